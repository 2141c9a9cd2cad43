import type {
  DesktopBridge,
  QuilletSession,
  DesktopUpdateHandle,
  DesktopUpdateStatus,
  UsbDeviceEntry,
} from '../app/core/desktop-bridge';
import type { PrintOptions } from '../app/core/print-options';

/** The name of a bridge operation. */
export type BridgeMethod = keyof DesktopBridge;

/** A printer of the operating system. */
export interface WindowsPrinter {
  name: string;
  isDefault: boolean;
}

/** One message of the wired card terminal. */
export interface QuilletReply {
  status: string;
  [field: string]: unknown;
}

/** What one serial session carried. */
export interface QuilletSessionRecord {
  comPort: string;
  commands: unknown[];
  closed: boolean;
}

/** A serial session that answers each command with the first scripted reply whose status is awaited. */
export function scriptedQuilletSession(
  record: QuilletSessionRecord,
  replies: (command: unknown) => readonly QuilletReply[] | Promise<readonly QuilletReply[]>,
): QuilletSession {
  const port = `COM${record.comPort}`;
  return {
    request: async (command, statuses) => {
      if (record.closed) throw new Error(`Serial port ${port} is closed`);
      record.commands.push(structuredClone(command));
      const reply = (await replies(command)).find((r) => statuses.includes(r.status));
      if (!reply) throw new Error(`The card terminal on ${port} sent no final reply`);
      return structuredClone(reply);
    },
    close: async () => {
      record.closed = true;
    },
  };
}

/**
 * What both test desktop shells (the in-memory one of the unit tests and the Node one of the browser
 * tests) keep alike: secure values, recorded devices, scripted update checks and `failNext`.
 */
export abstract class ShellRecorder {
  /** Secure values by key. */
  readonly secureValues = new Map<string, string>();
  /** Every print job, in order. */
  readonly printed: PrintOptions[] = [];
  /** Every text written to the clipboard. */
  readonly clipboard: string[] = [];
  /** Every `setTouchEmulation` value, in order. */
  readonly touchEmulation: boolean[] = [];
  /** How often the kiosk asked to end the application. */
  closeAppCalls = 0;
  /** The feed address of every update check. */
  readonly updateChecks: string[] = [];
  /** How often the kiosk asked to install a downloaded update. */
  installRequests = 0;
  /** The statuses each new update check reports, in order; default: nothing to install. */
  updateStatuses: DesktopUpdateStatus[] = ['check_finished'];
  /** What `listUsbDevices` answers. */
  usbDevices: UsbDeviceEntry[] = [];
  /** What `getWindowsPrinters` answers. */
  windowsPrinters: WindowsPrinter[] = [];

  private allowlist: readonly string[] = [];
  private readonly failures = new Map<BridgeMethod, Error[]>();
  protected readonly updateListeners = new Set<Set<(status: DesktopUpdateStatus) => void>>();

  /** The hosts whose untrusted certificates are accepted now. */
  get insecureAllowlist(): readonly string[] {
    return this.allowlist;
  }

  /** Makes the next call of `method` fail with this error (queued: call twice for two failures). */
  failNext(method: BridgeMethod, error: string | Error = `${method} failed`): void {
    const list = this.failures.get(method) ?? [];
    list.push(typeof error === 'string' ? new Error(error) : error);
    this.failures.set(method, list);
  }

  /** Reports a status to every update check still listening. */
  emitUpdateStatus(status: DesktopUpdateStatus): void {
    for (const listeners of this.updateListeners)
      for (const listener of [...listeners]) listener(status);
  }

  async getSecureValue(key: string): Promise<string | null> {
    this.throwIfFailing('getSecureValue');
    return this.secureValues.get(key) ?? null;
  }

  async setSecureValue(key: string, value: string): Promise<void> {
    this.throwIfFailing('setSecureValue');
    this.secureValues.set(key, value);
  }

  async removeSecureValue(key: string): Promise<void> {
    this.throwIfFailing('removeSecureValue');
    this.secureValues.delete(key);
  }

  async clearSecureValues(): Promise<void> {
    this.throwIfFailing('clearSecureValues');
    this.secureValues.clear();
  }

  async setInsecureCertificateAllowlist(hosts: readonly string[]): Promise<void> {
    this.throwIfFailing('setInsecureCertificateAllowlist');
    this.allowlist = hosts.map((h) => h.toLowerCase());
  }

  async print(options: PrintOptions): Promise<void> {
    this.throwIfFailing('print');
    this.printed.push(structuredClone(options));
  }

  checkForUpdates(feedUrl: string): DesktopUpdateHandle {
    this.throwIfFailing('checkForUpdates');
    this.updateChecks.push(feedUrl);
    const listeners = new Set<(status: DesktopUpdateStatus) => void>();
    this.updateListeners.add(listeners);
    // reported after the caller has had the chance to listen, as a real check would
    const scripted = [...this.updateStatuses];
    const next = () => {
      const status = scripted.shift();
      if (status === undefined) return;
      for (const listener of [...listeners]) listener(status);
      setTimeout(next);
    };
    setTimeout(next);
    return {
      onStatus: (callback) => {
        listeners.add(callback);
        return () => listeners.delete(callback);
      },
      quitAndInstallUpdate: () => {
        this.installRequests++;
      },
    };
  }

  async listUsbDevices(): Promise<UsbDeviceEntry[]> {
    this.throwIfFailing('listUsbDevices');
    return structuredClone(this.usbDevices);
  }

  async getWindowsPrinters(): Promise<WindowsPrinter[]> {
    this.throwIfFailing('getWindowsPrinters');
    return structuredClone(this.windowsPrinters);
  }

  async writeClipboardText(text: string): Promise<void> {
    this.throwIfFailing('writeClipboardText');
    this.clipboard.push(text);
  }

  async setTouchEmulation(disabled: boolean): Promise<void> {
    this.throwIfFailing('setTouchEmulation');
    this.touchEmulation.push(disabled);
  }

  async closeApp(): Promise<void> {
    this.throwIfFailing('closeApp');
    this.closeAppCalls++;
  }

  /** Fails the call when a failure of `method` is queued. */
  protected throwIfFailing(method: BridgeMethod): void {
    const error = this.failures.get(method)?.shift();
    if (error) throw error;
  }
}
