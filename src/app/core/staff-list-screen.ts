import { readInputValue, StaffListFilter, StaffListSearch } from './staff-list-search';

/**
 * The members both staff list screens offer over their filter and listing; a screen brings its request
 * and its rows, and starts its first search once its own fields are set.
 */
export abstract class StaffListScreen<T, R> {
  /** The filter and listing, shown and driven by the frame. */
  protected readonly list = new StaffListSearch<T, R>({
    query: (filter) => this.query(filter),
    toRows: (records) => this.toRows(records),
  });

  /** The day filter, YYYY-MM-DD or empty. */
  readonly date = this.list.date;
  /** The ticket filter as typed. */
  readonly ticketId = this.list.ticketId;
  /** Whether a listing runs. */
  readonly loading = this.list.loading;
  /** The last listing's failure text. */
  readonly error = this.list.error;
  /** The rows of the listed records. */
  readonly rows = this.list.rows;

  /** Lists the records of the filter. */
  search(): Promise<void> {
    return this.list.search();
  }

  /** Takes the day field's value. */
  onDateInput(event: Event): void {
    this.list.onDateInput(event);
  }

  /** Takes the ticket field's value. */
  onTicketInput(event: Event): void {
    this.list.onTicketInput(event);
  }

  /** The value of the event's input field, else "". */
  readInputValue(event: Event): string {
    return readInputValue(event);
  }

  /** Lists the records of a filter. */
  protected abstract query(filter: StaffListFilter): Promise<readonly T[]>;

  /** The rows of the listed records, in their order. */
  protected abstract toRows(records: readonly T[]): readonly R[];
}
