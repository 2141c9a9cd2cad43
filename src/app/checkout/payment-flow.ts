import {
  computed,
  DestroyRef,
  ElementRef,
  inject,
  Injectable,
  Injector,
  linkedSignal,
  signal,
  untracked,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { disabled, form } from '@angular/forms/signals';
import { ActivatedRoute, Router } from '@angular/router';
import { firstValueFrom, map } from 'rxjs';
import { Api } from '../core/api';
import { CLOCK } from '../core/clock';
import type { Dialog } from '../core/dialog';
import { errorText } from '../core/error-text';
import { flashClasses } from '../core/flash-classes';
import { FoLog } from '../core/fo-log';
import { restartableTimeout, sleep } from '../core/helpers/timers';
import { logger } from '../core/logger';
import { loadMessageLayers, Messages } from '../core/messages';
import { OverlayInputs } from '../core/overlay-component';
import { OverlayHandle } from '../core/overlay-handle';
import { OverlayStack } from '../core/overlay-stack';
import { apiPath } from '../core/path-segment';
import { QUERY_PARAMS } from '../core/query-params';
import { ROUTE_PATHS } from '../core/route-paths';
import { appSettings } from '../core/settings/app-settings';
import { displayLanguage, translate } from '../core/settings/translate';
import {
  acceptUnpaidReplySchema,
  lastOrderReplySchema,
  MakePaymentReply,
  makePaymentReplySchema,
  orderReplySchema,
  PeripheralClass,
  TerminalInfo,
  TicketData,
} from '../ordering/back-office-records';
import { OrderMode } from '../ordering/catalogue-requests';
import { Loyalty } from '../ordering/loyalty';
import { LoyaltyOrderExtra } from '../ordering/loyalty-records';
import { amountText, fromCents, toCents } from '../ordering/money';
import { SalesStore } from '../ordering/sales-store';
import { StartStore } from '../ordering/start-store';
import { TransactionLog, TransactionRecord } from '../ordering/transaction-log';
import { OutcomeUnknown } from './drivers/outcome-unknown';
import { OperationOutcome, PaymentDriver } from './drivers/payment-driver';
import { loadPaymentDriver } from './drivers/payment-drivers';
import { PaymentFailedKeepingCash } from './drivers/payment-failed-keeping-cash';
import { kioskOrder, makePaymentEndpoint, orderTime, paymentBody } from './kiosk-order';
import { PAYMENT_DRIVER_TABLE } from './payment-driver-table';
import { JournalEntry, PaymentJournal, PaymentMethod } from './payment-journal';
import { PaymentSettling, recordCents, SettledAs } from './payment-settling';
import { kitchenPrintJobs, paymentPrintJobs } from './printing/print-jobs';
import { PrintJob, ReceiptPrinter } from './printing/receipt-printer';

export type { PaymentMethod } from './payment-journal';

const PHONE_MAX_LENGTH = 9;
const SHAKE = { class: ['animate-shake', 'border-red-500', 'border-2'], duration: 1000 };

/** How long one print job may take, a browser's printer chooser included, before it counts as failed. */
export const PRINT_JOB_TIMEOUT_MS = 30_000;
/** How often an operation whose end was not seen is asked about before the customer goes to the counter. */
export const SETTLE_TRIES = 3;
/** The pause between those questions. */
export const SETTLE_PAUSE_MS = 2_000;

/** What a device took in this visit, held until the make-payment call is stored. */
interface TakenByDevice {
  readonly entry: JournalEntry;
  readonly record: TransactionRecord;
  /** Whether the finished record went to the back office. */
  stored: boolean;
}

/** A device operation whose end was first not seen, settled in the visit: its print jobs. */
class SettledInVisit {
  constructor(readonly jobs: PrintJob[]) {}
}

/** A failure already shown to the customer in its own dialog: the attempt ends without another. */
class ShownFailure extends Error {
  override readonly name = 'ShownFailure';
}

/**
 * The payment flow of one visit of the payment screen: the choices, the order created once, the device
 * operations through the payment journal, their settling, the retries and printing. The standard and the
 * theme screens are views of it.
 */
@Injectable()
export class PaymentFlow {
  private readonly api = inject(Api);
  private readonly clock = inject(CLOCK);
  private readonly foLog = inject(FoLog);
  private readonly injector = inject(Injector);
  private readonly journal = inject(PaymentJournal);
  private readonly log = inject(Messages);
  private readonly overlay = inject(OverlayStack);
  private readonly print = inject(ReceiptPrinter);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly settling = inject(PaymentSettling);
  private readonly driverTable = inject(PAYMENT_DRIVER_TABLE);
  private readonly sales = inject(SalesStore);
  private readonly start = inject(StartStore);
  private readonly loyalty = inject(Loyalty);
  private readonly transaction = inject(TransactionLog);
  private readonly _ticket = signal<TicketData | undefined>(undefined);
  private readonly _orderId = signal<number | undefined>(undefined);
  private readonly _receipt = signal<PrintJob[] | undefined>(undefined);
  private readonly _panel = signal('');
  private readonly _loading = signal(false);
  private readonly _paying = signal(false);
  private readonly _openEntry = signal<string | undefined>(undefined);
  private readonly _taken = signal<TakenByDevice | undefined>(undefined);
  private readonly driverLoads = new Map<PeripheralClass, Promise<PaymentDriver | undefined>>();
  // the total of the order created in this visit: what the device is charged
  private orderTotal: number | undefined;
  // cash without a drawer driver: the order waits to be paid at the counter
  private acceptedUnpaid = false;
  // what closes the layer the attempt waits on (keypad, retry or print dialog), while one is open
  private dismiss: (() => void) | undefined;
  // the customer left while a layer was open: the attempt ends at the start screen
  private leaving = false;
  // the customer was sent to the counter: the visit ends at the start screen, the cart's stock kept sold
  private toCounterEnd = false;
  private ended = false;
  // the screen is gone: the attempt still records its money, but opens no screen of its own
  private destroyed = false;

  /** The back office's ticket of the created order. */
  readonly ticket = this._ticket.asReadonly();
  /** The number of the created order. */
  readonly orderId = this._orderId.asReadonly();
  /** The print jobs of the finished payment. */
  readonly receipt = this._receipt.asReadonly();
  /** The text of the progress panel. */
  readonly panel = this._panel.asReadonly();
  /** Whether the progress panel shows. */
  readonly loading = this._loading.asReadonly();
  /** Whether a payment attempt runs. */
  readonly paying = this._paying.asReadonly();
  /** Whether a device operation of this visit is open: money may be moving. */
  readonly settlingPayment = computed(() => this._openEntry() !== undefined);
  /** The table-locator digits, asked once per visit. */
  flagValue: string | undefined;
  /** Where the flow shakes the table question. */
  flagElement: () => ElementRef<HTMLElement> | undefined = () => undefined;

  /** "B" card and cash, "N" card only, "C" cash only. */
  readonly allowedPaymentTypes = computed(() => appSettings().kiosk_allowed_payment_types);
  /** The chosen way of paying; follows the setting until the customer chooses. */
  readonly method = linkedSignal<PaymentMethod>(() =>
    this.allowedPaymentTypes() === 'C' ? 'cash' : 'card',
  );
  /** True: pick up at the counter; false: served at the table; nothing until answered. */
  readonly flag = signal<boolean | undefined>(undefined);
  /** The order type of the route. */
  readonly mode = toSignal(
    this.route.queryParamMap.pipe(
      map((query): OrderMode =>
        query.get(QUERY_PARAMS.mode) === 'collection' ? 'collection' : 'inside',
      ),
    ),
    { initialValue: 'inside' as OrderMode },
  );
  /** Whether the table question is asked. */
  readonly allowGetFlag = computed(
    () => appSettings().kiosk_allow_get_flag === 'Y' && this.mode() === 'inside',
  );
  /** The active loyalty plugin. */
  readonly loyaltyPlugin = this.loyalty.plugin;
  /** Whether a loyalty plugin is active. */
  readonly isCustomerLoyalty = computed(() => this.loyaltyPlugin() !== undefined);
  /** The phone typed for the loyalty plugin. */
  readonly phoneModel = signal({ phone: '' });
  /** The form over `phoneModel`; locked once the order exists, whose discount it decided. */
  readonly phoneForm = form(this.phoneModel, (path) => {
    disabled(path.phone, () => this._ticket() !== undefined);
  });
  /** The method and table choices are locked: the payment went through, or money may be moving. */
  readonly choicesLocked = computed(
    () => !!this._receipt() || this.settlingPayment() || this._taken() !== undefined,
  );
  /** The cart, read-only. */
  readonly cart = this.sales.cart;
  /** The cart total in euros. */
  readonly total = this.sales.total;
  /** Each cart line and whether it can be paid. */
  readonly cartWithStatus = this.sales.cartWithStatus;
  /** The cart lines that cannot be paid. */
  readonly disabledCartLines = computed(() => this.cartWithStatus().filter((s) => s.disabled));
  /** Whether any cart line cannot be paid. */
  readonly hasDisabledCartLines = computed(() => this.disabledCartLines().length > 0);
  /** The terminal records the allowed ways of paying need. */
  readonly paymentTerminalInfos = computed(() => {
    const types = this.allowedPaymentTypes();
    if (types === 'B') return [this.start.terminalCardInfo, this.start.terminalCashInfo];
    if (types === 'C') return [this.start.terminalCashInfo];
    return [this.start.terminalCardInfo];
  });
  /** Whether the needed terminal records are loading, failed or ready. */
  readonly termStatus = computed(() => {
    const statuses = this.paymentTerminalInfos().map((r) => r.status());
    if (statuses.some((s) => s === 'loading' || s === 'idle')) return 'loading';
    if (statuses.includes('error')) return 'error';
    return 'resolved';
  });
  /** Whether Pay is enabled. */
  readonly allowedToPay = computed(
    () =>
      this.termStatus() === 'resolved' &&
      this.cart().length > 0 &&
      !this.hasDisabledCartLines() &&
      !this._paying(),
  );
  /** The driver of the card record's class; settles with nothing for a back-office terminal. */
  readonly paymentCardDriver = computed(() => this.driverFor(this.start.terminalCardInfo()?.clase));
  /** The driver of the cash record's class; settles with nothing without a drawer driver. */
  readonly paymentCashDriver = computed(() => this.driverFor(this.start.terminalCashInfo()?.clase));
  /** The inactivity countdown: back to start without a question. */
  readonly timer = restartableTimeout(appSettings().minutes_inactivity_payment * 60_000, () =>
    this.onInactivity(),
  );

  constructor() {
    this.settling.start();
    inject(DestroyRef).onDestroy(() => this.onLeave());
  }

  /** One payment attempt; never rejects: every failure is shown. */
  async pay(): Promise<void> {
    // two taps within one frame: the second finds the first running
    if (untracked(this._paying) || this.ended) return;
    let ticket: TicketData | undefined;
    try {
      if (untracked(this.hasDisabledCartLines)) throw new Error(translate('products_disabled'));
      if (untracked(this.cart).length === 0) throw new Error(translate('no_products_in_cart'));
      this._paying.set(true);
      if (untracked(this.allowGetFlag) && untracked(this.flag) === undefined) {
        flashClasses(this.flagElement(), SHAKE);
        return;
      }
      if (untracked(this.flag) === false && !this.flagValue) {
        const digits = await this.askFlag();
        if (!digits) return;
        this.flagValue = digits;
      }
      this._loading.set(true);
      const extra = await this.loyaltyStep();
      this._panel.set(translate('ticket_loading'));
      ticket = this._ticket() ?? (await this.loadTicket(extra));
      void this.foLog.add(`[Payment] attempt ${this.amountLine()}`, ticket);
      this._panel.set(
        translate(this.method() === 'card' ? 'processing_payment_card' : 'processing_payment_cash'),
      );
      const jobs = this._receipt() ?? (await this.makePayment(ticket));
      // paid (or accepted for the counter): the next order must not give this cart's stock back
      this.sales.markPaid();
      void this.foLog.add(`[Payment] success ${this.amountLine()}`, this._ticket() ?? ticket);
      await this.printReceipt(jobs);
      if (!this.destroyed) await this.goToComplete();
    } catch (e) {
      const shown = this._ticket() ?? ticket;
      void this.foLog.add(`[Payment] error ${this.amountLine()} error=${errorText(e)}`, shown);
      // a dialog that cannot open must not become a second, unhandled failure
      if (!(e instanceof ShownFailure)) this.log.error(e).catch((shown) => logger.error(shown));
    } finally {
      this._loading.set(false);
      this._paying.set(false);
      // an abandoned screen must still return to start
      this.timer.reload();
      if (this.toCounterEnd && !this.ended) {
        this.ended = true;
        void this.router.navigate([ROUTE_PATHS.start]);
      } else if (this.leaving && !this.ended) {
        void this.goToStart(false);
      }
    }
  }

  /** Creates the order in the back office; gives its ticket. */
  async loadTicket(extra?: LoyaltyOrderExtra): Promise<TicketData> {
    const id = await this.getNextOrderId();
    const settings = appSettings();
    const total = this.total();
    const order = kioskOrder({
      settings,
      id,
      total,
      mode: this.mode(),
      cart: this.cart(),
      time: orderTime(this.clock.now()),
      flag: this.flagValue,
      extra,
    });
    const reply = await this.api.post({
      endpoint: 'plugins/orvane_kiosk/order',
      body: { order },
      schema: orderReplySchema,
    });
    if (reply.success === 'KO') throw new Error(reply.error);
    this._ticket.set(reply.data);
    this._orderId.set(id);
    this.orderTotal = total;
    void this.foLog.add('New ticket created on kiosk', reply.data);
    return reply.data;
  }

  /** The number for a new order: the back office's last one plus one. */
  async getNextOrderId(): Promise<number> {
    const s = appSettings();
    const reply = await this.api.post({
      endpoint: apiPath`plugins/orvane_kiosk/last-order/${s.cod_empresa}/${s.cod_restaurante}/${s.deviceID}`,
      schema: lastOrderReplySchema,
    });
    return reply.lastId + 1;
  }

  /** The loyalty fields of the order. */
  getLoyaltyExtra(): Promise<LoyaltyOrderExtra> {
    if (this.loyalty.model().code === '') this.loyalty.updateCode(this.loyaltyIdentifier());
    return this.loyalty.getOrderExtra();
  }

  /** Pays the created order the way the method and the terminal records say; gives the print jobs. */
  async makePayment(ticket: TicketData): Promise<PrintJob[]> {
    const printTicket = appSettings().printer_type === 'tpv';
    // nothing to charge (a full discount): no device is asked for 0
    const free = !(this.chargeTotal() > 0);
    let jobs: PrintJob[];
    const taken = this._taken();
    if (taken) {
      // the method is locked once a device took money: that money is recorded, nothing charged again
      jobs = await this.recordTaken(taken);
    } else if (this.method() === 'card') {
      const record = this.start.terminalCardInfo();
      if (!record) throw new Error(translate('terminal_info_not_found'));
      // looked up afresh: a module that failed to load is loaded again
      const driver = await this.driverFor(record.clase);
      jobs =
        driver && !free
          ? await this.payWithDriver(driver, ticket, record)
          : await this.payWithCard(ticket, printTicket);
    } else {
      const cash = this.start.terminalCashInfo();
      const driver = await this.driverFor(cash?.clase);
      if (driver) {
        if (!cash) throw new Error(translate('terminal_info_not_found'));
        jobs = free
          ? await this.payWithCard(ticket, printTicket)
          : await this.payWithDriver(driver, ticket, cash);
      } else {
        jobs = await this.payWithCash(ticket, printTicket);
        this.acceptedUnpaid = true;
      }
    }
    this._receipt.set(jobs);
    return jobs;
  }

  /**
   * Takes the payment on the device through the journal, then registers it: the make-payment call is
   * stored the moment the device reports success, so money taken is recorded even if the kiosk stops.
   */
  async payWithDriver(
    driver: PaymentDriver,
    ticket: TicketData,
    terminalInfo: TerminalInfo,
  ): Promise<PrintJob[]> {
    let taken: TakenByDevice;
    try {
      // money a device took in this visit is never asked for again, whatever failed after it
      taken = this._taken() ?? (await this.chargeDevice(driver, ticket, terminalInfo));
    } catch (e) {
      // an end first not seen, then settled as taken, was recorded on the way
      if (e instanceof SettledInVisit) return e.jobs;
      throw e;
    }
    return this.recordTaken(taken);
  }

  // the make-payment call of money taken is stored before it is first sent
  private async recordTaken(taken: TakenByDevice): Promise<PrintJob[]> {
    const { entry, record } = taken;
    let settled: SettledAs;
    try {
      settled = await this.settling.recordTaken(entry, recordCents(record), record);
    } finally {
      this._openEntry.set(undefined);
    }
    if (!taken.stored) this.storeFinished(entry.ticket, record);
    taken.stored = true;
    if (settled === 'short') return this.toCounter('payment_short_ask_counter');
    return this.sendJournaled(entry);
  }

  // asks the device through the journal; what it took is held for the visit before anything else runs
  private async chargeDevice(
    driver: PaymentDriver,
    ticket: TicketData,
    terminalInfo: TerminalInfo,
  ): Promise<TakenByDevice> {
    const kept = await this.journal.keptOf(ticket.idTicket);
    const askedCents = toCents(this.chargeTotal()) - kept;
    const entry = await this.journal.open({
      ticket,
      orderId: this._orderId() ?? 0,
      amountCents: askedCents,
      method: this.method(),
      peripheral: terminalInfo.clase,
      peripheralCode: this.paymentPeripheralCode(),
    });
    this._openEntry.set(entry.id);
    let record: TransactionRecord;
    try {
      this.transaction.setChargedAmount(fromCents(askedCents));
      record = await driver.payment(
        fromCents(askedCents),
        ticket,
        terminalInfo,
        this.journal.progress(entry.id),
      );
    } catch (e) {
      this.journal.released(entry.id);
      const jobs = await this.afterDeviceFailure(entry, e);
      throw new SettledInVisit(jobs);
    } finally {
      this.transaction.setChargedAmount(undefined);
    }
    this.journal.released(entry.id);
    const taken = { entry, record, stored: false };
    this._taken.set(taken);
    return taken;
  }

  /** The make-payment call; gives the receipt and kitchen jobs. */
  async payWithCard(
    ticket: TicketData,
    printTicket = false,
    transaction?: TransactionRecord,
    peripheralCode = this.paymentPeripheralCode(),
  ): Promise<PrintJob[]> {
    const reply = await this.api.post({
      endpoint: makePaymentEndpoint(appSettings(), ticket.idTicket, peripheralCode),
      body: paymentBody(appSettings(), printTicket, displayLanguage(), transaction),
      schema: makePaymentReplySchema,
    });
    return this.paidJobs(reply);
  }

  /** The accept-unpaid call: the order is paid at the counter; gives the receipt and kitchen jobs. */
  async payWithCash(ticket: TicketData, printTicket = false): Promise<PrintJob[]> {
    const s = appSettings();
    const reply = await this.api.post({
      endpoint: apiPath`plugins/orvane_kiosk/accept-unpaid-order/${s.cod_empresa}/${s.cod_restaurante}/${s.sales_tpv}/${ticket.idTicket}`,
      body: paymentBody(s, printTicket, displayLanguage()),
      schema: acceptUnpaidReplySchema,
    });
    if (!reply.success) throw new Error(translate('payment_cash_failed'));
    return paymentPrintJobs(reply);
  }

  /** The back office's code of the paying peripheral: the drawer for cash, else the card terminal. */
  paymentPeripheralCode(): string {
    const s = appSettings();
    return this.method() === 'cash' ? s.cod_cajon : s.cod_datafono;
  }

  /** The kitchen jobs of a payment reply. */
  getKitchenOptions(tickets?: Parameters<typeof kitchenPrintJobs>[0]): PrintJob[] {
    return kitchenPrintJobs(tickets);
  }

  /** Prints the jobs; failed ones may be retried; never rejects, and a failure never ends the order. */
  async printReceipt(jobs: readonly PrintJob[]): Promise<void> {
    this._panel.set(translate('printing_receipt'));
    let pending = [...jobs];
    const pass = async () => {
      const results = await Promise.allSettled(pending.map((job) => this.printBounded(job)));
      const lines: string[] = [];
      const failed: PrintJob[] = [];
      results.forEach((result, index) => {
        if (result.status === 'fulfilled') return;
        failed.push(pending[index]);
        lines.push(`${index}: ${failureText(result.reason)}<br>`);
      });
      pending = failed;
      if (lines.length > 0) throw new Error(lines.join('\n'));
    };
    try {
      await pass();
    } catch (e) {
      this._loading.set(false);
      try {
        await this.retryDialog('Error', 'cannot_print_receipt', e, pass);
      } catch (shown) {
        logger.error(shown);
      }
    }
    this._loading.set(true);
  }

  /** Opens the complete screen with the order number, the locator, the method and the total. */
  goToComplete(): Promise<boolean> {
    const ticket = this._ticket();
    const display = ticket?.orvane_kiosk_id_display;
    const queryParams: Record<string, string | number> = {
      [QUERY_PARAMS.orderId]: display ? display : (this._orderId() ?? ''),
      [QUERY_PARAMS.paymentMethod]: this.acceptedUnpaid ? 'cash' : 'card',
      [QUERY_PARAMS.total]: this.orderTotal ?? this.total(),
    };
    if (this.flagValue) queryParams[QUERY_PARAMS.flag] = this.flagValue;
    this.ended = true;
    return this.router.navigate([ROUTE_PATHS.complete], { queryParams });
  }

  /** Reloads the terminal records in error, or all of them when none is; true when each reload succeeded. */
  async retryTerminalInfo(): Promise<boolean> {
    const records = this.paymentTerminalInfos();
    const failed = records.filter((r) => r.status() === 'error');
    const results = await Promise.all((failed.length ? failed : records).map((r) => r.reload()));
    return results.every(Boolean);
  }

  /** A keypad press on the phone entry: a digit, or nothing for backspace; ignored once the order exists. */
  onKeyboardClick(digit?: number | string): void {
    if (this._ticket()) return;
    const phone = this.phoneModel().phone;
    if (digit === undefined) {
      this.phoneModel.set({ phone: phone.slice(0, -1) });
    } else {
      if (phone.length >= PHONE_MAX_LENGTH) return;
      this.phoneModel.set({ phone: phone + String(digit) });
    }
    this.loyalty.updateCode(this.phoneModel().phone);
  }

  /** Chooses the way of paying, unless the choices are locked. */
  choose(method: PaymentMethod): void {
    if (!this.choicesLocked()) this.method.set(method);
  }

  /** Back to the sales screen with the query kept. */
  goBack(): Promise<boolean> {
    return this.router.navigate([ROUTE_PATHS.sales], { queryParamsHandling: 'preserve' });
  }

  /**
   * Cancels the order and returns to start; asks the customer unless told not to. Refused while a
   * device operation of the visit is open: it settles first.
   */
  async goToStart(confirm?: boolean): Promise<boolean> {
    if (this._openEntry() !== undefined) return false;
    const left = await this.sales.returnToStart(confirm ?? true);
    if (left) this.ended = true;
    return left;
  }

  private onInactivity(): void {
    // money may be moving: the customer may not be left alone with it, and nothing cancels it
    if (this._openEntry() !== undefined) return this.timer.reload();
    if (!this._paying()) {
      void this.goToStart(false);
      return;
    }
    // the attempt waits on a layer nobody answers: it is closed the way a customer leaves it
    if (this.dismiss) {
      this.leaving = true;
      this.dismiss();
    }
  }

  // the screen is gone: no layer of the attempt stays up, and cash kept for an attempt never made goes to staff
  private onLeave(): void {
    this.ended = true;
    this.destroyed = true;
    this.leaving = true;
    this.dismiss?.();
    const ticket = this._ticket();
    if (!ticket) return;
    void this.journal.ofTicket(ticket.idTicket).then(async (entries) => {
      for (const entry of entries) {
        if (entry.state === 'kept') {
          await this.journal.toStaff(entry.id, 'short', 'cash kept, the customer left');
        }
      }
    });
  }

  private chargeTotal(): number {
    return this.orderTotal ?? this.total();
  }

  private paidJobs(reply: MakePaymentReply): PrintJob[] {
    this._ticket.set(reply.data);
    return paymentPrintJobs(reply);
  }

  private async afterDeviceFailure(entry: JournalEntry, e: unknown): Promise<PrintJob[]> {
    if (e instanceof OutcomeUnknown) return this.settleUnknown(entry, e);
    if (e instanceof PaymentFailedKeepingCash && e.keptCents > 0) {
      await this.journal.kept(entry.id, e.keptCents);
    } else {
      await this.journal.failed(entry.id, errorText(e));
    }
    this._openEntry.set(undefined);
    throw e;
  }

  // the device may have taken the money: it is asked, never charged again
  private async settleUnknown(started: JournalEntry, failure: OutcomeUnknown): Promise<PrintJob[]> {
    logger.warn('[Payment] end of the device operation not seen', failure.message);
    // as stored: the device's operation id came in after the entry was opened
    const entry = (await this.journal.find(started.id)) ?? started;
    for (let attempt = 1; attempt <= SETTLE_TRIES; attempt++) {
      let outcome: OperationOutcome;
      try {
        outcome = await this.settling.ask(entry);
      } catch (e) {
        // the device cannot answer yet: ask again a moment later
        logger.warn('[Payment] operation not settled yet', errorText(e));
        if (attempt < SETTLE_TRIES) await sleep(SETTLE_PAUSE_MS);
        continue;
      }
      const settled = await this.settling.apply(entry, outcome, false);
      this._openEntry.set(undefined);
      if (settled === 'taken') return this.sendJournaled(entry);
      if (settled === 'short') return this.toCounter('payment_short_ask_counter');
      if (settled === 'failed' || settled === 'kept') throw failure;
      break;
    }
    // nobody can tell now: staff settle it (an entry still open is settled after the next start)
    this._openEntry.set(undefined);
    return this.toCounter('payment_unknown_ask_counter');
  }

  // sends the journaled make-payment; while it fails the customer may retry or leave it to the journal
  private async sendJournaled(entry: JournalEntry): Promise<PrintJob[]> {
    const send = async () => {
      const reply = await this.journal.send(entry.id);
      return reply ? this.paidJobs(reply) : [];
    };
    try {
      return await send();
    } catch (e) {
      this._loading.set(false);
      let kept: PrintJob[] | undefined;
      // a retry that went through is never sent again: the journal holds the entry no more
      const retry = async () => {
        kept ??= await send();
        return kept;
      };
      await this.retryDialog(translate('header_pay_with_card'), 'cannot_pay_with_card', e, retry);
      this._loading.set(true);
      return kept ?? [];
    }
  }

  // the customer goes to the counter: the order stays as it is, its stock sold, and no second charge
  private async toCounter(key: string): Promise<never> {
    this._loading.set(false);
    this.sales.markPaid();
    this.toCounterEnd = true;
    await this.openDialog({ body: translate(key), confirm: 'ok' });
    throw new ShownFailure(translate(key));
  }

  private async askFlag(): Promise<string | undefined> {
    const { FlagPicker } = await import('./flag-picker');
    await this.overlay.ready();
    const handle = this.overlay.create(FlagPicker);
    return this.waitOn(handle, () => handle.instance.closeEmitter.emit(undefined));
  }

  private async openDialog(inputs: OverlayInputs<Dialog>): Promise<boolean> {
    const { Dialog } = (await loadMessageLayers()).dialog;
    const handle = this.overlay.create(Dialog, inputs);
    return Boolean(await this.waitOn(handle, () => handle.instance.closeEmitter.emit(false)));
  }

  private async waitOn<C, R>(
    handle: OverlayHandle<C, R>,
    close: () => void,
  ): Promise<R | undefined> {
    this.dismiss = close;
    if (this.leaving) close();
    try {
      return await firstValueFrom(handle.result);
    } catch {
      return undefined;
    } finally {
      if (this.dismiss === close) this.dismiss = undefined;
    }
  }

  private printBounded(job: PrintJob): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error('The printer did not answer')),
        PRINT_JOB_TIMEOUT_MS,
      );
    });
    return Promise.race([this.print.printReceipt(job), timeout]).finally(() =>
      clearTimeout(timer),
    ) as Promise<void>;
  }

  private amountLine(): string {
    return `method=${this.method()} amount=${amountText(this.chargeTotal())}`;
  }

  private loyaltyIdentifier(): string {
    const code = this.loyalty.model().code;
    return code !== '' ? code : this.phoneModel().phone;
  }

  private async loyaltyStep(): Promise<LoyaltyOrderExtra | undefined> {
    if (!this.isCustomerLoyalty() || this.loyaltyIdentifier() === '') return undefined;
    this._panel.set(translate('checking_phone_number'));
    return this.getLoyaltyExtra();
  }

  private driverFor(clase: PeripheralClass | undefined): Promise<PaymentDriver | undefined> {
    if (!clase) return Promise.resolve(undefined);
    let load = this.driverLoads.get(clase);
    if (!load) {
      load = loadPaymentDriver(this.injector, clase, this.driverTable);
      // a failed load is tried again at the next attempt
      load.catch(() => this.driverLoads.delete(clase));
      this.driverLoads.set(clase, load);
    }
    return load;
  }

  // the back office gets the finished record at once: the money is on file even if the kiosk stops now
  private storeFinished(ticket: TicketData, record: TransactionRecord): void {
    this.transaction.upload(ticket, record, 'PUT').catch((e: unknown) => {
      void this.foLog.add(`[Payment] finished transaction not stored: ${errorText(e)}`, ticket);
    });
  }

  // shown through its own layer: the two-second rule of repeated errors must never hide a retry offer
  private retryDialog(
    header: string,
    bodyKey: string,
    failure: unknown,
    submit: () => Promise<unknown>,
  ): Promise<boolean> {
    const error = errorText(failure);
    logger.error(error);
    return this.openDialog({
      body: `${translate(bodyKey)}<p class="text-red-500">%error%</p><br>${translate('ask_for_help')}!`,
      header,
      error,
      confirm: translate('retry'),
      cancel: translate('exit'),
      confirmOnClose: translate('confirm_dialog_print'),
      fnOnSubmit: submit,
    });
  }
}

function failureText(reason: unknown): string {
  return reason instanceof Error ? `${reason.name}: ${reason.message}` : errorText(reason);
}
