import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { CLOCK } from '../core/clock';
import { DATE_CODE_SEED, dateCode } from '../core/helpers/date-code';
import { restartableTimeout } from '../core/helpers/timers';
import { Messages } from '../core/messages';
import { AccessLevel, PinPromptLayer, PinPromptMode } from '../core/power-menu-launcher';
import { appSettings } from '../core/settings/app-settings';
import { translate } from '../core/settings/translate';
import { TranslatePipe } from '../core/translate-pipe';
import { Icon } from '../core/icon';

/** The prompt closes after this long without input. */
export const PIN_IDLE_MS = 10_000;

/** The keypad overlay before the service menu: answers `admin`, `user` or nothing. */
@Component({
  selector: 'app-pin-prompt',
  imports: [Icon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './pin-prompt.html',
})
export class PinPrompt implements PinPromptLayer {
  private readonly log = inject(Messages);
  private readonly clock = inject(CLOCK);
  private readonly seed = inject(DATE_CODE_SEED);
  private readonly pinInput = viewChild.required<ElementRef<HTMLInputElement>>('pinInput');
  private readonly _pin = signal('');
  private readonly _error = signal('');
  private readonly idleTimer = restartableTimeout(PIN_IDLE_MS, () => this.closeFn());
  private closed = false;

  /** Set by the overlay stack. */
  readonly overlayId = input<string>();
  /** `device`: the device's PINs; `date`: today's administrator code. */
  readonly mode = input<PinPromptMode>('device');
  /** The rights granted, or nothing. */
  readonly closeEmitter = output<AccessLevel | undefined>();

  /** What has been typed so far. */
  readonly pin = this._pin.asReadonly();
  /** The text under the entry; empty for none. */
  readonly error = this._error.asReadonly();
  /** The keys of the first three rows, as on a calculator. */
  readonly keypadDigits = ['7', '8', '9', '4', '5', '6', '1', '2', '3'] as const;
  /** One dot per typed character. */
  protected readonly dots = computed(() => Array.from(this._pin(), (_c, i) => i));

  constructor() {
    afterNextRender(() => {
      this.pinInput().nativeElement.focus();
      if (this.mode() === 'device') this.verifyPins();
    });
  }

  /** The device's staff and administrator PINs, trimmed. */
  getPins(): { user: string; admin: string } {
    const settings = appSettings();
    return { user: settings.pin_usuario.trim(), admin: settings.pin_admin.trim() };
  }

  /** Closes without an answer and says so when the device has no PIN at all. */
  verifyPins(): void {
    const { user, admin } = this.getPins();
    if (user || admin) return;
    this.closeFn();
    void this.log.error(translate('pin_not_defined'));
  }

  /** Takes the whole entry text and restarts the idle time. */
  onInput(value: string): void {
    this._pin.set(value);
    this.idleTimer.reload();
  }

  /** Appends a keypad digit. */
  pressDigit(digit: string): void {
    this.onInput(this._pin() + digit);
  }

  /** Removes the last character. */
  pressBackspace(): void {
    this.onInput(this._pin().slice(0, -1));
  }

  /** Empties the entry. */
  clearPin(): void {
    this.onInput('');
  }

  /** Answers the rights of the entry, or clears it and shows the wrong-PIN line. */
  submit(): void {
    this.idleTimer.reload();
    const expected =
      this.mode() === 'date'
        ? { admin: dateCode(this.seed, new Date(this.clock.now())), user: '' }
        : this.getPins();
    const entry = this._pin().trim();
    if (entry !== '' && (entry === expected.admin || entry === expected.user)) {
      this.close(entry === expected.admin ? 'admin' : 'user');
      return;
    }
    this._pin.set('');
    // typed and submitted within one frame, the binding never saw the text and would leave it in the field
    this.pinInput().nativeElement.value = '';
    this._error.set(translate('wrong_pin'));
  }

  /** Closes without an answer. */
  closeFn(): void {
    this.close(undefined);
  }

  protected onFieldInput(event: Event): void {
    this.onInput((event.target as HTMLInputElement).value);
  }

  protected onEnter(event: Event): void {
    event.preventDefault();
    this.submit();
  }

  // a keypad press must leave the focus in the hidden field
  protected keepFocus(event: Event): void {
    event.preventDefault();
  }

  private close(access: AccessLevel | undefined): void {
    if (this.closed) return;
    this.closed = true;
    this.closeEmitter.emit(access);
  }
}
