import { computed, inject, Injectable, signal } from '@angular/core';
import * as z from 'zod';
import { Api } from '../core/api';
import { CLOCK } from '../core/clock';
import { scrubCardText } from '../core/helpers/card-data';
import { dateAndTime } from '../core/helpers/dates';
import { redacted } from '../core/helpers/redact';
import { apiPath } from '../core/path-segment';
import { appSettings } from '../core/settings/app-settings';
import { TerminalInfo, TicketData } from './back-office-records';
import { amountText } from './money';
import { SalesStore } from './sales-store';
import { StartStore } from './start-store';

/** The back office's record of one payment-device operation; all texts. */
export interface TransactionRecord {
  idTransaccion: string;
  importe: string;
  fechaTransaccion: string;
  horaTransaccion: string;
  hora_resultado: string;
  entradaXML: string;
  respuestaXML: string;
  finalizado: string;
  tipo_integracion: string;
  idTPVTransaccion: string;
  tarjeta: string;
  terminal: string;
  codigoRespuesta: string;
  identificadorRTS: string;
  retrieval_reference_number?: string;
  [field: string]: unknown;
}

/** The reply of the POST and the PUT: the stored record, complete. */
export const transactionRecordSchema: z.ZodType<TransactionRecord> = z.looseObject({
  idTransaccion: z.string(),
  importe: z.string(),
  fechaTransaccion: z.string(),
  horaTransaccion: z.string(),
  hora_resultado: z.string(),
  entradaXML: z.string(),
  respuestaXML: z.string(),
  finalizado: z.string(),
  tipo_integracion: z.string(),
  idTPVTransaccion: z.string(),
  tarjeta: z.string(),
  terminal: z.string(),
  codigoRespuesta: z.string(),
  identificadorRTS: z.string(),
  retrieval_reference_number: z.string().optional(),
});

/** What a card terminal reports about a finished sale; every part may be missing. */
export interface TransactionCardData {
  card?: { mask_pan?: string | null } | null;
  terminal?: { id?: string | null } | null;
  receipt?: { number?: number | string | null } | null;
  data?: { id?: string | null; retrieval_reference_number?: string | null } | null;
}

/** The record a driver finishes or fails. */
export interface TransactionHandle {
  /** Finishes the record in memory with the amount (euros) the device reports; not uploaded. */
  success(
    amount: number,
    response: unknown,
    cardData?: TransactionCardData | null,
  ): TransactionRecord;
  /** Marks the record failed and uploads it; gives the record the back office answered. */
  failure(error: unknown): Promise<TransactionRecord>;
}

/** A record as the kiosk first sends it; the back office adds the rest. */
type NewTransactionRecord = Pick<
  TransactionRecord,
  | 'idTransaccion'
  | 'importe'
  | 'fechaTransaccion'
  | 'horaTransaccion'
  | 'entradaXML'
  | 'finalizado'
  | 'tipo_integracion'
  | 'idTPVTransaccion'
> &
  Partial<TransactionRecord>;

/** The records of the current order's payment-device operations, kept in the back office. */
@Injectable({ providedIn: 'root' })
export class TransactionLog {
  private readonly api = inject(Api);
  private readonly clock = inject(CLOCK);
  private readonly sales = inject(SalesStore);
  private readonly start = inject(StartStore);
  private readonly _transactions = signal<readonly NewTransactionRecord[]>([]);
  private chargedAmount: number | undefined;

  /** The current order's records, in creation order. */
  readonly transactions = this._transactions.asReadonly();
  /** The id the next record gets. */
  readonly nextID = computed(() => String(this._transactions().length + 1));

  /** The amount, in euros, new records carry while a device is asked for it; nothing: the cart total. */
  setChargedAmount(euros: number | undefined): void {
    this.chargedAmount = euros;
  }

  /** Records a new operation in the back office before the driver asks the device. */
  async create(
    integration: string,
    request: unknown,
    ticket: TicketData,
  ): Promise<TransactionHandle> {
    const settings = appSettings();
    const tpv = settings.sales_tpv.padStart(3, '0');
    const [time, date] = this.now();
    const requestText = this.deviceText(request);
    let record: NewTransactionRecord = {
      idTransaccion: this.nextID(),
      importe: amountText(this.chargedAmount ?? this.sales.total()),
      fechaTransaccion: date,
      horaTransaccion: time,
      entradaXML: requestText,
      finalizado: 'N',
      tipo_integracion: integration,
      idTPVTransaccion: tpv,
    };
    this._transactions.update((list) => [...list, record]);
    // found by identity: a late answer of an earlier order must not land in the next order's list
    let listed = record;
    const show = (next: NewTransactionRecord) => {
      this._transactions.update((list) => list.map((r) => (r === listed ? next : r)));
      listed = next;
    };
    record = { ...record, ...(await this.upload(ticket, record)) };
    show(record);

    return {
      success: (amount, response, cardData) => {
        const finished = this.finished(record, requestText, amount, response, cardData);
        record = finished;
        show(finished);
        return finished;
      },
      failure: async (error) => {
        const [failTime, failDate] = this.now();
        const failed: NewTransactionRecord = {
          ...record,
          hora_resultado: `${failDate} ${failTime}`,
          respuestaXML: this.deviceText(failureValue(error)),
          finalizado: 'N',
        };
        show(failed);
        const stored = { ...failed, ...(await this.upload(ticket, failed, 'PUT')) };
        record = stored;
        show(stored);
        return stored;
      },
    };
  }

  /**
   * The finished record of an operation whose end was learnt later from the device, after its handle was
   * lost (a reload): built from the record's id and what the device reports; not uploaded.
   */
  settledRecord(
    integration: string,
    idTransaccion: string,
    request: unknown,
    amount: number,
    response: unknown,
    cardData?: TransactionCardData | null,
  ): TransactionRecord {
    const base: NewTransactionRecord = {
      idTransaccion,
      importe: amountText(amount),
      fechaTransaccion: '',
      horaTransaccion: '',
      entradaXML: '',
      finalizado: 'N',
      tipo_integracion: integration,
      idTPVTransaccion: '',
    };
    return this.finished(base, this.deviceText(request), amount, response, cardData);
  }

  /** Empties the list for a new order. */
  reset(): void {
    this._transactions.set([]);
  }

  /** Sends a record (POST unless told); gives the back office's stored record. */
  upload(
    ticket: Pick<TicketData, 'idTicket'>,
    record: NewTransactionRecord,
    method: 'POST' | 'PUT' = 'POST',
  ): Promise<TransactionRecord> {
    const s = appSettings();
    return this.api.request({
      method,
      endpoint: apiPath`FrontOffice/Transaccion/${s.cod_empresa}/${s.cod_restaurante}/${s.sales_tpv}/${ticket.idTicket}/${record.idTransaccion}`,
      body: record,
      schema: transactionRecordSchema,
    });
  }

  private finished(
    record: NewTransactionRecord,
    requestText: string,
    amount: number,
    response: unknown,
    cardData?: TransactionCardData | null,
  ): TransactionRecord {
    const [doneTime, doneDate] = this.now();
    return {
      ...record,
      idTransaccion: record.idTransaccion,
      fechaTransaccion: doneDate,
      horaTransaccion: doneTime,
      hora_resultado: `${doneDate} ${doneTime}`,
      tarjeta: scrubCardText(cardData?.card?.mask_pan ?? ''),
      importe: amountText(amount),
      terminal: cardData?.terminal?.id ?? '',
      codigoRespuesta: textOf(cardData?.receipt?.number),
      identificadorRTS: cardData?.data?.id ?? '',
      retrieval_reference_number: cardData?.data?.retrieval_reference_number ?? '',
      entradaXML: requestText,
      respuestaXML: this.deviceText(response),
      finalizado: 'S',
      tipo_integracion: record.tipo_integracion,
      idTPVTransaccion: record.idTPVTransaccion || appSettings().sales_tpv.padStart(3, '0'),
    };
  }

  private now(): [string, string] {
    return dateAndTime({ date: new Date(this.clock.now()) });
  }

  /**
   * The JSON text of what a device was sent or answered, fit to be stored: the terminal records'
   * credentials never reach it, under any key.
   */
  private deviceText(value: unknown): string {
    let text = JSON.stringify(redacted(value)) ?? '';
    for (const secret of credentialsOf(
      this.start.terminalCardInfo(),
      this.start.terminalCashInfo(),
    )) {
      text = text.split(JSON.stringify(secret).slice(1, -1)).join('***');
    }
    return text;
  }
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function credentialsOf(...records: (TerminalInfo | undefined)[]): string[] {
  const secrets: string[] = [];
  for (const record of records) {
    for (const secret of [record?.api_key, record?.password]) {
      // a short value would blank out ordinary text
      if (typeof secret === 'string' && secret.length >= 4) secrets.push(secret);
    }
  }
  return secrets;
}

// an Error's name and message are not enumerable, so its JSON text would be "{}"
function failureValue(error: unknown): unknown {
  if (!(error instanceof Error)) return error;
  const own: Record<string, unknown> = { name: error.name, message: error.message };
  for (const [key, value] of Object.entries(error)) own[key] = value;
  return own;
}
