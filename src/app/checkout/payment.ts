import {
  ChangeDetectionStrategy,
  Component,
  effect,
  ElementRef,
  inject,
  viewChild,
} from '@angular/core';
import { Icon } from '../core/icon';
import { TranslatePipe } from '../core/translate-pipe';
import { TicketData } from '../ordering/back-office-records';
import { LoyaltyCard } from '../ordering/loyalty-card';
import { LoyaltyOrderExtra } from '../ordering/loyalty-records';
import { OrderSummary } from '../ordering/order-summary';
import { TransactionRecord } from '../ordering/transaction-log';
import { PaymentDriver } from './drivers/payment-driver';
import { TerminalInfo } from '../ordering/back-office-records';
import { LoyaltyPhoneEntry } from './loyalty-phone-entry';
import { PaymentFlow, PaymentMethod } from './payment-flow';
import { kitchenPrintJobs } from './printing/print-jobs';
import { PrintJob } from './printing/receipt-printer';

export { PAYMENT_DRIVER_TABLE } from './payment-driver-table';
export type { PaymentMethod } from './payment-flow';

/**
 * The payment screen: the order read-only, card or cash, the table question and the loyalty identifier.
 * A view of the visit's payment flow, which creates the order once and pays it once.
 */
@Component({
  selector: 'app-payment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Icon, TranslatePipe, LoyaltyCard, LoyaltyPhoneEntry, OrderSummary],
  providers: [PaymentFlow],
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
  /** The visit's payment flow the screen shows. */
  protected readonly flow = inject(PaymentFlow);

  /** The back office's ticket of the created order. */
  readonly ticket = this.flow.ticket;
  /** The number of the created order. */
  readonly orderId = this.flow.orderId;
  /** The print jobs of the finished payment. */
  readonly receipt = this.flow.receipt;
  /** The text of the progress panel. */
  readonly panel = this.flow.panel;
  /** Whether the progress panel shows. */
  readonly loading = this.flow.loading;
  /** Whether a payment attempt runs. */
  readonly paying = this.flow.paying;
  /** Whether a device operation of this visit is open. */
  readonly settlingPayment = this.flow.settlingPayment;
  /** The method and table choices are locked. */
  readonly choicesLocked = this.flow.choicesLocked;
  /** "B" card and cash, "N" card only, "C" cash only. */
  readonly allowedPaymentTypes = this.flow.allowedPaymentTypes;
  /** The chosen way of paying. */
  readonly method = this.flow.method;
  /** True: pick up at the counter; false: served at the table; nothing until answered. */
  readonly flag = this.flow.flag;
  /** The order type of the route. */
  readonly mode = this.flow.mode;
  /** Whether the table question is asked. */
  readonly allowGetFlag = this.flow.allowGetFlag;
  /** The active loyalty plugin. */
  readonly loyaltyPlugin = this.flow.loyaltyPlugin;
  /** Whether a loyalty plugin is active. */
  readonly isCustomerLoyalty = this.flow.isCustomerLoyalty;
  /** The phone typed for the loyalty plugin. */
  readonly phoneModel = this.flow.phoneModel;
  /** The form over `phoneModel`. */
  readonly phoneForm = this.flow.phoneForm;
  /** The cart, read-only. */
  readonly cart = this.flow.cart;
  /** The cart total in euros. */
  readonly total = this.flow.total;
  /** Each cart line and whether it can be paid. */
  readonly cartWithStatus = this.flow.cartWithStatus;
  /** The cart lines that cannot be paid. */
  readonly disabledCartLines = this.flow.disabledCartLines;
  /** Whether any cart line cannot be paid. */
  readonly hasDisabledCartLines = this.flow.hasDisabledCartLines;
  /** The terminal records the allowed ways of paying need. */
  readonly paymentTerminalInfos = this.flow.paymentTerminalInfos;
  /** Whether the needed terminal records are loading, failed or ready. */
  readonly termStatus = this.flow.termStatus;
  /** Whether Pay is enabled. */
  readonly allowedToPay = this.flow.allowedToPay;
  /** The driver of the card record's class. */
  readonly paymentCardDriver = this.flow.paymentCardDriver;
  /** The driver of the cash record's class. */
  readonly paymentCashDriver = this.flow.paymentCashDriver;
  /** The inactivity countdown. */
  readonly timer = this.flow.timer;
  /** The table question, shaken when Pay finds it unanswered. */
  readonly flagElement = viewChild<ElementRef<HTMLElement>>('getOrderFlag');

  /** The table-locator digits, asked once per visit. */
  get flagValue(): string | undefined {
    return this.flow.flagValue;
  }
  set flagValue(value: string | undefined) {
    this.flow.flagValue = value;
  }

  constructor() {
    this.flow.flagElement = () => this.flagElement();
    // drivers load as soon as the records name their class, so Pay seldom waits
    effect(() => {
      void this.paymentCardDriver().catch(() => undefined);
      void this.paymentCashDriver().catch(() => undefined);
    });
  }

  /** One payment attempt; never rejects: every failure is shown. */
  pay(): Promise<void> {
    return this.flow.pay();
  }

  /** Creates the order in the back office; gives its ticket. */
  loadTicket(extra?: LoyaltyOrderExtra): Promise<TicketData> {
    return this.flow.loadTicket(extra);
  }

  /** The number for a new order. */
  getNextOrderId(): Promise<number> {
    return this.flow.getNextOrderId();
  }

  /** The loyalty fields of the order. */
  getLoyaltyExtra(): Promise<LoyaltyOrderExtra> {
    return this.flow.getLoyaltyExtra();
  }

  /** Pays the created order; gives the print jobs. */
  makePayment(ticket: TicketData): Promise<PrintJob[]> {
    return this.flow.makePayment(ticket);
  }

  /** Takes the payment on the device, then registers it. */
  payWithDriver(
    driver: PaymentDriver,
    ticket: TicketData,
    terminalInfo: TerminalInfo,
  ): Promise<PrintJob[]> {
    return this.flow.payWithDriver(driver, ticket, terminalInfo);
  }

  /** The make-payment call; gives the receipt and kitchen jobs. */
  payWithCard(
    ticket: TicketData,
    printTicket = false,
    transaction?: TransactionRecord,
    peripheralCode?: string,
  ): Promise<PrintJob[]> {
    return this.flow.payWithCard(ticket, printTicket, transaction, peripheralCode);
  }

  /** The accept-unpaid call; gives the receipt and kitchen jobs. */
  payWithCash(ticket: TicketData, printTicket = false): Promise<PrintJob[]> {
    return this.flow.payWithCash(ticket, printTicket);
  }

  /** The back office's code of the paying peripheral. */
  paymentPeripheralCode(): string {
    return this.flow.paymentPeripheralCode();
  }

  /** The kitchen jobs of a payment reply. */
  getKitchenOptions(tickets?: Parameters<typeof kitchenPrintJobs>[0]): PrintJob[] {
    return this.flow.getKitchenOptions(tickets);
  }

  /** Prints the jobs; never rejects. */
  printReceipt(jobs: readonly PrintJob[]): Promise<void> {
    return this.flow.printReceipt(jobs);
  }

  /** Opens the complete screen. */
  goToComplete(): Promise<boolean> {
    return this.flow.goToComplete();
  }

  /** Reloads the terminal records; true when each reload succeeded. */
  retryTerminalInfo(): Promise<boolean> {
    return this.flow.retryTerminalInfo();
  }

  /** A keypad press on the phone entry: a digit, or nothing for backspace. */
  onKeyboardClick(digit?: number | string): void {
    this.flow.onKeyboardClick(digit);
  }

  /** Any click on the page restarts the inactivity countdown. */
  onAnyDocumentClick(): void {
    this.timer.reload();
  }

  /** Back to the sales screen with the query kept. */
  goBack(): Promise<boolean> {
    return this.flow.goBack();
  }

  /** Cancels the order and returns to start; asks the customer unless told not to. */
  goToStart(confirm?: boolean): Promise<boolean> {
    return this.flow.goToStart(confirm);
  }

  protected choose(method: PaymentMethod): void {
    this.flow.choose(method);
  }
}
