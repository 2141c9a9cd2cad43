/*
 * Checks the camera code reader against a scripted scanner, opened through the real overlay stack.
 * `setup()` puts the scanner and the platform name into the injector and returns helpers, of which
 * `open()` shows the reader and records how the display ended. The tests then play the camera or
 * the user and look at the calls the scanner logged, the classes on the page body and the outcome.
 * The reader works through promises and a real 300 ms wait, so the tests poll with `until()`
 * before they check.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { PluginListenerHandle } from '@capacitor/core';
import { KIOSK_TEXTS_EN as EN } from '../i18n/kiosk-texts';
import { BarcodeReader } from './barcode-reader';
import {
  CAMERA_SCANNER,
  CameraScanner,
  ScanEvent,
  ScannedCode,
  StartScanOptions,
} from './camera-scanner';
import { NATIVE_PLATFORM } from './helpers/uses-camera-qr';
import { Messages } from './messages';
import { OverlayStack } from './overlay-stack';
import { pause, until } from '../../testing/wait';

/** A camera scanner the test scripts: its permission, when the camera starts and what it sees. */
class ScriptedScanner implements CameraScanner {
  /**
   * Only "granted" and "limited" let the reader go on; with another value it stops before the wait
   * and never reaches `startScan`.
   */
  permission = 'granted';
  torch = true;
  zoom = { min: 1, max: 5 };
  /** Set to make `startScan` fail. */
  startFailure?: unknown;
  /** While set, `startScan` waits for `releaseStart()`. */
  holdStart = false;
  /**
   * The order matters: "startScan" is logged on entry, "started" only once the start has got past
   * the hold and the failure.
   */
  readonly calls: string[] = [];
  startOptions?: StartScanOptions;
  zoomRatios: number[] = [];
  private listeners = new Set<(event: ScanEvent) => void>();
  private release?: () => void;

  get listening(): number {
    return this.listeners.size;
  }

  async requestPermissions(): Promise<{ camera: string }> {
    this.calls.push('requestPermissions');
    return { camera: this.permission };
  }

  async startScan(options: StartScanOptions): Promise<void> {
    this.calls.push('startScan');
    this.startOptions = options;
    // The resolver exists only from this point on, so `releaseStart()` does nothing before
    // `startScan` has been called.
    if (this.holdStart) await new Promise<void>((resolve) => (this.release = resolve));
    if (this.startFailure) throw this.startFailure;
    this.calls.push('started');
  }

  releaseStart(): void {
    this.release?.();
  }

  async stopScan(): Promise<void> {
    this.calls.push('stopScan');
  }

  async addListener(
    _event: 'barcodesScanned',
    listener: (event: ScanEvent) => void,
  ): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  /** The camera sees codes. */
  see(...codes: string[]): void {
    // The two texts differ ("first" and "raw:first"), so a test can tell that the whole code
    // object came through.
    const barcodes: ScannedCode[] = codes.map((text) => ({
      displayValue: text,
      rawValue: `raw:${text}`,
    }));
    for (const listener of [...this.listeners]) listener({ barcodes });
  }

  async isTorchAvailable(): Promise<{ available: boolean }> {
    return { available: this.torch };
  }

  async toggleTorch(): Promise<void> {
    this.calls.push('toggleTorch');
  }

  async getMinZoomRatio(): Promise<{ zoomRatio: number }> {
    return { zoomRatio: this.zoom.min };
  }

  async getMaxZoomRatio(): Promise<{ zoomRatio: number }> {
    return { zoomRatio: this.zoom.max };
  }

  async setZoomRatio({ zoomRatio }: { zoomRatio: number }): Promise<void> {
    this.zoomRatios.push(zoomRatio);
  }
}

function setup(platform = 'android') {
  const scanner = new ScriptedScanner();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: CAMERA_SCANNER, useValue: scanner },
      { provide: NATIVE_PLATFORM, useValue: platform },
    ],
  });
  const shown = vi.spyOn(TestBed.inject(Messages), 'error').mockResolvedValue(false);
  const overlay = TestBed.inject(OverlayStack);
  // Stays undefined until the display ends. A close without a code gives `{ code: undefined }`,
  // which differs from not closed yet.
  let outcome: { code?: ScannedCode; failure?: unknown } | undefined;
  const open = () => {
    overlay.display(BarcodeReader).then(
      (code) => (outcome = { code }),
      (failure: unknown) => (outcome = { failure }),
    );
    // Renders the reader, whose after-render hook begins the start sequence.
    TestBed.tick();
  };
  const reader = () => document.querySelector('app-barcode-reader');
  const seeThrough = () =>
    ['invisible', 'bg-transparent'].filter((c) => document.body.classList.contains(c));
  const started = () => until(() => scanner.calls.includes('startScan'));
  const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  return { scanner, shown, open, reader, seeThrough, started, escape, outcome: () => outcome };
}

afterEach(() => {
  TestBed.resetTestingModule();
  // The body outlives the test module; a leftover class would show up in the next test's
  // `seeThrough()`.
  document.body.className = '';
});

describe('BarcodeReader', () => {
  it('starts the back camera for QR codes behind a see-through page, with zoom and torch', async () => {
    const { scanner, open, reader, seeThrough, started } = setup();
    open();
    await started();
    expect(scanner.calls[0]).toBe('requestPermissions');
    // `toEqual` treats an undefined property like a missing one, so the last entry says that no
    // video element is passed on a device.
    expect(scanner.startOptions).toEqual({
      formats: ['QR_CODE'],
      lensFacing: 'BACK',
      videoElement: undefined,
    });
    expect(seeThrough()).toEqual(['invisible', 'bg-transparent']);
    // The torch is asked for after both zoom ratios are set, so once its button shows, the slider
    // can be read too.
    await until(() => !!reader()?.querySelector('[aria-label="Toggle torch"]'));
    const slider = reader()!.querySelector<HTMLInputElement>('input[type="range"]')!;
    expect([slider.min, slider.max, slider.value]).toEqual(['1', '5', '1']);
    expect(reader()!.querySelector('video')).toBeNull();

    slider.value = '2.5';
    // Setting `value` from code fires no event; the reader hears of the new zoom only through this
    // one, and turns "2.5" into the number 2.5.
    slider.dispatchEvent(new Event('input'));
    reader()!.querySelector<HTMLButtonElement>('[aria-label="Toggle torch"]')!.click();
    await until(() => scanner.calls.includes('toggleTorch'));
    expect(scanner.zoomRatios).toEqual([2.5]);
  });

  it('closes with the first code of the first scan and cleans the page up', async () => {
    const { scanner, open, reader, seeThrough, started, outcome } = setup();
    open();
    await started();
    await until(() => scanner.listening === 1);
    scanner.see('first', 'second');
    // The listener is removed in a promise callback, so this second event still reaches the
    // reader. Its `closed` flag drops the event, and the outcome stays "first".
    scanner.see('later');
    await until(() => outcome() !== undefined);
    expect(outcome()).toEqual({ code: { displayValue: 'first', rawValue: 'raw:first' } });
    expect(reader()).toBeNull();
    expect(seeThrough()).toEqual([]);
    expect(scanner.calls).toContain('stopScan');
    await until(() => scanner.listening === 0);
  });

  it('ignores a scan event without codes', async () => {
    const { scanner, open, started, outcome } = setup();
    open();
    await started();
    await until(() => scanner.listening === 1);
    scanner.see();
    // Nothing is expected to happen, so there is nothing to poll for; the pause gives a wrong
    // close time to show.
    await pause(20);
    expect(outcome()).toBeUndefined();
  });

  it('without permission shows its message and no dialog, and closes with nothing', async () => {
    const { scanner, shown, open, reader, seeThrough, outcome } = setup();
    scanner.permission = 'denied';
    open();
    await until(() => !!reader()?.querySelector('[role="alert"]'));
    expect(reader()!.textContent).toContain(EN.camera_permission_required);
    expect(scanner.calls).toEqual(['requestPermissions']);
    // A refused permission returns early with a message; only a thrown error goes to the error
    // dialog as well.
    expect(shown).not.toHaveBeenCalled();
    expect(seeThrough()).toEqual([]);
    reader()!.querySelector<HTMLButtonElement>('[role="alert"] button')!.click();
    await until(() => outcome() !== undefined);
    expect(outcome()).toEqual({ code: undefined });
  });

  // The error's name picks the message: three names count as a missing permission, and another
  // name, such as NotReadableError, as an unavailable camera.
  it.each([
    ['NotAllowedError', EN.camera_permission_required],
    ['SecurityError', EN.camera_permission_required],
    ['PermissionDeniedError', EN.camera_permission_required],
    ['NotReadableError', EN.camera_unavailable],
  ])('a start failing with %s shows its message and the error dialog', async (name, message) => {
    const { scanner, shown, open, reader } = setup();
    const failure = Object.assign(new Error('camera says no'), { name });
    scanner.startFailure = failure;
    open();
    await until(() => !!reader()?.querySelector('[role="alert"]'));
    expect(reader()!.querySelector('[role="alert"]')!.textContent).toContain(message);
    expect(shown).toHaveBeenCalledWith(failure);
  });

  it('closed before the camera starts, never starts it', async () => {
    const { scanner, open, reader, seeThrough, escape, outcome } = setup();
    open();
    await until(() => scanner.calls.includes('requestPermissions'));
    escape();
    await until(() => outcome() !== undefined);
    // Outlasts the reader's 300 ms wait, after which it finds itself destroyed and returns before
    // touching the page or the camera.
    await pause(400);
    expect(outcome()).toEqual({ code: undefined });
    expect(reader()).toBeNull();
    expect(scanner.calls).not.toContain('startScan');
    expect(seeThrough()).toEqual([]);
  });

  it('closed while the camera starts, stops it once started and leaves the page clean', async () => {
    const { scanner, open, seeThrough, started, escape, outcome } = setup();
    scanner.holdStart = true;
    open();
    await started();
    escape();
    await until(() => outcome() !== undefined);
    expect(seeThrough()).toEqual([]);
    scanner.releaseStart();
    // Needed before the next check: while "started" is missing its index is -1, and the early stop
    // would already pass. The full log is requestPermissions, startScan, stopScan, started,
    // stopScan, so the last stop at 4 comes after "started" at 3.
    await until(() => scanner.calls.includes('started'));
    // a stop sent while the camera was still starting does not count
    await until(() => scanner.calls.lastIndexOf('stopScan') > scanner.calls.indexOf('started'));
    await until(() => scanner.listening === 0);
    expect(seeThrough()).toEqual([]);
  });

  it('in a browser page uses its own video, asks no permission and offers no zoom', async () => {
    const { scanner, open, reader, started } = setup('web');
    scanner.torch = false;
    open();
    await started();
    // Lets the start and the torch answer come in before the absent controls are checked;
    // otherwise they could be missing just because it is too early.
    await pause(20);
    TestBed.tick();
    expect(scanner.calls).not.toContain('requestPermissions');
    expect(scanner.startOptions?.videoElement).toBe(reader()!.querySelector('video'));
    // The scripted scanner would answer 1 and 5 here too; the slider is missing because the reader
    // does not ask for zoom ratios on the web.
    expect(reader()!.querySelector('input[type="range"]')).toBeNull();
    expect(reader()!.querySelector('[aria-label="Toggle torch"]')).toBeNull();
  });
});
