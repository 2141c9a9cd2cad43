/*
 * Exercises the desktop bridge of the test shell from a real page, with a simulated desktop host
 * behind it. The shared contract cases run through a proxy that turns each call into one made in
 * the page; the other tests run their code in the page directly, because sockets, sessions and
 * synchronous results cannot pass through that proxy. Tests prepare the host's behaviour before
 * the page calls it and afterwards read what the host recorded.
 */
import type { Page } from '@playwright/test';
import { createServer, Server } from 'node:https';
import { AddressInfo, createServer as createTcpServer } from 'node:net';
import type { DesktopBridge } from '../src/app/core/desktop-bridge';
import { DESKTOP_BRIDGE_CONTRACT } from '../src/testing/desktop-bridge-contract';
import type { BackOffice } from '../sim/back-office';
import type { DesktopHost } from '../sim/desktop-host';
import { solidPng } from '../sim/png';
import { createSelfSignedCertificate } from '../sim/self-signed';
import { attachDesktopBridge } from './desktop-bridge.init';
import { expect, test } from './fixtures';

// an empty page on another loopback origin than the files, as the app is: the bridge alone, without
// the app using it at the same time (a page fulfilled by `page.route` has no address, and Chromium
// would then refuse it the loopback file server)
async function openBridgePage(
  page: Page,
  desktop: DesktopHost,
  backOffice: BackOffice,
): Promise<void> {
  backOffice.route('GET', '/__desktop-bridge-test', () => ({
    body: Buffer.from('<!doctype html><title>bridge</title>'),
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
  }));
  // The bridge is attached before the navigation, so that it is there for the page this opens.
  await attachDesktopBridge(page, desktop);
  await page.goto(`${backOffice.url}/__desktop-bridge-test`);
}

/** The page's bridge as a caller in the test sees it: every operation runs in the page. */
function pageBridge(page: Page): DesktopBridge {
  // Arguments and results are copied between test and page, so only serialisable values work here,
  // and even a synchronous operation gives a promise. Symbol keys get `undefined`, like `then`.
  return new Proxy({} as DesktopBridge, {
    get: (_target, name) =>
      // not a promise itself: awaiting the proxy must not look for a `then` in the page
      name === 'then' || typeof name !== 'string'
        ? undefined
        : (...args: unknown[]) =>
            page.evaluate(
              ([operation, list]) =>
                (window.DesktopBridge as unknown as Record<string, (...a: unknown[]) => unknown>)[
                  operation
                ](...list),
              [name, args] as const,
            ),
  });
}

test.describe('DesktopBridge of the test shell, in Chromium', () => {
  for (const contractCase of DESKTOP_BRIDGE_CONTRACT) {
    test(contractCase.name, async ({ page, desktop, backOffice }) => {
      await openBridgePage(page, desktop, backOffice);
      // `load` fetches from within the page, so the address is used under the page's own origin,
      // while `printed` is read straight from the host.
      await contractCase.run(pageBridge(page), {
        load: (src) => page.evaluate(async (address) => (await fetch(address)).text(), src),
        printed: async () => desktop.printed,
      });
    });
  }

  test('convertFileSrc answers synchronously and the page shows the picture', async ({
    page,
    desktop,
    backOffice,
  }) => {
    await openBridgePage(page, desktop, backOffice);
    // Unequal sides make the size check specific: swapped or default dimensions would not read
    // 12x7.
    const png = solidPng(12, 7, [1, 2, 3]);
    const size = await page.evaluate(async (data) => {
      const bridge = window.DesktopBridge!;
      const { uri } = await bridge.writeFile({
        directory: 'CACHE',
        path: 'orvane-kiosk/images/p.webp',
        data,
        recursive: true,
      });
      const src = bridge.convertFileSrc(uri);
      // The type is checked inside the page because an un-awaited promise would otherwise end up
      // as a meaningless picture address.
      if (typeof src !== 'string') throw new Error(`convertFileSrc gave ${typeof src}`);
      const img = new Image();
      img.src = src;
      await img.decode();
      return `${img.naturalWidth}x${img.naturalHeight}`;
    }, png.toString('base64'));
    expect(size).toBe('12x7');
  });

  test('secure values outlive a reload of the page', async ({ page, desktop, backOffice }) => {
    await openBridgePage(page, desktop, backOffice);
    await page.evaluate(() => window.DesktopBridge!.setSecureValue('settings', '{"api_key":"k"}'));
    await page.reload();
    expect(await page.evaluate(() => window.DesktopBridge!.getSecureValue('settings'))).toBe(
      '{"api_key":"k"}',
    );
  });

  test('a failing operation rejects in the page with the host text', async ({
    page,
    desktop,
    backOffice,
  }) => {
    await openBridgePage(page, desktop, backOffice);
    desktop.failNext('print', 'Printer offline');
    // The rejection is turned into text in the page, which keeps the error's class and exact
    // message apart from anything `evaluate` would add.
    const message = await page.evaluate(() =>
      window
        .DesktopBridge!.print({
          data: 'x',
          fontType: 0,
          space: 64,
          copies: 1,
          linesBeforeCut: 4,
          codetable: 16,
          encoding: 'cp1252',
          timeout: 1,
        })
        .then(
          () => 'printed',
          (e: Error) => `${e.constructor.name}: ${e.message}`,
        ),
    );
    expect(message).toBe('Error: Printer offline');
  });

  test('a socket is held by the host and used from the page by handle', async ({
    page,
    desktop,
    backOffice,
  }) => {
    // The server sends back each chunk behind `#0#`, so a reply shows exactly which bytes arrived.
    const server = createTcpServer((s) =>
      s.on('data', (d: Buffer) => s.write(Buffer.from(`#0#${d.toString('latin1')}`, 'latin1'))),
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      await openBridgePage(page, desktop, backOffice);
      const replies = await page.evaluate(
        async (port) => {
          const socket = await window.DesktopBridge!.openSocket('127.0.0.1', port, {
            encoding: 'latin1',
          });
          // The `ñ` tests the encoding: it is one byte in latin1, and if sent as UTF-8 it would
          // come back as two characters. Each reply is read before the next write, so the two
          // cannot run together.
          await socket.write('#I#ñ#');
          const first = await socket.readFirst();
          await socket.write('#Q#');
          const second = await socket.readFirst();
          await socket.close();
          return [first, second];
        },
        (server.address() as AddressInfo).port,
      );
      expect(replies).toEqual(['#0##I#ñ#', '#0##Q#']);
    } finally {
      server.close();
    }
  });

  test('the wired terminal session and the update check reach the page', async ({
    page,
    desktop,
    backOffice,
  }) => {
    // The first reply is not among the statuses the page asks for, so the request has to pass over
    // `processing` and resolve with `sale_success`.
    desktop.quillet = {
      replies: () => [{ status: 'processing' }, { status: 'sale_success', data: {} }],
    };
    desktop.updateStatuses = ['update-downloaded'];
    await openBridgePage(page, desktop, backOffice);
    const result = await page.evaluate(async () => {
      const bridge = window.DesktopBridge!;
      const session = await bridge.openQuilletSession('4');
      const reply = await session.request({ command: 'start_sale' }, [
        'sale_success',
        'sale_failure',
      ]);
      await session.close();
      const handle = bridge.checkForUpdates('http://127.0.0.1:3900/api/updates/ORVANEKiosk/');
      // The listener gets the status prepared on the host above; the page waits for it before
      // asking for the installation.
      const status = await new Promise((resolve) => handle.onStatus(resolve));
      handle.quitAndInstallUpdate();
      return { reply, status };
    });
    expect(result).toEqual({
      reply: { status: 'sale_success', data: {} },
      status: 'update-downloaded',
    });
    expect(desktop.quilletSessions).toEqual([
      { comPort: '4', commands: [{ command: 'start_sale' }], closed: true },
    ]);
    // Nothing is awaited when the page asks for the installation, so the host may count the
    // request a little later.
    await expect.poll(() => desktop.installRequests).toBe(1);
  });

  test('httpUnsafe accepts an untrusted certificate only for an exactly allow-listed host', async ({
    page,
    desktop,
    backOffice,
  }) => {
    const certificate = await createSelfSignedCertificate(['127.0.0.1', 'localhost']);
    // Without a certificate the test stops here as skipped, which is why the assertion on the
    // certificate below holds.
    test.skip(
      !certificate,
      'openssl is not installed, so no certificate can be made for the loopback HTTPS server',
    );
    const server: Server = createServer(certificate!, (req, res) => {
      res.writeHead(req.url === '/refused' ? 401 : 200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ path: req.url }));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      await openBridgePage(page, desktop, backOffice);
      const url = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
      // Each attempt replaces the whole allowlist before its request, so no entry carries over
      // from the attempt before. A rejection comes back as its message, which lets success and
      // refusal be compared alike.
      const attempt = (hosts: string[], path = '/sales') =>
        page.evaluate(
          async ([allow, address]) => {
            const bridge = window.DesktopBridge!;
            await bridge.setInsecureCertificateAllowlist(allow);
            return bridge.httpUnsafe({ method: 'GET', url: address, timeout: 5000 }).then(
              (r) => r,
              (e: Error) => e.message,
            );
          },
          [hosts, url + path] as const,
        );
      expect(await attempt([])).toMatch(/^Untrusted certificate \(.+\) at 127\.0\.0\.1:\d+$/);
      // All three are near misses: another name for the loopback host, an address that merely
      // begins with the right one, and a name that contains it. Matching by prefix or substring
      // would wrongly let the request through.
      expect(await attempt(['localhost', '127.0.0.10', '127.0.0.1.nip.io'])).toMatch(
        /^Untrusted certificate/,
      );
      expect(await attempt(['127.0.0.1'])).toEqual({
        response: { path: '/sales' },
        statusCode: 200,
      });
      // An error status is still an answer: the call resolves with 401 and the body instead of
      // rejecting as it does for the certificate.
      expect(await attempt(['127.0.0.1'], '/refused')).toEqual({
        response: { path: '/refused' },
        statusCode: 401,
      });
      // Repeated after successful requests to show that emptying the list withdraws the
      // permission, with no earlier acceptance remembered.
      expect(await attempt([])).toMatch(/^Untrusted certificate/);
      expect(desktop.insecureAllowlist).toEqual([]);
    } finally {
      server.close();
    }
  });
});
