/*
 * Runs the payment screen against a simulated back office that can be told to fail chosen calls,
 * and checks what ends up recorded, charged, printed and shown. Most tests go through `setup`,
 * which creates the back office if needed, starts the kiosk with a filled cart and waits until the
 * terminal record is loaded. A test then arms faults, calls `pay()` and answers the dialogs
 * through `press`. The back office is held in one variable shared by the tests, and the cleanup
 * after each test clears it. The money rule checked throughout is that the device charges once and
 * the back office records one payment, whatever fails in between.
 */
import { Component, inject, Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { BackOffice, createBackOffice, Fault } from '../../../sim/back-office';
import { NewFoLogEntry } from '../core/fo-log';
import { Api } from '../core/api';
import { CLOCK } from '../core/clock';
import { PLATFORM_KIND } from '../core/platform-kind';
import { AppSettings } from '../core/settings/settings.types';
import { TicketData } from '../ordering/back-office-records';
import { toCents } from '../ordering/money';
import { Loyalty } from '../ordering/loyalty';
import { OrderLine } from '../ordering/order-line';
import { SalesStore } from '../ordering/sales-store';
import { StockLimits } from '../ordering/stock-limits';
import { TransactionLog, TransactionRecord } from '../ordering/transaction-log';
import { startKiosk, stopKiosk } from '../../testing/kiosk-test-bed';
import { pause, until } from '../../testing/wait';
import { OperationOutcome, PaymentDriver } from './drivers/payment-driver';
import Payment, { PAYMENT_DRIVER_TABLE } from './payment';
import { PaymentJournal } from './payment-journal';

/**
 * Target for the routes the screen leaves to; the tests look only at the URL, so nothing needs to
 * render there.
 */
@Component({ template: '' })
class Blank {}

/** A drawer that takes the money at once and records it through the transaction log. */
@Injectable({ providedIn: 'root' })
class InstantDrawer implements PaymentDriver {
  /**
   * The real transaction log is used, so the tests can check the record that reaches the back
   * office and not just the amount charged.
   */
  private readonly transaction = inject(TransactionLog);
  /** Every amount charged, in cents. */
  readonly charged: number[] = [];

  /**
   * `amount` is in euros. The record is created before the charge is noted, so a failing `create`
   * leaves `charged` empty. For 12.40 euros, `create`, `charged` and `totalin` get 1240 cents,
   * while `success` gets the euro amount itself.
   */
  async payment(amount: number, ticket: TicketData): Promise<TransactionRecord> {
    const handle = await this.transaction.create('Cashdro', { amount: toCents(amount) }, ticket);
    this.charged.push(toCents(amount));
    return handle.success(amount, { totalin: toCents(amount) });
  }

  /**
   * Gives no answer about an earlier operation. `PaymentSettling.apply` hands such an outcome to
   * staff instead of recording money or closing the entry as failed.
   */
  settle(): Promise<OperationOutcome> {
    return Promise.resolve({ state: 'unknown' });
  }
}

/**
 * Two at 6.10 make 12.20; with one `WATER` at 0.20 the default cart totals 12.40, which is the
 * 1240 cents and the '12.40' expected further down.
 */
const MENU: OrderLine = {
  type: 'PRODUCT',
  unitPrice: 6.1,
  quantity: 2,
  label: 'Menú',
  comment: '',
  childrenOrderLines: [],
  product: { id: '10', externalId: '10', formatId: 0 },
};
const WATER: OrderLine = {
  ...MENU,
  unitPrice: 0.2,
  quantity: 1,
  label: 'Agua',
  product: { id: '11', externalId: '11', formatId: 0 },
};

// 1 March 2025, 09:05:07 UTC
const NOW = Date.UTC(2025, 2, 1, 9, 5, 7);

/**
 * Shared by the helpers and the tests. A test that needs its own data or faults before the kiosk
 * starts assigns it first.
 */
let bo: BackOffice;

/**
 * What a test may change; a field left out takes the default in `setup`.
 */
interface Setup {
  settings?: Partial<AppSettings>;
  /** The card terminal's class: a back-office terminal or one the kiosk drives. */
  card?: 'back-office' | 'device';
  query?: string;
  lines?: OrderLine[];
}

/**
 * Opens the payment screen ready to pay. The terminal class is written into the back office before
 * the kiosk starts, because the kiosk reads it from there. Once this returns the terminal record
 * is loaded, so faults armed afterwards hit the payment calls and not the start-up.
 */
async function setup({
  settings = {},
  card = 'back-office',
  query = 'mode=inside',
  lines = [MENU, WATER],
}: Setup = {}) {
  // Keeps a back office the test has already made and creates one otherwise.
  bo ??= await createBackOffice();
  bo.data.terminals['1']['clase'] =
    card === 'device'
      ? 'ORVANE_Perifericos_Datafono_BrenlowPay'
      : 'ORVANE_Perifericos_Datafono_Comercia';
  // Collects the audit lines the kiosk logs, for tests that check their text.
  const foLog: NewFoLogEntry[] = [];
  const { native, fs } = startKiosk({
    backOffice: bo,
    settings: { cod_cajon: '2', deviceID: 'dev-9', deviceName: 'Kiosko 1', ...settings },
    foLog,
    routes: [
      { path: 'payment', component: Payment },
      { path: 'complete', component: Blank },
      { path: 'start', component: Blank },
      { path: 'sales', component: Blank },
    ],
    providers: [
      { provide: CLOCK, useValue: { now: () => NOW } },
      { provide: PLATFORM_KIND, useValue: 'mobile' },
      {
        provide: PAYMENT_DRIVER_TABLE,
        useValue: {
          // Both classes lead to `InstantDrawer`, a root service, so the `drawer` returned below
          // is the instance that is charged. The class written for `back-office` has no entry in
          // this table.
          ORVANE_Perifericos_Datafono_BrenlowPay: () => Promise.resolve(InstantDrawer),
          ORVANE_Perifericos_Datafono_CajonInteligente_Cashdro: () =>
            Promise.resolve(InstantDrawer),
        },
      },
    ],
  });
  // a time-out after a second instead of two minutes: the same failure, sooner
  (TestBed.inject(Api) as { timeout: number }).timeout = 1000;
  const sales = TestBed.inject(SalesStore);
  for (const line of lines) sales.addLine(line);
  const harness = await RouterTestingHarness.create();
  const payment = await harness.navigateByUrl(`/payment?${query}`, Payment);
  // Paying depends on the terminal record: `allowedToPay()` is false when it could not be loaded.
  await until(() => payment.termStatus() === 'resolved');
  const router = TestBed.inject(Router);
  return {
    payment,
    harness,
    native,
    fs,
    foLog,
    router,
    drawer: TestBed.inject(InstantDrawer),
    journal: TestBed.inject(PaymentJournal),
  };
}

/**
 * Queries the document anew at each call, so call it again after a press instead of keeping the
 * array. Elements come in document order, which puts the dialog `press` acts on last.
 */
const dialogs = () => [...document.querySelectorAll('app-dialog')];

/**
 * Clicks a button of the last open dialog. A missing button throws, so a test that has lost track
 * of the dialogs stops here and not at a later, less clear check. The pause and the tick let the
 * click's async work run and the view render before the caller looks again.
 */
async function press(label: 'Close True' | 'Close False') {
  const dialog = dialogs().at(-1);
  const button = dialog?.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);
  if (!button) throw new Error(`no dialog button ${label}`);
  button.click();
  await pause(20);
  TestBed.tick();
}

/** Closes every open dialog the way a customer does: its buttons, the close question confirmed. */
async function closeDialogs() {
  // A press may bring up the close question, which the next pass answers. Ten passes are the
  // limit, so a dialog that keeps coming back cannot hang the test.
  for (let guard = 0; dialogs().length > 0 && guard < 10; guard++) await press('Close True');
}

// The wait's error is swallowed, so the kiosk and the back office are shut down even when
// resources never become ready.
afterEach(async () => {
  // a resource load still running would end after the injector is gone
  await until(() => TestBed.inject(Api).areResourcesReady()).catch(() => undefined);
  stopKiosk();
  await bo?.close();
  // Without this reset the `??=` in `setup` would hand the next test a closed back office.
  bo = undefined as unknown as BackOffice;
});

/**
 * The first item names the case in the test title. The hanging reply ends only through the Api
 * time-out, which `setup` shortens to one second.
 */
const FAULTS: readonly [string, Fault][] = [
  ['a 5xx', { status: 503, body: { error: 'Servicio no disponible' } }],
  ['a time-out', { hang: true }],
  ['a dropped connection', { drop: true }],
  ['a schema-breaking reply', { badSchema: true }],
];

/**
 * How the customer pays and, on a device, how the retry offer is answered: `retried` sends the
 * call again from the dialog, `left` closes the dialog and leaves the call to the journal.
 */
type Way =
  | 'card by the back office'
  | 'cash at the counter'
  | 'card on a device, retried'
  | 'card on a device, left';

const MATRIX: [string, string, Way, Fault][] = [];
// Six rows per fault, 24 in all. The device ways appear only with `make-payment`, the call that
// fails after the money has already been taken.
for (const [name, fault] of FAULTS) {
  MATRIX.push(['last-order', name, 'card by the back office', fault]);
  MATRIX.push(['order', name, 'card by the back office', fault]);
  MATRIX.push(['make-payment', name, 'card by the back office', fault]);
  MATRIX.push(['make-payment', name, 'card on a device, retried', fault]);
  MATRIX.push(['make-payment', name, 'card on a device, left', fault]);
  MATRIX.push(['accept-unpaid-order', name, 'cash at the counter', fault]);
}

// each test talks to a real back office over HTTP, which a busy machine answers slowly
describe('payment flow under back-office faults', { timeout: 20_000 }, () => {
  it.each(MATRIX)('%s failing by %s, then recovering: %s', async (endpoint, _name, way, fault) => {
    const device = way.startsWith('card on a device');
    const counter = way === 'cash at the counter';
    const { payment, native, journal, router, drawer } = await setup({
      card: device ? 'device' : 'back-office',
      settings: counter ? { cod_cajon: '0' } : {},
    });
    if (counter) payment.method.set('cash');
    // `order` is called without further path segments, while the other endpoints carry the
    // ticket's ids after the name and need the wildcard to match.
    const path = endpoint === 'order' ? endpoint : `${endpoint}/**`;
    // Only the first call fails; the next one to the same endpoint gets a normal reply.
    bo.fault(`POST plugins/orvane_kiosk/${path}`, { ...fault, times: 1 });

    // Not awaited yet: on a device `pay()` stays pending while the retry offer is open, so
    // awaiting it here would block the test for good.
    const first = payment.pay();
    if (device) {
      // the device took the money; registering it failed: the retry offer must show
      await until(() => dialogs().length === 1);
      if (way === 'card on a device, retried') {
        // The first press sends make-payment again. When that goes through, the close question
        // with its Yes button appears, and the second press confirms it.
        await press('Close True');
        await until(() => dialogs().at(-1)?.textContent?.includes('Yes') ?? false);
        await press('Close True');
      } else {
        // Declining the retry also brings up the close question; confirming it ends the attempt
        // with the call still unsent.
        await press('Close False');
        await press('Close True');
      }
      await first;
    } else {
      // Without a device no money was taken, so the attempt simply ends with an error dialog. The
      // screen stays on the payment page, and paying again is the recovery.
      await first;
      await until(() => dialogs().length === 1);
      await closeDialogs();
      expect(router.url).toMatch(/^\/payment/);
      await payment.pay();
    }

    await until(() => router.url.startsWith('/complete'));
    if (way === 'card on a device, left') {
      // The customer has moved on while the journal still holds the call and the back office has
      // no payment yet.
      expect(journal.entries().map((e) => e.state)).toEqual(['taken']);
      expect(bo.data.payments).toEqual([]);
      await journal.flush();
      // The second flush must find nothing to send; a repeated call would show up as a second
      // payment in the check below.
      await journal.flush();
      expect(journal.entries()).toEqual([]);
      expect(native.printed).toEqual([]);
    } else {
      // The receipt comes first, then the kitchen ticket, and neither is printed twice although
      // the payment was attempted twice.
      expect(native.printed.map((job) => job.data)).toEqual([
        bo.data.receipt,
        '<trialt>COCINA</trialt><br>1 x Menú',
      ]);
    }
    expect(bo.data.orders).toHaveLength(1);
    expect(bo.data.payments.map((p) => [p.kind, p.idTicket])).toEqual([
      [counter ? 'accept-unpaid' : 'make-payment', '345'],
    ]);
    // Only a failed `order` call is sent again, giving two requests for one stored order. In the
    // other rows a single request is expected: once the order exists, a second attempt must reuse
    // it.
    expect(bo.requestsTo('POST plugins/orvane_kiosk/order')).toHaveLength(
      endpoint === 'order' || endpoint === 'last-order' ? (endpoint === 'order' ? 2 : 1) : 1,
    );
    if (device) {
      // One charge, although make-payment had to be sent twice.
      expect(drawer.charged).toEqual([1240]);
      // the money taken is on file as a finished record, whatever became of the make-payment call
      await until(() => bo.data.transactions.get('1/1/1/345/1')?.record['finalizado'] === 'S');
      const paid = bo.data.payments[0].body as { transaction: TransactionRecord };
      // The record carries euros as text with two decimals: 1240 cents become '12.40', the same
      // form `PaymentSettling.recordTaken` writes.
      expect(paid.transaction).toMatchObject({ finalizado: 'S', importe: '12.40' });
    }
    expect(router.url).toContain(counter ? 'method=cash' : 'method=card');

    // the next order starts without giving the stock of this one back
    const stock = TestBed.inject(StockLimits);
    // The spy is set after the payment has finished, so it sees only what `startNewCart` does.
    const giveBack = vi.spyOn(stock, 'applyUsage');
    const sales = TestBed.inject(SalesStore);
    sales.startNewCart();
    expect(sales.cart()).toEqual([]);
    expect(giveBack).not.toHaveBeenCalled();
  });
});

describe('payment flow', { timeout: 20_000 }, () => {
  it('pays a zero total without asking the device, and sends no transaction', async () => {
    const free = { ...MENU, unitPrice: 0, quantity: 1 };
    const { payment, router, drawer } = await setup({ card: 'device', lines: [free] });
    await payment.pay();
    await until(() => router.url.startsWith('/complete'));
    expect(drawer.charged).toEqual([]);
    // The comparison is exact, so a `transaction` key in the body would fail it.
    expect(bo.data.payments.map((p) => p.body)).toEqual([{ 'print-ticket': 'true' }]);
    // No record was opened either, so a free order leaves nothing unfinished in the transaction
    // log.
    expect(bo.data.transactions.size).toBe(0);
  });

  it('charges the device the created order in whole cents, and finishes its record at once', async () => {
    // 6.10 × 2 + 0.20: no float sum may reach the device
    const { payment, router, drawer, foLog } = await setup({ card: 'device' });
    await payment.pay();
    await until(() => router.url.startsWith('/complete'));
    expect(drawer.charged).toEqual([1240]);
    // Only these lines must be present; their order and other audit lines do not matter.
    expect(foLog.map((entry) => entry.Concepto)).toEqual(
      expect.arrayContaining([
        'Ticket 001-00000345: New ticket created on kiosk',
        'Ticket 001-00000345: [Payment] attempt method=card amount=12.40',
        'Ticket 001-00000345: [Payment] success method=card amount=12.40',
      ]),
    );
    // One write finishes the record; a second would mean it was closed twice.
    expect(bo.requestsTo('PUT FrontOffice/Transaccion/1/1/1/345/1')).toHaveLength(1);
    const [paid] = bo.data.payments;
    expect(paid.peripheral).toBe('1');
    expect(paid.body).toMatchObject({ 'print-ticket': 'false', transaction: { finalizado: 'S' } });
  });

  it('offers the make-payment retry even when the same error text was shown a moment before', async () => {
    const { payment, router } = await setup({ card: 'device' });
    const failure = { status: 503, body: { error: 'Servicio no disponible' } };
    bo.fault('POST plugins/orvane_kiosk/order', { ...failure, times: 1 });
    // Armed together with the `order` fault but not used by the first attempt, which stops at
    // `order`. It therefore meets the second attempt and shows the same text again.
    bo.fault('POST plugins/orvane_kiosk/make-payment/**', { ...failure, times: 1 });
    await payment.pay();
    await until(() => dialogs().length === 1);
    await closeDialogs();

    const second = payment.pay();
    await until(() => dialogs().length === 1);
    expect(dialogs()[0].textContent).toContain('Servicio no disponible');
    await press('Close True');
    await until(() => dialogs().at(-1)?.textContent?.includes('Yes') ?? false);
    await press('Close True');
    await second;
    await until(() => router.url.startsWith('/complete'));
    expect(bo.data.payments).toHaveLength(1);
  });

  it('never sends a make-payment again once a retry went through', async () => {
    const { payment, router } = await setup({ card: 'device' });
    bo.fault('POST plugins/orvane_kiosk/make-payment/**', { drop: true, times: 1 });
    const attempt = payment.pay();
    await until(() => dialogs().length === 1);
    await press('Close True');
    // the retry went through; the close question shows; the customer goes back and submits again
    await until(() => dialogs().at(-1)?.textContent?.includes('Yes') ?? false);
    // Declining the close question returns to the retry dialog. The next press submits it again,
    // although the payment is already accepted.
    await press('Close False');
    await press('Close True');
    await until(() => dialogs().at(-1)?.textContent?.includes('Yes') ?? false);
    await press('Close True');
    await attempt;
    await until(() => router.url.startsWith('/complete'));
    // The dropped call and the one retry make two; the extra submit must not add a third.
    expect(bo.requestsTo('POST plugins/orvane_kiosk/make-payment/**')).toHaveLength(2);
    expect(bo.data.payments).toHaveLength(1);
  });

  it('retries only the jobs that failed, numbering them in the pass that failed', async () => {
    const { payment, native, router } = await setup();
    bo.data.kitchenTickets = ['BAR', 'COCINA'].map((name) => ({
      copias: 1,
      direccion_ip: '10.0.0.5',
      lineas: [name],
      tipo_letra: 0,
    }));
    // Counts the attempts per print job, with the job's content as the key.
    const tries = new Map<string, number>();
    // Bound before the method is replaced, so the replacement can call the original with the right
    // `this`.
    const print = native.print.bind(native);
    native.print = async (options) => {
      const n = (tries.get(options.data) ?? 0) + 1;
      tries.set(options.data, n);
      // the bar printer recovers on the first retry, the kitchen one on the second
      if ((options.data === 'BAR' && n < 2) || (options.data === 'COCINA' && n < 3))
        throw new Error(`offline ${options.data}`);
      return print(options);
    };
    const attempt = payment.pay();
    await until(() => dialogs().length === 1);
    const text = () => dialogs()[0].textContent ?? '';
    expect(text()).toContain('1: Error: offline BAR');
    expect(text()).toContain('2: Error: offline COCINA');
    await press('Close True');
    await until(() => !text().includes('BAR'));
    // BAR printed in the first retry, so COCINA is now the only failure and moves from number 2 to
    // number 1.
    expect(text()).toContain('1: Error: offline COCINA');
    expect(text()).not.toContain('2: ');
    await press('Close True');
    await until(() => text().includes('Yes'));
    await press('Close True');
    await attempt;
    await until(() => router.url.startsWith('/complete'));
    // The replacement throws before it reaches the original, so this list holds successful prints
    // only. The receipt appears once, which shows that the retries left it alone.
    expect(native.printed.map((o) => o.data)).toEqual([bo.data.receipt, 'BAR', 'COCINA']);
  });

  it('goes on to the complete screen as a paid order when printing keeps failing', async () => {
    const { payment, native, router } = await setup();
    native.print = () => Promise.reject(new Error('paper out'));
    const attempt = payment.pay();
    await until(() => dialogs().length === 1);
    await press('Close False');
    // Confirms the close question. The payment was already accepted, so giving up on printing must
    // not turn the order into an unpaid one.
    await press('Close True');
    await attempt;
    await until(() => router.url.startsWith('/complete'));
    expect(router.url).toContain('method=card');
    expect(bo.data.payments).toHaveLength(1);
  });

  it('sends the table locator typed once per visit, leading zeros kept', async () => {
    const { payment, router } = await setup({ settings: { kiosk_allow_get_flag: 'Y' } });
    // With the locator marked as not given, `pay()` opens the keypad before it creates the order.
    payment.flag.set(false);
    const attempt = payment.pay();
    await until(() => document.querySelector('app-flag-picker') !== null);
    for (const digit of ['0', '0', '7']) {
      [...document.querySelectorAll<HTMLButtonElement>('app-flag-picker button')]
        .find((b) => b.textContent?.trim() === digit)
        ?.click();
    }
    TestBed.tick();
    [...document.querySelectorAll<HTMLButtonElement>('app-flag-picker button')]
      .find((b) => b.textContent?.trim() === 'Ok')
      ?.click();
    await attempt;
    await until(() => router.url.startsWith('/complete'));
    // Kept as text from the keypad to the order and the URL; as a number, '007' would become 7.
    expect(bo.data.orders[0].order['serviceLocation']).toEqual({ name: '007' });
    // `router.url` has no host, and `URL` needs a base to parse it; the host used has no meaning.
    expect(new URL(router.url, 'http://x').searchParams.get('flag')).toBe('007');
  });

  it('ends the attempt quietly when the locator keypad closes without digits', async () => {
    const { payment } = await setup({ settings: { kiosk_allow_get_flag: 'Y' } });
    payment.flag.set(false);
    const attempt = payment.pay();
    await until(() => document.querySelector('app-flag-picker') !== null);
    [...document.querySelectorAll<HTMLButtonElement>('app-flag-picker button')]
      .find((b) => b.textContent?.trim() === 'Ok')
      ?.click();
    await attempt;
    expect(dialogs()).toEqual([]);
    expect(bo.requestsTo('POST plugins/orvane_kiosk/**')).toEqual([]);
    // The attempt must release the screen, or the customer could not press Pay again.
    expect(payment.paying()).toBe(false);
  });

  it.each<[string, Partial<AppSettings>, string | undefined]>([
    [
      'the display language when asked for',
      { printer_order_language_ticket: 'Y', language: 'ca' },
      'ca',
    ],
    ['no language otherwise', { printer_order_language_ticket: 'N', language: 'ca' }, undefined],
  ])('sends %s with the payment', async (_case, settings, language) => {
    const { payment, router } = await setup({ settings });
    await payment.pay();
    await until(() => router.url.startsWith('/complete'));
    // When no language is to be sent the key is missing from the body, which reads as undefined
    // here.
    expect((bo.data.payments[0].body as { language?: string }).language).toBe(language);
  });

  it('opens the complete screen with the order number when the ticket has no display number', async () => {
    const { payment, router } = await setup();
    // Changed before `pay()`, so the order is created without a display number and the URL has to
    // fall back to the order number.
    bo.data.displayId = null;
    await payment.pay();
    await until(() => router.url.startsWith('/complete'));
    expect(new URL(router.url, 'http://x').searchParams.get('order_id')).toBe('42');
  });
});

describe('payment journal', { timeout: 20_000 }, () => {
  it('keeps a make-payment across a restart and sends it once after login, with audit lines', async () => {
    const { payment, journal, foLog, fs } = await setup({ card: 'device' });
    bo.fault('POST plugins/orvane_kiosk/make-payment/**', { status: 500, times: 2 });
    const attempt = payment.pay();
    await until(() => dialogs().length === 1);
    await press('Close False');
    await press('Close True');
    await attempt;
    // One attempt has been made, so only the first of the two armed failures is used up;
    // `clearFaults` drops the other before the restart.
    expect(journal.entries().map((e) => [e.state, e.attempts])).toEqual([['taken', 1]]);
    expect(foLog.map((e) => e.Concepto)).toEqual(
      expect.arrayContaining([
        expect.stringContaining('[Payment] device took method=card amount=12.40'),
        expect.stringContaining('[Payment] make-payment failed attempt=1'),
      ]),
    );

    // a restart on the same file store: the kept call is read back and sent once logged in
    bo.clearFaults();
    // A fresh list, so an accepted line logged before the restart cannot satisfy the check at the
    // end.
    const restartLog: NewFoLogEntry[] = [];
    // Passing the same `fs` is what makes this a restart: the new journal can only know the call
    // from the stored file.
    startKiosk({ backOffice: bo, fs, foLog: restartLog, settings: { cod_cajon: '2' } });
    const again = TestBed.inject(PaymentJournal);
    // Waits until the stored entry is read back; otherwise the check for an empty journal below
    // could pass before anything was loaded.
    await until(() => again.entries().length === 1);
    again.start();
    await until(() => again.entries().length === 0);
    await again.flush();
    expect(bo.data.payments).toHaveLength(1);
    expect(bo.data.payments[0].body).toMatchObject({ transaction: { finalizado: 'S' } });
    expect(restartLog.map((e) => e.Concepto)).toContainEqual(
      expect.stringContaining('[Payment] make-payment accepted'),
    );
  });
  it('takes over the make-payment calls an older version kept, and sends each once', async () => {
    bo = await createBackOffice();
    // The shape `PaymentOutbox` stores: a list of `PendingPayment`.
    const old = [
      {
        endpoint: 'plugins/orvane_kiosk/make-payment/1/1/1/345/1',
        body: { 'print-ticket': 'false' },
        ticket: { idTicket: '345', idTPV: '1' },
        queuedAt: NOW,
      },
    ];
    bo.data.orders.push({ idEmpresa: '1', idRestaurante: '1', idTicket: '345', order: {} });
    const { fs } = startKiosk({ backOffice: bo });
    // Written before the journal is first requested, so the old file is already there when the
    // journal looks for it.
    fs.files.set('CACHE/orvane-kiosk/payment_outbox.txt', JSON.stringify(old));
    const journal = TestBed.inject(PaymentJournal);
    expect((await journal.all()).map((e) => [e.state, e.ticket.idTicket])).toEqual([
      ['taken', '345'],
    ]);
    // The old file must go once its calls are in the journal, or the next start would take them
    // over again.
    expect(fs.files.has('CACHE/orvane-kiosk/payment_outbox.txt')).toBe(false);
    await journal.flush();
    await journal.flush();
    expect(bo.data.payments.map((p) => p.idTicket)).toEqual(['345']);
    expect(journal.entries()).toEqual([]);
  });
});

describe('payment screen', { timeout: 20_000 }, () => {
  // Runs even when a test fails midway, so the file-level cleanup that follows works with real
  // timers.
  afterEach(() => vi.useRealTimers());

  it('returns to start after the inactivity minute, which every click restarts', async () => {
    const { payment, router } = await setup({ settings: { minutes_inactivity_payment: 1 } });
    // Only the time-out functions are faked; `setInterval` and `Date` stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Restarts the inactivity timer on the fake clock, since the one started during `setup` still
    // runs on the real clock.
    payment.onAnyDocumentClick();
    vi.advanceTimersByTime(59_000);
    payment.onAnyDocumentClick();
    vi.advanceTimersByTime(59_000);
    await pause(20);
    expect(router.url).toMatch(/^\/payment/);
    // 118 seconds have passed by now, but only 59 since the last click. These two make it 61, past
    // the one-minute limit.
    vi.advanceTimersByTime(2_000);
    await until(() => router.url.startsWith('/start'));
    expect(TestBed.inject(SalesStore).cart()).toEqual([]);
  });

  it('closes a locator keypad nobody answers when the minute runs out, and returns to start', async () => {
    const { payment, router } = await setup({
      settings: { kiosk_allow_get_flag: 'Y', minutes_inactivity_payment: 1 },
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    payment.onAnyDocumentClick();
    payment.flag.set(false);
    const attempt = payment.pay();
    await until(() => document.querySelector('app-flag-picker') !== null);
    vi.advanceTimersByTime(61_000);
    // The pending attempt must end when the keypad is closed for the customer, without creating an
    // order.
    await attempt;
    await until(() => router.url.startsWith('/start'));
    expect(document.querySelector('app-flag-picker')).toBeNull();
    expect(bo.requestsTo('POST plugins/orvane_kiosk/**')).toEqual([]);
  });

  // Columns are the allowed payment types, the drawer code, the method chosen at the start and the
  // number of method buttons. Where only one method is allowed there is nothing to choose, so no
  // buttons show.
  it.each<[AppSettings['kiosk_allowed_payment_types'], string, 'card' | 'cash', number]>([
    ['B', '2', 'card', 2],
    ['N', '2', 'card', 0],
    ['C', '2', 'cash', 0],
  ])(
    'with payment types %s and drawer %s the method is %s and %i method buttons show',
    async (types, drawer, method, buttons) => {
      const { payment, harness } = await setup({
        settings: { kiosk_allowed_payment_types: types, cod_cajon: drawer },
      });
      harness.detectChanges();
      expect(payment.method()).toBe(method);
      expect(payment.termStatus()).toBe('resolved');
      const element = harness.routeNativeElement as HTMLElement;
      expect(element.querySelectorAll('button[aria-pressed]')).toHaveLength(buttons);
    },
  );

  it('keeps Pay disabled with the terminal card shown while the needed record fails to load', async () => {
    // Does not use `setup`, which waits for a loaded terminal record and would never get one here.
    // The fault must be armed before the kiosk starts, because the record is requested during
    // loading.
    bo = await createBackOffice();
    bo.fault('GET Perifericos/Datafono/**', { status: 500 });
    const sales = { settings: { kiosk_allowed_payment_types: 'N' as const } };
    startKiosk({
      backOffice: bo,
      settings: sales.settings,
      routes: [{ path: 'payment', component: Payment }],
    });
    TestBed.inject(SalesStore).addLine(MENU);
    const harness = await RouterTestingHarness.create();
    const payment = await harness.navigateByUrl('/payment', Payment);
    await until(() => payment.termStatus() === 'error');
    harness.detectChanges();
    const element = harness.routeNativeElement as HTMLElement;
    expect(element.querySelector('[role="alert"]')?.textContent).toContain(
      'Terminal info not found',
    );
    expect(payment.allowedToPay()).toBe(false);

    bo.clearFaults();
    await expect(payment.retryTerminalInfo()).resolves.toBe(true);
    expect(payment.termStatus()).toBe('resolved');
    expect(payment.allowedToPay()).toBe(true);
  });

  it('leaves a make-payment retry nobody answers when the minute runs out: paid, and kept for the back office', async () => {
    const { payment, router, journal } = await setup({
      card: 'device',
      settings: { minutes_inactivity_payment: 1 },
    });
    // Without `times` the fault stays on, so no background send can empty the journal before the
    // last check.
    bo.fault('POST plugins/orvane_kiosk/make-payment/**', { status: 503 });
    const attempt = payment.pay();
    await until(() => dialogs().length === 1);
    // Faked only once the dialog is open, since the HTTP calls before it need real time-outs. The
    // click that follows puts the inactivity minute on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    payment.onAnyDocumentClick();
    vi.advanceTimersByTime(61_000);
    vi.useRealTimers();
    await attempt;
    // The device has taken the money, so running out of time leads to the complete screen and not
    // back to the start.
    await until(() => router.url.startsWith('/complete'));
    expect(dialogs()).toEqual([]);
    expect(journal.entries().map((e) => e.state)).toEqual(['taken']);
  });

  it('closes the make-payment retry when the screen is left, the call kept for the back office', async () => {
    const { payment, router, journal } = await setup({ card: 'device' });
    bo.fault('POST plugins/orvane_kiosk/make-payment/**', { status: 503 });
    const attempt = payment.pay();
    await until(() => dialogs().length === 1);
    await router.navigate(['/sales']);
    await attempt;
    await until(() => dialogs().length === 0);
    expect(journal.entries().map((e) => e.state)).toEqual(['taken']);
    // Ending the attempt must not pull the customer from the page they went to over to the
    // complete screen.
    expect(router.url).toBe('/sales');
  });

  it('locks the loyalty phone once the order exists, whose discount it decided', async () => {
    const { payment } = await setup();
    // Fails after the order is created, so the screen stays open with a ticket that already
    // exists.
    bo.fault('POST plugins/orvane_kiosk/make-payment/**', { status: 503, times: 1 });
    payment.onKeyboardClick('6');
    await payment.pay();
    await closeDialogs();
    expect(payment.ticket()).toBeDefined();
    payment.onKeyboardClick('1');
    // The keypad bypasses the disabled input, so its handler must ignore the digit as well: '6'
    // does not become '61'.
    expect(payment.phoneModel().phone).toBe('6');
    expect(payment.phoneForm.phone().disabled()).toBe(true);
  });

  it('takes at most nine phone digits from the keypad and hands them to the loyalty identifier', async () => {
    const { payment } = await setup();
    // Without an argument the call deletes the last digit; on an empty phone it must do nothing.
    payment.onKeyboardClick();
    for (const digit of '6123456789') payment.onKeyboardClick(digit);
    // Ten digits are typed and the last one, 9, is ignored. The delete that follows leaves eight,
    // and the loyalty code has to follow it.
    expect(payment.phoneModel().phone).toBe('612345678');
    payment.onKeyboardClick();
    expect(payment.phoneModel().phone).toBe('61234567');
    expect(TestBed.inject(Loyalty).model().code).toBe('61234567');
  });
});
