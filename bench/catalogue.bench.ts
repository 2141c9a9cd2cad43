// Catalogue load and cart tap costs for generated catalogues of 500, 5,000 and 20,000 products. Each size
// runs in a process of its own with a garbage collection before every timed run; the figures are medians,
// and the load steps are also given as a multiple of JSON.parse of the same reply (target: schema check
// plus transform at most 3x).
//
//   npm run bench   or   npx tsx --expose-gc bench/catalogue.bench.ts [--size 5000]
import '@angular/compiler';
import { HttpBackend, HttpResponse, provideHttpClient } from '@angular/common/http';
import {
  createEnvironmentInjector,
  EnvironmentInjector,
  Injector,
  provideZonelessChangeDetection,
  ɵINJECTOR_SCOPE as INJECTOR_SCOPE,
} from '@angular/core';
import { spawnSync } from 'node:child_process';
import { parseArgs } from 'node:util';
import { of } from 'rxjs';
import { generateCatalogue } from '../sim/catalogue-generator';
import { FILESYSTEM } from '../src/app/core/capacitor-plugins';
import { DESKTOP_BRIDGE } from '../src/app/core/desktop-bridge';
import { writableAppSettings } from '../src/app/core/settings/app-settings';
import { defaultSettings } from '../src/app/core/settings/defaults';
import { Catalogue, toCatalogue } from '../src/app/ordering/catalogue';
import { catalogueReplySchema } from '../src/app/ordering/catalogue-reply';
import { isLineUnavailable, lineArticleId, OrderLine } from '../src/app/ordering/order-line';
import { StockLimits } from '../src/app/ordering/stock-limits';
import { FakeFilesystem } from '../src/testing/fake-filesystem';

const SIZES = [500, 5_000, 20_000];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const collect: () => void = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

/** The median time of `fn` in ms over `runs` runs after warm-up runs, collecting garbage before each. */
function time<T>(runs: number, fn: () => T, warmUp = 3): { ms: number; result: T } {
  let result = fn();
  for (let i = 1; i < warmUp; i++) result = fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    collect();
    const start = performance.now();
    result = fn();
    times.push(performance.now() - start);
  }
  return { ms: median(times), result };
}

// the stock service as the app builds it, with the back office answering every write at once
function stockService(): StockLimits {
  const parent = Injector.create({ providers: [] }) as unknown as EnvironmentInjector;
  const injector = createEnvironmentInjector(
    [
      { provide: INJECTOR_SCOPE, useValue: 'root' },
      provideZonelessChangeDetection(),
      provideHttpClient(),
      {
        provide: HttpBackend,
        useValue: { handle: () => of(new HttpResponse({ status: 200, body: {} })) },
      },
      { provide: FILESYSTEM, useValue: new FakeFilesystem().asPlugin() },
      { provide: DESKTOP_BRIDGE, useValue: null },
    ],
    parent,
  );
  return injector.get(StockLimits);
}

function lineOf(catalogue: Catalogue, id: string): OrderLine {
  const product = catalogue.products[id];
  const format = product.formats[0];
  return {
    type: 'PRODUCT',
    unitPrice: format?.price ?? product.price,
    quantity: 1,
    label: product.description.es,
    comment: '',
    childrenOrderLines: [],
    product: { id, externalId: id, formatId: format ? Number(format.id) : 0 },
  };
}

/** One tap on a product: the stock check and count, and what the sales screen then reads again. */
function tap(stock: StockLimits, catalogue: Catalogue, cart: OrderLine[], line: OrderLine): number {
  stock.applyUsage(stock.getLineUsage(line));
  cart.push(line);
  const disabled = stock.disabledArticleIds();
  const unavailable = new Set([...catalogue.disabledProducts, ...stock.soldOutArticleIds()]);
  return disabled.length + cart.filter((l) => isLineUnavailable(l, unavailable)).length;
}

/** One size's figures, as the measuring process prints them. */
interface Figures {
  products: number;
  replyBytes: number;
  parseMs: number;
  schemaMs: number;
  transformMs: number;
  limits: number;
  tapMs: number;
}

function measure(products: number): Figures {
  writableAppSettings.set({
    ...defaultSettings(),
    api_server_url: 'http://127.0.0.1:9',
    api_key: 'bench',
    deviceToken: 'bench',
    limitar_stock: '1',
  });
  const text = JSON.stringify(generateCatalogue({ products }));
  const runs = products >= 20_000 ? 9 : products >= 5_000 ? 15 : 41;
  const parse = time(runs, () => JSON.parse(text) as unknown);
  const check = time(runs, () => catalogueReplySchema.parse(parse.result));
  const transform = time(runs, () => toCatalogue(check.result, 'http://127.0.0.1:9'));
  const catalogue = transform.result;

  const stock = stockService();
  stock.bindServerLimits(catalogue.stockLimits);
  // products whose article is limited: each tap checks, counts and writes
  const ids = Object.keys(catalogue.products).filter((id) =>
    stock.findLimit(lineArticleId(lineOf(catalogue, id))),
  );
  const cart: OrderLine[] = [];
  let next = 0;
  const taps = time(21, () =>
    tap(stock, catalogue, cart, lineOf(catalogue, ids[next++ % ids.length])),
  );
  return {
    products,
    replyBytes: text.length,
    parseMs: parse.ms,
    schemaMs: check.ms,
    transformMs: transform.ms,
    limits: Object.keys(catalogue.stockLimits).length,
    tapMs: taps.ms,
  };
}

/** Measures one size in a fresh process, so no size inherits another's heap or compiled code. */
function measureApart(products: number): Figures {
  const child = spawnSync(
    process.execPath,
    [...process.execArgv, '--expose-gc', process.argv[1], '--size', String(products)],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'], maxBuffer: 1 << 20 },
  );
  if (child.status !== 0) throw new Error(`The run of ${products} products failed`);
  return JSON.parse(child.stdout.trim().split('\n').at(-1)!) as Figures;
}

function main(): void {
  const { values } = parseArgs({ options: { size: { type: 'string' } } });
  if (values.size) {
    console.log(JSON.stringify(measure(Number(values.size))));
    return;
  }
  const ratio = (ms: number, parse: number) => `${ms.toFixed(1)} (${(ms / parse).toFixed(1)}×)`;
  const rows = SIZES.map(measureApart).map((f) => [
    f.products.toLocaleString('en'),
    `${(f.replyBytes / 1e6).toFixed(1)} MB`,
    f.parseMs.toFixed(1),
    ratio(f.schemaMs, f.parseMs),
    ratio(f.transformMs, f.parseMs),
    ratio(f.schemaMs + f.transformMs, f.parseMs),
    String(f.limits),
    f.tapMs.toFixed(3),
  ]);
  const header = [
    'products',
    'reply',
    'JSON.parse ms',
    'schema ms (÷ parse)',
    'transform ms (÷ parse)',
    'both ms (÷ parse, target ≤ 3)',
    'limits',
    'cart tap ms',
  ];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const print = (cells: string[]) =>
    console.log(cells.map((c, i) => c.padStart(widths[i])).join('  '));
  print(header);
  for (const row of rows) print(row);
}

main();
