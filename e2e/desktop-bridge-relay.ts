import type {
  DesktopUpdateStatus,
  QuilletSession,
  TextSocket,
} from '../src/app/core/desktop-bridge';
import type { BridgeMethod, DesktopHost } from '../sim/desktop-host';

/** What the page receives for one call: the value, or the error text to throw. */
export type RelayResult = { ok: true; value: unknown } | { ok: false; error: string };

// operations whose arguments and answers cross the page boundary as plain data
const DIRECT = new Set<BridgeMethod>([
  'readFile',
  'writeFile',
  'deleteFile',
  'statFile',
  'rmdir',
  'getSecureValue',
  'setSecureValue',
  'removeSecureValue',
  'clearSecureValues',
  'httpUnsafe',
  'setInsecureCertificateAllowlist',
  'print',
  'listUsbDevices',
  'getWindowsPrinters',
  'writeClipboardText',
  'setTouchEmulation',
  'closeApp',
]);

interface UpdateRelay {
  statuses: DesktopUpdateStatus[];
  waiting: ((status: DesktopUpdateStatus | null) => void)[];
  install(): void;
}

/**
 * Carries the page's bridge calls to a `DesktopHost`. Sockets and serial sessions stay here and the
 * page holds them by id; update statuses reach the page by its polling `updates.next`.
 */
export class DesktopBridgeRelay {
  private readonly sockets = new Map<string, TextSocket>();
  private readonly sessions = new Map<string, QuilletSession>();
  private readonly updates = new Map<string, UpdateRelay>();
  private lastId = 0;
  private closed = false;

  constructor(private readonly host: DesktopHost) {}

  /** Runs one call from the page; failures come back as their text, never as a thrown error. */
  async call(method: string, args: unknown[]): Promise<RelayResult> {
    try {
      return { ok: true, value: await this.dispatch(method, args) };
    } catch (e) {
      return { ok: false, error: e instanceof Error ? e.message : String(e) };
    }
  }

  /** Ends the polls of the update checks; the page is gone. */
  close(): void {
    this.closed = true;
    for (const relay of this.updates.values())
      for (const wake of relay.waiting.splice(0)) wake(null);
    for (const socket of this.sockets.values()) void socket.close();
    this.sockets.clear();
  }

  private async dispatch(method: string, args: unknown[]): Promise<unknown> {
    if (DIRECT.has(method as BridgeMethod)) {
      const operation = this.host[method as BridgeMethod] as (...a: unknown[]) => Promise<unknown>;
      return operation.apply(this.host, args);
    }
    switch (method) {
      case 'openSocket': {
        const [address, port, options] = args as [string, number, { encoding: 'latin1' }];
        return this.keep(
          this.sockets,
          'socket',
          await this.host.openSocket(address, port, options),
        );
      }
      case 'socket.write':
        return this.held(this.sockets, args[0]).write(args[1] as string);
      case 'socket.readFirst':
        return this.held(this.sockets, args[0]).readFirst();
      case 'socket.close': {
        const socket = this.held(this.sockets, args[0]);
        this.sockets.delete(args[0] as string);
        return socket.close();
      }
      case 'openQuilletSession':
        return this.keep(
          this.sessions,
          'quillet',
          await this.host.openQuilletSession(args[0] as string),
        );
      case 'quillet.request':
        return this.held(this.sessions, args[0]).request(args[1], args[2] as string[]);
      case 'quillet.close': {
        const session = this.held(this.sessions, args[0]);
        this.sessions.delete(args[0] as string);
        return session.close();
      }
      case 'checkForUpdates':
        return this.startUpdateCheck(args[0] as string, args[1] as string);
      case 'updates.next':
        return this.nextUpdateStatus(args[0] as string);
      case 'updates.install':
        return this.held(this.updates, args[0]).install();
      default:
        throw new Error(`Unknown bridge operation: ${method}`);
    }
  }

  private startUpdateCheck(id: string, feedUrl: string): void {
    const handle = this.host.checkForUpdates(feedUrl);
    const relay: UpdateRelay = {
      statuses: [],
      waiting: [],
      install: () => handle.quitAndInstallUpdate(),
    };
    handle.onStatus((status) => {
      const wake = relay.waiting.shift();
      if (wake) wake(status);
      else relay.statuses.push(status);
    });
    this.updates.set(id, relay);
  }

  /** The next status of a check, or null once the page is gone. */
  private nextUpdateStatus(id: string): Promise<DesktopUpdateStatus | null> {
    const relay = this.held(this.updates, id);
    const status = relay.statuses.shift();
    if (status !== undefined) return Promise.resolve(status);
    if (this.closed) return Promise.resolve(null);
    return new Promise((resolve) => relay.waiting.push(resolve));
  }

  private keep<T>(map: Map<string, T>, kind: string, value: T): string {
    const id = `${kind}-${++this.lastId}`;
    map.set(id, value);
    return id;
  }

  private held<T>(map: Map<string, T>, id: unknown): T {
    const value = map.get(id as string);
    if (value === undefined) throw new Error(`No open handle ${String(id)}`);
    return value;
  }
}
