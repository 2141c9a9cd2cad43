/*
 * Puts the payment screen through scripted device, network and storage failures and checks that
 * the money still adds up. The operations live in a module-level device, while boot() can start
 * the kiosk again on the same files and back office; that is how a restart is played. Tests queue
 * scripts, call pay(), and let checkMoney() compare what the device took with what the back office
 * recorded and what the journal left with staff. A script has to be queued before pay() is called,
 * because the fake driver takes the next one as soon as its payment() runs.
 */
import { Component, inject, Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { BackOffice, createBackOffice, Fault } from '../../../sim/back-office';
import { FakeFilesystem } from '../../testing/fake-filesystem';
import { FakeOrvaneNative } from '../../testing/fake-orvane-native';
import { startKiosk, stopKiosk } from '../../testing/kiosk-test-bed';
import { pause, until } from '../../testing/wait';
import { Api } from '../core/api';
import { PLATFORM_KIND } from '../core/platform-kind';
import { AppSettings } from '../core/settings/settings.types';
import { TicketData } from '../ordering/back-office-records';
import { fromCents, parseEuros, toCents } from '../ordering/money';
import { OrderLine } from '../ordering/order-line';
import { SalesStore } from '../ordering/sales-store';
import { TransactionHandle, TransactionLog, TransactionRecord } from '../ordering/transaction-log';
import { OutcomeUnknown } from './drivers/outcome-unknown';
import {
  OperationOutcome,
  OperationQuery,
  PaymentDriver,
  PaymentProgress,
} from './drivers/payment-driver';
import { PaymentFailedKeepingCash } from './drivers/payment-failed-keeping-cash';
import Payment, { PAYMENT_DRIVER_TABLE } from './payment';
import { PaymentJournal } from './payment-journal';
import { PaymentSettling } from './payment-settling';

/**
 * An empty target for the routes the flow leaves to, so a test can tell from the URL alone where
 * the visit ended.
 */
@Component({ template: '' })
class Blank {}

/** What the next device operation does. */
type Script =
  | 'ok'
  | 'declined'
  | 'kept'
  | 'short'
  | 'unknown-taken'
  | 'unknown-failed'
  | 'unknown-silent'
  | 'crash-before'
  | 'crash-during';

interface DeviceOperation {
  id: string;
  ticketId: string;
  askedCents: number;
  /**
   * Starts at 0 and changes only when a script takes money, so summing it over the operations
   * gives the true charge, whatever the kiosk believes.
   */
  takenCents: number;
  /** What the device answers when asked later. */
  answers: 'taken' | 'failed' | 'unknown';
  /**
   * Kept so that settle() can still finish the record of an operation whose payment() never
   * returned.
   */
  handle: TransactionHandle;
}

/** The money side of the devices: it outlives restarts of the kiosk, as a real terminal does. */
const device = { operations: [] as DeviceOperation[], scripts: [] as Script[] };

/**
 * Stands for a call cut off by a stop: the promise never settles, so no catch or finally of the
 * waiting code runs.
 */
const never = () => new Promise<never>(() => undefined);

/** A payment device faked at the driver's edge: it takes money as scripted and tells what became of it. */
abstract class FakeDevice implements PaymentDriver {
  private readonly transaction = inject(TransactionLog);
  protected abstract readonly integration: string;

  async payment(
    amount: number,
    ticket: TicketData,
    _info: unknown,
    progress?: PaymentProgress,
  ): Promise<TransactionRecord> {
    // An operation without a script succeeds, so an unexpected second charge shows up as taken
    // money.
    const script = device.scripts.shift() ?? 'ok';
    // Stops before an operation or a transaction record exists, although the flow has already
    // opened its journal entry.
    if (script === 'crash-before') return never();
    const askedCents = toCents(amount);
    const handle = await this.transaction.create(this.integration, { askedCents }, ticket);
    const operation: DeviceOperation = {
      id: `op-${device.operations.length + 1}`,
      ticketId: ticket.idTicket,
      askedCents,
      takenCents: 0,
      answers: 'failed',
      handle,
    };
    device.operations.push(operation);
    // The id is reported before any money is taken, so an operation that did take money can be
    // found by its id after a restart.
    await progress?.operationStarted(operation.id);
    // Sets the amount and the later answer together; the scripts that must disagree change one of
    // them afterwards.
    const take = (cents: number) => {
      operation.takenCents = cents;
      operation.answers = 'taken';
    };
    switch (script) {
      case 'ok':
        take(askedCents);
        return handle.success(fromCents(askedCents), { ok: true });
      // A success for less than was asked: 5.00 of 12.20, which the flow has to treat as not paid.
      case 'short':
        take(500);
        return handle.success(5, { ok: true });
      case 'declined':
        throw new Error('Operación denegada');
      // The payment fails but 500 cents stay in the drawer. The answer remains 'failed', so
      // settle() would report them as keptCents.
      case 'kept':
        operation.takenCents = 500;
        throw new PaymentFailedKeepingCash('Pago cancelado', 500);
      case 'unknown-taken':
        take(askedCents);
        throw new OutcomeUnknown('Sin respuesta del dispositivo');
      case 'unknown-failed':
        throw new OutcomeUnknown('Sin respuesta del dispositivo');
      // The money is taken but the device cannot say so later, the one script for which settle()
      // answers 'unknown'.
      case 'unknown-silent':
        take(askedCents);
        operation.answers = 'unknown';
        throw new OutcomeUnknown('Sin respuesta del dispositivo');
      case 'crash-during':
        take(askedCents);
        return never();
    }
  }

  /**
   * Answers from the stored operation alone and moves no money, so asking several times cannot
   * change what was charged.
   */
  async settle(query: OperationQuery): Promise<OperationOutcome> {
    const operation = device.operations.find((o) => o.id === query.operationId);
    // An id the device does not know means that no operation began, hence nothing was taken or
    // kept.
    if (!operation) return { state: 'failed', keptCents: 0 };
    if (operation.answers === 'unknown') return { state: 'unknown' };
    if (operation.answers === 'failed') return { state: 'failed', keptCents: operation.takenCents };
    return {
      state: 'taken',
      takenCents: operation.takenCents,
      record: operation.handle.success(fromCents(operation.takenCents), { settled: true }),
    };
  }
}

@Injectable({ providedIn: 'root' })
class FakeTerminal extends FakeDevice {
  protected readonly integration = 'Quillet';
}

@Injectable({ providedIn: 'root' })
class FakeDrawer extends FakeDevice {
  protected readonly integration = 'Cashdro';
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
/**
 * Two of the 6.10 menu: 12.20 euros. The amounts expected below, such as 720 after 500 kept,
 * derive from it.
 */
const TOTAL_CENTS = 1220;

let bo: BackOffice;
let fs: FakeFilesystem;
let native: FakeOrvaneNative;

/**
 * 'B' makes the screen need both the card and the cash record, and one minute gives an inactivity
 * countdown of 60,000 ms.
 */
const SETTINGS: Partial<AppSettings> = {
  cod_cajon: '2',
  deviceID: 'dev-9',
  kiosk_allowed_payment_types: 'B',
  minutes_inactivity_payment: 1,
};

function boot() {
  // The current files and back office are handed in again, so a second boot finds the journal the
  // first one wrote. The outer parentheses are needed because a statement starting with a brace
  // would be read as a block.
  ({ fs, native } = startKiosk({
    backOffice: bo,
    fs,
    settings: SETTINGS,
    routes: [
      { path: 'payment', component: Payment },
      { path: 'complete', component: Blank },
      { path: 'start', component: Blank },
      { path: 'sales', component: Blank },
    ],
    providers: [
      { provide: PLATFORM_KIND, useValue: 'mobile' },
      {
        provide: PAYMENT_DRIVER_TABLE,
        useValue: {
          ORVANE_Perifericos_Datafono_BrenlowPay: () => Promise.resolve(FakeTerminal),
          ORVANE_Perifericos_Datafono_CajonInteligente_Cashdro: () => Promise.resolve(FakeDrawer),
        },
      },
    ],
  }));
  // Set on the new instance before the screen opens, so that a hanging request gives up well
  // within a test's time limit.
  (TestBed.inject(Api) as { timeout: number }).timeout = 1000;
}

async function open() {
  boot();
  TestBed.inject(SalesStore).addLine(MENU);
  const harness = await RouterTestingHarness.create();
  const payment = await harness.navigateByUrl('/payment?mode=inside', Payment);
  // pay() does not check termStatus itself. Without the card record an attempt fails, and without
  // a cash record the order would be accepted unpaid instead of reaching the drawer.
  await until(() => payment.termStatus() === 'resolved');
  return { payment, router: TestBed.inject(Router) };
}

/** The kiosk stops wherever it is and starts again on the same files, then settles what it finds. */
async function restart() {
  // Services must be injected after this call, as those of the earlier start belong to the
  // abandoned visit.
  boot();
  const settling = TestBed.inject(PaymentSettling);
  await settling.settleOpen();
  await TestBed.inject(PaymentJournal).flush();
}

/**
 * Copied into an array because a NodeList has no at(), which closeDialogs() uses to reach the
 * topmost dialog.
 */
const dialogs = () => [...document.querySelectorAll('app-dialog')];

/** Runs an attempt to its end, closing every dialog it shows the way a customer does. */
async function attempt(payment: Payment) {
  // Some outcomes make pay() wait for a dialog's answer, so awaiting it directly would hang. The
  // loop answers dialogs every 20 ms until the attempt ends.
  let ended = false;
  const run = payment.pay().finally(() => (ended = true));
  while (!ended) {
    await closeDialogs();
    await pause(20);
  }
  await run;
  // An error dialog is opened without pay() waiting for it, so one may still be up after the
  // attempt has ended.
  await closeDialogs();
}

async function closeDialogs() {
  // Ten rounds at most, so a dialog that does not close fails the test later instead of looping
  // forever.
  for (let guard = 0; dialogs().length > 0 && guard < 10; guard++) {
    dialogs().at(-1)?.querySelector<HTMLButtonElement>('button[aria-label="Close True"]')?.click();
    await pause(20);
    // Lets the closed dialog leave the page before the loop condition counts again.
    TestBed.tick();
  }
}

/**
 * Money moved on the devices against what the back office recorded and what waits for staff: nothing
 * charged twice, every charge recorded once or left with staff, nothing recorded that was not taken.
 */
function checkMoney() {
  const journal = TestBed.inject(PaymentJournal);
  const charged = device.operations.reduce((sum, o) => sum + o.takenCents, 0);
  const registered = bo.data.payments.filter((p) => p.kind === 'make-payment');
  // Amounts are summed in cents: an importe of '7.20' adds 720, and a call without a transaction
  // adds 0.
  const recorded = registered.reduce((sum, p) => {
    const transaction = (p.body as { transaction?: TransactionRecord }).transaction;
    return sum + (transaction ? toCents(parseEuros(transaction.importe)) : 0);
  }, 0);
  // An unknown entry counts with the full amount asked, since that much may have been taken; other
  // entries count what is known to be taken.
  const withStaff = journal
    .forStaff()
    .reduce((sum, e) => sum + (e.state === 'unknown' ? e.amountCents : (e.takenCents ?? 0)), 0);
  expect(registered.length).toBeLessThanOrEqual(1);
  expect(charged).toBeLessThanOrEqual(TOTAL_CENTS);
  expect(recorded).toBeLessThanOrEqual(charged);
  // A lower bound, not an equality, because an unknown entry may count more than was taken. With
  // 500 kept in the drawer and 720 then paid by card, 720 recorded plus 500 with staff covers the
  // 1220 charged.
  expect(recorded + withStaff).toBeGreaterThanOrEqual(charged);
  return { charged, recorded, withStaff, registered: registered.length };
}

beforeEach(async () => {
  device.operations = [];
  device.scripts = [];
  // Created here and not in boot(), which also runs for restarts and must keep the files.
  fs = new FakeFilesystem();
  bo = await createBackOffice();
});

afterEach(async () => {
  // Comes first because a test that failed halfway may have left fake timers on, and the waiting
  // below needs real ones.
  vi.useRealTimers();
  // Lets running loads finish before the back office closes; the catch keeps a failed load from
  // skipping the rest of the cleanup.
  await until(() => TestBed.inject(Api).areResourcesReady()).catch(() => undefined);
  stopKiosk();
  await bo.close();
});

type Step =
  'before the device' | 'during it' | 'after it' | 'in the retry dialog' | 'in the outbox';

/**
 * The last column is the state after the restart. 'during it' expects a full charge and one
 * registration although payment() never returned: settling learns from the device that 1220 was
 * taken.
 */
const RESTARTS: [Step, Script, Fault | undefined, { charged: number; registered: number }][] = [
  ['before the device', 'crash-before', undefined, { charged: 0, registered: 0 }],
  ['during it', 'crash-during', undefined, { charged: TOTAL_CENTS, registered: 1 }],
  ['after it', 'ok', { hang: true }, { charged: TOTAL_CENTS, registered: 1 }],
  ['in the retry dialog', 'ok', { status: 503 }, { charged: TOTAL_CENTS, registered: 1 }],
  ['in the outbox', 'ok', { lostReply: true }, { charged: TOTAL_CENTS, registered: 1 }],
];

describe('a restart at every step of a card payment', { timeout: 20_000 }, () => {
  it.each(RESTARTS)('%s: one charge at most, recorded once', async (step, script, fault, want) => {
    const { payment } = await open();
    device.scripts = [script];
    // The fault hits one call only, so the one sent after the restart goes through.
    if (fault) bo.fault('POST plugins/orvane_kiosk/make-payment/**', { ...fault, times: 1 });
    // Not awaited: the crash scripts never let it end, and the other cases wait on a reply or a
    // dialog.
    void payment.pay();
    const journal = TestBed.inject(PaymentJournal);
    if (step === 'before the device' || step === 'during it') {
      await until(() => journal.entries().length === 1 && payment.settlingPayment());
      // The journal entry opens before the driver is called; the pause lets the driver reach the
      // point where it hangs.
      await pause(20);
    } else if (step === 'after it') {
      await until(() => bo.requestsTo('POST plugins/orvane_kiosk/make-payment/**').length === 1);
    } else {
      await until(() => dialogs().length === 1);
    }
    expect(journal.entries()).toHaveLength(1);

    await restart();
    await until(() => TestBed.inject(PaymentJournal).entries().length === 0);
    expect(checkMoney()).toMatchObject(want);
    // Stopping before the device leaves no transaction record. In the other cases settling or
    // resending must finish the existing record, not add a second.
    expect(bo.data.transactions.size).toBe(want.charged > 0 ? 1 : 0);
  });

  it('keeps an operation open while its device cannot be asked, and settles it at the next start', async () => {
    const { payment } = await open();
    device.scripts = ['crash-during'];
    void payment.pay();
    // Waits for the stored id: without it the device could not find the operation and would report
    // 1220 taken cents as a failure.
    await until(() => TestBed.inject(PaymentJournal).entries()[0]?.operationId === 'op-1');
    // Reading the terminal record fails once, so the first start cannot ask the device and the
    // second one can.
    bo.fault('GET Perifericos/Datafono/**', { status: 500, times: 1 });
    boot();
    await TestBed.inject(PaymentSettling).settleOpen();
    expect(
      TestBed.inject(PaymentJournal)
        .entries()
        .map((e) => e.state),
    ).toEqual(['asking']);
    expect(bo.data.payments).toEqual([]);

    await restart();
    expect(TestBed.inject(PaymentJournal).entries()).toEqual([]);
    expect(checkMoney()).toMatchObject({ charged: TOTAL_CENTS, registered: 1 });
  });
});

type After = 'again' | 'switch' | 'cancel' | 'inactivity';

const OUTCOMES: [Script, string][] = [
  ['declined', 'nothing taken: any way may pay once'],
  ['kept', 'cash kept: never asked for in full again'],
  ['short', 'less taken than asked: not paid, to the counter'],
  ['unknown-taken', 'end not seen, then found taken: recorded'],
  ['unknown-failed', 'end not seen, then found failed'],
  ['unknown-silent', 'end nobody can tell: to the counter, never charged again'],
];

const AFTERS: After[] = ['again', 'switch', 'cancel', 'inactivity'];
/**
 * Six outcomes times four follow-ups give 24 cases.
 */
const MATRIX = OUTCOMES.flatMap(([script, name]) =>
  AFTERS.map((after) => [script, name, after] as const),
);

describe('after each device outcome', { timeout: 20_000 }, () => {
  it.each(MATRIX)('%s (%s), then %s', async (script, _name, after) => {
    const { payment, router } = await open();
    // The first attempt uses the drawer, as keeping cash makes sense only there; 'switch' then
    // moves to the card.
    payment.method.set('cash');
    device.scripts = [script, 'ok'];
    await attempt(payment);
    await pause(20);

    // Outcomes that already led to the start or complete screen leave nothing to follow up, so
    // their four cases run alike.
    if (router.url.startsWith('/payment')) {
      if (after === 'again' || after === 'switch') {
        if (after === 'switch') payment.method.set('card');
        await attempt(payment);
      } else if (after === 'cancel') {
        await payment.goToStart(false);
      } else {
        // Faked before the click, since a countdown begun on real timers would not move with the
        // fake clock. 61 seconds passes the one-minute limit.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        payment.onAnyDocumentClick();
        vi.advanceTimersByTime(61_000);
        vi.useRealTimers();
        await until(() => router.url.startsWith('/start'));
      }
    }
    await pause(20);
    // a later start settles whatever this visit left open
    await restart();
    const money = checkMoney();
    const asked = device.operations.map((o) => o.askedCents);
    // A further attempt asks for 1220 - 500 = 720; cancel and inactivity make no second operation,
    // so the list is empty.
    if (script === 'kept')
      expect(asked.slice(1)).toEqual(asked.length > 1 ? [TOTAL_CENTS - 500] : []);
    if (script === 'unknown-silent' || script === 'short' || script === 'unknown-taken') {
      // the screen never offers a second charge
      expect(device.operations).toHaveLength(1);
    }
    if (script === 'unknown-taken') expect(money).toMatchObject({ registered: 1 });
    const paysAgain = after === 'again' || after === 'switch';
    if (script === 'declined' || script === 'unknown-failed') {
      // The first operation took nothing, so the whole charge comes from the second attempt, if
      // there is one.
      expect(money.charged).toBe(paysAgain ? TOTAL_CENTS : 0);
      expect(money.registered).toBe(paysAgain ? 1 : 0);
    }
    if (script === 'kept' && paysAgain) {
      // the drawer's record holds all the cash it took; a card's only what the card paid
      const [paid] = bo.data.payments;
      const record = (paid.body as { transaction: TransactionRecord }).transaction;
      // The second operation reports just 7.20, so 12.20 shows that the 5.00 kept earlier was
      // added to the drawer's record. After a switch to card those 500 cents are left with staff.
      expect(record.importe).toBe(after === 'again' ? '12.20' : '7.20');
      expect(money.withStaff).toBe(after === 'again' ? 0 : 500);
    }
  });
});

describe('the payment screen', { timeout: 20_000 }, () => {
  it('starts one attempt for two taps on Pay within one frame', async () => {
    const { payment, router } = await open();
    // Two successes are queued so that a second attempt, if it started, would charge and be
    // counted.
    device.scripts = ['ok', 'ok'];
    payment.method.set('card');
    // Both calls run in the same turn; the first marks itself as paying before its first await, so
    // the second returns at once.
    await Promise.all([payment.pay(), payment.pay()]);
    await until(() => router.url.startsWith('/complete'));
    expect(bo.data.orders).toHaveLength(1);
    expect(device.operations).toHaveLength(1);
    expect(checkMoney()).toMatchObject({ charged: TOTAL_CENTS, registered: 1 });
  });

  it('refuses cancel, method changes and the inactivity return while a device operation is open', async () => {
    const { payment, router } = await open();
    device.scripts = ['crash-during'];
    void payment.pay();
    await until(() => payment.settlingPayment());
    expect(payment.choicesLocked()).toBe(true);
    await expect(payment.goToStart(false)).resolves.toBe(false);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    payment.onAnyDocumentClick();
    // Enough for five countdowns in a row: each must start again instead of leaving, not just the
    // first.
    vi.advanceTimersByTime(5 * 61_000);
    vi.useRealTimers();
    await pause(20);
    expect(router.url).toMatch(/^\/payment/);
    expect(TestBed.inject(SalesStore).cart()).toHaveLength(1);
  });

  it('never charges again when storing the taken money failed: the next Pay records what was taken', async () => {
    const { payment, router } = await open();
    device.scripts = ['ok', 'ok'];
    payment.method.set('card');
    // Bound to its object, because it is called as a plain function once the method has been
    // replaced.
    const write = fs.writeFile.bind(fs);
    let refused = 0;
    fs.writeFile = (options) => {
      // Matches the journal's JSON text exactly. If that format changed nothing would be refused,
      // which the check on refused below turns into a failure.
      if (refused === 0 && options.data?.includes('"state":"taken"')) {
        refused++;
        return Promise.reject(new Error('No space left on device'));
      }
      return write(options);
    };
    await attempt(payment);
    expect(refused).toBe(1);
    expect(router.url).toMatch(/^\/payment/);
    // the customer may not switch to cash now: the card's money is the payment
    expect(payment.choicesLocked()).toBe(true);
    await attempt(payment);
    await until(() => router.url.startsWith('/complete'));
    expect(device.operations).toHaveLength(1);
    expect(checkMoney()).toMatchObject({
      charged: TOTAL_CENTS,
      recorded: TOTAL_CENTS,
      registered: 1,
    });
  });

  it('records the created order total on the device record, not a cart changed since', async () => {
    const { payment, router } = await open();
    device.scripts = ['declined', 'ok'];
    payment.method.set('card');
    // Awaited directly, as a declined payment ends the attempt with its error dialog still open.
    await payment.pay();
    await closeDialogs();
    // a line slips into the cart after the order exists: the device and its record keep the order's total
    TestBed.inject(SalesStore).addLine({ ...MENU, quantity: 1 });
    await payment.pay();
    await until(() => router.url.startsWith('/complete'));
    // The cart is now worth 18.30, yet both operations ask for the 12.20 of the order created at
    // the first attempt.
    expect(device.operations.map((o) => o.askedCents)).toEqual([TOTAL_CENTS, TOTAL_CENTS]);
    const records = [...bo.data.transactions.values()].map((t) => t.record['importe']);
    expect(records).toEqual(['12.20', '12.20']);
  });

  it('ends the print step of a printer that never answers, and goes on once the failure is shown', async () => {
    const { payment } = await open();
    native.print = never;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let done = false;
    const printing = payment.printReceipt([
      { data: bo.data.receipt, ip: '127.0.0.1', printerType: 'net' },
    ]);
    // Printing waits for the dialog's answer, so its end is only noted here; awaiting it would
    // block the test.
    void printing.then(() => (done = true));
    // Just past the 30-second limit of a print job. The async form lets promise callbacks run as
    // well, which the timeout needs to become a failure.
    await vi.advanceTimersByTimeAsync(31_000);
    vi.useRealTimers();
    await until(() => dialogs().length === 1);
    expect(dialogs()[0].textContent).toContain('The printer did not answer');
    // Exit, then Yes to the close question
    for (const label of ['Close False', 'Close True']) {
      dialogs()[0].querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)?.click();
      await pause(20);
      // The close question must be rendered before its button can be found in the next round.
      TestBed.tick();
    }
    await until(() => done);
  });
});
