import { test as base, expect, Page } from '@playwright/test';
import type { AppSettings } from '../src/app/core/settings/settings.types';
import { BackOffice, BackOfficeOptions, createBackOffice } from '../sim/back-office';
import { DesktopHost } from '../sim/desktop-host';
import { DEMO_CLIENT_ID } from '../sim/fixtures/devices';
import { attachDesktopBridge } from './desktop-bridge.init';

export { expect };

/** How to open the kiosk. */
export interface OpenKioskOptions {
  /** `desktop`: with the test shell's `window.DesktopBridge`; `web`: a plain browser. */
  kind: 'web' | 'desktop';
  /** Where to go, relative to the base URL; default `/`. */
  path?: string;
  /**
   * A stored settings record. On the desktop it goes into the host's secure values under
   * `settings`; in the plain browser, whose secure store is keyed per browser profile, it is
   * seeded as the legacy preference record, which start-up moves into the secure store.
   */
  settings?: Partial<AppSettings>;
  /** A legacy preference record (`CapacitorStorage.settings`) on either kind. */
  legacySettings?: Partial<AppSettings>;
}

export type OpenKiosk = (page: Page, options: OpenKioskOptions) => Promise<void>;

/** A `securitypolicyviolation` event seen in one of the test's pages. */
export interface PolicyViolation {
  /** The directive that refused, e.g. `require-trusted-types-for`. */
  directive: string;
  /** What was refused: an address, `inline`, `eval`, `trusted-types-sink`. */
  blocked: string;
  /** The start of the refused text, where the browser gives one. */
  sample: string;
  /** Where it happened: the script address and line, else the page. */
  source: string;
}

interface KioskFixtures {
  /**
   * Every Content-Security-Policy or Trusted Types violation of the test's pages. Any entry left at the end
   * fails the test; a test that provokes one on purpose takes it out.
   */
  policyViolations: PolicyViolation[];
  /** Options of the test's back office; `test.use({ backOfficeOptions: { socket: true } })`. */
  backOfficeOptions: BackOfficeOptions;
  /** A fresh back office on a random loopback port, closed after the test. */
  backOffice: BackOffice;
  /** A fresh desktop host, closed after the test. */
  desktop: DesktopHost;
  /** Opens the kiosk of the given kind; the desktop kind uses the test's `desktop`. */
  openKiosk: OpenKiosk;
}

export const test = base.extend<KioskFixtures>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function needs from this pattern
  policyViolations: async ({}, use) => {
    await use([]);
  },
  context: async ({ context, policyViolations }, use) => {
    await context.exposeBinding('__e2eReportViolation', ({ page }, violation: PolicyViolation) => {
      policyViolations.push({ ...violation, source: violation.source || page.url() });
    });
    await context.addInitScript(() => {
      const report = (window as unknown as Record<string, (v: unknown) => Promise<void>>)[
        '__e2eReportViolation'
      ];
      addEventListener(
        'securitypolicyviolation',
        (event) =>
          void report({
            directive: event.effectiveDirective || event.violatedDirective,
            blocked: event.blockedURI,
            sample: event.sample,
            source: event.sourceFile ? `${event.sourceFile}:${event.lineNumber}` : '',
          }),
        true,
      );
    });
    await use(context);
    if (policyViolations.length > 0) {
      const lines = policyViolations.map(
        (v) => `${v.directive} refused ${v.blocked || '?'} ${v.sample} (${v.source})`,
      );
      throw new Error(`The page broke its Content-Security-Policy:\n${lines.join('\n')}`);
    }
  },
  page: async ({ page }, use) => {
    keepScreenshotsClean(page);
    await use(page);
    // reports still in flight from the last step arrive before the page closes
    await page
      .evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)))
      .catch(() => undefined);
  },
  backOfficeOptions: [{}, { option: true }],
  backOffice: async ({ backOfficeOptions }, use) => {
    const bo = await createBackOffice(backOfficeOptions);
    await use(bo);
    await bo.close();
  },
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function needs from this pattern
  desktop: async ({}, use) => {
    const host = await DesktopHost.create();
    await use(host);
    await host.close();
  },
  openKiosk: async ({ desktop }, use) => {
    const withBridge = new WeakSet<Page>();
    let seeds = 0;
    await use(async (page, { kind, path = '/', settings, legacySettings }) => {
      if (kind === 'desktop') {
        if (!withBridge.has(page)) {
          await attachDesktopBridge(page, desktop);
          withBridge.add(page);
        }
        if (settings) desktop.secureValues.set('settings', JSON.stringify(settings));
      }
      const legacy = kind === 'web' ? (settings ?? legacySettings) : legacySettings;
      if (legacy)
        await seedPreference(page, 'settings', JSON.stringify(legacy), `e2e-seed-${++seeds}`);
      await page.goto(path);
    });
  },
});

/** What a picture of a screen for docs/screenshots leaves out: the passing toasts of the moment. */
export const SCREENSHOT_STYLE = 'app-update, app-notifications { visibility: hidden !important; }';

/**
 * The pictures of docs/screenshots show the screen itself: the progress and notification toasts that
 * happen to pass are left out and animations stand at their end, whichever test takes the picture.
 */
function keepScreenshotsClean(page: Page): void {
  const take = page.screenshot.bind(page);
  page.screenshot = (options = {}) =>
    options.path?.includes('docs/screenshots/')
      ? take({
          animations: 'disabled',
          ...options,
          style: [SCREENSHOT_STYLE, options.style].filter(Boolean).join('\n'),
        })
      : take(options);
}

/**
 * The settings record of a kiosk already paired with `bo`'s demo device, as the pairing and the
 * configuration pull leave it; `overrides` are laid over.
 */
export function pairedSettings(
  bo: BackOffice,
  overrides: Partial<AppSettings> = {},
): Partial<AppSettings> {
  const device = bo.data.devices[0];
  return {
    api_server_url: bo.url,
    api_key: bo.data.apiKey,
    deviceToken: device.token,
    client_id: DEMO_CLIENT_ID,
    cod_empresa: device.empresa,
    cod_restaurante: device.restaurante,
    deviceID: device.codigo,
    deviceName: device.nombre,
    pin_usuario: device.pin_usuario ?? '',
    pin_admin: device.pin_admin ?? '',
    ...(device.pos_idTPV && device.pos_idTPV !== '0' ? { sales_tpv: device.pos_idTPV } : {}),
    socket_active: bo.socket !== null,
    ...(bo.socket ? { socket_port: bo.socket.port } : {}),
    ...overrides,
  };
}

/**
 * Stores a preference the way the preferences plugin's browser form does (`CapacitorStorage.<key>`
 * in local storage), once per tab: reloads find what the app left, not a fresh seed.
 */
async function seedPreference(page: Page, key: string, value: string, flag: string): Promise<void> {
  await page.addInitScript(
    ({ key, value, flag }) => {
      if (window !== window.top || !location.protocol.startsWith('http')) return;
      if (sessionStorage.getItem(flag)) return;
      localStorage.setItem(`CapacitorStorage.${key}`, value);
      sessionStorage.setItem(flag, '1');
    },
    { key, value, flag },
  );
}
