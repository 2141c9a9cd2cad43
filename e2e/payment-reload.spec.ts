/*
 * Drives the payment screen against a simulated card terminal or cash recycler and counts what
 * reaches the back office after a page reload or a double tap. Each test creates its own
 * simulator, passes it to openPaymentScreen through a visit, and closes it in a finally block, so
 * it goes even when an assertion fails. The two reload tests hold the device with the outcome
 * 'hang', reload the page, and then settle the operation by hand. The result is judged by the
 * make-payment calls in the back office's data.
 */
import type { BackOffice } from '../sim/back-office';
import { CardTerminalSim } from '../sim/card-terminal';
import { CashRecyclerSim } from '../sim/cash-recycler';
import { expect, test } from './fixtures';
import { until } from './payment-harness';
import {
  completeQuery,
  openPaymentScreen,
  payButton,
  recyclerVisit,
  terminalVisit,
} from './payment-screen';

test.use({ viewport: { width: 1080, height: 1920 } });

/** The make-payment calls the back office accepted, with the amount of the record each carried. */
function recorded(bo: BackOffice): (string | undefined)[] {
  // A call without a transaction gives undefined instead of dropping out, so the list keeps one
  // entry per call and a missing record fails the comparison with ['12.40'].
  return bo.data.payments
    .filter((p) => p.kind === 'make-payment')
    .map((p) => (p.body as { transaction?: { importe?: string } }).transaction?.importe);
}

test('a reload during a card sale ends with the money recorded once', async ({
  page,
  backOffice,
  desktop,
  openKiosk,
}) => {
  const terminal = await CardTerminalSim.create({ apiKey: 'reload-key-7781' });
  try {
    terminal.outcome = 'hang';
    await openPaymentScreen(page, openKiosk, backOffice, terminalVisit(terminal, desktop));
    await payButton(page).click();
    // The reload has to wait until the terminal holds the sale; before that, operations[0] would
    // not exist to be settled.
    await until(() => terminal.operations.some((o) => o.kind === 'sale'));
    await page.reload();
    // the customer finishes at the terminal while the kiosk starts again
    terminal.settle(terminal.operations[0].id, 'approve');
    await until(() => recorded(backOffice).length === 1, 20_000);
    expect(recorded(backOffice)).toEqual(['12.40']);
    expect(terminal.charged).toHaveLength(1);
    // a while later, still once
    await page.waitForTimeout(1500);
    expect(accepted(backOffice)).toHaveLength(1);
  } finally {
    await terminal.close();
  }
});

test('a reload during a cash payment ends with the money recorded once', async ({
  page,
  backOffice,
  desktop,
  openKiosk,
}) => {
  const recycler = await CashRecyclerSim.create({ segment: 'Cashguard' });
  try {
    recycler.outcome = 'hang';
    await openPaymentScreen(page, openKiosk, backOffice, recyclerVisit(recycler, desktop));
    await page.getByRole('button', { name: 'Cash' }).click();
    await payButton(page).click();
    await until(() => recycler.takenFor('345') > 0);
    await page.reload();
    // the customer inserts the rest while the kiosk starts again
    recycler.settle('345');
    await until(() => accepted(backOffice).length === 1, 30_000);
    expect(recycler.takenFor('345')).toBe(12.4);
    // settled after the start, the payment still carries the record of what the drawer took
    expect(recorded(backOffice)).toEqual(['12.40']);
    await page.waitForTimeout(1500);
    expect(accepted(backOffice)).toHaveLength(1);
  } finally {
    await recycler.close();
  }
});

test('two taps on Pay within one frame give one order and one charge', async ({
  page,
  backOffice,
  desktop,
  openKiosk,
}) => {
  const terminal = await CardTerminalSim.create({ apiKey: 'double-key-5530' });
  try {
    await openPaymentScreen(page, openKiosk, backOffice, terminalVisit(terminal, desktop));
    // Both clicks run inside one evaluate call, so the browser paints no frame between them. Two
    // Playwright clicks would each wait for an enabled button first.
    await payButton(page).evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
    });
    await completeQuery(page, 20_000);
    expect(backOffice.data.orders).toHaveLength(1);
    expect(terminal.charged).toHaveLength(1);
    expect(recorded(backOffice)).toEqual(['12.40']);
  } finally {
    await terminal.close();
  }
});

/** Every make-payment the back office accepted. */
function accepted(backOffice: BackOffice) {
  return backOffice.data.payments.filter((p) => p.kind === 'make-payment');
}
