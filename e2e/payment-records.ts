import type { BackOffice } from '../sim/back-office';

type PaymentRecord = Record<string, unknown> | null | undefined;

/** The records the back office holds for a ticket, by transaction id. */
export function storedRecords(backOffice: BackOffice, idTicket = '345'): Record<string, unknown>[] {
  return [...backOffice.data.transactions.values()]
    .filter((t) => t.idTicket === idTicket)
    .map((t) => t.record);
}

/** The stored record of the ticket's first attempt. */
export function firstRecord(backOffice: BackOffice): Record<string, unknown> | undefined {
  return storedRecords(backOffice).find((r) => r['idTransaccion'] === '1');
}

/** What the driver sent the device, as the record keeps it. */
export function deviceRequest(record: PaymentRecord): unknown {
  return JSON.parse(String(record?.['entradaXML']));
}

/** What the device answered, as the record keeps it. */
export function deviceReply(record: PaymentRecord): unknown {
  return JSON.parse(String(record?.['respuestaXML']));
}
