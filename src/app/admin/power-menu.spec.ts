/*
 * Runs the service menu as a mounted component and checks which rows it draws, what a row's action
 * does to the kiosk, and when the menu closes. Most tests go through render, which collects the
 * log entries and adds a catch-all route so that navigations can end somewhere. Rows are started
 * with clickAction, often on a copy of a row whose action is replaced by a promise the test
 * controls. That lets a test stop while a row is running and look at the loading state, a second
 * tap or the inactivity time. The last group sets up its own routes to try the guarded settings
 * screen.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { startKiosk, stopKiosk } from '../../testing/kiosk-test-bed';
import { NewFoLogEntry } from '../core/fo-log';
import { Messages } from '../core/messages';
import { PLATFORM_KIND } from '../core/platform-kind';
import { appSettings } from '../core/settings/app-settings';
import { OrderLine } from '../ordering/order-line';
import { SalesStore } from '../ordering/sales-store';
import { PaymentJournal } from '../checkout/payment-journal';
import { PowerMenu } from './power-menu';

/**
 * Holds just enough of a product line to fill the cart; the cast through unknown means the
 * compiler does not check that the fields are complete.
 */
const LINE = {
  type: 'PRODUCT',
  unitPrice: 2.5,
  quantity: 2,
  label: 'Coffee',
  comment: '',
  childrenOrderLines: [],
  product: { id: 1, externalId: '1', formatId: 0 },
} as unknown as OrderLine;

async function render(admin: boolean, settings = {}, platform: 'web' | 'desktop' = 'web') {
  const foLog: NewFoLogEntry[] = [];
  startKiosk({
    settings,
    foLog,
    routes: [{ path: '**', children: [] }],
    providers: [{ provide: PLATFORM_KIND, useValue: platform }],
  });
  const fixture = TestBed.createComponent(PowerMenu);
  // The input is set before the first render is awaited, so the rows are drawn for the right level
  // from the start.
  fixture.componentRef.setInput('admin', admin);
  await fixture.whenStable();
  const menu = fixture.componentInstance;
  // Reads the page at the moment of the call and in document order, so the expected lists below
  // also fix the order of the rows.
  const drawn = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')].map((b) =>
      b.getAttribute('aria-label'),
    );
  return { fixture, menu, drawn, foLog };
}

describe('PowerMenu', () => {
  afterEach(() => stopKiosk());

  // Settings and Color Test appear for an administrator and not for staff. Close App appears on
  // the desktop and is missing on the web, even for an administrator.
  it.each([
    [
      true,
      {},
      'desktop',
      [
        'Go to settings',
        'Update resources',
        'Open realtime update log',
        'Open print tickets',
        'Open Color Test',
        'Toggle maintenance mode',
        'Close App',
        'Close',
      ],
    ],
    [
      false,
      {},
      'desktop',
      [
        'Update resources',
        'Open realtime update log',
        'Open print tickets',
        'Toggle maintenance mode',
        'Close App',
        'Close',
      ],
    ],
    [
      true,
      { cod_datafono: '0' },
      'web',
      [
        'Go to settings',
        'Update resources',
        'Open realtime update log',
        'Open print tickets',
        'Open Color Test',
        'Toggle maintenance mode',
        'Close',
      ],
    ],
  ] as const)('admin %s with %o on %s draws %j', async (admin, settings, platform, rows) => {
    const { drawn } = await render(admin, settings, platform);
    expect(drawn()).toEqual(rows);
  });

  // The name is trimmed first: one of blanks alone adds no separator, while '  Bar 2 ' is joined
  // as ' - Bar 2'.
  it.each([
    ['   ', '9.18.2'],
    ['  Bar 2 ', '9.18.2 - Bar 2'],
  ])('the device name %j gives the footer %j', async (deviceName, footer) => {
    const { menu } = await render(false, { deviceName });
    expect(menu.deviceInfo()).toBe(footer);
  });

  it('out of service during an order switches the stored mode, ends the order as the store does and asks nothing', async () => {
    const { menu, foLog } = await render(false);
    const sales = TestBed.inject(SalesStore);
    // the store's own way back gives the stock usage back; without its question it writes no cancel entry
    const back = vi.spyOn(sales, 'returnToStart');
    sales.addLine(LINE);
    const closed: unknown[] = [];
    menu.closeEmitter.subscribe(() => closed.push('closed'));
    // Indexes count the rows in actions(), including ones not drawn for staff on the web, so 6 is
    // the maintenance row although fewer buttons are on screen.
    await menu.clickAction(menu.actions()[6], 6);
    expect(appSettings().maintenance_mode).toBe(true);
    expect(back).toHaveBeenCalledWith(false);
    // The spy only watches and still runs the real method, so the emptied cart and the move to
    // /start are its true effects.
    expect(sales.cart()).toEqual([]);
    expect(TestBed.inject(Router).url).toBe('/start');
    expect(closed).toEqual(['closed']);
    expect(foLog.map((entry) => entry.Concepto)).not.toContainEqual(
      expect.stringContaining('Order cancelled'),
    );
    expect(menu.loading()).toBe(false);
  });

  it('counts the payments not settled yet for staff, and shows nothing while there are none', async () => {
    const { fixture } = await render(false);
    const status = () =>
      (fixture.nativeElement as HTMLElement).querySelector('[role=status]')?.textContent?.trim();
    expect(status()).toBeUndefined();
    const journal = TestBed.inject(PaymentJournal);
    const ticket = { idTicket: '345', idTPV: '1' };
    const fields = { orderId: 42, amountCents: 1220, peripheralCode: '1' } as const;
    // Two kinds of unsettled payment count: this card payment, handed to staff with an unknown
    // end, and the cash payment below, which is merely opened. Its different idTicket makes it a
    // payment of its own, hence the 2.
    const card = await journal.open({ ticket, method: 'card', peripheral: undefined, ...fields });
    await journal.toStaff(card.id, 'unknown', 'end of the operation not known');
    await journal.open({
      ticket: { ...ticket, idTicket: '346' },
      method: 'cash',
      peripheral: undefined,
      ...fields,
    });
    // The same menu stays mounted, so the count has to follow the journal while the menu is open.
    await fixture.whenStable();
    expect(status()).toBe('Unsettled payments: 2');
  });

  it('one row at a time: a tap while the sync runs does nothing', async () => {
    const { menu } = await render(false);
    let finish!: () => void;
    const sync = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const close = vi.fn(async () => undefined);
    // Not awaited on purpose: the row stays busy until finish is called, and the second tap falls
    // into that time.
    const running = menu.clickAction({ ...menu.actions()[1], action: sync }, 1);
    expect(menu.loadingIndex()).toBe(1);
    await menu.clickAction({ ...menu.actions()[8], action: close }, 8);
    expect(close).not.toHaveBeenCalled();
    finish();
    await running;
    // Once the row has ended, loadingIndex reads 99 instead of the row's index.
    expect(menu.loadingIndex()).toBe(99);
  });

  it('closes after the inactivity time without a touch; a touch starts the time again, a running row holds it', async () => {
    // Fake timers must be on before render, or the menu would start its inactivity time on the
    // real clock. shouldAdvanceTime keeps the fake clock moving along with real time, so awaited
    // work that depends on timers can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { menu } = await render(false, { minutes_inactivity: 2 });
      const closed = vi.fn();
      menu.closeEmitter.subscribe(closed);
      // The limit is 2 minutes, 120 000 ms. The two steps add up to 200 000 ms, but the touch
      // between them leaves just 100 000 ms counted, so the menu stays open.
      vi.advanceTimersByTime(100_000);
      document.dispatchEvent(new Event('pointerdown'));
      vi.advanceTimersByTime(100_000);
      expect(closed).not.toHaveBeenCalled();
      let finish!: () => void;
      const sync = () => new Promise<void>((resolve) => (finish = resolve));
      const running = menu.clickAction({ ...menu.actions()[1], action: sync }, 1);
      vi.advanceTimersByTime(120_000);
      expect(closed).not.toHaveBeenCalled();
      // No await comes between the click and this call, so clickAction has to start the action
      // synchronously; otherwise finish would not be assigned yet.
      finish();
      await running;
      // The time runs anew after the row ends, and a full 120 000 ms without a touch closes the
      // menu once.
      vi.advanceTimersByTime(120_000);
      expect(closed).toHaveBeenCalledTimes(1);
    } finally {
      // Stands in finally so that a failed expectation does not leave fake timers on for later
      // tests.
      vi.useRealTimers();
    }
  });

  it('a failing row shows its failure and frees the menu', async () => {
    const { menu } = await render(false);
    const error = vi.spyOn(TestBed.inject(Messages), 'error').mockResolvedValue(true);
    const failure = new Error('Some resources failed to update: products');
    // The await itself does not reject: clickAction catches the failure, passes it to Messages and
    // releases the loading state.
    await menu.clickAction({ ...menu.actions()[1], action: () => Promise.reject(failure) }, 1);
    expect(error).toHaveBeenCalledWith(failure, 'always');
    expect(menu.loading()).toBe(false);
  });
});

describe('PowerMenu settings row', () => {
  afterEach(() => stopKiosk());

  it('grants the settings screen to an administrator for that one navigation only', async () => {
    const { AdminVisit } = await import('../core/admin-visit');
    const { AdminVisitGuard } = await import('../core/admin-visit-guard');
    startKiosk({
      routes: [
        { path: 'settings', canActivate: [AdminVisitGuard], children: [] },
        { path: '**', children: [] },
      ],
    });
    const router = TestBed.inject(Router);
    // Calls goToSettings directly, since staff have no settings row to tap; each call uses a new
    // menu.
    const open = async (admin: boolean) => {
      const fixture = TestBed.createComponent(PowerMenu);
      fixture.componentRef.setInput('admin', admin);
      await fixture.componentInstance.goToSettings();
    };
    await open(false);
    expect(router.url).toBe('/start');
    await open(true);
    expect(router.url).toBe('/settings');
    // already there: the navigation is skipped, and no grant is left for a later one
    await open(true);
    await router.navigateByUrl('/start');
    // This navigation does not come from the menu, so the guard finds no grant and the kiosk ends
    // on /start. A grant left over from the skipped navigation would have let it through.
    await router.navigateByUrl('/settings');
    expect(router.url).toBe('/start');
    expect(TestBed.inject(AdminVisit).take()).toBe(false);
  });
});
