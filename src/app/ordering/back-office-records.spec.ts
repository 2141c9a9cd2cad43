/*
 * Runs sample replies through the order, make-payment and accept-unpaid schemas and checks the
 * parsed values. One ticket, kept as JSON text, feeds both schemas that decode a ticket from a
 * string.
 */
import {
  acceptUnpaidReplySchema,
  makePaymentReplySchema,
  orderReplySchema,
} from './back-office-records';

const ticket = JSON.stringify({ idTicket: '345', idTPV: '2', NumTicketFormateado: 'T-345' });

describe('order and payment replies', () => {
  it('read the ticket sent as JSON text, and refuse one that is no JSON', () => {
    expect(orderReplySchema.parse({ success: 'OK', data: ticket })).toEqual({
      success: 'OK',
      data: { idTicket: '345', idTPV: '2', NumTicketFormateado: 'T-345' },
    });
    // Cut-off JSON yields a single issue, because the failed transform stops the pipe before the
    // ticket's fields are checked.
    const bad = orderReplySchema.safeParse({ success: 'OK', data: '{idTicket' });
    expect(bad.success).toBe(false);
    expect(bad.error?.issues.map((i) => i.message)).toEqual(['Invalid JSON string']);
    expect(orderReplySchema.parse({ success: 'KO', error: 'Mesa ocupada' })).toEqual({
      success: 'KO',
      error: 'Mesa ocupada',
    });
  });

  it.each([
    ['absent', {}, undefined, ''],
    ['null', { tickets_to_print: null, receipt: null }, undefined, ''],
    [
      'given',
      {
        tickets_to_print: [
          { copias: 2, direccion_ip: '10.0.0.9', lineas: ['<b>1 Café</b>'], tipo_letra: 0 },
        ],
        receipt: 'R',
      },
      1,
      'R',
    ],
  ])('read kitchen tickets and receipt %s', (_case, fields, tickets, receipt) => {
    // Absent and null must read alike: undefined for the tickets, an empty string for the receipt.
    // The same fields go through both schemas, which differ in needing `data` or a boolean
    // `success`.
    const payment = makePaymentReplySchema.parse({ ...fields, data: ticket });
    expect([payment.tickets_to_print?.length, payment.receipt]).toEqual([tickets, receipt]);
    const unpaid = acceptUnpaidReplySchema.parse({ ...fields, success: true });
    expect([unpaid.tickets_to_print?.length, unpaid.receipt]).toEqual([tickets, receipt]);
  });
});
