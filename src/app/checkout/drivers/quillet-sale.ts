import * as z from 'zod';
import { errorText } from '../../core/error-text';
import { logger } from '../../core/logger';
import { appSettings } from '../../core/settings/app-settings';
import { TicketData } from '../../ordering/back-office-records';
import { toCents } from '../../ordering/money';
import { TransactionHandle } from '../../ordering/transaction-log';

// What the network and the wired card terminal share: the sale request, the card data of a reply,
// the failure text and the once-only failure report.

/** The body of a sale; keys in the terminal's order. */
export interface SaleRequest {
  amount: string;
  quillet_transaction_id: string;
  reference: string;
  print_receipt: false;
}

/** The sale request for record number `n` of the order. */
export function buildSaleRequest(n: string, amount: number, ticket: TicketData): SaleRequest {
  const s = appSettings();
  const tpv = s.sales_tpv.padStart(3, '0');
  const idTicket = ticket.idTicket.padStart(8, '0');
  return {
    amount: String(toCents(amount)),
    quillet_transaction_id: `${s.cod_restaurante.padStart(4, '0')}-${tpv}-${idTicket}-${n}`,
    reference: ticket.NumTicketFormateado ? ticket.NumTicketFormateado : `${tpv}-${idTicket}`,
    print_receipt: false,
  };
}

const text = z.string().nullish();
const part = <T extends z.ZodRawShape>(shape: T) => z.looseObject(shape).nullish();

/** The card data of a terminal reply; only `amount` is required. */
export const cardTransactionDataSchema = z.looseObject({
  acquirer: part({ id: text, response_code: text, authorisation_code: text }),
  amount: z.looseObject({
    value: z.number(),
    gratuity: z.unknown().optional(),
    cashback: z.unknown().optional(),
    discount: z.unknown().optional(),
    currency: text,
  }),
  card: part({ mask_pan: text, type: text, expiry_date: text, start_date: text, scheme: text }),
  data: part({
    id: z.string(),
    date_time_epoch: z.number().nullish(),
    short_id: text,
    stan: text,
    retrieval_reference_number: z.string(),
  }),
  merchant: part({ id: text, reference: text, token_id: text, external_merchant_id: text }),
  other: part({ finger_print: text }),
  receipt: part({ number: z.number().nullish(), card_holder: text, merchant: text }),
  terminal: part({ id: text, positive_version: text }),
});
export type CardTransactionData = z.infer<typeof cardTransactionDataSchema>;

/** The card data with the amount turned from cents into euros, as the record keeps it. */
export function inEuros(data: CardTransactionData): CardTransactionData {
  return { ...data, amount: { ...data.amount, value: data.amount.value / 100 } };
}

/** The text of a terminal's failure: its reason, else its message, else "Unknown failure". */
export function failureMessage(
  reply: { failure_reason?: string | null; message?: string | null } | null | undefined,
): string {
  if (reply?.failure_reason) return reply.failure_reason;
  if (reply?.message) return reply.message;
  return 'Unknown failure';
}

/** Reports a failure on the record the first time only; an upload failure is logged, not passed on. */
export function reportFailureOnce(handle: TransactionHandle): (error: unknown) => Promise<void> {
  let reported = false;
  return async (error) => {
    if (reported) return;
    reported = true;
    try {
      await handle.failure(error);
    } catch (e) {
      logger.error('Quillet. Error al actualizar la transacción en el backoffice:', e);
    }
  };
}

/** The failure value stored on the record for an error of the driver. */
export function failureDetails(
  error: unknown,
  where: Record<string, string>,
): Record<string, string> {
  return { error: errorText(error), ...where };
}
