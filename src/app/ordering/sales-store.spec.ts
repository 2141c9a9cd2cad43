/*
 * Drives the sales store against a simulated back office holding a small catalogue of six
 * products, 1000 to 1005. The setup function creates the back office and the log list, then boots
 * a kiosk through start, which reads both, so start can't come first. Tests change the cart, the
 * settings or the back office's data and then compare the store's signals, the back office's
 * records and the requests it received. Those sides meet asynchronously: kiosk values are often
 * checked at once, while writes, reloads and socket events are waited for. The teardown stops the
 * kiosk before the back office.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BackOffice, createBackOffice } from '../../../sim/back-office';
import { generateCatalogue, GroupFixture } from '../../../sim/catalogue-generator';
import { catalogueKey, setVisibility } from '../../../sim/endpoints/catalogue';
import { emitStockLimit, findStockLimits, sellElsewhere } from '../../../sim/endpoints/stock';
import { DEMO_CLIENT_ID } from '../../../sim/fixtures/devices';
import { FakeFilesystem } from '../../testing/fake-filesystem';
import { startKiosk, stopKiosk } from '../../testing/kiosk-test-bed';
import { Api } from '../core/api';
import { NewFoLogEntry } from '../core/fo-log';
import { Messages } from '../core/messages';
import { appSettings, writableAppSettings } from '../core/settings/app-settings';
import { AppSettings } from '../core/settings/settings.types';
import { HOME_GROUP_ID } from './catalogue';
import { Loyalty } from './loyalty';
import { OrderLine } from './order-line';
import { MAX_MISSING_KEYS, SalesStore } from './sales-store';
import { StockLimits } from './stock-limits';
import { pause, until } from '../../testing/wait';

/**
 * Route patterns for the simulated back office, used to pick out received requests and, for the
 * catalogue, to inject a fault.
 */
const CATALOGUE = 'GET AppDevice/Kiosk/Products/**';
const POLL = 'GET ElementoGestion/FrontOffice/Desglose/all';
const PUTS = 'PUT ElementoGestion/LimiteStock/PuntoVenta/**';

let bo: BackOffice;
/**
 * Receives the log entries the kiosk writes. It is a fresh list for each setup, so the cancel
 * cases see their own entries alone.
 */
let audit: NewFoLogEntry[];

// six products in two groups, each with a stock record for every sales point
const small = () =>
  generateCatalogue({
    products: 6,
    groupSize: 3,
    formatsEvery: 0,
    combinationsEvery: 0,
    stockEvery: 1,
  });

/**
 * Kept apart from setup so that a test can boot a second kiosk on the same back office and file
 * system, as a restart does.
 */
function start(fs?: FakeFilesystem, settings: Partial<AppSettings> = {}) {
  startKiosk({
    backOffice: bo,
    fs,
    settings,
    routes: [{ path: 'start', children: [] }],
    foLog: audit,
  });
  const sales = TestBed.inject(SalesStore);
  TestBed.tick();
  return { sales, stock: TestBed.inject(StockLimits), loyalty: TestBed.inject(Loyalty) };
}

/**
 * Stock limiting is on by default, and the extra settings are spread last so a case can turn it
 * off. With the socket option the kiosk is also pointed at the back office's socket port.
 */
async function setup(extra: Partial<AppSettings> = {}, options: { socket?: boolean } = {}) {
  bo = await createBackOffice({ socket: options.socket });
  // Replaced before the kiosk starts, so that the first load already brings the small catalogue.
  bo.data.catalogue = small();
  audit = [];
  const fs = new FakeFilesystem();
  const started = start(fs, {
    limitar_stock: '1',
    ...(bo.socket ? { socket_active: true, socket_port: bo.socket.port } : {}),
    ...extra,
  });
  // every resource settles, so none answers into a torn-down test
  await until(
    () => started.sales.resource.status() === 'resolved' && TestBed.inject(Api).areResourcesReady(),
  );
  // An event emitted before the kiosk is connected would be lost, so tests get control after the
  // connection stands.
  if (bo.socket) await bo.socket.waitForConnection();
  return { ...started, fs };
}

/**
 * Options are passed as article ids and become free option lines of quantity 1, with the id also
 * used as label. That is why an error text can name an option as "1005".
 */
function line(id: string, quantity = 1, unitPrice = 1, options: string[] = []): OrderLine {
  return {
    type: 'PRODUCT',
    unitPrice,
    quantity,
    label: `Artículo ${id}`,
    comment: '',
    childrenOrderLines: options.map((option) => ({
      type: 'PRODUCT_OPTION',
      unitPrice: '0',
      quantity: 1,
      label: option,
      productOption: { id: option, externalId: `${option}_F1` },
    })),
    product: { id, externalId: id, formatId: 0 },
  };
}

/**
 * The sold counts sent to the back office, in the order the requests arrived. They are strings, as
 * in the stock records.
 */
const written = () =>
  bo.requestsTo(PUTS).map((r) => (r.body as { stock_vendido: string }).stock_vendido);

// Real timers come back first, since two tests replace the interval functions.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  stopKiosk();
  await bo?.close();
});

describe('catalogue requests', () => {
  it.each([
    ['the defaults', {}, [['1', '1', '1']]],
    [
      'a take-away sales point "0" and empty take-away codes',
      { cod_pv_take_away: '0' },
      [['1', '1', '1']],
    ],
    [
      'its own macrogroup',
      { cod_macrogrupo_outside: '2' },
      [
        ['1', '1', '1'],
        ['2', '1', '1'],
      ],
    ],
    [
      'its own tariff group',
      { cod_grupo_tarifa_outside: '5' },
      [
        ['1', '1', '1'],
        ['1', '5', '1'],
      ],
    ],
    [
      'its own sales point',
      { cod_pv_take_away: '3' },
      [
        ['1', '1', '1'],
        ['1', '1', '3'],
      ],
    ],
  ])('with %s, ask for %j (macrogroup, tariff, sales point)', async (_case, extra, asked) => {
    // Slot 0 asks for 1/1/1 in each case. A second request appears where one take-away setting
    // differs from that: tariff "5" adds 1/5/1, while sales point "0" adds nothing.
    const { sales } = await setup(extra);
    const requests = bo.requestsTo(CATALOGUE);
    // the slots load side by side
    expect(
      requests.map((r) => [r.path.split('/').pop(), r.query['tarifa'], r.query['pv']]).sort(),
    ).toEqual(asked);
    expect(
      requests.every(
        (r) =>
          r.path.startsWith('/api/AppDevice/Kiosk/Products/1/1/') &&
          r.query['client_id'] === DEMO_CLIENT_ID,
      ),
    ).toBe(true);
    // The number of request contexts equals the number of requests sent, so a take-away that
    // matches eat-in has no context of its own.
    expect(sales.productRequestContexts()).toHaveLength(asked.length);
  });

  it('show the take-away catalogue in slot 1, and the eat-in one when take-away has no request of its own', async () => {
    const takeAway = generateCatalogue({ products: 2, priceOffsetCents: 100, firstId: 5000 });
    const { sales } = await setup({ cod_grupo_tarifa_outside: '5' });
    // The take-away catalogue is registered after setup has already loaded both slots, so a reload
    // is needed before slot 1 can hold 5000 and 5001.
    bo.data.catalogues.set(catalogueKey('1', '5', '1'), takeAway);
    await sales.resource.reload();

    await sales.resource.select(1);
    expect(Object.keys(sales.resource()!.products)).toEqual(['5000', '5001']);
    await sales.resource.select(0);
    expect(Object.keys(sales.resource()!.products)).toHaveLength(6);

    // Clearing the tariff leaves a single request context. Selecting slot 1 then has to give the
    // six eat-in products, not the two that slot held before.
    writableAppSettings.update((s) => ({ ...s, cod_grupo_tarifa_outside: '' }));
    await until(
      () => sales.productRequestContexts().length === 1 && sales.resource.status() === 'resolved',
    );
    await sales.resource.select(1);
    expect(Object.keys(sales.resource()!.products)).toHaveLength(6);
  });

  // Here the take-away slot is still the selected one when its request disappears, so the products
  // must switch back without a new selection.
  it('order take-away from slot 0 as soon as take-away loses its own request, never from the stale slot 1', async () => {
    const takeAway = generateCatalogue({ products: 2, priceOffsetCents: 100, firstId: 5000 });
    const { sales } = await setup({ cod_grupo_tarifa_outside: '5' });
    bo.data.catalogues.set(catalogueKey('1', '5', '1'), takeAway);
    await sales.resource.reload();
    await sales.selectOrderMode('collection');
    expect(Object.keys(sales.resource()!.products)).toEqual(['5000', '5001']);

    // Taken before the settings change, so that the last wait can tell the reload it triggers from
    // earlier requests.
    const asked = bo.requestsTo(CATALOGUE).length;
    writableAppSettings.update((s) => ({ ...s, cod_grupo_tarifa_outside: '' }));
    // No slot is selected between the change and this wait: the store itself has to fall back to
    // the six products.
    await until(() => Object.keys(sales.resource()?.products ?? {}).length === 6);
    await sales.selectOrderMode('collection');
    expect(Object.keys(sales.resource()!.products)).toHaveLength(6);
    // the reload the change started ends before the back office closes
    await until(
      () =>
        bo.requestsTo(CATALOGUE).length > asked &&
        sales.resource.status() === 'resolved' &&
        TestBed.inject(Api).areResourcesReady(),
    );
  });

  it('show the cached catalogue at once after a restart with the back office down, and no error dialog', async () => {
    const { sales, fs } = await setup();
    const loaded = sales.resource();
    // The restarted kiosk shares this file system, so the cache file must exist before it boots.
    await until(() => fs.files.has('CACHE/orvane-kiosk/products.txt'));
    // A hanging request keeps the restarted kiosk in the loading state, so the cached catalogue
    // can be observed before any answer.
    bo.fault(CATALOGUE, { hang: true });
    // Spied on the prototype, because the restarted kiosk gets a Messages instance that doesn't
    // exist yet.
    const shown = vi.spyOn(Messages.prototype, 'message');

    const restarted = start(fs, appSettings()).sales;
    await until(() => restarted.resource() !== undefined);
    // Compared by content: the restarted kiosk rebuilt its catalogue from the cache file, so it is
    // another object.
    expect(restarted.resource()).toEqual(loaded);
    expect(restarted.resource.status()).toBe('loading');
    // the back office goes down while the catalogue request waits
    await until(() => TestBed.inject(Api).pendingUpdates() === 1);
    await bo.close();
    // The failed load is reported in the status, but with a cached catalogue to sell from the
    // store doesn't count as unavailable.
    await until(() => restarted.resource.status() === 'error');
    expect(restarted.isUnavailable()).toBe(false);
    expect(shown).not.toHaveBeenCalled();
  });
});

describe('live catalogue updates', () => {
  it('hide a product on a realtime visibility event, and disable a cart line that holds it', async () => {
    const { sales } = await setup({}, { socket: true });
    // One article from G1 and one from G2, so the event for 1001 can be shown to leave the other
    // line enabled.
    sales.addLine(line('1001'));
    sales.addLine(line('1004'));
    expect(sales.cartWithStatus().map((s) => s.disabled)).toEqual([false, false]);

    setVisibility(bo, { idGrupo: 'G1', idArticulo: '1001', visible: 'N' }, { emit: true });
    await until(() => sales.cartWithStatus()[0].disabled);
    expect(sales.resource()!.disabledProducts).toContain('1001');
    expect(sales.cartWithStatus()[1].disabled).toBe(false);

    // a visibility event without attributes shows the article again
    bo.socket!.emit('elemento-gestion-update', {
      class_name: 'ORVANE_FrontOffice_Desglose',
      primary_key: { idGrupo: 'G1', idArticulo: '1001' },
    });
    await until(() => !sales.cartWithStatus()[0].disabled);
  });

  it('skip realtime changes of another company or restaurant', async () => {
    const { sales } = await setup({}, { socket: true });
    // The event names restaurant 2, while this kiosk belongs to company 1 and restaurant 1.
    setVisibility(
      bo,
      { idGrupo: 'G1', idArticulo: '1001', visible: 'N' },
      { emit: true, idRestaurante: '2' },
    );
    emitStockLimit(bo, {
      idEmpresa: '9',
      idRestaurante: '1',
      idPV: '0',
      idArticulo: '1002',
      fecha: '0000-00-00',
      fuera_de_stock: 'S',
    });
    // A valid event sent last works as a marker: events on one socket arrive in order, so once
    // 1004 is marked the foreign ones have been received too. The list must then lack 1001.
    setVisibility(bo, { idGrupo: 'G2', idArticulo: '1004', visible: 'D' }, { emit: true });
    await until(() => sales.resource()!.disabledProducts.includes('1004'));
    expect(sales.resource()!.disabledProducts).toEqual(['1004']);
  });

  it('hide products through the visibility poll every 60 s, naming only plain group ids', async () => {
    // Replaced before setup so the poll's interval is created on the fake clock. Just the interval
    // functions are faked; timeouts go on in real time, so waits and requests still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const catalogue = small();
    const grupos = catalogue.grupos as Record<string, GroupFixture>;
    // A group id with brackets, spaces and an equals sign would change the meaning of the poll's
    // where clause if it were copied in.
    grupos['x) or (1=1'] = { ...grupos['G1'], idGrupo: 'x) or (1=1', articulos: [] };
    const { sales } = await setup();
    bo.data.catalogue = catalogue;
    await sales.resource.reload();
    sales.addLine(line('1003'));

    setVisibility(bo, { idGrupo: 'G2', idArticulo: '1003', visible: 'D' });
    // The boundary is checked from both sides: no request after 59 seconds, and the poll after one
    // more.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(bo.requestsTo(POLL)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1_000);
    await until(() => sales.cartWithStatus()[0].disabled);

    // The where clause lists G1 and G2 and leaves out the third group, although the reloaded
    // catalogue contains it.
    const [poll] = bo.requestsTo(POLL);
    expect(poll.query).toMatchObject({
      idEmpresa: '1',
      idRestaurante: '1',
      where: 'idGrupo in (G1,G2)',
      atributos_devolver: 'visible_en_kioscos,idGrupo,idArticulo',
    });
    // the home page never takes the marks
    const homeSlots = sales
      .resource()!
      .groups[HOME_GROUP_ID].items.flatMap((row) => (row.type === 2 ? row.items : []));
    // Without this check the next one would pass on an empty list.
    expect(homeSlots.length).toBeGreaterThan(0);
    expect(homeSlots.every((slot) => slot.status === 'visible')).toBe(true);
  });

  it('reload once for an article a visibility update names and the catalogue lacks', async () => {
    const { sales } = await setup({}, { socket: true });
    // Drops the requests of the initial load, so the counts below cover what the events cause.
    bo.clearRequests();
    // Two events name the unknown article 7777, but its key is remembered after the first, so one
    // reload follows. The "N" event for the equally unknown 8888 neither reloads nor leaves a key.
    for (const visible of ['S', 'D'])
      setVisibility(bo, { idGrupo: 'G1', idArticulo: '7777', visible }, { emit: true });
    setVisibility(bo, { idGrupo: 'G1', idArticulo: '8888', visible: 'N' }, { emit: true });
    await until(
      () => bo.requestsTo(CATALOGUE).length === 1 && sales.resource.status() === 'resolved',
    );
    // Leaves time for an unwanted second reload to show up before the count is checked again.
    await pause(50);
    expect(bo.requestsTo(CATALOGUE)).toHaveLength(1);
    expect([...sales.missingProductReloads]).toEqual(['status:G1:7777']);
  });

  describe('with a take-away catalogue of its own', () => {
    // Slot 0 holds 1000 to 1005 and slot 1 holds 5000 and 5001, so no article is in both. The
    // request list is cleared after the reload, which lets the tests expect it to stay empty.
    async function twoSlots(options: { socket?: boolean } = {}) {
      const started = await setup({ cod_grupo_tarifa_outside: '5' }, options);
      bo.data.catalogues.set(
        catalogueKey('1', '5', '1'),
        generateCatalogue({ products: 2, priceOffsetCents: 100, firstId: 5000 }),
      );
      await started.sales.resource.reload();
      bo.clearRequests();
      return started;
    }

    it('reload nothing for realtime events about an article only one slot holds', async () => {
      const { sales } = await twoSlots({ socket: true });
      // Article 1001 is missing from slot 1. An article counts as missing when no slot holds it,
      // so neither this event nor the stock event for 1002 may cause a reload.
      setVisibility(bo, { idGrupo: 'G1', idArticulo: '1001', visible: 'D' }, { emit: true });
      emitStockLimit(bo, { ...findStockLimits(bo, '0', '1002')[0], stock_total: '77' });
      await until(() => sales.resource()!.disabledProducts.includes('1001'));
      await until(() => sales.resource()!.stockLimits['0:1002']?.stock_total === '77');
      await pause(100);
      expect(bo.requestsTo(CATALOGUE)).toEqual([]);
      expect([...sales.missingProductReloads]).toEqual([]);
    });

    it('make no catalogue request in three visibility polls', async () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const { sales } = await twoSlots();
      setVisibility(bo, { idGrupo: 'G1', idArticulo: '1001', visible: 'D' });
      // Waiting for each poll's request before moving the clock on makes sure three separate polls
      // have run.
      for (const poll of [1, 2, 3]) {
        await vi.advanceTimersByTimeAsync(60_000);
        await until(() => bo.requestsTo(POLL).length === poll);
      }
      await until(() => sales.resource()!.disabledProducts.includes('1001'));
      await pause(100);
      expect(bo.requestsTo(CATALOGUE)).toEqual([]);
    });
  });

  it('forget a missing article once a reload brings it, and keep the set of missing ones bounded', async () => {
    const { sales } = await setup({}, { socket: true });
    // The catalogue ends at 1005, so this stock record names an unknown article. Its key is made
    // of the kind, the sales point and the article.
    emitStockLimit(bo, { idPV: '0', idArticulo: '1006', fecha: '0000-00-00', stock_total: '5' });
    await until(() => sales.missingProductReloads.has('stock:0:1006'));
    // Lets the reload started by the event finish before the catalogue is swapped for one with a
    // seventh product, 1006.
    await until(() => sales.resource.status() === 'resolved');

    bo.data.catalogue = generateCatalogue({ products: 7, groupSize: 3, stockEvery: 1 });
    await sales.resource.reload();
    // The reload brought 1006, so its key is dropped and a later absence could trigger a reload
    // again.
    expect([...sales.missingProductReloads]).toEqual([]);

    // Five more unknown articles than the set may hold. The newest key must be present while the
    // size stays at the limit, so older keys have given way.
    for (let id = 0; id < MAX_MISSING_KEYS + 5; id++) {
      setVisibility(bo, { idGrupo: 'G1', idArticulo: `9${id}`, visible: 'S' }, { emit: true });
    }
    await until(() => sales.missingProductReloads.has(`status:G1:9${MAX_MISSING_KEYS + 4}`));
    expect(sales.missingProductReloads.size).toBe(MAX_MISSING_KEYS);
    await until(() => sales.resource.status() === 'resolved');
  });

  // a back office with its socket and a whole catalogue load first: slow on a busy machine
  it(
    'replace a stock limit on a realtime event and remove it on "eliminar"',
    { timeout: 20_000 },
    async () => {
      const { sales, stock } = await setup({}, { socket: true });
      // A copy, so the record sent with "eliminar" further down keeps the values it had before the
      // change.
      const record = { ...findStockLimits(bo, '0', '1002')[0] };
      sales.addLine(line('1002'));
      emitStockLimit(bo, { ...record, stock_total: '99', fuera_de_stock: 'S' });
      await until(() => stock.findLimit('1002')?.stock_total === '99');
      expect(sales.resource()!.stockDisabledProducts).toEqual(['1002']);
      expect(sales.cartWithStatus()[0].disabled).toBe(true);

      // Removing the limit also clears the sold-out mark: an article without a stock record can be
      // sold, so its line is enabled again.
      emitStockLimit(bo, record, 'eliminar');
      await until(() => stock.findLimit('1002') === undefined);
      expect(sales.resource()!.stockDisabledProducts).toEqual([]);
      expect(sales.cartWithStatus()[0].disabled).toBe(false);

      // a record without its date changes nothing
      bo.socket!.emit('elemento-gestion-update', {
        class_name: 'ORVANE_Gestion_LimiteStock_PuntoVenta',
        primary_key: { idEmpresa: '1', idRestaurante: '1', idPV: '0', idArticulo: '1003' },
        atributos: { fuera_de_stock: 'S' },
      });
      // There is no change to wait for, so the event gets a fixed time to arrive before the record
      // is checked.
      await pause(100);
      expect(stock.findLimit('1003')?.fuera_de_stock).toBe('N');
    },
  );
});

describe('stock of the cart', () => {
  it("see another till's sale after a reload and count on from it, never over it", async () => {
    const { sales, stock } = await setup();
    const first = findStockLimits(bo, '0', '1003')[0].stock_vendido;
    expect(first).toBe('3');

    // Selling one unit raises the count from 3 to 4 in the kiosk and writes "4" to the back
    // office.
    stock.applyUsage(stock.getLineUsage(line('1003')));
    await until(() => bo.data.stockWrites.length === 1);
    // the kiosk has the back office's answer before the reload starts
    await pause(50);
    // The other till brings the back office to 6, while the kiosk still counts 4 until it loads
    // again.
    sellElsewhere(bo, '0', '1003', 2);
    // without a new load the kiosk keeps its own count
    expect(stock.findLimit('1003')?.stock_vendido).toBe('4');

    await sales.resource.reload();
    await until(() => stock.findLimit('1003')?.stock_vendido === '6');
    // Counts on from the reloaded 6 and writes "7". Going on from its own 4 would have written "5"
    // and lost the other till's two units.
    stock.applyUsage(stock.getLineUsage(line('1003')));
    await until(() => bo.data.stockWrites.length === 2);
    expect(written()).toEqual(['4', '7']);
  });

  it("disable a line only for the catalogue's marks or a sold-out record, not for the cart's own last units", async () => {
    const { sales, stock } = await setup();
    // The cart takes the entire remaining stock of 1001. The article is then listed as out of
    // stock for new sales, but the line that holds those units must stay enabled.
    const left = stock.getAvailable(stock.findLimit('1001')!);
    const mine = line('1001', left);
    sales.addLine(mine);
    sales.addLine(line('1002', 1, 1, ['1005']));
    expect(sales.stockDisabledProducts()).toContain('1001');
    expect(sales.cartWithStatus().map((s) => s.disabled)).toEqual([false, false]);

    // This is the record the back office itself serves, so changing it takes effect at the next
    // reload. It belongs to the option 1005, and a sold-out option disables the line that carries
    // it.
    const record = findStockLimits(bo, '0', '1005')[0];
    record.fuera_de_stock = 'S';
    await sales.resource.reload();
    await until(() => sales.cartWithStatus()[1].disabled);
    expect(sales.cartWithStatus()[0].disabled).toBe(false);
  });

  it('count a format whose id has a leading zero on its own stock record', async () => {
    const { sales, stock } = await setup();
    const product = (bo.data.catalogue.articulos as Record<string, { formatos: unknown[] }>)[
      '1001'
    ];
    // The line holds the format id as the number 123, which has lost the leading zero. The stock
    // record has to be found through the catalogue's own text id, "0123".
    product.formatos = [{ idArticulo: '0123', idFormato: 'G', Descripciones: [], Precio: '3.00' }];
    bo.data.catalogue.limites_stock = [
      { idPV: '0', idArticulo: '0123', fecha: '0000-00-00', stock_total: '5', stock_vendido: '4' },
    ];
    await sales.resource.reload();
    await until(() => stock.findLimit('0123') !== undefined);
    const large = { ...line('1001'), product: { id: '1001', externalId: '1001', formatId: 123 } };
    // 4 of 5 units are sold, so asking for 2 fails with one unit left.
    expect(() => stock.assertUsageAvailable(stock.getLineUsage({ ...large, quantity: 2 }))).toThrow(
      /only 1 units left/,
    );
    // The last unit fits: the count goes from 4 to 5 and is written under "0123", not "123".
    sales.addLine(large);
    await until(() => bo.data.stockWrites.length === 1);
    expect(bo.data.stockWrites[0]).toMatchObject({
      idArticulo: '0123',
      body: { stock_vendido: '5' },
    });
    expect(sales.cartWithStatus()[0].disabled).toBe(false);
  });
});

describe('cart', () => {
  it('price the lines, sum the subtotal in cents and take the discount off, never below 0', async () => {
    const { sales, loyalty } = await setup();
    for (const l of [line('1', 2, 4.5), line('2', 1, 1.25), line('3', 3, 0.1)]) sales.addLine(l);
    // 3 × 0.1 gives 0.30000000000000004 in floating point, so the exact 0.3 holds only if amounts
    // are rounded to cents. The sum is 9 + 1.25 + 0.30 = 10.55.
    expect(sales.prices()).toEqual([9, 1.25, 0.3]);
    expect(sales.subtotal()).toBe(10.55);

    loyalty.applyCustomer({
      plugin: 'cheerfy',
      code: 'c',
      promotions: [
        { id: 'off', name: '12 €', type: 'I', value: 12 },
        { id: 'pct', name: '10 %', type: 'D', value: 10 },
      ],
    });
    // 12 euros off 10.55 would go below zero, so the total stops at 0.
    loyalty.selectPromotion('off');
    expect(sales.total()).toBe(0);

    // 10 % of 10.55 is 1.055, rounded to 1.06, which leaves 9.49.
    loyalty.selectPromotion('pct');
    expect(sales.total()).toBe(9.49);
    // the discount follows the subtotal at once
    sales.addLine(line('4', 1, 10.05));
    // The subtotal is now 20.60, so the discount is 2.06 and the total 18.54, without the
    // promotion being selected again.
    expect(loyalty.discount()).toBe(2.06);
    expect(sales.total()).toBe(18.54);
  });

  it('give the line at an index, or fail with "Item not found"', async () => {
    const { sales } = await setup();
    sales.addLine(line('1'));
    expect(sales.getLine(0).product.id).toBe('1');
    expect(() => sales.getLine(1)).toThrow('Item not found');
  });

  it('cancel without asking: give the stock back, empty the cart, go to start, write no log line', async () => {
    const { sales } = await setup();
    const router = TestBed.inject(Router);
    const cart = [line('1003', 2), line('1004', 1)];
    for (const l of cart) sales.addLine(l);
    // Both sales must be written before the cancel, so that the list of writes below has a fixed
    // order.
    await until(() => bo.data.stockWrites.length === 2);

    expect(await sales.returnToStart(false)).toBe(true);
    expect(sales.cart()).toEqual([]);
    expect(router.url).toBe('/start');
    await until(() => bo.data.stockWrites.length === 4);
    // 1003 goes from 3 to 5 and 1004 from 4 to 5; cancelling then writes the original 3 and 4
    // back.
    expect(written()).toEqual(['5', '5', '3', '4']);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(audit).toEqual([]);
  });

  it.each([
    ['declined', 'Close False', false],
    ['confirmed', 'Close True', true],
  ])('cancel after asking, %s', async (_case, button, confirmed) => {
    const { sales } = await setup();
    sales.addLine(line('1'));
    // Not awaited yet, because the promise settles after the customer has answered the dialog.
    const result = sales.returnToStart();
    const question = () =>
      [...document.querySelectorAll('[role="dialog"]')].find((d) =>
        d.textContent?.includes('Are you sure you want to cancel the order?'),
      );
    await until(() => question() !== undefined);
    (question()!.querySelector(`[aria-label="${button}"]`) as HTMLButtonElement).click();

    expect(await result).toBe(confirmed);
    expect(sales.cart()).toHaveLength(confirmed ? 0 : 1);
    // Gives a log entry time to arrive; the declined case must end without one.
    await pause(20);
    expect(audit.map((e) => e.Concepto)).toEqual(confirmed ? ['Order cancelled by customer'] : []);
  });
});

describe('cart changes', () => {
  type Change = (sales: SalesStore) => void;
  // A line given by a promotion: free, and told apart by its promotion id, which the removal case
  // filters on.
  const granted = { ...line('1004'), unitPrice: 0, loyaltyPromotionId: 'p1' };
  // sold counts before any change: 1001 "1", 1002 "2", 1003 "3", 1004 "4", 1005 "0"
  it.each<[string, OrderLine[], Change, Record<string, string>, string[]]>([
    [
      'add a line with an option',
      [],
      (s) => s.addLine(line('1001', 2, 1, ['1005'])),
      { '1001': '3', '1005': '2' },
      ['1001x2'],
    ],
    ['raise a quantity', [line('1002')], (s) => s.setQuantity(0, 3), { '1002': '5' }, ['1002x3']],
    [
      'lower a quantity',
      [line('1002', 3)],
      (s) => s.setQuantity(0, 1),
      { '1002': '3' },
      ['1002x1'],
    ],
    [
      'a quantity of 0 removes the line',
      [line('1002', 2)],
      (s) => s.setQuantity(0, 0),
      { '1002': '2' },
      [],
    ],
    [
      'replace a line by one with another option',
      [line('1001', 1, 1, ['1005'])],
      (s) => s.replaceLine(0, line('1001', 1, 1, ['1004'])),
      { '1001': '2', '1004': '5', '1005': '0' },
      ['1001x1'],
    ],
    [
      'merge into an equal line',
      [line('1003'), line('1001')],
      (s) => s.replaceLine(1, line('1001', 2)),
      { '1001': '3', '1003': '4' },
      ['1003x1', '1001x2'],
    ],
    [
      'remove one line of two',
      [line('1001'), line('1002')],
      (s) => s.removeLine(0),
      { '1001': '1', '1002': '3' },
      ['1002x1'],
    ],
    [
      'remove the granted lines',
      [line('1001'), granted],
      (s) => s.removeLines((l) => l.loyaltyPromotionId !== undefined),
      { '1001': '2', '1004': '4' },
      ['1001x1'],
    ],
    [
      'empty the cart',
      [line('1001', 2), line('1003')],
      (s) => s.emptyCart(),
      { '1001': '1', '1003': '3' },
      [],
    ],
    [
      'start a new cart after a paid order',
      [line('1001', 2)],
      (s) => {
        // The paid mark has to be set before the new cart starts. Then the 2 units stay sold, 1 +
        // 2 = 3, whereas the next case without the mark goes back to 1.
        s.markPaid();
        s.startNewCart();
      },
      { '1001': '3' },
      [],
    ],
    [
      'start a new cart after an order neither paid nor given back (a reload)',
      [line('1001', 2)],
      (s) => s.startNewCart(),
      { '1001': '1' },
      [],
    ],
    [
      'start a new cart twice: the paid mark holds for one order only',
      [line('1001', 2)],
      (s) => {
        s.markPaid();
        // Uses up the paid mark. The line of 1003 added afterwards counts 3 + 1 = 4, and the
        // second new cart gives that unit back, ending at 3.
        s.startNewCart();
        s.addLine(line('1003'));
        s.startNewCart();
      },
      { '1001': '3', '1003': '3' },
      [],
    ],
  ])(
    '%s: the counts kept and written follow the cart',
    async (_case, before, change, sold, after) => {
      const { sales, stock } = await setup();
      // These lines take stock as well, so the expected counts include them. Raising 1002 from one
      // unit to three gives 2 + 1 = 3 first and then 5. An option counts once per unit of its
      // line: two of 1001 with option 1005 sell two of 1005.
      for (const l of before) sales.addLine(l);
      change(sales);

      expect(sales.cart().map((l) => `${l.product.id}x${l.quantity}`)).toEqual(after);
      for (const [id, count] of Object.entries(sold)) {
        // The kiosk's own count must be right at once, while the back office's record follows when
        // the write has arrived.
        expect(stock.findLimit(id)?.stock_vendido).toBe(count);
        await until(() => findStockLimits(bo, '0', id)[0].stock_vendido === count);
      }
    },
  );

  it.each<[string, OrderLine[], Change, string]>([
    [
      'more units than are left',
      [line('1004')],
      (s) => s.setQuantity(0, 21),
      'There is not enough available stock for article Artículo 1004 (only 19 units left)',
    ],
    [
      'a sold-out option',
      [line('1001')],
      (s) => s.replaceLine(0, line('1001', 1, 1, ['1005'])),
      'The article 1005 is sold out',
    ],
    ['a line past the end', [line('1001')], (s) => s.removeLine(1), 'Item not found'],
  ])('refuse %s and change neither cart nor counts', async (_case, before, change, text) => {
    const { sales, stock } = await setup();
    // Set for each case, though just the option case depends on it; the reload makes the kiosk see
    // the record as sold out.
    findStockLimits(bo, '0', '1005')[0].fuera_de_stock = 'S';
    await sales.resource.reload();
    for (const l of before) sales.addLine(l);
    const cart = sales.cart();
    const counts = [...stock.limits().values()].map((l) => l.stock_vendido);

    expect(() => change(sales)).toThrow(text);
    // The same array, not merely an equal one: a refused change must fail before the cart is
    // replaced.
    expect(sales.cart()).toBe(cart);
    expect([...stock.limits().values()].map((l) => l.stock_vendido)).toEqual(counts);
  });

  it('count nothing and write nothing while stock limiting is off', async () => {
    const { sales, stock } = await setup({ limitar_stock: '0' });
    // 30 and then 40 units pass without a stock check, and the sold count stays at the catalogue's
    // "1".
    sales.addLine(line('1001', 30));
    sales.setQuantity(0, 40);
    sales.emptyCart();
    // Leaves time for an unwanted write to reach the back office.
    await pause(50);
    expect(stock.findLimit('1001')?.stock_vendido).toBe('1');
    expect(bo.requestsTo(PUTS)).toEqual([]);
  });
});

describe('order type', () => {
  it('opens the take-away catalogue only when take-away has a request of its own', async () => {
    const takeAway = generateCatalogue({ products: 2, priceOffsetCents: 100, firstId: 5000 });
    const { sales } = await setup({ cod_grupo_tarifa_outside: '5' });
    bo.data.catalogues.set(catalogueKey('1', '5', '1'), takeAway);
    await sales.resource.reload();

    // The order type picks the slot: "collection" opens the two take-away products and "inside"
    // returns to the six of eat-in.
    await sales.selectOrderMode('collection');
    expect(Object.keys(sales.resource()!.products)).toEqual(['5000', '5001']);
    await sales.selectOrderMode('inside');
    expect(Object.keys(sales.resource()!.products)).toHaveLength(6);

    writableAppSettings.update((s) => ({ ...s, cod_grupo_tarifa_outside: '' }));
    await until(
      () => sales.productRequestContexts().length === 1 && sales.resource.status() === 'resolved',
    );
    // With a single request context left, "collection" has no slot of its own and must show the
    // eat-in products.
    await sales.selectOrderMode('collection');
    expect(Object.keys(sales.resource()!.products)).toHaveLength(6);
  });
});
