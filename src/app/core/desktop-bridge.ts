import { InjectionToken } from '@angular/core';
import { PrintOptions } from './print-options';

/** A file location as the mobile file system names it. */
export interface BridgeFileOptions {
  directory: string;
  path: string;
  encoding?: string;
}

/** A request sent outside the page's restrictions. */
export interface UnsafeHttpRequest {
  method: 'GET' | 'POST';
  url: string;
  params?: Readonly<Record<string, string>>;
  headers?: Readonly<Record<string, string>>;
  body?: unknown;
  timeout?: number;
}

/** Every HTTP answer, 4xx and 5xx included. */
export interface UnsafeHttpResponse {
  response: unknown;
  statusCode: number;
}

/** A serial link to the wired card terminal, for one payment. */
export interface QuilletSession {
  request(
    command: unknown,
    statuses: readonly string[],
  ): Promise<{ status: string } & Record<string, unknown>>;
  close(): Promise<void>;
}

/** A text socket: one write, one read per request. */
export interface TextSocket {
  write(text: string): Promise<void>;
  readFirst(): Promise<string>;
  close(): Promise<void>;
}

/** Status reports of the desktop update check. */
export type DesktopUpdateStatus = 'null' | 'check_finished' | 'update-downloaded';

export interface DesktopUpdateHandle {
  onStatus(callback: (status: DesktopUpdateStatus) => void): () => void;
  quitAndInstallUpdate(): void;
}

export interface UsbDeviceEntry {
  deviceDescriptor: { idVendor: number; idProduct: number; bDeviceClass: number };
}

/** The object the desktop shell places in the page. */
export interface DesktopBridge {
  readFile(options: BridgeFileOptions): Promise<{ data?: string }>;
  writeFile(
    options: BridgeFileOptions & { data: string; recursive: true },
  ): Promise<{ uri: string }>;
  deleteFile(options: BridgeFileOptions): Promise<void>;
  statFile(options: BridgeFileOptions): Promise<unknown>;
  rmdir(options: BridgeFileOptions & { recursive: true }): Promise<void>;
  convertFileSrc(uri: string): string;
  getSecureValue(key: string): Promise<string | null | undefined>;
  setSecureValue(key: string, value: string): Promise<void>;
  removeSecureValue(key: string): Promise<void>;
  clearSecureValues(): Promise<void>;
  httpUnsafe(request: UnsafeHttpRequest): Promise<UnsafeHttpResponse>;
  setInsecureCertificateAllowlist(hosts: readonly string[]): Promise<void>;
  print(options: PrintOptions): Promise<void>;
  openQuilletSession(comPort: string): Promise<QuilletSession>;
  openSocket(address: string, port: number, options: { encoding: 'latin1' }): Promise<TextSocket>;
  checkForUpdates(feedUrl: string): DesktopUpdateHandle;
  listUsbDevices(): Promise<UsbDeviceEntry[]>;
  getWindowsPrinters(): Promise<{ name: string; isDefault: boolean }[]>;
  writeClipboardText(text: string): Promise<void>;
  setTouchEmulation(disabled: boolean): Promise<void>;
  closeApp(): Promise<void>;
}

declare global {
  interface Window {
    DesktopBridge?: DesktopBridge;
  }
}

/** The desktop shell's bridge, or null outside the desktop shell. */
export const DESKTOP_BRIDGE = new InjectionToken<DesktopBridge | null>('DesktopBridge', {
  providedIn: 'root',
  factory: () => (typeof window !== 'undefined' && window.DesktopBridge) || null,
});
