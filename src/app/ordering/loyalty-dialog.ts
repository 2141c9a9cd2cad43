import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  ElementRef,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { BarcodeReader } from '../core/barcode-reader';
import { escapeErrorText, safeHtml } from '../core/safe-html';
import { usesCameraQr } from '../core/helpers/uses-camera-qr';
import { Icon } from '../core/icon';
import { OverlayComponent } from '../core/overlay-component';
import { OverlayStack } from '../core/overlay-stack';
import { PLATFORM_KIND } from '../core/platform-kind';
import { translate } from '../core/settings/translate';
import { TranslatePipe } from '../core/translate-pipe';
import { Loyalty } from './loyalty';
import { LoyaltyPromotion } from './loyalty-records';
import { LoyaltyReward } from './loyalty-reward';
import { VirtualKeyboard } from './virtual-keyboard';

/** How the customer gives the loyalty code. */
export type LoyaltyDialogMode = 'choice' | 'scan' | 'manual';

/** Identifies the loyalty customer by camera, code scanner or typing, then lists the promotions to pick. */
@Component({
  selector: 'app-loyalty-dialog',
  imports: [Icon, NgTemplateOutlet, TranslatePipe, VirtualKeyboard],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './loyalty-dialog.html',
})
export class LoyaltyDialog implements OverlayComponent<void> {
  protected readonly overlay = inject(OverlayStack);
  protected readonly loyalty = inject(Loyalty);
  protected readonly reward = inject(LoyaltyReward);
  private readonly codeInputRef = viewChild<ElementRef<HTMLInputElement>>('codeInput');
  private readonly _code = signal(this.loyalty.model().code);
  private readonly _loading = signal(false);
  private readonly _applyingPromotion = signal(false);
  private readonly _error = signal<string | undefined>(undefined);
  private readonly _mode = signal<LoyaltyDialogMode>('choice');
  private readonly _virtualKeyboardDismissed = signal(false);

  /** Set by the overlay stack. */
  readonly overlayId = input<string>();
  /** Closes the dialog; it has no result. */
  readonly closeEmitter = output<void>();

  /** The identified customer. */
  readonly customer = this.loyalty.customer;
  /** The chosen promotion's id. */
  readonly selectedPromotionId = this.loyalty.selectedPromotionId;
  /** The code being entered. */
  readonly code = this._code.asReadonly();
  /** An identification is running. */
  readonly loading = this._loading.asReadonly();
  /** A promotion change is running. */
  readonly applyingPromotion = this._applyingPromotion.asReadonly();
  /** The last failure's text, as HTML. */
  readonly error = this._error.asReadonly();
  /** The view without a customer. */
  readonly mode = this._mode.asReadonly();
  /** The code input of the current view, when shown. */
  readonly codeInput = computed(() => this.codeInputRef()?.nativeElement);
  /** Codes are read with the camera. */
  readonly usesCameraQr = usesCameraQr();
  /** The desktop shell's touch screen has no keyboard of its own. */
  readonly showVirtualKeyboard = inject(PLATFORM_KIND) === 'desktop';
  /** The customer swiped the keyboard away. */
  readonly virtualKeyboardDismissed = this._virtualKeyboardDismissed.asReadonly();
  /** Whether the on-screen keyboard shows. */
  readonly shouldShowVirtualKeyboard = computed(
    () =>
      !this.customer() &&
      this.showVirtualKeyboard &&
      this.mode() === 'manual' &&
      !this.virtualKeyboardDismissed(),
  );
  /** The error through the formatting allow-list; text from the back office stays text. */
  readonly parsedError = computed(() => {
    const error = this.error();
    if (!error) return '';
    return safeHtml(escapeErrorText(error));
  });

  protected readonly codeIsBlank = computed(() => this.code().trim() === '');

  constructor() {
    // the scan and typing views always hold the focus in their input, so a scanner's keystrokes land there
    effect(() => {
      const element = this.codeInput();
      this.mode();
      if (element && !this.customer()) untracked(() => element.focus());
    });
  }

  /** Closes the dialog. */
  closeFn(): void {
    this.closeEmitter.emit();
  }

  /** The scan source: the camera where it reads codes, else the scanner view. */
  chooseScan(): void {
    this._error.set(undefined);
    this.setCode('');
    if (this.usesCameraQr()) void this.scanQr();
    else this._mode.set('scan');
  }

  /** The typing view. */
  chooseManual(): void {
    this._error.set(undefined);
    this.setCode('');
    this._mode.set('manual');
  }

  /** Back to the choice of source. */
  backToChoice(): void {
    this._error.set(undefined);
    this.setCode('');
    this._mode.set('choice');
  }

  /** Sets the code; a different code forgets the identified customer. */
  setCode(text: string): void {
    this._code.set(text);
    this.loyalty.updateCode(text);
  }

  /** The input's value becomes the code. */
  onCodeInput(event: Event): void {
    this.setCode((event.target as HTMLInputElement).value);
  }

  /** Identifies the customer; a failure shows in the dialog. */
  async identify(code: string = this._code()): Promise<void> {
    this._loading.set(true);
    this._error.set(undefined);
    try {
      this.loyalty.updateCode(code);
      await this.loyalty.identify(code);
    } catch (e) {
      this._error.set(
        e instanceof Error && e.message ? e.message : translate('phone_number_not_found'),
      );
    } finally {
      this._loading.set(false);
    }
  }

  /** Identifies a scanned code; after a failure the next scan starts clean. */
  async identifyFromScan(): Promise<void> {
    await this.identify();
    if (this._error() !== undefined) {
      this.setCode('');
      // the binding may never have seen a fast scanner's text, so the field is emptied itself
      const element = this.codeInput();
      if (element) element.value = '';
      this.focusCodeInput();
    }
  }

  /** Reads a QR code with the camera and identifies with it. */
  async scanQr(): Promise<void> {
    if (!this.usesCameraQr()) {
      this.focusCodeInput();
      return;
    }
    let value: string | undefined;
    try {
      const scanned = await this.overlay.display(BarcodeReader, { formats: ['QR_CODE'] });
      value = scanned?.rawValue || scanned?.displayValue || undefined;
    } catch (e) {
      this._error.set(
        e instanceof Error && e.message ? e.message : translate('camera_unavailable'),
      );
      return;
    }
    if (!value) return;
    this.setCode(value);
    await this.identify(value);
  }

  /** Gives the focus to the current code input. */
  focusCodeInput(): void {
    this.codeInput()?.focus();
  }

  /** Shows the on-screen keyboard again. */
  showKeyboard(): void {
    this._virtualKeyboardDismissed.set(false);
  }

  /** Hides the on-screen keyboard until the input is touched again. */
  dismissKeyboard(): void {
    this._virtualKeyboardDismissed.set(true);
  }

  /** A character of the on-screen keyboard. */
  appendVirtualKey(character: string): void {
    if (this._loading()) return;
    this.setCode(this._code() + character);
    this.focusCodeInput();
  }

  /** Backspace or Enter of the on-screen keyboard. */
  handleVirtualKey(action: string): void {
    if (this._loading()) return;
    if (action === 'backspace') {
      this.setCode(this._code().slice(0, -1));
      this.focusCodeInput();
    } else if (this._code().trim() !== '') {
      void this.identify();
    }
  }

  /** Chooses or unchooses a promotion, one change at a time. */
  async togglePromotion(promotion: LoyaltyPromotion): Promise<void> {
    if (this._applyingPromotion()) return;
    this._applyingPromotion.set(true);
    try {
      await this.reward.toggle(promotion);
    } finally {
      this._applyingPromotion.set(false);
    }
  }

  /** Forgets the customer and takes the granted lines out of the cart. */
  loyaltyClear(): void {
    this.reward.clearCustomer();
    this._code.set('');
  }
}
