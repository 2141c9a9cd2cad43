import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  ElementRef,
  inject,
  InjectionToken,
  Injector,
  linkedSignal,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { form } from '@angular/forms/signals';
import { ActivatedRoute, Router } from '@angular/router';
import { map } from 'rxjs';
import { Api } from '../core/api';
import { CLOCK } from '../core/clock';
import { errorText } from '../core/error-text';
import { flashClasses } from '../core/flash-classes';
import { FoLog } from '../core/fo-log';
import { restartableTimeout } from '../core/helpers/timers';
import { Icon } from '../core/icon';
import { logger } from '../core/logger';
import { Messages } from '../core/messages';
import { OverlayStack } from '../core/overlay-stack';
import { apiPath } from '../core/path-segment';
import { QUERY_PARAMS } from '../core/query-params';
import { ROUTE_PATHS } from '../core/route-paths';
import { appSettings } from '../core/settings/app-settings';
import { displayLanguage, translate } from '../core/settings/translate';
import { TranslatePipe } from '../core/translate-pipe';
import {
  acceptUnpaidReplySchema,
  lastOrderReplySchema,
  makePaymentReplySchema,
  orderReplySchema,
  PeripheralClass,
  TerminalInfo,
  TicketData,
} from '../ordering/back-office-records';
import { OrderMode } from '../ordering/catalogue-requests';
import { Loyalty } from '../ordering/loyalty';
import { LoyaltyCard } from '../ordering/loyalty-card';
import { LoyaltyOrderExtra } from '../ordering/loyalty-records';
import { amountText } from '../ordering/money';
import { OrderSummary } from '../ordering/order-summary';
import { SalesStore } from '../ordering/sales-store';
import { StartStore } from '../ordering/start-store';
import { TransactionLog, TransactionRecord } from '../ordering/transaction-log';
import { PaymentDriver } from './drivers/payment-driver';
import { loadPaymentDriver, PAYMENT_DRIVERS, PaymentDriverLoader } from './drivers/payment-drivers';
import { kioskOrder, orderTime, paymentBody } from './kiosk-order';
import { LoyaltyPhoneEntry } from './loyalty-phone-entry';
import { PaymentOutbox } from './payment-outbox';
import { kitchenPrintJobs, paymentPrintJobs } from './printing/print-jobs';
import { PrintJob, ReceiptPrinter } from './printing/receipt-printer';

/** The driver table the payment screen looks drivers up in. */
export const PAYMENT_DRIVER_TABLE = new InjectionToken<
  Readonly<Partial<Record<string, PaymentDriverLoader>>>
>('PaymentDriverTable', { providedIn: 'root', factory: () => PAYMENT_DRIVERS });

/** How the customer pays. */
export type PaymentMethod = 'card' | 'cash';

const PHONE_MAX_LENGTH = 9;
const SHAKE = { class: ['animate-shake', 'border-red-500', 'border-2'], duration: 1000 };

/**
 * The payment screen: the order read-only, card or cash, the table question and the loyalty identifier,
 * and the payment flow behind Pay, which creates the order once per visit and pays it once.
 */
@Component({
  selector: 'app-payment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Icon, TranslatePipe, LoyaltyCard, LoyaltyPhoneEntry, OrderSummary],
  templateUrl: './payment.html',
  styles: `
    @keyframes progress {
      from {
        left: -33%;
      }
      to {
        left: 100%;
      }
    }
    .progress-bar {
      animation: progress 1.4s ease-in-out infinite;
    }
  `,
  host: { '(document:click)': 'onAnyDocumentClick()', class: 'block h-full' },
})
export default class Payment {
  private readonly api = inject(Api);
  private readonly clock = inject(CLOCK);
  private readonly foLog = inject(FoLog);
  private readonly injector = inject(Injector);
  private readonly log = inject(Messages);
  private readonly outbox = inject(PaymentOutbox);
  private readonly overlay = inject(OverlayStack);
  private readonly print = inject(ReceiptPrinter);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly driverTable = inject(PAYMENT_DRIVER_TABLE);
  protected readonly sales = inject(SalesStore);
  protected readonly start = inject(StartStore);
  protected readonly loyalty = inject(Loyalty);
  protected readonly transaction = inject(TransactionLog);
  private readonly _ticket = signal<TicketData | undefined>(undefined);
  private readonly _orderId = signal<number | undefined>(undefined);
  private readonly _receipt = signal<PrintJob[] | undefined>(undefined);
  private readonly _panel = signal('');
  private readonly _loading = signal(false);
  private readonly _paying = signal(false);
  private readonly driverLoads = new Map<PeripheralClass, Promise<PaymentDriver | undefined>>();
  // the total of the order created in this visit: what the device is charged
  private orderTotal: number | undefined;
  // cash without a drawer driver: the order waits to be paid at the counter
  private acceptedUnpaid = false;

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
  /** The table-locator digits, asked once per visit. */
  flagValue: string | undefined;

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
  /** The form over `phoneModel`. */
  readonly phoneForm = form(this.phoneModel);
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
  /** The table question, shaken when Pay finds it unanswered. */
  readonly flagElement = viewChild<ElementRef<HTMLElement>>('getOrderFlag');
  /** The inactivity countdown: back to start without a question. */
  readonly timer = restartableTimeout(appSettings().minutes_inactivity_payment * 60_000, () => {
    if (!this._paying()) void this.goToStart(false);
  });

  constructor() {
    // drivers load as soon as the records name their class, so Pay seldom waits
    effect(() => {
      void this.paymentCardDriver().catch(() => undefined);
      void this.paymentCashDriver().catch(() => undefined);
    });
    this.outbox.start();
  }

  /** One payment attempt; never rejects: every failure is shown. */
  async pay(): Promise<void> {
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
        const { FlagPicker } = await import('./flag-picker');
        const digits = await this.overlay.display(FlagPicker);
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
      await this.goToComplete();
    } catch (e) {
      const shown = this._ticket() ?? ticket;
      void this.foLog.add(`[Payment] error ${this.amountLine()} error=${errorText(e)}`, shown);
      void this.log.error(e);
    } finally {
      this._loading.set(false);
      this._paying.set(false);
      // an abandoned screen must still return to start
      this.timer.reload();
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
    const free = !((this.orderTotal ?? this.total()) > 0);
    let jobs: PrintJob[];
    if (this.method() === 'card') {
      const record = this.start.terminalCardInfo();
      if (!record) throw new Error(translate('terminal_info_not_found'));
      const driver = await this.paymentCardDriver();
      jobs =
        driver && !free
          ? await this.payWithDriver(driver, ticket, record)
          : await this.payWithCard(ticket, printTicket);
    } else {
      const driver = await this.paymentCashDriver();
      if (driver) {
        const record = this.start.terminalCashInfo();
        if (!record) throw new Error(translate('terminal_info_not_found'));
        jobs = free
          ? await this.payWithCard(ticket, printTicket)
          : await this.payWithDriver(driver, ticket, record);
      } else {
        jobs = await this.payWithCash(ticket, printTicket);
        this.acceptedUnpaid = true;
      }
    }
    this._receipt.set(jobs);
    return jobs;
  }

  /**
   * Takes the payment on the device, then registers it; when registering keeps failing and the
   * customer leaves, the call waits in the outbox: the money was taken and must be recorded.
   */
  async payWithDriver(
    driver: PaymentDriver,
    ticket: TicketData,
    terminalInfo: TerminalInfo,
  ): Promise<PrintJob[]> {
    const record = await driver.payment(this.orderTotal ?? this.total(), ticket, terminalInfo);
    this.storeFinished(ticket, record);
    const peripheralCode = this.paymentPeripheralCode();
    try {
      return await this.payWithCard(ticket, false, record, peripheralCode);
    } catch (e) {
      return this.retryAfterDevicePayment(ticket, record, peripheralCode, e);
    }
  }

  /** The make-payment call; gives the receipt and kitchen jobs. */
  async payWithCard(
    ticket: TicketData,
    printTicket = false,
    transaction?: TransactionRecord,
    peripheralCode = this.paymentPeripheralCode(),
  ): Promise<PrintJob[]> {
    const reply = await this.api.post({
      endpoint: this.makePaymentEndpoint(ticket, peripheralCode),
      body: paymentBody(appSettings(), printTicket, displayLanguage(), transaction),
      schema: makePaymentReplySchema,
    });
    this._ticket.set(reply.data);
    return paymentPrintJobs(reply);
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
      const results = await Promise.allSettled(pending.map((job) => this.print.printReceipt(job)));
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
    return this.router.navigate([ROUTE_PATHS.complete], { queryParams });
  }

  /** Reloads the terminal records in error, or all of them when none is; true when each reload succeeded. */
  async retryTerminalInfo(): Promise<boolean> {
    const records = this.paymentTerminalInfos();
    const failed = records.filter((r) => r.status() === 'error');
    const results = await Promise.all((failed.length ? failed : records).map((r) => r.reload()));
    return results.every(Boolean);
  }

  /** A keypad press on the phone entry: a digit, or nothing for backspace. */
  onKeyboardClick(digit?: number | string): void {
    const phone = this.phoneModel().phone;
    if (digit === undefined) {
      this.phoneModel.set({ phone: phone.slice(0, -1) });
    } else {
      if (phone.length >= PHONE_MAX_LENGTH) return;
      this.phoneModel.set({ phone: phone + String(digit) });
    }
    this.loyalty.updateCode(this.phoneModel().phone);
  }

  /** Any click on the page restarts the inactivity countdown. */
  onAnyDocumentClick(): void {
    this.timer.reload();
  }

  /** Back to the sales screen with the query kept. */
  goBack(): Promise<boolean> {
    return this.router.navigate([ROUTE_PATHS.sales], { queryParamsHandling: 'preserve' });
  }

  /** Cancels the order and returns to start; asks the customer unless told not to. */
  goToStart(confirm?: boolean): Promise<boolean> {
    return this.sales.returnToStart(confirm ?? true);
  }

  protected choose(method: PaymentMethod): void {
    this.method.set(method);
  }

  private amountLine(): string {
    return `method=${this.method()} amount=${amountText(this.orderTotal ?? this.total())}`;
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

  private makePaymentEndpoint(ticket: TicketData, peripheralCode: string): string {
    const s = appSettings();
    return apiPath`plugins/orvane_kiosk/make-payment/${s.cod_empresa}/${s.cod_restaurante}/${s.sales_tpv}/${ticket.idTicket}/${peripheralCode}`;
  }

  // the back office gets the finished record at once: the money is on file even if the kiosk stops now
  private storeFinished(ticket: TicketData, record: TransactionRecord): void {
    this.transaction.upload(ticket, record, 'PUT').catch((e: unknown) => {
      void this.foLog.add(`[Payment] finished transaction not stored: ${errorText(e)}`, ticket);
    });
  }

  private async retryAfterDevicePayment(
    ticket: TicketData,
    record: TransactionRecord,
    peripheralCode: string,
    failure: unknown,
  ): Promise<PrintJob[]> {
    this._loading.set(false);
    let kept: PrintJob[] | undefined;
    // a retry that went through is never sent again, even when the dialog is submitted once more
    const retry = async () => {
      kept ??= await this.payWithCard(ticket, false, record, peripheralCode);
      return kept;
    };
    await this.retryDialog(
      translate('header_pay_with_card'),
      'cannot_pay_with_card',
      failure,
      retry,
    );
    if (!kept) {
      const s = appSettings();
      await this.outbox.add({
        endpoint: this.makePaymentEndpoint(ticket, peripheralCode),
        body: paymentBody(s, false, displayLanguage(), record),
        ticket: { idTicket: ticket.idTicket, idTPV: ticket.idTPV },
        queuedAt: this.clock.now(),
      });
    }
    this._loading.set(true);
    return kept ?? [];
  }

  // shown through the dialog itself: the two-second rule of repeated errors must never hide a retry offer
  private retryDialog(
    header: string,
    bodyKey: string,
    failure: unknown,
    submit: () => Promise<unknown>,
  ): Promise<boolean> {
    const error = errorText(failure);
    logger.error(error);
    return this.log.message(
      `${translate(bodyKey)}<p class="text-red-500">%error%</p><br>${translate('ask_for_help')}!`,
      {
        header,
        error,
        confirm: translate('retry'),
        cancel: translate('exit'),
        confirmOnClose: translate('confirm_dialog_print'),
        fnOnSubmit: submit,
      },
    );
  }
}

function failureText(reason: unknown): string {
  return reason instanceof Error ? `${reason.name}: ${reason.message}` : errorText(reason);
}
