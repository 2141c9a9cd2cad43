/*
 * Lists closed tickets and prints a chosen one again, inside an overlay. The constructor starts
 * the first search; query fetches the tickets from TicketHistory and toRows turns them into rows
 * for the list. A row carries its ticket, which reprint hands back to the same service. The key of
 * the row being printed is held in a signal, so the template can show which one is busy.
 */
import { CurrencyPipe, NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input, output, signal } from '@angular/core';
import { Icon } from '../core/icon';
import { Messages } from '../core/messages';
import { OverlayComponent } from '../core/overlay-component';
import { StaffList, StaffListTexts } from '../core/staff-list';
import { StaffListFilter } from '../core/staff-list-search';
import { StaffListScreen } from '../core/staff-list-screen';
import { StaffRowButton } from '../core/staff-row-button';
import { translate } from '../core/settings/translate';
import { ClosedTicket, TicketHistory, TicketRow } from './ticket-history';

/** The reprint of closed tickets: the day's tickets of this terminal with a print button each. */
@Component({
  selector: 'app-print-tickets',
  imports: [Icon, CurrencyPipe, NgTemplateOutlet, StaffList, StaffRowButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './print-tickets.html',
})
export class PrintTickets
  extends StaffListScreen<ClosedTicket, TicketRow>
  implements OverlayComponent<void>
{
  private readonly service = inject(TicketHistory);
  private readonly log = inject(Messages);
  /**
   * Holds a rowKey value, and undefined while nothing prints.
   */
  private readonly _printLoadingId = signal<string | undefined>(undefined);
  private closed = false;

  /** Set by the overlay stack. */
  readonly overlayId = input('');
  /** Closes without a value. */
  readonly closeEmitter = output<void>();

  /** The listed tickets. */
  readonly tickets = this.list.records;
  /** The row being printed. */
  readonly printLoadingId = this._printLoadingId.asReadonly();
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
  /**
   * Field initialisers run from top to bottom, so this and the columns must stay below text, which
   * they read.
   */
  protected readonly frameTexts: StaffListTexts = { ...this.text, title: this.text.printTickets };
  protected readonly columns = [
    this.text.date,
    this.text.ticket,
    this.text.waiter,
    this.text.customer,
    this.text.payments,
  ];

  constructor() {
    super();
    // Must run here and not earlier: the fields, service among them, are set only once super() has
    // returned. The promise isn't awaited, as a constructor can't wait.
    void this.search();
  }

  /** Prints one row's receipt again. */
  async reprint(row: TicketRow): Promise<void> {
    this._printLoadingId.set(this.rowKey(row));
    try {
      // The notification below is reached only when this resolves; a rejection goes to the error
      // dialog instead.
      await this.service.reprint(row.ticket);
      this.log.notification(translate('print_tickets'), translate('ticket_printed'));
    } catch (e) {
      void this.log.error(e);
    } finally {
      // Clears the busy mark after success and failure alike. The error call above isn't awaited,
      // so an open dialog doesn't hold this up.
      this._printLoadingId.set(undefined);
    }
  }

  /** A row's identity. */
  rowKey(row: TicketRow): string {
    // The dash keeps pairs apart that would otherwise run together: 3 and 41 give 3-41, while 34
    // and 1 give 34-1.
    return `${row.ticket.idTPV}-${row.ticket.idTicket}`;
  }

  /** Closes the overlay. */
  closeFn(): void {
    // A second call does nothing, so closeEmitter fires at most once.
    if (this.closed) return;
    this.closed = true;
    this.closeEmitter.emit();
  }

  protected query(filter: StaffListFilter): Promise<readonly ClosedTicket[]> {
    return this.service.query(filter);
  }

  protected toRows(tickets: readonly ClosedTicket[]): TicketRow[] {
    return tickets.map((ticket) => this.service.toRow(ticket));
  }
}
