import { DOCUMENT } from '@angular/common';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { PluginListenerHandle } from '@capacitor/core';
import { CAMERA_SCANNER, LensFacing, ScanEvent, ScanFormat, ScannedCode } from './camera-scanner';
import { NATIVE_PLATFORM } from './helpers/uses-camera-qr';
import { sleep } from './helpers/timers';
import { Icon } from './icon';
import { logger } from './logger';
import { Messages } from './messages';
import { OverlayComponent } from './overlay-component';
import { translate } from './settings/translate';
import { TranslatePipe } from './translate-pipe';

const PERMISSION_ERRORS = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError']);

/** Reads one code with the device camera and closes with it; closes with nothing when dismissed. */
@Component({
  selector: 'app-barcode-reader',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Icon, TranslatePipe],
  templateUrl: './barcode-reader.html',
})
export class BarcodeReader implements OverlayComponent<ScannedCode | undefined> {
  private readonly scanner = inject(CAMERA_SCANNER);
  private readonly messages = inject(Messages);
  private readonly document = inject(DOCUMENT);
  private readonly video = viewChild<ElementRef<HTMLVideoElement>>('video');
  private readonly _isTorchAvailable = signal(false);
  private readonly _minZoomRatio = signal<number | undefined>(undefined);
  private readonly _maxZoomRatio = signal<number | undefined>(undefined);
  private readonly _errorMessage = signal<string | undefined>(undefined);
  private listener: Promise<PluginListenerHandle> | undefined;
  private scanning = false;
  private destroyed = false;
  private closed = false;

  /** Set by the overlay stack. */
  readonly overlayId = input<string>();
  /** The code formats to look for. */
  readonly formats = input<readonly ScanFormat[]>(['QR_CODE']);
  /** The camera to use. */
  readonly lensFacing = input<LensFacing>('BACK');
  /** The first code read, or nothing when closed without one. */
  readonly closeEmitter = output<ScannedCode | undefined>();

  /** Whether the scanner runs in a browser page (desktop shell or plain browser), showing its own video. */
  readonly isWeb = inject(NATIVE_PLATFORM) === 'web';
  /** Whether the camera has a torch. */
  readonly isTorchAvailable = this._isTorchAvailable.asReadonly();
  /** The camera's smallest zoom ratio, once known. */
  readonly minZoomRatio = this._minZoomRatio.asReadonly();
  /** The camera's largest zoom ratio, once known. */
  readonly maxZoomRatio = this._maxZoomRatio.asReadonly();
  /** Why the camera does not scan, when it does not. */
  readonly errorMessage = this._errorMessage.asReadonly();
  /** Makes the page see-through so that the camera picture behind it shows. */
  readonly hiddenClass: readonly string[] = ['invisible', 'bg-transparent'];

  constructor() {
    afterNextRender(() => void this.start());
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.stop();
    });
  }

  /** Closes with the code given, or with nothing. */
  closeFn(code?: ScannedCode): void {
    if (this.closed) return;
    this.closed = true;
    this.closeEmitter.emit(code);
  }

  /** Sets the camera zoom. */
  async setZoomRatio(ratio: number): Promise<void> {
    try {
      await this.scanner.setZoomRatio({ zoomRatio: ratio });
    } catch (e) {
      logger.error(e);
    }
  }

  /** Switches the torch on or off. */
  async toggleTorch(): Promise<void> {
    try {
      await this.scanner.toggleTorch();
    } catch (e) {
      logger.error(e);
    }
  }

  protected onZoomInput(event: Event): void {
    void this.setZoomRatio(Number((event.target as HTMLInputElement).value));
  }

  private async start(): Promise<void> {
    try {
      if (!this.isWeb) {
        const { camera } = await this.scanner.requestPermissions();
        if (camera !== 'granted' && camera !== 'limited') {
          this._errorMessage.set(translate('camera_permission_required'));
          return;
        }
      }
      await sleep(300);
      // closed while asking or waiting: the camera never starts
      if (this.destroyed) return;
      this._errorMessage.set(undefined);
      this.document.body.classList.add(...this.hiddenClass);
      this.listener = this.scanner.addListener('barcodesScanned', (event) => this.onScan(event));
      this.scanning = true;
      const started = this.scanner.startScan({
        formats: [...this.formats()],
        lensFacing: this.lensFacing(),
        videoElement: this.isWeb ? this.video()?.nativeElement : undefined,
      });
      if (this.isWeb) {
        await started;
      } else {
        const [, min, max] = await Promise.all([
          started,
          this.scanner.getMinZoomRatio(),
          this.scanner.getMaxZoomRatio(),
        ]);
        this._minZoomRatio.set(min.zoomRatio);
        this._maxZoomRatio.set(max.zoomRatio);
      }
      if (this.destroyed) return;
      const { available } = await this.scanner.isTorchAvailable();
      this._isTorchAvailable.set(available);
    } catch (e) {
      if (this.destroyed) return;
      const name = (e as { name?: unknown } | null)?.name;
      this._errorMessage.set(
        translate(
          typeof name === 'string' && PERMISSION_ERRORS.has(name)
            ? 'camera_permission_required'
            : 'camera_unavailable',
        ),
      );
      this.messages.error(e).catch((shown: unknown) => logger.error(shown));
    } finally {
      // closed while the camera started: a stop sent before the start ended may not hold
      if (this.destroyed && this.scanning) {
        this.scanning = false;
        this.scanner.stopScan().catch((e: unknown) => logger.error(e));
      }
    }
  }

  private onScan(event: ScanEvent): void {
    const code = event.barcodes?.[0];
    if (!code || this.closed) return;
    this.removeListener();
    this.closeFn(code);
  }

  private stop(): void {
    this.document.body.classList.remove(...this.hiddenClass);
    this.removeListener();
    if (this.scanning) this.scanner.stopScan().catch((e: unknown) => logger.error(e));
  }

  private removeListener(): void {
    const listener = this.listener;
    this.listener = undefined;
    listener?.then((handle) => handle.remove()).catch((e: unknown) => logger.error(e));
  }
}
