// The demo's desktop shell: a Chromium window whose page carries the test desktop bridge, so the
// kiosk can drive the simulated payment devices as it would in the real desktop shell.
import { chromium } from '@playwright/test';
import { CHROMIUM_LAUNCH } from '../e2e/chromium';
import { attachDesktopBridge } from '../e2e/desktop-bridge.init';
import type { DemoDevices } from '../sim/demo-devices';
import { DesktopHost } from '../sim/desktop-host';

/** An open demo shell. */
export interface DemoShell {
  /** Where DevTools and Playwright's `connectOverCDP` reach the shell, when a debug port was given. */
  debugUrl?: string;
  close(): Promise<void>;
}

/** Whether a window can open: an X or Wayland display is set. */
export function hasDisplay(env: NodeJS.ProcessEnv = process.env): boolean {
  return Boolean(env['DISPLAY'] || env['WAYLAND_DISPLAY']);
}

/** Opens `url` in the demo shell, in a window or headless; `debugPort` opens DevTools on loopback. */
export async function openDemoShell(
  url: string,
  devices: DemoDevices,
  options: { headless: boolean; debugPort?: number },
): Promise<DemoShell> {
  const host = await DesktopHost.create();
  devices.attach(host);
  const browser = await chromium
    .launch({
      executablePath: CHROMIUM_LAUNCH.executablePath,
      headless: options.headless,
      args: [
        '--no-first-run',
        '--disable-sync',
        '--disable-background-networking',
        '--disable-component-update',
        '--window-size=720,1280',
        ...(options.debugPort === undefined
          ? []
          : [
              `--remote-debugging-port=${options.debugPort}`,
              '--remote-debugging-address=127.0.0.1',
            ]),
      ],
    })
    .catch(async (e: unknown) => {
      await host.close();
      throw e;
    });
  // a window sizes the page itself; headless, the page takes the kiosk's own screen
  const context = await browser.newContext({
    viewport: options.headless ? { width: 1080, height: 1920 } : null,
  });
  const page = await context.newPage();
  await attachDesktopBridge(page, host);
  // the drawer's own screen loads the way the shell reaches the drawer: only while allow-listed
  const drawer = devices.cashdro.host;
  await page.route(`https://${drawer}/Cashdro3Web/**`, async (route) => {
    const reply = await host
      .httpUnsafe({ method: 'GET', url: route.request().url() })
      .catch((e: Error) => ({ response: e.message, statusCode: 502 }));
    await route.fulfill({
      status: reply.statusCode,
      contentType: 'text/html; charset=utf-8',
      body: String(reply.response),
    });
  });
  await page.goto(url);
  return {
    debugUrl: options.debugPort === undefined ? undefined : `http://127.0.0.1:${options.debugPort}`,
    close: async () => {
      await browser.close();
      await host.close();
    },
  };
}
