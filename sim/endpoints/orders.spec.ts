/*
 * Drives the simulated back office's order and payment endpoints over HTTP, checking both the
 * replies and what they leave in `bo.data`. Each test starts a back office of its own, so the
 * seeded counters (last order 41, next ticket 345) hold at its start. Within a test the order of
 * calls matters: a payment finds a ticket only after `order` has created it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackOffice, createBackOffice } from '../back-office';
import { kioskRequest } from '../kiosk-request';

let bo: BackOffice;

beforeEach(async () => {
  bo = await createBackOffice();
});

afterEach(async () => {
  await bo.close();
});

/**
 * Rejects when the request fails or the reply is not JSON; the lost-reply test relies on that.
 */
const post = async (endpoint: string, body?: unknown) => {
  const reply = await kioskRequest(bo, `plugins/orvane_kiosk/${endpoint}`, 'POST', body);
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
};

/**
 * The payment paths repeat these codes as 1/1/3, because make-payment finds the ticket's `cobros`
 * by them plus the ticket id.
 */
const ORDER = {
  id: 42,
  totalAmount: 12.4,
  type: 'inside',
  orderLines: [],
  orvane_kiosk: { idEmpresa: '1', idRestaurante: '1', idTPV: '3' },
};

describe('order endpoints', () => {
  it('numbers orders, creates a ticket and takes one payment per ticket', async () => {
    expect((await post('last-order/1/1/7')).body).toEqual({ lastId: 41 });
    const created = await post('order', { order: ORDER });
    expect(created.body['success']).toBe('OK');
    // `data` is JSON text inside the JSON reply, hence the second parse.
    expect(JSON.parse(created.body['data'] as string)).toEqual({
      idTicket: '345',
      idTPV: '3',
      idCamarero: '1',
      orvane_kiosk_id_display: 'K-042',
    });
    // The counter takes the created order's own id, 42, and is not simply incremented.
    expect((await post('last-order/1/1/7')).body).toEqual({ lastId: 42 });

    const paid = await post('make-payment/1/1/3/345/1', { 'print-ticket': 'false' });
    expect(paid.status).toBe(200);
    expect(paid.body['receipt']).toBe(bo.data.receipt);
    expect(paid.body['tickets_to_print']).toEqual(bo.data.kitchenTickets);
    // Both payment calls share one check by ticket id, made before anything is recorded, so
    // `payments` keeps a single entry.
    expect((await post('make-payment/1/1/3/345/1', {})).status).toBe(409);
    expect((await post('accept-unpaid-order/1/1/3/345', {})).status).toBe(409);
    expect(bo.data.payments).toEqual([
      { kind: 'make-payment', idTicket: '345', peripheral: '1', body: { 'print-ticket': 'false' } },
    ]);
  });

  it('refuses an order without its fields with a KO reply, and a payment of an unknown ticket', async () => {
    expect((await post('order', { order: { id: 1 } })).body).toEqual({
      success: 'KO',
      error: 'Pedido incompleto: totalAmount, type, orderLines, orvane_kiosk',
    });
    expect((await post('accept-unpaid-order/1/1/3/999', {})).status).toBe(404);
    expect(bo.data.orders).toEqual([]);
  });

  it.each([
    ['last-order/1/1/7', 'POST plugins/orvane_kiosk/last-order/**'],
    ['order', 'POST plugins/orvane_kiosk/order'],
  ])('answers %s with a reply that breaks its schema when told', async (endpoint, pattern) => {
    bo.fault(pattern, { badSchema: true, times: 1 });
    const broken = await post(endpoint, { order: ORDER });
    expect(broken.status).toBe(200);
    expect(broken.body).not.toHaveProperty('unexpected');
    // ORDER is complete, so an empty list shows the faulted `order` call stored nothing.
    expect(bo.data.orders).toEqual([]);
  });

  it('registers a make-payment whose reply it then loses, and lists it on the ticket', async () => {
    await post('order', { order: ORDER });
    bo.fault('POST plugins/orvane_kiosk/make-payment/**', { lostReply: true, times: 1 });
    await expect(
      post('make-payment/1/1/3/345/1', { transaction: { idTransaccion: '1', importe: '12.40' } }),
    ).rejects.toThrow();
    expect(bo.data.payments).toHaveLength(1);
    const ticket = await kioskRequest(
      bo,
      'AppDevice/POS/Ticket/get-ticket/1/1/3/345?idTPVLock=3&idCamarero=0',
    );
    // The stored cobro also holds the importe, 12.40, which this reply leaves out.
    expect(((await ticket.json()) as { cobros: unknown }).cobros).toEqual([
      { idFormaPago: '1', idTransaccion: '1' },
    ]);
  });
});
