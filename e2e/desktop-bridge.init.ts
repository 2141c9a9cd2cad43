import type { Page } from '@playwright/test';
import type {
  DesktopBridge,
  DesktopUpdateHandle,
  DesktopUpdateStatus,
  QuilletSession,
  TextSocket,
} from '../src/app/core/desktop-bridge';
import type { DesktopHost } from '../sim/desktop-host';
import { DesktopBridgeRelay, RelayResult } from './desktop-bridge-relay';

/** The name of the page function that reaches the relay. */
export const BRIDGE_BINDING = '__orvaneDesktopRelay';

/** What the page side needs to know. */
export interface PageBridgeConfig {
  binding: string;
  /** The `file://` address of the host's root folder, with a trailing slash. */
  fileRootUrl: string;
  /** The loopback server of that folder. */
  fileServerUrl: string;
}

/**
 * Installs `window.DesktopBridge` in the page before the app loads. Runs inside the page, so it
 * uses nothing from outside itself: each operation goes through the binding to the test's
 * `DesktopHost`; `convertFileSrc` stays synchronous by mapping the address right here.
 */
export function installPageBridge(config: PageBridgeConfig): void {
  const call = async (method: string, ...args: unknown[]): Promise<never> => {
    const relay = (
      window as unknown as Record<string, (m: string, a: unknown[]) => Promise<RelayResult>>
    )[config.binding];
    const result = await relay(method, args);
    // The relay sends a failure as plain text, so the page gets a fresh `Error` with that message;
    // the class and other fields of the host's error do not cross over.
    if (!result.ok) throw new Error(result.error);
    // `never` fits every return type the bridge declares, so the methods below need no casts;
    // nothing checks the value at run time.
    return result.value as never;
  };
  let updateChecks = 0;

  const bridge: DesktopBridge = {
    readFile: (options) => call('readFile', options),
    writeFile: (options) => call('writeFile', options),
    deleteFile: (options) => call('deleteFile', options),
    statFile: (options) => call('statFile', options),
    rmdir: (options) => call('rmdir', options),
    // The root ends in a slash that the slice removes and the template puts back: `img/a.png`
    // under the root becomes the server address plus `/img/a.png`. Other addresses come back
    // unchanged.
    convertFileSrc: (uri) =>
      uri.startsWith(config.fileRootUrl)
        ? `${config.fileServerUrl}/${uri.slice(config.fileRootUrl.length)}`
        : uri,
    getSecureValue: (key) => call('getSecureValue', key),
    setSecureValue: (key, value) => call('setSecureValue', key, value),
    removeSecureValue: (key) => call('removeSecureValue', key),
    clearSecureValues: () => call('clearSecureValues'),
    httpUnsafe: (request) => call('httpUnsafe', request),
    setInsecureCertificateAllowlist: (hosts) => call('setInsecureCertificateAllowlist', hosts),
    print: (options) => call('print', options),
    async openQuilletSession(comPort): Promise<QuilletSession> {
      const id: string = await call('openQuilletSession', comPort);
      return {
        request: (command, statuses) => call('quillet.request', id, command, statuses),
        close: () => call('quillet.close', id),
      };
    },
    async openSocket(address, port, options): Promise<TextSocket> {
      const id: string = await call('openSocket', address, port, options);
      return {
        write: (text) => call('socket.write', id, text),
        readFirst: () => call('socket.readFirst', id),
        close: () => call('socket.close', id),
      };
    },
    checkForUpdates(feedUrl): DesktopUpdateHandle {
      // The handle must be returned synchronously, so the page picks this id itself (`update-1`
      // first) instead of awaiting one from the relay as sockets do.
      const id = `update-${++updateChecks}`;
      const listeners = new Set<(status: DesktopUpdateStatus) => void>();
      const early: DesktopUpdateStatus[] = [];
      const poll = async () => {
        // The relay must know the id before the first `updates.next`, which throws for an unknown
        // one. Asking again only after an answer keeps the statuses in order.
        await call('checkForUpdates', id, feedUrl);
        for (;;) {
          const status: DesktopUpdateStatus | null = await call('updates.next', id);
          if (status === null) return;
          // With no listener yet the status is buffered; the first callback registered drains the
          // buffer, and later ones get only newer statuses.
          if (listeners.size === 0) early.push(status);
          for (const listener of [...listeners]) listener(status);
        }
      };
      poll().catch((e: unknown) => console.error('Desktop update check failed:', e));
      return {
        onStatus(callback) {
          listeners.add(callback);
          for (const status of early.splice(0)) callback(status);
          return () => listeners.delete(callback);
        },
        quitAndInstallUpdate() {
          void call('updates.install', id);
        },
      };
    },
    listUsbDevices: () => call('listUsbDevices'),
    getWindowsPrinters: () => call('getWindowsPrinters'),
    writeClipboardText: (text) => call('writeClipboardText', text),
    setTouchEmulation: (disabled) => call('setTouchEmulation', disabled),
    closeApp: () => call('closeApp'),
  };
  window.DesktopBridge = bridge;
}

/**
 * The bridge as a script of its own. Playwright sends a function as its source text, and a transpiler that
 * keeps function names (tsx, esbuild's `keepNames`) leaves calls to its `__name` helper in that text,
 * which the page lacks: the script brings a stand-in of its own.
 */
export function pageBridgeScript(config: PageBridgeConfig): string {
  return `(() => { const __name = (target) => target; (${installPageBridge.toString()})(${JSON.stringify(config)}); })();`;
}

/** Gives the page a `window.DesktopBridge` backed by `host`, from the next navigation on. */
export async function attachDesktopBridge(page: Page, host: DesktopHost): Promise<void> {
  const relay = new DesktopBridgeRelay(host);
  await page.exposeBinding(BRIDGE_BINDING, (_source, method: string, args: unknown[]) =>
    relay.call(method, args),
  );
  await page.addInitScript(
    pageBridgeScript({
      binding: BRIDGE_BINDING,
      fileRootUrl: host.fileRootUrl,
      fileServerUrl: host.fileServerUrl,
    }),
  );
  page.once('close', () => relay.close());
}
