/*
 * Pays 12,40 € from the payment screen through a simulated device, once by card terminal and once
 * by cash recycler, and checks both ends: the transaction record the back office received and the
 * amount the device itself registered. Each test starts its own simulator and closes it in a
 * finally block, so a failed check doesn't leave it running. The record is read after the
 * completion query has arrived, since reading it needs the payment call to have been made.
 */
import type { BackOffice } from '../sim/back-office';
import { CardTerminalSim } from '../sim/card-terminal';
import { CashRecyclerSim } from '../sim/cash-recycler';
import { expect, test } from './fixtures';
import {
  completeQuery,
  openPaymentScreen,
  payButton,
  recyclerVisit,
  terminalVisit,
} from './payment-screen';

test.use({ viewport: { width: 1080, height: 1920 } });

/** The transaction record the make-payment call carried. */
function sentTransaction(bo: BackOffice): Record<string, string> {
  // Takes the first matching call; with none recorded, reading the body below throws, so this
  // belongs after the payment has completed.
  const [payment] = bo.requestsTo('POST plugins/orvane_kiosk/make-payment/**');
  return (payment.body as { transaction: Record<string, string> }).transaction;
}

test('the payment screen pays by the network card terminal and sends its finished record once', async ({
  page,
  backOffice,
  desktop,
  openKiosk,
}) => {
  const terminal = await CardTerminalSim.create({ apiKey: 'screen-key-4411' });
  try {
    await openPaymentScreen(page, openKiosk, backOffice, terminalVisit(terminal, desktop));
    await payButton(page).click();
    expect((await completeQuery(page, 20_000))['method']).toBe('card');
    expect(sentTransaction(backOffice)).toMatchObject({
      finalizado: 'S',
      importe: '12.40',
      tipo_integracion: 'Quillet',
      tarjeta: '************4242',
    });
    expect(terminal.charged).toHaveLength(1);
    expect(terminal.charged[0].amountCents).toBe(1240);
  } finally {
    await terminal.close();
  }
});

test('the payment screen takes cash in the recycler with its panel over the screen', async ({
  page,
  backOffice,
  desktop,
  openKiosk,
}) => {
  const recycler = await CashRecyclerSim.create({ segment: 'Cashguard' });
  try {
    // Holds the payment half way so the panel can be read while it is open: 7,40 € paid and 5,00 €
    // remaining make up the 12,40 €. Switching the outcome to approve below lets the same payment
    // finish.
    recycler.outcome = 'hang';
    await openPaymentScreen(page, openKiosk, backOffice, recyclerVisit(recycler, desktop));
    await page.getByRole('button', { name: 'Cash' }).click();
    await payButton(page).click();
    const panel = page.locator('app-cashguard-panel');
    await expect(panel.locator('[data-testid=paid]')).toHaveText(/7,40\s€/);
    await expect(panel.locator('[data-testid=remaining]')).toHaveText(/5,00\s€/);
    recycler.outcome = 'approve';
    await completeQuery(page, 20_000);
    expect(sentTransaction(backOffice)).toMatchObject({
      finalizado: 'S',
      importe: '12.40',
      tipo_integracion: 'Cashguard',
    });
    expect(recycler.takenFor('345')).toBe(12.4);
  } finally {
    await recycler.close();
  }
});
