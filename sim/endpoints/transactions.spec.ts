/*
 * Tests the transaction list's filter and the move of a record between tickets, over HTTP against
 * a back office started anew for each test. Four seeded sales differ in day, time and terminal, so
 * each filter has something to leave out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackOffice, createBackOffice } from '../back-office';
import { cardSaleRecord } from '../fixtures/card-sales';
import { kioskRequest } from '../kiosk-request';
import { seedTransaction } from './transactions';

let bo: BackOffice;

beforeEach(async () => {
  bo = await createBackOffice();
  const day = (d: string, t: string) => new Date(`${d}T${t}`);
  // Ticket 44 falls on the next day and 45 belongs to terminal 4; 42 and 43 share day and terminal
  // and differ in time, which shows the sort order.
  for (const [ticket, at, tpv] of [
    ['42', day('2026-12-19', '10:00:00'), '3'],
    ['43', day('2026-12-19', '12:30:00'), '3'],
    ['44', day('2026-12-20', '09:00:00'), '3'],
    ['45', day('2026-12-19', '11:00:00'), '4'],
  ] as const) {
    const { record } = cardSaleRecord({
      idTicket: ticket,
      amountCents: 500,
      at,
      receiptNumber: 1,
      idTPV: tpv,
    });
    seedTransaction(bo, { idTPV: tpv, idTicket: ticket }, record);
  }
});

afterEach(async () => {
  await bo.close();
});

const list = async (where: string) => {
  const query = new URLSearchParams({
    idEmpresa: '1',
    idRestaurante: '1',
    order_by: 'horaTransaccion desc',
    where,
  });
  const reply = await kioskRequest(bo, `FrontOffice/Transaccion/all?${query}`);
  return { status: reply.status, body: (await reply.json()) as { idTicket: string }[] };
};

describe('transaction list', () => {
  // In the third case 042 finds ticket 42 because ids are compared as numbers. In the last, the
  // doubled quotes keep the whole text inside one date value, which equals no stored date: the
  // answer is 200 with an empty list.
  it.each([
    ["fechaTransaccion='2026-12-19' and idTPVTransaccion in ('3','003')", ['43', '42']],
    ["fechaTransaccion>='2026-12-19' and idTPVTransaccion in ('3','003')", ['44', '43', '42']],
    ["fechaTransaccion='2026-12-19' and idTPVTransaccion in ('3','003') and idTicket=042", ['42']],
    ["fechaTransaccion='2026-12-19'' or ''1''=''1' and idTPVTransaccion in ('3','003')", []],
  ])('answers %s with tickets %j, newest first', async (where, tickets) => {
    const { status, body } = await list(where);
    expect(status).toBe(200);
    expect(body.map((t) => t.idTicket)).toEqual(tickets);
  });

  // Each text has a part that fits no clause pattern from start to end: a trailing `or`, text
  // after the closing bracket, or a quoted ticket number.
  it.each([
    "fechaTransaccion='2026-12-19' or 1=1",
    "fechaTransaccion='2026-12-19' and idTicket=42 or idTicket>0",
    "idTPVTransaccion in ('3','003'); drop table transacciones",
    "fechaTransaccion='2026-12-19' and idTicket='42'",
  ])('refuses the where text %s', async (where) => {
    expect((await list(where)).status).toBe(400);
  });

  it('moves a record to another ticket and lists it there', async () => {
    const move = await kioskRequest(
      bo,
      'FrontOffice/Transaccion/move-transaction/1/1/3/42/1',
      'PUT',
      {
        idTPVDestino: '3',
        idTicketDestino: '1001',
      },
    );
    expect(move.status).toBe(200);
    expect([...bo.data.transactions.keys()]).toContain('1/1/3/1001/1');
    expect([...bo.data.transactions.keys()]).not.toContain('1/1/3/42/1');
    // The first move removed the old key, so repeating it finds nothing.
    const again = await kioskRequest(
      bo,
      'FrontOffice/Transaccion/move-transaction/1/1/3/42/1',
      'PUT',
      {
        idTPVDestino: '3',
        idTicketDestino: '1001',
      },
    );
    expect(again.status).toBe(404);
  });
});
