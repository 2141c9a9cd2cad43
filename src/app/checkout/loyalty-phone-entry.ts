import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { FieldTree, FormField } from '@angular/forms/signals';
import { Icon } from '../core/icon';
import { TranslatePipe } from '../core/translate-pipe';

/** The optional loyalty phone entry of the payment screens, typed on its own keypad. */
@Component({
  selector: 'app-loyalty-phone-entry',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Icon, TranslatePipe, FormField],
  host: { class: 'block' },
  templateUrl: './loyalty-phone-entry.html',
})
export class LoyaltyPhoneEntry {
  /** The phone field of the screen's form. */
  readonly field = input.required<FieldTree<string>>();
  /** A keypad press: a digit, or undefined for backspace. */
  readonly key = output<number | undefined>();

  /** The keypad shows while the field has the focus. */
  protected readonly keypadShown = signal(false);
  protected readonly phoneKeys = [7, 8, 9, 4, 5, 6, 1, 2, 3, 0] as const;
}
