/*
 * Pays 11.50 through a simulated network card terminal and checks that a failed attempt followed
 * by a second one never charges the customer twice. Each entry of the table prepares a fault or an
 * outcome, makes the first attempt and, if that is expected to fail, is followed by a second
 * payment that must be approved. The number of sales started and the id of the approved record
 * tell whether the second attempt took up the first sale or began a new one. A separate test
 * covers an expired access token.
 */
import { CardTerminalSim } from '../sim/card-terminal';
import { expect, test } from './fixtures';
import { expectApproved, expectFailure, expectSecretKept } from './payment-checks';
import { DeviceCase, openPaymentPage, pay, payAfter, payPastDeadline } from './payment-harness';
import { deviceRequest, firstRecord } from './payment-records';

const API_KEY = 'term-key-5f2a9c';

/**
 * salesStarted and approvedId belong together. After a decline a new sale is needed, giving 2 and
 * record 2; after a time-out the first sale is found again, giving 1 and record 1.
 */
interface Case extends DeviceCase<CardTerminalSim> {
  /** Sets the terminal up for the next attempt, when there is one. */
  next?: (t: CardTerminalSim) => void;
  /** Sales the terminal was asked to start, across both attempts. */
  salesStarted: number;
  /** The record that ends approved. */
  approvedId: string;
}

/**
 * An entry without firstError makes one attempt only, and that attempt must be approved.
 */
const cases: Case[] = [
  { name: 'approved', first: (_t, page) => pay(page), salesStarted: 1, approvedId: '1' },
  {
    name: 'declined',
    first: payAfter((t) => (t.outcome = 'decline')),
    firstError: /^Card declined by the issuer$/,
    next: (t) => (t.outcome = 'approve'),
    salesStarted: 2,
    approvedId: '2',
  },
  {
    name: 'cancelled by the customer',
    first: payAfter((t) => (t.outcome = 'cancel')),
    firstError: /^Cancelled by the customer$/,
    next: (t) => (t.outcome = 'approve'),
    salesStarted: 2,
    approvedId: '2',
  },
  {
    name: 'status polls timing out, then approved',
    first: payAfter((t) => t.faults.set('status', 'late', { times: 3, delayMs: 2600 })),
    salesStarted: 1,
    approvedId: '1',
  },
  {
    name: 'time-out with the end unknown, approved later',
    first: async (t, page) => {
      // The sale stays open at the terminal, so the kiosk runs into its deadline without knowing
      // the end.
      t.outcome = 'hang';
      // At least two status polls must have been seen before the clock jumps by three minutes and
      // one second, so the sale is known to be under way.
      const attempt = await payPastDeadline(
        page,
        () => t.requests.filter((r) => r.startsWith('GET /sales/')).length >= 2,
        '03:01',
      );
      // Approved only after the kiosk gave up. The second attempt must find this charge under
      // record 1 and not start another sale.
      t.settle(t.operations[0].id, 'approve');
      return attempt;
    },
    firstError: /^Timeout$/,
    next: () => undefined,
    salesStarted: 1,
    approvedId: '1',
  },
  {
    name: 'broken login reply',
    first: payAfter((t) => t.faults.set('auth', 'broken', { times: 1 })),
    firstError: /^Invalid response from Quillet$/,
    // The login broke before any sale was sent, so record 1 stays failed and the only sale belongs
    // to record 2.
    next: () => undefined,
    salesStarted: 1,
    approvedId: '2',
  },
  {
    name: 'connection dropped after the sale started',
    first: payAfter((t) => t.faults.set('sale', 'drop', { times: 1 })),
    firstError: /socket hang up|Connection reset/i,
    // The terminal had already taken the sale when the line dropped, so the second attempt
    // finishes record 1 without another POST to /sales.
    next: () => undefined,
    salesStarted: 1,
    approvedId: '1',
  },
];

test.describe('network card terminal', () => {
  let terminal: CardTerminalSim;

  test.beforeEach(async ({ page, desktop, backOffice, openKiosk }) => {
    terminal = await CardTerminalSim.create({ apiKey: API_KEY });
    desktop.trustedCertificates.push(terminal.certificate.cert);
    // Installed before the page opens, so the time-out case can jump ahead and need not wait for
    // minutes.
    await page.clock.install();
    await openPaymentPage(page, openKiosk, backOffice, {
      device: 'card',
      record: {
        clase: 'ORVANE_Perifericos_Datafono_BrenlowPay',
        api_key: API_KEY,
        url_api_itos: terminal.host,
        clearone_puerto: terminal.port,
      },
    });
  });

  test.afterEach(async () => {
    await terminal.close();
  });

  for (const c of cases) {
    test(`${c.name}: one charge at most, the record tells what happened`, async ({
      page,
      backOffice,
    }) => {
      const first = await c.first(terminal, page);
      if (c.firstError) {
        expectFailure(first, c.firstError);
        const failed = firstRecord(backOffice);
        expect(failed).toMatchObject({ finalizado: 'N', tipo_integracion: 'Quillet' });
        expect(String(failed?.['respuestaXML'])).not.toBe('');
        // One charge is allowed here because the sale may have gone through although the kiosk saw
        // an error.
        expect(terminal.charged.length).toBeLessThanOrEqual(1);
        c.next?.(terminal);
      }
      const approved = c.firstError ? await pay(page) : first;

      expectApproved(approved, {
        idTransaccion: c.approvedId,
        finalizado: 'S',
        importe: '11.50',
        tarjeta: '************4242',
        tipo_integracion: 'Quillet',
        terminal: 'TERM-0042',
      });
      // The request counts in cents, 1150, while the reply checked below gives 11.5.
      expect(deviceRequest(approved.record)).toEqual({
        amount: '1150',
        quillet_transaction_id: `0001-003-00000345-${c.approvedId}`,
        reference: '003-00000345',
        print_receipt: false,
      });
      expect(JSON.parse(approved.record!['respuestaXML']).card_transaction_data.amount.value).toBe(
        11.5,
      );
      expect(terminal.requests.filter((r) => r === 'POST /sales')).toHaveLength(c.salesStarted);
      // The total over both attempts, whatever the first one ended in.
      expect(terminal.charged).toHaveLength(1);
      // the key never reaches a record, the page or the back office's log
      await expectSecretKept(page, backOffice, API_KEY);
    });
  }

  test('a refused token is dropped and the next call logs in again', async ({ page }) => {
    expect((await pay(page)).outcome).toBe('approved');
    terminal.expireAccessTokens();
    // The payment that meets the refused token fails and is not repeated by itself; the one after
    // it succeeds.
    expect(await pay(page)).toMatchObject({
      outcome: 'failed',
      error: 'Quillet sale request failed',
    });
    expect((await pay(page)).outcome).toBe('approved');
    expect(terminal.charged).toHaveLength(2);
    // Three payments need one login and one refresh. The new token comes from the refresh call,
    // not from a second full login.
    expect(terminal.requests.filter((r) => r.startsWith('POST /auth'))).toEqual([
      'POST /auth',
      'POST /auth/refresh',
    ]);
  });
});
