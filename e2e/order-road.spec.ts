/*
 * Walks one kiosk order from pairing to the completion screen against the simulated back office,
 * checking both what the customer sees and what the back office receives. The steps share one page
 * and, after the cancelled take-away order, one cart, so each total depends on the clicks before
 * it and steps can't be reordered freely. The eat-in order is edited, gets a loyalty promotion and
 * is paid in cash. Stock counters noted before the kiosk opens are compared at the very end, once
 * the cart is settled.
 */
import type { Page } from '@playwright/test';
import type { BackOffice } from '../sim/back-office';
import type { ProductFixture } from '../sim/catalogue-generator';
import { catalogueKey } from '../sim/endpoints/catalogue';
import { configEntries, setDeviceConfig } from '../sim/endpoints/device-config';
import { findStockLimits } from '../sim/endpoints/stock';
import { DEMO_CHEERFY_PHONE } from '../sim/endpoints/loyalty';
import { DEMO_PRODUCTS, demoCatalogue } from '../sim/fixtures/demo-catalogue';
import { DEMO_DEVICE_TOKEN, demoRestaurantConfig } from '../sim/fixtures/devices';
import { expect, test } from './fixtures';

test.use({ viewport: { width: 1080, height: 1920 } });

/**
 * Used both as the tariff configured for outside orders and in the key the lowered catalogue is
 * stored under; the two must match for the take-away prices to show.
 */
const TAKE_AWAY_TARIFF = '5';

/** The demo catalogue at its take-away prices: one euro off the classic burger and its formats. */
function takeAwayCatalogue() {
  const catalogue = demoCatalogue();
  const burger = (catalogue.articulos as Record<string, ProductFixture>)[
    DEMO_PRODUCTS.classicBurger
  ];
  burger.Precio = '6.50';
  burger.formatos[0].Precio = '6.50';
  burger.formatos[1].Precio = '8.50';
  return catalogue;
}

/**
 * An article with no stock entry counts as '0', so callers can turn the result into a number.
 */
const sold = (bo: BackOffice, article: string) =>
  findStockLimits(bo, '0', article)[0]?.stock_vendido ?? '0';

const tile = (page: Page, id: string) => page.locator(`[data-product="${id}"]`);
const group = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Groups' }).getByRole('button', { name, exact: true });

test('the whole road: pair, start either order type, configure, edit the cart, identify for loyalty, pay and complete, with the stock written as the cart holds it', async ({
  page,
  backOffice,
  desktop,
  openKiosk,
}) => {
  setDeviceConfig(backOffice, [
    ...demoRestaurantConfig(),
    ...configEntries({ cod_grupo_tarifa_outside: TAKE_AWAY_TARIFF }),
  ]);
  backOffice.data.catalogues.set(catalogueKey('1', TAKE_AWAY_TARIFF, '1'), takeAwayCatalogue());
  backOffice.data.plugins.push({ id: 'cheerfy', name: 'Cheerfy' });
  // Taken before the kiosk opens, so the final check measures what this order adds. Kept as
  // numbers because units are added to them later.
  const before = new Map(
    ['9012', '511', '521', '522'].map((id) => [id, Number(sold(backOffice, id))]),
  );

  // in the desktop shell, where the receipt prints
  await openKiosk(page, {
    kind: 'desktop',
    path: `/login?url=${encodeURIComponent(backOffice.url)}&token=${DEMO_DEVICE_TOKEN}`,
  });
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('button', { name: 'English' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Where do you want to eat?');

  // take away shows its own prices; cancelling it leaves nothing behind
  await page.getByRole('button', { name: 'Outside' }).click();
  await expect(page).toHaveURL(/\/sales\?mode=collection$/);
  await group(page, 'Burgers').click();
  await expect(tile(page, DEMO_PRODUCTS.classicBurger)).toContainText('6,50 €');
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByRole('button', { name: 'Close True' }).click();
  await expect(page).toHaveURL(/\/start/);
  // every order starts in the configured language again
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('¿Dónde lo quieres comer?');
  // Cancelling put the screen back in Spanish, and the steps below look up groups and buttons by
  // their English names.
  await page.getByRole('button', { name: 'English' }).click();
  await page.getByRole('button', { name: 'Inside' }).click();
  await expect(page).toHaveURL(/\/sales\?mode=inside$/);
  await group(page, 'Burgers').click();
  await expect(tile(page, DEMO_PRODUCTS.classicBurger)).toContainText('7,50 €');
  await tile(page, DEMO_PRODUCTS.classicBurger).click();
  const dialog = page.locator('app-combinations');
  await dialog.getByRole('button', { name: 'Format' }).filter({ hasText: 'Double' }).click();
  await dialog.getByRole('button', { name: 'Onion rings' }).click();
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await dialog.getByRole('button', { name: 'Cola' }).click();
  await dialog.getByRole('button', { name: /Customize/ }).click();
  // The Add button is looked up inside the list item that carries the extra's name, since "Add"
  // alone doesn't tell cheese from bacon.
  const extra = (name: string) =>
    dialog.locator('li', { hasText: name }).getByRole('button', { name: 'Add' });
  await extra('Cheese').click();
  await extra('Cheese').click();
  await extra('Bacon').click();
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await expect(dialog).toHaveCount(0);

  await group(page, 'Sides').click();
  await tile(page, DEMO_PRODUCTS.onionRings).click();
  await tile(page, DEMO_PRODUCTS.onionRings).click();
  // One configured burger at 12,00 € plus two onion rings at 3,50 € each: 12 + 7 = 19.
  await expect(page.getByTestId('cart-total')).toHaveText('19,00 €');

  await page.getByRole('button', { name: 'Cart' }).click();
  const summary = page.locator('app-order-summary');
  const rows = summary.getByTestId('summary-row');
  await expect(rows).toHaveCount(2);
  // The first row is the burger, raised to two. The onion rings drop from two to one and are then
  // deleted as a row, which leaves 2 × 12,00 € = 24,00 €.
  await rows.nth(0).getByRole('button', { name: 'Add item' }).click();
  await rows.nth(1).getByRole('button', { name: 'Remove item' }).click();
  await rows.nth(1).getByRole('button', { name: 'Delete item' }).click();
  await expect(rows).toHaveCount(1);
  await expect(summary.getByTestId('total')).toHaveText('24,00 €');
  await summary.getByRole('button', { name: 'Close' }).click();

  // the customer identifies with a scanned code and tries each kind of promotion, ending on a free coffee
  await page.locator('app-loyalty-card').getByRole('button').click();
  const loyalty = page.getByRole('dialog', { name: 'Loyalty card' });
  await loyalty.getByRole('button', { name: /Scan QR code/ }).click();
  // a scanner types only once the scan view holds the focus
  await expect(loyalty.getByLabel('Scan QR code')).toBeFocused();
  await page.keyboard.type(DEMO_CHEERFY_PHONE);
  await page.keyboard.press('Enter');
  await expect(loyalty).toContainText('Núria Pérez');
  const total = page.getByTestId('cart-total');
  // Each promotion replaces the one before it instead of stacking: 10 % off 24,00 € gives 21,60 €,
  // then 3 € off the full 24,00 € gives 21,00 €, not 18,60 €. The free coffee adds nothing to pay,
  // so the total returns to 24,00 €.
  await loyalty.getByRole('button', { name: '10 % de descuento' }).click();
  await expect(total).toHaveText('21,60 €');
  await loyalty.getByRole('button', { name: '3 € menos' }).click();
  await expect(total).toHaveText('21,00 €');
  await loyalty.getByRole('button', { name: 'Café gratis' }).click();
  await expect(total).toHaveText('24,00 €');
  await expect(page.getByTestId('cart-count')).toHaveText('2');
  await loyalty.getByRole('button', { name: 'Ok' }).click();

  await page.getByRole('button', { name: 'Review and pay' }).click();
  await expect(page).toHaveURL(/\/payment\?mode=inside$/);
  await page.getByRole('button', { name: 'Cash' }).click();
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect.poll(() => backOffice.requestsTo('POST plugins/orvane_kiosk/order').length).toBe(1);
  const [order] = backOffice.requestsTo('POST plugins/orvane_kiosk/order');
  // Searching the serialised body finds the values wherever they are nested, but the fragments
  // must match compact JSON exactly: 9012 is a number there, while the external ids are strings.
  const sent = JSON.stringify(order.body);
  for (const text of [
    '"formatId":9012',
    '"quantity":2',
    '"externalId":"521_13"',
    '"externalId":"511_12"',
    `"id":"${DEMO_PRODUCTS.coffee}"`,
    '"cheerfy_external_user_id":"u-778"',
  ])
    expect(sent).toContain(text);
  await expect(page).toHaveURL(/\/complete\?/);
  // toEqual also rejects extra parameters. The total travels as '24', without decimals, while the
  // screen shows 24,00.
  expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual({
    order_id: 'K-042',
    method: 'cash',
    total: '24',
  });
  await expect(page.getByTestId('order-id')).toHaveText('K-042');
  await expect(page.getByTestId('total')).toContainText('24,00');
  expect(desktop.printed.map((job) => job.data)).toContain(backOffice.data.receipt);

  // two double burgers, each with a cola, two cheeses and a bacon; the onion rings have no limit
  const expected = { '9012': 2, '511': 2, '521': 4, '522': 2 };
  for (const [article, units] of Object.entries(expected)) {
    // The ids are the same four noted in `before`, which is why the non-null assertion holds. For
    // 521, the cheese, 2 burgers × 2 portions adds 4 to the count noted.
    await expect.poll(() => sold(backOffice, article)).toBe(String(before.get(article)! + units));
  }
});
