/*
 * Checks the kiosk's start screen against a simulated back office: languages, order types, hero,
 * promotional video, warning, layout, maintenance notice and staff corners. A test usually puts
 * its settings both in the back office and in the stored record, opens the kiosk, and then acts as
 * a customer or a member of staff. Whether an order began is read from the stored log entries and
 * from the address of the sales screen. Positions are in pixels of the fixed 1080 x 1920 viewport.
 */
import type { Page } from '@playwright/test';
import type { AppSettings } from '../src/app/core/settings/settings.types';
import type { BackOffice } from '../sim/back-office';
import { catalogueKey } from '../sim/endpoints/catalogue';
import { configEntries, setDeviceConfig } from '../sim/endpoints/device-config';
import { DEMO_PRODUCTS, demoCatalogue } from '../sim/fixtures/demo-catalogue';
import { demoRestaurantConfig } from '../sim/fixtures/devices';
import { expect, pairedSettings, test } from './fixtures';
import { storedEntries } from './fo-log-queue';

test.use({ viewport: { width: 1080, height: 1920 } });

/** A paired kiosk's record with `values`, which the configuration pull also gives, so they stay. */
function configured(bo: BackOffice, values: Partial<AppSettings>): Partial<AppSettings> {
  // Callers use this helper inside the arguments of openKiosk, so the back office already holds
  // the values when the page opens.
  setDeviceConfig(bo, configEntries(values));
  return pairedSettings(bo, values);
}

/**
 * Gives the texts in stored order and keeps duplicates, so comparing the whole list also catches
 * an order that was logged twice. Callers poll it, since the entry may be stored shortly after the
 * click.
 */
const orderStarts = async (page: Page) =>
  (await storedEntries(page))
    .map((entry) => entry.Concepto)
    .filter((text) => text.startsWith('New order started'));

/** Every button the customer can reach lies inside the 1080 x 1920 screen. */
async function expectButtonsOnScreen(page: Page): Promise<void> {
  // all() takes the buttons present at this moment and does not wait, so the caller must first see
  // that the screen is drawn.
  for (const button of await page.getByRole('button').all()) {
    if ((await button.getAttribute('aria-hidden')) === 'true') continue;
    // A button that is not rendered has no box; reading its position then throws and fails the
    // test.
    const box = (await button.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(1920);
    expect(box.x + box.width).toBeLessThanOrEqual(1080);
  }
}

test.describe('start screen', () => {
  test('switches the language of its texts and starts an order of either type', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    setDeviceConfig(backOffice, demoRestaurantConfig());
    await openKiosk(page, { kind: 'web', settings: pairedSettings(backOffice) });
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('¿Dónde lo quieres comer?');
    await expect(page.getByRole('button', { name: 'Español' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The accessible name stays 'Inside' in whatever language is displayed, while the visible text
    // changes. That is why tests can find the order buttons by the same name after a language
    // switch.
    await expect(page.getByRole('button', { name: 'Inside' })).toContainText('Comer aquí');
    // Lets the screen settle for the picture; no check depends on this pause.
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'docs/screenshots/start.png' });

    await page.getByRole('button', { name: 'English' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Where do you want to eat?');
    await expect(page.getByRole('button', { name: 'Outside' })).toContainText('Take away');
    await expect(page.getByRole('heading', { level: 2 })).toHaveText('Choose your language');
    await page.getByRole('button', { name: 'Deutsch' }).click();
    await expect(page.getByRole('heading', { level: 2 })).toHaveText('Wählen Sie Ihre Sprache');

    // With two order types on offer, the language buttons above only switched texts, so this click
    // must account for the single logged order, in mode collection.
    await page.getByRole('button', { name: 'Outside' }).click();
    await expect.poll(() => orderStarts(page)).toEqual(['New order started (mode=collection)']);
  });

  test('eat in and take away each open their own catalogue', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    const takeAway = demoCatalogue();
    // The catalogue holds prices as text with a point, and the screen shows 2,10 €. The demo price
    // stays 1,80 €, so the price tells which catalogue is open.
    (takeAway.articulos as Record<string, { Precio: string }>)[DEMO_PRODUCTS.water].Precio = '2.10';
    // The '5' in the key is the value given to cod_grupo_tarifa_outside below; the two must agree
    // for the take-away order to get the changed catalogue.
    backOffice.data.catalogues.set(catalogueKey('1', '5', '1'), takeAway);
    const values = { cod_grupo_tarifa_outside: '5' };
    // The value is sent along with the demo entries and also put into the stored record, so both
    // sources agree.
    setDeviceConfig(backOffice, [...demoRestaurantConfig(), ...configEntries(values)]);
    await openKiosk(page, { kind: 'web', settings: pairedSettings(backOffice, values) });
    const water = page.locator(`[data-product="${DEMO_PRODUCTS.water}"]`);
    const drinks = page
      .getByRole('navigation', { name: 'Groups' })
      .getByRole('button', { name: 'Bebidas', exact: true });

    await page.getByRole('button', { name: 'Outside' }).click();
    await expect(page).toHaveURL(/\/sales\?mode=collection$/);
    await drinks.click();
    await expect(water).toContainText('2,10 €');

    // Names match by part and without regard to case, so 'Cancel' also finds a button called
    // 'Cancelar'.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Close True' }).click();
    await expect(page).toHaveURL(/\/start$/);
    await page.getByRole('button', { name: 'Inside' }).click();
    await expect(page).toHaveURL(/\/sales\?mode=inside$/);
    await drinks.click();
    // The second order follows the first without a page load, so this also shows that the
    // take-away catalogue is not carried over.
    await expect(water).toContainText('1,80 €');
    await expect
      .poll(() => orderStarts(page))
      .toEqual(['New order started (mode=collection)', 'New order started (mode=inside)']);
  });

  test('with one order type and a hero, the hero and every language button start that order', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    await openKiosk(page, {
      kind: 'web',
      settings: configured(backOffice, {
        kiosk_allowed_order_types: 'I',
        hero: 'assets/no-such-hero.webp',
      }),
    });
    // Waiting for a language button first matters: on a page still loading, the counts of zero
    // below would pass for nothing.
    await expect(page.getByRole('button', { name: 'Español' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Inside' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Outside' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Accessibility' })).toHaveCount(0);
    // With both order types this button only changes the texts; with one type and a hero it also
    // begins the order.
    await page.getByRole('button', { name: 'Español' }).click();
    await expect.poll(() => orderStarts(page)).toEqual(['New order started (mode=inside)']);
    await expect(page).toHaveURL(/\/sales\?mode=inside$/);
    // Loads the page anew. The log entries outlast this, so the next poll expects the first
    // order's line as well as the second.
    await page.goto('/start');
    await expect(page.getByRole('button', { name: 'Español' })).toBeVisible();
    // The middle of the width at y 1100, a point on the hero and not a located button.
    await page.mouse.click(540, 1100);
    await expect
      .poll(() => orderStarts(page))
      .toEqual(['New order started (mode=inside)', 'New order started (mode=inside)']);
  });

  test('the heading stays readable over a light hero video', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    await openKiosk(page, {
      kind: 'web',
      settings: configured(backOffice, { hero: 'assets/themes/quellfield/hero.mp4' }),
    });
    const heading = page.getByRole('heading', { level: 1 });
    await expect(heading).toBeVisible();
    // white letters on a dark backing, whatever the picture behind
    const backing = await heading.evaluate((h) => getComputedStyle(h).backgroundColor);
    // Expects black with an opacity from 0.5 to just under 1: '0.55' passes, while '0.45' fails,
    // and so does a colour written without an opacity.
    expect(backing).toMatch(/^oklab\(0 0 0 \/ 0\.[5-9]/);
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'docs/screenshots/start-hero.png' });
  });

  // 'as const' keeps the letters as literal types, so they fit the setting instead of widening to
  // string.
  for (const [types, shown] of [
    ['I', ['Inside']],
    ['O', ['Outside']],
    ['B', ['Inside', 'Outside']],
  ] as const) {
    test(`order types "${types}" without a hero offer ${shown.join(' and ')}`, async ({
      page,
      backOffice,
      openKiosk,
    }) => {
      await openKiosk(page, {
        kind: 'web',
        settings: configured(backOffice, { kiosk_allowed_order_types: types }),
      });
      await expect(page.getByRole('button', { name: 'Español' })).toBeVisible();
      // Goes through both names in each case, so the button that must be absent is checked too:
      // for 'I', Inside counts 1 and Outside 0.
      for (const name of ['Inside', 'Outside'])
        await expect(page.getByRole('button', { name })).toHaveCount(
          (shown as readonly string[]).includes(name) ? 1 : 0,
        );
    });
  }

  test('the promotional video covers the screen until tapped, unless the query skips it', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    await openKiosk(page, {
      kind: 'web',
      settings: configured(backOffice, { kiosk_allow_promotional_video: 'Y' }),
    });
    const promo = page.getByRole('button', { name: 'Promotional video' });
    // Compares the attribute as written, accent included; the resolved src property would show
    // that letter percent-encoded.
    await expect(promo.locator('video')).toHaveAttribute(
      'src',
      `${backOffice.url}/videos/promoción.mp4`,
    );
    // A ready state of 2 means the data for the current frame is there, so the file was really
    // served and could be decoded.
    await expect
      .poll(() => promo.locator('video').evaluate((v: HTMLVideoElement) => v.readyState))
      .toBeGreaterThanOrEqual(2);
    await promo.click();
    await expect(promo).toHaveCount(0);

    // The setting still allows the video, so its absence on this load comes from the query.
    await page.goto('/start?skip_promotional_video=1');
    await expect(page.getByRole('button', { name: 'Español' })).toBeVisible();
    await expect(promo).toHaveCount(0);
  });

  test('a promotional video that cannot be loaded leaves the start screen usable, on this visit and the next', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    // a path the back office names but does not serve
    backOffice.data.promotionalVideoPath = '/gone/promo.mp4';
    // The wait is set up before the kiosk opens, because the request may go out during opening.
    // Awaiting it afterwards proves that the video was asked for, so its absence is due to the
    // failed load.
    const asked = page.waitForRequest((r) => r.url().endsWith('/gone/promo.mp4'));
    await openKiosk(page, {
      kind: 'web',
      settings: configured(backOffice, { kiosk_allow_promotional_video: 'Y' }),
    });
    await asked;
    const promo = page.getByRole('button', { name: 'Promotional video' });
    await expect(promo).toHaveCount(0);
    // A click fails when another element covers the button, so this also shows that nothing
    // invisible is left on top.
    await page.getByRole('button', { name: 'Inside' }).click();
    await expect(page).toHaveURL(/\/sales/);
    // Cancelling the order leads back to the start screen for the second visit, where the failed
    // video must not return as a cover.
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await page.getByRole('button', { name: 'Close True' }).click();
    await expect(page.getByRole('button', { name: 'Inside' })).toBeVisible();
    await expect(promo).toHaveCount(0);
    await page.getByRole('button', { name: 'Inside' }).click();
    await expect(page).toHaveURL(/\/sales/);
  });

  test('the warning shows only with its text in the display language and card payment alone', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    const warning = { es: 'Solo tarjeta', en: 'Card only', ca: '', fr: '', de: '' };
    await openKiosk(page, {
      kind: 'web',
      settings: configured(backOffice, {
        customWarning: warning,
        kiosk_allowed_payment_types: 'N',
      }),
    });
    await expect(page.getByRole('note')).toHaveText('Solo tarjeta');
    // Only the language changes here; the payment setting stays 'N'. The note must go because the
    // Catalan text is empty, with no fallback to the Spanish one.
    await page.getByRole('button', { name: 'Català' }).click();
    // an empty text in the display language shows no warning
    await expect(page.getByRole('note')).toHaveCount(0);
    await page.getByRole('button', { name: 'English' }).click();
    await expect(page.getByRole('note')).toHaveText('Card only');
  });

  test('texts of any length from the back office push no button off the screen', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    // Repeats the word with a space until it is long enough, then cuts it: 'Comer' for 200 gives
    // 34 x 6 = 204 characters, cut to 200. For the word of 300 letters one round gives 301, and
    // the cut removes the space.
    const long = (word: string, length: number) => {
      const text = `${word} `.repeat(Math.ceil(length / (word.length + 1))).slice(0, length);
      return { es: text, ca: text, en: text, fr: text, de: text };
    };
    await openKiosk(page, {
      kind: 'web',
      settings: configured(backOffice, {
        frontText: long('Bienvenido', 400),
        insideText: long('Comer', 200),
        outsideText: long('Llevar', 200),
        // one word with no place to break
        customWarning: long('x'.repeat(300), 300),
        kiosk_allowed_payment_types: 'N',
      }),
    });
    // The button check does not wait by itself, so the warning, one of the long texts, has to be
    // on screen first.
    await expect(page.getByRole('note')).toBeVisible();
    await expectButtonsOnScreen(page);
    // Being inside the screen is not enough: the button must also take a click and start the
    // order.
    await page.getByRole('button', { name: 'Inside' }).click();
    await expect(page).toHaveURL(/\/sales\?mode=inside$/);
  });

  test('the accessibility button moves the order buttons down, keeping every button on screen', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    await openKiosk(page, { kind: 'web', settings: pairedSettings(backOffice) });
    const inside = page.getByRole('button', { name: 'Inside' });
    // Measures the position afresh on each call, so it can be polled while the buttons move.
    const top = async () => (await inside.boundingBox())!.y;
    await expect(inside).toBeVisible();
    const before = await top();
    const accessibility = page.getByRole('button', { name: 'Accessibility' });
    await accessibility.click();
    await expect(accessibility).toHaveAttribute('aria-pressed', 'true');
    // 35vh of a 1920 px high screen is 672 px.
    expect(await page.evaluate(() => document.body.style.getPropertyValue('--accessibility'))).toBe(
      '35vh',
    );
    // Polled because the move may take a moment. The bound of 250 px is well below 672, so the
    // check asks for a clear move down and not an exact distance.
    await expect.poll(top).toBeGreaterThan(before + 250);
    await expectButtonsOnScreen(page);
    await accessibility.click();
    // With 0 digits, toBeCloseTo accepts a difference below half a pixel.
    await expect.poll(top).toBeCloseTo(before, 0);
  });
});

test.describe('maintenance screen', () => {
  test('covers the start screen; the staff taps uncover it for 30 s', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    // Has to precede opening the kiosk, so that the page's timers run on the clock that is moved
    // forward below.
    await page.clock.install();
    setDeviceConfig(backOffice, demoRestaurantConfig());
    await openKiosk(page, {
      kind: 'web',
      settings: configured(backOffice, { maintenance_mode: true }),
    });
    const notice = page.getByRole('alert');
    await expect(notice).toContainText('Quiosco en mantenimiento. Disculpen las molestias');
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'docs/screenshots/maintenance.png' });

    const right = page.locator('[data-corner="maintenance-right"]');
    const left = page.locator('[data-corner="maintenance-left"]');
    // Four on the right and three on the left leave the notice up; the fourth on the left, the
    // eighth in all, takes it away. Ordinary clicks count here, unlike in the corners that open
    // the PIN prompt.
    for (let i = 0; i < 4; i++) await right.click();
    for (let i = 0; i < 3; i++) await left.click();
    await expect(notice).toBeVisible();
    await left.click();
    await expect(notice).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Inside' })).toBeVisible();

    // Nobody touches the screen in this time: the notice has to come back by itself.
    await page.clock.runFor(30_000);
    await expect(notice).toBeVisible();
  });
});

test.describe('staff corners of the start screen', () => {
  test.use({ hasTouch: true });
  // Found by its element name, so the check does not depend on the language of the dialog's title.
  const pinPrompt = (page: Page) => page.locator('app-pin-prompt');
  const tap = async (page: Page, x: number, y: number, times = 1) => {
    for (let i = 0; i < times; i++) await page.touchscreen.tap(x, y);
  };

  test('two touches top right within 2 s open the PIN prompt; slower touches and a mouse do not', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    await page.clock.install();
    await openKiosk(page, { kind: 'web', settings: pairedSettings(backOffice) });
    await expect(page.getByRole('button', { name: 'Español' })).toBeVisible();

    // The two mouse clicks count for nothing. The first touch is followed by another 2.5 s later,
    // which is too late to form a pair.
    await page.mouse.click(1020, 60);
    await page.mouse.click(1020, 60);
    await tap(page, 1020, 60);
    await page.clock.runFor(2500);
    await tap(page, 1020, 60);
    await expect(pinPrompt(page)).toHaveCount(0);

    // The late touch counts as a new first one: the next comes 1.5 s after it, within the 2 s, and
    // opens the prompt.
    await page.clock.runFor(1500);
    await tap(page, 1020, 60);
    await expect(pinPrompt(page)).toBeVisible();
  });

  test('in maintenance mode the top-right corner still opens the PIN prompt, the uncover taps never do', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    await openKiosk(page, {
      kind: 'web',
      settings: configured(backOffice, { maintenance_mode: true }),
    });
    const notice = page.getByRole('alert');
    await expect(notice).toBeVisible();
    // the very corners also lie in the staff zones of the whole page
    await tap(page, 1075, 1915, 4);
    await tap(page, 5, 1915, 4);
    await expect(notice).toHaveCount(0);
    await expect(pinPrompt(page)).toHaveCount(0);

    // A reload brings the notice back at once, without waiting for the uncovered time to run out.
    await page.reload();
    await expect(notice).toBeVisible();
    await tap(page, 1020, 60, 2);
    await expect(pinPrompt(page)).toBeVisible();
  });
});
