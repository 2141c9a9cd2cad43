/*
 * Pins the euro arithmetic and texts to exact results, so an answer that is off by float noise
 * fails. Tables of inputs and expected values drive the cases, and the customer's price text is
 * also held against Angular's CurrencyPipe, which looks up the Spanish locale data.
 */
import { CurrencyPipe, registerLocaleData } from '@angular/common';
import localeEs from '@angular/common/locales/es';
import {
  amountText,
  parseEuros,
  percentOf,
  priceText,
  roundHalfUp,
  shortAmountText,
  sumEuros,
  timesEuros,
  toCents,
} from './money';

registerLocaleData(localeEs);

describe('money', () => {
  it.each([
    [13, '13,00'],
    [29.5, '29,50'],
    [0.1 + 0.2, '0,30'],
    [0, '0,00'],
    [12345.6, '12.345,60'],
  ])('%s euros read %s € for the customer, as the screens write them', (euros, digits) => {
    const text = priceText(euros);
    // The gap before the euro sign is a no-break space; an ordinary one would not match.
    expect(text).toBe(`${digits}\u00a0€`);
    expect(text).toBe(new CurrencyPipe('es', 'EUR').transform(euros));
  });

  it.each([
    [1.15, 115],
    [0.1 + 0.2, 30],
    [10.05, 1005],
    [1.005, 101],
    [2.675, 268],
    [-1.005, -101],
    [Number.NaN, 0],
  ])('%s euros are %s cents', (euros, cents) => {
    expect(toCents(euros)).toBe(cents);
  });

  // 19.99 at 15 % is 1999 × 15 / 100 = 299.85 cents, which rounds to 300 and reads 3.
  it.each([
    [10.05, 10, 1.01],
    [19.99, 15, 3],
    [0.05, 50, 0.03],
    [12.5, 7.5, 0.94],
  ])('%s at %s %% is %s', (euros, percent, share) => {
    expect(percentOf(euros, percent)).toBe(share);
  });

  it('multiply and add in cents', () => {
    expect(timesEuros(0.1, 3)).toBe(0.3);
    expect(timesEuros(1.15, 3)).toBe(3.45);
    expect(sumEuros([0.1, 0.2, 0.3])).toBe(0.6);
    // Plain float addition of ten 0.1 gives 0.9999999999999999; ten times 10 cents is exactly 100.
    expect(sumEuros(Array.from({ length: 10 }, () => 0.1))).toBe(1);
  });

  it.each([
    [12.5, '12.50'],
    [0.1 + 0.2, '0.30'],
    [0, '0.00'],
    [1234.005, '1234.01'],
    [-3.1, '-3.10'],
  ])('%s is written %s', (euros, text) => {
    expect(amountText(euros)).toBe(text);
  });

  it.each([
    [1, '1'],
    [0.5, '0.5'],
    [0.1 + 0.2, '0.3'],
    [2.255, '2.26'],
  ])('the shortest text of %s is %s', (euros, text) => {
    expect(shortAmountText(euros)).toBe(text);
  });

  // toBe compares with Object.is, so an expected NaN matches NaN.
  it.each([
    ['4.50', 4.5],
    [' 4,50 ', 4.5],
    ['.5', 0.5],
    [3, 3],
    ['', Number.NaN],
    ['4.50€', Number.NaN],
    ['abc', Number.NaN],
    [null, Number.NaN],
  ])('reads the price %j as %s', (text, euros) => {
    expect(parseEuros(text)).toBe(euros);
  });

  it('round halves away from zero', () => {
    // Math.round(-0.5) alone gives -0, so the sign is put back after rounding the magnitude.
    expect([roundHalfUp(0.5), roundHalfUp(-0.5), roundHalfUp(100.49999999999999)]).toEqual([
      1, -1, 101,
    ]);
  });
});
