/*
 * Covers two ways of refunding a ticket: as a whole in one request, or by copying it without lines
 * and charging a negative amount on the copy. Both start from ticket 42, seeded anew for each test
 * with two payments, and both are checked in the reply and in the stored tickets.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackOffice, createBackOffice } from '../back-office';
import { kioskRequest } from '../kiosk-request';
import { seedTicket } from './pos-tickets';

let bo: BackOffice;

beforeEach(async () => {
  bo = await createBackOffice();
  seedTicket(bo, {
    idTicket: '42',
    cobros: [
      { idFormaPago: '2', idTransaccion: '1', importe: '12.50' },
      { idFormaPago: '1', idTransaccion: '0', importe: '3.00' },
    ],
  });
});

afterEach(async () => {
  await bo.close();
});

describe('ticket refunds', () => {
  it('refunds a whole ticket once and refuses a second refund', async () => {
    const first = await kioskRequest(bo, 'AppDevice/POS/Ticket/refund-ticket/1/1/3/42', 'POST');
    expect(first.status).toBe(200);
    const reply = (await first.json()) as { ticket: { idTicket: string }; receipt: string };
    // The refund negates the sum of both payments: 12.50 + 3.00 gives -15.50.
    expect(reply.receipt).toContain('Total -15.50');
    // The refund is stored as a ticket of its own, whose `origin` holds the key of the refunded
    // one.
    expect(bo.data.posTickets.get(`1/1/3/${reply.ticket.idTicket}`)?.origin).toBe('1/1/3/42');
    const second = await kioskRequest(bo, 'AppDevice/POS/Ticket/refund-ticket/1/1/3/42', 'POST');
    expect(second.status).toBe(409);
  });

  it('charges a refund on an empty copy', async () => {
    const copy = await kioskRequest(bo, 'AppDevice/POS/Ticket/copy-ticket/1/1/3/42', 'POST', {
      idTPVCopia: '3',
      idTicketCopia: '0',
      copy_lines: false,
      print_ticket: false,
    });
    const { ticket } = (await copy.json()) as { ticket: { idTPV: string; idTicket: string } };
    // The path is built from the ids in the copy's reply, so the copy must come first.
    const charge = await kioskRequest(
      bo,
      `AppDevice/POS/Ticket/Cobro/realiza-cobro/1/1/${ticket.idTPV}/${ticket.idTicket}`,
      'POST',
      {
        cobros: [{ idFormaPago: '2', importe: '-12.50', importe_propina: '0', idTransaccion: '2' }],
        lineas: [{ idLinea: '1', Precio: '-12.50' }],
      },
    );
    expect(charge.status).toBe(200);
    expect(bo.data.posTickets.get(`1/1/${ticket.idTPV}/${ticket.idTicket}`)).toMatchObject({
      origin: '1/1/3/42',
      cobros: [{ importe: '-12.50', idTransaccion: '2' }],
    });
    // Charging -12.50 on the copy links it to the original through `origin` but doesn't mark the
    // original as refunded, unlike a mark that would block a later refund.
    expect(bo.data.posTickets.get('1/1/3/42')?.refundedBy).toBeUndefined();
  });
});
