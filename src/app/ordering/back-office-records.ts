import * as z from 'zod';

// Records the back office answers around an order: start data, terminal records, tickets and the replies of
// the order and payment calls. They keep the back office's own field names; unnamed fields are kept.

/** One active customer language. */
export const activeLanguageSchema = z.looseObject({
  /** "es", "ca", "en", "fr", "de" or any other text. */
  abreviatura: z.string(),
  /** The name on the language button. */
  nombre: z.string(),
});
export type ActiveLanguage = z.infer<typeof activeLanguageSchema>;

/** One active back-office plugin. */
export const activePluginSchema = z.looseObject({
  id: z.string(),
  name: z.string().nullish(),
  version: z.string().nullish(),
});
export type ActivePlugin = z.infer<typeof activePluginSchema>;

/** The kinds of payment peripheral the back office knows. */
export const PERIPHERAL_CLASSES = [
  'ORVANE_Perifericos_Datafono_BrenlowPay',
  'ORVANE_Perifericos_Datafono_BrenlowPay_Wired',
  'ORVANE_Perifericos_Datafono_Comercia',
  'ORVANE_Perifericos_Datafono_ClearONE',
  'ORVANE_Perifericos_Datafono_CajonInteligente_Cashguard',
  'ORVANE_Perifericos_Datafono_CajonInteligente_Cashlogy',
  'ORVANE_Perifericos_Datafono_CajonInteligente_Cashdro',
  'ORVANE_Perifericos_Datafono_CajonInteligente_Glory',
] as const;

export type PeripheralClass = (typeof PERIPHERAL_CLASSES)[number];

function isPeripheralClass(value: unknown): value is PeripheralClass {
  return (PERIPHERAL_CLASSES as readonly unknown[]).includes(value);
}

/** The back-office record of one payment peripheral; it carries device credentials. */
export interface TerminalInfo {
  clase?: PeripheralClass;
  com_port?: number;
  api_key?: string;
  url_api_itos?: string;
  usuario?: string;
  password?: string;
  clearone_puerto?: number;
  [field: string]: unknown;
}

/** A terminal record; a `clase` that is none of the eight classes is left out. */
export const terminalInfoSchema: z.ZodType<TerminalInfo> = z
  .looseObject({
    clase: z.unknown(),
    com_port: z.number().nullish(),
    api_key: z.string().nullish(),
    url_api_itos: z.string().nullish(),
    usuario: z.string().nullish(),
    password: z.string().nullish(),
    clearone_puerto: z.number().nullish(),
  })
  .transform((record) => {
    const info: Record<string, unknown> = { ...record };
    if (!isPeripheralClass(info['clase'])) delete info['clase'];
    for (const [key, value] of Object.entries(info)) if (value === null) delete info[key];
    return info as TerminalInfo;
  });

/** The ticket of an order as the back office created it. */
export const ticketDataSchema = z.looseObject({
  /** The order number shown to the customer. */
  orvane_kiosk_id_display: z.string().nullish(),
  idTicket: z.string(),
  idTPV: z.string(),
  idCamarero: z.string().nullish(),
  NumTicketFormateado: z.string().nullish(),
});
export type TicketData = z.infer<typeof ticketDataSchema>;

/** `TicketData` sent as a JSON text inside a reply. */
export const ticketDataJsonSchema = z
  .string()
  .transform((text, ctx) => {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      ctx.addIssue({ code: 'custom', message: 'Invalid JSON string' });
      return z.NEVER;
    }
  })
  .pipe(ticketDataSchema);

/** One kitchen ticket to print. */
export const kitchenTicketSchema = z.looseObject({
  copias: z.number(),
  direccion_ip: z.string(),
  /** Lines in receipt markup. */
  lineas: z.array(z.string()),
  tipo_letra: z.number(),
});
export type KitchenTicket = z.infer<typeof kitchenTicketSchema>;

/** The kitchen tickets of a reply; `null` or absent reads as nothing. */
export const kitchenTicketListSchema = z
  .array(kitchenTicketSchema)
  .nullish()
  .transform((list) => list ?? undefined);

/** The reply of the order call. */
export const orderReplySchema = z.discriminatedUnion('success', [
  z.looseObject({ success: z.literal('KO'), error: z.string() }),
  z.looseObject({ success: z.literal('OK'), data: ticketDataJsonSchema }),
]);
export type OrderReply = z.infer<typeof orderReplySchema>;

/** The reply of the last-order call. */
export const lastOrderReplySchema = z.looseObject({ lastId: z.number() });
export type LastOrderReply = z.infer<typeof lastOrderReplySchema>;

const receiptText = z
  .string()
  .nullish()
  .transform((text) => text ?? '');

/** The reply of the make-payment call. */
export const makePaymentReplySchema = z.looseObject({
  receipt: receiptText,
  tickets_to_print: kitchenTicketListSchema,
  data: ticketDataJsonSchema,
});
export type MakePaymentReply = z.infer<typeof makePaymentReplySchema>;

/** The reply of the accept-unpaid call. */
export const acceptUnpaidReplySchema = z.looseObject({
  receipt: receiptText,
  success: z.boolean(),
  tickets_to_print: kitchenTicketListSchema,
});
export type AcceptUnpaidReply = z.infer<typeof acceptUnpaidReplySchema>;
