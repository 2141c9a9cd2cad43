import { scrubCardData } from '../core/helpers/card-data';
import { apiPath } from '../core/path-segment';
import { AppSettings } from '../core/settings/settings.types';
import { OrderMode } from '../ordering/catalogue-requests';
import { LoyaltyOrderExtra } from '../ordering/loyalty-records';
import { chargedOptions, OrderLine } from '../ordering/order-line';
import { TransactionRecord } from '../ordering/transaction-log';

/** A cart line as the back office takes it: without the loyalty marker. */
export type KioskOrderLine = Omit<OrderLine, 'loyaltyPromotionId'>;

/** The order as the back office creates it, keys in the order it expects. */
export interface KioskOrder {
  id: number;
  totalAmount: number;
  executionTimeLabel: '';
  preparationTimeLabel: '';
  comment: '';
  consumer: Record<string, never>;
  status: { code: 'waiting_sp_validation'; name: string };
  type: OrderMode;
  sellingPoint: { id: string; name: '' };
  payments: [];
  orderLines: KioskOrderLine[];
  isCancellable: false;
  isAcceptable: true;
  market: { id: string; name: string; squareLogo: '' };
  createdAt: string;
  preparationTime: string;
  isAsap: true;
  marketOrderid: number;
  marketOrderCode: number;
  executionTime: string;
  deliveryAddress: Record<string, never>;
  orvane_kiosk: {
    idEmpresa: string;
    idRestaurante: string;
    idTPV: string;
    idPV: string;
    idTarifa: string;
    idDevice: string;
  };
  serviceLocation?: { name: string };
  extra?: LoyaltyOrderExtra;
}

/** What an order is built from. */
export interface KioskOrderInput {
  settings: AppSettings;
  id: number;
  total: number;
  mode: OrderMode;
  cart: readonly OrderLine[];
  /** The order time, `orderTime`. */
  time: string;
  flag?: string;
  extra?: LoyaltyOrderExtra;
}

/** The current time in UTC as the back office reads order times: 2025-03-01T09:05:07. */
export function orderTime(now: number): string {
  return new Date(now).toISOString().slice(0, 19);
}

/** The order to create; fields the back office does not take are left out. */
export function kioskOrder(input: KioskOrderInput): KioskOrder {
  const { settings: s, id, time } = input;
  const order: KioskOrder = {
    id,
    totalAmount: input.total,
    executionTimeLabel: '',
    preparationTimeLabel: '',
    comment: '',
    consumer: {},
    status: { code: 'waiting_sp_validation', name: 'Esperando validación del negocio' },
    type: input.mode,
    sellingPoint: { id: s.cod_restaurante, name: '' },
    payments: [],
    orderLines: input.cart.map(orderLine),
    isCancellable: false,
    isAcceptable: true,
    market: { id: `${s.cod_restaurante}_${s.sales_tpv}`, name: s.deviceName, squareLogo: '' },
    createdAt: time,
    preparationTime: time,
    isAsap: true,
    marketOrderid: id,
    marketOrderCode: id,
    executionTime: time,
    deliveryAddress: {},
    orvane_kiosk: {
      idEmpresa: s.cod_empresa,
      idRestaurante: s.cod_restaurante,
      idTPV: s.sales_tpv,
      idPV: input.mode === 'inside' ? s.cod_pv : s.cod_pv_take_away,
      idTarifa: s.cod_grupo_tarifa,
      idDevice: s.deviceID,
    },
  };
  if (input.flag) order.serviceLocation = { name: input.flag };
  if (input.extra) order.extra = input.extra;
  return order;
}

function orderLine(line: OrderLine): KioskOrderLine {
  const { loyaltyPromotionId: _marker, ...rest } = line;
  return { ...rest, childrenOrderLines: chargedOptions(line) };
}

/** The body of the make-payment call. */
export interface MakePaymentRequest {
  'print-ticket': 'true' | 'false';
  transaction?: TransactionRecord;
  language?: string;
}

/** The body of the accept-unpaid call. */
export type AcceptUnpaidRequest = Omit<MakePaymentRequest, 'transaction'>;

/** The body of a payment call; `language` only when the receipt is to be in the display language. */
export function paymentBody(
  settings: AppSettings,
  printTicket: boolean,
  language: string,
  transaction?: TransactionRecord,
): MakePaymentRequest {
  const body: MakePaymentRequest = { 'print-ticket': printTicket ? 'true' : 'false' };
  // a terminal's reply may hold the full card number or track data
  if (transaction) body.transaction = scrubCardData(transaction);
  if (settings.printer_order_language_ticket === 'Y') body.language = language;
  return body;
}

/** The make-payment endpoint of a ticket and a paying peripheral, its segments encoded. */
export function makePaymentEndpoint(
  s: AppSettings,
  idTicket: string,
  peripheralCode: string,
): string {
  return apiPath`plugins/orvane_kiosk/make-payment/${s.cod_empresa}/${s.cod_restaurante}/${s.sales_tpv}/${idTicket}/${peripheralCode}`;
}
