import { WebPlugin } from '@capacitor/core';
import { openDB } from 'idb';
import { UnsafeHttpRequest, UnsafeHttpResponse } from './desktop-bridge';
import { LockTaskStatus, OrvaneNativePlugin } from './orvane-native';
import { PrintOptions } from './print-options';
import { UsbPrinterPort } from './usb-printer-port';

/** Name of the old local-storage entry that held the key as base64 text. */
export const secureStorageKey = '__orvane_secure_storage_key__';

const SECURE_PREFIX = 'secure:';
const KEY_DB = 'ORVANE_Kiosk_Secure';
const KEY_STORE = 'keys';
const KEY_ID = 'secure-storage';
const IV_BYTES = 12;

function unavailable(text: string): Error {
  // one full stop between the two sentences, whether or not the first brings its own
  return new Error(`${text.replace(/\.$/, '')}. Please use the native implementation instead.`);
}

const HTTP_REFUSED = 'HTTP operations are not possible on web for security reasons.';
const SOCKET_REFUSED = 'Socket operations are not possible on web for security reasons.';
const NO_LOCK_TASK: LockTaskStatus = { isLockTaskPermitted: false, isInLockTaskMode: false };

/** What the native plugin can do in a plain browser: encrypted secure values, USB printing, the clipboard. */
export class OrvaneNativeWeb extends WebPlugin implements OrvaneNativePlugin {
  // one key for every caller, so parallel first uses never encrypt under a key that is then lost
  private keyPromise?: Promise<CryptoKey>;
  private printerPromise?: Promise<UsbPrinterPort>;

  /** The USB receipt printer, made on the first print and kept for the application's life. */
  usbPrinter?: UsbPrinterPort;

  constructor(
    private readonly createUsbPrinter: () => Promise<UsbPrinterPort> = () =>
      Promise.reject(new Error('USB printing is not available in this build.')),
  ) {
    super();
  }

  /** The decrypted value, or no `value` when none is stored. */
  async getSecureValue({ key }: { key: string }): Promise<{ value?: string }> {
    const stored = localStorage.getItem(SECURE_PREFIX + key);
    if (stored === null) return {};
    return { value: await this.decrypt(stored) };
  }

  /** Encrypts and stores a value; a full local storage rejects. */
  async setSecureValue({ key, value }: { key: string; value: string }): Promise<void> {
    const encrypted = await this.encrypt(value);
    localStorage.setItem(SECURE_PREFIX + key, encrypted);
  }

  /** Removes one value. */
  async removeSecureValue({ key }: { key: string }): Promise<void> {
    localStorage.removeItem(SECURE_PREFIX + key);
  }

  /** Removes every secure value and the key, so the next value draws a new key. */
  async clearSecureValues(): Promise<void> {
    for (const name of Object.keys(localStorage)) {
      if (name.startsWith(SECURE_PREFIX)) localStorage.removeItem(name);
    }
    localStorage.removeItem(secureStorageKey);
    this.keyPromise = undefined;
    const db = await keyDb();
    await db.delete(KEY_STORE, KEY_ID);
    db.close();
  }

  /** Writes text to the clipboard. */
  async writeClipboardText({ text }: { text: string }): Promise<void> {
    if (!navigator.clipboard?.writeText)
      throw new Error('Clipboard API is not available in this browser.');
    await navigator.clipboard.writeText(text);
  }

  /**
   * Prints on the USB printer; the printer address in the options is not used. An empty job (a back office
   * that printed the receipt itself) has nothing to print: it neither wastes a slip nor opens the chooser.
   */
  async print(options: PrintOptions): Promise<void> {
    if (options.data.trim() === '') return;
    await (await this.readyPrinter()).print(options);
  }

  /** Sends the cash-drawer pulse through the USB printer. */
  async cashDraw(): Promise<void> {
    await (await this.readyPrinter()).cashDraw();
  }

  async http(_request: UnsafeHttpRequest): Promise<UnsafeHttpResponse> {
    throw unavailable(HTTP_REFUSED);
  }

  async httpUnsafe(_request: UnsafeHttpRequest): Promise<UnsafeHttpResponse> {
    throw unavailable(HTTP_REFUSED);
  }

  async socketOpen(): Promise<void> {
    throw unavailable(SOCKET_REFUSED);
  }

  async socketWrite(): Promise<void> {
    throw unavailable(SOCKET_REFUSED);
  }

  async socketRead(): Promise<{ buffer: string }> {
    throw unavailable(SOCKET_REFUSED);
  }

  async socketClose(): Promise<void> {
    throw unavailable(SOCKET_REFUSED);
  }

  async startWebSocketServer(): Promise<void> {
    throw unavailable(
      'WebSocket server cannot be started in the browser. Use the native app (Android/iOS).',
    );
  }

  async sendToWebSocketClient(): Promise<void> {
    throw unavailable(
      'WebSocket server is not available in the browser. Use the native app (Android/iOS).',
    );
  }

  async startHttpServer(): Promise<void> {
    throw unavailable(
      'HTTP server cannot be started in the browser. Use the native app (Android).',
    );
  }

  async sendToHttpClient(): Promise<void> {
    throw unavailable('HTTP server is not available in the browser. Use the native app (Android).');
  }

  async launchActivity(): Promise<void> {
    throw unavailable(
      'Launching Android activities is not available in the browser. Use the native app (Android).',
    );
  }

  async stopWebSocketServer(): Promise<void> {}
  async stopHttpServer(): Promise<void> {}
  async setKeepScreenOn(): Promise<void> {}
  async setSoftInputMode(): Promise<void> {}
  async setStatusBarColor(): Promise<void> {}
  async setAutoStartOnBoot(): Promise<void> {}
  async minimizeApp(): Promise<void> {}
  async restoreApp(): Promise<void> {}
  async setInsecureCertificateAllowlist(): Promise<void> {}

  async startLockTask(): Promise<LockTaskStatus> {
    return { ...NO_LOCK_TASK };
  }

  async stopLockTask(): Promise<LockTaskStatus> {
    return { ...NO_LOCK_TASK };
  }

  async getLockTaskStatus(): Promise<LockTaskStatus> {
    return { ...NO_LOCK_TASK };
  }

  /**
   * The connected printer. A printer the browser already allows is taken before the chooser opens: after a
   * restart the first print comes from the payment flow, without the tap that the chooser needs. A printer
   * that no longer connects (unplugged, plugged in again) is chosen afresh the same way.
   */
  private async readyPrinter(): Promise<UsbPrinterPort> {
    this.printerPromise ??= this.createUsbPrinter().catch((e: unknown) => {
      this.printerPromise = undefined;
      throw e;
    });
    const printer = await this.printerPromise;
    this.usbPrinter = printer;
    if (printer.getDeviceInfo() && !printer.getConnectionStatus()) {
      try {
        await printer.connect();
      } catch {
        await printer.disconnect();
      }
    }
    if (!printer.getDeviceInfo()) {
      if (!(await printer.reuseGrantedDevice())) await printer.requestDevice();
      try {
        await printer.connect();
      } catch (e) {
        await printer.disconnect();
        throw e;
      }
    }
    return printer;
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= loadKey().catch((e: unknown) => {
      this.keyPromise = undefined;
      throw e;
    });
    return this.keyPromise;
  }

  private async encrypt(text: string): Promise<string> {
    const key = await this.key();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(text),
    );
    const bytes = new Uint8Array(IV_BYTES + cipher.byteLength);
    bytes.set(iv);
    bytes.set(new Uint8Array(cipher), IV_BYTES);
    return toBase64(bytes);
  }

  private async decrypt(stored: string): Promise<string> {
    const key = await this.key();
    const bytes = fromBase64(stored);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES) },
      key,
      bytes.subarray(IV_BYTES),
    );
    return new TextDecoder().decode(plain);
  }
}

function keyDb() {
  return openDB(KEY_DB, 1, {
    upgrade(db) {
      db.createObjectStore(KEY_STORE);
    },
  });
}

/** The non-extractable key from IndexedDB; an old base64 key in local storage is moved there once. */
async function loadKey(): Promise<CryptoKey> {
  const db = await keyDb();
  try {
    const existing = (await db.get(KEY_STORE, KEY_ID)) as CryptoKey | undefined;
    if (existing) return existing;
    const legacy = localStorage.getItem(secureStorageKey);
    const raw = legacy !== null ? fromBase64(legacy) : crypto.getRandomValues(new Uint8Array(32));
    const key = await crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, [
      'encrypt',
      'decrypt',
    ]);
    await db.put(KEY_STORE, key, KEY_ID);
    if (legacy !== null) localStorage.removeItem(secureStorageKey);
    return key;
  } finally {
    db.close();
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
