/*
 * Drives the payment screen of a paired desktop kiosk against a simulated back office and checks
 * which requests leave the kiosk, with what paths and bodies. A test opens the screen through
 * `openPayment`, pays, waits for the complete screen, and then reads the requests the simulator
 * recorded. Order and payment bodies are compared with JSON files on disk, which only stays stable
 * because the page's time is fixed before the kiosk opens.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { BackOffice } from '../sim/back-office';
import { DEMO_ZEROSIX_PHONE } from '../sim/endpoints/loyalty';
import { expect, OpenKiosk, test } from './fixtures';
import {
  completeQuery,
  openPaymentScreen,
  payButton,
  PaymentVisit,
  pluginBodies,
} from './payment-screen';

// The screenshots written to `docs/screenshots` are taken at this portrait size, so changing it
// changes those pictures too.
test.use({ viewport: { width: 1080, height: 1920 } });

// 1 March 2025, 09:05:07 UTC: the order time of every fixture
const NOW = new Date('2025-03-01T09:05:07Z');

/** A request body as the fixture of its name holds it (`E2E_WRITE_FIXTURES=1` writes them anew). */
function fixture(name: string, actual: unknown): unknown {
  // The path is relative to the working directory, so the tests must be started from the directory
  // that holds `e2e`.
  const file = `e2e/fixtures-payment/${name}.json`;
  // Any non-empty value switches writing on, even `0`. In that mode the body is saved and read
  // straight back, so the comparison says nothing about the earlier fixture; look at the file's
  // diff instead.
  if (process.env['E2E_WRITE_FIXTURES'])
    writeFileSync(file, `${JSON.stringify(actual, null, 2)}\n`);
  return JSON.parse(readFileSync(file, 'utf8'));
}

/**
 * The terminals and device codes are left out because `openPayment` sets them itself.
 */
type Visit = Pick<PaymentVisit, 'lines' | 'mode' | 'settings'> & {
  /** The card terminal's class; the back office's own terminal by default. */
  cardClass?: string;
};

/** A paired desktop kiosk with `lines` in its cart, on the payment screen, at the fixtures' time. */
async function openPayment(
  page: Page,
  openKiosk: OpenKiosk,
  bo: BackOffice,
  { cardClass = 'ORVANE_Perifericos_Datafono_Comercia', ...visit }: Visit = {},
) {
  // Must come before the kiosk opens, so that the app sees this time from its first script on.
  // Timers still run; just the date stands still.
  await page.clock.setFixedTime(NOW);
  // The terminal's key and `card` have to be the same code. `cash` is not given, so it falls back
  // to `0` and the kiosk has no cash device.
  await openPaymentScreen(page, openKiosk, bo, {
    terminals: { '1': { clase: cardClass } },
    card: '1',
    ...visit,
  });
}

test.describe('payment screen', () => {
  test('pays by card on the back office terminal, prints the receipt and the kitchen ticket', async ({
    page,
    backOffice,
    desktop,
    openKiosk,
  }) => {
    // Waiting for the complete screen comes before the requests are read, since by then the order
    // and the payment have gone out.
    await openPayment(page, openKiosk, backOffice);
    await expect(page.getByRole('button', { name: 'Card' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await payButton(page).click();

    expect(await completeQuery(page)).toEqual({ order_id: 'K-042', method: 'card', total: '12.4' });
    const [last] = backOffice.requestsTo('POST plugins/orvane_kiosk/last-order/**');
    expect(last.path).toBe('/api/plugins/orvane_kiosk/last-order/1/1/7');
    expect(last.body).toBeUndefined();
    // The whole list is compared with a list of one, so an order sent twice fails here even if
    // both bodies are right.
    expect(pluginBodies(backOffice, 'order')).toEqual([
      fixture('order-card', pluginBodies(backOffice, 'order')[0]),
    ]);
    const [payment] = backOffice.requestsTo('POST plugins/orvane_kiosk/make-payment/**');
    expect(payment.path).toBe('/api/plugins/orvane_kiosk/make-payment/1/1/3/345/1');
    expect(payment.body).toEqual(fixture('make-payment-card', payment.body));
    // Order counts: the receipt is the first job and the kitchen ticket the second, one copy each.
    expect(desktop.printed.map((job) => [job.data, job.address, job.copies])).toEqual([
      [backOffice.data.receipt, '127.0.0.1', 1],
      ['<trialt>COCINA</trialt><br>1 x Menú', '127.0.0.1', 1],
    ]);
  });

  test('takes cash at the counter without a drawer, with the receipt in the display language', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    await openPayment(page, openKiosk, backOffice, {
      settings: { printer_order_language_ticket: 'Y' },
    });
    // Card comes preselected with this setup, as the first test shows, so cash has to be chosen
    // before paying.
    await page.getByRole('button', { name: 'Cash' }).click();
    await payButton(page).click();

    expect(await completeQuery(page)).toEqual({ order_id: 'K-042', method: 'cash', total: '12.4' });
    const [accept] = backOffice.requestsTo('POST plugins/orvane_kiosk/accept-unpaid-order/**');
    expect(accept.path).toBe('/api/plugins/orvane_kiosk/accept-unpaid-order/1/1/3/345');
    expect(accept.body).toEqual(fixture('accept-unpaid', accept.body));
    // Cash at the counter goes through `accept-unpaid-order` alone; a card payment request here
    // would mean the order was settled twice.
    expect(pluginBodies(backOffice, 'make-payment/**')).toEqual([]);
  });

  test('asks for the table locator and sends its digits with the order and to the complete screen', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    await openPayment(page, openKiosk, backOffice, { settings: { kiosk_allow_get_flag: 'Y' } });
    // unanswered, the question shakes and nothing is sent
    await payButton(page).click();
    await expect(page.locator('section.animate-shake')).toBeVisible();
    await expect(payButton(page)).toBeEnabled();
    expect(backOffice.requestsTo('POST plugins/orvane_kiosk/**')).toEqual([]);

    await page.getByRole('button', { name: 'Bring it to my table' }).click();
    await payButton(page).click();
    const picker = page.locator('app-flag-picker');
    await expect(picker.getByRole('img', { name: 'Table Sign Identifier' })).toBeVisible();
    // Four digits are pressed but the locator holds three: `0`, `0`, `7` fill it and the `4` is
    // dropped. The leading zeros must survive, so the value is text and not a number.
    for (const digit of ['0', '0', '7', '4'])
      await picker.getByRole('button', { name: digit, exact: true }).click();
    await expect(picker.locator('output')).toHaveText('007');
    await page.screenshot({ path: 'docs/screenshots/flag-picker.png' });
    await picker.getByRole('button', { name: 'Ok' }).click();

    expect(await completeQuery(page)).toEqual({
      order_id: 'K-042',
      flag: '007',
      method: 'card',
      total: '12.4',
    });
    expect(pluginBodies(backOffice, 'order')).toEqual([
      fixture('order-table-locator', pluginBodies(backOffice, 'order')[0]),
    ]);
  });

  test('asks no table question for a take-away order, which goes to the take-away sales point', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    // The locator setting is on here as well, so it is the `collection` mode that removes the
    // question and not the setting.
    await openPayment(page, openKiosk, backOffice, {
      mode: 'collection',
      settings: { kiosk_allow_get_flag: 'Y', cod_pv_take_away: '4' },
    });
    await expect(page.getByRole('button', { name: 'Bring it to my table' })).toHaveCount(0);
    await payButton(page).click();
    await completeQuery(page);
    const [order] = pluginBodies(backOffice, 'order') as { order: Record<string, unknown> }[];
    expect(order.order['type']).toBe('collection');
    expect(order.order['orvane_kiosk']).toMatchObject({ idPV: '4' });
    expect(order.order).not.toHaveProperty('serviceLocation');
  });

  test('identifies the loyalty member from the phone keypad and sends the loyalty fields', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    // Added before the kiosk opens, so that the plugin is there however early the app asks for the
    // list.
    backOffice.data.plugins.push({ id: 'ZeroSix' });
    await openPayment(page, openKiosk, backOffice, { lines: 'menu,gift' });
    const phone = page.getByRole('textbox', { name: 'Loyalty card' });
    await phone.focus();
    const keypad = page.getByRole('group', { name: 'Phone keypad' });
    // One digit too many is pressed on purpose: the field must keep the phone number and ignore
    // the final `9`.
    for (const digit of `${DEMO_ZEROSIX_PHONE}9`)
      await keypad.getByRole('button', { name: digit, exact: true }).click();
    await expect(phone).toHaveValue(DEMO_ZEROSIX_PHONE);
    // the picture cache's progress note comes and goes on its own
    await expect(page.getByText(/Optimizing/)).toHaveCount(0, { timeout: 15_000 });
    await page.screenshot({ path: 'docs/screenshots/payment.png' });
    await payButton(page).click();

    await completeQuery(page);
    // Comparing the full list also proves there was a single member lookup, with `34` put before
    // the number typed.
    expect(backOffice.requestsTo(`GET Plugins/zerosix/members/*`).map((r) => r.path)).toEqual([
      `/api/Plugins/zerosix/members/34${DEMO_ZEROSIX_PHONE}`,
    ]);
    expect(pluginBodies(backOffice, 'order')).toEqual([
      fixture('order-loyalty', pluginBodies(backOffice, 'order')[0]),
    ]);
  });
});
