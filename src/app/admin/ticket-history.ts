import { inject, Injectable } from '@angular/core';
import * as z from 'zod';
import { ReceiptPrinter } from '../checkout/printing/receipt-printer';
import { Api } from '../core/api';
import { formatDate } from '../core/helpers/dates';
import { apiPath } from '../core/path-segment';
import { appSettings } from '../core/settings/app-settings';
import { translate } from '../core/settings/translate';

const text = z
  .string()
  .nullish()
  .transform((value) => value ?? '');

/** One closed ticket of the back office's list; unnamed fields are dropped. */
export const closedTicketSchema = z.object({
  idEmpresa: z.string(),
  idRestaurante: z.string(),
  idTPV: z.string(),
  idTicket: z.string(),
  Fecha: text,
  Sesion: text,
  ticket: text,
  cobros: text,
  idCamarero: text,
  camarero_cobro: text,
  Hora: text,
  nombre_cliente: text,
  importe: text,
});

/** One closed ticket. */
export type ClosedTicket = z.infer<typeof closedTicketSchema>;

/** The receipt of a ticket for a reprint. */
export const ticketReceiptSchema = z.looseObject({
  receipt: text,
  imprimir_pantalla: z
    .boolean()
    .nullish()
    .transform((value) => value ?? false),
});

/** One row of the reprint list. */
export interface TicketRow {
  ticket: ClosedTicket;
  dateTime: string;
  ticketLabel: string;
  waiter: string;
  customer: string;
  payments: string;
  amount: number;
}

/** What the list is filtered by. */
export interface TicketQuery {
  date: string;
  ticketId: string;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The date of a path, year-month-day of a real calendar day; anything else fails. */
export function checkedDate(date: string): string {
  const match = DATE.exec(date);
  if (match) {
    const [year, month, day] = match.slice(1).map(Number);
    const parsed = new Date(year, month - 1, day);
    if (
      parsed.getFullYear() === year &&
      parsed.getMonth() === month - 1 &&
      parsed.getDate() === day
    )
      return date;
  }
  throw new Error(`Invalid date: ${date}`);
}

/** The local date and time of a ticket in the system's locale, else its date and time as given. */
export function ticketDateTime(ticket: Pick<ClosedTicket, 'Fecha' | 'Hora'>): string {
  const parts = ticket.Hora.split(':');
  if (parts[0] !== '') {
    parts[0] = parts[0].padStart(2, '0');
    const moment = new Date(`${ticket.Fecha}T${parts.join(':')}`);
    if (!Number.isNaN(moment.getTime())) {
      return moment.toLocaleString(undefined, {
        day: '2-digit',
        month: '2-digit',
        year: 'numeric',
        hour: '2-digit',
        minute: '2-digit',
      });
    }
  }
  return [ticket.Fecha, ticket.Hora].filter(Boolean).join(' ') || '-';
}

/** The closed tickets of this terminal and their reprint on the kiosk's printer. */
@Injectable({ providedIn: 'root' })
export class TicketHistory {
  private readonly api = inject(Api);
  private readonly print = inject(ReceiptPrinter);

  /** The closed tickets of a day (today when empty), optionally one ticket number. */
  query({ date, ticketId }: TicketQuery): Promise<ClosedTicket[]> {
    const settings = appSettings();
    const day = checkedDate(date || formatDate());
    const digits = ticketId.replace(/\D/g, '');
    const filters = [
      { name: 'blnFiltrarTPV', value: settings.sales_tpv, type: 'integer' },
      ...(digits ? [{ name: 'lngTicketFiltro', value: digits, type: 'integer' }] : []),
    ];
    return this.api.post({
      endpoint: apiPath`AppDevice/POS/Ticket/manage-tickets/${settings.cod_empresa}/${settings.cod_restaurante}/${day}`,
      body: { only_closed: 'true', filters },
      schema: z.array(closedTicketSchema),
    });
  }

  /** The row a ticket shows as. */
  toRow(ticket: ClosedTicket): TicketRow {
    const amount = Number(ticket.importe);
    return {
      ticket,
      dateTime: this.formatDateTime(ticket),
      ticketLabel: ticket.ticket || ticket.idTicket,
      waiter: ticket.camarero_cobro || '-',
      customer: ticket.nombre_cliente || '-',
      payments: ticket.cobros || '-',
      amount: ticket.importe.trim() !== '' && Number.isFinite(amount) ? amount : 0,
    };
  }

  /** Prints the ticket's receipt again on the kiosk's own printer. */
  async reprint(ticket: ClosedTicket): Promise<void> {
    const { receipt } = await this.api.post({
      endpoint: apiPath`AppDevice/POS/Ticket/get-ticket-to-print/${ticket.idEmpresa}/${ticket.idRestaurante}/${ticket.idTPV}/${ticket.idTicket}`,
      body: { check_ticket_is_printed: false },
      schema: ticketReceiptSchema,
    });
    if (!receipt) throw new Error(translate('retrieve_receipt_failed'));
    await this.print.printReceipt({ data: receipt });
  }

  /** The ticket's date and time as shown. */
  formatDateTime(ticket: ClosedTicket): string {
    return ticketDateTime(ticket);
  }
}
