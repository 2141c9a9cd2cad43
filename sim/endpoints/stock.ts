/*
 * Simulates the sold counts of stock records, which live inside the catalogues and not in a store
 * of their own. `findStockLimits` collects the matching records, and both the PUT route and
 * `sellElsewhere` change what it returns in place. Neither of them announces the change; a
 * realtime message goes out only through a separate call of `emitStockLimit`.
 */
import type { BackOffice } from '../back-office';
import { StockLimitFixture } from '../catalogue-generator';
import { allCatalogues, ELEMENT_UPDATE_EVENT } from './catalogue';

/** One sold-count write as the back office received it. */
export interface StockWriteRecord {
  idEmpresa: string;
  idRestaurante: string;
  idPV: string;
  idArticulo: string;
  fecha: string;
  body: unknown;
  time: number;
}

declare module '../fixtures/back-office-data' {
  interface BackOfficeData {
    /** Every accepted sold-count write, oldest first. */
    stockWrites: StockWriteRecord[];
  }
}

/**
 * Makes "2026-06-15 00:00:00" and "2026-06-15" compare equal; a missing date becomes an empty
 * text.
 */
function dateOf(fecha: string | undefined): string {
  return (fecha ?? '').replace(' 00:00:00', '').trim();
}

/**
 * Accepts the shapes a catalogue's limits come in: an array, an object keyed by some id, or null
 * for none.
 */
function limitsOf(
  list: StockLimitFixture[] | Record<string, StockLimitFixture> | null,
): StockLimitFixture[] {
  if (!list) return [];
  return Array.isArray(list) ? list : Object.values(list);
}

/** The stock records of every catalogue for a sales point, article and date ("0000-00-00": none). */
export function findStockLimits(
  bo: BackOffice,
  idPV: string,
  idArticulo: string,
  fecha?: string,
): StockLimitFixture[] {
  // One article can match in several catalogues, so the result is a flat list of the records
  // themselves, not copies. Without `fecha`, records of every date match.
  return allCatalogues(bo).flatMap((catalogue) =>
    limitsOf(catalogue.limites_stock).filter(
      (limit) =>
        limit.idPV === idPV &&
        limit.idArticulo === idArticulo &&
        (fecha === undefined || dateOf(limit.fecha) === dateOf(fecha)),
    ),
  );
}

/** Sends a stock-limit change over the realtime server. */
export function emitStockLimit(bo: BackOffice, limit: StockLimitFixture, event = 'graba'): void {
  if (!bo.socket) throw new Error('The back office was started without its realtime server');
  bo.socket.emit(ELEMENT_UPDATE_EVENT, {
    class_name: 'ORVANE_Gestion_LimiteStock_PuntoVenta',
    event,
    primary_key: {
      idEmpresa: limit.idEmpresa ?? '1',
      idRestaurante: limit.idRestaurante ?? '1',
      idPV: limit.idPV,
      idArticulo: limit.idArticulo,
      fecha: limit.fecha,
    },
    atributos: {
      stock_total: limit.stock_total,
      stock_reservado: limit.stock_reservado,
      stock_vendido: limit.stock_vendido,
      fuera_de_stock: limit.fuera_de_stock ?? 'N',
    },
  });
}

/** Another till sells units of an article: its records' sold counts go up. */
export function sellElsewhere(
  bo: BackOffice,
  idPV: string,
  idArticulo: string,
  units: number,
): void {
  // No date is passed, so the records of all dates go up.
  const limits = findStockLimits(bo, idPV, idArticulo);
  if (limits.length === 0) throw new Error(`No stock record for ${idPV}:${idArticulo}`);
  // Counts are texts, so they are converted before adding: "3" plus 2 units gives "5", and a
  // missing count starts at 0.
  for (const limit of limits)
    limit.stock_vendido = String(Number(limit.stock_vendido ?? '0') + units);
}

/** The sold-count write of one article's stock record. */
export function register(bo: BackOffice): void {
  bo.data.stockWrites = [];

  bo.route(
    'PUT',
    'ElementoGestion/LimiteStock/PuntoVenta/*/*/*/*/*',
    ({ params, body }, { data }) => {
      const [idEmpresa, idRestaurante, idPV, idArticulo, fecha] = params;
      const sold = (body as { stock_vendido?: unknown } | undefined)?.stock_vendido;
      // Digits only: "12" passes, while "", "-1", "1.5" and the number 12 get a 400.
      if (typeof sold !== 'string' || !/^\d+$/.test(sold)) {
        return { status: 400, body: { error: 'stock_vendido must be a whole number as text' } };
      }
      const limits = findStockLimits(bo, idPV, idArticulo, fecha);
      if (limits.length === 0) return { status: 404, body: { error: 'Stock limit not found' } };
      // The text replaces the old count, it is not added to it. Refused writes have returned by
      // now, so they leave no entry in `stockWrites`.
      for (const limit of limits) limit.stock_vendido = sold;
      data.stockWrites.push({
        idEmpresa,
        idRestaurante,
        idPV,
        idArticulo,
        fecha,
        body,
        time: Date.now(),
      });
      return { body: { success: true } };
    },
  );
}
