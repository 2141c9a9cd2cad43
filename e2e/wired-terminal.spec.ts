/*
 * Pays through a simulated wired card terminal and checks what the page reports, what the back
 * office records and how many sales the terminal saw. A table of cases drives one shared test
 * body: a first payment, then either an approved retry or, when the end of the sale is unknown, a
 * refusal to start another. The setup gives each test its own simulator and opens the payment page
 * on it. A last test covers the plain browser, where the payment fails before any record is
 * stored.
 */
import type { Page } from '@playwright/test';
import { WiredTerminalSim } from '../sim/wired-terminal';
import { expect, pairedSettings, test } from './fixtures';
import { HARNESS_URL } from './harness';
import { expectApproved, expectFailure, expectSecretKept } from './payment-checks';
import {
  DeviceCase,
  openPaymentPage,
  pay,
  payAfter,
  payPastDeadline,
  until,
} from './payment-harness';
import { firstRecord, storedRecords } from './payment-records';

/**
 * The simulator and the terminal's record both get this key, and the approved cases end by
 * checking that it was kept secret.
 */
const API_KEY = 'wired-key-81c3';

/** Waits out the terminal's ceiling while it says nothing. */
const silentTerminal = (page: Page, terminal: WiredTerminalSim) =>
  payPastDeadline(page, () => terminal.sales.length === 1, '03:01');

const cases: (DeviceCase<WiredTerminalSim> & {
  next?: (t: WiredTerminalSim) => void;
  salesStarted: number;
  /** The record approved next; none when the end stays unknown and no new sale may start. */
  approvedId?: string;
})[] = [
  { name: 'approved', first: (_t, page) => pay(page), salesStarted: 1, approvedId: '1' },
  {
    name: 'declined',
    first: payAfter((t) => (t.outcome = 'decline')),
    firstError: /^Card declined by the issuer$/,
    // The simulator keeps its outcome between sales, so without this the retry would be declined
    // as well.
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
    name: 'approved but its reply never came',
    // The fault must be set before the payment starts; the wait then begins once the terminal has
    // registered the sale.
    first: (t, page) => {
      t.fault = 'mute';
      return silentTerminal(page, t);
    },
    firstError: /^Timeout$/,
    salesStarted: 1,
  },
  {
    name: 'time-out with the end unknown, declined later',
    first: async (t, page) => {
      t.outcome = 'hang';
      const attempt = await silentTerminal(page, t);
      t.settle(t.sales[0].id, 'decline');
      // The late decline comes after the page has given up, so it changes nothing there. With
      // approval set, a wrongly started second sale could succeed, and the sales count of 1 would
      // expose it.
      t.outcome = 'approve';
      return attempt;
    },
    firstError: /^Timeout$/,
    salesStarted: 1,
  },
  {
    name: 'broken reply to a charged sale',
    first: payAfter((t) => (t.fault = 'broken')),
    firstError: /^Invalid response from Quillet$/,
    salesStarted: 1,
  },
  {
    name: 'port lost mid-sale',
    first: payAfter((t) => (t.fault = 'drop')),
    firstError: /disconnected/,
    salesStarted: 1,
  },
];

test.describe('wired card terminal', () => {
  let terminal: WiredTerminalSim;

  test.beforeEach(async ({ page, desktop, backOffice, openKiosk }) => {
    terminal = new WiredTerminalSim();
    terminal.apiKey = API_KEY;
    desktop.quillet = terminal;
    // The fake clock goes in before the page opens, so that the page's timers run on it and the
    // time-out cases need not wait in real time.
    await page.clock.install();
    await openPaymentPage(page, openKiosk, backOffice, {
      device: 'card',
      record: {
        clase: 'ORVANE_Perifericos_Datafono_BrenlowPay_Wired',
        api_key: API_KEY,
        com_port: 3,
      },
    });
  });

  for (const c of cases) {
    test(`${c.name}: one charge at most, every session closed`, async ({
      page,
      backOffice,
      desktop,
    }) => {
      const first = await c.first(terminal, page);
      if (c.firstError) {
        expectFailure(first, c.firstError);
        // A failed attempt leaves its record unfinished, which is why the retry is approved under
        // id 2 and not 1.
        expect(firstRecord(backOffice)).toMatchObject({
          finalizado: 'N',
          tipo_integracion: 'Quillet',
        });
        c.next?.(terminal);
      }
      expect(terminal.violations).toEqual([]);
      if (!c.approvedId) {
        // the serial protocol cannot tell what became of the sale: no second sale may start
        expectFailure(await pay(page), /^The end of the last payment is not known$/);
        expect(terminal.sales).toHaveLength(c.salesStarted);
        expect(terminal.violations).toEqual([]);
        return;
      }
      // The case approved at once pays a single time; the others judge the second payment.
      const approved = c.firstError ? await pay(page) : first;

      expectApproved(approved, {
        idTransaccion: c.approvedId,
        finalizado: 'S',
        importe: '11.50',
        tarjeta: '************1881',
        terminal: 'WIRED-07',
        codigoRespuesta: '77',
      });
      expect(terminal.sales).toHaveLength(c.salesStarted);
      // After a decline or a cancellation the terminal has seen two sales but charged one.
      expect(terminal.charged).toHaveLength(1);
      expect(terminal.opened.every((port) => port === '3')).toBe(true);
      // Waited for, since a session may still be closing when the page already shows the result.
      await until(() => desktop.quilletSessions.every((s) => s.closed));
      await expectSecretKept(page, backOffice, API_KEY);
    });
  }
});

test('outside the desktop shell the wired terminal fails at once, with no record', async ({
  page,
  backOffice,
  openKiosk,
}) => {
  // The entry must exist before the kiosk opens, and its key '11' is what cod_datafono selects
  // below.
  backOffice.data.terminals['11'] = {
    clase: 'ORVANE_Perifericos_Datafono_BrenlowPay_Wired',
    com_port: 3,
  };
  await openKiosk(page, {
    kind: 'web',
    path: `${HARNESS_URL}/harness/payment?device=card`,
    settings: pairedSettings(backOffice, { cod_datafono: '11' }),
  });
  expect(await pay(page)).toMatchObject({
    outcome: 'failed',
    error: 'Wired is only available on desktop',
  });
  expect(storedRecords(backOffice)).toEqual([]);
});
