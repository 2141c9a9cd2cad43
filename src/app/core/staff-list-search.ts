import { computed, Signal, signal } from '@angular/core';
import { formatDate } from './helpers/dates';

/** The filter of a staff list. */
export interface StaffListFilter {
  /** The day, YYYY-MM-DD or empty. */
  date: string;
  /** The ticket filter as typed. */
  ticketId: string;
}

/** What a staff list screen brings: its request and how its records become rows. */
export interface StaffListSource<T, R> {
  /** Lists the records of a filter. */
  query: (filter: StaffListFilter) => Promise<readonly T[]>;
  /** The rows of the listed records, in their order. */
  toRows: (records: readonly T[]) => readonly R[];
}

const ENTITIES: Readonly<Record<string, string>> = {
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
  '&amp;': '&',
};

/**
 * The text of a listing failure: back-office failures come as HTML for the error dialog (a red paragraph,
 * line breaks), which the list shows as plain text.
 */
export function failureText(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  return text
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(?:lt|gt|quot|#39|amp);/g, (entity) => ENTITIES[entity])
    .replace(/\s+/g, ' ')
    .trim();
}

/** The value of the input field that raised an event, else "". */
export function readInputValue(event: Event): string {
  const target = event.target;
  return target instanceof HTMLInputElement ? target.value : '';
}

/**
 * The filter, listing and failure state of a staff list (card transactions, ticket reprint): today and no
 * ticket at first; a search lists the filter's records, and a failure empties the list and keeps its text.
 */
export class StaffListSearch<T, R> {
  private readonly _date = signal(formatDate());
  private readonly _ticketId = signal('');
  private readonly _records = signal<readonly T[]>([]);
  private readonly _loading = signal(false);
  private readonly _error = signal('');
  private readonly query: (filter: StaffListFilter) => Promise<readonly T[]>;

  /** The day filter, YYYY-MM-DD or empty. */
  readonly date = this._date.asReadonly();
  /** The ticket filter as typed. */
  readonly ticketId = this._ticketId.asReadonly();
  /** The listed records. */
  readonly records = this._records.asReadonly();
  /** Whether a listing runs. */
  readonly loading = this._loading.asReadonly();
  /** The last listing's failure text. */
  readonly error = this._error.asReadonly();
  /** The rows of the listed records. */
  readonly rows: Signal<readonly R[]>;
  /** Whether the list has no rows. */
  readonly empty = computed(() => this.rows().length === 0);

  constructor(source: StaffListSource<T, R>) {
    this.query = source.query;
    this.rows = computed(() => source.toRows(this._records()));
  }

  /** Lists the records of the filter. */
  async search(): Promise<void> {
    this._loading.set(true);
    this._error.set('');
    try {
      this._records.set(await this.query({ date: this._date(), ticketId: this._ticketId() }));
    } catch (e) {
      this._records.set([]);
      this._error.set(failureText(e));
    } finally {
      this._loading.set(false);
    }
  }

  /** Takes the day field's value. */
  onDateInput(event: Event): void {
    this._date.set(readInputValue(event));
  }

  /** Takes the ticket field's value. */
  onTicketInput(event: Event): void {
    this._ticketId.set(readInputValue(event));
  }
}
