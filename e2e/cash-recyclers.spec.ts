/*
 * Pays a ticket through simulated cash recyclers and checks that the customer's cash is taken
 * once, whatever happened to the first attempt. For Cashguard, each row of a table plays a first
 * attempt; a shared test then pays again after a failure and compares the back office's records
 * with the simulator's count for ticket 345. The simulator keeps its state between the attempts of
 * one test, so its outcome has to be reset before the second. Glory is tested with a payout, on a
 * simulator of its own.
 */
import { CashRecyclerSim } from '../sim/cash-recycler';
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

const panel = 'app-cashguard-panel';

/**
 * A row without firstError must be approved at once. With one, the first attempt must fail with
 * that text, and the shared test then makes a second attempt.
 */
const cases: (DeviceCase<CashRecyclerSim> & {
  /** Cash the failed attempt kept, as the record tells staff; none when nothing is recorded. */
  recordedTaken?: string;
  /** What the next attempt asks for, in euros: only the rest of the cash a failure kept. */
  nextAsks?: number;
  /** The next attempt is refused while the drawer's end of the first is not known. */
  refusedNext?: RegExp;
  /**
   * The idTransaccion expected in the approved record. A declined start uses up no number, so the
   * next payment is still '1'; after a cancelled or timed-out one it is '2'. It is not compared
   * when refusedNext is set, as that path returns earlier.
   */
  approvedId: string;
})[] = [
  {
    name: 'approved',
    // The amounts on the panel must add up while the payment is open: 6,50 paid and 5,00 remaining
    // make the 11,50 due.
    first: async (sim, page) => {
      // the drawer holds at 6.50 taken until the screen is seen
      sim.outcome = 'hang';
      await startPayment(page);
      await expect(page.locator(panel)).toContainText('Insert the money into the machine');
      await expect(page.locator(`${panel} [data-testid=paid]`)).toHaveText(/6,50\s€/);
      await expect(page.locator(`${panel} [data-testid=remaining]`)).toHaveText(/5,00\s€/);
      await expect(page.locator(`${panel} [data-testid=due]`)).toHaveText(/11,50\s€/);
      // Releases the held payment; with the outcome still at 'hang' the attempt would not end as
      // approved.
      sim.outcome = 'approve';
      return attemptEnd(page);
    },
    approvedId: '1',
  },
  {
    name: 'declined by a drawer out of service',
    first: payAfter((sim) => (sim.outcome = 'decline')),
    firstError: /^Cajón fuera de servicio$/,
    approvedId: '1',
  },
  {
    name: 'cancelled at the drawer',
    // A cancel at the drawer first shows only as a warning on the panel, so the test reads that
    // before it lets the attempt end.
    first: async (sim, page) => {
      sim.outcome = 'cancel';
      await startPayment(page);
      await expect(page.locator(`${panel} [data-testid=warning]`)).toHaveText(
        'Operación cancelada en el cajón',
      );
      // Jumps past the five-minute limit, which is why this case ends with Timeout and not with a
      // text about the cancel.
      await page.clock.fastForward('05:01');
      return attemptEnd(page);
    },
    firstError: /^Timeout$/,
    approvedId: '2',
  },
  {
    name: 'a poll timing out, then approved',
    first: payAfter(
      (sim) => sim.faults.set('amountDue', 'late', { times: 1, delayMs: 10_500 }),
      30_000,
    ),
    approvedId: '1',
  },
  {
    name: 'time-out after taking part of the cash, paid in full next time',
    // Two amountDue requests must have arrived before the deadline is passed, so the drawer has
    // been polled while it held part of the cash. The failure keeps 6.50 of 11.50, and the next
    // attempt asks for the remaining 5.
    first: (sim, page) => {
      sim.outcome = 'hang';
      return payPastDeadline(
        page,
        () => sim.requests.filter((r) => r.operation === 'amountDue').length >= 2,
        '05:01',
      );
    },
    firstError: /^Timeout$/,
    recordedTaken: '6.50',
    nextAsks: 5,
    approvedId: '2',
  },
  {
    name: 'broken reply',
    first: payAfter((sim) => sim.faults.set('amountDue', 'broken', { times: 1 })),
    firstError: /^Invalid response from Cashguard$/,
    // the unreadable reply may have completed the payment: the drawer is never started again blind
    refusedNext: /still in an operation/,
    approvedId: '2',
  },
  {
    name: 'connection dropped twice, then approved',
    first: payAfter((sim) => sim.faults.set('amountDue', 'drop', { times: 2 })),
    approvedId: '1',
  },
];

test.describe('Cashguard recycler', () => {
  test.use({ viewport: { width: 1080, height: 1920 } });
  let sim: CashRecyclerSim;

  // The simulator comes first because its host goes into the port map and the device record. The
  // clock is installed before the page opens, so the page's timers follow it and a case can jump
  // five minutes ahead.
  test.beforeEach(async ({ page, desktop, backOffice, openKiosk }) => {
    sim = await CashRecyclerSim.create({ segment: 'Cashguard' });
    // The kiosk addresses port 89 of the drawer's host; the map leads that to the port the
    // simulator really listens on.
    desktop.portMap.set(`${sim.host}:89`, sim.port);
    await page.clock.install();
    await openPaymentPage(page, openKiosk, backOffice, {
      device: 'cash',
      record: {
        clase: 'ORVANE_Perifericos_Datafono_CajonInteligente_Cashguard',
        url_api_itos: sim.host,
        com_port: 5,
      },
    });
  });

  test.afterEach(async () => {
    await sim.close();
  });

  for (const c of cases) {
    test(`${c.name}: the cash is taken once, the panel closes`, async ({ page, backOffice }) => {
      const first = await c.first(sim, page);
      if (c.firstError) {
        expectFailure(first, c.firstError);
        await expect(page.locator(panel)).toHaveCount(0);
        if (c.recordedTaken) {
          const failed = firstRecord(backOffice);
          expect(failed).toMatchObject({ finalizado: 'N', tipo_integracion: 'Cashguard' });
          expect(deviceReply(failed)).toMatchObject({ amount_taken: c.recordedTaken });
        }
        // The outcome set by the first attempt would otherwise last into the second and fail it
        // again.
        sim.outcome = 'approve';
      }
      // A refused attempt must not reach the drawer: the amount taken stays as it was and the
      // simulator still knows one payment. The return skips the checks for an approval, which does
      // not happen here.
      if (c.refusedNext) {
        const taken = sim.takenFor('345');
        expectFailure(await pay(page), c.refusedNext);
        expect(sim.takenFor('345')).toBe(taken);
        expect(sim.payments).toHaveLength(1);
        return;
      }
      const approved = c.firstError ? await pay(page) : first;
      // The whole ticket of 11.5, unless the failed attempt kept cash: then 5, stored as '5.00' in
      // the record but sent to the drawer as the number 5.
      const asked = c.nextAsks ?? 11.5;

      expectApproved(approved, {
        idTransaccion: c.approvedId,
        finalizado: 'S',
        importe: asked.toFixed(2),
        tipo_integracion: 'Cashguard',
      });
      expect(deviceRequest(approved.record)).toEqual({
        idCamarero: '0',
        idCajon: 1,
        idTPV: '3',
        idTPVTicket: '3',
        idTicket: '345',
        importe: asked,
        puerto: 5,
      });
      expect(deviceReply(approved.record)).toMatchObject({ ok: true });
      await expect(page.locator(panel)).toHaveCount(0);
      // Counts both attempts together. After the time-out that is 6.5 + 5 = 11.5; asking for the
      // full amount again would make it 18.
      expect(sim.takenFor('345')).toBe(11.5);
    });
  }

  test('another POS holding the drawer ends the payment, showing nothing paid', async ({
    page,
  }) => {
    // The kiosk pays as POS 3, as idTPV in the requests above shows, so a claim by 9 makes the
    // drawer another's.
    sim.claimedBy = 9;
    await startPayment(page);
    await expect(page.locator(panel)).toBeVisible();
    expect(await attemptEnd(page)).toMatchObject({
      outcome: 'failed',
      error: 'Cashguard is locked by another POS.',
    });
    expect(sim.takenFor('345')).toBe(0);
  });
});

test.describe('Glory recycler', () => {
  test('pays out 5 euros with the dispense texts', async ({
    page,
    desktop,
    backOffice,
    openKiosk,
  }) => {
    // This group has no hooks, so the test creates the simulator itself and closes it in the
    // finally block, even when a check fails.
    const sim = await CashRecyclerSim.create({ segment: 'Glory' });
    try {
      desktop.portMap.set(`${sim.host}:89`, sim.port);
      await openPaymentPage(page, openKiosk, backOffice, {
        device: 'cash',
        amount: -5,
        record: {
          clase: 'ORVANE_Perifericos_Datafono_CajonInteligente_Glory',
          url_api_itos: sim.host,
          com_port: 2,
        },
      });
      await startPayment(page);
      await expect(page.locator(panel)).toContainText('Please collect your money');
      await expect(page.locator(panel)).toContainText('Amount to return');
      const done = await attemptEnd(page);
      expect(done.record).toMatchObject({
        importe: '5.00',
        finalizado: 'S',
        tipo_integracion: 'Glory',
      });
      // A payout keeps its sign towards the machine, '-5' in the query and -5 in the simulator's
      // count, while the back office's record holds it as a positive '5.00'.
      expect(sim.requests.find((r) => r.operation === 'amountDue')?.query['importe']).toBe('-5');
      expect(sim.takenFor('345')).toBe(-5);
    } finally {
      await sim.close();
    }
  });
});
