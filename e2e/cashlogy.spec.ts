/*
 * Pays through a simulated Cashlogy machine that exchanges text messages with the kiosk over one
 * connection. What counts is whether the kiosk can know how a charge ended: after a clear decline
 * or cancel the next attempt charges again, but after silence, a broken reply or a dropped
 * connection it must refuse. The shared test counts the charge messages and the cents the machine
 * kept, which come to one payment in every row. Two further tests cover a machine that is short of
 * coins.
 */
import { CashlogySim } from '../sim/cashlogy';
import { expect, test } from './fixtures';
import { expectApproved, expectFailure } from './payment-checks';
import {
  attemptEnd,
  DeviceCase,
  openPaymentPage,
  pay,
  payAfter,
  payPastDeadline,
  startPayment,
} from './payment-harness';
import { deviceReply, deviceRequest, firstRecord } from './payment-records';

/**
 * The complete message for the default ticket, where 1150 is 11.50 € in cents. The tests compare
 * whole messages with it, so a change in any field makes the counts below fail.
 */
const CHARGE = '#C#345#3#1150#0#0#0#1#0#1#0#0#';
// the protocol cannot tell what became of a charge that got no readable answer
const REFUSED = 'The end of the last payment is not known';

/** The back office's record of the machine. */
const machineRecord = (sim: CashlogySim) => ({
  clase: 'ORVANE_Perifericos_Datafono_CajonInteligente_Cashlogy',
  url_api_itos: sim.host,
  com_port: sim.port,
});

/**
 * In the rows marked 'refused' the failed record must give the cash as 'unknown', since no
 * readable answer told the amount.
 */
const cases: (DeviceCase<CashlogySim> & {
  /** What the record tells staff about the cash of the failed attempt. */
  recordedTaken?: string;
  /** The next attempt for the ticket: approved, or refused because the first may have charged. */
  next: 'approved' | 'refused';
})[] = [
  {
    name: 'approved, the reply split in two',
    first: payAfter((sim) => (sim.splitReplies = true)),
    next: 'approved',
  },
  {
    name: 'declined with nothing taken',
    first: payAfter((sim) => (sim.outcome = 'decline')),
    firstError: /^Could not complete the charge in Cashlogy\. Status: ER:GENERIC$/,
    next: 'approved',
  },
  {
    name: 'cancelled by the customer',
    first: payAfter((sim) => (sim.outcome = 'cancel')),
    firstError: /^Cashlogy payment cancelled$/,
    next: 'approved',
  },
  {
    name: 'answering late',
    first: payAfter((sim) => (sim.fault = 'late')),
    next: 'approved',
  },
  {
    name: 'no answer within five minutes',
    // The deadline is passed only once the charge has arrived, or there would be no open payment
    // to lose sight of. Settling afterwards lets the machine keep the money although the kiosk has
    // recorded a failure.
    first: async (sim, page) => {
      sim.outcome = 'hang';
      const attempt = await payPastDeadline(page, () => sim.received.includes(CHARGE), '05:01');
      sim.settle();
      return attempt;
    },
    firstError: /^Could not complete the charge in Cashlogy\.$/,
    recordedTaken: 'unknown',
    next: 'refused',
  },
  {
    name: 'broken reply',
    first: payAfter((sim) => (sim.fault = 'broken')),
    firstError: /^Could not complete the charge in Cashlogy\. Response received: #0#12#$/,
    recordedTaken: 'unknown',
    next: 'refused',
  },
  {
    name: 'connection dropped after the charge was sent',
    first: payAfter((sim) => (sim.fault = 'drop')),
    firstError: /^Could not complete the charge in Cashlogy\.$/,
    recordedTaken: 'unknown',
    next: 'refused',
  },
];

test.describe('Cashlogy machine', () => {
  let sim: CashlogySim;

  // The record carries the simulator's own port as com_port, so no port map is needed here.
  test.beforeEach(async ({ page, backOffice, openKiosk }) => {
    sim = await CashlogySim.create();
    await page.clock.install();
    await openPaymentPage(page, openKiosk, backOffice, {
      device: 'cash',
      record: machineRecord(sim),
    });
  });

  test.afterEach(async () => {
    await sim.close();
  });

  for (const c of cases) {
    test(`${c.name}: the ticket's cash is taken once at most`, async ({ page, backOffice }) => {
      const first = await c.first(sim, page);
      if (c.firstError) {
        expectFailure(first, c.firstError);
        const failed = firstRecord(backOffice);
        expect(failed).toMatchObject({ finalizado: 'N', tipo_integracion: 'Cashlogy' });
        if (c.recordedTaken) {
          expect(deviceReply(failed)).toMatchObject({ amount_taken: c.recordedTaken });
        }
        // The machine would now approve, so a refusal in the next attempt can only come from the
        // kiosk.
        sim.outcome = 'approve';
      }
      const next = c.firstError ? await pay(page) : first;
      // Counts the charges of both attempts: a refused second attempt leaves one, an approved one
      // after a failure makes two.
      const charges = sim.received.filter((m) => m === CHARGE);

      if (c.next === 'refused') {
        expect(next).toMatchObject({ outcome: 'failed', error: REFUSED });
        expect(charges).toHaveLength(1);
      } else {
        expectApproved(next, {
          finalizado: 'S',
          importe: '11.50',
          tipo_integracion: 'Cashlogy',
        });
        expect(deviceRequest(next.record)).toEqual({ request: CHARGE });
        // 1500 less 350 is 1150, the same cents the simulator must have kept at the end.
        expect(deviceReply(next.record)).toEqual({ response: '#0#1500#350#0#0#' });
        expect(charges).toHaveLength(c.firstError ? 2 : 1);
        // one connection, initialised once, carries every payment
        expect(sim.received.filter((m) => m === '#I#')).toHaveLength(1);
      }
      // Holds for the refused rows too: there the first charge did take the cash, although its
      // attempt failed.
      expect(sim.keptCents).toBe(1150);
    });
  }

  test('a machine short of coins charges and tells the customer the change to collect', async ({
    page,
  }) => {
    // The sale still counts as paid in full when change is missing; the 1,00 € owed is left to the
    // staff, and the record keeps 11.50.
    sim.outcome = 'short';
    await startPayment(page);
    const dialog = page.locator('[role="dialog"]');
    await expect(dialog).toContainText(
      'The charge has been completed in Cashlogy, but it could not return all the change to the customer. Return manually: 1,00 €',
    );
    expect((await attemptEnd(page)).record).toMatchObject({ finalizado: 'S', importe: '11.50' });
  });
});

test('an exact payment the machine reports as a generic error is paid: it kept the total', async ({
  page,
  backOffice,
  openKiosk,
}) => {
  // Stands outside the group above because it needs an amount of 10, while the shared hook opens
  // the page with the default one.
  const sim = await CashlogySim.create();
  try {
    // The same outcome as in the test before, but with nothing to give back: the machine kept 1000
    // cents, which equals the total, so the payment is approved.
    sim.outcome = 'short';
    await page.clock.install();
    await openPaymentPage(page, openKiosk, backOffice, {
      device: 'cash',
      amount: 10,
      record: machineRecord(sim),
    });
    expectApproved(await pay(page), { finalizado: 'S', importe: '10.00' });
    expect(sim.keptCents).toBe(1000);
  } finally {
    await sim.close();
  }
});
