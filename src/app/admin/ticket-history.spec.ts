/*
 * Pins down how closed-ticket data becomes the text of the reprint list and which dates may enter
 * a request path. The date functions are called directly. Rows start as partial tickets parsed by
 * `closedTicketSchema` and then go through the injected service's `toRow`, so schema defaults and
 * row fallbacks are tested together.
 */
import { TestBed } from '@angular/core/testing';
import { startKiosk, stopKiosk } from '../../testing/kiosk-test-bed';
import {
  checkedDate,
  ClosedTicket,
  closedTicketSchema,
  ticketDateTime,
  TicketHistory,
} from './ticket-history';

/**
 * Formats with the same undefined locale and options as `ticketDateTime`, so the expected text
 * holds on a machine of any locale; `m` counts from 1.
 */
const local = (y: number, m: number, d: number, h: number, min: number) =>
  new Date(y, m - 1, d, h, min).toLocaleString(undefined, {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });

describe('ticketDateTime', () => {
  it.each([
    ['2026-12-19', '9:05:00', local(2026, 12, 19, 9, 5)],
    ['2026-12-19', '21:30:59', local(2026, 12, 19, 21, 30)],
    ['2026-12-19', 'noon', '2026-12-19 noon'],
    ['2026-12-19', '', '2026-12-19'],
    ['', '10:00:00', '10:00:00'],
    ['', '', '-'],
  ])('%j at %j shows %j', (Fecha, Hora, shown) => {
    expect(ticketDateTime({ Fecha, Hora })).toBe(shown);
  });
});

describe('checkedDate', () => {
  it.each(['2026-06-15', '2028-02-29'])('%s passes', (date) => {
    expect(checkedDate(date)).toBe(date);
  });

  // `2026-02-30` has the right shape but `Date` rolls it over to 2 March, so the comparison of the
  // parts rejects it.
  it.each(['2026-6-15', '2026-02-30', '2026-13-01', '2026-06-15/../x', '15-06-2026', ''])(
    '%j fails',
    (date) => {
      expect(() => checkedDate(date)).toThrow('Invalid date');
    },
  );
});

describe('TicketHistory.toRow', () => {
  afterEach(() => stopKiosk());

  const ticket = (fields: Partial<Record<keyof ClosedTicket, string | null>>) =>
    closedTicketSchema.parse({
      idEmpresa: '1',
      idRestaurante: '1',
      idTPV: '3',
      idTicket: '42',
      Fecha: '2026-12-19',
      Hora: '9:05:00',
      ...fields,
    });

  // Null and missing fields both parse to an empty string, giving '-' or `idTicket`; 'n/a' becomes
  // NaN and so amount 0.
  it.each([
    [
      {
        ticket: 'A-7',
        camarero_cobro: 'Ana',
        nombre_cliente: 'Luis',
        cobros: 'Card 3,50',
        importe: '3.50',
      },
      ['A-7', 'Ana', 'Luis', 'Card 3,50', 3.5],
    ],
    [
      { ticket: '', camarero_cobro: null, nombre_cliente: '', cobros: null, importe: null },
      ['42', '-', '-', '-', 0],
    ],
    [{ importe: 'n/a' }, ['42', '-', '-', '-', 0]],
  ])('%j', (fields, [label, waiter, customer, payments, amount]) => {
    startKiosk();
    const row = TestBed.inject(TicketHistory).toRow(ticket(fields));
    expect([row.ticketLabel, row.waiter, row.customer, row.payments, row.amount]).toEqual([
      label,
      waiter,
      customer,
      payments,
      amount,
    ]);
  });

  it('drops the fields the list does not name', () => {
    expect(Object.keys(ticket({ extra: 'x' } as never))).not.toContain('extra');
  });
});
