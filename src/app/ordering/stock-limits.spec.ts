/*
 * Checks the kiosk's stock counting end to end: cart lines become usages per article, usages raise
 * or lower a sold count, and each new count travels as a PUT to a simulated back office. Tests
 * call `setup` first, which fills the simulator, starts the kiosk and binds the same limit records
 * to the service. They then compare the service's own view (`findLimit`, `disabledArticleIds`,
 * `writeQueue`) with what the simulator received. The later cases inject delays, refusals and
 * hanging requests to pin down write order, retries and the queue file that carries unsent counts
 * over a restart.
 */
import { TestBed } from '@angular/core/testing';
import { BackOffice, createBackOffice } from '../../../sim/back-office';
import { StockLimitFixture } from '../../../sim/catalogue-generator';
import { DEMO_API_KEY } from '../../../sim/fixtures/devices';
import { FakeFilesystem } from '../../testing/fake-filesystem';
import { startKiosk, stopKiosk } from '../../testing/kiosk-test-bed';
import { Auth } from '../core/auth';
import { appSettings, writableAppSettings } from '../core/settings/app-settings';
import { AppSettings } from '../core/settings/settings.types';
import { OrderLine } from './order-line';
import { indexStockLimits, normalizeDate } from './stock-limit';
import { StockLimits } from './stock-limits';
import { pause, until } from '../../testing/wait';

/**
 * One pattern serves both to read the recorded stock writes and to inject faults into them, so a
 * fault hits the same requests that the tests count.
 */
const PUTS = 'PUT ElementoGestion/LimiteStock/PuntoVenta/**';

/**
 * Shared by the tests, `sold` and the clean-up. `setup` assigns it, and a restart through `start`
 * keeps the same simulator, with its data and recorded requests.
 */
let bo: BackOffice;

/** Starts the kiosk (again) with the settings record as it stands. */
function start(fs = new FakeFilesystem()) {
  // Passing the current settings on is what lets a test change them, for example empty the API
  // key, and find the change after the restart. Handing in an earlier `fs` keeps the files of the
  // previous run.
  startKiosk({ fs, settings: appSettings() });
  return { stock: TestBed.inject(StockLimits), fs };
}

/**
 * The kiosk starts twice: first to connect the simulator and put the settings in place, then
 * through `start`, so that each test gets the service and its file system from the same path as a
 * later restart.
 */
async function setup(limits: StockLimitFixture[], extra: Partial<AppSettings> = {}) {
  bo = await createBackOffice();
  bo.data.catalogue.limites_stock = limits;
  startKiosk({ backOffice: bo, settings: { limitar_stock: '1', ...extra } });
  const started = start();
  // The clone keeps the kiosk's records apart from the simulator's, so a change on one side cannot
  // show up on the other without a request or a new binding.
  started.stock.bindServerLimits(indexStockLimits(structuredClone(limits)));
  return started;
}

/**
 * By default 10 units, none reserved or sold, at sales point 1 and without a date. The key of
 * `limit('5')` is therefore "1:5", which the tests pass to `clearOptimistic`.
 */
function limit(idArticulo: string, fields: Partial<StockLimitFixture> = {}): StockLimitFixture {
  return {
    idPV: '1',
    idArticulo,
    fecha: '0000-00-00',
    stock_total: '10',
    stock_reservado: '0',
    stock_vendido: '0',
    ...fields,
  };
}

/**
 * Each option pair is an id and its quantity per unit of the line, not the total. `extra` is
 * spread last and shallowly, so a `product` given there replaces the whole default product.
 */
function line(
  id: string,
  quantity: number,
  extra: Partial<OrderLine> = {},
  options: [string, number][] = [],
): OrderLine {
  return {
    type: 'PRODUCT',
    unitPrice: 1,
    quantity,
    label: `Artículo ${id}`,
    comment: '',
    childrenOrderLines: options.map(([option, qty]) => ({
      type: 'PRODUCT_OPTION',
      unitPrice: '0',
      quantity: qty,
      label: `Opción ${option}`,
      productOption: { id: option, externalId: `${option}_F1` },
    })),
    product: { id, externalId: id, formatId: 0 },
    ...extra,
  };
}

/**
 * Shortens each write to company/restaurant/sales point/article/date=sold count, such as
 * "1/1/1/7/0000-00-00=8", in the order of the requests. Refused requests are listed too, so this
 * shows attempts; `bo.data.stockWrites` is what the tests use for writes taken.
 */
const sold = () =>
  bo
    .requestsTo(PUTS)
    .map(
      (r) =>
        `${r.path.split('/').slice(-5).join('/')}=${(r.body as { stock_vendido: string }).stock_vendido}`,
    );

afterEach(async () => {
  // Real timers come back first, so the shutdown below does not depend on a fake clock that nobody
  // advances any more.
  vi.useRealTimers();
  stopKiosk();
  await bo?.close();
});

describe('stock usage of cart lines', () => {
  it("count the line on its article (the format's when it has one) and each option times both quantities", async () => {
    const { stock } = await setup([]);
    const withOptions = line('1', 2, {}, [
      ['20', 3],
      ['21', 1],
      ['20', 1],
    ]);
    // Option 20 appears twice, so its usages are merged: 2 × 3 + 2 × 1 = 8. Option 21 gives 2 × 1
    // = 2, and the line's own article counts its 2 units.
    expect(stock.getLineUsage(withOptions).map((u) => [u.articleId, u.quantity])).toEqual([
      ['1', 2],
      ['20', 8],
      ['21', 2],
    ]);
    const format = line('1', 1, { product: { id: '1', externalId: '1', formatId: 9001 } });
    expect(stock.getLineUsage(format).map((u) => u.articleId)).toEqual(['9001']);
    expect(stock.getLineUsage(null)).toEqual([]);
  });

  it('give the difference of two lines, dropping what did not change', async () => {
    const { stock } = await setup([]);
    const before = line('1', 1, {}, [['20', 1]]);
    const after = line('1', 3, {}, [['20', 1]]);
    // The option's quantity per unit stays 1, yet its usage grows with the line from 1 × 1 to 3 ×
    // 1, hence a difference of 2 for both articles.
    expect(stock.getLineUsageDelta(before, after).map((u) => [u.articleId, u.quantity])).toEqual([
      ['1', 2],
      ['20', 2],
    ]);
    expect(stock.getLineUsageDelta(before, before)).toEqual([]);
    // A missing second line means the line was removed, so the whole usage comes back as negative
    // quantities.
    expect(stock.getLineUsageDelta(after, null).map((u) => u.quantity)).toEqual([-3, -3]);
  });
});

describe('stock limits', () => {
  it('with limiting off, write nothing, never fail, and disable only articles marked sold out', async () => {
    const { stock } = await setup(
      [limit('1', { stock_vendido: '10' }), limit('2', { fuera_de_stock: 'S' })],
      {
        limitar_stock: '0',
      },
    );
    stock.applyUsage(stock.getLineUsage(line('1', 5)));
    stock.restoreCart([line('1', 5)]);
    await pause(50);
    expect(bo.requestsTo(PUTS)).toEqual([]);
    // Article 1 has all 10 units sold but stays enabled, because with limiting off the counts are
    // ignored and just the "S" mark disables.
    expect(stock.disabledArticleIds()).toEqual(['2']);
  });

  it('refuse what is not left, then count what is and write the new sold count at once', async () => {
    const { stock } = await setup([
      limit('7', { stock_total: '10', stock_reservado: '2', stock_vendido: '7' }),
    ]);

    // 10 − 2 reserved − 7 sold leaves 1 unit, so asking for 2 is refused. The check after it makes
    // sure that a refused usage leaves no partial count behind.
    expect(() => stock.applyUsage(stock.getLineUsage(line('7', 2)))).toThrow(
      'There is not enough available stock for article Artículo 7 (only 1 units left)',
    );
    expect(stock.optimisticLimits().size).toBe(0);

    stock.applyUsage(stock.getLineUsage(line('7', 1)));
    expect(stock.disabledArticleIds()).toEqual(['7']);
    expect(() => stock.assertUsageAvailable(stock.getLineUsage(line('7', 1)))).toThrow(
      'The article Artículo 7 is sold out',
    );
    await until(() => bo.requestsTo(PUTS).length === 1);
    expect(sold()).toEqual(['1/1/1/7/0000-00-00=8']);
  });

  it('answer every lookup as the merged records do, while this kiosk changes some and the catalogue moves', async () => {
    const { stock } = await setup([
      limit('1', { idPV: '0', stock_total: '1' }),
      limit('1', { stock_total: '5' }),
      limit('2', { fuera_de_stock: 'S' }),
      limit('3', { stock_total: '2' }),
    ]);
    const articles = ['1', '2', '3', '4'];
    const expectLikeMerged = () => {
      const merged = [...stock.limits().values()];
      // `toBe` demands the very same object, and the first match in map order: article 1 has
      // records for sales points 0 and 1, and the lookup must settle on the one for 0.
      for (const id of articles)
        expect(stock.findLimit(id), id).toBe(merged.find((l) => l.idArticulo === id));
      const disabled = merged.filter(
        (l) => l.fuera_de_stock === 'S' || stock.getAvailable(l) === 0,
      );
      expect(new Set(stock.disabledArticleIds())).toEqual(
        new Set(disabled.map((l) => l.idArticulo)),
      );
      const soldOut = merged.filter((l) => l.fuera_de_stock === 'S').map((l) => l.idArticulo);
      expect(new Set(stock.soldOutArticleIds())).toEqual(new Set(soldOut));
    };
    expectLikeMerged();

    stock.applyUsage(stock.getLineUsage(line('1', 1)));
    // The sale is counted on the first record, whose single unit is now gone. That disables
    // article 1 although its record for sales point 1 still has 5 units.
    expect(stock.findLimit('1')).toMatchObject({ idPV: '0', stock_vendido: '1' });
    expectLikeMerged();
    // a change that disables nothing new leaves the list as it was, so the grid is not drawn again
    const disabled = stock.disabledArticleIds();
    stock.applyUsage(stock.getLineUsage(line('3', 1)));
    expect(stock.disabledArticleIds()).toBe(disabled);
    expectLikeMerged();

    // another till restocked the first record and the catalogue dropped article 3: the kiosk's counts stay
    stock.bindServerLimits(
      indexStockLimits([limit('1', { idPV: '0', stock_total: '9' }), limit('2')]),
    );
    expect(stock.findLimit('3')).toMatchObject({ stock_vendido: '1' });
    expectLikeMerged();

    // Both writes must be answered before the count is cleared, since clearing has no effect while
    // a write is on its way, as the next test shows.
    await until(() => bo.requestsTo(PUTS).length === 2);
    await pause(20);
    stock.clearOptimistic('0:1');
    expect(stock.findLimit('1')).toMatchObject({ stock_total: '9', stock_vendido: '0' });
    expectLikeMerged();
  });

  it('keep its own count while the write is on its way, then show a realtime change that came meanwhile', async () => {
    const { stock } = await setup([limit('5')]);
    bo.fault(PUTS, { delayMs: 150, times: 1 });
    stock.applyUsage(stock.getLineUsage(line('5', 1)));

    // staff mark the article sold out while the kiosk's count is still on its way
    stock.bindServerLimits(indexStockLimits([limit('5', { fuera_de_stock: 'S' })]));
    // Clearing during the delayed write must not drop the kiosk's count, or the screen would jump
    // back to a record that does not yet include the sale.
    stock.clearOptimistic('1:5');
    expect(stock.findLimit('5')).toMatchObject({ stock_vendido: '1', fuera_de_stock: 'N' });

    await until(() => bo.data.stockWrites.length === 1);
    await until(() => stock.findLimit('5')?.fuera_de_stock === 'S');
    expect(stock.disabledArticleIds()).toEqual(['5']);
  });

  it('let articles without a record pass and refuse articles marked sold out', async () => {
    const { stock } = await setup([limit('2', { fuera_de_stock: 'S', stock_total: '50' })]);
    expect(() => stock.assertUsageAvailable(stock.getLineUsage(line('1', 99)))).not.toThrow();
    expect(() => stock.assertUsageAvailable(stock.getLineUsage(line('2', 1)))).toThrow(
      'The article Artículo 2 is sold out',
    );
    expect(() =>
      stock.applyUsage(stock.getLineUsage(line('2', 1)), { skipAvailabilityCheck: true }),
    ).not.toThrow();
  });

  it('give a removed line back, never below 0, and send nothing for an empty cart', async () => {
    const { stock } = await setup([limit('3', { stock_vendido: '1' })]);
    stock.restoreCart([]);
    // 1 sold minus 4 given back would be −3, which is held at 0. Waiting for exactly one request
    // also shows that the empty cart before it sent nothing.
    stock.applyUsage(stock.getLineUsageDelta(line('3', 4), null), { skipAvailabilityCheck: true });
    await until(() => bo.requestsTo(PUTS).length === 1);
    expect(sold()).toEqual(['1/1/1/3/0000-00-00=0']);
  });

  it.each([
    ['a date with a time', { fecha: '2026-01-15 00:00:00' }, '1/1/1/4/2026-01-15'],
    ['a date with slashes', { fecha: '15/01/2026' }, '1/1/1/4/0000-00-00'],
    ['no sales point', { idPV: '' }, '1/1/0/4/0000-00-00'],
    ['its own company', { idEmpresa: '5', idRestaurante: '6' }, '5/6/1/4/0000-00-00'],
  ])('write a record with %s to %s', async (_case, fields, path) => {
    const record = limit('4', fields);
    const { stock } = await setup([record]);
    // the sim finds records by their written key
    bo.data.catalogue.limites_stock = [
      { ...record, idPV: record.idPV || '0', fecha: normalizeDate(record.fecha) },
    ];
    stock.applyUsage(stock.getLineUsage(line('4', 1)));
    await until(() => bo.requestsTo(PUTS).length === 1);
    expect(sold()).toEqual([`${path}=1`]);
  });

  it('send the writes of one key one at a time, the newest waiting count next and the ones between never', async () => {
    const { stock } = await setup([limit('5'), limit('6')]);
    bo.fault(PUTS, { delayMs: 150, times: 1 });

    // The count 1 leaves at once and is delayed; 2 and 3 arrive meanwhile, and 3 replaces 2.
    // Article 6 has its own key, so it does not wait.
    for (let i = 0; i < 3; i++) stock.applyUsage(stock.getLineUsage(line('5', 1)));
    stock.applyUsage(stock.getLineUsage(line('6', 1)));
    await until(() => bo.data.stockWrites.length === 3);
    await pause(50);

    const puts = bo.requestsTo(PUTS);
    expect(sold()).toEqual([
      '1/1/1/5/0000-00-00=1',
      '1/1/1/6/0000-00-00=1',
      '1/1/1/5/0000-00-00=3',
    ]);
    // the second write of key 5 left only after the first one's answer
    expect(puts[2].time - puts[0].time).toBeGreaterThanOrEqual(140);
    // Leaving out the count 2 loses nothing, because each write carries the full sold count and
    // not a difference.
    expect(bo.data.catalogue.limites_stock).toEqual([
      expect.objectContaining({ idArticulo: '5', stock_vendido: '3' }),
      expect.objectContaining({ idArticulo: '6', stock_vendido: '1' }),
    ]);
  });

  it('retry a failed write every 20 s, one at a time and oldest first, until the back office takes it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { stock } = await setup([limit('5'), limit('6')]);
    // The four refusals cover both first attempts and the retries at 20 s and 40 s. The retries at
    // 60 s and 80 s succeed, which makes six requests in all.
    bo.fault(PUTS, { status: 503, times: 4 });

    stock.applyUsage(stock.getLineUsage(line('5', 1)));
    stock.applyUsage(stock.getLineUsage(line('6', 2)));
    await until(() => bo.requestsTo(PUTS).length === 2 && stock.writeQueue().size === 2);

    await vi.advanceTimersByTimeAsync(19_000);
    expect(bo.requestsTo(PUTS)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1_000);
    await until(() => bo.requestsTo(PUTS).length === 3);
    await vi.advanceTimersByTimeAsync(20_000);
    await until(() => bo.requestsTo(PUTS).length === 4);
    await vi.advanceTimersByTimeAsync(20_000);
    await until(() => bo.data.stockWrites.length === 1);
    await vi.advanceTimersByTimeAsync(20_000);
    await until(() => bo.data.stockWrites.length === 2);

    expect(sold()).toEqual([
      '1/1/1/5/0000-00-00=1',
      '1/1/1/6/0000-00-00=2',
      '1/1/1/5/0000-00-00=1',
      '1/1/1/6/0000-00-00=2',
      '1/1/1/5/0000-00-00=1',
      '1/1/1/6/0000-00-00=2',
    ]);
    expect(stock.writeQueue().size).toBe(0);
  });

  it('never send a failed write again once a newer count of its key was taken', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { stock } = await setup([limit('5')]);
    bo.fault(PUTS, { status: 500, times: 1 });

    stock.applyUsage(stock.getLineUsage(line('5', 1)));
    await until(() => stock.writeQueue().size === 1);
    // The fake clock has not moved, so this newer count leaves without waiting for the retry. Once
    // it is taken, the old count 1 must be dropped, or a retry would overwrite 2 with 1.
    stock.applyUsage(stock.getLineUsage(line('5', 1)));
    await until(() => bo.data.stockWrites.length === 1 && stock.writeQueue().size === 0);
    await vi.advanceTimersByTimeAsync(60_000);
    await pause(50);

    expect(sold()).toEqual(['1/1/1/5/0000-00-00=1', '1/1/1/5/0000-00-00=2']);
  });

  it('keep a give-back written while the back office was down across a restart, and send it after login', async () => {
    const { stock, fs } = await setup([limit('8', { stock_vendido: '3' })]);
    bo.fault(PUTS, { status: 503 });
    stock.applyUsage(stock.getLineUsageDelta(line('8', 2), null), { skipAvailabilityCheck: true });
    // the refusal has come back and the write waits for its retry
    await until(() => stock.writeQueue().size === 1);
    await until(() =>
      (fs.files.get('CACHE/orvane-kiosk/stock_write_queue.txt') ?? '').includes(
        '"stock_vendido":"1"',
      ),
    );
    // the file is written as the request leaves: wait for its refusal, or a slow request would meet the
    // cleared faults and be recorded as sent after the restart
    await until(() => bo.requestsTo(PUTS).length === 1 && stock.writeQueue().size === 1);

    bo.clearFaults();
    bo.clearRequests();
    // Without a key the restarted kiosk must hold its kept write back, which lets the test look at
    // the restored count before anything is sent.
    writableAppSettings.update((s) => ({ ...s, api_key: '' }));
    const restarted = start(fs).stock;
    restarted.bindServerLimits(indexStockLimits([limit('8', { stock_vendido: '3' })]));
    await pause(50);
    // the kiosk's own count stands until the back office has it
    expect(restarted.findLimit('8')?.stock_vendido).toBe('1');
    expect(bo.requestsTo(PUTS)).toEqual([]);

    writableAppSettings.update((s) => ({ ...s, api_key: DEMO_API_KEY }));
    TestBed.inject(Auth).flushQueue();
    await until(() => bo.data.stockWrites.length === 1);
    expect(sold()).toEqual(['1/1/1/8/0000-00-00=1']);
    await until(() => fs.files.get('CACHE/orvane-kiosk/stock_write_queue.txt') === '[]');

    // a new sale after the restart counts on from the kept count, not over it
    restarted.applyUsage(restarted.getLineUsage(line('8', 1)));
    await until(() => bo.data.stockWrites.length === 2);
    // Counting on from the kept 1 gives 2; starting from the catalogue's 3 would have given 4.
    expect(sold()[1]).toBe('1/1/1/8/0000-00-00=2');
  });

  it('keep a write the back office has not answered yet across a restart', async () => {
    const { stock, fs } = await setup([limit('8', { stock_vendido: '3' })]);
    // The request never gets an answer, so the count can survive the restart only if it is stored
    // before the reply. The fault applies once, and the repeated write goes through.
    bo.fault(PUTS, { hang: true, times: 1 });
    stock.applyUsage(stock.getLineUsageDelta(line('8', 2), null), { skipAvailabilityCheck: true });
    await until(() => bo.requestsTo(PUTS).length === 1);
    await until(() =>
      (fs.files.get('CACHE/orvane-kiosk/stock_write_queue.txt') ?? '').includes(
        '"stock_vendido":"1"',
      ),
    );

    bo.clearRequests();
    start(fs);
    await until(() => bo.data.stockWrites.length === 1);
    expect(sold()).toEqual(['1/1/1/8/0000-00-00=1']);
    await until(() => fs.files.get('CACHE/orvane-kiosk/stock_write_queue.txt') === '[]');
  });
});
