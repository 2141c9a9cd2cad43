/*
 * Checks the order summary as a rendered component over a simulated back office. Every test starts
 * with open, which boots the kiosk, waits for the catalogue and returns the fixture, the store and
 * a list of caught errors. Cart lines go straight into the store, and the results are read from
 * the cart signal or from the rendered rows. A render has to settle through whenStable before the
 * page shows a cart change. The back office is shared through one variable so that the teardown
 * can close it.
 */
import { registerLocaleData } from '@angular/common';
import localeEs from '@angular/common/locales/es';
import { DEFAULT_CURRENCY_CODE, LOCALE_ID } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BackOffice, createBackOffice } from '../../../sim/back-office';
import { DEMO_PRODUCTS } from '../../../sim/fixtures/demo-catalogue';
import { startKiosk, stopKiosk } from '../../testing/kiosk-test-bed';
import { until } from '../../testing/wait';
import { Api } from '../core/api';
import { Messages } from '../core/messages';
import { OrderLine } from './order-line';
import { OrderSummary } from './order-summary';
import { SalesStore } from './sales-store';

let bo: BackOffice;

// The currency pipe needs this data to format under the 'es' locale that open provides; without it
// the pipe throws.
registerLocaleData(localeEs);

/**
 * The overrides are spread last, so a case can replace any default, the unit price and options
 * included.
 */
function line(id: string, quantity: number, fields: Partial<OrderLine> = {}): OrderLine {
  return {
    type: 'PRODUCT',
    unitPrice: 4.2,
    quantity,
    label: `Line ${id}`,
    comment: '',
    childrenOrderLines: [],
    product: { id, externalId: id, formatId: 0 },
    ...fields,
  };
}

async function open(): Promise<{
  fixture: ComponentFixture<OrderSummary>;
  sales: SalesStore;
  errors: unknown[];
  element: HTMLElement;
}> {
  // Assigned to the shared variable before the kiosk starts, so afterEach can close it even when a
  // later step here fails.
  bo = await createBackOffice();
  startKiosk({
    backOffice: bo,
    settings: { limitar_stock: '1' },
    // amounts as the application shows them
    providers: [
      { provide: LOCALE_ID, useValue: 'es' },
      { provide: DEFAULT_CURRENCY_CODE, useValue: 'EUR' },
    ],
  });
  const sales = TestBed.inject(SalesStore);
  TestBed.tick();
  // The stock checks and pictures depend on the loaded catalogue, so the component is created
  // after both conditions hold.
  await until(
    () => sales.resource.status() === 'resolved' && TestBed.inject(Api).areResourcesReady(),
  );
  const errors: unknown[] = [];
  vi.spyOn(TestBed.inject(Messages), 'error').mockImplementation(async (e) => {
    errors.push(e);
    return true;
  });
  const fixture = TestBed.createComponent(OrderSummary);
  await fixture.whenStable();
  return { fixture, sales, errors, element: fixture.nativeElement as HTMLElement };
}

// The kiosk stops before its back office closes. The optional call covers a back office that
// failed to start.
afterEach(async () => {
  vi.restoreAllMocks();
  stopKiosk();
  await bo?.close();
});

// each test starts a back office and loads the whole catalogue first, slow on a busy machine
describe('the order summary', { timeout: 20_000 }, () => {
  it('adds a unit within the stock, refuses one over it with the stock text, and leaves a granted line alone', async () => {
    const { fixture, sales, errors, element } = await open();
    // the brownie has 5 units left
    sales.addLine(line(DEMO_PRODUCTS.brownie, 4));
    sales.addLine(line(DEMO_PRODUCTS.coffee, 1, { unitPrice: 0, loyaltyPromotionId: 'r1' }));
    const summary = fixture.componentInstance;

    // 4 + 1 reaches the 5 units in stock. The second call asks for 6, the store throws, and
    // addQuantity passes the error to Messages while the cart stays at 5.
    summary.addQuantity(0);
    expect(sales.cart()[0].quantity).toBe(5);
    summary.addQuantity(0);
    expect(sales.cart()[0].quantity).toBe(5);
    expect(String(errors[0])).toMatch(/The article Line 132 is sold out/);

    // A granted line returns before the store is asked, so the error list still holds just the
    // earlier refusal.
    summary.addQuantity(1);
    expect(sales.cart()[1].quantity).toBe(1);
    expect(errors).toHaveLength(1);
    // a tap that adds nothing shakes its control
    await fixture.whenStable();
    // Index 1 is the control of the second row, the granted coffee line.
    const add = element.querySelectorAll<HTMLButtonElement>('[aria-label="Add item"]')[1];
    add.click();
    expect(add.classList).toContain('animate-shake');
    expect(sales.cart()[1].quantity).toBe(1);

    // The brownie goes from 5 to 4, while the coffee is at its last unit, so lowering it removes
    // the line.
    summary.removeQuantity(0);
    expect(sales.cart()[0].quantity).toBe(4);
    summary.removeQuantity(1);
    expect(sales.cart().map((l) => l.product.id)).toEqual([DEMO_PRODUCTS.brownie]);
  });

  it('shows option amounts only when not zero, and the struck-through subtotal only with a discount', async () => {
    const { fixture, sales, element } = await open();
    sales.addLine(
      line(DEMO_PRODUCTS.classicBurger, 1, {
        unitPrice: 8,
        childrenOrderLines: [
          {
            type: 'PRODUCT_OPTION',
            unitPrice: '0',
            quantity: 1,
            label: 'Lettuce',
            productOption: { id: '531', externalId: '531_14' },
          },
          {
            type: 'PRODUCT_OPTION',
            unitPrice: '0.5',
            quantity: 1,
            label: 'Cheese',
            productOption: { id: '521', externalId: '521_13' },
          },
        ],
      }),
    );
    await fixture.whenStable();
    // A function, so the rows are read when it is called. Collapsing whitespace also turns the
    // non-breaking space before the euro sign into a plain one.
    const children = () =>
      [...element.querySelectorAll('[data-testid="summary-row"] p.text-lg')].map((p) =>
        p.textContent!.replace(/\s+/g, ' ').trim(),
      );
    expect(children()).toEqual(['‣ Lettuce', '‣ Cheese +0,50 €']);
    expect(element.querySelector('[data-testid="subtotal"]')).toBeNull();
    // The total is the line's unit price of 8; the cheese's 0.50 is displayed but not added on
    // top.
    expect(element.querySelector('[data-testid="total"]')!.textContent).toContain('8,00');
    // inline use: no close control
    expect(element.querySelector('header button')).toBeNull();
  });

  it("shows how many of an option a line has and what they add; a granted line's options are free", async () => {
    const { fixture, sales, element } = await open();
    const bacon = {
      type: 'PRODUCT_OPTION',
      unitPrice: '1',
      quantity: 2,
      label: 'Bacon',
      productOption: { id: '522', externalId: '522_13' },
    } as const;
    sales.addLine(
      line(DEMO_PRODUCTS.classicBurger, 1, { unitPrice: 9.5, childrenOrderLines: [bacon] }),
    );
    sales.addLine(
      line(DEMO_PRODUCTS.cheeseburger, 1, {
        unitPrice: 0,
        childrenOrderLines: [bacon],
        loyaltyPromotionId: 'free-burger',
      }),
    );
    await fixture.whenStable();
    const rows = [...element.querySelectorAll('[data-testid="summary-row"]')].map((row) => [
      row.querySelector('p.text-lg')!.textContent!.replace(/\s+/g, ' ').trim(),
      row.querySelector('[data-testid="line-price"]')!.textContent!.replace(/\s+/g, ' ').trim(),
    ]);
    // Two bacons at 1 show as 2,00, yet the first line stays at its unit price of 9,50. The same
    // option on the granted line shows its count without an amount.
    expect(rows).toEqual([
      ['‣ 2 × Bacon +2,00 €', '9,50 €'],
      ['‣ 2 × Bacon', '0,00 €'],
    ]);
  });

  it('read-only keeps the rows and totals but disables the quantity controls', async () => {
    const { fixture, sales, element } = await open();
    sales.addLine(line(DEMO_PRODUCTS.water, 2, { unitPrice: 1.8 }));
    // The render must settle after the input changes, or the buttons would still be in their
    // former state.
    fixture.componentRef.setInput('readonly', true);
    await fixture.whenStable();
    const buttons = [
      ...element.querySelectorAll<HTMLButtonElement>('[data-testid="summary-row"] button'),
    ];
    expect(buttons.map((b) => [b.getAttribute('aria-label'), b.disabled])).toEqual([
      ['Remove item', true],
      ['Add item', true],
    ]);
    expect(element.querySelector('[data-testid="line-price"]')!.textContent).toContain('3,60');
  });
});
