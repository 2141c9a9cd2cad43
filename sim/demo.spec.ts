/*
 * Runs the demo back office for real and checks its answers through `kioskRequest`. Each case
 * starts its own instance, posts what a kiosk would send and reads the JSON reply. The reprint
 * cases also replace the seeded tickets, so their result depends on a fixed time and not on the
 * clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BackOffice } from './back-office';
import { seedDemoTickets, startDemoBackOffice } from './demo';
import { kioskRequest } from './kiosk-request';

let bo: BackOffice | undefined;

// The `?.` covers a first start that failed before `bo` was assigned.
afterEach(async () => {
  await bo?.close();
});

describe('the demo back office', () => {
  it('gives each order a number of its own', async () => {
    // With an empty environment and port 0, both the HTTP and the realtime server take free ports.
    bo = await startDemoBackOffice({}, 0);
    const numbers: unknown[] = [];
    for (const id of [42, 43]) {
      const order = { id, totalAmount: 1, type: 'inside', orderLines: [], orvane_kiosk: {} };
      const reply = await kioskRequest(bo, 'plugins/orvane_kiosk/order', 'POST', { order });
      const body = (await reply.json()) as { data: string };
      // `data` is itself JSON text inside the JSON reply, hence the second parse.
      numbers.push(JSON.parse(body.data)['orvane_kiosk_id_display']);
    }
    expect(numbers).toEqual(['K-042', 'K-043']);
  });

  // Sales lie 95, 52 and 21 minutes back: from 00:30 that gives 22:55, 23:38 and 00:09, so only
  // the last, 343, falls on the 15th. Month 5 is June.
  it.each([
    ['at noon, all three', new Date(2026, 5, 15, 12, 0), ['341', '342', '343']],
    ['just after midnight, none from the day before', new Date(2026, 5, 15, 0, 30), ['343']],
  ])('starts with closed tickets of the day to reprint: %s', async (_when, now, ids) => {
    bo = await startDemoBackOffice({}, 0);
    // The start already seeded tickets by the real clock; they must go before seeding with `now`.
    bo.data.closedTickets = [];
    seedDemoTickets(bo, now);
    const reply = await kioskRequest(
      bo,
      'AppDevice/POS/Ticket/manage-tickets/1/1/2026-06-15',
      'POST',
      {
        only_closed: 'true',
        filters: [{ name: 'blnFiltrarTPV', value: '3', type: 'integer' }],
      },
    );
    expect(((await reply.json()) as { idTicket: string }[]).map((t) => t.idTicket)).toEqual(ids);
    // 343 is the newest sale, seeded in both cases.
    const receipt = await kioskRequest(
      bo,
      'AppDevice/POS/Ticket/get-ticket-to-print/1/1/3/343',
      'POST',
      {
        check_ticket_is_printed: false,
      },
    );
    expect(JSON.stringify(await receipt.json())).toContain('K-343');
  });

  it.each([
    ['true', ''],
    ['false', '<dblalt><b>ORVANE</b></dblalt><br>Gracias por su visita<br>'],
  ])('answers "print-ticket" %s with the receipt %j: it prints its own', async (asked, receipt) => {
    bo = await startDemoBackOffice({}, 0);
    const order = { id: 42, totalAmount: 1, type: 'inside', orderLines: [], orvane_kiosk: {} };
    await kioskRequest(bo, 'plugins/orvane_kiosk/order', 'POST', { order });
    const reply = await kioskRequest(
      bo,
      'plugins/orvane_kiosk/accept-unpaid-order/1/1/3/345',
      'POST',
      {
        'print-ticket': asked,
      },
    );
    expect(((await reply.json()) as { receipt: string }).receipt).toBe(receipt);
  });
});
