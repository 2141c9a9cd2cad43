/*
 * Drives the kiosk in a browser against a simulated back office and checks that the buttons of its
 * screens can be seen and tapped, with accessibility mode off and on. The screens table pairs a
 * name with a function that walks there from the start screen and returns the locator whose
 * buttons are measured. Those functions build on standardStart and standardSales for the demo
 * restaurant, and on themeStart and themeSales for the theme park. Both start functions fill the
 * back office before they open the kiosk, so the order inside them matters. A last test buys one
 * cheeseburger in accessibility mode.
 */
import type { Locator, Page } from '@playwright/test';
import type { BackOffice } from '../sim/back-office';
import { configEntries, setDeviceConfig } from '../sim/endpoints/device-config';
import { DEMO_PRODUCTS } from '../sim/fixtures/demo-catalogue';
import { demoRestaurantConfig } from '../sim/fixtures/devices';
import { PARK_PRODUCTS, parkCatalogue } from '../sim/fixtures/park-catalogue';
import { expect, OpenKiosk, pairedSettings, test } from './fixtures';

// OFFSET is worked out from this height: 35% of 1920 is 672. A change of the viewport height has
// to change OFFSET with it, or the limits in the button check no longer fit.
test.use({ viewport: { width: 1080, height: 1920 }, hasTouch: true });

/** The offset of accessibility mode on a 1920-px screen: 35vh. */
const OFFSET = 672;

/**
 * What a walk to a screen needs. The standard and theme functions take the same shape, so a table
 * entry can pass its argument on untouched, and accessible is acted on in the two start functions
 * alone.
 */
interface Road {
  page: Page;
  bo: BackOffice;
  openKiosk: OpenKiosk;
  accessible: boolean;
}

const accessibilityButton = (page: Page) => page.getByRole('button', { name: 'Accessibility' });
const tile = (page: Page, id: string) => page.locator(`[data-product="${id}"]`);
/**
 * The exact name matters because Playwright otherwise matches any part of a button's name,
 * ignoring case. The search stays inside the Groups navigation, so a product or dialog button of
 * the same name is not hit.
 */
const group = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Groups' }).getByRole('button', { name, exact: true });

/** The demo restaurant's start screen in English, accessibility mode switched as asked. */
async function standardStart({ page, bo, openKiosk, accessible }: Road): Promise<void> {
  // the loyalty card shows once the back office has the loyalty plugin
  bo.data.plugins.push({ id: 'cheerfy', name: 'Cheerfy' });
  setDeviceConfig(bo, demoRestaurantConfig());
  await openKiosk(page, { kind: 'web', settings: pairedSettings(bo) });
  await page.getByRole('button', { name: 'English' }).click();
  // Tapped after the language here, while themeStart taps it before a language is chosen, so
  // between them the two roads use the button in both states.
  if (accessible) await accessibilityButton(page).click();
}

/** The demo restaurant in English on the sales screen, accessibility mode switched on the start screen. */
async function standardSales(road: Road): Promise<void> {
  await standardStart(road);
  await road.page.getByRole('button', { name: 'Inside' }).click();
  // Waiting for a group button proves that the sales screen has replaced the start screen, so
  // callers can tap groups and tiles straight away.
  await expect(group(road.page, 'Burgers')).toBeVisible();
}

/** The theme park in the theme, in English on its sales screen. */
async function themeStart({ page, bo, openKiosk, accessible }: Road): Promise<void> {
  bo.data.catalogue = parkCatalogue();
  // The key has to equal cod_datafono in the settings below, which is how the kiosk's settings
  // point at this terminal entry.
  bo.data.terminals['1'] = { clase: 'ORVANE_Perifericos_Datafono_Comercia' };
  // One object feeds both the device configuration in the back office and the settings of the
  // desktop host, so the two sources cannot disagree about the theme or the payment types.
  const settings = { theme: 'mirvalesta', kiosk_allowed_payment_types: 'B' } as const;
  setDeviceConfig(bo, configEntries(settings));
  await openKiosk(page, {
    kind: 'desktop',
    settings: pairedSettings(bo, { cod_datafono: '1', cod_cajon: '0', ...settings }),
  });
  await expect(page.getByRole('button', { name: 'English', exact: true })).toBeVisible();
  if (accessible) await accessibilityButton(page).click();
}

async function themeSales(road: Road): Promise<void> {
  await themeStart(road);
  await road.page.getByRole('button', { name: 'English', exact: true }).click();
  await expect(group(road.page, 'Tickets')).toBeVisible();
}

/**
 * Opens the quantity dialog and stops there: nothing is in the cart until the caller taps Add to
 * order. The dialog is found by that text, and the locator is looked up afresh at each use.
 */
async function addAdultTicket(page: Page): Promise<Locator> {
  await group(page, 'Tickets').click();
  await tile(page, PARK_PRODUCTS.adultDay).click();
  return page.getByRole('dialog').filter({ hasText: 'Add to order' });
}

/** Each screen and layer a customer meets, opened by the road to it; the locator holds its buttons. */
const screens: [string, (road: Road) => Promise<Locator>][] = [
  [
    'start',
    async (road) => {
      await standardStart(road);
      return road.page.locator('main');
    },
  ],
  [
    'sales',
    async (road) => {
      await standardSales(road);
      return road.page.locator('main');
    },
  ],
  [
    'configurator',
    async (road) => {
      await standardSales(road);
      await group(road.page, 'Burgers').click();
      await tile(road.page, DEMO_PRODUCTS.cheeseburger).click();
      const dialog = road.page.locator('app-combinations section').first();
      // a step of extras only opens with them shown
      return dialog;
    },
  ],
  [
    'order summary',
    async (road) => {
      await standardSales(road);
      const lines: [string, string[]][] = [
        ['Drinks', [DEMO_PRODUCTS.water, DEMO_PRODUCTS.coffee, DEMO_PRODUCTS.lemonade]],
        ['Drinks', [DEMO_PRODUCTS.orangeJuice]],
        ['Sides', [DEMO_PRODUCTS.onionRings]],
        ['Desserts', [DEMO_PRODUCTS.brownie, DEMO_PRODUCTS.cheesecake, DEMO_PRODUCTS.fruitSalad]],
      ];
      // A group has to be opened before its tiles can be tapped. The four entries put eight
      // products in the cart, and the garden salad below makes nine.
      for (const [name, ids] of lines) {
        await group(road.page, name).click();
        for (const id of ids) await tile(road.page, id).click();
      }
      // a long cart, and the toast of its last line still showing
      await expect(road.page.getByRole('status')).toHaveCount(0, { timeout: 10_000 });
      await group(road.page, 'Salads').click();
      await tile(road.page, DEMO_PRODUCTS.gardenSalad).click();
      await road.page.getByRole('button', { name: 'Cart' }).click();
      return road.page.locator('app-order-summary');
    },
  ],
  [
    'message dialog',
    async (road) => {
      await standardSales(road);
      await group(road.page, 'Drinks').click();
      await tile(road.page, DEMO_PRODUCTS.water).click();
      // The cart already holds the water at this point, so Cancel raises the dialog whose buttons
      // are to be measured.
      await road.page.getByRole('button', { name: 'Cancel' }).click();
      return road.page.locator('app-dialog');
    },
  ],
  [
    'loyalty dialog',
    async (road) => {
      await standardSales(road);
      await road.page.locator('app-loyalty-card').getByRole('button').click();
      return road.page.getByRole('dialog', { name: 'Loyalty card' });
    },
  ],
  [
    'payment',
    async (road) => {
      await standardSales(road);
      await group(road.page, 'Drinks').click();
      await tile(road.page, DEMO_PRODUCTS.water).click();
      await road.page.getByRole('button', { name: 'Review and Pay' }).click();
      // The sales screen has a main element too. Without this wait the returned locator could
      // still match that one, and the wrong buttons would be measured.
      await expect(road.page).toHaveURL(/\/payment/);
      return road.page.locator('main');
    },
  ],
  [
    'theme start',
    async (road) => {
      await themeStart(road);
      return road.page.locator('main');
    },
  ],
  [
    'theme sales',
    async (road) => {
      await themeSales(road);
      return road.page.locator('main');
    },
  ],
  [
    'theme quantity dialog',
    async (road) => {
      await themeSales(road);
      return addAdultTicket(road.page);
    },
  ],
  [
    'theme payment',
    async (road) => {
      await themeSales(road);
      const dialog = await addAdultTicket(road.page);
      await dialog.getByRole('button', { name: 'Add to order' }).click();
      await road.page.getByRole('button', { name: 'Review and Pay' }).click();
      await expect(road.page).toHaveURL(/\/payment/);
      return road.page.locator('main');
    },
  ],
];

/** The screens whose look in accessibility mode the screenshots keep. */
const PICTURED = new Set(['configurator', 'order summary', 'theme sales', 'theme payment']);

/** Whether a tap at the middle of the element reaches it, not something over it. */
function takesTap(button: Locator): Promise<boolean> {
  // Runs inside the page, where both calls use viewport coordinates. A button at x 100 with width
  // 200 is probed at x 200. The element hit may be an icon or text within the button, hence
  // contains, which also holds for the button itself. A point outside the viewport hits nothing
  // and gives false.
  return button.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return !!hit && el.contains(hit);
  });
}

test.describe('accessibility mode', () => {
  for (const [name, open] of screens) {
    // Eleven screens in two modes make 22 separate tests, so one failing screen does not hide the
    // others.
    for (const accessible of [false, true]) {
      test(`${name}, accessibility ${accessible ? 'on' : 'off'}: every button lies on screen and takes a tap`, async ({
        page,
        backOffice,
        openKiosk,
      }) => {
        const root = await open({ page, bo: backOffice, openKiosk, accessible });
        // The list of buttons further down is taken without waiting, so at least one button has to
        // be on screen first.
        await expect(root.getByRole('button').first()).toBeVisible();
        // wait for the layer's entry to end: a growing pane moves its buttons
        await page.waitForTimeout(300);
        const viewport = page.viewportSize()!;
        const buttons = await root.getByRole('button').all();
        // With an empty list the loop below would check nothing and the test would pass.
        expect(buttons.length).toBeGreaterThan(0);
        for (const button of buttons) {
          if (!(await button.isVisible())) continue;
          // Buttons further down a scrolling list are brought into view first, because the box is
          // measured against the viewport and would otherwise lie below its edge.
          await button.scrollIntoViewIfNeeded();
          const box = (await button.boundingBox())!;
          // a backdrop that closes its layer lies under the layer's card
          if (box.width >= viewport.width && box.height >= viewport.height - OFFSET) continue;
          // Serves the failure messages, so that a failed limit names its button.
          const label =
            (await button.getAttribute('aria-label')) ?? (await button.innerText()).trim();
          // In accessibility mode a button may start no higher than 671, one pixel of slack on 672
          // for fractional positions. With the mode off the limit is the top of the screen.
          expect(box.y, `${label} top`).toBeGreaterThanOrEqual(accessible ? OFFSET - 1 : 0);
          expect(box.y + box.height, `${label} bottom`).toBeLessThanOrEqual(viewport.height);
          expect(box.x, `${label} left`).toBeGreaterThanOrEqual(0);
          expect(box.x + box.width, `${label} right`).toBeLessThanOrEqual(viewport.width);
          expect(await takesTap(button), `${label} takes a tap`).toBe(true);
        }
        // Taken after the checks, so a failing screen leaves its old picture in place. Spaces in
        // the name become hyphens: order summary is saved as accessibility-order-summary.png.
        if (accessible && PICTURED.has(name)) {
          await page.screenshot({
            path: `docs/screenshots/accessibility-${name.replace(/ /g, '-')}.png`,
          });
        }
      });
    }
  }
});

test('in accessibility mode a cheeseburger without extras costs its price', async ({
  page,
  backOffice,
  openKiosk,
}) => {
  await standardSales({ page, bo: backOffice, openKiosk, accessible: true });
  await group(page, 'Burgers').click();
  await tile(page, DEMO_PRODUCTS.cheeseburger).click();
  const dialog = page.locator('app-combinations');
  // Continue is tapped with no option chosen, so the configurator has to accept the product as it
  // stands.
  await dialog.getByRole('button', { name: 'Continue' }).click();
  // Once the configurator is gone the total below belongs to the finished line, and the picture
  // shows the sales screen uncovered.
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('cart-total')).toHaveText('8,20 €');
  await page.screenshot({ path: 'docs/screenshots/sales-accessibility.png' });
});
