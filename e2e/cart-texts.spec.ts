/*
 * Walks the demo restaurant's kiosk from the language choice to the cart and checks the texts a
 * customer reads there: an extra's quantity and amount, line prices and product names. Both tests
 * set up the back office first, because the kiosk is opened on that state, then choose a language,
 * Inside, a group and a product tile. The small helpers find groups and tiles and even out
 * spacing.
 */
import type { Page } from '@playwright/test';
import { setDeviceConfig } from '../sim/endpoints/device-config';
import { DEMO_PRODUCTS } from '../sim/fixtures/demo-catalogue';
import { demoRestaurantConfig } from '../sim/fixtures/devices';
import { expect, pairedSettings, test } from './fixtures';

test.use({ viewport: { width: 1080, height: 1920 }, hasTouch: true });

/**
 * The exact match keeps a group whose name is contained in another's from matching two buttons.
 */
const group = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Groups' }).getByRole('button', { name, exact: true });
const tile = (page: Page, id: string) => page.locator(`[data-product="${id}"]`);
/**
 * Folds runs of whitespace, no-break spaces included, into one space, so a price can be compared
 * with a plain toBe; null becomes an empty string.
 */
const squash = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();

test.describe('cart texts', () => {
  test('a cheeseburger with two bacon: the summary shows the quantity and its amount', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    setDeviceConfig(backOffice, demoRestaurantConfig());
    await openKiosk(page, { kind: 'web', settings: pairedSettings(backOffice) });
    await page.getByRole('button', { name: 'English' }).click();
    await page.getByRole('button', { name: 'Inside' }).click();
    await group(page, 'Burgers').click();
    await tile(page, DEMO_PRODUCTS.cheeseburger).click();
    const dialog = page.locator('app-combinations');
    // a step of extras only opens with them shown
    const bacon = dialog.locator('li', { hasText: 'Bacon' }).getByRole('button', { name: 'Add' });
    // Each click adds one portion: two at 1,00 € give the +2,00 € of the summary, which leaves
    // 8,20 € of the 10,20 € total for the rest of the line.
    await bacon.click();
    await bacon.click();
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByTestId('cart-total')).toHaveText('10,20 €');

    await page.getByRole('button', { name: 'Cart' }).click();
    const row = page.locator('app-order-summary').getByTestId('summary-row');
    await expect(row.locator('p.text-lg')).toHaveText('‣ 2 × Bacon +2,00 €');
    await expect(row.getByTestId('line-price')).toHaveText('10,20 €');
    // The picture waits for the section's own animations to end, or it could catch the summary in
    // mid-movement.
    await page
      .locator('app-order-summary section')
      .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    await page.screenshot({ path: 'docs/screenshots/order-summary-options.png' });
  });

  test('an active language the catalogue lacks: its lines, which the order sends, and the toast name it in English', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    backOffice.data.languages.push({ abreviatura: 'it', nombre: 'Italiano' });
    setDeviceConfig(backOffice, demoRestaurantConfig());
    await openKiosk(page, { kind: 'web', settings: pairedSettings(backOffice) });
    await page.getByRole('button', { name: 'Italiano' }).click();
    await page.getByRole('button', { name: 'Inside' }).click();
    await group(page, 'Drinks').click();
    await tile(page, DEMO_PRODUCTS.water).click();
    // Playwright does not fold whitespace for a regular expression, so \s is there to accept a
    // no-break space before the euro sign.
    await expect(page.getByRole('status')).toHaveText(/Mineral water - 1,80\s€/);

    await page.getByRole('button', { name: 'Cart' }).click();
    const row = page.locator('app-order-summary').getByTestId('summary-row');
    await expect(row.locator('p.text-2xl').first()).toHaveText('Mineral water');
    expect(squash(await row.getByTestId('line-price').textContent())).toBe('1,80 €');
  });
});
