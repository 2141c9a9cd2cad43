/*
 * Checks the closed-ticket list of a day and the receipt for a reprint against a back office
 * started anew for each test. Tickets are seeded straight into its data, and the requests sent
 * through kioskRequest then read that same data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackOffice, createBackOffice } from '../back-office';
import { kioskRequest } from '../kiosk-request';
import { seedClosedTicket } from './closed-tickets';

let bo: BackOffice;
const tpvFilter = { name: 'blnFiltrarTPV', value: '3', type: 'integer' };

beforeEach(async () => {
  bo = await createBackOffice();
  seedClosedTicket(bo, { idTicket: '41', Fecha: '2026-06-15' });
  seedClosedTicket(bo, { idTicket: '42', Fecha: '2026-06-15' });
  seedClosedTicket(bo, { idTicket: '43', Fecha: '2026-06-14' });
  // Tickets 43 (another day) and 44 (another terminal) are decoys: each differs from the listed
  // ones in one field, so a dropped date or terminal check would show up in the ids.
  seedClosedTicket(bo, { idTicket: '44', Fecha: '2026-06-15', idTPV: '9' });
});

afterEach(async () => {
  await bo.close();
});

describe('closed tickets', () => {
  it.each([
    [[tpvFilter], ['41', '42']],
    [[tpvFilter, { name: 'lngTicketFiltro', value: '42', type: 'integer' }], ['42']],
  ])('lists the day of the terminal with filters %j', async (filters, ids) => {
    const reply = await kioskRequest(
      bo,
      'AppDevice/POS/Ticket/manage-tickets/1/1/2026-06-15',
      'POST',
      {
        only_closed: 'true',
        filters,
      },
    );
    expect(reply.status).toBe(200);
    expect(((await reply.json()) as { idTicket: string }[]).map((t) => t.idTicket)).toEqual(ids);
  });

  // The filters are valid here, so the 400 can come only from the date pattern, which is anchored
  // at both ends: `2026-06-15..` fails on its tail.
  it.each([['2026-6-15'], ['today'], ['2026-06-15..']])('refuses the date %s', async (date) => {
    const reply = await kioskRequest(
      bo,
      `AppDevice/POS/Ticket/manage-tickets/1/1/${encodeURIComponent(date)}`,
      'POST',
      { only_closed: 'true', filters: [tpvFilter] },
    );
    expect(reply.status).toBe(400);
  });

  it('answers the receipt of a ticket only with check_ticket_is_printed false', async () => {
    const path = 'AppDevice/POS/Ticket/get-ticket-to-print/1/1/3/42';
    // Ticket 42 exists, so the lookup that would answer 404 passes and the missing flag alone
    // causes the 400.
    const refused = await kioskRequest(bo, path, 'POST', {});
    expect(refused.status).toBe(400);
    const reply = await kioskRequest(bo, path, 'POST', { check_ticket_is_printed: false });
    expect(await reply.json()).toEqual({
      receipt: '<b>TICKET 42</b><br>Total 10.00',
      imprimir_pantalla: false,
    });
    // The key is the last four path segments joined by slashes.
    bo.data.emptyReceipts.add('1/1/3/42');
    const empty = await kioskRequest(bo, path, 'POST', { check_ticket_is_printed: false });
    expect(await empty.json()).toEqual({ receipt: null, imprimir_pantalla: false });
  });
});
