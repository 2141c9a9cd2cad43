/*
 * Walks a customer through the sales screen on the demo catalogue: configuring and merging
 * articles, cancelling, timing out, failed loads, and products that vanish or sell out. startOrder
 * writes the device configuration into the simulated back office, then opens the kiosk and passes
 * the start screen. Several tests pair the cart on screen with the sold count in the back office,
 * which is polled because the write follows the tap. Tests that depend on elapsed time install the
 * page clock before the kiosk opens, and the last group runs with a realtime server.
 */
import type { Locator, Page } from '@playwright/test';
import type { BackOffice } from '../sim/back-office';
import { setVisibility } from '../sim/endpoints/catalogue';
import { configEntries, setDeviceConfig } from '../sim/endpoints/device-config';
import { emitStockLimit, findStockLimits } from '../sim/endpoints/stock';
import { DEMO_GROUPS, DEMO_PRODUCTS, demoCatalogue } from '../sim/fixtures/demo-catalogue';
import { demoRestaurantConfig } from '../sim/fixtures/devices';
import type { AppSettings } from '../src/app/core/settings/settings.types';
import { expect, OpenKiosk, pairedSettings, test } from './fixtures';

test.use({ viewport: { width: 1080, height: 1920 } });

/** The sold count the demo catalogue starts each article with. */
const startingSold = new Map(
  (demoCatalogue().limites_stock as { idArticulo: string; stock_vendido?: string }[]).map((l) => [
    l.idArticulo,
    l.stock_vendido ?? '0',
  ]),
);

/** The back office's sold count of an article now. */
const sold = (bo: BackOffice, article: string) =>
  findStockLimits(bo, '0', article)[0]?.stock_vendido ?? '0';

/** Opens the demo kiosk and starts an eat-in order from the start screen. */
async function startOrder(
  page: Page,
  bo: BackOffice,
  openKiosk: OpenKiosk,
  values: Partial<AppSettings> = {},
): Promise<void> {
  // The values go into the back office's configuration as well as the kiosk's settings, so a
  // configuration pull does not put the demo restaurant's value over a test's own.
  setDeviceConfig(bo, [...demoRestaurantConfig(), ...configEntries(values)]);
  await openKiosk(page, {
    kind: 'web',
    settings: pairedSettings(bo, { limitar_stock: '1', ...values }),
  });
  await page.getByRole('button', { name: 'Inside' }).click();
  await expect(page).toHaveURL(/\/sales\?mode=inside$/);
  await expect(page.getByRole('button', { name: 'Group' }).first()).toBeVisible();
}

/**
 * Without exact, a name would also match any longer group name that contains it, whatever the
 * case.
 */
const groupButton = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Groups' }).getByRole('button', { name, exact: true });
const tile = (page: Page, id: string) => page.locator(`[data-product="${id}"]`);
const configurator = (page: Page) => page.locator('app-combinations');
const summary = (page: Page) => page.locator('app-order-summary');
/**
 * hasText matches any part of a row's text, so the name has to occur in one row only, or the
 * buttons looked up through it become ambiguous.
 */
const extraRow = (dialog: Locator, name: string) => dialog.locator('li', { hasText: name });

/** Waits until every picture in view has loaded, so a screenshot shows them. */
async function picturesLoaded(page: Page): Promise<void> {
  // A lazy picture passes whatever its state, because the browser may not fetch it until it is
  // scrolled near and the poll would wait in vain. A broken picture is complete but has a
  // naturalWidth of 0, so it keeps the poll at false until the timeout.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.images].every(
          (img) => img.loading === 'lazy' || (img.complete && img.naturalWidth > 0),
        ),
      ),
    )
    .toBe(true);
}

test.describe('sales screen', () => {
  test('configures a burger through its format, two steps and extras, then edits it in the summary; the stock writes follow', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    await startOrder(page, backOffice, openKiosk);
    await picturesLoaded(page);
    await page.screenshot({ path: 'docs/screenshots/sales.png' });

    await groupButton(page, 'Hamburguesas').click();
    await expect(groupButton(page, 'Hamburguesas')).toHaveAttribute('aria-current', 'true');
    await tile(page, DEMO_PRODUCTS.classicBurger).click();
    const dialog = configurator(page);
    await expect(dialog.getByText('0 / 2')).toBeVisible();
    // the header picture enlarges over the dialog and shrinks back
    const picture = dialog.locator('header button').filter({ has: page.locator('img') });
    await picture.click();
    await expect(picture).toHaveClass(/fixed/);
    await picture.click();
    await expect(picture).not.toHaveClass(/fixed/);
    // Index 1 is the second format, the one that turns the heading into 'Hamburguesa clásica
    // Doble'. Choosing it also moves the step counter from 0 / 2 to 1 / 2.
    await dialog.getByRole('button', { name: 'Format' }).nth(1).click();
    await expect(dialog.getByRole('heading', { name: 'Hamburguesa clásica Doble' })).toBeVisible();
    await expect(dialog.getByText('1 / 2')).toBeVisible();
    // the toppings come chosen; choosing the side first leaves them on screen until Continue
    await expect(dialog.getByText('4/4')).toBeVisible();
    await dialog.getByRole('button', { name: 'Aros de cebolla' }).click();
    await expect(dialog.getByText('1 / 2')).toBeVisible();
    await dialog.getByRole('button', { name: 'Continuar' }).click();
    await expect(dialog.getByText('2 / 2')).toBeVisible();
    await dialog.getByRole('button', { name: 'Zumo de naranja' }).click();

    await dialog.locator('[aria-expanded]').click();
    await extraRow(dialog, 'Queso').getByRole('button', { name: 'Add' }).click();
    await extraRow(dialog, 'Queso').getByRole('button', { name: 'Add' }).click();
    // The third portion is refused: the group shakes and the row stays at 2. Bacon from the next
    // tap is still accepted, so the limit met here is that of the extra, not of the whole group.
    await extraRow(dialog, 'Queso').getByRole('button', { name: 'Add' }).click();
    await expect(page.locator('#group-13')).toHaveClass(/animate-shake/);
    await extraRow(dialog, 'Bacon').getByRole('button', { name: 'Add' }).click();
    await expect(extraRow(dialog, 'Queso')).toContainText('2');
    await picturesLoaded(page);
    await page.screenshot({ path: 'docs/screenshots/configurator.png' });
    await dialog.locator('footer button').last().click();

    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('cart-count')).toHaveText('1');
    await expect(page.getByTestId('cart-total')).toHaveText('12,50 €');
    // Polling 9012 is the wait for the stock write; 521 and 522 are then read once. With two Queso
    // and one Bacon on the burger, they stand at 2 and 1.
    await expect.poll(() => sold(backOffice, '9012')).toBe('2');
    expect([sold(backOffice, '521'), sold(backOffice, '522')]).toEqual(['2', '1']);

    await page.getByRole('button', { name: 'Cart' }).click();
    const rows = summary(page).getByTestId('summary-row');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('2 × Queso +1,00 €');
    await summary(page).getByRole('button', { name: 'Add item' }).click();
    await expect(summary(page).getByTestId('line-price')).toHaveText('25,00 €');
    // A second identical burger adds the same amounts again: 9012 goes from 2 to 3, 521 from 2 to
    // 4 and 522 from 1 to 2.
    await expect.poll(() => sold(backOffice, '9012')).toBe('3');
    expect([sold(backOffice, '521'), sold(backOffice, '522')]).toEqual(['4', '2']);
    await picturesLoaded(page);
    await page.screenshot({ path: 'docs/screenshots/order-summary.png' });

    // The first tap lowers the quantity from 2 to 1, and Delete item then takes out the last one
    // with its line. The stock has to return to the starting counts, not merely drop.
    await summary(page).getByRole('button', { name: 'Remove item' }).click();
    await summary(page).getByRole('button', { name: 'Delete item' }).click();
    await expect(rows).toHaveCount(0);
    await expect.poll(() => sold(backOffice, '9012')).toBe(startingSold.get('9012'));
    expect([sold(backOffice, '521'), sold(backOffice, '522')]).toEqual(['0', '0']);
  });

  test('merges a second tap into one line, adds a format at once, and hands over to payment with the order type', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    await startOrder(page, backOffice, openKiosk);
    // the accessibility offset moves the whole screen down and back
    const top = () => page.locator('nav').evaluate((el) => el.getBoundingClientRect().top);
    await page.getByRole('button', { name: 'Accessibility' }).click();
    // top measures the element afresh on each poll, so the check waits out any movement on the way
    // to 672 and, after the second tap, back to 0.
    await expect.poll(top).toBe(672);
    await page.getByRole('button', { name: 'Accessibility' }).click();
    await expect.poll(top).toBe(0);
    // The label is matched in Spanish or English. The button stays disabled as long as the cart is
    // empty.
    const pay = page.getByRole('button', { name: /pagar|pay/i });
    await expect(pay).toBeDisabled();
    await groupButton(page, 'Para acompañar').click();
    await tile(page, DEMO_PRODUCTS.onionRings).click();
    await tile(page, DEMO_PRODUCTS.onionRings).click();
    await tile(page, DEMO_PRODUCTS.fries).click();
    await configurator(page).getByRole('button', { name: 'Format' }).last().click();
    await expect(configurator(page)).toHaveCount(0);
    // The badge counts lines, not pieces: two onion rings share one line and the fries make the
    // second, so it shows 2 while the quantities in the summary are 2 and 1.
    await expect(page.getByTestId('cart-count')).toHaveText('2');
    await expect(page.getByTestId('cart-total')).toHaveText('10,90 €');
    await expect.poll(() => sold(backOffice, '9113')).toBe('1');

    await page.getByRole('button', { name: 'Cart' }).click();
    await expect(summary(page).getByTestId('quantity')).toHaveText(['2', '1']);
    // Escape closes the summary first, so that the tap on Pay is made on the sales screen itself.
    await page.keyboard.press('Escape');
    await pay.click();
    await expect(page).toHaveURL(/\/payment\?mode=inside$/);
  });

  test('a toast over the grid lets the taps through to the products beneath it', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    await startOrder(page, backOffice, openKiosk);
    await groupButton(page, 'Para acompañar').click();
    await tile(page, DEMO_PRODUCTS.onionRings).click();
    const toast = page.locator('app-notifications [role="status"]');
    await expect(toast).toBeVisible();
    // once slid in, a point of a product tile under the toast must reach the tile
    await expect
      .poll(() =>
        toast.evaluate((note) => {
          const over = note.getBoundingClientRect();
          for (const product of document.querySelectorAll('section [data-product]')) {
            const box = product.getBoundingClientRect();
            // The overlap runs from the larger left and top to the smaller right and bottom. A
            // toast from 400 to 1000 and a tile from 700 to 1060 share 700 to 1000, so the point
            // tested across is 850.
            const left = Math.max(box.left, over.left);
            const right = Math.min(box.right, over.right);
            const top = Math.max(box.top, over.top);
            const bottom = Math.min(box.bottom, over.bottom);
            // Boxes that are apart or merely touch share no area, so there is no point to test and
            // the next tile is tried.
            if (left >= right || top >= bottom) continue;
            // elementFromPoint passes over elements with pointer-events: none, just as a tap does,
            // so it gives the tile when the toast lets taps through. The first tile that overlaps
            // decides the result.
            const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
            return product.contains(hit)
              ? 'tile'
              : hit?.closest('[role="status"]')
                ? 'toast'
                : 'other';
          }
          // A text of its own makes a missing overlap fail instead of pass, and names the reason.
          // While the toast is still sliding in, the poll simply tries again.
          return 'no tile under the toast';
        }),
      )
      .toBe('tile');
  });

  test('cancel asks first and gives the stock back; a refusal keeps the order', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    await startOrder(page, backOffice, openKiosk);
    await groupButton(page, 'Postres').click();
    await tile(page, DEMO_PRODUCTS.brownie).click();
    // The brownie starts with 1 sold, so one tap gives 2, and the confirmed cancel below has to
    // bring it back to 1.
    await expect.poll(() => sold(backOffice, DEMO_PRODUCTS.brownie)).toBe('2');

    const cancel = page.locator('main footer').getByRole('button').nth(-2);
    await cancel.click();
    // Refusing must leave both the page and the cart as they were, so the same button can be used
    // again for the confirmed cancel.
    await page.getByRole('button', { name: 'Close False' }).click();
    await expect(page).toHaveURL(/\/sales/);
    await expect(page.getByTestId('cart-count')).toHaveText('1');

    await cancel.click();
    await page.getByRole('button', { name: 'Close True' }).click();
    await expect(page).toHaveURL(/\/start/);
    await expect.poll(() => sold(backOffice, DEMO_PRODUCTS.brownie)).toBe('1');
  });

  test('inactivity ends the order without asking, also from an open configurator, and gives the stock back', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    // The clock has to be in place before the kiosk opens, so that the inactivity timer runs on it
    // and fastForward can move it.
    await page.clock.install();
    await startOrder(page, backOffice, openKiosk);
    await groupButton(page, 'Postres').click();
    await tile(page, DEMO_PRODUCTS.brownie).click();
    await expect.poll(() => sold(backOffice, DEMO_PRODUCTS.brownie)).toBe('2');
    await tile(page, DEMO_PRODUCTS.iceCream).click();
    await expect(configurator(page)).toBeVisible();

    // a tap in the configurator counts as activity
    await page.clock.fastForward('02:30');
    await configurator(page).getByRole('button', { name: 'Vainilla' }).click();
    // By now 5:00 have passed since the brownie, but just 2:30 since the tap on Vainilla, so the
    // order is still open. The further 0:31 makes 3:01 without a tap, which is past the limit.
    await page.clock.fastForward('02:30');
    await expect(page).toHaveURL(/\/sales/);
    await page.clock.fastForward('00:31');
    await expect(page).toHaveURL(/\/start/);
    await expect(configurator(page)).toHaveCount(0);
    await expect(page.locator('app-dialog')).toHaveCount(0);
    await expect.poll(() => sold(backOffice, DEMO_PRODUCTS.brownie)).toBe('1');
    // Exactly two writes: 2 when the brownie was added and 1 when it was given back. The ice cream
    // left open in the configurator never reached the stock.
    expect(
      backOffice.data.stockWrites.map((w) => (w.body as { stock_vendido: string }).stock_vendido),
    ).toEqual(['2', '1']);
  });

  test('a catalogue that cannot load shows the error card: Retry loads it, Cancel leaves without asking', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    await page.clock.install();
    // Set before the kiosk opens, so that no earlier load can leave a catalogue in the cache.
    backOffice.fault('GET AppDevice/Kiosk/Products/*/*/*', { status: 500 });
    setDeviceConfig(backOffice, demoRestaurantConfig());
    // startOrder is of no use here, since it ends by waiting for a group button and none appears
    // without a catalogue.
    await openKiosk(page, { kind: 'web', settings: pairedSettings(backOffice) });
    // with nothing cached each failed load is reported, the same text at most once in 2 s
    const failure = page.getByRole('dialog').filter({ hasText: 'Simulated failure 500' });
    const enterAndAcknowledge = async () => {
      // Moves 2.5 s on, past the 2 s in which the same text is not reported again; otherwise the
      // dialog awaited below might not come.
      await page.clock.fastForward(2_500);
      await page.getByRole('button', { name: 'Inside' }).click();
      await expect(failure).toBeVisible();
      await failure.getByRole('button', { name: 'Close True' }).click();
    };
    // This first dialog comes from the load at kiosk start, before anyone has tapped Inside, and
    // has to be closed before the start screen can be used.
    await failure.getByRole('button', { name: 'Close True' }).click();
    await enterAndAcknowledge();
    // hasText also matches every div around the text, so last takes the innermost of the nested
    // ones and not a wrapper.
    const errorCard = page.locator('main section div', { hasText: /red|network/i }).last();
    await expect(errorCard).toBeVisible();
    await page.screenshot({ path: 'test-results/sales-error.png' });
    await errorCard.getByRole('button').first().click();
    await expect(page).toHaveURL(/\/start/);
    await expect(page.locator('app-dialog')).toHaveCount(0);

    await enterAndAcknowledge();
    await expect(errorCard).toBeVisible();
    // The fault has to be lifted before Retry is tapped, or the new load would fail like the
    // others.
    backOffice.clearFaults();
    await errorCard.getByRole('button').last().click();
    await expect(page.getByRole('button', { name: 'Group' }).first()).toBeVisible();
  });

  test('a product hidden by the visibility poll leaves the grid', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    await page.clock.install();
    await startOrder(page, backOffice, openKiosk);
    await groupButton(page, 'Postres').click();
    await expect(tile(page, DEMO_PRODUCTS.cheesecake)).toBeVisible();
    // This changes the back office alone. The kiosk keeps showing the cheesecake until its next
    // poll, which the jump of 65 s brings about.
    setVisibility(backOffice, {
      idGrupo: DEMO_GROUPS.desserts,
      idArticulo: DEMO_PRODUCTS.cheesecake,
      visible: 'N',
    });
    await page.clock.fastForward('01:05');
    await expect(tile(page, DEMO_PRODUCTS.cheesecake)).toHaveCount(0);
    // The brownie of the same group has to stay, which shows that one product was taken out and
    // the grid was not simply emptied.
    await expect(tile(page, DEMO_PRODUCTS.brownie)).toBeVisible();
  });
});

test.describe('sales screen with the realtime server', () => {
  test.use({ backOfficeOptions: { socket: true } });

  test('a product sold out by a realtime event greys out while the customer looks', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    await startOrder(page, backOffice, openKiosk);
    await groupButton(page, 'Postres').click();
    await expect(tile(page, DEMO_PRODUCTS.brownie)).toBeEnabled();
    // The event is built from the stored record, so it differs from it in fuera_de_stock alone.
    const record = findStockLimits(backOffice, '0', DEMO_PRODUCTS.brownie)[0];
    // An event sent before the kiosk has connected would reach nobody, and the tile would stay
    // enabled.
    await backOffice.socket!.waitForConnection();
    emitStockLimit(backOffice, { ...record, fuera_de_stock: 'S' });
    await expect(tile(page, DEMO_PRODUCTS.brownie)).toBeDisabled();
    await expect(tile(page, DEMO_PRODUCTS.brownie)).toContainText('Agotado');
    await page.screenshot({ path: 'test-results/sales-sold-out.png' });
  });
});
