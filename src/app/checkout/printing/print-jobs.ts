import { KitchenTicket } from '../../ordering/back-office-records';
import { PrintJob } from './receipt-printer';

/** One network job per kitchen ticket, at the printer the back office names; none without tickets. */
export function kitchenPrintJobs(tickets: readonly KitchenTicket[] | null | undefined): PrintJob[] {
  return (tickets ?? []).map((ticket) => ({
    data: ticket.lineas.join('<br>'),
    copies: ticket.copias,
    ip: ticket.direccion_ip,
    fontType: ticket.tipo_letra,
    printerType: 'net',
  }));
}

/** The receipt job followed by the kitchen jobs of a payment reply. */
export function paymentPrintJobs(reply: {
  receipt: string;
  tickets_to_print?: readonly KitchenTicket[] | null;
}): PrintJob[] {
  return [{ data: reply.receipt }, ...kitchenPrintJobs(reply.tickets_to_print)];
}
