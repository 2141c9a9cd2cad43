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

/** Payment-device transaction records: created by POST, updated by PUT, answered complete. */
export function register(bo: BackOffice): void {
  bo.data.transactions = new Map();

  for (const method of ['POST', 'PUT'] as const) {
    bo.route(method, 'FrontOffice/Transaccion/*/*/*/*/*', ({ params, body }, { data }) => {
      const [idEmpresa, idRestaurante, idTPV, idTicket, idTransaccion] = params;
      if (body === null || typeof body !== 'object' || Array.isArray(body)) {
        return { status: 400, body: { error: 'A transaction record is required' } };
      }
      const key = params.join('/');
      const known = data.transactions.get(key);
      if (method === 'PUT' && !known)
        return { status: 404, body: { error: 'Transaction not found' } };
      const record: Record<string, unknown> = {};
      for (const field of RECORD_FIELDS) record[field] = '';
      Object.assign(record, known?.record, body, { idTransaccion });
      data.transactions.set(key, { idEmpresa, idRestaurante, idTPV, idTicket, record });
      return { body: record };
    });
  }
}
