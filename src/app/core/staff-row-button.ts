import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** The action button of a staff list row; spins and stays disabled while its row is processed. */
@Component({
  selector: 'app-staff-row-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button
      type="button"
      class="flex h-12 min-w-36 items-center justify-center gap-2 rounded-xl bg-cyan-700 px-4 text-lg font-semibold text-white disabled:opacity-60"
      [disabled]="busy()"
      [attr.aria-busy]="busy()"
      (click)="pressed.emit()"
    >
      @if (busy()) {
        <svg
          class="size-6 animate-spin"
          viewBox="0 0 24 24"
          fill="none"
          stroke="currentColor"
          stroke-width="2"
          aria-hidden="true"
        >
          <path
            stroke-linecap="round"
            d="M20 12a8 8 0 0 1-13.7 5.7M4 12a8 8 0 0 1 13.7-5.7M18 3v3.5h-3.5M6 21v-3.5h3.5"
          />
        </svg>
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
