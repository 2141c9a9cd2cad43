import { inject, Injectable } from '@angular/core';
import * as z from 'zod';
import { Api } from '../core/api';
import { CLOCK } from '../core/clock';
import { errorText } from '../core/error-text';
import { scrubCardData, scrubCardText } from '../core/helpers/card-data';
import { dateAndTime, formatDate } from '../core/helpers/dates';
import { apiPath } from '../core/path-segment';
import { appSettings } from '../core/settings/app-settings';
import { translate } from '../core/settings/translate';
import { StaffRights } from '../core/staff-rights';
import { TerminalInfo } from '../ordering/back-office-records';
import { amountText, fromCents, parseEuros, toCents } from '../ordering/money';
import { StartStore } from '../ordering/start-store';
import {
  createRefundLine,
  digitsOnly,
  extractJsonObject,
  isCalendarDate,
  ListedTransaction,
  listedTransactionSchema,
  PosTicketReply,
  posTicketReplySchema,
  quoteSqlText,
  RefundStatus,
  textAt,
  textOf,
} from './dataphone-records';
import { QuilletNet, TerminalEndpoint } from './drivers/quillet-net';
import { RefundRequest, TerminalRefund } from './terminal-refund';
import { ReceiptPrinter } from './printing/receipt-printer';

/** The filter of the transaction list. */
export interface TransactionFilter {
  /** YYYY-MM-DD, or empty for today. */
  date: string;
  ticketId: string;
}

/** One transaction as the screen shows it. */
export interface TransactionRow {
  transaction: ListedTransaction;
  dateTime: string;
  ticket: string;
  id: string;
  card: string;
  result: string;
  type: string;
  amount: number;
  refundable: boolean;
}

/** A finished refund: the ticket that holds it, and the print failure that followed it, if any. */
export interface RefundResult {
  success: true;
  idTPVDestino: string;
  idTicketDestino: string;
  /** The refund itself is done; only its tickets did not print. */
  printError?: unknown;
}

const SUPPORTED_CLASS = 'ORVANE_Perifericos_Datafono_BrenlowPay';
const REVERSAL_WINDOW_MS = 3_600_000;
const SUCCESS = ['reversal_success', 'refund_success'];
const transactionListSchema = z.array(listedTransactionSchema);

/** The local moment of a record's date and time, or NaN. */
function recordTime(t: Pick<ListedTransaction, 'fechaTransaccion' | 'horaTransaccion'>): number {
  return new Date(`${t.fechaTransaccion}T${t.horaTransaccion}`).getTime();
}

/** The terminal's id of an operation on a ticket: restaurant, terminal, ticket, then the record's number. */
function quilletPrefix(sale: ListedTransaction): string {
  return [
    appSettings().cod_restaurante.padStart(4, '0'),
    sale.idTPV.padStart(3, '0'),
    sale.idTicket.padStart(8, '0'),
  ].join('-');
}

/** Lists the card-terminal transactions of this kiosk terminal and refunds its card sales. */
@Injectable({ providedIn: 'root' })
export class DataphoneQueries {
  private readonly api = inject(Api);
  private readonly quillet = inject(QuilletNet);
  private readonly terminalRefund = inject(TerminalRefund);
  private readonly start = inject(StartStore);
  private readonly print = inject(ReceiptPrinter);
  private readonly clock = inject(CLOCK);
  private readonly rights = inject(StaffRights);
  // sales whose refund is running: a second tap or a second screen must not start another
  private readonly refunding = new Set<string>();

  /** The transactions of one day, optionally of one ticket, newest first. */
  async query(filter: TransactionFilter): Promise<ListedTransaction[]> {
    this.verifySupportedGateway();
    return this.list(this.buildWhere(filter));
  }

  /** The `where` text of the list: only a checked calendar day and digits ever reach it. */
  buildWhere({ date, ticketId }: TransactionFilter, dateOperator: '=' | '>=' = '='): string {
    const day = date || this.today();
    if (!isCalendarDate(day)) throw new Error(`Invalid date: ${day}`);
    const tpv = digitsOnly(appSettings().sales_tpv);
    const parts = [
      `fechaTransaccion${dateOperator}${quoteSqlText(day)}`,
      `idTPVTransaccion in (${quoteSqlText(tpv)},${quoteSqlText(tpv.padStart(3, '0'))})`,
    ];
    const ticket = digitsOnly(ticketId);
    if (ticket) parts.push(`idTicket=${ticket}`);
    return parts.join(' and ');
  }

  /** The row of a record; `listed` are the records beside it, whose refunds it may find. */
  toRow(transaction: ListedTransaction, listed: readonly ListedTransaction[] = []): TransactionRow {
    return {
      transaction,
      dateTime: this.formatDateTime(transaction),
      ticket: transaction.idTicket,
      id: transaction.idTransaccion,
      // records written before card numbers were cut may still hold one whole
      card: scrubCardText(this.getCard(transaction)),
      result: translate(transaction.finalizado === 'S' ? 'authorized' : 'denied'),
      type: this.getTransactionType(transaction),
      amount: parseEuros(transaction.importe) || 0,
      refundable:
        this.isTransactionRefundable(transaction) &&
        !listed.some((other) => this.isRefundOf(other, transaction)),
    };
  }

  /** A finished card sale with an amount and a retrieval reference. */
  isTransactionRefundable(t: ListedTransaction): boolean {
    return (
      this.isSaleTransaction(t) &&
      t.finalizado === 'S' &&
      (parseEuros(t.importe) || 0) > 0 &&
      this.getRetrievalReferenceNumber(t) !== ''
    );
  }

  /** Whether a record is a sale (not a refund or reversal). */
  isSaleTransaction(t: ListedTransaction): boolean {
    const entry = t.entradaXML;
    if (entry.startsWith('/sales')) return true;
    if (entry.startsWith('/refunds') || entry.startsWith('/reversals')) return false;
    const request = extractJsonObject(entry);
    return textAt(request, 'quillet_transaction_id') !== '' || textAt(request, 'reference') !== '';
  }

  /** The translated kind of a record. */
  getTransactionType(t: ListedTransaction): string {
    if (t.entradaXML.startsWith('/refunds')) return translate('refund');
    if (t.entradaXML.startsWith('/reversals')) return translate('reversal');
    return translate(this.isSaleTransaction(t) ? 'sale' : 'unknown');
  }

  /** The record's local date and time in the system's form, else its two texts. */
  formatDateTime(t: ListedTransaction): string {
    const time = recordTime(t);
    if (Number.isNaN(time)) return `${t.fechaTransaccion} ${t.horaTransaccion}`;
    return new Date(time).toLocaleString(undefined, {
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
  }

  /** The masked card number of the record or of the terminal's reply. */
  getCard(t: ListedTransaction): string {
    return (
      t.tarjeta ||
      textAt(extractJsonObject(t.respuestaXML), 'card_transaction_data', 'card', 'mask_pan')
    );
  }

  /** The retrieval reference of the record or of the terminal's reply. */
  getRetrievalReferenceNumber(t: ListedTransaction): string {
    return (
      t.retrieval_reference_number ||
      textAt(
        extractJsonObject(t.respuestaXML),
        'card_transaction_data',
        'data',
        'retrieval_reference_number',
      )
    );
  }

  /**
   * Refunds a card sale at the terminal and in the back office. Everything that can refuse the refund is
   * checked before the terminal moves money; after that, only the back office's own calls can fail.
   */
  async refund(sale: ListedTransaction): Promise<RefundResult> {
    if (!this.rights.isAdmin()) throw new Error(translate('dataphone_refund_requires_admin_pin'));
    if (!this.isTransactionRefundable(sale))
      throw new Error(translate('dataphone_transaction_not_refundable'));
    const key = [sale.idTPV, sale.idTicket, sale.idTransaccion].join('-');
    if (this.refunding.has(key)) throw new Error(translate('dataphone_transaction_not_refundable'));
    this.refunding.add(key);
    try {
      return await this.refundSale(sale);
    } finally {
      this.refunding.delete(key);
    }
  }

  /** Prints a ticket reply's receipt and kitchen tickets, one after another; the first failure ends it. */
  async printApiTicket(reply: PosTicketReply): Promise<void> {
    const jobs = [
      ...(reply.receipt ? [{ data: reply.receipt }] : []),
      ...reply.tickets_to_print.map((kitchen) => ({
        data: kitchen.lineas.join('<br>'),
        copies: kitchen.copias,
        ip: kitchen.direccion_ip,
        fontType: kitchen.tipo_letra,
        printerType: 'net' as const,
      })),
    ];
    for (const job of jobs) await this.print.printReceipt(job);
  }

  private async refundSale(sale: ListedTransaction): Promise<RefundResult> {
    const settings = appSettings();
    const endpoint = this.quillet.checkConfiguration(this.verifySupportedGateway());
    const request = this.createRefundRequest(sale);
    const since = await this.recordsSince(sale);
    if (since.some((record) => record.finalizado === 'S' && this.isRefundOf(record, sale)))
      throw new Error(translate('dataphone_transaction_not_refundable'));

    const ticket = await this.getTicket(sale);
    const devicePayments = ticket.cobros.filter((c) => c.idTransaccion !== '0');
    const whole = devicePayments.length === 1;
    const payment = whole ? undefined : this.partialRefundPayment(ticket, sale);
    const complete = async (saved: ListedTransaction, answer: RefundStatus) => {
      const refunded = amountText(fromCents(answer.card_transaction_data.amount.value));
      try {
        return await this.finishRefund(
          sale,
          saved,
          answer,
          payment,
          settings.ArticuloAbonoDatafono,
        );
      } catch (e) {
        // staff must not refund the card again for a ticket refund that failed
        throw new Error(
          `The card was refunded (${refunded} EUR), but the refund was not finished: ${errorText(e)}`,
        );
      }
    };

    // an earlier refund whose end was not recorded is settled first: the card is refunded once
    const earlier = await this.settleEarlierRefunds(sale, since, endpoint);
    if (earlier) return complete(earlier.record, earlier.answer);

    const id = await this.getNextTransactionId(sale, since);
    const [time, date] = this.now();
    const pending: ListedTransaction = {
      ...sale,
      idTransaccion: id,
      fechaTransaccion: date,
      horaTransaccion: time,
      entradaXML: `${request.path} ${JSON.stringify(request.body)}`,
      finalizado: 'N',
    };
    const saved = await this.saveTransaction(sale, pending, 'POST');
    const answer = await this.terminalRefund.request(request, this.refundId(sale, saved), endpoint);
    return complete(saved, answer);
  }

  /** Records the refund finished, refunds the ticket in the back office and prints it. */
  private async finishRefund(
    sale: ListedTransaction,
    saved: ListedTransaction,
    answer: RefundStatus,
    payment: PosTicketReply['cobros'][number] | undefined,
    article: string,
  ): Promise<RefundResult> {
    const finished = await this.saveTransaction(
      sale,
      this.createFinishedRefundTransaction(saved, answer),
      'PUT',
    );
    const reply = payment
      ? await this.refundPartialTicket(sale, finished, payment, article)
      : await this.refundFullTicket(sale);
    await this.moveTransaction(sale, finished, reply);
    let printError: unknown;
    try {
      await this.printApiTicket(reply);
    } catch (e) {
      printError = e;
    }
    return {
      success: true,
      idTPVDestino: reply.ticket.idTPV,
      idTicketDestino: reply.ticket.idTicket,
      ...(printError === undefined ? {} : { printError }),
    };
  }

  /**
   * Asks the terminal about each refund of the sale still recorded as pending: one it gave back is
   * returned to be finished; one it cannot tell about yet refuses a new refund; failed ones are passed by.
   */
  private async settleEarlierRefunds(
    sale: ListedTransaction,
    since: readonly ListedTransaction[],
    endpoint: TerminalEndpoint,
  ): Promise<{ record: ListedTransaction; answer: RefundStatus } | undefined> {
    const pending = since.filter(
      (record) =>
        record.finalizado !== 'S' &&
        record.idTPV === sale.idTPV &&
        record.idTicket === sale.idTicket &&
        this.isRefundOf(record, sale),
    );
    for (const record of pending) {
      const path = record.entradaXML.startsWith('/reversals') ? '/reversals' : '/refunds';
      const outcome = await this.terminalRefund.settle(path, this.refundId(sale, record), endpoint);
      if (outcome.state === 'refunded') return { record, answer: outcome.answer };
      if (outcome.state === 'pending') {
        throw new Error(
          'An earlier refund of this sale has no known end yet at the terminal; try again in a few minutes',
        );
      }
    }
    return undefined;
  }

  /** The terminal's id of a refund record of the sale. */
  private refundId(sale: ListedTransaction, record: ListedTransaction): string {
    return `${quilletPrefix(sale)}-${record.idTransaccion}`;
  }

  private verifySupportedGateway(): TerminalInfo {
    const terminal = this.start.terminalCardInfo();
    if (!terminal) throw new Error(translate('terminal_info_not_found'));
    if (terminal.clase !== SUPPORTED_CLASS)
      throw new Error(translate('payment_gateway_not_supported_for_transactions'));
    this.quillet.checkConfiguration(terminal);
    return terminal;
  }

  private createRefundRequest(sale: ListedTransaction): RefundRequest {
    const time = recordTime(sale);
    if (!Number.isNaN(time) && this.clock.now() - time < REVERSAL_WINDOW_MS) {
      const reference = textAt(extractJsonObject(sale.entradaXML), 'reference');
      if (!reference) throw new Error(translate('brenlow_error_no_reference_found'));
      return {
        path: '/reversals',
        body: { receipt_number: sale.codigoRespuesta, reference },
      };
    }
    return {
      path: '/refunds',
      // the terminal takes amounts in cents, as text, like its sale requests
      body: {
        amount: String(toCents(parseEuros(sale.importe))),
        retrieval_reference_number: this.getRetrievalReferenceNumber(sale),
      },
    };
  }

  /** Whether `record` is a refund or reversal of `sale`, told by what it sent to the terminal. */
  private isRefundOf(record: ListedTransaction, sale: ListedTransaction): boolean {
    const entry = record.entradaXML;
    const body = extractJsonObject(entry.slice(entry.indexOf(' ') + 1));
    if (entry.startsWith('/refunds ')) {
      return textAt(body, 'retrieval_reference_number') === this.getRetrievalReferenceNumber(sale);
    }
    if (entry.startsWith('/reversals ')) {
      const reference = textAt(extractJsonObject(sale.entradaXML), 'reference');
      return (
        reference !== '' &&
        textAt(body, 'reference') === reference &&
        textAt(body, 'receipt_number') === sale.codigoRespuesta
      );
    }
    return false;
  }

  /** This terminal's records from the sale's day on: where its refunds are, wherever they were moved. */
  private recordsSince(sale: ListedTransaction): Promise<ListedTransaction[]> {
    const day = isCalendarDate(sale.fechaTransaccion) ? sale.fechaTransaccion : '1970-01-01';
    return this.list(this.buildWhere({ date: day, ticketId: '' }, '>='));
  }

  private list(where: string): Promise<ListedTransaction[]> {
    const settings = appSettings();
    return this.api.get({
      endpoint: 'FrontOffice/Transaccion/all',
      params: {
        idEmpresa: settings.cod_empresa,
        idRestaurante: settings.cod_restaurante,
        order_by: 'horaTransaccion desc',
        where,
      },
      schema: transactionListSchema,
    });
  }

  /**
   * The next record number of the sale's ticket: past its records and past every refund ever made for the
   * ticket, also those moved to their refund tickets, so the terminal never sees an id twice.
   */
  private async getNextTransactionId(
    sale: ListedTransaction,
    since: readonly ListedTransaction[],
  ): Promise<string> {
    const onTicket = await this.api.get({
      endpoint: 'FrontOffice/Transaccion/all',
      params: {
        idEmpresa: sale.idEmpresa,
        idRestaurante: sale.idRestaurante,
        idTPV: sale.idTPV,
        idTicket: sale.idTicket,
      },
      schema: transactionListSchema,
    });
    const prefix = `${quilletPrefix(sale)}-`;
    let highest = onTicket.length;
    for (const record of onTicket) highest = Math.max(highest, Number(record.idTransaccion) || 0);
    for (const record of since) {
      if (record.identificadorRTS.startsWith(prefix))
        highest = Math.max(highest, Number(record.identificadorRTS.slice(prefix.length)) || 0);
    }
    return String(highest + 1);
  }

  private saveTransaction(
    sale: ListedTransaction,
    record: ListedTransaction,
    method: 'POST' | 'PUT',
  ): Promise<ListedTransaction> {
    return this.api.request({
      method,
      endpoint: apiPath`FrontOffice/Transaccion/${record.idEmpresa}/${record.idRestaurante}/${sale.idTPV}/${sale.idTicket}/${record.idTransaccion}`,
      body: record,
      schema: listedTransactionSchema,
    });
  }

  private createFinishedRefundTransaction(
    saved: ListedTransaction,
    answer: RefundStatus,
  ): ListedTransaction {
    const [time, date] = this.now();
    const card = answer.card_transaction_data;
    return {
      ...saved,
      tarjeta: scrubCardText(card.card?.mask_pan ?? saved.tarjeta),
      importe: amountText(-fromCents(card.amount.value)),
      terminal: card.terminal?.id ?? saved.terminal,
      codigoRespuesta: textOf(card.receipt?.number),
      identificadorRTS: answer.quillet_transaction_id,
      fechaTransaccion: date,
      horaTransaccion: time,
      respuestaXML: JSON.stringify(scrubCardData(answer)),
      finalizado: SUCCESS.includes(answer.status) ? 'S' : 'N',
      hora_resultado: `${date} ${time}`,
      retrieval_reference_number: card.data?.retrieval_reference_number ?? '',
    };
  }

  private getTicket(sale: ListedTransaction): Promise<PosTicketReply> {
    return this.api.get({
      endpoint: apiPath`AppDevice/POS/Ticket/get-ticket/${sale.idEmpresa}/${sale.idRestaurante}/${sale.idTPV}/${sale.idTicket}`,
      params: { idTPVLock: appSettings().sales_tpv, idCamarero: '0' },
      schema: posTicketReplySchema,
    });
  }

  /** The payment a partial refund charges back; refused before any money moves. */
  private partialRefundPayment(
    ticket: PosTicketReply,
    sale: ListedTransaction,
  ): PosTicketReply['cobros'][number] {
    if (appSettings().ArticuloAbonoDatafono === '0')
      throw new Error(translate('error_article_refund_dataphone_not_set'));
    const payment = ticket.cobros.find((c) => c.idTransaccion === sale.idTransaccion);
    if (!payment)
      throw new Error(
        translate('payment_not_found_with_transaction_id', { id: sale.idTransaccion }),
      );
    return payment;
  }

  private refundFullTicket(sale: ListedTransaction): Promise<PosTicketReply> {
    return this.api.post({
      endpoint: apiPath`AppDevice/POS/Ticket/refund-ticket/${sale.idEmpresa}/${sale.idRestaurante}/${sale.idTPV}/${sale.idTicket}`,
      schema: posTicketReplySchema,
    });
  }

  private async refundPartialTicket(
    sale: ListedTransaction,
    refund: ListedTransaction,
    payment: PosTicketReply['cobros'][number],
    article: string,
  ): Promise<PosTicketReply> {
    const settings = appSettings();
    const copy = await this.api.post({
      endpoint: apiPath`AppDevice/POS/Ticket/copy-ticket/${sale.idEmpresa}/${sale.idRestaurante}/${sale.idTPV}/${sale.idTicket}`,
      body: {
        idTPVCopia: settings.sales_tpv,
        idTicketCopia: '0',
        copy_lines: false,
        print_ticket: false,
      },
      schema: posTicketReplySchema,
    });
    return this.api.post({
      endpoint: apiPath`AppDevice/POS/Ticket/Cobro/realiza-cobro/${settings.cod_empresa}/${settings.cod_restaurante}/${copy.ticket.idTPV}/${copy.ticket.idTicket}`,
      body: {
        idTPVCobro: settings.sales_tpv,
        cobros: [
          {
            idFormaPago: payment.idFormaPago,
            importe: refund.importe,
            importe_propina: '0',
            idTransaccion: refund.idTransaccion,
          },
        ],
        lineas: [createRefundLine(refund.importe, article)],
        ticket: copy.ticket,
        'lanzar-exception-si-esta-pagado': 'false',
      },
      schema: posTicketReplySchema,
    });
  }

  private async moveTransaction(
    sale: ListedTransaction,
    refund: ListedTransaction,
    target: PosTicketReply,
  ): Promise<void> {
    await this.api.request({
      method: 'PUT',
      endpoint: apiPath`FrontOffice/Transaccion/move-transaction/${sale.idEmpresa}/${sale.idRestaurante}/${sale.idTPV}/${sale.idTicket}/${refund.idTransaccion}`,
      body: { idTPVDestino: target.ticket.idTPV, idTicketDestino: target.ticket.idTicket },
    });
  }

  private today(): string {
    return formatDate({ date: new Date(this.clock.now()) });
  }

  private now(): [string, string] {
    return dateAndTime({ date: new Date(this.clock.now()) });
  }
}
