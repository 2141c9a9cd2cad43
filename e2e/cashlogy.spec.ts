import type { Page } from '@playwright/test';
import { CashlogySim } from '../sim/cashlogy';
import { expect, test } from './fixtures';
import {
  Attempt,
  attemptEnd,
  openPaymentPage,
  pay,
  startPayment,
  storedRecords,
  until,
} from './payment-harness';

const CHARGE = '#C#345#3#1150#0#0#0#1#0#1#0#0#';
const REFUSED = 'Could not complete the charge in Cashlogy. Please ask for help at the counter';

const cases: {
  name: string;
  first: (sim: CashlogySim, page: Page) => Promise<Attempt>;
  firstError?: RegExp;
  /** What the record tells staff about the cash of the failed attempt. */
  recordedTaken?: string;
  /** The next attempt for the ticket: approved, or refused because the first may have charged. */
  next: 'approved' | 'refused';
}[] = [
  {
    name: 'approved, the reply split in two',
    first: (sim, page) => {
      sim.splitReplies = true;
      return pay(page);
    },
    next: 'approved',
  },
  {
    name: 'declined with nothing taken',
    first: (sim, page) => {
      sim.outcome = 'decline';
      return pay(page);
    },
    firstError: /^Could not complete the charge in Cashlogy\. Status: ER:GENERIC$/,
    next: 'approved',
  },
  {
    name: 'cancelled by the customer',
    first: (sim, page) => {
      sim.outcome = 'cancel';
      return pay(page);
    },
    firstError: /^Cashlogy payment cancelled$/,
    next: 'approved',
  },
  {
    name: 'answering late',
    first: (sim, page) => {
      sim.fault = 'late';
      return pay(page);
    },
    next: 'approved',
  },
  {
    name: 'no answer within five minutes',
    first: async (sim, page) => {
      sim.outcome = 'hang';
      await startPayment(page);
      await until(() => sim.received.includes(CHARGE));
      await page.clock.fastForward('05:01');
      const attempt = await attemptEnd(page);
      sim.settle();
      return attempt;
    },
    firstError: /^Could not complete the charge in Cashlogy\.$/,
    recordedTaken: 'unknown',
    next: 'refused',
  },
  {
    name: 'broken reply',
    first: (sim, page) => {
      sim.fault = 'broken';
      return pay(page);
    },
    firstError: /^Could not complete the charge in Cashlogy\. Response received: #0#12#$/,
    recordedTaken: 'unknown',
    next: 'refused',
  },
  {
    name: 'connection dropped after the charge was sent',
    first: (sim, page) => {
      sim.fault = 'drop';
      return pay(page);
    },
    firstError: /^Could not complete the charge in Cashlogy\.$/,
    recordedTaken: 'unknown',
    next: 'refused',
  },
];

test.describe('Cashlogy machine', () => {
  let sim: CashlogySim;

  test.beforeEach(async ({ page, backOffice, openKiosk }) => {
    sim = await CashlogySim.create();
    await page.clock.install();
    await openPaymentPage(page, openKiosk, backOffice, {
      device: 'cash',
      record: {
        clase: 'ORVANE_Perifericos_Datafono_CajonInteligente_Cashlogy',
        url_api_itos: sim.host,
        com_port: sim.port,
      },
    });
  });

  test.afterEach(async () => {
    await sim.close();
  });

  for (const c of cases) {
    test(`${c.name}: the ticket's cash is taken once at most`, async ({ page, backOffice }) => {
      const first = await c.first(sim, page);
      if (c.firstError) {
        expect(first.outcome).toBe('failed');
        expect(first.error).toMatch(c.firstError);
        const failed = storedRecords(backOffice).find((r) => r['idTransaccion'] === '1');
        expect(failed).toMatchObject({ finalizado: 'N', tipo_integracion: 'Cashlogy' });
        if (c.recordedTaken) {
          expect(JSON.parse(String(failed?.['respuestaXML']))).toMatchObject({
            amount_taken: c.recordedTaken,
          });
        }
        sim.outcome = 'approve';
      }
      const next = c.firstError ? await pay(page) : first;
      const charges = sim.received.filter((m) => m === CHARGE);

      if (c.next === 'refused') {
        expect(next).toMatchObject({ outcome: 'failed', error: REFUSED });
        expect(charges).toHaveLength(1);
      } else {
        expect(next.outcome).toBe('approved');
        expect(next.record).toMatchObject({
          finalizado: 'S',
          importe: '11.50',
          tipo_integracion: 'Cashlogy',
        });
        expect(JSON.parse(next.record!['entradaXML'])).toEqual({ request: CHARGE });
        expect(JSON.parse(next.record!['respuestaXML'])).toEqual({ response: '#0#1500#350#0#0#' });
        expect(charges).toHaveLength(c.firstError ? 2 : 1);
        // one connection, initialised once, carries every payment
        expect(sim.received.filter((m) => m === '#I#')).toHaveLength(1);
      }
      expect(sim.keptCents).toBe(1150);
    });
  }

  test('a machine short of coins charges and tells the customer the change to collect', async ({
    page,
  }) => {
    sim.outcome = 'short';
    await startPayment(page);
    const dialog = page.locator('[role="dialog"]');
    await expect(dialog).toContainText(
      'The charge has been completed in Cashlogy, but it could not return all the change to the customer. Return manually: 1,00 €',
    );
    await page.setViewportSize({ width: 1080, height: 1920 });
    await page.screenshot({
      path: 'docs/screenshots/cashlogy-manual-change.png',
      animations: 'disabled',
    });
    expect((await attemptEnd(page)).record).toMatchObject({ finalizado: 'S', importe: '11.50' });
  });
});

test('an exact payment the machine reports as a generic error records the cash it kept', async ({
  page,
  backOffice,
  openKiosk,
}) => {
  const sim = await CashlogySim.create();
  try {
    sim.outcome = 'short';
    await page.clock.install();
    await openPaymentPage(page, openKiosk, backOffice, {
      device: 'cash',
      amount: 10,
      record: {
        clase: 'ORVANE_Perifericos_Datafono_CajonInteligente_Cashlogy',
        url_api_itos: sim.host,
        com_port: sim.port,
      },
    });
    expect(await pay(page)).toMatchObject({
      outcome: 'failed',
      error: 'Could not complete the charge in Cashlogy. Status: ER:GENERIC',
    });
    const failed = storedRecords(backOffice)[0];
    expect(JSON.parse(String(failed['respuestaXML']))).toMatchObject({ amount_taken: '10.00' });
    // the audit line reaches the back office with the front-office log's next upload
    await page.clock.fastForward('01:01');
    await expect
      .poll(() =>
        JSON.stringify(backOffice.requests).includes(
          'Cashlogy payment failed after taking 10.00 EUR',
        ),
      )
      .toBe(true);
  } finally {
    await sim.close();
  }
});
