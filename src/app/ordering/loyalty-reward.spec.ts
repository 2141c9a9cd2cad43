/*
 * Checks what choosing a loyalty promotion does to the cart, the stock counts and the chosen
 * promotion, against a simulated back office. setup() fills that back office, starts the kiosk,
 * waits until its data is loaded and makes a customer current who offers all the PROMOTIONS. A
 * test then drives LoyaltyReward and reads the outcome from SalesStore, Loyalty and StockLimits.
 * Dialogs and configurator are stubbed, so no test waits for a tap. The back office sits in a
 * variable that afterEach closes, so setup() belongs once in a test.
 */
import { TestBed } from '@angular/core/testing';
import { BackOffice, createBackOffice } from '../../../sim/back-office';
import { generateCatalogue } from '../../../sim/catalogue-generator';
import { findStockLimits } from '../../../sim/endpoints/stock';
import { Api } from '../core/api';
import { Messages } from '../core/messages';
import { OverlayStack } from '../core/overlay-stack';
import { startKiosk, stopKiosk } from '../../testing/kiosk-test-bed';
import { until } from '../../testing/wait';
import { Loyalty } from './loyalty';
import { LoyaltyPromotion } from './loyalty-records';
import { LoyaltyReward } from './loyalty-reward';
import { OrderLine } from './order-line';
import { SalesStore } from './sales-store';
import { StockLimits } from './stock-limits';

// 1000 has formats (its first format 9000000 carries the stock record); 1001 to 1004 are plain,
// sold "1" to "4"; 1004 is marked out of stock
const PROMOTIONS: Record<string, LoyaltyPromotion> = {
  pct: { id: 'pct', name: '10 %', type: 'D', value: 10 },
  eur: { id: 'eur', name: '3 €', type: 'I', value: 3 },
  free1: { id: 'free1', name: 'Regalo', type: 'A', productId: '1001' },
  free2: { id: 'free2', name: 'Otro regalo', type: 'A', productId: '1002' },
  missing: { id: 'missing', name: 'Fantasma', type: 'A', productId: '9999' },
  soldOut: { id: 'soldOut', name: 'Agotado', type: 'A', productId: '1004' },
  formats: { id: 'formats', name: 'Con tamaño', type: 'A', productId: '1000' },
};

const line = (id: string, quantity = 1, unitPrice = 2): OrderLine => ({
  type: 'PRODUCT',
  unitPrice,
  quantity,
  label: `Artículo ${id}`,
  comment: '',
  childrenOrderLines: [],
  product: { id, externalId: id, formatId: 0 },
});

// what the configurator answers for product 1000: its first format with a priced option
const CONFIGURED: OrderLine = {
  ...line('1000', 1, 4.75),
  label: 'Artículo 1 pequeño',
  childrenOrderLines: [
    {
      type: 'PRODUCT_OPTION',
      unitPrice: '0.5',
      quantity: 1,
      label: 'Queso',
      productOption: { id: '1003', externalId: '1003_F1' },
    },
  ],
  product: { id: '1000', externalId: '1000', formatId: 9000000 },
};

let bo: BackOffice;

/**
 * The order matters: catalogue and stock mark go into the back office before startKiosk, so that
 * the first load already carries them, and the spies are in place before a test can open a dialog.
 */
async function setup() {
  bo = await createBackOffice();
  bo.data.catalogue = generateCatalogue({
    products: 6,
    groupSize: 3,
    formatsEvery: 5,
    combinationsEvery: 0,
    stockEvery: 1,
  });
  findStockLimits(bo, '0', '1004')[0].fuera_de_stock = 'S';
  startKiosk({ backOffice: bo, settings: { limitar_stock: '1' } });
  const sales = TestBed.inject(SalesStore);
  // buildGrantedLine treats a catalogue that has not arrived like an unavailable product, so
  // without this wait the free-product cases could end in the unavailable dialog.
  await until(
    () => sales.resource.status() === 'resolved' && TestBed.inject(Api).areResourcesReady(),
  );
  const loyalty = TestBed.inject(Loyalty);
  loyalty.applyCustomer({
    plugin: 'cheerfy',
    code: '699887766',
    promotions: Object.values(PROMOTIONS),
  });
  const messages = TestBed.inject(Messages);
  const shown: string[] = [];
  // Answers at once, because buildGrantedLine awaits the dialog before it gives up. Both stubs
  // write to one list; the `error: ` prefix tells a failure caught by toggle from a plain notice.
  vi.spyOn(messages, 'message').mockImplementation(async (body) => {
    shown.push(String(body));
    return true;
  });
  vi.spyOn(messages, 'error').mockImplementation(async (e) => {
    shown.push(`error: ${(e as Error).message}`);
    return true;
  });
  // By default the configurator closes without an answer: buildGrantedLine takes undefined as
  // cancelled. A test that wants a configured line overrides the next call with
  // mockResolvedValueOnce.
  const configurator = vi
    .spyOn(TestBed.inject(OverlayStack), 'display')
    .mockResolvedValue(undefined as never);
  return {
    sales,
    loyalty,
    reward: TestBed.inject(LoyaltyReward),
    stock: TestBed.inject(StockLimits),
    shown,
    configurator,
  };
}

afterEach(async () => {
  vi.restoreAllMocks();
  stopKiosk();
  await bo?.close();
});

/**
 * Prints product id, `@`, unit price and, for a granted line, `<` with its promotion: an ordinary
 * 1003 at 2 gives `1003@2`, a gift of 1001 gives `1001@0<free1`.
 */
const cartOf = (sales: SalesStore) =>
  sales
    .cart()
    .map(
      (l) =>
        `${l.product.id}@${l.unitPrice}${l.loyaltyPromotionId ? `<${l.loyaltyPromotionId}` : ''}`,
    );

const UNAVAILABLE = 'The item for this promotion is not available right now. Please ask our staff.';

describe('LoyaltyReward.toggle', () => {
  it.each<[string, string | undefined, string, string[], string | undefined, string[]]>([
    // case, chosen before (with its line when it grants one), toggled, cart after, chosen after, dialogs
    ['an amount promotion is chosen, the cart untouched', undefined, 'eur', ['1003@2'], 'eur', []],
    ['a second tap unchooses it', 'eur', 'eur', ['1003@2'], undefined, []],
    ['a percentage replaces an amount', 'eur', 'pct', ['1003@2'], 'pct', []],
    [
      'a free product adds its line at 0',
      undefined,
      'free1',
      ['1003@2', '1001@0<free1'],
      'free1',
      [],
    ],
    ['a free product tapped again goes with its line', 'free1', 'free1', ['1003@2'], undefined, []],
    [
      'a second free product replaces the first line',
      'free1',
      'free2',
      ['1003@2', '1002@0<free2'],
      'free2',
      [],
    ],
    ['a discount replaces a free product and its line', 'free1', 'pct', ['1003@2'], 'pct', []],
    [
      'a product the catalogue lacks adds nothing',
      undefined,
      'missing',
      ['1003@2'],
      undefined,
      [UNAVAILABLE],
    ],
    [
      'a product out of stock adds nothing',
      undefined,
      'soldOut',
      ['1003@2'],
      undefined,
      [UNAVAILABLE],
    ],
    [
      'an unavailable product keeps an earlier discount',
      'eur',
      'missing',
      ['1003@2'],
      'eur',
      [UNAVAILABLE],
    ],
    // the earlier free product lost its line: it must not be reported as used
    [
      'an unavailable product unchooses an earlier free product',
      'free1',
      'missing',
      ['1003@2'],
      undefined,
      [UNAVAILABLE],
    ],
  ])('%s', async (_case, before, toggled, cart, after, dialogs) => {
    const { sales, loyalty, reward, shown } = await setup();
    sales.addLine(line('1003'));
    // apply instead of toggle: it throws rather than showing an error dialog, so a failed
    // preparation stops the test instead of adding to `shown`.
    if (before) await reward.apply(PROMOTIONS[before]);

    // For `free1` followed by `free2`, the line of 1001 is taken out first, the new id differs
    // from the chosen one, and 1002 is added at the end: `1003@2`, `1002@0<free2`.
    await reward.toggle(PROMOTIONS[toggled]);
    expect(cartOf(sales)).toEqual(cart);
    expect(loyalty.selectedPromotionId()).toBe(after);
    expect(shown).toEqual(dialogs);
  });

  it('counts the granted unit as sold at once and gives it back when the line goes', async () => {
    const { reward, stock } = await setup();
    await reward.toggle(PROMOTIONS['free1']);
    // 1001 starts at '1' sold and the gift adds one. Read without a wait, so the kiosk's own count
    // must have changed by the time toggle resolves.
    expect(stock.findLimit('1001')?.stock_vendido).toBe('2');
    // The back office may follow later. Waiting for '2' also gives the last wait its meaning: '1'
    // is the starting value too and would match before anything had arrived.
    await until(() => findStockLimits(bo, '0', '1001')[0].stock_vendido === '2');

    await reward.toggle(PROMOTIONS['free2']);
    expect(stock.findLimit('1001')?.stock_vendido).toBe('1');
    expect(stock.findLimit('1002')?.stock_vendido).toBe('3');
    await until(() => findStockLimits(bo, '0', '1001')[0].stock_vendido === '1');
  });

  it('configures a product with formats: the line stays at 0, its options keep their prices', async () => {
    const { sales, loyalty, reward, configurator } = await setup();
    // The answer is priced 4.75. buildGrantedLine spreads it over its own line and sets price,
    // quantity and promotion id afterwards, so 4.75 becomes 0 while label, format and options
    // survive.
    configurator.mockResolvedValueOnce(CONFIGURED as never);
    await reward.toggle(PROMOTIONS['formats']);

    expect(configurator).toHaveBeenCalledTimes(1);
    expect(configurator.mock.calls[0][1]).toEqual({
      product: expect.objectContaining({ id: '1000' }),
    });
    expect(sales.cart()).toEqual([
      { ...CONFIGURED, unitPrice: 0, quantity: 1, loyaltyPromotionId: 'formats' },
    ]);
    expect(sales.total()).toBe(0);
    expect(loyalty.selectedPromotionId()).toBe('formats');
  });

  it.each([
    ['a discount stays chosen', 'eur', 'eur'],
    ['an earlier free product is unchosen with its line', 'free1', undefined],
  ])('a closed configurator adds nothing, silently: %s', async (_case, before, after) => {
    const { sales, loyalty, reward, shown } = await setup();
    await reward.apply(PROMOTIONS[before]);
    // Granted lines leave the cart before the configurator opens. With `eur` nothing was removed
    // and the choice stays; with `free1` the line of 1001 is already gone, so its choice is
    // dropped.
    await reward.toggle(PROMOTIONS['formats']);
    expect(sales.cart()).toEqual([]);
    expect(loyalty.selectedPromotionId()).toBe(after);
    expect(shown).toEqual([]);
  });

  it('a granted line that does not fit the stock shows why and chooses nothing', async () => {
    const { sales, loyalty, reward, shown, configurator, stock } = await setup();
    const format = findStockLimits(bo, '0', '9000000')[0];
    format.stock_vendido = format.stock_total;
    // The kiosk works from its own copy of the limits; without reload and wait, addLine could
    // still see units left and accept the line.
    await sales.resource.reload();
    await until(() => stock.findLimit('9000000')?.stock_vendido === format.stock_total);
    // An earlier gift gives the failure a choice to drop: addLine throws, apply unchooses `free1`
    // and rethrows, and toggle hands the error to the dialog.
    await reward.apply(PROMOTIONS['free1']);
    configurator.mockResolvedValueOnce(CONFIGURED as never);

    await reward.toggle(PROMOTIONS['formats']);
    expect(shown).toEqual([expect.stringMatching(/^error: .+/)]);
    expect(sales.cart()).toEqual([]);
    expect(loyalty.selectedPromotionId()).toBeUndefined();
  });
});

describe('LoyaltyReward', () => {
  it('unchooses the promotion whose granted line the summary removed, and only that one', async () => {
    const { sales, loyalty, reward } = await setup();
    await reward.apply(PROMOTIONS['free1']);
    reward.onLineRemoved(line('1003'));
    expect(loyalty.selectedPromotionId()).toBe('free1');

    // Taken before the removal, because onLineRemoved needs the promotion id of a line that has
    // already left the cart.
    const granted = sales.cart()[0];
    sales.removeLine(0);
    reward.onLineRemoved(granted);
    expect(loyalty.selectedPromotionId()).toBeUndefined();
  });

  it('clearing the customer removes the granted line, gives its stock back and forgets the customer', async () => {
    const { sales, loyalty, reward, stock } = await setup();
    sales.addLine(line('1003'));
    await reward.apply(PROMOTIONS['free1']);
    // Loyalty.clear resets only identifier, customer and choice, so the granted line has to be
    // removed by clearCustomer itself.
    reward.clearCustomer();
    expect(cartOf(sales)).toEqual(['1003@2']);
    expect(stock.findLimit('1001')?.stock_vendido).toBe('1');
    expect(loyalty.customer()).toBeUndefined();
    expect(loyalty.selectedPromotionId()).toBeUndefined();
    expect(loyalty.model().code).toBe('');
  });
});
