/*
 * Drives the picture cache through the API that the harness page puts on `window`, and checks its
 * effects from three sides: the requests the simulated back office recorded, the files in the
 * desktop's cache folder and the pictures on the page. A test opens the harness page as a desktop
 * or a plain web kiosk, waits for the API, adds addresses and reads back the map from address to
 * local source. One test leaves the harness aside and loads a picture straight in the kiosk, to
 * check the browser's own cache.
 */
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { solidPng } from '../sim/png';
import type { ImagesPageApi } from '../src/harness/images-page';
import { expect, test } from './fixtures';
import { HARNESS_URL } from './harness';

// No screen of the built app calls the picture cache yet, so these tests drive it from a page of the harness
// build (the kiosk with extra test pages), which runs the real module worker in Chromium. The sales
// screen's catalogue path joins these tests once it exists.

declare global {
  interface Window {
    imageCache?: ImagesPageApi;
  }
}

type Open = (path: string) => Promise<void>;

async function openImagesPage(page: Page, open: Open): Promise<void> {
  await open(`${HARNESS_URL}/harness/images`);
  // The helpers below use `window.imageCache!` without checking it, so nothing may call them
  // before this wait has ended.
  await page.waitForFunction(() => window.imageCache !== undefined);
}

const addImages = (page: Page, addresses: string[]) =>
  page.evaluate((list) => window.imageCache!.addImages(list), addresses);
const stored = (page: Page) => page.evaluate(() => window.imageCache!.stored());

/** The size of the picture the page shows for an address, once it has loaded from its local source. */
async function shownSize(
  page: Page,
  address: string,
): Promise<{ src: string; width: number; height: number }> {
  const img = page.locator(`img.cached[data-address="${address}"]`);
  // `complete` is also true for a picture that failed to load; its natural size is then 0, so the
  // callers' size comparison catches that case.
  await expect(img).toHaveJSProperty('complete', true);
  return img.evaluate((el: HTMLImageElement) => ({
    src: el.src,
    width: el.naturalWidth,
    height: el.naturalHeight,
  }));
}

test.describe('picture cache', () => {
  test('on the desktop a picture is fetched through the picture script, stored as a small WebP and shown from its file; a missing one costs only its entry', async ({
    page,
    backOffice,
    desktop,
    openKiosk,
  }) => {
    const pictures = {
      red: backOffice.imageUrl('demo/red-640x480.png'),
      green: backOffice.imageUrl('demo/green-1024x256.png'),
      blue: backOffice.imageUrl('demo/blue-64.png'),
      missing: backOffice.imageUrl('demo/missing.png'),
    };
    await openImagesPage(page, (path) => openKiosk(page, { kind: 'desktop', path }));
    await addImages(page, Object.values(pictures));

    // Narrowed to GET, so that an OPTIONS preflight to the same script would not count as a
    // picture fetch.
    const asked = backOffice.requestsTo('GET /get_image.php').filter((r) => r.method === 'GET');
    expect(asked.map((r) => r.query['file']).sort()).toEqual([
      'demo/blue-64.png',
      'demo/green-1024x256.png',
      'demo/missing.png',
      'demo/red-640x480.png',
    ]);
    expect(asked[0].headers).toMatchObject({ accept: 'image/*', 'cache-control': 'no-cache' });
    expect(backOffice.requestsTo('GET /imgs/**')).toEqual([]);

    const map = await stored(page);
    // The missing picture was asked for but has no key here: its failure neither rejects the call
    // nor keeps the other three out of the map.
    expect(Object.keys(map).sort()).toEqual([pictures.blue, pictures.green, pictures.red].sort());
    // The longer side is brought down to 512 and the ratio kept: 640x480 times 0.8 gives 512x384,
    // and 1024x256 is halved to 512x128. The 64x64 picture is already smaller and is not enlarged.
    for (const [address, expected] of [
      [pictures.red, { width: 512, height: 384 }],
      [pictures.green, { width: 512, height: 128 }],
      [pictures.blue, { width: 64, height: 64 }],
    ] as const) {
      const name = await page.evaluate((a) => window.imageCache!.getName(a), address);
      const bytes = await readFile(join(desktop.root, 'CACHE', 'orvane-kiosk', 'images', name));
      // A WebP file is a RIFF container: bytes 0 to 3 read RIFF, four bytes of length follow, and
      // bytes 8 to 11 read WEBP. This proves the PNG was converted, which the file name alone
      // would not.
      expect([
        bytes.subarray(0, 4).toString('latin1'),
        bytes.subarray(8, 12).toString('latin1'),
      ]).toEqual(['RIFF', 'WEBP']);
      expect(map[address]).toBe(`${desktop.fileServerUrl}/CACHE/orvane-kiosk/images/${name}`);
      expect(await shownSize(page, address)).toEqual({ src: map[address], ...expected });
    }
    const file = JSON.parse(
      await readFile(join(desktop.root, 'CACHE', 'orvane-kiosk', 'images.txt'), 'utf8'),
    );
    // The file holds a list of address and source pairs. Both sides are compared as maps, so the
    // order of the pairs does not matter.
    expect(new Map(file)).toEqual(new Map(Object.entries(map)));
    await expect(page.locator('#optimizing')).toHaveText('0');
  });

  test('stored pictures are not fetched again, a failed one is tried again, and the map outlives a reload', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    const a = backOffice.imageUrl('demo/blue-64.png');
    const late = backOffice.imageUrl('late/yellow.png');
    await openImagesPage(page, (path) => openKiosk(page, { kind: 'desktop', path }));
    await addImages(page, [a, late]);
    expect(Object.keys(await stored(page))).toEqual([a]);

    // Until now the back office had no such picture, so the first attempt failed. The request log
    // is cleared as well, so that the next check sees the second call alone.
    backOffice.data.images.set('late/yellow.png', solidPng(900, 1200, [234, 179, 8]));
    backOffice.clearRequests();
    await addImages(page, [a, late]);
    expect(backOffice.requestsTo('GET /get_image.php').map((r) => r.query['file'])).toEqual([
      'late/yellow.png',
    ]);

    await page.reload();
    await page.waitForFunction(() => window.imageCache !== undefined);
    const map = await stored(page);
    expect(Object.keys(map).sort()).toEqual([a, late].sort());
    // Here the height is the longer side: 512 / 1200 applied to 900x1200 gives 384x512.
    expect(await shownSize(page, late)).toEqual({ src: map[late], width: 384, height: 512 });
  });

  test('calls running at once keep each other’s pictures', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    const names = ['demo/red-640x480.png', 'demo/green-1024x256.png', 'demo/blue-64.png'];
    // One delayed answer keeps a call busy while the others go on. A call that saved the map as it
    // stood when the call began would then drop the pictures stored in between.
    backOffice.fault('GET /get_image.php', { delayMs: 300, times: 1 });
    await openImagesPage(page, (path) => openKiosk(page, { kind: 'desktop', path }));
    const [first, second, third] = names.map((name) => backOffice.imageUrl(name));
    await page.evaluate(
      (lists) => Promise.all(lists.map((list) => window.imageCache!.addImages(list))),
      [[first], [second, first], [third]],
    );
    expect(Object.keys(await stored(page)).sort()).toEqual([first, second, third].sort());
  });

  test('in a plain browser nothing is fetched or stored', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    await openImagesPage(page, (path) => openKiosk(page, { kind: 'web', path }));
    await addImages(page, [backOffice.imageUrl('demo/blue-64.png')]);
    expect(await stored(page)).toEqual({});
    expect(backOffice.requestsTo('GET /get_image.php')).toEqual([]);
  });

  test('a picture shown once comes from the browser cache the next time, also on a page loaded afresh', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    const address = backOffice.imageUrl('demo/blue-64.png');
    const show = () =>
      page.evaluate(
        (src) =>
          new Promise<number>((resolve, reject) => {
            const img = new Image();
            img.onload = () => resolve(img.naturalWidth);
            img.onerror = () => reject(new Error(`${src} did not load`));
            img.src = src;
          }),
        address,
      );
    await openKiosk(page, { kind: 'web' });
    expect(await show()).toBe(64);
    // the next order's screen: a new page of the same kiosk
    await page.goto('/');
    expect(await show()).toBe(64);
    // Two shows and a single request: the second picture, on the freshly loaded page, did not
    // reach the back office.
    expect(backOffice.requestsTo('GET /imgs/**')).toHaveLength(1);
  });

  test('a request the worker cannot serve fails with its text instead of waiting for ever', async ({
    page,
    openKiosk,
  }) => {
    await openImagesPage(page, (path) => openKiosk(page, { kind: 'desktop', path }));
    // Both outcomes become a string, so an unexpected success reads as "answered" in the failure
    // report. A call that never settles runs into the test's time limit.
    const failure = await page.evaluate(() =>
      window.imageCache!.optimizeImages([]).then(
        () => 'answered',
        (e: Error) => e.message,
      ),
    );
    expect(failure).toBe('workers/image: Empty image list provided');
  });
});
