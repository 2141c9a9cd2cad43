/*
 * Stores payment-device transaction records in a map keyed by the five ids of their path, and
 * lists, moves and updates them. The list call turns its `where` text into predicates with
 * `parseWhere` and keeps the records that satisfy them all. The ids sit beside the record, so a
 * move changes the key and the ids but not the record's own fields. `register` replaces the map,
 * so seeding comes after it.
 */
import type { BackOffice } from '../back-office';

/** The fields of a stored transaction record, all texts. */
const RECORD_FIELDS = [
  'idTransaccion',
  'importe',
  'fechaTransaccion',
  'horaTransaccion',
  'hora_resultado',
  'entradaXML',
  'respuestaXML',
  'finalizado',
  'tipo_integracion',
  'idTPVTransaccion',
  'tarjeta',
  'terminal',
  'codigoRespuesta',
  'identificadorRTS',
] as const;

/** A stored record with the ids of its endpoint. */
export interface StoredTransaction {
  idEmpresa: string;
  idRestaurante: string;
  idTPV: string;
  idTicket: string;
  record: Record<string, unknown>;
}

declare module '../fixtures/back-office-data' {
  interface BackOfficeData {
    /** Payment-device transaction records by "empresa/restaurante/tpv/ticket/transaction". */
    transactions: Map<string, StoredTransaction>;
  }
}

/** A listed record: the stored record with the ids of its ticket. */
export type ListedRecord = Record<string, unknown> & {
  idEmpresa: string;
  idRestaurante: string;
  idTPV: string;
  idTicket: string;
};

/** One condition of the listing's `where` text. */
type Condition = (stored: StoredTransaction) => boolean;

/**
 * A quoted text in which '' stands for one quote. It holds a capture group of its own, which
 * shifts the group numbers of any pattern it is built into.
 */
const QUOTED = String.raw`'((?:[^']|'')*)'`;
const unquote = (text: string) => text.replace(/''/g, "'");
/**
 * Each pattern is anchored at both ends, so a clause with extra text does not match. The ticket
 * clause compares numbers, so 042 finds ticket "42".
 */
const CLAUSES: readonly [RegExp, (match: RegExpMatchArray) => Condition][] = [
  [
    new RegExp(`^fechaTransaccion\\s*(=|>=)\\s*${QUOTED}$`),
    ([, op, date]) =>
      (t) => {
        const own = String(t.record['fechaTransaccion']);
        // Dates are compared as texts, which gives the right order for year-month-day:
        // "2026-12-20" >= "2026-12-19".
        return op === '=' ? own === unquote(date) : own >= unquote(date);
      },
  ],
  [
    new RegExp(`^idTPVTransaccion in \\((${QUOTED}(?:\\s*,\\s*${QUOTED})*)\\)$`),
    ([, list]) => {
      // A repeated group keeps only its last match, so the list is scanned again to get each
      // value: ('3','003') gives "3" and "003".
      const values = [...list.matchAll(new RegExp(QUOTED, 'g'))].map((m) => unquote(m[1]));
      return (t) => values.includes(String(t.record['idTPVTransaccion']));
    },
  ],
  [
    /^idTicket\s*=\s*(\d+)$/,
    ([, id]) =>
      (t) =>
        Number(t.idTicket) === Number(id),
  ],
];

/**
 * The conditions of a `where` text, or null when it holds anything but the clauses the kiosk may send:
 * a stricter reader than a database, so a test sees every text that strays from them.
 */
export function parseWhere(where: string): Condition[] | null {
  const conditions: Condition[] = [];
  // The split ignores quotes, so a quoted value containing " and " is cut in two and refused. An
  // empty text gives one empty clause and is refused as well.
  for (const clause of where.split(/ and /i)) {
    const known = CLAUSES.map(([pattern, build]) => {
      const match = clause.trim().match(pattern);
      return match ? build(match) : null;
    }).find((c) => c !== null);
    if (!known) return null;
    conditions.push(known);
  }
  return conditions;
}

/** A record as the list call answers it. */
export function listed(stored: StoredTransaction): ListedRecord {
  const { idEmpresa, idRestaurante, idTPV, idTicket } = stored;
  // The ids come last, so they win over fields of the same name in the record.
  return { ...stored.record, idEmpresa, idRestaurante, idTPV, idTicket };
}

/** Stores a record as the kiosk's upload would; the ids default to the demo kiosk's. */
export function seedTransaction(
  bo: BackOffice,
  ids: Partial<Omit<StoredTransaction, 'record'>> & Pick<StoredTransaction, 'idTicket'>,
  record: Record<string, unknown> & { idTransaccion: string },
): StoredTransaction {
  // Fields the caller leaves out become empty texts, as in the upload route.
  const stored: StoredTransaction = {
    idEmpresa: '1',
    idRestaurante: '1',
    idTPV: '3',
    ...ids,
    record: { ...Object.fromEntries(RECORD_FIELDS.map((f) => [f, ''])), ...record },
  };
  const { idEmpresa, idRestaurante, idTPV, idTicket } = stored;
  bo.data.transactions.set(
    [idEmpresa, idRestaurante, idTPV, idTicket, record.idTransaccion].join('/'),
    stored,
  );
  return stored;
}

/** Payment-device transaction records: created by POST, updated by PUT, answered complete, listed, moved. */
export function register(bo: BackOffice): void {
  bo.data.transactions = new Map();

  bo.route('GET', 'FrontOffice/Transaccion/all', ({ query }, { data }) => {
    // No `where` at all means no conditions, which every record passes.
    const conditions = query['where'] === undefined ? [] : parseWhere(query['where']);
    if (conditions === null) return { status: 400, body: { error: 'Invalid where clause' } };
    // Company and restaurant are required in effect: without them nothing matches and the list is
    // empty.
    const found = [...data.transactions.values()].filter(
      (t) =>
        t.idEmpresa === query['idEmpresa'] &&
        t.idRestaurante === query['idRestaurante'] &&
        (query['idTPV'] === undefined || t.idTPV === query['idTPV']) &&
        (query['idTicket'] === undefined || t.idTicket === query['idTicket']) &&
        conditions.every((c) => c(t)),
    );
    // Date and time are joined so that newest first holds across days. With any other `order_by`
    // the records stay in the map's insertion order.
    if (query['order_by'] === 'horaTransaccion desc') {
      const at = (t: StoredTransaction) =>
        `${String(t.record['fechaTransaccion'])} ${String(t.record['horaTransaccion'])}`;
      found.sort((a, b) => at(b).localeCompare(at(a)));
    }
    return { body: found.map(listed) };
  });

  bo.route(
    'PUT',
    'FrontOffice/Transaccion/move-transaction/*/*/*/*/*',
    ({ params, body }, { data }) => {
      const key = params.join('/');
      const known = data.transactions.get(key);
      if (!known) return { status: 404, body: { error: 'Transaction not found' } };
      const target = body as { idTPVDestino?: unknown; idTicketDestino?: unknown } | null;
      if (typeof target?.idTPVDestino !== 'string' || typeof target.idTicketDestino !== 'string') {
        return { status: 400, body: { error: 'idTPVDestino and idTicketDestino are required' } };
      }
      const [idEmpresa, idRestaurante, , , idTransaccion] = params;
      const targetKey = [
        idEmpresa,
        idRestaurante,
        target.idTPVDestino,
        target.idTicketDestino,
        idTransaccion,
      ].join('/');
      // Checked before the delete, so a refused move leaves the record where it was. Moving a
      // record to its own ticket also ends here, since its key is still present.
      if (data.transactions.has(targetKey)) {
        return { status: 409, body: { error: 'The target ticket already has this transaction' } };
      }
      data.transactions.delete(key);
      data.transactions.set(targetKey, {
        ...known,
        idTPV: target.idTPVDestino,
        idTicket: target.idTicketDestino,
      });
      return { body: { success: true } };
    },
  );

  for (const method of ['POST', 'PUT'] as const) {
    bo.route(method, 'FrontOffice/Transaccion/*/*/*/*/*', ({ params, body }, { data }) => {
      const [idEmpresa, idRestaurante, idTPV, idTicket, idTransaccion] = params;
      if (body === null || typeof body !== 'object' || Array.isArray(body)) {
        return { status: 400, body: { error: 'A transaction record is required' } };
      }
      const key = params.join('/');
      const known = data.transactions.get(key);
      // Only PUT needs an existing record; a POST to a known key updates it in the same way.
      if (method === 'PUT' && !known)
        return { status: 404, body: { error: 'Transaction not found' } };
      const record: Record<string, unknown> = {};
      for (const field of RECORD_FIELDS) record[field] = '';
      // Later sources win: blanks, then the stored values, then the body, then the id from the
      // path. A PUT with only `finalizado` therefore keeps the stored `importe`, and the body
      // cannot change the transaction id.
      Object.assign(record, known?.record, body, { idTransaccion });
      data.transactions.set(key, { idEmpresa, idRestaurante, idTPV, idTicket, record });
      return { body: record };
    });
  }
}
