/*
 * Drives the payment screen against a simulated back office, makes one endpoint fail once, and
 * checks that the customer still ends up with one order and one payment. setup() starts the kiosk,
 * fills the cart and opens the screen; the test then calls pay() and answers the dialogs through
 * press() and closeDialogs(). The back office sits in one shared variable, which afterEach empties
 * so that the next setup() creates a fresh one. The terminal's class decides whether the back
 * office takes the card payment or InstantDrawer acts as the device.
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
import { OrderLine } from '../ordering/order-line';
import { SalesStore } from '../ordering/sales-store';
import { StockLimits } from '../ordering/stock-limits';
import { TransactionLog, TransactionRecord } from '../ordering/transaction-log';
import { startKiosk, stopKiosk } from '../../testing/kiosk-test-bed';
import { pause, until } from '../../testing/wait';
import { PaymentDriver } from './drivers/payment-driver';
import Payment, { PAYMENT_DRIVER_TABLE } from './payment';
import { PaymentOutbox } from './payment-outbox';

@Component({ template: '' })
class Blank {}

/** A drawer that takes the money at once and records it through the transaction log. */
@Injectable({ providedIn: 'root' })
class InstantDrawer implements PaymentDriver {
  private readonly transaction = inject(TransactionLog);
  /** Every amount charged, in cents. */
  readonly charged: number[] = [];

  /**
   * The transaction record is created before the charge is counted, so a failed create leaves
   * charged unchanged. create() and totalin get cents while success() gets the amount as passed
   * in: for 12.40 that is 1240, 1240 and 12.4.
   */
  async payment(amount: number, ticket: TicketData): Promise<TransactionRecord> {
    const handle = await this.transaction.create('Cashdro', { amount: toCents(amount) }, ticket);
    this.charged.push(toCents(amount));
    return handle.success(amount, { totalin: toCents(amount) });
  }
}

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

let bo: BackOffice;

interface Setup {
  settings?: Partial<AppSettings>;
  /** The card terminal's class: a back-office terminal or one the kiosk drives. */
  card?: 'back-office' | 'device';
  query?: string;
  lines?: OrderLine[];
}

async function setup({
  settings = {},
  card = 'back-office',
  query = 'mode=inside',
  lines = [MENU, WATER],
}: Setup = {}) {
  bo ??= await createBackOffice();
  // Set before the screen opens, because the way of paying depends on this class. The first value
  // has an entry in the driver table below and leads to InstantDrawer; the second has none, and
  // the back office is asked to take the payment.
  bo.data.terminals['1']['clase'] =
    card === 'device'
      ? 'ORVANE_Perifericos_Datafono_BrenlowPay'
      : 'ORVANE_Perifericos_Datafono_Comercia';
  const foLog: NewFoLogEntry[] = [];
  const { native } = startKiosk({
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
  // Tests call pay() right after setup(), so the terminal record must have loaded by then. A
  // record that fails to load never reaches 'resolved' and makes setup() itself fail.
  await until(() => payment.termStatus() === 'resolved');
  const router = TestBed.inject(Router);
  return {
    payment,
    harness,
    native,
    foLog,
    router,
    drawer: TestBed.inject(InstantDrawer),
    outbox: TestBed.inject(PaymentOutbox),
  };
}

const dialogs = () => [...document.querySelectorAll('app-dialog')];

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
  for (let guard = 0; dialogs().length > 0 && guard < 10; guard++) await press('Close True');
}

afterEach(async () => {
  stopKiosk();
  await bo?.close();
  bo = undefined as unknown as BackOffice;
});

const FAULTS: readonly [string, Fault][] = [
  ['a 5xx', { status: 503, body: { error: 'Servicio no disponible' } }],
  ['a time-out', { hang: true }],
  ['a dropped connection', { drop: true }],
  ['a schema-breaking reply', { badSchema: true }],
];

/**
 * The test branches on these texts: the start 'card on a device' selects the device path, and full
 * matches select the rest. Rewording a value can move its rows to another branch.
 */
type Way =
  | 'card by the back office'
  | 'cash at the counter'
  | 'card on a device, retried'
  | 'card on a device, left';

/**
 * Rows of endpoint, fault name, way of paying and fault. Four faults times six pushes give 24
 * tests; the first three values fill the test title, and the fourth is the fault to inject.
 */
const MATRIX: [string, string, Way, Fault][] = [];
for (const [name, fault] of FAULTS) {
  MATRIX.push(['last-order', name, 'card by the back office', fault]);
  MATRIX.push(['order', name, 'card by the back office', fault]);
  MATRIX.push(['make-payment', name, 'card by the back office', fault]);
  MATRIX.push(['make-payment', name, 'card on a device, retried', fault]);
  MATRIX.push(['make-payment', name, 'card on a device, left', fault]);
  MATRIX.push(['accept-unpaid-order', name, 'cash at the counter', fault]);
}

describe('payment flow under back-office faults', () => {
  it.each(MATRIX)('%s failing by %s, then recovering: %s', async (endpoint, _name, way, fault) => {
    const device = way.startsWith('card on a device');
    const counter = way === 'cash at the counter';
    const { payment, native, outbox, router, drawer } = await setup({
      card: device ? 'device' : 'back-office',
      settings: counter ? { cod_cajon: '0' } : {},
    });
    if (counter) payment.method.set('cash');
    const path = endpoint === 'order' ? endpoint : `${endpoint}/**`;
    // The order path is matched exactly, while the other endpoints carry more segments after their
    // name. The fault is copied with times: 1, which leaves the shared FAULTS entry untouched and
    // lets the second request through.
    bo.fault(`POST plugins/orvane_kiosk/${path}`, { ...fault, times: 1 });

    const first = payment.pay();
    // On a device, pay() stays pending until the retry offer is answered, so awaiting it before
    // pressing the buttons would hang. In the other ways pay() ends first and the error dialog is
    // closed afterwards, which is why the two branches wait in opposite order.
    if (device) {
      // the device took the money; registering it failed: the retry offer must show
      await until(() => dialogs().length === 1);
      if (way === 'card on a device, retried') {
        await press('Close True');
        await until(() => dialogs().at(-1)?.textContent?.includes('Yes') ?? false);
        await press('Close True');
      } else {
        await press('Close False');
        await press('Close True');
      }
      await first;
    } else {
      await first;
      await until(() => dialogs().length === 1);
      await closeDialogs();
      expect(router.url).toMatch(/^\/payment/);
      await payment.pay();
    }

    await until(() => router.url.startsWith('/complete'));
    if (way === 'card on a device, left') {
      expect(outbox.pending()).toHaveLength(1);
      expect(bo.data.payments).toEqual([]);
      // flush() joins a round that is already running, so the second call starts a new round once
      // the first has ended. If an accepted call stayed in the list, that round would send it
      // again and the payment count below would be 2.
      await outbox.flush();
      await outbox.flush();
      expect(outbox.pending()).toEqual([]);
      expect(native.printed).toEqual([]);
    } else {
      expect(native.printed.map((job) => job.data)).toEqual([
        bo.data.receipt,
        '<trialt>COCINA</trialt><br>1 x Menú',
      ]);
    }
    expect(bo.data.orders).toHaveLength(1);
    expect(bo.data.payments.map((p) => [p.kind, p.idTicket])).toEqual([
      [counter ? 'accept-unpaid' : 'make-payment', '345'],
    ]);
    // A failed order request is sent again, which gives 2. A failed last-order stops the first
    // attempt before the order is sent, and a later failure reuses the order already created, so
    // both give 1.
    expect(bo.requestsTo('POST plugins/orvane_kiosk/order')).toHaveLength(
      endpoint === 'order' || endpoint === 'last-order' ? (endpoint === 'order' ? 2 : 1) : 1,
    );
    if (device) {
      expect(drawer.charged).toEqual([1240]);
      // the money taken is on file as a finished record, whatever became of the make-payment call
      await until(() => bo.data.transactions.get('1/1/1/345/1')?.record['finalizado'] === 'S');
      const paid = bo.data.payments[0].body as { transaction: TransactionRecord };
      expect(paid.transaction).toMatchObject({ finalizado: 'S', importe: '12.40' });
    }
    expect(router.url).toContain(counter ? 'method=cash' : 'method=card');

    // the next order starts without giving the stock of this one back
    const stock = TestBed.inject(StockLimits);
    // The spy is set after the payment is complete, so it sees just the calls made by
    // startNewCart(). The sold stock must stay used although the cart is emptied.
    const giveBack = vi.spyOn(stock, 'applyUsage');
    const sales = TestBed.inject(SalesStore);
    sales.startNewCart();
    expect(sales.cart()).toEqual([]);
    expect(giveBack).not.toHaveBeenCalled();
  });
});
