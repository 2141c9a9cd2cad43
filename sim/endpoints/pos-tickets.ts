/*
 * Keeps point-of-sale tickets in one map on `bo.data` and answers the four calls a card refund is
 * built from. Each route looks its ticket up by the four ids in the path and ends in `reply`,
 * which shapes the stored ticket for the kiosk. A whole refund makes a new ticket with negated
 * payments and links the two, while a partial refund takes two calls: copy the ticket empty, then
 * charge on the copy. `register` replaces the map, so tickets have to be seeded after it has run.
 */
import type { BackOffice } from '../back-office';

/** One payment of a ticket; `idTransaccion` "0" for a payment without a payment device. */
export interface PosPayment {
  idFormaPago: string;
  idTransaccion: string;
  importe: string;
}

/** A ticket of the point of sale, as far as refunds and copies need it. */
export interface PosTicket {
  idEmpresa: string;
  idRestaurante: string;
  idTPV: string;
  idTicket: string;
  idPV: string;
  cobros: PosPayment[];
  lineas: unknown[];
  /** The ticket this one refunds or copies. */
  origin?: string;
  /** The refund ticket of a whole-ticket refund. */
  refundedBy?: string;
  receipt: string;
}

/** A kitchen ticket as the back office hands it out for printing. */
export interface KitchenTicketFixture {
  copias: number;
  direccion_ip: string;
  lineas: string[];
  tipo_letra: number;
}

declare module '../fixtures/back-office-data' {
  interface BackOfficeData {
    /** Tickets by "empresa/restaurante/tpv/ticket". */
    posTickets: Map<string, PosTicket>;
    /** The kitchen tickets that every refund reply carries; none by default. */
    refundKitchenTickets: KitchenTicketFixture[];
  }
}

/**
 * The order of the ids matches the first four path parameters, so `find` can rebuild the key by
 * joining them, as in "1/1/3/1001".
 */
const keyOf = (t: Pick<PosTicket, 'idEmpresa' | 'idRestaurante' | 'idTPV' | 'idTicket'>) =>
  [t.idEmpresa, t.idRestaurante, t.idTPV, t.idTicket].join('/');

/** Adds a ticket; the ids default to the demo kiosk's company, restaurant and terminal. */
export function seedTicket(
  bo: BackOffice,
  ticket: Partial<PosTicket> & Pick<PosTicket, 'idTicket' | 'cobros'>,
): PosTicket {
  // The spread comes last so that given fields win over the defaults. The stored object is the one
  // returned, so a later change to it shows in the replies.
  const full: PosTicket = {
    idEmpresa: '1',
    idRestaurante: '1',
    idTPV: '3',
    idPV: '1',
    lineas: [],
    receipt: `<b>TICKET ${ticket.idTicket}</b>`,
    ...ticket,
  };
  bo.data.posTickets.set(keyOf(full), full);
  return full;
}

/**
 * Numbers run per terminal and start above 1000: with only ticket "42" the next is "1001", and
 * after "1001" comes "1002". An id that is not a number counts as 0.
 */
function nextTicket(bo: BackOffice, empresa: string, restaurante: string, tpv: string): string {
  let highest = 0;
  for (const t of bo.data.posTickets.values()) {
    if (t.idEmpresa === empresa && t.idRestaurante === restaurante && t.idTPV === tpv)
      highest = Math.max(highest, Number(t.idTicket) || 0);
  }
  return String(Math.max(highest, 1000) + 1);
}

/**
 * Amounts are left out of `cobros`, so the caller sees them only through the receipt text.
 */
function reply(bo: BackOffice, ticket: PosTicket, withKitchen: boolean) {
  return {
    body: {
      cobros: ticket.cobros.map(({ idFormaPago, idTransaccion }) => ({
        idFormaPago,
        idTransaccion,
      })),
      imprimir_pantalla: false,
      receipt: ticket.receipt,
      ticket: { idPV: ticket.idPV, idTPV: ticket.idTPV, idTicket: ticket.idTicket },
      tickets_to_print: withKitchen ? structuredClone(bo.data.refundKitchenTickets) : [],
    },
  };
}

const negated = (amount: string) => (-Number(amount)).toFixed(2);

/** The ticket calls of card refunds: read, refund whole, copy empty, charge on the copy. */
export function register(bo: BackOffice): void {
  bo.data.posTickets = new Map();
  bo.data.refundKitchenTickets = [];
  const find = (params: string[]) => bo.data.posTickets.get(params.slice(0, 4).join('/'));
  const notFound = { status: 404, body: { error: 'Ticket no encontrado' } };

  bo.route('GET', 'AppDevice/POS/Ticket/get-ticket/*/*/*/*', ({ params, query }) => {
    // Only the presence of these two is checked: an empty `idCamarero` passes, an empty
    // `idTPVLock` does not.
    if (!query['idTPVLock'] || query['idCamarero'] === undefined)
      return { status: 400, body: { error: 'idTPVLock and idCamarero are required' } };
    const ticket = find(params);
    return ticket ? reply(bo, ticket, false) : notFound;
  });

  bo.route('POST', 'AppDevice/POS/Ticket/refund-ticket/*/*/*/*', ({ params }) => {
    const ticket = find(params);
    if (!ticket) return notFound;
    if (ticket.refundedBy) return { status: 409, body: { error: 'El ticket ya está abonado' } };
    // The spread is shallow, so payments and lines get new arrays and the refund shares neither
    // with its source. `refundedBy` is cleared explicitly.
    const refund: PosTicket = {
      ...ticket,
      idTicket: nextTicket(bo, ticket.idEmpresa, ticket.idRestaurante, ticket.idTPV),
      cobros: ticket.cobros.map((c) => ({ ...c, importe: negated(c.importe), idTransaccion: '0' })),
      lineas: structuredClone(ticket.lineas),
      origin: keyOf(ticket),
      refundedBy: undefined,
      receipt: '',
    };
    // Payments of "10.00" and "2.50" add up to 12.5, which the receipt shows as "-12.50".
    const total = ticket.cobros.reduce((sum, c) => sum + Number(c.importe), 0);
    refund.receipt = `<b>ABONO</b><br>Ticket ${refund.idTicket} (${ticket.idTicket})<br>Total ${negated(total.toFixed(2))}`;
    ticket.refundedBy = keyOf(refund);
    bo.data.posTickets.set(keyOf(refund), refund);
    return reply(bo, refund, true);
  });

  bo.route('POST', 'AppDevice/POS/Ticket/copy-ticket/*/*/*/*', ({ params, body }) => {
    const ticket = find(params);
    if (!ticket) return notFound;
    const options = body as { idTPVCopia?: unknown; idTicketCopia?: unknown } | null;
    // `idTicketCopia` must be the text "0"; the number 0 is refused.
    if (typeof options?.idTPVCopia !== 'string' || options.idTicketCopia !== '0')
      return { status: 400, body: { error: 'idTPVCopia and idTicketCopia "0" are required' } };
    // The fresh empty arrays matter, because the charge route pushes in place and would otherwise
    // add payments to the source ticket too.
    const copy: PosTicket = {
      ...ticket,
      idTPV: options.idTPVCopia,
      idTicket: nextTicket(bo, ticket.idEmpresa, ticket.idRestaurante, options.idTPVCopia),
      cobros: [],
      lineas: [],
      origin: keyOf(ticket),
      refundedBy: undefined,
      receipt: '',
    };
    bo.data.posTickets.set(keyOf(copy), copy);
    return reply(bo, copy, false);
  });

  bo.route('POST', 'AppDevice/POS/Ticket/Cobro/realiza-cobro/*/*/*/*', ({ params, body }) => {
    const ticket = find(params);
    if (!ticket) return notFound;
    const charge = body as { cobros?: unknown; lineas?: unknown } | null;
    if (!Array.isArray(charge?.cobros) || !Array.isArray(charge.lineas))
      return { status: 400, body: { error: 'cobros and lineas are required' } };
    // Amounts are added with the sign they arrive with, and the total covers all payments on the
    // ticket, earlier ones included.
    ticket.cobros.push(...(charge.cobros as PosPayment[]));
    ticket.lineas.push(...(charge.lineas as unknown[]));
    const total = ticket.cobros.reduce((sum, c) => sum + Number(c.importe), 0);
    ticket.receipt = `<b>ABONO PARCIAL</b><br>Ticket ${ticket.idTicket}<br>Total ${total.toFixed(2)}`;
    return reply(bo, ticket, true);
  });
}
