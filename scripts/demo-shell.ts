// The demo's desktop shell: a Chromium window whose page carries the test desktop bridge, so the
// kiosk can drive the simulated payment devices as it would in the real desktop shell.
import { chromium } from '@playwright/test';
import { attachDesktopBridge } from '../e2e/desktop-bridge.init';
import type { DemoDevices } from '../sim/demo-devices';
import { DesktopHost } from '../sim/desktop-host';

/** Opens `url` in a window of the demo shell; resolves with a function that closes it. */
export async function openDemoShell(
  url: string,
  devices: DemoDevices,
): Promise<() => Promise<void>> {
  const host = await DesktopHost.create();
  devices.attach(host);
  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] || '/usr/bin/chromium',
    headless: false,
    args: ['--no-first-run', '--disable-sync', '--window-size=720,1280'],
  });
  const context = await browser.newContext({ viewport: null });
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
  return async () => {
    await browser.close();
    await host.close();
  };
}
