import { formatCurrency, registerLocaleData } from '@angular/common';
import localeEs from '@angular/common/locales/es';

// the customer's price text is Spanish wherever it is made, in a screen or a service
registerLocaleData(localeEs);

// Amounts are summed and rounded in whole cents; euro numbers exist only where the screens and the back
// office expect them (prices, unitPrice, totals, importe texts).

/** A number rounded to the nearest whole, halves away from zero; float noise below 1e-6 is ignored. */
export function roundHalfUp(value: number): number {
  if (!Number.isFinite(value)) return 0;
  // 1.005 * 100 is 100.49999999999999: read it back at six places so the half is seen
  const magnitude = Math.round(Number(Math.abs(value).toFixed(6)));
  return value < 0 ? -magnitude : magnitude;
}

/** Euros as whole cents, half up; anything that is no finite number is 0. */
export function toCents(euros: number): number {
  return roundHalfUp(euros * 100);
}

/** Whole cents as a euro number (12.5 for 1250). */
export function fromCents(cents: number): number {
  return Math.round(cents) / 100;
}

/** The sum of amounts in euros, added in cents. */
export function sumEuros(amounts: Iterable<number>): number {
  let cents = 0;
  for (const amount of amounts) cents += toCents(amount);
  return fromCents(cents);
}

/** A euro amount times a count, in cents (the count may be fractional, e.g. a percentage share). */
export function timesCents(euros: number, count: number): number {
  return roundHalfUp(toCents(euros) * count);
}

/** A euro amount times a whole count, in euros: 0.1 × 3 is 0.3. */
export function timesEuros(euros: number, count: number): number {
  return fromCents(timesCents(euros, count));
}

/** `percent` % of a euro amount, rounded half up to the cent: 10 % of 10.05 is 1.01. */
export function percentOf(euros: number, percent: number): number {
  return fromCents(roundHalfUp((toCents(euros) * percent) / 100));
}

/** A euro amount rounded to the cent. */
export function roundEuros(euros: number): number {
  return fromCents(toCents(euros));
}

/** A euro amount as a text with two decimals and a point: "12.50". */
export function amountText(euros: number): string {
  const cents = toCents(euros);
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * A euro amount as the customer reads it, in the application's currency format (Spanish digits and the
 * euro sign: "13,00 €"), the same text as the screens' `currency` filter.
 */
export function priceText(euros: number): string {
  return formatCurrency(euros, 'es', '€', 'EUR');
}

/** A euro amount as its shortest decimal text, rounded to the cent: "1", "0.5", "2.25". */
export function shortAmountText(euros: number): string {
  return String(roundEuros(euros));
}

/** The euro number of a decimal text with a point (a comma is read as one); NaN when it is none. */
export function parseEuros(text: unknown): number {
  if (typeof text === 'number') return Number.isFinite(text) ? text : NaN;
  if (typeof text !== 'string') return NaN;
  const trimmed = text.trim().replace(',', '.');
  if (!/^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i.test(trimmed)) return NaN;
  return Number(trimmed);
}
