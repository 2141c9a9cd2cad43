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

const SHA256_HEX = /^[0-9a-f]{64}$/i;

/** The back office's answer to the mobile update check. */
export const updateManifestSchema = z.looseObject({
  'web-x64-prod': z
    .looseObject({
      install: z.string(),
      update: z.string(),
      version: z.string(),
      // the bundle's SHA-256: nothing unverified is installed
      checksum: z.string().regex(SHA256_HEX),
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
      check.catch((e: unknown) => logger.error('Update check failed:', e));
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
   * when its checksum matches, never the version already running, and never while a customer is served.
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
      if (digest !== entry.checksum.toLowerCase())
        throw new Error('Update refused: the bundle does not match its checksum');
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

async function sha256Hex(bytes: ArrayBuffer): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}
