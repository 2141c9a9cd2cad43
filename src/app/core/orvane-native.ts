/*
 * Declares the calls the application can make on its native plugin and the token that supplies it.
 * The token's factory takes the USB printer factory from injection, registers the plugin with a
 * lazy loader for the web form, and passes the resulting proxy through `withoutLifecycle`. In a
 * browser the loader builds the web class around that printer factory, which is how `print` and
 * `cashDraw` reach a printer there.
 */
import { inject, InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { withoutLifecycle } from './capacitor-plugins';
import { UnsafeHttpRequest, UnsafeHttpResponse } from './desktop-bridge';
import { PrintOptions } from './print-options';
import { USB_PRINTER_FACTORY } from './usb-printer-port';

export interface LockTaskStatus {
  isLockTaskPermitted: boolean;
  isInLockTaskMode: boolean;
}

/** The kiosk's own plugin of the mobile shell. */
export interface OrvaneNativePlugin {
  /**
   * The web form leaves `value` out when nothing is stored, and rejects when the stored text
   * cannot be decrypted.
   */
  getSecureValue(options: { key: string }): Promise<{ value?: string }>;
  setSecureValue(options: { key: string; value: string }): Promise<void>;
  removeSecureValue(options: { key: string }): Promise<void>;
  clearSecureValues(): Promise<void>;
  writeClipboardText(options: { text: string }): Promise<void>;
  http(request: UnsafeHttpRequest): Promise<UnsafeHttpResponse>;
  httpUnsafe(request: UnsafeHttpRequest): Promise<UnsafeHttpResponse>;
  setInsecureCertificateAllowlist(options: { hosts: readonly string[] }): Promise<void>;
  print(options: PrintOptions): Promise<void>;
  cashDraw(): Promise<void>;
  setAutoStartOnBoot(options: { enabled: boolean }): Promise<void>;
  /**
   * The four socket calls reject in the web form, so callers need a failure path there.
   */
  socketOpen(options: { address: string; port: number }): Promise<void>;
  socketWrite(options: { encoding: 'ISO-8859-1'; data: string }): Promise<void>;
  socketRead(): Promise<{ buffer: string }>;
  socketClose(): Promise<void>;
  startWebSocketServer(options?: unknown): Promise<void>;
  stopWebSocketServer(): Promise<void>;
  sendToWebSocketClient(options?: unknown): Promise<void>;
  startHttpServer(options?: unknown): Promise<void>;
  stopHttpServer(): Promise<void>;
  sendToHttpClient(options?: unknown): Promise<void>;
  launchActivity(options?: unknown): Promise<void>;
  setKeepScreenOn(options?: unknown): Promise<void>;
  setSoftInputMode(options?: unknown): Promise<void>;
  setStatusBarColor(options?: unknown): Promise<void>;
  minimizeApp(): Promise<void>;
  restoreApp(): Promise<void>;
  /**
   * The web form answers the three lock-task calls with both flags false instead of rejecting.
   */
  startLockTask(): Promise<LockTaskStatus>;
  stopLockTask(): Promise<LockTaskStatus>;
  getLockTaskStatus(): Promise<LockTaskStatus>;
}

/** The native plugin; in a plain browser its web form answers. */
export const ORVANE_NATIVE = new InjectionToken<OrvaneNativePlugin>('OrvaneNative', {
  providedIn: 'root',
  factory: () => {
    // Injected here because `inject` works only while the factory runs; the loader below runs
    // later, outside the injection context.
    const createUsbPrinter = inject(USB_PRINTER_FACTORY);
    return withoutLifecycle(
      registerPlugin<OrvaneNativePlugin>('OrvaneNative', {
        // The dynamic import lets the bundler keep the web class and its IndexedDB code out of the
        // startup code.
        web: () =>
          import('./orvane-native-web').then((m) => new m.OrvaneNativeWeb(createUsbPrinter)),
      }),
    );
  },
});
