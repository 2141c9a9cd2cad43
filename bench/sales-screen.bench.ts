// The sales screen with a generated 5,000-product catalogue, in Chromium, at normal speed and with the CPU
// slowed four times (a modest kiosk PC): from a touch (real touch events through DevTools, as a finger
// gives them) on a product to the next paint, and on a group to the frame in which the group's grid with
// its last tile is painted; median and p95 of 50 each. Targets at p95: tap at most 50 ms, group at most
// 100 ms. Prints the figures; not part of `npm test`.
//
// Each figure is timed from the release, which makes the tap, and from the press. The two synthetic
// events come one after the other; while anything on the page animates (the toast of the tap before),
// Chromium hands the release over only with the next frame, so the press figure holds one frame that a
// finger's own press time always covers.
//
//   npx ng build && npx tsx bench/sales-screen.bench.ts [--products 5000] [--runs 50]
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { CHROMIUM_LAUNCH } from '../e2e/chromium';
import { createBackOffice } from '../sim/back-office';
import { generateCatalogue } from '../sim/catalogue-generator';
import { DEMO_CLIENT_ID } from '../sim/fixtures/devices';
import { serveStatic } from '../sim/static-server';

const KIOSK_BUILD = 'dist/orvane-kiosk/browser';
/** CPU slow-downs measured: none, and a modest kiosk PC. */
const RATES = [1, 4] as const;

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

/**
 * Arms the page: from the next touch on, waits for the first frame in which `changed()` holds and resolves
 * with the milliseconds from the touch's release and from its press to that frame's paint. The state is read where a resize
 * observer runs, after the frame's animation callbacks and layout (a probe resized each frame calls it):
 * read in an animation callback, a change the app makes in a later callback of the same frame (Angular
 * renders there after a tap) would count one frame late. A task queued from there runs after that
 * frame's paint, so it marks the paint.
 */
function arm(page: Page, watch: { selector: string; grid: boolean }): Promise<void> {
  return page.evaluate(({ selector, grid }) => {
    const state = () => {
      const marked = document.querySelector(selector);
      if (!grid) return marked?.textContent ?? null;
      const tiles = document.querySelectorAll('section [data-product]');
      return marked
        ? `${tiles.length}:${tiles[tiles.length - 1]?.getAttribute('data-product')}`
        : null;
    };
    const before = state();
    const bench = window as unknown as { benchDone: Promise<Timing> };
    bench.benchDone = new Promise<Timing>((resolve, reject) => {
      let released = Number.NaN;
      addEventListener('touchend', (end) => (released = end.timeStamp), {
        capture: true,
        once: true,
        passive: true,
      });
      addEventListener(
        'touchstart',
        (touch) => {
          const probe = document.createElement('div');
          probe.style.cssText =
            'position:fixed;top:0;left:0;width:1px;height:1px;visibility:hidden';
          let frames = 0;
          const observer = new ResizeObserver(() => {
            if (state() !== before) {
              observer.disconnect();
              probe.remove();
              setTimeout(() => {
                const now = performance.now();
                resolve({ release: now - released, press: now - touch.timeStamp });
              }, 0);
            } else if (++frames > 600) reject(new Error(`${selector} never changed`));
            else requestAnimationFrame(() => (probe.style.width = `${1 + (frames % 2)}px`));
          });
          document.body.append(probe);
          observer.observe(probe);
        },
        { capture: true, once: true, passive: true },
      );
    });
  }, watch);
}

/** Milliseconds from a touch's release and from its press to the paint. */
interface Timing {
  release: number;
  press: number;
}

/** Touches the middle of the first element `selector` finds, as a finger does; gives the armed figures. */
async function touch(page: Page, cdp: CDPSession, selector: string): Promise<Timing> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`Nothing to touch at ${selector}`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return page.evaluate(() => (window as unknown as { benchDone: Promise<Timing> }).benchDone);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      products: { type: 'string', default: '5000' },
      runs: { type: 'string', default: '50' },
    },
  });
  const products = Number(values.products);
  const runs = Number(values.runs);
  if (!existsSync(`${KIOSK_BUILD}/index.html`))
    throw new Error('Build the kiosk first: npx ng build');

  const bo = await createBackOffice();
  // no formats or steps, so every tap adds at once; every third product has a stock limit
  bo.data.catalogue = generateCatalogue({ products, formatsEvery: 0, combinationsEvery: 0 });
  const site = await serveStatic({ root: KIOSK_BUILD });
  const browser = await chromium.launch(CHROMIUM_LAUNCH);
  try {
    const page = await browser.newPage({ viewport: { width: 1080, height: 1920 }, hasTouch: true });
    const device = bo.data.devices[0];
    const settings = {
      api_server_url: bo.url,
      api_key: bo.data.apiKey,
      deviceToken: device.token,
      client_id: DEMO_CLIENT_ID,
      cod_empresa: device.empresa,
      cod_restaurante: device.restaurante,
      deviceID: device.codigo,
      limitar_stock: '1',
      minutes_inactivity: 120,
    };
    // tsx names the page functions' inner helpers through a `__name` helper the page lacks
    await page.addInitScript('window.__name = (f) => f');
    await page.addInitScript((record) => {
      if (!sessionStorage.getItem('bench-seeded')) {
        localStorage.setItem('CapacitorStorage.settings', record);
        sessionStorage.setItem('bench-seeded', '1');
      }
    }, JSON.stringify(settings));
    await page.goto(`${site.url}/sales?mode=inside`);
    await page.locator('nav button').nth(10).waitFor({ timeout: 60_000 });
    const groups = await page.locator('nav button').count();
    const cdp = await page.context().newCDPSession(page);
    const lines: string[] = [];
    const ms = (times: number[], share: number) => percentile(times, share).toFixed(1);
    const figure = (name: string, timings: Timing[], target: number) => {
      const release = timings.map((t) => t.release);
      const press = timings.map((t) => t.press);
      return (
        `${name}: median ${ms(release, 0.5)} ms, p95 ${ms(release, 0.95)} ms (target p95 ≤ ${target} ms); ` +
        `from the press median ${ms(press, 0.5)} ms, p95 ${ms(press, 0.95)} ms; ${timings.length} runs`
      );
    };
    for (const rate of RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      // group switch: each touch shows another group; done once its grid's last tile is painted
      const groupTimes: Timing[] = [];
      for (let i = 0; i < runs; i++) {
        let nth = 2 + ((i * 7) % (groups - 1));
        // a touch on the group already shown changes nothing
        if (
          (await page.locator(`nav button:nth-of-type(${nth})`).getAttribute('aria-current')) ===
          'true'
        )
          nth = 2 + ((nth - 1) % (groups - 1));
        const button = `nav button:nth-of-type(${nth})`;
        await page.locator(button).scrollIntoViewIfNeeded();
        await arm(page, { selector: `${button}[aria-current="true"]`, grid: true });
        groupTimes.push(await touch(page, cdp, button));
      }
      // product tap: one more unit of a product, with its stock checked and written
      await page.locator('nav button').nth(1).click();
      // the tiles of the group shown before may still be there for a moment
      await page.locator('nav button:nth-of-type(2)[aria-current="true"]').waitFor();
      await page.locator('section [data-product]').first().waitFor();
      const tapTimes: Timing[] = [];
      for (let i = 0; i < runs; i++) {
        await arm(page, { selector: '[data-testid="cart-total"]', grid: false });
        tapTimes.push(await touch(page, cdp, 'section button[data-product]:not([disabled])'));
      }
      const speed = rate === 1 ? 'CPU at normal speed' : `CPU slowed ${rate}x`;
      lines.push(`  ${speed}: ${figure('product tap to next paint', tapTimes, 50)}`);
      lines.push(`  ${speed}: ${figure('group tap to grid painted', groupTimes, 100)}`);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(`Sales screen, ${products} products in ${groups - 1} groups, Chromium headless`);
    for (const line of lines) console.log(line);
  } finally {
    await browser.close();
    await site.close();
    await bo.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
