import { fromCents, timesCents, toCents } from './money';

/** One chosen option inside a cart line. */
export interface ChildOrderLine {
  type: 'PRODUCT_OPTION';
  /** The option's price as its shortest decimal text ("1", "0.5"). */
  unitPrice: string;
  /** Units of the option for each unit of the parent line. */
  quantity: number;
  label: string;
  productOption: {
    /** The option's article id. */
    id: string;
    /** The option id, an underscore and the combination family id. */
    externalId: string;
  };
}

/** One line of the cart; a changed line is a new object. */
export interface OrderLine {
  type: 'PRODUCT';
  /** Euros for one unit: the product's or format's price plus each option's price times its quantity. */
  unitPrice: number;
  /** Whole units, at least 1. */
  quantity: number;
  label: string;
  comment: string;
  childrenOrderLines: ChildOrderLine[];
  product: {
    id: string;
    externalId: string;
    /** The chosen format's article id as a number; 0 without a format. */
    formatId: number;
  };
  /** The loyalty promotion that granted this line at price 0; taken out before the order is sent. */
  loyaltyPromotionId?: string;
}

/**
 * The options as the order charges them. A line granted by a loyalty promotion is free with all its
 * options (its unit price, which includes them, is 0): the options then cost nothing on the screens and in
 * the order sent, as in the amount charged, while the cart keeps their catalogue prices.
 */
export function chargedOptions(line: OrderLine): ChildOrderLine[] {
  if (line.loyaltyPromotionId === undefined) return line.childrenOrderLines;
  return line.childrenOrderLines.map((child) => ({ ...child, unitPrice: '0' }));
}

/** A cart line and whether it can be paid. */
export interface CartLineStatus {
  line: OrderLine;
  disabled: boolean;
}

/** The unit price of a line: the base price plus each option's price times its quantity, added in cents. */
export function unitPriceOf(
  basePrice: number,
  options: readonly Pick<ChildOrderLine, 'unitPrice' | 'quantity'>[],
): number {
  let cents = toCents(basePrice);
  for (const option of options) cents += timesCents(Number(option.unitPrice) || 0, option.quantity);
  return fromCents(cents);
}

/** A line's price in cents: unit price times quantity. */
export function linePriceCents(line: Pick<OrderLine, 'unitPrice' | 'quantity'>): number {
  return timesCents(line.unitPrice, line.quantity);
}

/** Format article ids whose text is not the plain number a line carries ("0123"), by that number. */
export type FormatArticleTexts = ReadonlyMap<number, string>;

/**
 * The article whose stock a line uses: the format's when it has one, under its catalogue text (a line
 * carries the format id as a number, which loses a leading zero).
 */
export function lineArticleId(line: OrderLine, formatTexts?: FormatArticleTexts): string {
  const formatId = line.product.formatId;
  if (formatId === 0) return line.product.id;
  return formatTexts?.get(formatId) ?? String(formatId);
}

/**
 * Whether two lines are the same order but for their quantities: every other field, the options with
 * theirs included, is equal, whatever the key order, and neither has a field the other lacks.
 */
export function isSameOrder(a: OrderLine, b: OrderLine): boolean {
  return sameValue({ ...a, quantity: 0 }, { ...b, quantity: 0 });
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((item, i) => sameValue(item, b[i]));
  const recordA = a as Record<string, unknown>;
  const recordB = b as Record<string, unknown>;
  const keys = Object.keys(recordA);
  if (keys.length !== Object.keys(recordB).length) return false;
  return keys.every((key) => Object.hasOwn(recordB, key) && sameValue(recordA[key], recordB[key]));
}

/**
 * Whether a line cannot be paid: its product, its format's article or one of its options is among the
 * unavailable ids (hidden or disabled in the catalogue, or marked sold out).
 */
export function isLineUnavailable(
  line: OrderLine,
  unavailable: ReadonlySet<string>,
  formatTexts?: FormatArticleTexts,
): boolean {
  if (unavailable.size === 0) return false;
  if (unavailable.has(line.product.id) || unavailable.has(lineArticleId(line, formatTexts)))
    return true;
  return line.childrenOrderLines.some((child) => unavailable.has(child.productOption.id));
}
