/*
 * Shows a titled dialog with a canvas and draws the given text on it as a QR code. Drawing waits
 * for the first render, since the canvas comes from the component's own template. The text is read
 * once at that point, so a later change of the input doesn't redraw the code. Closing emits a
 * single event without a value.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { toCanvas } from 'qrcode';
import { errorText } from '../core/error-text';
import { Messages } from '../core/messages';
import { OverlayComponent } from '../core/overlay-component';
import { Icon } from '../core/icon';

/** A small panel that draws a text as a QR code. */
@Component({
  selector: 'app-qr',
  imports: [Icon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      class="animate-popIn flex flex-col gap-4 rounded-3xl bg-white p-6 text-zinc-900 shadow-2xl"
      animate.leave="animate-popOut"
      role="dialog"
      aria-modal="true"
      [attr.aria-label]="header()"
    >
      <div class="flex items-center justify-between gap-6">
        <h2 class="text-2xl font-bold" aria-label="Header">{{ header() }}</h2>
        <button
          type="button"
          class="flex size-12 items-center justify-center rounded-full text-zinc-500 hover:bg-zinc-100"
          aria-label="Close"
          (click)="closeFn()"
        >
          <app-icon class="size-7" name="close" />
        </button>
      </div>
      <div class="flex justify-center">
        <canvas #qrCanvas data-testid="qr-canvas"></canvas>
      </div>
    </div>
  `,
})
export class QR implements OverlayComponent<void> {
  private readonly log = inject(Messages);
  /**
   * Undefined until the template has been rendered.
   */
  private readonly qrCanvas = viewChild<ElementRef<HTMLCanvasElement>>('qrCanvas');
  private closed = false;

  /** Set by the overlay stack. */
  readonly overlayId = input<string>();
  /** The title. */
  readonly header = input('Share configuration');
  /** The text to encode. */
  readonly data = input('');
  /** Closes without a value. */
  readonly closeEmitter = output<void>();

  constructor() {
    // In the constructor neither the canvas nor the bound inputs are available yet; after the next
    // render both are.
    afterNextRender(() => void this.init());
  }

  /** Draws the code once; an encoder failure shows in the error dialog. */
  async init(): Promise<void> {
    const canvas = this.qrCanvas()?.nativeElement;
    const data = this.data();
    // An empty text leaves the canvas blank and opens no error dialog.
    if (!canvas || !data) return;
    try {
      // Rejects when the text is too long for the largest QR code, which ends in the catch below.
      // The margin counts modules, not pixels, and lies within the width of 256.
      await toCanvas(canvas, data, {
        width: 256,
        margin: 2,
        color: { dark: '#000000', light: '#FFFFFF' },
      });
    } catch (e) {
      void this.log.error(`Error generating QR code:${errorText(e)}`);
    }
  }

  /** Closes the panel. */
  closeFn(): void {
    // Repeated clicks on the close button emit only once.
    if (this.closed) return;
    this.closed = true;
    this.closeEmitter.emit();
  }
}
