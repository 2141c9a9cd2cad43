import * as z from 'zod';
import { kitchenTicketSchema } from '../ordering/back-office-records';

// The records of card-terminal queries and refunds: the back office's transaction list and ticket replies,
// and the terminal's refund answers. Their field names are the back office's and the terminal's own.

const text = z.string();
const textOrEmpty = z
  .string()
  .nullish()
  .transform((value) => value ?? '');

/** One entry of the back office's transaction list; unnamed fields are dropped. */
export const listedTransactionSchema = z.object({
  codigoRespuesta: text,
  entradaXML: text,
  fechaTransaccion: text,
  finalizado: text,
  hora_resultado: text,
  horaTransaccion: text,
  idTPVTransaccion: text,
  idTransaccion: text,
  identificadorRTS: text,
  importe: text,
  respuestaXML: text,
  tarjeta: text,
  terminal: text,
  tipo_integracion: text,
  idEmpresa: text,
  idRestaurante: text,
  idTPV: text,
  idTicket: text,
  retrieval_reference_number: textOrEmpty,
});
export type ListedTransaction = z.infer<typeof listedTransactionSchema>;

/** The reply of the four ticket calls. */
export const posTicketReplySchema = z.looseObject({
  cobros: z
    .array(z.looseObject({ idFormaPago: text, idTransaccion: text }))
    .nullish()
    .transform((list) => list ?? []),
  imprimir_pantalla: z
    .boolean()
    .nullish()
    .transform((flag) => flag ?? false),
  receipt: textOrEmpty,
  ticket: z.looseObject({ idPV: text.optional(), idTPV: text, idTicket: text }),
  tickets_to_print: z
    .array(kitchenTicketSchema)
    .nullish()
    .transform((list) => list ?? []),
});
export type PosTicketReply = z.infer<typeof posTicketReplySchema>;

const part = <T extends z.ZodRawShape>(shape: T) => z.object(shape).nullish();

/** What the terminal reports about a refund or reversal; unnamed fields are dropped. */
export const refundCardDataSchema = z.object({
  amount: z.object({ value: z.number() }),
  card: part({ mask_pan: text.nullish() }),
  data: part({ retrieval_reference_number: text.nullish() }),
  receipt: part({ number: z.number().nullish() }),
  terminal: part({ id: text.nullish() }),
});

/** The terminal's answer when a reversal or refund is polled. */
export const refundStatusSchema = z.object({
  status: text,
  failure_reason: text.nullish(),
  message: text.nullish(),
  quillet_transaction_id: text,
  card_transaction_data: refundCardDataSchema,
});
export type RefundStatus = z.infer<typeof refundStatusSchema>;

/** A poll answer that reports a failure, which needs no card data to be told. */
export const refundFailureSchema = z.object({
  status: z.enum(['failure', 'reversal_failure', 'refund_failure']),
  failure_reason: text.nullish(),
  message: text.nullish(),
  quillet_transaction_id: text.nullish(),
});

/** The one ticket line of a partial card refund, for an amount text. */
export function createRefundLine(amount: string, article: string) {
  return {
    idLinea: '1',
    idArticulo: article,
    Cantidad: '1',
    Borrado: '0',
    BorradoAuto: '0',
    BorradoCocina: '0',
    pagado: 0,
    PermitirBorrar: 0,
    Precio: amount,
    Formato: '0',
    IVA: '0',
    ImporteConIva: amount,
    PrBasCombi: '',
    PrecioSinDto: '',
    ImporteConIvaSinDto: '',
    PrBasCombiSinDto: '',
    sublineas: [],
    modificadores: [],
    Impreso: 0,
    ImpresoCocina: 0,
    idLineaAsociada: '',
    Oferta: '',
    PrecioOriginal: '',
    Peso: '',
    Descuento: '',
    Marca: 0,
    CodBarras: '',
  };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function parsedObject(candidate: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(candidate);
    return isPlainObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The text as a JSON object, else its first brace-free `{...}` stretch as one, else nothing. */
export function extractJsonObject(value: string): Record<string, unknown> | undefined {
  const whole = parsedObject(value);
  if (whole) return whole;
  const stretch = /\{[^{}]*\}/.exec(value);
  return stretch ? parsedObject(stretch[0]) : undefined;
}

/** A text unchanged, a finite number as its decimal text, anything else "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The value at a path of plain objects, through `textOf`. */
export function textAt(root: unknown, ...path: string[]): string {
  let value = root;
  for (const key of path) {
    if (!isPlainObject(value)) return '';
    value = value[key];
  }
  return textOf(value);
}

/** The text in single quotes, every single quote inside doubled. */
export function quoteSqlText(value: string): string {
  return `'${value.replace(/'/g, "''")}'`;
}

/** Only the decimal digits of a text; "" for none. */
export function digitsOnly(value: string | null | undefined): string {
  return (value ?? '').replace(/[^0-9]/g, '');
}

/** Whether a text is a real calendar day in the form YYYY-MM-DD. */
export function isCalendarDate(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}
