import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { Icon } from './icon';
import { StaffListSearch } from './staff-list-search';

/** The texts of a staff list. */
export interface StaffListTexts {
  title: string;
  close: string;
  date: string;
  ticket: string;
  search: string;
  loading: string;
  noData: string;
  amount: string;
  actions: string;
}

/** The icons a staff list can show in its header and empty state. */
export type StaffListIcon = 'receipt' | 'printer';

/**
 * The frame of the staff lists (card transactions, ticket reprint): header with close button, a filter bar
 * of day, ticket and search, and one content area that shows the error, the loading state, the empty
 * state or the rows: the projected `tr` rows in a table on wide screens, the projected `li` cards on
 * narrow ones.
 */
@Component({
  selector: 'app-staff-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, Icon],
  templateUrl: './staff-list.html',
  host: { class: 'flex h-full w-full' },
})
export class StaffList {
  /** The header and empty-state icon. */
  readonly icon = input<StaffListIcon>('receipt');
  /** The texts of the frame. */
  readonly texts = input.required<StaffListTexts>();
  /** The filter and listing the frame shows and drives. */
  readonly list = input.required<StaffListSearch<unknown, unknown>>();
  /** The headings of the table's columns before its amount and actions columns. */
  readonly columns = input.required<readonly string[]>();

  /** The close button was tapped. */
  readonly closeClick = output<void>();
}
