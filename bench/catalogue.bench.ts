// Catalogue load and cart tap costs for generated catalogues; run with `npx tsx bench/catalogue.bench.ts`.
// The figures are a baseline: the transform should stay linear in the catalogue's size.
import '@angular/compiler';
import { HttpBackend, HttpResponse, provideHttpClient } from '@angular/common/http';
import {
  createEnvironmentInjector,
  EnvironmentInjector,
  Injector,
  provideZonelessChangeDetection,
  ɵINJECTOR_SCOPE as INJECTOR_SCOPE,
} from '@angular/core';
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

/** The median time of `fn` in ms over `runs` runs after one warm-up run. */
function time<T>(runs: number, fn: () => T): { ms: number; result: T } {
  let result = fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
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

function main(): void {
  writableAppSettings.set({
    ...defaultSettings(),
    api_server_url: 'http://127.0.0.1:9',
    api_key: 'bench',
    deviceToken: 'bench',
    limitar_stock: '1',
  });
  const rows: string[][] = [];
  for (const products of SIZES) {
    const text = JSON.stringify(generateCatalogue({ products }));
    const runs = products >= 20_000 ? 5 : 11;
    const parse = time(runs, () => JSON.parse(text) as unknown);
    const check = time(runs, () => catalogueReplySchema.parse(parse.result));
    const transform = time(runs, () => toCatalogue(check.result));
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

    rows.push([
      products.toLocaleString('en'),
      `${(text.length / 1e6).toFixed(1)} MB`,
      parse.ms.toFixed(1),
      `${check.ms.toFixed(1)} (${(check.ms / parse.ms).toFixed(1)}×)`,
      `${transform.ms.toFixed(1)} (${(transform.ms / parse.ms).toFixed(1)}×)`,
      String(Object.keys(catalogue.stockLimits).length),
      taps.ms.toFixed(3),
    ]);
  }
  const header = [
    'products',
    'reply',
    'JSON.parse ms',
    'schema ms (÷ parse)',
    'transform ms (÷ parse)',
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
