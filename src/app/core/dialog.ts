import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  input,
  model,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { errorText } from './error-text';
import { flashClasses } from './flash-classes';
import { withoutUrlQueries } from './helpers/redact';
import { Icon } from './icon';
import { OverlayComponent } from './overlay-component';
import { ROUTE_PATHS } from './route-paths';
import { escapeErrorText, safeHtml } from './safe-html';
import { appSettings } from './settings/app-settings';
import { translate } from './settings/translate';

const CONFIRM_WORDS: Readonly<Record<string, string>> = { ok: 'ok', yes: 'yes' };
const CANCEL_WORDS: Readonly<Record<string, string>> = { cancel: 'cancel', no: 'no' };

// from the scheme up to a blank, a quote, an angle bracket or one of [\]^`{|}
const WEB_ADDRESS = /https?:\/\/[^\s"<>[\\\]^`{|}]+/g;

const ESCAPED_DELIMITER = /&(?:quot|lt|gt|#39);/;

/** The message dialog: an HTML body, optional header, confirm and cancel buttons, a submit action and a close question. */
@Component({
  selector: 'app-dialog',
  imports: [Icon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './dialog.html',
})
export class Dialog implements OverlayComponent<boolean> {
  private readonly router = inject(Router);
  private readonly confirmButton = viewChild<ElementRef<HTMLButtonElement>>('confirmButton');
  private readonly _isSubmitting = signal(false);
  private readonly _isConfirmed = signal(false);

  /** Set by the overlay stack. */
  readonly overlayId = input<string>();
  /** Title line; none shown when empty. */
  readonly header = input<string | undefined>('');
  /** The message as HTML; every "%error%" stands for `error`. */
  readonly body = input.required<string>();
  /** The error text put in for "%error%"; a failed submit replaces it. */
  readonly error = model<string | undefined>();
  /** Label of the confirm button; "ok" and "yes" are text keys. */
  readonly confirm = input<string | undefined>('ok');
  /** Label of the cancel button, shown only when given; "cancel" and "no" are text keys. */
  readonly cancel = input<string | undefined>();
  /** Question asked before the dialog closes through a close request. */
  readonly confirmOnClose = input<string | undefined>();
  /** Run by the confirm button; the dialog stays open while it fails. */
  readonly fnOnSubmit = input<(() => Promise<unknown>) | undefined>(() => Promise.resolve());
  /** Shows a button that closes the dialog and opens the settings screen. */
  readonly toSettings = input<boolean | undefined>(false);
  /** True when confirmed, false when closed otherwise. */
  readonly closeEmitter = output<boolean>();

  /** Whether the submit action is running. */
  readonly isSubmitting = this._isSubmitting.asReadonly();
  /** Whether the close question shows instead of the body. */
  readonly isConfirmed = this._isConfirmed.asReadonly();

  /** The body with the error put in, addresses shown as text only in debug mode, through the formatting allow-list. */
  readonly parsedBody = computed(() => {
    const debug = appSettings().debug_mode;
    const withError = this.body()
      .split('%error%')
      .join(escapeErrorText(this.error() ?? ''));
    const html = withError.replace(WEB_ADDRESS, (match) => {
      // an address ends where the escaped error text has a quote or an angle bracket
      const end = match.search(ESCAPED_DELIMITER);
      const address = end < 0 ? match : match.slice(0, end);
      return (debug ? withoutUrlQueries(address) : '') + match.slice(address.length);
    });
    return safeHtml(html);
  });

  protected readonly confirmText = computed(() =>
    translateWord(this.confirm() ?? 'ok', CONFIRM_WORDS),
  );
  protected readonly cancelText = computed(() => {
    const cancel = this.cancel();
    return cancel ? translateWord(cancel, CANCEL_WORDS) : '';
  });
  protected readonly yesText = computed(() => translate('yes'));
  protected readonly noText = computed(() => translate('no'));

  /** A close request: switches to the close question and back when one is given, else closes with `result`. */
  closeFn(result = false): void {
    if (this.confirmOnClose()) this._isConfirmed.update((shown) => !shown);
    else this.closeEmitter.emit(result);
  }

  /** The confirm button: runs the submit action and closes on success; a failure shows its text and keeps it open. */
  async submit(): Promise<void> {
    if (this._isConfirmed()) {
      this.closeEmitter.emit(true);
      return;
    }
    if (this._isSubmitting()) return;
    this._isSubmitting.set(true);
    try {
      await (this.fnOnSubmit() ?? (() => Promise.resolve()))();
      this.closeFn(true);
    } catch (failure) {
      flashClasses(this.confirmButton(), {
        class: ['animate-shake', 'border-red-500', 'border-2'],
        duration: 1000,
      });
      this.error.set(errorText(failure));
    } finally {
      this._isSubmitting.set(false);
    }
  }

  /** Opens the settings screen. */
  gotoSettings(): Promise<boolean> {
    return this.router.navigate([ROUTE_PATHS.settings]);
  }

  protected openSettings(): void {
    this.closeFn();
    void this.gotoSettings();
  }
}

function translateWord(word: string, keys: Readonly<Record<string, string>>): string {
  return Object.hasOwn(keys, word) ? translate(keys[word]) : word;
}
