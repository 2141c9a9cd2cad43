import type { BackOffice } from '../back-office';
import { seedTicket } from './pos-tickets';

/** One entry of the closed-ticket list, as the back office lists it. */
export interface ClosedTicketFixture {
  idEmpresa: string;
  idRestaurante: string;
  idTPV: string;
  idTicket: string;
  Fecha: string;
  Hora: string;
  ticket: string;
  Sesion: string | null;
  cobros: string | null;
  idCamarero: string | null;
  camarero_cobro: string | null;
  nombre_cliente: string | null;
  importe: string | null;
  [field: string]: unknown;
}

/** One receipt request of a reprint. */
export interface ReceiptRequest {
  path: string;
  body: unknown;
}

declare module '../fixtures/back-office-data' {
  interface BackOfficeData {
    /** The closed tickets the list answers from, in list order. */
    closedTickets: ClosedTicketFixture[];
    /** The receipt of every ticket whose receipt text is to be empty, by "empresa/restaurante/tpv/ticket". */
    emptyReceipts: Set<string>;
  }
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** Adds a closed ticket to the list and its receipt to the point of sale's tickets. */
export function seedClosedTicket(
  bo: BackOffice,
  ticket: Partial<ClosedTicketFixture> & Pick<ClosedTicketFixture, 'idTicket' | 'Fecha'>,
  receipt?: string,
): ClosedTicketFixture {
  const full: ClosedTicketFixture = {
    idEmpresa: '1',
    idRestaurante: '1',
    idTPV: '3',
    Hora: '12:00:00',
    ticket: `T-${ticket.idTicket}`,
    Sesion: '1',
    cobros: 'Tarjeta 10,00',
    idCamarero: '1',
    camarero_cobro: 'Kiosk',
    nombre_cliente: null,
    importe: '10.00',
    ...ticket,
  };
  bo.data.closedTickets.push(full);
  seedTicket(bo, {
    idEmpresa: full.idEmpresa,
    idRestaurante: full.idRestaurante,
    idTPV: full.idTPV,
    idTicket: full.idTicket,
    cobros: [],
    receipt: receipt ?? `<b>TICKET ${full.idTicket}</b><br>Total ${full.importe ?? '0.00'}`,
  });
  return full;
}

interface ListFilter {
  name: string;
  value: unknown;
  type: string;
}

/** The closed-ticket list of a day with its terminal and ticket filters, and the receipt of a ticket for a reprint. */
export function register(bo: BackOffice): void {
  bo.data.closedTickets = [];
  bo.data.emptyReceipts = new Set();

  bo.route(
    'POST',
    'AppDevice/POS/Ticket/manage-tickets/*/*/*',
    ({ params: [e, r, date], body }) => {
      if (!DATE.test(date)) return { status: 400, body: { error: `Fecha no válida: ${date}` } };
      const request = body as { only_closed?: unknown; filters?: unknown } | null;
      if (request?.only_closed !== 'true' || !Array.isArray(request.filters))
        return { status: 400, body: { error: 'only_closed "true" and filters are required' } };
      const filters = request.filters as ListFilter[];
      const tpv = filters.find((f) => f.name === 'blnFiltrarTPV');
      if (!tpv || tpv.type !== 'integer')
        return { status: 400, body: { error: 'blnFiltrarTPV is required' } };
      const number = filters.find((f) => f.name === 'lngTicketFiltro');
      return {
        body: bo.data.closedTickets
          .filter(
            (t) =>
              t.idEmpresa === e &&
              t.idRestaurante === r &&
              t.Fecha === date &&
              t.idTPV === String(tpv.value) &&
              (!number || t.idTicket === String(number.value)),
          )
          .map((t) => structuredClone(t)),
      };
    },
  );

  bo.route('POST', 'AppDevice/POS/Ticket/get-ticket-to-print/*/*/*/*', ({ params, body }) => {
    const key = params.join('/');
    const ticket = bo.data.posTickets.get(key);
    if (!ticket) return { status: 404, body: { error: 'Ticket no encontrado' } };
    const request = body as { check_ticket_is_printed?: unknown } | null;
    if (request?.check_ticket_is_printed !== false)
      return { status: 400, body: { error: 'check_ticket_is_printed false is required' } };
    return {
      body: {
        receipt: bo.data.emptyReceipts.has(key) ? null : ticket.receipt,
        imprimir_pantalla: false,
      },
    };
  });
}
