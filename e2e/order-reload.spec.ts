/*
 * Checks what a page reload does to limited stock, using the brownie and the sold counter the
 * simulated back office holds for it. Both tests turn the stock limit on in the device
 * configuration and in the paired settings, note the counter, put one brownie in the cart and wait
 * for the counter to rise by one. The first then reloads with the cart still open and expects the
 * counter back at its start; the second pays first and expects it to stay raised.
 */
import { configEntries, setDeviceConfig } from '../sim/endpoints/device-config';
import { findStockLimits } from '../sim/endpoints/stock';
import { DEMO_PRODUCTS } from '../sim/fixtures/demo-catalogue';
import { demoRestaurantConfig } from '../sim/fixtures/devices';
import { expect, pairedSettings, test } from './fixtures';

test.use({ viewport: { width: 1080, height: 1920 } });

test('a reload mid-order keeps the screen in one language and gives back the stock of the lost cart', async ({
  page,
  backOffice,
  openKiosk,
}) => {
  // Read afresh on each call so that expect.poll can retry it. There is no fallback, so the
  // brownie needs a stock entry: without one, the expected value further down would become 'NaN'.
  const sold = () => findStockLimits(backOffice, '0', DEMO_PRODUCTS.brownie)[0]?.stock_vendido;
  setDeviceConfig(backOffice, [
    ...demoRestaurantConfig(),
    ...configEntries({ limitar_stock: '1' }),
  ]);
  await openKiosk(page, {
    kind: 'web',
    settings: pairedSettings(backOffice, { limitar_stock: '1' }),
  });
  const before = sold();
  await page.getByRole('button', { name: 'Inside' }).click();
  const groups = page.getByRole('navigation', { name: 'Groups' });
  await groups.getByRole('button', { name: 'Postres', exact: true }).click();
  await page.locator(`[data-product="${DEMO_PRODUCTS.brownie}"]`).click();
  await expect(page.getByTestId('cart-count')).toHaveText('1');
  await expect.poll(sold).toBe(String(Number(before) + 1));

  await page.reload();
  // the catalogue and the kiosk texts speak the same language
  await expect(groups.getByRole('button', { name: 'Postres', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Revisar y pagar' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cancelar' })).toBeVisible();
  await expect(page.getByTestId('cart-count')).toHaveText('0');
  await expect.poll(sold).toBe(before);

  // the lost lines go back once: a second reload gives back nothing more
  await page.reload();
  await expect(groups.getByRole('button', { name: 'Postres', exact: true })).toBeVisible();
  // The counter already equals its starting value, so a poll would pass at once. Waiting for the
  // network to settle gives a late second give-back time to show before the single read.
  await page.waitForLoadState('networkidle');
  expect(sold()).toBe(before);
});

test('a reload after the order was paid gives nothing back: its stock stays sold', async ({
  page,
  backOffice,
  openKiosk,
}) => {
  const sold = () => findStockLimits(backOffice, '0', DEMO_PRODUCTS.brownie)[0]?.stock_vendido;
  const settings = {
    limitar_stock: '1',
    language: 'en',
    kiosk_allowed_payment_types: 'B',
  } as const;
  setDeviceConfig(backOffice, [...demoRestaurantConfig(), ...configEntries(settings)]);
  // the desktop shell prints the receipt
  await openKiosk(page, { kind: 'desktop', settings: pairedSettings(backOffice, settings) });
  const before = sold();
  await page.getByRole('button', { name: 'Inside' }).click();
  const groups = page.getByRole('navigation', { name: 'Groups' });
  await groups.getByRole('button', { name: 'Desserts', exact: true }).click();
  await page.locator(`[data-product="${DEMO_PRODUCTS.brownie}"]`).click();
  await expect.poll(sold).toBe(String(Number(before) + 1));
  await page.getByRole('button', { name: 'Review and pay' }).click();
  await page.getByRole('button', { name: 'Cash' }).click();
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(page).toHaveURL(/\/complete\?/);

  await page.reload();
  await page.waitForLoadState('networkidle');
  // The order screen is opened again because loading it is what returned the stock in the first
  // test; the paid brownie must survive that too.
  await page.goto('/sales?mode=inside');
  await expect(groups.getByRole('button', { name: 'Desserts', exact: true })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(sold()).toBe(String(Number(before) + 1));
});
