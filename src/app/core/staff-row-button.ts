import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { Icon } from './icon';

/** The action button of a staff list row; spins and stays disabled while its row is processed. */
@Component({
  selector: 'app-staff-row-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Icon],
  template: `
    <button
      type="button"
      class="flex h-12 min-w-36 items-center justify-center gap-2 rounded-xl bg-cyan-700 px-4 text-lg font-semibold text-white disabled:opacity-60"
      [disabled]="busy()"
      [attr.aria-busy]="busy()"
      (click)="pressed.emit()"
    >
      @if (busy()) {
        <app-icon class="size-6 animate-spin" name="sync-sharp-small" />
      } @else {
        <ng-content />
      }
      {{ label() }}
    </button>
  `,
})
export class StaffRowButton {
  /** The button's text. */
  readonly label = input.required<string>();
  /** Whether its row is being processed. */
  readonly busy = input(false);
  /** The button was tapped. */
  readonly pressed = output<void>();
}
