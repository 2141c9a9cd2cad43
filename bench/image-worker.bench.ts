// Baseline of the picture worker: 100 catalogue pictures of 2048 x 1536 converted to 512 px WebP in the real
// module worker, in Chromium. Prints the time and the peak memory; not part of `npm test`.
//
//   npx ng build --configuration harness && npx tsx bench/image-worker.bench.ts [--pictures 100] [--runs 3]
import { chromium, type Browser, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { createBackOffice } from '../sim/back-office';
import { serveStatic } from '../sim/static-server';
import type { ImagesPageApi } from '../src/harness/images-page';
import { CHROMIUM_LAUNCH } from '../e2e/chromium';

/**
 * The property is optional because the page sets it itself some time after loading. Code that uses
 * it must first wait until it is defined, as main does before the runs assert it with `!`.
 */
declare global {
  interface Window {
    imageCache?: ImagesPageApi;
  }
}

/**
 * Relative, so the check for the build looks under the working directory: start the script from
 * the project root.
 */
const HARNESS_BUILD = 'dist/harness/browser';
const WIDTH = 2048;
const HEIGHT = 1536;

interface ProcessInfo {
  type: string;
  id: number;
}

/** Resident memory of a process in bytes, from /proc; 0 once it has ended. */
async function residentBytes(pid: number): Promise<number> {
  try {
    const status = await readFile(`/proc/${pid}/status`, 'utf8');
    // The kernel gives VmRSS in kB of 1024 bytes, so a line with 2048 kB becomes 2,097,152. A
    // status without that line, as a zombie process has, counts as 0.
    const kb = /^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1];
    return kb ? Number(kb) * 1024 : 0;
  } catch {
    // A process can end between Chromium listing it and this read. Counting it as 0 keeps one
    // vanished process from failing the whole sample.
    return 0;
  }
}

/** Samples the summed resident memory of Chromium's processes until stopped; gives the peak. */
function sampleMemory(browser: Browser): { stop(): Promise<{ peak: number; renderer: number }> } {
  let running = true;
  let peak = 0;
  let renderer = 0;
  // Starts at once and runs beside the caller's work. The loop shares `running`, `peak` and
  // `renderer` with stop(), which is the only way to end it.
  const done = (async () => {
    const cdp = await browser.newBrowserCDPSession();
    while (running) {
      const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
        processInfo: ProcessInfo[];
      };
      // The processes are read together rather than in turn, so the sum comes close to one moment
      // in time.
      const sizes = await Promise.all(
        processInfo.map(async (p) => ({ type: p.type, bytes: await residentBytes(p.id) })),
      );
      peak = Math.max(
        peak,
        sizes.reduce((sum, p) => sum + p.bytes, 0),
      );
      // The largest single renderer, not the sum of them. Its peak is kept apart from the total's,
      // so the two figures may come from different samples.
      renderer = Math.max(
        renderer,
        ...sizes.filter((p) => p.type === 'renderer').map((p) => p.bytes),
        0,
      );
      // The pause comes on top of the time a sample takes, so a peak that rises and falls between
      // two samples goes unseen.
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    await cdp.detach();
  })();
  return {
    async stop() {
      running = false;
      // The flag is read only between samples. Waiting here lets the last sample count and the
      // session detach before the caller goes on, perhaps to close the browser.
      await done;
      return { peak, renderer };
    },
  };
}

/** Photo-like JPEG pictures (gradients and noise, so they neither compress nor decode trivially), drawn by Chromium. */
async function catalogueJpegs(page: Page, count: number): Promise<Buffer[]> {
  const pictures: Buffer[] = [];
  for (let i = 0; i < count; i++) {
    const base64 = await page.evaluate(
      async ({ seed, width, height }) => {
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext('2d')!;
        const gradient = context.createLinearGradient(0, 0, width, height);
        // The hues follow from the seed, so neighbouring pictures differ: seed 1 gives 37 and 211,
        // seed 10 gives 10 and 310.
        gradient.addColorStop(0, `hsl(${(seed * 37) % 360} 70% 45%)`);
        gradient.addColorStop(1, `hsl(${(seed * 91 + 120) % 360} 60% 60%)`);
        context.fillStyle = gradient;
        context.fillRect(0, 0, width, height);
        const pixels = context.getImageData(0, 0, width, height);
        // A seeded generator instead of Math.random, so picture n has the same noise in every run
        // of the benchmark.
        let state = seed * 2654435761;
        for (let p = 0; p < pixels.data.length; p += 4) {
          state = (state * 1103515245 + 12345) >>> 0;
          // The top byte, shifted to -128..127. Noise of 100 adds 25 to red and 12 to green and
          // takes 25 from blue; the clamped pixel array holds the results within 0..255, and alpha
          // is left alone.
          const noise = (state >>> 24) - 128;
          pixels.data[p] += noise >> 2;
          pixels.data[p + 1] += noise >> 3;
          pixels.data[p + 2] -= noise >> 2;
        }
        context.putImageData(pixels, 0, 0);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let binary = '';
        // What page.evaluate returns must be serialisable, hence base64. The bytes are spread in
        // blocks of 32,768 because a whole picture as arguments of one call could exceed the
        // engine's limit.
        for (let b = 0; b < bytes.length; b += 0x8000)
          binary += String.fromCharCode(...bytes.subarray(b, b + 0x8000));
        return btoa(binary);
      },
      { seed: i + 1, width: WIDTH, height: HEIGHT },
    );
    pictures.push(Buffer.from(base64, 'base64'));
  }
  return pictures;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      pictures: { type: 'string', default: '100' },
      runs: { type: 'string', default: '3' },
    },
  });
  const count = Number(values.pictures);
  const runs = Number(values.runs);
  if (!existsSync(`${HARNESS_BUILD}/index.html`)) {
    throw new Error(
      `No harness build in ${HARNESS_BUILD}. Build it first: npx ng build --configuration harness`,
    );
  }
  const site = await serveStatic({ root: HARNESS_BUILD });
  const bo = await createBackOffice();
  const browser = await chromium.launch(CHROMIUM_LAUNCH);
  try {
    const page = await browser.newPage();
    await page.goto(`${site.url}/harness/images`);
    await page.waitForFunction(() => window.imageCache !== undefined);

    const jpegs = await catalogueJpegs(page, count);
    // Each picture is registered under an address of its own, such as bench/product-001.jpg, so
    // the converted results can be counted against `count`.
    const addresses = jpegs.map((bytes, i) => {
      const path = `bench/product-${String(i + 1).padStart(3, '0')}.jpg`;
      bo.data.images.set(path, bytes);
      return bo.imageUrl(path);
    });
    const input = jpegs.reduce((sum, b) => sum + b.length, 0);
    console.log(
      `${count} pictures of ${WIDTH} x ${HEIGHT} JPEG, ${mb(input)} in all, served on loopback`,
    );

    // The idle baseline is taken after the pictures are drawn and before any conversion, so the
    // increase printed at the end leaves out what the page already held.
    const before = sampleMemory(browser);
    await new Promise((resolve) => setTimeout(resolve, 200));
    const idle = await before.stop();

    const times: number[] = [];
    let peak = 0;
    let renderer = 0;
    for (let run = 1; run <= runs; run++) {
      const sampler = sampleMemory(browser);
      // The clock runs inside the page, and only the figures come back. Sending the converted
      // pictures over the protocol would add to neither the time nor the result.
      const result = await page.evaluate(async (list) => {
        const started = performance.now();
        const converted = await window.imageCache!.optimizeImages(list);
        const ms = performance.now() - started;
        const texts = Object.values(converted);
        // Four base64 characters carry three bytes, so the size is estimated from the text length:
        // 4,000 characters count as 3,000 bytes.
        return {
          ms,
          converted: texts.length,
          bytes: texts.reduce((sum, t) => sum + (t.length * 3) / 4, 0),
        };
      }, addresses);
      const memory = await sampler.stop();
      peak = Math.max(peak, memory.peak);
      renderer = Math.max(renderer, memory.renderer);
      times.push(result.ms);
      // A picture left out would make the run look faster than it was, so an incomplete run fails
      // the benchmark instead of being averaged in.
      if (result.converted !== count)
        throw new Error(`Only ${result.converted} of ${count} pictures converted`);
      console.log(
        `run ${run}: ${(result.ms / 1000).toFixed(2)} s, ${(result.ms / count).toFixed(1)} ms per picture, ` +
          `output ${mb(result.bytes)} (${(result.bytes / count / 1024).toFixed(1)} kB per picture), ` +
          `peak Chromium memory ${mb(memory.peak)}`,
      );
    }
    const sorted = [...times].sort((a, b) => a - b);
    console.log(
      `median: ${(sorted[Math.floor(sorted.length / 2)] / 1000).toFixed(2)} s for ${count} pictures`,
    );
    console.log(
      `peak memory: ${mb(peak)} all Chromium processes (idle ${mb(idle.peak)}, +${mb(peak - idle.peak)}); ` +
        `renderer with the worker ${mb(renderer)} (idle ${mb(idle.renderer)})`,
    );
  } finally {
    await browser.close();
    await bo.close();
    await site.close();
  }
}

// The exit code tells a calling process, such as the runner of all benchmarks, that this one
// failed.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
