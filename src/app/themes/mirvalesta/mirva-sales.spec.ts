/*
 * Drives the theme's sales screen on a kiosk connected to a simulated back office, checking its
 * quantity dialog, its adding loop and its click handling. Each test calls `open`, which starts
 * the kiosk, waits for the catalogue and hands back the screen with the store and a list of
 * captured notifications. The shared `bo` is replaced by each `open` and closed after the test,
 * once the kiosk has stopped.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BackOffice, createBackOffice } from '../../../../sim/back-office';
import { DEMO_PRODUCTS } from '../../../../sim/fixtures/demo-catalogue';
import { startKiosk, stopKiosk } from '../../../testing/kiosk-test-bed';
import { until } from '../../../testing/wait';
import { Api } from '../../core/api';
import { Messages } from '../../core/messages';
import { OverlayStack } from '../../core/overlay-stack';
import { Product } from '../../ordering/catalogue';
import { SalesStore } from '../../ordering/sales-store';
import MirvaSales from './mirva-sales';

let bo: BackOffice;

interface Opened {
  fixture: ComponentFixture<MirvaSales>;
  screen: MirvaSales;
  sales: SalesStore;
  notified: string[];
  product: (id: string) => Product;
}

async function open(): Promise<Opened> {
  bo = await createBackOffice();
  startKiosk({ backOffice: bo, settings: { language: 'en' } });
  const sales = TestBed.inject(SalesStore);
  TestBed.tick();
  // `product` reads the loaded catalogue without a check, so nothing may ask for one before the
  // resource has resolved.
  await until(
    () => sales.resource.status() === 'resolved' && TestBed.inject(Api).areResourcesReady(),
  );
  const notified: string[] = [];
  // Messages are collected as "title: body" text instead of being shown, so a test can count them
  // and compare their wording.
  vi.spyOn(TestBed.inject(Messages), 'notification').mockImplementation((title, body) => {
    notified.push(`${title}: ${body}`);
  });
  const fixture = TestBed.createComponent(MirvaSales);
  await fixture.whenStable();
  return {
    fixture,
    screen: fixture.componentInstance,
    sales,
    notified,
    product: (id) => sales.resource()!.products[id],
  };
}

afterEach(async () => {
  vi.restoreAllMocks();
  stopKiosk();
  // The optional call covers a first test that failed before its back office existed.
  await bo?.close();
});

describe('the theme sales screen', { timeout: 20_000 }, () => {
  it('counts the quantity dialog up without limit and down to one', async () => {
    const { fixture, screen, product } = await open();
    const less = () =>
      (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>(
        'button[aria-label="Less"]',
      )!;
    screen.openProductModal(product(DEMO_PRODUCTS.water));
    await fixture.whenStable();
    expect(screen.selectedProduct()?.quantity).toBe(1);
    expect(less().disabled).toBe(true);
    screen.decrementQuantity();
    expect(screen.selectedProduct()?.quantity).toBe(1);
    // Twelve steps up from 1 give 13, and the one step down then leaves 12.
    for (let i = 0; i < 12; i++) screen.incrementQuantity();
    screen.decrementQuantity();
    await fixture.whenStable();
    expect(screen.selectedProduct()?.quantity).toBe(12);
    expect(less().disabled).toBe(false);
    screen.closeProductModal();
    expect(screen.selectedProduct()).toBeUndefined();
  });

  it('adds three units of a plain product as one line of three, and a second tap adds nothing more', async () => {
    const { screen, sales, notified, product } = await open();
    screen.openProductModal(product(DEMO_PRODUCTS.water));
    screen.incrementQuantity();
    screen.incrementQuantity();
    const first = screen.addSelectedToCart();
    // The first call sets the adding flag before its first await, so this one finds it set and
    // returns at once.
    const second = screen.addSelectedToCart();
    await Promise.all([first, second]);
    expect(sales.cart().map((line) => [line.product.id, line.quantity])).toEqual([
      [DEMO_PRODUCTS.water, 3],
    ]);
    // Units go in one at a time, so the single cart line of three still brings three
    // notifications.
    expect(notified).toEqual(Array(3).fill('Added to cart!: Mineral water - 1,80\u00a0€'));
    expect(screen.selectedProduct()).toBeUndefined();
  });

  it('configures each unit on its own; a unit whose configurator closes without a result is left out', async () => {
    const { screen, sales, notified, product } = await open();
    // The dialog asks for two units: the first configurator gives a result, the second gives
    // nothing, so one line and one notification remain.
    const display = vi
      .spyOn(TestBed.inject(OverlayStack), 'display')
      .mockResolvedValueOnce({ label: 'Ice cream Vanilla', unitPrice: 3.9 })
      .mockResolvedValueOnce(undefined);
    screen.openProductModal(product(DEMO_PRODUCTS.iceCream));
    screen.incrementQuantity();
    await screen.addSelectedToCart();
    expect(display).toHaveBeenCalledTimes(2);
    expect(sales.cart().map((line) => [line.label, line.quantity])).toEqual([
      ['Ice cream Vanilla', 1],
    ]);
    expect(notified).toHaveLength(1);
  });

  it('adds no more units once the screen is gone', async () => {
    const { fixture, screen, product } = await open();
    let release!: () => void;
    const add = vi
      .spyOn(screen, 'addToCart')
      .mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    screen.openProductModal(product(DEMO_PRODUCTS.water));
    screen.incrementQuantity();
    screen.incrementQuantity();
    const adding = screen.addSelectedToCart();
    fixture.destroy();
    // `release` is already assigned here, because the loop calls `addToCart` before its first
    // await. Destroying the screen first makes the loop stop at its next check, after one of three
    // units.
    release();
    await adding;
    expect(add).toHaveBeenCalledTimes(1);
  });

  it('restarts the inactivity time once per click anywhere on the page', async () => {
    const { screen } = await open();
    const reload = vi.spyOn(screen.timer, 'reload');
    document.body.click();
    // The body click bubbles up to the document and this one starts there; two reloads for two
    // clicks show that neither is counted twice.
    document.dispatchEvent(new MouseEvent('click'));
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
