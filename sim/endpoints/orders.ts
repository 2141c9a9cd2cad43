import type { BackOffice } from '../back-office';
import type { BackOfficeData } from '../fixtures/back-office-data';
import { seedTicket } from './pos-tickets';

/** One kitchen ticket as the back office hands it out. */
export interface KitchenTicketFixture {
  copias: number;
  direccion_ip: string;
  lineas: string[];
  tipo_letra: number;
}

/** An order the back office created. */
export interface CreatedOrder {
  idEmpresa: string;
  idRestaurante: string;
  idTicket: string;
  /** The `order` of the request, as sent. */
  order: Record<string, unknown>;
}

/** A payment the back office accepted: by make-payment, or accepted unpaid for the counter. */
export interface AcceptedPayment {
  kind: 'make-payment' | 'accept-unpaid';
  idTicket: string;
  /** The peripheral code of a make-payment; absent for accept-unpaid. */
  peripheral?: string;
  body: unknown;
}

declare module '../fixtures/back-office-data' {
  interface BackOfficeData {
    /** The number the last-order call answers; each created order moves it on. */
    lastOrderId: number;
    /** The next ticket id; each created order takes one. */
    nextTicketId: number;
    /** Created orders, oldest first. */
    orders: CreatedOrder[];
    /** Accepted payments, oldest first; a second payment of one ticket is refused. */
    payments: AcceptedPayment[];
    /** The receipt text the payment calls answer. */
    receipt: string;
    /** The kitchen tickets the payment calls answer; null for none. */
    kitchenTickets: KitchenTicketFixture[] | null;
    /**
     * Whether a payment call with "print-ticket" "true" prints the receipt here and answers an empty one,
     * as a back office with a printer of its own does.
     */
    printsReceipts: boolean;
    /** The order number the customer sees (one for all, or made from the order's id), or null to leave it out. */
    displayId: string | null | ((orderId: number) => string);
  }
}

const ORDER_FIELDS = ['id', 'totalAmount', 'type', 'orderLines', 'orvane_kiosk'] as const;

/** Order creation and payment: last-order, order, make-payment and accept-unpaid. */
export function register(bo: BackOffice): void {
  bo.data.lastOrderId = 41;
  bo.data.nextTicketId = 345;
  bo.data.orders = [];
  bo.data.payments = [];
  bo.data.receipt = '<dblalt><b>ORVANE</b></dblalt><br>Gracias por su visita<br>';
  bo.data.kitchenTickets = [
    {
      copias: 1,
      direccion_ip: '127.0.0.1',
      lineas: ['<trialt>COCINA</trialt>', '1 x Menú'],
      tipo_letra: 0,
    },
  ];
  bo.data.displayId = 'K-042';
  bo.data.printsReceipts = false;
  const receiptFor = (body: unknown) =>
    bo.data.printsReceipts &&
    (body as Record<string, unknown> | undefined)?.['print-ticket'] === 'true'
      ? ''
      : bo.data.receipt;

  bo.route(
    'POST',
    'plugins/orvane_kiosk/last-order/*/*/*',
    (_request, { data }) => ({ body: { lastId: data.lastOrderId } }),
    { badSchemaBody: { lastId: 'cuarenta y uno' } },
  );

  bo.route(
    'POST',
    'plugins/orvane_kiosk/order',
    ({ body }, { data }) => {
      const order = (body as { order?: Record<string, unknown> } | undefined)?.order;
      const missing = ORDER_FIELDS.filter((field) => order?.[field] === undefined);
      if (!order || missing.length > 0) {
        return { body: { success: 'KO', error: `Pedido incompleto: ${missing.join(', ')}` } };
      }
      const kiosk = order['orvane_kiosk'] as Record<string, string>;
      const idTicket = String(data.nextTicketId++);
      data.lastOrderId = Number(order['id']);
      data.orders.push({
        idEmpresa: kiosk['idEmpresa'],
        idRestaurante: kiosk['idRestaurante'],
        idTicket,
        order,
      });
      // the ticket is read like any point-of-sale ticket: its payments tell whether it is paid
      seedTicket(bo, {
        idEmpresa: kiosk['idEmpresa'],
        idRestaurante: kiosk['idRestaurante'],
        idTPV: kiosk['idTPV'],
        idTicket,
        cobros: [],
      });
      return {
        body: { success: 'OK', data: JSON.stringify(ticketOf(data, idTicket, kiosk['idTPV'])) },
      };
    },
    { badSchemaBody: { success: 'OK', data: '{"idTicket": 345' } },
  );

  bo.route(
    'POST',
    'plugins/orvane_kiosk/make-payment/*/*/*/*/*',
    ({ params: [empresa, restaurante, tpv, idTicket, peripheral], body }, { data }) => {
      const refused = checkPayable(data.orders, data.payments, idTicket);
      if (refused) return refused;
      data.payments.push({ kind: 'make-payment', idTicket, peripheral, body });
      const transaction = (body as { transaction?: { idTransaccion?: string; importe?: string } })
        ?.transaction;
      data.posTickets.get([empresa, restaurante, tpv, idTicket].join('/'))?.cobros.push({
        idFormaPago: peripheral,
        idTransaccion: transaction?.idTransaccion ?? '0',
        importe: transaction?.importe ?? '0.00',
      });
      return {
        body: {
          receipt: receiptFor(body),
          tickets_to_print: data.kitchenTickets,
          data: JSON.stringify({
            ...ticketOf(data, idTicket, tpv),
            NumTicketFormateado: `T${tpv}-${idTicket}`,
          }),
        },
      };
    },
    { badSchemaBody: { receipt: 7, data: null } },
  );

  bo.route(
    'POST',
    'plugins/orvane_kiosk/accept-unpaid-order/*/*/*/*',
    ({ params: [, , , idTicket], body }, { data }) => {
      const refused = checkPayable(data.orders, data.payments, idTicket);
      if (refused) return refused;
      data.payments.push({ kind: 'accept-unpaid', idTicket, body });
      return {
        body: { receipt: receiptFor(body), success: true, tickets_to_print: data.kitchenTickets },
      };
    },
    { badSchemaBody: { receipt: '', success: 'yes' } },
  );
}

function ticketOf(
  data: Pick<BackOfficeData, 'displayId' | 'orders'>,
  idTicket: string,
  idTPV: string,
): Record<string, string> {
  const ticket: Record<string, string> = { idTicket, idTPV, idCamarero: '1' };
  const { displayId } = data;
  if (typeof displayId === 'function') {
    const order = data.orders.find((o) => o.idTicket === idTicket);
    ticket['orvane_kiosk_id_display'] = displayId(Number(order?.order['id']));
  } else if (displayId !== null) ticket['orvane_kiosk_id_display'] = displayId;
  return ticket;
}

function checkPayable(
  orders: readonly CreatedOrder[],
  payments: readonly AcceptedPayment[],
  idTicket: string,
) {
  if (!orders.some((o) => o.idTicket === idTicket)) {
    return { status: 404, body: { error: `Ticket ${idTicket} no existe` } };
  }
  if (payments.some((p) => p.idTicket === idTicket)) {
    return { status: 409, body: { error: `Ticket ${idTicket} ya está cobrado` } };
  }
  return undefined;
}
