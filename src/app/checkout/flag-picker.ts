import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { Icon } from '../core/icon';
import { OverlayComponent } from '../core/overlay-component';
import { appSettings } from '../core/settings/app-settings';
import { TranslatePipe } from '../core/translate-pipe';

const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;

/** The keypad where the customer types the number of the table locator taken from the dispenser. */
@Component({
  selector: 'app-flag-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Icon, TranslatePipe],
  templateUrl: './flag-picker.html',
})
export class FlagPicker implements OverlayComponent<string | undefined> {
  private readonly _flag = signal('');

  /** Set by the overlay stack. */
  readonly overlayId = input<string>();
  /** The largest number of digits. */
  readonly maxLength = input(3);
  /** The digits typed so far. */
  readonly flag = this._flag.asReadonly();
  /** The typed digits after OK (possibly empty), nothing after cancel. */
  readonly closeEmitter = output<string | undefined>();

  protected readonly keys = KEYS;
  protected readonly title = () => appSettings().flagPickerTitle;

  /** Appends a digit while there is room. */
  addNumber(digit: number | string): void {
    if (this._flag().length < this.maxLength()) this._flag.update((flag) => flag + String(digit));
  }

  /** Removes the last digit. */
  removeNumber(): void {
    this._flag.update((flag) => flag.slice(0, -1));
  }

  /** Empties the entry. */
  clearNumber(): void {
    this._flag.set('');
  }

  /** Closes with `value` as the result; nothing for cancel and Escape. */
  closeFn(value?: string): void {
    this.closeEmitter.emit(value);
  }
}
