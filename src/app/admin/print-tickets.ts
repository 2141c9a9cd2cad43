import { CurrencyPipe, NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { formatDate } from '../core/helpers/dates';
import { Messages } from '../core/messages';
import { OverlayComponent } from '../core/overlay-component';
import { StaffList, StaffListTexts } from '../core/staff-list';
import { StaffRowButton } from '../core/staff-row-button';
import { translate } from '../core/settings/translate';
import { AdminIcon } from './admin-icon';
import { ClosedTicket, TicketHistory, TicketRow } from './ticket-history';

/** The reprint of closed tickets: the day's tickets of this terminal with a print button each. */
@Component({
  selector: 'app-print-tickets',
  imports: [AdminIcon, CurrencyPipe, NgTemplateOutlet, StaffList, StaffRowButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './print-tickets.html',
})
export class PrintTickets implements OverlayComponent<void> {
  private readonly service = inject(TicketHistory);
  private readonly log = inject(Messages);
  private readonly _date = signal(formatDate());
  private readonly _ticketId = signal('');
  private readonly _tickets = signal<readonly ClosedTicket[]>([]);
  private readonly _loading = signal(false);
  private readonly _error = signal('');
  private readonly _printLoadingId = signal<string | undefined>(undefined);
  private closed = false;

  /** Set by the overlay stack. */
  readonly overlayId = input('');
  /** Closes without a value. */
  readonly closeEmitter = output<void>();

  /** The day listed, year-month-day or empty. */
  readonly date = this._date.asReadonly();
  /** The ticket filter as typed. */
  readonly ticketId = this._ticketId.asReadonly();
  /** The listed tickets. */
  readonly tickets = this._tickets.asReadonly();
  /** Whether a listing runs. */
  readonly loading = this._loading.asReadonly();
  /** The failure of the last listing. */
  readonly error = this._error.asReadonly();
  /** The row being printed. */
  readonly printLoadingId = this._printLoadingId.asReadonly();
  /** The rows of the tickets. */
  readonly rows = computed(() => this._tickets().map((ticket) => this.service.toRow(ticket)));
  /** The texts, taken once. */
  readonly text = {
    actions: translate('actions'),
    amount: translate('amount'),
    close: translate('close'),
    customer: translate('customer'),
    date: translate('date'),
    loading: translate('loading_tickets'),
    noData: translate('no_data_available'),
    payments: translate('payments'),
    print: translate('print'),
    printTickets: translate('print_tickets'),
    search: translate('search_transactions'),
    ticket: translate('ticket'),
    waiter: translate('waiter'),
  };
  protected readonly frameTexts: StaffListTexts = {
    title: this.text.printTickets,
    close: this.text.close,
    date: this.text.date,
    ticket: this.text.ticket,
    search: this.text.search,
    loading: this.text.loading,
    noData: this.text.noData,
  };

  constructor() {
    void this.search();
  }

  /** Lists the tickets of the filters. */
  async search(): Promise<void> {
    this._loading.set(true);
    this._error.set('');
    try {
      this._tickets.set(
        await this.service.query({ date: this._date(), ticketId: this._ticketId() }),
      );
    } catch (e) {
      this._tickets.set([]);
      this._error.set(e instanceof Error ? e.message : String(e));
    } finally {
      this._loading.set(false);
    }
  }

  /** Prints one row's receipt again. */
  async reprint(row: TicketRow): Promise<void> {
    this._printLoadingId.set(this.rowKey(row));
    try {
      await this.service.reprint(row.ticket);
      this.log.notification(translate('print_tickets'), translate('ticket_printed'));
    } catch (e) {
      void this.log.error(e);
    } finally {
      this._printLoadingId.set(undefined);
    }
  }

  /** A row's identity. */
  rowKey(row: TicketRow): string {
    return `${row.ticket.idTPV}-${row.ticket.idTicket}`;
  }

  /** Closes the overlay. */
  closeFn(): void {
    if (this.closed) return;
    this.closed = true;
    this.closeEmitter.emit();
  }

  /** Takes the date field. */
  onDateInput(event: Event): void {
    this._date.set(this.readInputValue(event));
  }

  /** Takes the ticket field. */
  onTicketInput(event: Event): void {
    this._ticketId.set(this.readInputValue(event));
  }

  /** The value of the event's input field, "" when it comes from none. */
  readInputValue(event: Event): string {
    const target = event.target;
    return target instanceof HTMLInputElement ? target.value : '';
  }
}
