/*
 * Exercises the fake back office from a page on the kiosk's origin, so the browser's own
 * cross-origin rules apply to every call. The first group covers plain requests, refusals, dropped
 * connections and pictures; the second switches on the realtime server and receives an event
 * through it. Calls are made inside the page, and their outcome is returned to the test as plain
 * data.
 */
import { DEMO_DEVICE_TOKEN } from '../sim/fixtures/devices';
import { expect, test } from './fixtures';

// the fake back office as Chromium meets it: another origin, preflighted requests, pictures
test.describe('back office in the browser', () => {
  test.beforeEach(async ({ page, openKiosk }) => {
    await openKiosk(page, { kind: 'web' });
  });

  test('a request with the kiosk headers is preflighted, then answered readably', async ({
    page,
    backOffice,
  }) => {
    const url = `${backOffice.url}/api/AppDevice/all?t=${Date.now()}&api_key=&client_id=&version=9.18.2&auth_token=${DEMO_DEVICE_TOKEN}`;
    const devices = await page.evaluate(async (address) => {
      const res = await fetch(address, {
        headers: {
          Accept: 'application/json',
          'Access-Control-Allow-Origin': '*',
          'Access-Control-Allow-Methods': 'GET, POST, PATCH, PUT, DELETE, OPTIONS',
          'Access-Control-Allow-Headers': 'Origin, Content-Type, X-Auth-Token',
        },
      });
      return res.json();
    }, url);
    expect(devices).toEqual([
      expect.objectContaining({ codigo: '7', api_key: backOffice.data.apiKey }),
    ]);
    // An exact list: opening the unpaired kiosk must not have sent any request of its own, and the
    // preflight must come first.
    expect(backOffice.requests.map((r) => r.method)).toEqual(['OPTIONS', 'GET']);
    expect(backOffice.requests[0].headers['access-control-request-headers']).toContain(
      'access-control-allow-origin',
    );
  });

  test('a refused request still reaches the page with its error text', async ({
    page,
    backOffice,
  }) => {
    const reply = await page.evaluate(async (address) => {
      const res = await fetch(address, { headers: { 'Access-Control-Allow-Origin': '*' } });
      return { status: res.status, body: await res.json() };
    }, `${backOffice.url}/api/AppDevice/Config/all?t=1&api_key=wrong&client_id=c&version=9.18.2`);
    // Reading status and body proves that the refusal carries the cross-origin headers as well;
    // without them fetch would reject and the page would never see the 401.
    expect(reply).toEqual({ status: 401, body: { error: 'Invalid api key' } });
  });

  test('a dropped connection is a network failure to the page', async ({ page, backOffice }) => {
    backOffice.fault('GET AppDevice/all', { drop: true });
    // Both outcomes become a string, since fetch rejects with a TypeError on a network failure but
    // resolves for any HTTP status.
    const outcome = await page.evaluate(
      (address) =>
        fetch(address).then(
          () => 'answered',
          (e: Error) => e.name,
        ),
      `${backOffice.url}/api/AppDevice/all`,
    );
    expect(outcome).toBe('TypeError');
  });

  test('the generated pictures decode at their size, by address and through the picture script', async ({
    page,
    backOffice,
  }) => {
    const address = backOffice.imageUrl('demo/green-1024x256.png');
    const sizes = await page.evaluate(
      async (addresses) => {
        const sizeOf = (src: string) =>
          new Promise<string>((resolve, reject) => {
            // naturalWidth and naturalHeight come from the decoded picture, not from layout, so
            // the image need not be attached to the page.
            const img = new Image();
            img.onload = () => resolve(`${img.naturalWidth}x${img.naturalHeight}`);
            img.onerror = () => reject(new Error(`${src} did not load`));
            img.src = src;
          });
        return Promise.all(addresses.map(sizeOf));
      },
      [address, address.replace('imgs/', 'get_image.php?file=')],
    );
    // The second address swaps `imgs/` for `get_image.php?file=`, so both routes must deliver the
    // same picture.
    expect(sizes).toEqual(['1024x256', '1024x256']);
  });
});

test.describe('realtime server in the browser', () => {
  test.use({ backOfficeOptions: { socket: true } });

  test('a client on the kiosk origin connects with the default options and receives events', async ({
    page,
    backOffice,
  }) => {
    // a document of the kiosk's origin without the kiosk's policy, which rightly refuses a script the
    // test injects
    await page.goto('/favicon.ico');
    await page.addScriptTag({ path: 'node_modules/socket.io-client/dist/socket.io.min.js' });
    // Deliberately not awaited yet: the promise settles only after the event emitted further down,
    // so waiting here would block the test for good.
    const received = page.evaluate(
      (url) =>
        new Promise((resolve, reject) => {
          const io = (
            window as unknown as {
              io(url: string): { on(e: string, f: (p: unknown) => void): void };
            }
          ).io;
          const socket = io(url);
          // A failed connection rejects with its cause instead of leaving the test to time out.
          socket.on('connect_error', (e) => reject(e));
          socket.on('elemento-gestion-update', resolve);
        }),
      backOffice.socket!.url,
    );
    // An event emitted before the client is connected would not reach it, so the order of these
    // two calls matters.
    await backOffice.socket!.waitForConnection();
    backOffice.socket!.emit('elemento-gestion-update', {
      class_name: 'ORVANE_FrontOffice_Desglose',
    });
    expect(await received).toEqual({ class_name: 'ORVANE_FrontOffice_Desglose' });
  });
});
