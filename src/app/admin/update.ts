import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  Injector,
  InjectionToken,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { registerPlugin } from '@capacitor/core';
import { filter, map } from 'rxjs';
import * as z from 'zod';
import { Api } from '../core/api';
import { APP_VERSION } from '../core/app-version';
import { Auth } from '../core/auth';
import { withoutLifecycle } from '../core/capacitor-plugins';
import { DESKTOP_BRIDGE, DesktopUpdateStatus } from '../core/desktop-bridge';
import { joinPath } from '../core/helpers/text';
import { Icon } from '../core/icon';
import { ImageCache } from '../core/image-cache';
import { FoLog } from '../core/fo-log';
import { PagePolicy } from '../core/page-policy';
import { toText } from '../core/helpers/text';
import { logger } from '../core/logger';
import { PLATFORM_KIND } from '../core/platform-kind';
import { ROUTE_PATHS } from '../core/route-paths';
import { appSettings } from '../core/settings/app-settings';
import { SalesStore } from '../ordering/sales-store';

/** The mobile shell's live update of the web bundle. */
export interface LiveUpdatePlugin {
  /** Resolves once the plugin can take calls. */
  notifyAppReady(): Promise<unknown>;
  /** The bundle running now. */
  current(): Promise<{ bundle: { id: string } }>;
  /** The bundles already downloaded. */
  list(): Promise<{ bundles: { id: string }[] }>;
  delete(options: { id: string }): Promise<void>;
  /** Downloads a bundle under an id; the plugin checks it against the SHA-256 checksum as well. */
  download(options: { url: string; version: string; checksum: string }): Promise<{ id: string }>;
  /** Chooses a downloaded bundle for the next start. */
  next(options: { id: string }): Promise<unknown>;
  reload(): Promise<void>;
}

/** The live-update plugin of the mobile shell. */
export const LIVE_UPDATE = new InjectionToken<LiveUpdatePlugin>('LiveUpdate', {
  providedIn: 'root',
  factory: () => withoutLifecycle(registerPlugin<LiveUpdatePlugin>('CapacitorUpdater')),
});

/** Reads a bundle's bytes; the checksum is checked on them before the shell installs anything. */
export const BUNDLE_FETCH = new InjectionToken<(url: string) => Promise<ArrayBuffer>>(
  'BundleFetch',
  {
    providedIn: 'root',
    factory: () => async (url: string) => {
      const reply = await fetch(url, { credentials: 'omit' });
      if (!reply.ok) throw new Error(`Update download failed: ${reply.status}`);
      return reply.arrayBuffer();
    },
  },
);

// set per deployment through the build's `define` option; absent or empty in a build without a key
declare const ORVANE_UPDATE_SIGNING_KEY: string | undefined;

/**
 * The deployment's update signing key: an ECDSA P-256 public key as base64 SPKI (a PEM text works too).
 * While it is set, a bundle is installed only when the manifest's `signature` verifies against it.
 */
export const UPDATE_SIGNING_KEY = new InjectionToken<string>('UpdateSigningKey', {
  providedIn: 'root',
  factory: () =>
    typeof ORVANE_UPDATE_SIGNING_KEY === 'string' ? ORVANE_UPDATE_SIGNING_KEY.trim() : '',
});

const SHA256_HEX = /^[0-9a-f]{64}$/i;

/** The back office's answer to the mobile update check. */
export const updateManifestSchema = z.looseObject({
  'web-x64-prod': z
    .looseObject({
      install: z.string(),
      update: z.string(),
      version: z.string(),
      // optional extras the kiosk checks when given: the bundle's SHA-256, and its ECDSA P-256 SHA-256
      // signature in base64 (raw r|s or DER), which a deployment with a signing key requires
      checksum: z.string().regex(SHA256_HEX).optional(),
      signature: z.string().optional(),
    })
    .optional(),
});

/** The back office's answer to the mobile update check. */
export type UpdateManifest = z.infer<typeof updateManifestSchema>;

/** The endpoint of the mobile update manifest. */
export const MOBILE_MANIFEST = 'updates/ORVANEKiosk/web/updates.json';

/** The update check once per start, and the small progress toast. */
@Component({
  selector: 'app-update',
  imports: [Icon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (progressText() && !forceClosed()) {
      <button
        type="button"
        class="fixed top-3 left-3 z-[2000] flex w-80 flex-col gap-2 rounded-2xl bg-zinc-900/90 px-4 py-3 text-left text-white shadow-xl"
        (click)="dismiss()"
      >
        <span class="flex items-center gap-2 text-base font-semibold">
          <app-icon class="size-5 shrink-0" name="info" />
          {{ progressText() }}
        </span>
        <span
          class="relative h-1.5 w-full overflow-hidden rounded-full bg-white/20"
          role="progressbar"
          aria-label="Progress"
        >
          <span class="absolute inset-y-0 w-1/3 animate-pulse rounded-full bg-white"></span>
        </span>
      </button>
    }
  `,
})
export class Update {
  private readonly images = inject(ImageCache);
  private readonly api = inject(Api);
  private readonly auth = inject(Auth);
  private readonly platform = inject(PLATFORM_KIND);
  private readonly desktop = inject(DESKTOP_BRIDGE);
  private readonly liveUpdate = inject(LIVE_UPDATE);
  private readonly fetchBundle = inject(BUNDLE_FETCH);
  private readonly signingKey = inject(UPDATE_SIGNING_KEY);
  private readonly foLog = inject(FoLog);
  private readonly pagePolicy = inject(PagePolicy);
  private readonly sales = inject(SalesStore);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly location = inject(DOCUMENT).location;
  private readonly _forceClosed = signal(false);
  private readonly _updatingStatus = signal<string | undefined>(undefined);
  private readonly url = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map(() => this.router.url),
    ),
    { initialValue: this.router.url },
  );

  /** True hides the toast until its text has once been empty. */
  readonly forceClosed = this._forceClosed.asReadonly();
  /** The update state shown to staff. */
  readonly updatingStatus = this._updatingStatus.asReadonly();
  /** The toast's text: the update state, else the pictures still being optimised. */
  readonly progressText = computed(() => {
    const status = this._updatingStatus();
    if (status) return status;
    const optimizing = this.images.isOptimizing();
    return optimizing > 0 ? `Optimizing ${optimizing} images` : undefined;
  });
  /** True while a customer's order or payment runs: no update may end it. */
  readonly customerBusy = computed(() => {
    const path = this.url().split(/[?#]/)[0].replace(/^\//, '');
    return (
      this.sales.cart().length > 0 || path === ROUTE_PATHS.payment || path === ROUTE_PATHS.sales
    );
  });

  constructor() {
    // the next progress shows again once the last one has ended
    effect(() => {
      if (!this.progressText()) this._forceClosed.set(false);
    });
    this.auth.runOnceLogged(() => {
      const check =
        this.platform === 'desktop'
          ? this.checkDesktopUpdate()
          : this.platform === 'mobile'
            ? this.checkMobileUpdate()
            : Promise.resolve();
      check
        .catch((e: unknown) => {
          logger.error('Update check failed:', e);
          // staff find a refused or failed update in the audit trail, not only in a debug console
          void this.foLog.add(`[APP_UPDATE] ${e instanceof Error ? e.message : toText(e)}`);
        })
        .finally(() => this.pagePolicy.updateCheckSettled());
    });
  }

  /** Asks the desktop shell's update feed; installs a downloaded build once no customer is served. */
  async checkDesktopUpdate(): Promise<void> {
    const bridge = this.desktop;
    if (!bridge) throw new Error('The desktop shell interface is not available');
    const handle = bridge.checkForUpdates(
      joinPath(appSettings().api_server_url, 'api/updates/ORVANEKiosk/'),
    );
    this._updatingStatus.set('Checking APP updates');
    // a status may arrive before `onStatus` has returned its stop operation
    const listening: { stop?: () => void } = {};
    let ended = false;
    const onStatus = (status: DesktopUpdateStatus) => {
      if (ended) return;
      if (status === 'null' || status === 'check_finished') {
        ended = true;
        this._updatingStatus.set(undefined);
        listening.stop?.();
      } else if (status === 'update-downloaded') {
        ended = true;
        this._updatingStatus.set('Updating APP');
        listening.stop?.();
        void this.whenNoCustomer().then(() => handle.quitAndInstallUpdate());
      }
    };
    listening.stop = handle.onStatus(onStatus);
    if (ended) listening.stop();
  }

  /**
   * Asks the back office for a new web bundle; installs it only from https or this kiosk's own origin, only
   * when its checksum (when given) matches and its signature verifies (when a signing key is set), never
   * the version already running, and never while a customer is served.
   */
  async checkMobileUpdate(): Promise<void> {
    this._updatingStatus.set('Checking APP updates');
    try {
      await this.liveUpdate.notifyAppReady();
      const manifest = await this.api.get({
        endpoint: MOBILE_MANIFEST,
        params: { localVersion: APP_VERSION },
        schema: updateManifestSchema,
      });
      const entry = manifest['web-x64-prod'];
      if (!entry) return;
      const running = await this.liveUpdate.current();
      if (entry.version === APP_VERSION || entry.version === running.bundle.id) return;
      const url = this.bundleAddress(entry.update);
      this._updatingStatus.set('Updating APP');
      const bytes = await this.fetchBundle(url);
      const digest = await sha256Hex(bytes);
      if (entry.checksum !== undefined && digest !== entry.checksum.toLowerCase())
        throw new Error('Update refused: the bundle does not match its checksum');
      // the manifest comes from the same back office as the bundle: only a signature proves who built it
      if (this.signingKey) await verifyBundle(this.signingKey, entry.signature, bytes);
      const { bundles } = await this.liveUpdate.list();
      if (bundles.some((bundle) => bundle.id === entry.version)) {
        await this.liveUpdate.delete({ id: entry.version });
      }
      const bundle = await this.liveUpdate.download({
        url,
        version: entry.version,
        checksum: digest,
      });
      await this.liveUpdate.next({ id: bundle.id });
      await this.whenNoCustomer();
      await this.liveUpdate.reload();
    } finally {
      this._updatingStatus.set(undefined);
    }
  }

  /** Hides the toast. */
  dismiss(): void {
    this._forceClosed.set(true);
  }

  private bundleAddress(address: string): string {
    let url: URL;
    try {
      url = new URL(address, this.location.href);
    } catch {
      throw new Error('Update refused: invalid bundle address');
    }
    if (url.protocol !== 'https:' && url.origin !== this.location.origin)
      throw new Error('Update refused: the bundle address is neither https nor this origin');
    return url.href;
  }

  private whenNoCustomer(): Promise<void> {
    return new Promise((resolve) => {
      const watch = effect(
        () => {
          if (this.customerBusy()) return;
          watch.destroy();
          resolve();
        },
        { injector: this.injector, manualCleanup: true },
      );
    });
  }
}

/** Fails with the refusal unless the signature verifies over the bundle's bytes. */
export async function verifyBundle(
  keyText: string,
  signature: string | undefined,
  bytes: ArrayBuffer,
): Promise<void> {
  if (!signature) throw new Error('Update refused: the bundle carries no signature');
  let key: CryptoKey;
  try {
    key = await crypto.subtle.importKey(
      'spki',
      base64Bytes(keyText.replace(/-----[^-]+-----/g, '')),
      { name: 'ECDSA', namedCurve: 'P-256' },
      false,
      ['verify'],
    );
  } catch {
    throw new Error('Update refused: the update signing key is no P-256 public key');
  }
  let valid = false;
  try {
    valid = await crypto.subtle.verify(
      { name: 'ECDSA', hash: 'SHA-256' },
      key,
      rawSignature(base64Bytes(signature)),
      bytes,
    );
  } catch {
    valid = false;
  }
  if (!valid) throw new Error('Update refused: the bundle signature does not verify');
}

function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/\s+/g, ''));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

// openssl writes DER (SEQUENCE of two INTEGERs); WebCrypto takes r and s as 32 bytes each
function rawSignature(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  if (bytes.length === 64 || bytes[0] !== 0x30) return bytes;
  const raw = new Uint8Array(64);
  let at = 2;
  for (const offset of [0, 32]) {
    if (bytes[at] !== 0x02) return bytes;
    const length = bytes[at + 1];
    let integer = bytes.subarray(at + 2, at + 2 + length);
    while (integer.length > 32 && integer[0] === 0) integer = integer.subarray(1);
    if (integer.length > 32) return bytes;
    raw.set(integer, offset + 32 - integer.length);
    at += 2 + length;
  }
  return raw;
}

async function sha256Hex(bytes: ArrayBuffer): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}
