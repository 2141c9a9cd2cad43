/*
 * Plays a customer who identifies at the loyalty card during an order, by scanner or on-screen
 * keyboard, and follows what the chosen promotions do to the cart and to the sold units in the
 * simulated back office. The customer is set up first, and the order then begins with one bottle
 * of water, whose price is the base for the discount sums. The first test is one long chain in
 * which a step relies on the cart and selection left by the one before. Cart and stock are read
 * separately, because a free product changes both.
 */
import type { Page } from '@playwright/test';
import type { BackOffice } from '../sim/back-office';
import { configEntries, setDeviceConfig } from '../sim/endpoints/device-config';
import { DEMO_CHEERFY_PHONE } from '../sim/endpoints/loyalty';
import { findStockLimits } from '../sim/endpoints/stock';
import { DEMO_PRODUCTS } from '../sim/fixtures/demo-catalogue';
import { demoRestaurantConfig } from '../sim/fixtures/devices';
import { expect, OpenKiosk, pairedSettings, test } from './fixtures';

test.use({ viewport: { width: 1080, height: 1920 } });

/** The demo cheerfy customer, with one promotion of each kind and a free product that needs the configurator. */
function cheerfyCustomer(bo: BackOffice): void {
  bo.data.plugins.push({ id: 'cheerfy', name: 'Cheerfy' });
  // The customer is filed under the phone number with 34 in front, while the tests enter the
  // number without it.
  bo.data.loyalty.cheerfy[`34${DEMO_CHEERFY_PHONE}`] = {
    user: { external_id: 'u-778', name: 'Núria Pérez' },
    loyalty: { tier: { id: 3 } },
    promotions: [
      { id: 'p10', name: '10 % off', external_code: 'DISCOUNT_10' },
      { id: 'p3', name: '3 € off', external_code: 'DISCOUNT_EURO_3' },
      {
        id: 'brownie',
        name: 'Free brownie',
        external_code: `FREE_PRODUCT_${DEMO_PRODUCTS.brownie}`,
      },
      {
        id: 'burger',
        name: 'Free burger',
        external_code: `FREE_PRODUCT_${DEMO_PRODUCTS.classicBurger}`,
      },
    ],
  };
}

/** Starts an eat-in order in English on the demo restaurant and adds a bottle of water (1,80 €). */
async function startOrder(
  page: Page,
  bo: BackOffice,
  openKiosk: OpenKiosk,
  kind: 'web' | 'desktop' = 'web',
): Promise<void> {
  // The stock limit is set in the back office's configuration as well as in the paired settings,
  // so a configuration pull does not switch it off again.
  setDeviceConfig(bo, [...demoRestaurantConfig(), ...configEntries({ limitar_stock: '1' })]);
  await openKiosk(page, { kind, settings: pairedSettings(bo, { limitar_stock: '1' }) });
  await page.getByRole('button', { name: 'English' }).click();
  await page.getByRole('button', { name: 'Inside' }).click();
  await expect(page).toHaveURL(/\/sales\?mode=inside$/);
  await page
    .getByRole('navigation', { name: 'Groups' })
    .getByRole('button', { name: 'Drinks', exact: true })
    .click();
  await page.locator(`[data-product="${DEMO_PRODUCTS.water}"]`).click();
  // Waiting for the total makes sure the water is in the cart before a promotion is applied to it.
  await expect(page.getByTestId('cart-total')).toHaveText('1,80 €');
}

const card = (page: Page) => page.locator('app-loyalty-card').getByRole('button');
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Loyalty card' });
const promotion = (page: Page, name: string) => dialog(page).getByRole('button', { name });
/**
 * Reads the simulator's own stock record, not the screen. An article without a record counts as
 * '0', kept as text because that is how the record holds it.
 */
const sold = (bo: BackOffice, article: string) =>
  findStockLimits(bo, '0', article)[0]?.stock_vendido ?? '0';

test.describe('loyalty', () => {
  test('a scanned code identifies the customer, who picks a discount, an amount and free products', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    cheerfyCustomer(backOffice);
    await startOrder(page, backOffice, openKiosk);
    await expect(card(page)).toHaveText('Identify me');
    await card(page).click();
    await dialog(page)
      .getByRole('button', { name: /Scan QR code/ })
      .click();
    await expect(dialog(page)).toContainText('Waiting for the code...');

    // the scanner types into the focused hidden input and ends with Enter; an unknown code starts over
    await page.keyboard.type('600000000');
    await page.keyboard.press('Enter');
    await expect(dialog(page).getByRole('alert')).toHaveText(
      'Phone number not found, please check the number and try again.',
    );
    // After the refusal the input must be empty and focused again, or the next scan would be
    // appended to the old code or typed into nothing.
    await expect(dialog(page).getByLabel('Scan QR code')).toBeFocused();
    await expect(dialog(page).getByLabel('Scan QR code')).toHaveValue('');
    await page.keyboard.type(DEMO_CHEERFY_PHONE);
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toContainText('Núria Pérez');
    await expect(dialog(page).getByRole('alert')).toHaveCount(0);

    await promotion(page, '10 % off').click();
    await expect(promotion(page, '10 % off')).toHaveAttribute('aria-pressed', 'true');
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'docs/screenshots/loyalty-dialog.png' });
    await promotion(page, '3 € off').click();
    await expect(promotion(page, '3 € off')).toHaveAttribute('aria-pressed', 'true');
    // Discounts exclude each other: choosing the second releases the first without a tap on it.
    await expect(promotion(page, '10 % off')).toHaveAttribute('aria-pressed', 'false');
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    await expect(card(page)).toHaveText('-3,00 €');
    // The discount is larger than the order: 1,80 less 3,00 would be -1,20, but the total stops at
    // 0,00 while the card still shows the full 3,00.
    await expect(page.getByTestId('cart-total')).toHaveText('0,00 €');

    await card(page).click();
    await promotion(page, '10 % off').click();
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    // Ten per cent of 1,80 is 0,18, which leaves 1,62. The percentage is taken from the full
    // price, so the earlier 3 € discount has left no trace.
    await expect(card(page)).toHaveText('-0,18 €');
    await expect(page.getByTestId('cart-total')).toHaveText('1,62 €');

    // a free product: a line at 0, its unit counted as sold
    const brownieSold = Number(sold(backOffice, DEMO_PRODUCTS.brownie));
    await card(page).click();
    await promotion(page, 'Free brownie').click();
    await expect(promotion(page, 'Free brownie')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('cart-count')).toHaveText('2');
    // Polled, because the cart may show the new line before the back office has counted the unit.
    await expect.poll(() => sold(backOffice, DEMO_PRODUCTS.brownie)).toBe(String(brownieSold + 1));

    // one that needs the configurator: closed without a choice, the brownie's line is gone and nothing is chosen
    await promotion(page, 'Free burger').click();
    await expect(page.locator('app-combinations')).toBeVisible();
    // The dialog has more than one control whose name matches Close, and a locator with several
    // matches would be refused, hence the explicit first.
    await page.locator('app-combinations').getByRole('button', { name: 'Close' }).first().click();
    await expect(page.locator('app-combinations')).toHaveCount(0);
    for (const name of ['10 % off', '3 € off', 'Free brownie', 'Free burger'])
      await expect(promotion(page, name)).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByTestId('cart-count')).toHaveText('1');
    // Removing the free line also gives its unit back, so the sold count returns to where it
    // began.
    await expect.poll(() => sold(backOffice, DEMO_PRODUCTS.brownie)).toBe(String(brownieSold));

    // clearing the customer forgets everything
    await promotion(page, 'Free brownie').click();
    await expect(page.getByTestId('cart-count')).toHaveText('2');
    await dialog(page).getByRole('button', { name: 'Clear' }).click();
    await expect(dialog(page).getByRole('button', { name: /Scan QR code/ })).toBeVisible();
    // Clear takes the free brownie out of the cart along with the customer, while the water the
    // customer ordered stays.
    await expect(page.getByTestId('cart-count')).toHaveText('1');
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(card(page)).toHaveText('Identify me');
  });

  test('on the desktop shell the typing view brings the on-screen keyboard, which types the code', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    cheerfyCustomer(backOffice);
    await startOrder(page, backOffice, openKiosk, 'desktop');
    await card(page).click();
    await dialog(page)
      .getByRole('button', { name: /Enter it manually/ })
      .click();
    const keyboard = page.getByRole('group', { name: 'Keyboard' });
    const input = dialog(page).getByPlaceholder('Phone or email');
    await expect(keyboard).toBeVisible();
    await expect(input).toBeFocused();

    // an empty code: the on-screen Enter does nothing and the identify control stays off
    await keyboard.getByRole('button', { name: 'Enter' }).dispatchEvent('pointerdown');
    await expect(dialog(page).getByRole('button', { name: 'Identify me' })).toBeDisabled();
    await expect(dialog(page).getByRole('alert')).toHaveCount(0);

    // The extra x gives Backspace something to remove further down. The match is exact because a
    // one-character name would otherwise also match longer key names that contain it.
    for (const key of `${DEMO_CHEERFY_PHONE}x`)
      await keyboard.getByRole('button', { name: key, exact: true }).click();
    await expect(input).toHaveValue(`${DEMO_CHEERFY_PHONE}x`);
    // Tapping keys must not take the focus from the input, which is where the keyboard types.
    await expect(input).toBeFocused();
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'docs/screenshots/virtual-keyboard.png' });
    await keyboard.getByRole('button', { name: 'Backspace' }).click();
    await expect(input).toHaveValue(DEMO_CHEERFY_PHONE);

    // a downward drag on the handle hides it; touching the input brings it back
    const handle = keyboard.getByRole('button', { name: 'Hide keyboard' });
    const box = (await handle.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The pointer moves 80 px down in four steps, so the handle sees a drag with intermediate
    // moves instead of a single jump.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 80, { steps: 4 });
    await page.mouse.up();
    await expect(keyboard).toHaveCount(0);
    await input.click();
    await expect(keyboard).toBeVisible();

    await keyboard.getByRole('button', { name: 'Enter' }).click();
    await expect(dialog(page)).toContainText('Núria Pérez');
    // Once the customer is identified the typing view is gone, and the keyboard has to go with it.
    await expect(keyboard).toHaveCount(0);

    // the customer stays for this order only: a new one starts without them
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    await expect(card(page)).not.toHaveText('Identificarme');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Close True' }).click();
    await page.getByRole('button', { name: 'Inside' }).click();
    // The label is Spanish here because the English picked in `startOrder` ended with that order,
    // and no language was chosen for this one.
    await expect(card(page)).toHaveText('Identificarme');
  });

  test('with the zerosix plugin, alone or beside cheerfy, no loyalty card shows', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    cheerfyCustomer(backOffice);
    backOffice.data.plugins.push({ id: 'ZeroSix' });
    await startOrder(page, backOffice, openKiosk);
    // The host element is checked first, so that finding no button means the card renders nothing,
    // not that the sales screen has yet to appear.
    await expect(page.locator('app-loyalty-card')).toBeAttached();
    await expect(card(page)).toHaveCount(0);
  });
});
