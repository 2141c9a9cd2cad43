import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** The texts of a staff list. */
export interface StaffListTexts {
  title: string;
  close: string;
  date: string;
  ticket: string;
  search: string;
  loading: string;
  noData: string;
}

/** The icons a staff list can show in its header and empty state. */
export type StaffListIcon = 'receipt' | 'printer';

/**
 * The frame of the staff lists (card transactions, ticket reprint): header with close button, a filter bar
 * of day, ticket and search, and one content area that shows the error, the loading state, the empty
 * state or the projected rows.
 */
@Component({
  selector: 'app-staff-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet],
  templateUrl: './staff-list.html',
  host: { class: 'flex h-full w-full' },
})
export class StaffList {
  /** The header and empty-state icon. */
  readonly icon = input<StaffListIcon>('receipt');
  /** The texts of the frame. */
  readonly texts = input.required<StaffListTexts>();
  /** The day filter, YYYY-MM-DD or empty. */
  readonly date = input('');
  /** The ticket filter. */
  readonly ticketId = input('');
  /** Whether a listing runs. */
  readonly loading = input(false);
  /** The listing's failure text; shown instead of everything else. */
  readonly error = input('');
  /** Whether the list has no rows. */
  readonly empty = input(true);

  /** The close button was tapped. */
  readonly closeClick = output<void>();
  /** The day field changed. */
  readonly dateInput = output<Event>();
  /** The ticket field changed. */
  readonly ticketInput = output<Event>();
  /** The search button was tapped. */
  readonly searchClick = output<void>();
}
