// The sales screen with a generated 5,000-product catalogue, in Chromium: the time from a tap on a product
// to the next paint, and from a tap on a group to its grid painted (performance marks, median of 50 each).
// Targets: tap to paint at most 50 ms, group switch at most 100 ms. Prints the figures; not part of `npm test`.
//
//   npx ng build && npx tsx bench/sales-screen.bench.ts [--products 5000] [--runs 50]
import { chromium, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { CHROMIUM_LAUNCH } from '../e2e/chromium';
import { createBackOffice } from '../sim/back-office';
import { generateCatalogue } from '../sim/catalogue-generator';
import { DEMO_CLIENT_ID } from '../sim/fixtures/devices';
import { serveStatic } from '../sim/static-server';

const KIOSK_BUILD = 'dist/orvane-kiosk/browser';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Clicks the element `selector` finds and resolves with the milliseconds until the frame in which the
 * element `watch` finds had changed (its text, or its match of `watch` at all) was painted. A task queued
 * from an animation frame runs after that frame's paint, so it marks the paint.
 */
function timeTap(page: Page, selector: string, watch: string): Promise<number> {
  return page.evaluate(
    async ({ selector, watch }) => {
      const target = document.querySelector<HTMLElement>(selector);
      if (!target) throw new Error(`Nothing to tap at ${selector}`);
      const state = () => document.querySelector(watch)?.textContent ?? null;
      const before = state();
      const afterPaint = () =>
        new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      performance.mark('tap');
      target.click();
      await afterPaint();
      // a change drawn only in a later frame counts until that frame
      for (let frames = 0; state() === before && frames < 120; frames++) await afterPaint();
      if (state() === before) throw new Error(`${watch} never changed`);
      performance.mark('painted');
      const measure = performance.measure('tap-to-paint', 'tap', 'painted');
      performance.clearMarks();
      performance.clearMeasures();
      return measure.duration;
    },
    { selector, watch },
  );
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
    const page = await browser.newPage({ viewport: { width: 1080, height: 1920 } });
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

    // group switch: each tap shows another group; it is painted once its button shows as current
    const groupTimes: number[] = [];
    for (let i = 0; i < runs; i++) {
      const nth = 2 + ((i * 7) % (groups - 1));
      const button = `nav button:nth-of-type(${nth})`;
      groupTimes.push(await timeTap(page, button, `${button}[aria-current="true"]`));
    }

    // product tap: one more unit of a product, with its stock checked and written
    await page.locator('nav button').nth(1).click();
    await page.locator('section [data-product]').first().waitFor();
    const tapTimes: number[] = [];
    for (let i = 0; i < runs; i++) {
      tapTimes.push(
        await timeTap(
          page,
          'section button[data-product]:not([disabled])',
          '[data-testid="cart-total"]',
        ),
      );
    }

    const figure = (name: string, times: number[], target: number) =>
      `${name}: median ${median(times).toFixed(1)} ms (target ≤ ${target} ms), ` +
      `min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)}, ${times.length} runs`;
    console.log(`Sales screen, ${products} products in ${groups - 1} groups, Chromium headless`);
    console.log(figure('product tap to next paint', tapTimes, 50));
    console.log(figure('group tap to grid painted', groupTimes, 100));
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
