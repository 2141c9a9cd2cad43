import * as z from 'zod';
import { logger } from '../core/logger';

/** The back office's limit of one article at one sales point and date; texts as it sends them. */
export interface StockLimit {
  idEmpresa?: string;
  idRestaurante?: string;
  /** Sales point; "0" means every sales point. */
  idPV: string;
  idArticulo: string;
  /** "YYYY-MM-DD", maybe followed by " 00:00:00"; "0000-00-00" means no date. */
  fecha: string;
  stock_total?: string;
  stock_reservado?: string;
  stock_vendido?: string;
  /** "S" out of stock. */
  fuera_de_stock?: string;
}

// the back office writes its numbers as texts, now and then as JSON numbers, and null for an unset field
const text = z.union([z.string(), z.number()]).transform(String);
const optionalText = z
  .union([z.string(), z.number()])
  .nullish()
  .transform((value) => (value === null || value === undefined ? undefined : String(value)))
  .optional();

/** One stock-limit record as it arrives in the catalogue; other fields are kept. */
export const stockLimitSchema = z.looseObject({
  idEmpresa: optionalText,
  idRestaurante: optionalText,
  idPV: text,
  idArticulo: text,
  fecha: text,
  stock_total: optionalText,
  stock_reservado: optionalText,
  stock_vendido: optionalText,
  fuera_de_stock: optionalText,
});

/**
 * The catalogue's stock-limit records, a list or a map: a record that cannot be read is written to the
 * console log and left out, so one odd record never fails the whole catalogue.
 */
export const stockLimitListSchema = z
  .union([z.array(z.unknown()), z.record(z.string(), z.unknown())])
  .nullish()
  .transform((records) => {
    const limits: z.output<typeof stockLimitSchema>[] = [];
    for (const record of Array.isArray(records) ? records : Object.values(records ?? {})) {
      const result = stockLimitSchema.safeParse(record);
      if (result.success) limits.push(result.data);
      else logger.warn('Stock-limit record left out:', z.prettifyError(result.error));
    }
    return limits;
  });

/** The key of a limit in the catalogue's `stockLimits`: sales point and article joined by a colon. */
export function stockLimitKey(limit: Pick<StockLimit, 'idPV' | 'idArticulo'>): string {
  return `${limit.idPV}:${limit.idArticulo}`;
}

/** A plain record in which a data key never reaches the prototype ("__proto__" stays a key). */
export function setEntry<T>(record: Record<string, T>, key: string, value: T): void {
  if (key === '__proto__') {
    Object.defineProperty(record, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    record[key] = value;
  }
}

/** The entry of a key in a plain record; inherited members ("constructor") are no entries. */
export function getEntry<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** Each record under its key; a later record of a key replaces the earlier one in its place. */
export function indexStockLimits(list: readonly StockLimit[]): Record<string, StockLimit> {
  const index: Record<string, StockLimit> = {};
  for (const limit of list) setEntry(index, stockLimitKey(limit), limit);
  return index;
}

/** The article ids, each once, of the records marked out of stock ("S"). */
export function soldOutArticleIds(limits: Readonly<Record<string, StockLimit>>): string[] {
  const ids = new Set<string>();
  for (const limit of Object.values(limits)) {
    if (limit.fuera_de_stock === 'S') ids.add(limit.idArticulo);
  }
  return [...ids];
}

/** A number or numeric text as a number; nothing reads "0"; anything not finite is 0. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = value === undefined || value === null ? '0' : String(value).trim();
  if (text === '') return 0;
  const number = Number(text);
  return Number.isFinite(number) ? number : 0;
}

/** Units still available: none when out of stock, never below 0. */
export function getAvailable(limit: StockLimit): number {
  if (limit.fuera_de_stock === 'S') return 0;
  return Math.max(
    0,
    toNumber(limit.stock_total) - toNumber(limit.stock_reservado) - toNumber(limit.stock_vendido),
  );
}

/** The date of a record as the write endpoint takes it; anything unreadable is "0000-00-00". */
export function normalizeDate(text: string | undefined): string {
  const date = (text ?? '').replace(' 00:00:00', '').trim();
  return date === '0000-00-00' || /^\d{4}-\d{2}-\d{2}$/.test(date) ? date : '0000-00-00';
}

/** A record with every field present, company and restaurant from the settings when it lacks them. */
export function normalizeLimit(
  limit: StockLimit,
  settings: { cod_empresa: string; cod_restaurante: string },
): Required<StockLimit> {
  return {
    idEmpresa: limit.idEmpresa || settings.cod_empresa,
    idRestaurante: limit.idRestaurante || settings.cod_restaurante,
    idPV: limit.idPV || '0',
    idArticulo: limit.idArticulo,
    fecha: normalizeDate(limit.fecha),
    stock_total: limit.stock_total || '0',
    stock_reservado: limit.stock_reservado || '0',
    stock_vendido: limit.stock_vendido || '0',
    fuera_de_stock: limit.fuera_de_stock === 'S' ? 'S' : 'N',
  };
}
