// The soak run behind `npm run soak`: orders through the real payment screen against the device
// simulators, with random device and back-office faults and reloads; prints what the money did.
import type { Page } from '@playwright/test';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BackOffice } from '../sim/back-office';
import { CardTerminalSim } from '../sim/card-terminal';
import { CashRecyclerSim } from '../sim/cash-recycler';
import { test } from '../e2e/fixtures';
import { openPaymentScreen, payButton, recyclerVisit, terminalVisit } from '../e2e/payment-screen';

/**
 * Read from the same variable, with the same default, as the time budget in soak.config.ts, so the
 * number of orders and the time allowed for them grow together.
 */
const ORDERS = Number(process.env['SOAK_ORDERS'] ?? 500);
/**
 * Fixes the draws for payment method and faults, not the timing of the browser or the devices.
 */
const SEED = Number(process.env['SOAK_SEED'] ?? 20_270_105);
const VERBOSE = process.env['SOAK_VERBOSE'] === '1';
/**
 * A tenth of the run, held between 1 and 50: 500 orders give 50, 80 give 8, and 5 give 1. The heap
 * reading taken after this many orders is the base for the growth figure at the end.
 */
const WARM_UP = Math.min(50, Math.max(1, Math.floor(ORDERS / 10)));
// one order may take this long before the run gives up on it and goes on
const ORDER_BUDGET_MS = 25_000;

test.use({ viewport: { width: 1080, height: 1920 } });

/** A small seeded generator, so a run can be repeated. */
function random(seed: number): () => number {
  // Kept as an unsigned 32-bit integer here and after each addition, so the sum wraps round
  // instead of growing into inexact numbers.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the mixed value unsigned; dividing by 2^32 then gives a number from
    // 0 up to but not including 1, which is what pick() and the method draw expect.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * With 'hang' and 'reload' the device is left waiting in mid-payment; 'reload' also restarts the
 * page while it waits.
 */
type DeviceFault = 'none' | 'decline' | 'hang' | 'reload';
type OfficeFault = 'none' | 'make-payment 503' | 'make-payment lost' | 'order lost';

interface Order {
  method: 'card' | 'cash';
  device: DeviceFault;
  office: OfficeFault;
}

/**
 * Draws one value by weight, taking each weight off the draw until the rest falls inside one. With
 * the device table a draw of 0.8 passes 'none' (0.75), leaves 0.05 and lands in 'decline' (0.1).
 * The weights of a table must add up to 1.
 */
function pick<T>(next: () => number, table: readonly [T, number][]): T {
  let r = next();
  for (const [value, weight] of table) {
    if (r < weight) return value;
    r -= weight;
  }
  // Reached only when rounding in the subtractions leaves a rest just outside the last weight.
  return table[table.length - 1][0];
}

async function heapBytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // Collected first, so the figure holds what is still reachable and two readings can be
    // compared.
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

/** Starts the next order inside the running app: the cart page fills the cart and opens payment. */
async function nextOrder(page: Page): Promise<void> {
  // pushState fires no event of its own, so a popstate is dispatched by hand for the app to notice
  // the new address. A real navigation would load the page afresh and hide any heap growth between
  // orders.
  await page.evaluate(() => {
    history.pushState(null, '', '/harness/cart?lines=menu,water&mode=inside');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await page.waitForURL(/\/payment\?mode=/, { timeout: 10_000 });
  await payButton(page).waitFor({ state: 'visible', timeout: 10_000 });
}

/** Answers what the screen asks until the order has left the payment screen or its time is up. */
async function finishOrder(page: Page, deadline: number): Promise<void> {
  // Polls rather than follows a script, because faults decide which dialogs come and how often.
  // Running out of time is not an error: the function just returns, and the money checks at the
  // end judge the order.
  while (Date.now() < deadline) {
    if (!/\/payment\?/.test(page.url())) return;
    const dialog = page.locator('app-dialog').last();
    if (await dialog.isVisible().catch(() => false)) {
      // retry where offered, else confirm: a customer who tries again
      const confirm = dialog.locator('button[aria-label="Close True"]');
      // The dialog may close by itself between the check and the click; the next round looks at
      // the page again.
      await confirm.click({ timeout: 2_000 }).catch(() => undefined);
      await page.waitForTimeout(100);
      continue;
    }
    const pay = payButton(page);
    // Pay is pressed only when enabled and no status element is showing, so a payment under way is
    // left alone.
    if ((await pay.isEnabled({ timeout: 500 }).catch(() => false)) && !(await busy(page))) {
      await pay.click({ timeout: 2_000 }).catch(() => undefined);
    }
    await page.waitForTimeout(150);
  }
}

async function busy(page: Page): Promise<boolean> {
  return page
    .locator('[role=status]')
    .isVisible()
    .catch(() => false);
}

// the terminal's reference ends with the ticket number, padded
function ticketOf(reference: string): string {
  // Takes the part after the last dash and drops its leading zeros, so '...-000345' becomes '345'
  // and compares equal to the ticket ids the back office holds.
  return String(Number(reference.split('-').at(-1)));
}

/** The journal entries the kiosk still holds (waiting for the back office or for staff), from its files. */
async function journalLeft(root: string): Promise<{ state: string; ticket: string }[]> {
  const found = (await readdir(root, { recursive: true })).find((f) =>
    String(f).endsWith('payment_journal.txt'),
  );
  // No file, or one that cannot be read or parsed, gives an empty list. The result is only printed
  // and does not fail the run.
  if (!found) return [];
  try {
    const entries = JSON.parse(await readFile(join(root, String(found)), 'utf8')) as {
      state: string;
      ticket: { idTicket: string };
    }[];
    return entries.map((e) => ({ state: e.state, ticket: e.ticket.idTicket }));
  } catch {
    return [];
  }
}

function makePayments(bo: BackOffice): Map<string, number> {
  // A ticket without a make-payment call is absent from the map, not zero, so has() tells whether
  // its money is on file, and a count above 1 marks a payment recorded twice.
  const counts = new Map<string, number>();
  for (const p of bo.data.payments) {
    if (p.kind === 'make-payment') counts.set(p.idTicket, (counts.get(p.idTicket) ?? 0) + 1);
  }
  return counts;
}

/** The cents each ticket's make-payment calls say the devices took. */
function recordedCents(bo: BackOffice): Map<string, number> {
  const cents = new Map<string, number>();
  for (const p of bo.data.payments) {
    if (p.kind !== 'make-payment') continue;
    const importe = (p.body as { transaction?: { importe?: string } }).transaction?.importe;
    // Rounded because decimal amounts are inexact: 19.99 * 100 comes out just under 1999. A call
    // without an amount gives NaN, which makes the ticket's whole sum NaN; that equals no charge,
    // so the ticket is listed as a wrong amount.
    const value = Math.round(Number(importe ?? NaN) * 100);
    cents.set(p.idTicket, (cents.get(p.idTicket) ?? 0) + value);
  }
  return cents;
}

test('soak', async ({ page, backOffice, desktop, openKiosk }) => {
  const next = random(SEED);
  const terminal = await CardTerminalSim.create({ apiKey: 'soak-key-2027' });
  const recycler = await CashRecyclerSim.create({ segment: 'Cashguard' });
  const started = Date.now();
  let reloads = 0;
  let skipped = 0;
  let heapAfterWarmUp = 0;
  try {
    // customers leave the complete screen at once; the next order starts inside the app
    const card = terminalVisit(terminal, desktop);
    const cash = recyclerVisit(recycler, desktop);
    await openPaymentScreen(page, openKiosk, backOffice, {
      ...card,
      ...cash,
      terminals: { ...card.terminals, ...cash.terminals },
      settings: { complete_timeout_seconds: 60 },
    });

    // The first order uses the payment screen opened above; later ones are started by nextOrder().
    for (let n = 0; n < ORDERS; n++) {
      // taken between orders: an order that ends in a reload leaves the loop early
      if (n === WARM_UP) heapAfterWarmUp = await heapBytes(page);
      if (n > 0) {
        const ready = await nextOrder(page).then(
          () => true,
          () => false,
        );
        if (!ready) {
          // A skipped order uses up its turn but makes no draws, so the next order gets the draws
          // this one would have had.
          skipped++;
          await page.reload();
          continue;
        }
      }
      // Takes three draws in a fixed order, whatever they turn out to be. Adding a draw or moving
      // one changes every order that follows for a given seed.
      const order: Order = {
        method: next() < 0.6 ? 'card' : 'cash',
        device: pick<DeviceFault>(next, [
          ['none', 0.75],
          ['decline', 0.1],
          ['hang', 0.07],
          ['reload', 0.08],
        ]),
        office: pick<OfficeFault>(next, [
          ['none', 0.82],
          ['make-payment 503', 0.08],
          ['make-payment lost', 0.06],
          ['order lost', 0.04],
        ]),
      };
      // Read before Pay is pressed, while the number is still the next one to be given out; the
      // wait after a reload looks for it.
      const ticket = String(backOffice.data.nextTicketId);
      terminal.outcome = order.device === 'decline' ? 'decline' : 'approve';
      recycler.outcome = order.device === 'decline' ? 'decline' : 'approve';
      if (order.device === 'hang' || order.device === 'reload') {
        terminal.outcome = 'hang';
        recycler.outcome = 'hang';
      }
      // Each fault is armed for one call, so a repeated call gets through.
      if (order.office === 'make-payment 503')
        backOffice.fault('POST plugins/orvane_kiosk/make-payment/**', { status: 503, times: 1 });
      if (order.office === 'make-payment lost')
        backOffice.fault('POST plugins/orvane_kiosk/make-payment/**', {
          lostReply: true,
          times: 1,
        });
      if (order.office === 'order lost')
        backOffice.fault('POST plugins/orvane_kiosk/order', { lostReply: true, times: 1 });

      if (order.method === 'cash') await page.getByRole('button', { name: 'Cash' }).click();
      else await page.getByRole('button', { name: 'Card' }).click();
      await payButton(page).click();
      const deadline = Date.now() + ORDER_BUDGET_MS;

      if (order.device === 'hang' || order.device === 'reload') {
        // Tells when the chosen device is really at work: a card sale in progress, or a cash
        // payment with money already in but not finished. Reloading earlier would not test a
        // payment cut off halfway.
        const running = () =>
          order.method === 'card'
            ? terminal.operations.find((o) => o.kind === 'sale' && o.state === 'in_progress')
            : recycler.payments.find((p) => !p.finished && p.paid > 0);
        while (!running() && Date.now() < deadline) {
          // a declined attempt or a dialog before the device: answer it
          const dialog = page.locator('app-dialog').last();
          if (await dialog.isVisible().catch(() => false)) {
            await dialog
              .locator('button[aria-label="Close True"]')
              .click({ timeout: 2_000 })
              .catch(() => undefined);
          }
          await page.waitForTimeout(100);
        }
        if (order.device === 'reload') {
          reloads++;
          await page.reload();
        } else {
          await page.waitForTimeout(500);
        }
        // the customer finishes at the device
        const sale = terminal.operations.find(
          (o) => o.kind === 'sale' && o.state === 'in_progress',
        );
        if (sale) terminal.settle(sale.id, 'approve');
        // Ends whatever is still open on the recycler, and the outcomes go back to 'approve' so
        // that a new attempt does not hang too.
        for (const p of recycler.payments.filter((q) => !q.finished)) recycler.settle(p.idTicket);
        terminal.outcome = 'approve';
        recycler.outcome = 'approve';
        if (order.device === 'reload') {
          // the kiosk settles after its start; the next order starts once the money is on file
          while (!makePayments(backOffice).has(ticket) && Date.now() < deadline) {
            await page.waitForTimeout(200);
          }
          await page.waitForURL(/\/(payment|start)/, { timeout: 10_000 }).catch(() => undefined);
          if (VERBOSE) console.log(`order ${n + 1} ticket ${ticket} ${JSON.stringify(order)}`);
          continue;
        }
      } else if (order.device === 'decline') {
        // the next attempt of the customer is approved
        setTimeout(() => {
          terminal.outcome = 'approve';
          recycler.outcome = 'approve';
        }, 300);
      }
      await finishOrder(page, deadline);
      // A fault this order never triggered must not hit the next one.
      backOffice.clearFaults();
      if (VERBOSE) {
        console.log(
          `order ${n + 1} ticket ${ticket} ${JSON.stringify(order)} ${ORDER_BUDGET_MS - (deadline - Date.now())} ms -> ${page.url()}`,
        );
      }
    }
    // Read before the reload below, which would start the page on a fresh heap.
    const heapAtEnd = await heapBytes(page);
    // With a single order the loop ends before the warm-up reading, so both figures are the same
    // and growth is 0.
    if (WARM_UP === ORDERS) heapAfterWarmUp = heapAtEnd;

    // whatever is still waiting is sent or settled after one more start
    await page.reload();
    const settleBy = Date.now() + 30_000;
    // Worked out anew each round, since a payment may still settle while the loop waits. With no
    // charges at all the loop stops at once.
    const chargedTickets = () => {
      const tickets = new Set<string>();
      for (const sale of terminal.charged) tickets.add(ticketOf(sale.reference));
      for (const p of recycler.payments) if (p.paid > 0) tickets.add(p.idTicket);
      return tickets;
    };
    while (Date.now() < settleBy) {
      const recorded = makePayments(backOffice);
      if ([...chargedTickets()].every((t) => recorded.has(t))) break;
      await page.waitForTimeout(500);
    }

    const recorded = makePayments(backOffice);
    const chargesOf = new Map<string, number>();
    const takenCents = new Map<string, number>();
    // Counts charges and adds up cents per ticket. Two charges on ticket 7 and one on ticket 8
    // make 3 charges and 1 double charge.
    const charge = (t: string, cents: number) => {
      chargesOf.set(t, (chargesOf.get(t) ?? 0) + 1);
      takenCents.set(t, (takenCents.get(t) ?? 0) + cents);
    };
    for (const sale of terminal.charged) charge(ticketOf(sale.reference), sale.amountCents);
    for (const p of recycler.payments) {
      // Entries with a negative amount are left out here and counted as refunds below.
      if (p.paid > 0 && p.importe > 0) charge(p.idTicket, Math.round(p.paid * 100));
    }
    const charges = [...chargesOf.values()].reduce((a, b) => a + b, 0);
    const doubleCharges = [...chargesOf.values()].filter((c) => c > 1).length;
    const unrecorded = [...chargesOf.keys()].filter((t) => !recorded.has(t));
    const doubleRecorded = [...recorded.values()].filter((c) => c > 1).length;
    // a record must tell what the devices took on its ticket, no more and no less
    const recordedOf = recordedCents(backOffice);
    // Tickets without any record are left to the unrecorded list, so no ticket is reported under
    // both.
    const wrongAmount = [...takenCents.keys()].filter(
      (t) => recorded.has(t) && recordedOf.get(t) !== takenCents.get(t),
    );
    const refunds =
      terminal.operations.filter((o) => o.kind !== 'sale').length +
      recycler.payments.filter((p) => p.importe < 0).length;
    const left = await journalLeft(desktop.root);
    const growth = heapAfterWarmUp > 0 ? (heapAtEnd / heapAfterWarmUp - 1) * 100 : 0;
    const mb = (bytes: number) => (bytes / 1_048_576).toFixed(1);

    console.log(
      [
        `soak: ${ORDERS} orders asked, seed ${SEED}, ${((Date.now() - started) / 1000).toFixed(0)} s`,
        `  orders created:     ${backOffice.data.orders.length} (${skipped} skipped, ${reloads} reloads)`,
        `  charges:            ${charges}`,
        `  recorded payments:  ${[...recorded.values()].reduce((a, b) => a + b, 0)}`,
        `  double charges:     ${doubleCharges}`,
        `  double records:     ${doubleRecorded}`,
        `  unrecorded money:   ${unrecorded.length}${unrecorded.length ? ` (tickets ${unrecorded.join(', ')})` : ''}`,
        `  wrong amounts:      ${wrongAmount.length}${wrongAmount.length ? ` (${wrongAmount.map((t) => `ticket ${t} took ${takenCents.get(t)} cents, recorded ${recordedOf.get(t)}`).join('; ')})` : ''}`,
        `  refunds:            ${refunds}`,
        `  left in the journal: ${left.length}${left.length ? ` (${left.map((e) => `${e.ticket} ${e.state}`).join(', ')})` : ''}`,
        `  JS heap after ${WARM_UP} orders: ${mb(heapAfterWarmUp)} MB; after ${ORDERS}: ${mb(heapAtEnd)} MB (${growth >= 0 ? '+' : ''}${growth.toFixed(1)} %)`,
      ].join('\n'),
    );
    // Only money errors fail the run. Skipped orders, refunds, journal entries left over and heap
    // growth are printed for a person to judge.
    if (
      doubleCharges > 0 ||
      unrecorded.length > 0 ||
      doubleRecorded > 0 ||
      wrongAmount.length > 0
    ) {
      throw new Error(
        `money went wrong: ${doubleCharges} double charges, ${unrecorded.length} unrecorded, ${doubleRecorded} recorded twice, ${wrongAmount.length} recorded with a wrong amount`,
      );
    }
  } finally {
    await terminal.close();
    await recycler.close();
  }
});
