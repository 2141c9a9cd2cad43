import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { Icon, IconName } from '../core/icon';

/** The old tag of the staff screens' icons, left only for the ticket reprint list; use `Icon`. */
@Component({
  selector: 'app-admin-icon',
  imports: [Icon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'inline-flex shrink-0', 'aria-hidden': 'true' },
  template: `<app-icon class="size-full" [name]="name()" />`,
})
export class AdminIcon {
  /** Which icon to draw. */
  readonly name = input.required<IconName>();
}
