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

/** The article whose stock a line uses: the format's when it has one. */
export function lineArticleId(line: OrderLine): string {
  return line.product.formatId !== 0 ? String(line.product.formatId) : line.product.id;
}

/**
 * Whether a line cannot be paid: its product, its format's article or one of its options is among the
 * unavailable ids (hidden or disabled in the catalogue, or marked sold out).
 */
export function isLineUnavailable(line: OrderLine, unavailable: ReadonlySet<string>): boolean {
  if (unavailable.size === 0) return false;
  if (unavailable.has(line.product.id) || unavailable.has(lineArticleId(line))) return true;
  return line.childrenOrderLines.some((child) => unavailable.has(child.productOption.id));
}
