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
import { AttemptLimiter, AttemptResult } from '../core/attempt-limiter';
import { CLOCK } from '../core/clock';
import { DateCodeSecret } from '../core/date-code-secret';
import { padNumber } from '../core/helpers/text';
import { restartableTimeout } from '../core/helpers/timers';
import { Messages } from '../core/messages';
import { AccessLevel, PinPromptLayer, PinPromptMode } from '../core/power-menu-launcher';
import { appSettings } from '../core/settings/app-settings';
import { translate } from '../core/settings/translate';
import { TranslatePipe } from '../core/translate-pipe';
import { Icon } from '../core/icon';
import { STAFF_DOOR_TEXTS } from './staff-door-texts';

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
  private readonly dateSecret = inject(DateCodeSecret);
  private readonly limiter = inject(AttemptLimiter);
  private readonly pinInput = viewChild.required<ElementRef<HTMLInputElement>>('pinInput');
  private readonly _pin = signal('');
  private readonly _error = signal('');
  private readonly idleTimer = restartableTimeout(PIN_IDLE_MS, () => this.closeFn());
  private closed = false;
  private checking = false;

  /** Set by the overlay stack. */
  readonly overlayId = input<string>();
  /** `device`: the device's PINs; `date`: today's administrator code of the device's date secret. */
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
    // a wait left by an earlier opening shows at once
    void this.limiter.remainingMs().then((waitMs) => {
      if (waitMs > 0 && !this._error()) this._error.set(waitText(waitMs));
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

  /**
   * Answers the rights of the entry, or clears it and shows why not: a wrong entry, or the wait after too
   * many of them, during which no entry is checked.
   */
  async submit(): Promise<void> {
    this.idleTimer.reload();
    const entry = this._pin().trim();
    this._pin.set('');
    // typed and submitted within one frame, the binding never saw the text and would leave it in the field
    this.pinInput().nativeElement.value = '';
    if (entry === '') {
      this._error.set(translate('wrong_pin'));
      return;
    }
    if (this.checking) return;
    this.checking = true;
    let access: AccessLevel | undefined;
    let result: AttemptResult;
    try {
      result = await this.limiter.attempt(async () => {
        access = await this.accessOf(entry);
        return access !== undefined;
      });
    } catch (e) {
      // the code could not be built (no crypto in this page): nothing is granted
      void this.log.error(e);
      return;
    } finally {
      this.checking = false;
    }
    if (result.kind === 'granted') {
      this.close(access);
      return;
    }
    this._error.set(
      result.kind === 'wrong' && result.waitMs === 0
        ? translate('wrong_pin')
        : waitText(result.waitMs),
    );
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
    void this.submit();
  }

  // a keypad press must leave the focus in the hidden field
  protected keepFocus(event: Event): void {
    event.preventDefault();
  }

  // the administrator value wins when both are equal; an empty value never matches
  private async accessOf(entry: string): Promise<AccessLevel | undefined> {
    if (this.mode() === 'date') {
      const code = await this.dateSecret.codeFor(new Date(this.clock.now()));
      return code !== undefined && entry === code ? 'admin' : undefined;
    }
    const pins = this.getPins();
    if (pins.admin !== '' && entry === pins.admin) return 'admin';
    if (pins.user !== '' && entry === pins.user) return 'user';
    return undefined;
  }

  private close(access: AccessLevel | undefined): void {
    if (this.closed) return;
    this.closed = true;
    this.closeEmitter.emit(access);
  }
}

/** The wait line: whole seconds below a minute, else minutes and seconds. */
export function waitText(waitMs: number): string {
  const seconds = Math.ceil(waitMs / 1000);
  const time =
    seconds < 60 ? `${seconds} s` : `${Math.floor(seconds / 60)}:${padNumber(seconds % 60)} min`;
  return translate(STAFF_DOOR_TEXTS.pinWait, { time });
}
