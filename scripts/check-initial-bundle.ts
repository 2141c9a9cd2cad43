/**
 * Checks the initial bundle of a production build, everything index.html loads before the first
 * paint: it prints the size a browser transfers (brotli) and fails above 135 kB, and fails when a
 * Spanish text reaches it (only the English tables belong there, every other language is a chunk
 * loaded on first use).
 *
 * Usage: npx tsx scripts/check-initial-bundle.ts [dist/orvane-kiosk/browser]
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { KIOSK_TEXTS_EN } from '../src/app/i18n/kiosk-texts';
import { es as kioskEs } from '../src/app/i18n/kiosk.es';
import { SETTINGS_TEXTS_EN } from '../src/app/i18n/settings-texts';
import { es as settingsEs } from '../src/app/i18n/settings.es';

// shorter texts ("Tarjeta", "Cancelar") also turn up in unrelated code and data
const MIN_LENGTH = 12;
/** The most the first load may transfer, in bytes (the CLI budgets name the same figure). */
export const MAX_TRANSFER_BYTES = 135_000;

/** Spanish texts that no English text contains, so finding one means a Spanish table leaked. */
function spanishOnlyTexts(): string[] {
  const english = [...Object.values(KIOSK_TEXTS_EN), ...Object.values(SETTINGS_TEXTS_EN)];
  const spanish = new Set([...Object.values(kioskEs), ...Object.values(settingsEs)]);
  return [...spanish].filter(
    (text) => text.length >= MIN_LENGTH && !english.some((en) => en.includes(text)),
  );
}

/** The files that index.html loads at start: module scripts, module preloads and style sheets, plus main. */
function initialFiles(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const isModuleScript = /^<script/i.test(tag) && /\btype\s*=\s*["']?module\b/i.test(tag);
    const isPreload = /^<link/i.test(tag) && /\brel\s*=\s*["']?[^"'>]*\bmodulepreload\b/i.test(tag);
    const isStyle = /^<link/i.test(tag) && /\brel\s*=\s*["']?stylesheet\b/i.test(tag);
    const url = /\b(?:src|href)\s*=\s*["']?([^"'\s>]+)/i.exec(tag)?.[1];
    if ((isModuleScript || isPreload || isStyle) && url && !/^[a-z]+:|^\/\//i.test(url)) {
      files.add(url.replace(/[?#].*$/, '').replace(/^\.?\//, ''));
    }
  }
  for (const name of readdirSync(dir)) {
    if (/^main(-[\w-]+)?\.js$/.test(name)) files.add(name);
  }
  // a module's static imports load before it runs; `import(...)` waits for first use
  const queue = [...files].filter((name) => name.endsWith('.js'));
  while (queue.length > 0) {
    const path = join(dir, queue.pop()!);
    if (!existsSync(path)) continue;
    const code = readFileSync(path, 'utf8');
    for (const [, url] of code.matchAll(STATIC_IMPORT)) {
      const name = url.replace(/^\.\//, '');
      if (!files.has(name)) {
        files.add(name);
        queue.push(name);
      }
    }
  }
  return [...files].sort();
}

const STATIC_IMPORT =
  /(?:^|[;\s}])(?:import|export)\s*(?:[^"'();]*?from\s*)?["'](\.\/[\w.-]+\.js)["']/g;

/**
 * Turns JavaScript string escapes back into characters. The minifier may write a non-ASCII
 * letter raw or as \uXXXX, so the decoded text holds both forms as plain characters.
 */
function decodeEscapes(source: string): string {
  const simple: Readonly<Record<string, string>> = {
    n: '\n',
    r: '\r',
    t: '\t',
    b: '\b',
    f: '\f',
    v: '\v',
    0: '\0',
    '\n': '',
    '\r': '',
  };
  return source.replace(
    /\\(?:u\{([0-9a-fA-F]+)\}|u([0-9a-fA-F]{4})|x([0-9a-fA-F]{2})|([\s\S]))/g,
    (_all, point?: string, unit?: string, byte?: string, char?: string) => {
      if (point) return String.fromCodePoint(parseInt(point, 16));
      if (unit) return String.fromCharCode(parseInt(unit, 16));
      if (byte) return String.fromCharCode(parseInt(byte, 16));
      return simple[char ?? ''] ?? char ?? '';
    },
  );
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/** What the files weigh as stored and as a browser receives them compressed. */
function transferredBytes(dir: string, files: readonly string[]) {
  let raw = 0;
  let brotli = 0;
  const sizes: [string, number][] = [];
  for (const name of files) {
    const path = join(dir, name);
    if (!existsSync(path)) continue;
    const data = readFileSync(path);
    const packed = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }).length;
    raw += data.length;
    brotli += packed;
    sizes.push([name, packed]);
  }
  return { raw, brotli, largest: sizes.sort((a, b) => b[1] - a[1]).slice(0, 8) };
}

function main(): number {
  const dir = resolve(process.argv[2] ?? 'dist/orvane-kiosk/browser');
  if (!existsSync(join(dir, 'index.html'))) {
    console.error(`initial bundle: no index.html in ${dir}; build for production first`);
    return 1;
  }
  const files = initialFiles(dir);
  if (!files.some((name) => /^main(-[\w-]+)?\.js$/.test(name))) {
    console.error(`initial bundle: no main script found in ${dir}`);
    return 1;
  }

  const transfer = transferredBytes(dir, ['index.html', ...files]);
  const summary = `initial bundle: ${kB(transfer.raw)} raw, ${kB(transfer.brotli)} transferred (brotli) in ${files.length + 1} files`;
  if (transfer.brotli > MAX_TRANSFER_BYTES) {
    console.error(`${summary}: more than ${kB(MAX_TRANSFER_BYTES)}`);
    for (const [name, bytes] of transfer.largest)
      console.error(`  ${kB(bytes).padStart(9)}  ${name}`);
    return 1;
  }
  console.log(summary);

  const needles = spanishOnlyTexts();
  const leaks: string[] = [];
  for (const name of files) {
    const path = join(dir, name);
    if (!existsSync(path)) {
      console.error(`initial bundle: index.html loads ${name}, which is missing`);
      return 1;
    }
    const text = decodeEscapes(readFileSync(path, 'utf8'));
    for (const needle of needles) {
      if (text.includes(needle)) leaks.push(`Spanish-only text "${needle}" found in ${name}`);
    }
  }

  if (leaks.length > 0) {
    for (const leak of leaks) console.error(`initial bundle: ${leak}`);
    return 1;
  }
  console.log(
    `initial bundle: no Spanish-only text (${needles.length} strings checked in ${files.length} files)`,
  );
  return 0;
}

process.exitCode = main();
