/*
 * Drives the real configurator component against a simulated back office, from opening a product
 * to the line it emits. `open` starts the back office and the kiosk, waits for the catalogue, then
 * creates the dialog and records what it emits and which errors it reports. The tests act through
 * the dialog's own handlers and read its signals, the rendered text or those records. The back
 * office is held in one shared variable, so a test that opens a second dialog must stop the kiosk
 * and close the first back office beforehand; the hook after each test handles the last one.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BackOffice, createBackOffice } from '../../../sim/back-office';
import {
  CatalogueFixture,
  ProductFixture,
  StockLimitFixture,
} from '../../../sim/catalogue-generator';
import { DEMO_FAMILIES, DEMO_PRODUCTS } from '../../../sim/fixtures/demo-catalogue';
import { startKiosk, stopKiosk } from '../../testing/kiosk-test-bed';
import { until } from '../../testing/wait';
import { Api } from '../core/api';
import { Messages } from '../core/messages';
import { Combinations } from './combinations';
import { OrderLine } from './order-line';
import { SalesStore } from './sales-store';

/**
 * Assigned by `open` and closed after each test. Tests also change its data directly to alter the
 * stock while a dialog is open.
 */
let bo: BackOffice;

/**
 * `emitted` and `errors` are live arrays that keep filling after `open` returns. An `undefined`
 * entry in `emitted` is a cancel, which differs from no entry at all.
 */
interface Opened {
  fixture: ComponentFixture<Combinations>;
  dialog: Combinations;
  emitted: (Partial<OrderLine> | undefined)[];
  errors: unknown[];
  sales: SalesStore;
}

/**
 * By default the article has 10 units with none sold, so a bare `limit('521')` is listed but does
 * not block a sale. Numbers are strings, as in the fixture type.
 */
function limit(idArticulo: string, fields: Partial<StockLimitFixture> = {}): StockLimitFixture {
  return {
    idPV: '0',
    idArticulo,
    fecha: '0000-00-00',
    stock_total: '10',
    stock_vendido: '0',
    ...fields,
  };
}

/**
 * `change` edits the catalogue before the kiosk starts, so the first load already contains it.
 * Later edits need a reload of the sales resource to reach the dialog.
 */
async function open(
  productId: string,
  change: (catalogue: CatalogueFixture) => void = () => undefined,
): Promise<Opened> {
  bo = await createBackOffice();
  change(bo.data.catalogue);
  startKiosk({ backOffice: bo, settings: { limitar_stock: '1', language: 'en' } });
  const sales = TestBed.inject(SalesStore);
  TestBed.tick();
  // Both conditions matter: the product is read from the sales resource just below, and the dialog
  // should not start while other resources are still loading.
  await until(
    () => sales.resource.status() === 'resolved' && TestBed.inject(Api).areResourcesReady(),
  );
  const errors: unknown[] = [];
  // Errors are collected instead of shown, and the resolved promise stands in for the answer a
  // caller may await.
  vi.spyOn(TestBed.inject(Messages), 'error').mockImplementation(async (e) => {
    errors.push(e);
    return true;
  });
  const fixture = TestBed.createComponent(Combinations);
  fixture.componentRef.setInput('product', sales.resource()!.products[productId]);
  const emitted: (Partial<OrderLine> | undefined)[] = [];
  // Subscribing before the first wait means that an emission during the initial render would be
  // recorded too.
  fixture.componentInstance.closeEmitter.subscribe((value) => emitted.push(value));
  await fixture.whenStable();
  return { fixture, dialog: fixture.componentInstance, emitted, errors, sales };
}

/**
 * Searches the groups the dialog currently shows, so the option must belong to the current step; a
 * family from another step makes the lookup throw.
 */
function optionOf(dialog: Combinations, family: string, id: string) {
  const entry = dialog.groups().find((g) => g.group.combination_group_id === family)!;
  return { option: entry.options.find((o) => o.id === id)!, group: entry.group };
}

function tap(dialog: Combinations, family: string, id: string): void {
  const { option, group } = optionOf(dialog, family, id);
  dialog.combinationClick(option, group);
}

// Real timers come back first, so that the shutdown does not depend on a faked clock. The optional
// call covers a test that failed before any back office existed.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  stopKiosk();
  await bo?.close();
});

// each test starts a back office and loads the whole catalogue first, slow on a busy machine
describe('the product configurator', { timeout: 20_000 }, () => {
  it('offers the formats first, then the steps, waits on a step of preselected toppings and closes with the line', async () => {
    const { fixture, dialog, emitted } = await open(DEMO_PRODUCTS.classicBurger);
    // Index 0 is the choice of format, which comes before the two numbered steps and is not
    // counted among them.
    expect([dialog.stepIndex(), dialog.stepCount(), dialog.canGoBack()]).toEqual([0, 2, false]);
    const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
    expect(text()).toContain('Step 0 / 2');

    dialog.formatClick(dialog.formats()[1]);
    await fixture.whenStable();
    expect(dialog.stepIndex()).toBe(1);
    // the toppings fit their maximum: all four are chosen already, and shown as chosen
    expect(dialog.selectedCount().get(DEMO_FAMILIES.toppings)).toBe(4);
    expect(text()).toContain('4/4');

    // picking the side first leaves the preselected toppings on screen to take one off
    tap(dialog, DEMO_FAMILIES.sides, '502');
    expect(dialog.step()).toBe(1);
    // The side was the last thing this step needed, yet it does not advance by itself;
    // `forwardGroup` has to be called.
    expect(dialog.stepReady()).toBe(true);
    dialog.forwardGroup();
    expect(dialog.step()).toBe(2);
    expect(dialog.isPersonalizeOpen()).toBe(false);
    tap(dialog, DEMO_FAMILIES.drinks, '514');
    // the extras are not full, so the step waits for the continue control
    expect(dialog.step()).toBe(2);
    tap(dialog, DEMO_FAMILIES.extras, '521');
    tap(dialog, DEMO_FAMILIES.extras, '521');
    // Complete choices alone emit nothing here; the line leaves on the confirmation that follows.
    expect(emitted).toEqual([]);
    dialog.forwardGroup();

    expect(emitted).toHaveLength(1);
    const line = emitted[0]!;
    expect(line.product).toEqual({ id: '101', externalId: '101', formatId: 9012 });
    expect(line.label).toBe('Classic burger Double');
    // 9.50 + onion rings 0.50 + orange juice 0.50 + cheese 2 × 0.50
    expect(line.unitPrice).toBe(11.5);
    // The order is that of the selection map: the four preselected toppings first, then the taps
    // in sequence. Two taps on `521` give one line with quantity 2, and each external id joins
    // option and family.
    expect(
      line.childrenOrderLines!.map((c) => [c.productOption.externalId, c.quantity, c.unitPrice]),
    ).toEqual([
      ['531_14', 1, '0'],
      ['532_14', 1, '0'],
      ['533_14', 1, '0'],
      ['534_14', 1, '0'],
      ['502_11', 1, '0.5'],
      ['514_12', 1, '0.5'],
      ['521_13', 2, '0.5'],
    ]);
  });

  it('refuses a unit over the option or group limit with a shake of the group, and a choice taps off', async () => {
    // Faking `setTimeout` alone lets the test end the shake by moving the clock, while the other
    // timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { fixture, dialog } = await open(DEMO_PRODUCTS.cheeseburger);
    await fixture.whenStable();
    const marked = (fixture.nativeElement as HTMLElement).querySelector(
      `#group-${DEMO_FAMILIES.extras}`,
    )!;
    expect(dialog.isPersonalizeOpen()).toBe(true);

    tap(dialog, DEMO_FAMILIES.extras, '522');
    tap(dialog, DEMO_FAMILIES.extras, '522');
    tap(dialog, DEMO_FAMILIES.extras, '522');
    // Three taps leave two units: the third exceeds the limit for a single option, although the
    // group still has room.
    expect(dialog.selectedCount().get(DEMO_FAMILIES.extras)).toBe(2);
    expect(marked.classList).toContain('animate-shake');
    vi.advanceTimersByTime(1500);
    expect(marked.classList).not.toContain('animate-shake');

    tap(dialog, DEMO_FAMILIES.extras, '521');
    tap(dialog, DEMO_FAMILIES.extras, '523');
    tap(dialog, DEMO_FAMILIES.extras, '524');
    // Here the group limit applies. Two units of `522` plus one each of `521` and `523` make 4, so
    // `524` is refused.
    expect(dialog.selectedCount().get(DEMO_FAMILIES.extras)).toBe(4);
    expect(marked.classList).toContain('border-red-500');
    // The key is step, family and option. One unit is taken off, so `522` goes from 2 to 1 and the
    // group from 4 to 3.
    dialog.removeLine(`1-${DEMO_FAMILIES.extras}-522`);
    expect(dialog.selectedCount().get(DEMO_FAMILIES.extras)).toBe(3);
  });

  it('toggles a choice off and, finishing with an earlier group still open, goes back to it', async () => {
    const { fixture, dialog, emitted } = await open(DEMO_PRODUCTS.chickenBurger);
    tap(dialog, DEMO_FAMILIES.sides, '501');
    // One side completes this step, so the dialog moves on without `forwardGroup`, unlike the step
    // with preselected toppings.
    expect(dialog.step()).toBe(2);
    dialog.backGroup();
    tap(dialog, DEMO_FAMILIES.sides, '501');
    // A family with no selections has no entry in the counts, hence the fallback to 0.
    expect(dialog.selectedCount().get(DEMO_FAMILIES.sides) ?? 0).toBe(0);
    expect(dialog.stepReady()).toBe(false);

    // Moving forward is possible with the side still missing. The check comes at the end, where
    // the drink would finish the product and the dialog returns to step 1 instead of emitting.
    dialog.forwardGroup();
    tap(dialog, DEMO_FAMILIES.drinks, '511');
    await until(() => dialog.step() === 1);
    await fixture.whenStable();
    expect(emitted).toEqual([]);
    expect(dialog.pendingGroup()?.combination_group_id).toBe(DEMO_FAMILIES.sides);
  });

  it('keeps the dialog open with the stock text when the format or an option cannot be sold', async () => {
    const { dialog, emitted, errors } = await open(DEMO_PRODUCTS.fries, (catalogue) => {
      // The limit is set on the article id of a format, not on the product, yet the message names
      // the product.
      catalogue.limites_stock = [limit('9113', { fuera_de_stock: 'S' })];
    });
    dialog.formatClick(dialog.formats()[2]);
    expect(emitted).toEqual([]);
    expect(String(errors[0])).toContain('The article Fries is sold out');
    expect(dialog.formatReady()).toBe(true);
  });

  it('refuses an option whose stock is not enough, and drops a chosen option that sells out', async () => {
    const { dialog, errors, sales } = await open(DEMO_PRODUCTS.cheeseburger, (catalogue) => {
      catalogue.limites_stock = [limit('522', { stock_total: '1' }), limit('521')];
    });
    tap(dialog, DEMO_FAMILIES.extras, '522');
    // The first tap takes the single unit in stock, so the second is refused by stock and not by
    // the option limit, which allows two.
    tap(dialog, DEMO_FAMILIES.extras, '522');
    expect(dialog.selectedCount().get(DEMO_FAMILIES.extras)).toBe(1);
    expect(String(errors[0])).toMatch(
      /not enough available stock for article Bacon \(only 1 units left\)/,
    );

    tap(dialog, DEMO_FAMILIES.extras, '521');
    // The assignment replaces the whole list, so the limit of `522` is repeated to keep its chosen
    // unit valid while `521` sells out.
    bo.data.catalogue.limites_stock = [
      limit('522', { stock_total: '1' }),
      limit('521', { fuera_de_stock: 'S' }),
    ];
    await sales.resource.reload();
    // The selection is dropped in reaction to the reloaded catalogue, so the test polls for it.
    // Keys end in the option id, which makes the suffix enough to find it.
    await until(() => !dialog.linesEntries().some(([key]) => key.endsWith('-521')));
    expect(dialog.selectedCount().get(DEMO_FAMILIES.extras)).toBe(1);
  });

  it('draws a blank-at-zero extra without its remove control until chosen, and no step line without steps', async () => {
    const { fixture, dialog } = await open(DEMO_PRODUCTS.cheeseburger, (catalogue) => {
      const burger = (catalogue.articulos as Record<string, ProductFixture>)[
        DEMO_PRODUCTS.cheeseburger
      ];
      burger.combinaciones[0].orvane_kiosk_funcionamiento_cantidad_0 = 'B';
    });
    const element = fixture.nativeElement as HTMLElement;
    // A function rather than a stored element, so each check searches the list as it is rendered
    // at that moment.
    const row = (name: string) =>
      [...element.querySelectorAll('li')].find((li) => li.textContent!.includes(name))!;
    expect(row('Cheese').querySelector('[aria-label="Remove"]')).toBeNull();
    expect(row('Cheese').textContent).not.toContain('No extra');
    tap(dialog, DEMO_FAMILIES.extras, '521');
    await fixture.whenStable();
    expect(row('Cheese').querySelector('[aria-label="Remove"]')).not.toBeNull();
    // The pattern accepts any currency sign before the amount and either decimal separator, so it
    // does not depend on number formatting.
    expect(row('Cheese').textContent).toMatch(/\+\S*0[.,]50/);
    // The next `open` overwrites `bo`, so this back office must be closed now or the hook could no
    // longer reach it.
    stopKiosk();
    await bo.close();

    const fries = await open(DEMO_PRODUCTS.fries);
    const text = (fries.fixture.nativeElement as HTMLElement).textContent!;
    expect(text).not.toContain('options');
    expect(text).not.toContain('Step');
  });

  it('closes with nothing on cancel, and with an empty record for a confirmation without choices', async () => {
    const cancelled = await open(DEMO_PRODUCTS.iceCream);
    cancelled.dialog.closeFn();
    // Cancelling emits `undefined`, while confirming without choices emits an empty record. The
    // caller can thus tell "add nothing" from "add the plain product".
    expect(cancelled.emitted).toEqual([undefined]);
    stopKiosk();
    await bo.close();

    const plain = await open(DEMO_PRODUCTS.caesarSalad);
    plain.dialog.forwardGroup();
    expect(plain.emitted).toEqual([{}]);
  });
});
