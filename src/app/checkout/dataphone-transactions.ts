import { CurrencyPipe, NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input, output, signal } from '@angular/core';
import { Icon } from '../core/icon';
import { Messages } from '../core/messages';
import { OverlayComponent } from '../core/overlay-component';
import { translate } from '../core/settings/translate';
import { StaffList, StaffListTexts } from '../core/staff-list';
import { StaffListFilter } from '../core/staff-list-search';
import { StaffListScreen } from '../core/staff-list-screen';
import { StaffRights } from '../core/staff-rights';
import { StaffRowButton } from '../core/staff-row-button';
import { DataphoneQueries, TransactionRow } from './dataphone-queries';
import { ListedTransaction } from './dataphone-records';

/** A row's identity: transaction ids repeat across tickets. */
function rowKey(row: TransactionRow): string {
  return `${row.transaction.idTPV}-${row.transaction.idTicket}-${row.id}`;
}

/** The staff screen "Terminal queries": the day's card-terminal transactions, with refunds. */
@Component({
  selector: 'app-dataphone-transactions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [StaffList, StaffRowButton, Icon, CurrencyPipe, NgTemplateOutlet],
  templateUrl: './dataphone-transactions.html',
  host: { class: 'flex h-full w-full' },
})
export class DataphoneTransactions
  extends StaffListScreen<ListedTransaction, TransactionRow>
  implements OverlayComponent<void>
{
  protected readonly service = inject(DataphoneQueries);
  private readonly log = inject(Messages);
  private readonly rights = inject(StaffRights);
  private readonly _refundLoadingId = signal<string | undefined>(undefined);

  /** Set by the overlay stack. */
  readonly overlayId = input('');
  /** Whether the service menu was opened with administrator rights. */
  readonly adminAccess = input(false);
  /** Emits once when the overlay closes. */
  readonly closeEmitter = output<void>();

  /** The listed records, newest first. */
  readonly transactions = this.list.records;
  /** The identity of the row being refunded. */
  readonly refundLoadingId = this._refundLoadingId.asReadonly();

  /** The screen's texts, read once. */
  readonly text = {
    actions: translate('actions'),
    amount: translate('amount'),
    card: translate('card'),
    close: translate('close'),
    dataphoneQueries: translate('dataphone_queries'),
    date: translate('date'),
    loading: translate('loading_transactions'),
    noData: translate('no_data_available'),
    refund: translate('refund'),
    refundRequiresAdminPin: translate('dataphone_refund_requires_admin_pin'),
    result: translate('result'),
    search: translate('search_transactions'),
    sale: translate('sale'),
    ticket: translate('ticket'),
    transaction: translate('transaction_id'),
    type: translate('operation_type'),
    reversal: translate('reversal'),
  };

  protected readonly frameTexts: StaffListTexts = {
    ...this.text,
    title: this.text.dataphoneQueries,
  };
  protected readonly columns = [
    this.text.date,
    this.text.ticket,
    this.text.transaction,
    this.text.card,
    this.text.result,
    this.text.type,
  ];

  constructor() {
    super();
    void this.search();
  }

  /** Refunds one row after the administrator check and a confirmation. */
  async refund(row: TransactionRow): Promise<void> {
    if (!this.adminAccess()) {
      await this.log.message(this.text.refundRequiresAdminPin, {
        header: translate('warning'),
        confirm: translate('ok'),
      });
      return;
    }
    // the question carries back-office text: it goes in as the dialog's escaped error text
    const confirmed = await this.log.message('%error%', {
      error: translate('dataphone_refund_confirm', {
        ticket: row.ticket,
        amount: row.amount.toFixed(2),
      }),
      header: this.text.refund,
      confirm: translate('yes'),
      cancel: translate('no'),
    });
    if (confirmed !== true) return;
    this._refundLoadingId.set(rowKey(row));
    try {
      const result = await this.service.refund(row.transaction);
      this.log.notification(this.text.refund, translate('dataphone_refund_success'));
      await this.search();
      if (result.printError !== undefined) void this.log.error(result.printError);
    } catch (e) {
      void this.log.error(e);
    } finally {
      this._refundLoadingId.set(undefined);
    }
  }

  /** Closes the overlay. */
  closeFn(): void {
    this.rights.end();
    this.closeEmitter.emit();
  }

  /** Whether the row is a sale. */
  isSale(row: TransactionRow): boolean {
    return row.type === this.text.sale;
  }

  /** Whether the row is a reversal. */
  isReversal(row: TransactionRow): boolean {
    return row.type === this.text.reversal;
  }

  protected query(filter: StaffListFilter): Promise<readonly ListedTransaction[]> {
    return this.service.query(filter);
  }

  /** Each row sees the whole list: a sale is refundable only while no refund of it is listed. */
  protected toRows(listed: readonly ListedTransaction[]): TransactionRow[] {
    return listed.map((t) => this.service.toRow(t, listed));
  }

  protected rowKey(row: TransactionRow): string {
    return rowKey(row);
  }

  protected isRefunding(row: TransactionRow): boolean {
    return this._refundLoadingId() === rowKey(row);
  }

  protected typeClass(row: TransactionRow): string {
    if (this.isSale(row)) return 'text-green-700';
    if (this.isReversal(row)) return 'text-red-700';
    return 'text-zinc-900';
  }
}
