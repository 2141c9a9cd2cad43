/*
 * Checks the pure functions on cart lines: pricing a unit and a line, finding the article whose
 * stock is used, judging availability, and telling whether two lines are the same order. A small
 * builder supplies a complete line, and a case changes just the part it is about. No Angular setup
 * is needed, as the functions work on plain objects.
 */
import {
  isLineUnavailable,
  isSameOrder,
  lineArticleId,
  linePriceCents,
  OrderLine,
  unitPriceOf,
} from './order-line';

/**
 * The given fields are spread last and win over the defaults. Each option id becomes a child line
 * priced 0.5, but unitPrice stays 1 whatever the options are, so these lines suit comparing and
 * stock checks, not pricing.
 */
function line(fields: Partial<OrderLine> = {}, options: string[] = []): OrderLine {
  return {
    type: 'PRODUCT',
    unitPrice: 1,
    quantity: 1,
    label: 'Línea',
    comment: '',
    childrenOrderLines: options.map((id) => ({
      type: 'PRODUCT_OPTION',
      unitPrice: '0.5',
      quantity: 1,
      label: id,
      productOption: { id, externalId: `${id}_F1` },
    })),
    product: { id: 'P', externalId: 'P', formatId: 0 },
    ...fields,
  };
}

describe('cart lines', () => {
  // The third case adds 10 + 10 + 10 cents to get 0.3, where adding the euro numbers would give
  // 0.30000000000000004. The last shows option quantities multiplied: 3 × 115 cents is 3.45.
  it.each([
    [4.5, [], 4.5],
    [4.5, [{ unitPrice: '0.5', quantity: 2 }], 5.5],
    [
      0.1,
      [
        { unitPrice: '0.1', quantity: 1 },
        { unitPrice: '0.1', quantity: 1 },
      ],
      0.3,
    ],
    [0, [{ unitPrice: '1.15', quantity: 3 }], 3.45],
  ])('price one unit of %s with options %j at %s', (base, options, unit) => {
    expect(unitPriceOf(base, options)).toBe(unit);
  });

  it.each([
    [0.1, 3, 30],
    [4.5, 2, 900],
    [10.05, 1, 1005],
  ])('price %s × %s at %s cents', (unitPrice, quantity, cents) => {
    expect(linePriceCents({ unitPrice, quantity })).toBe(cents);
  });

  // In the format case the product id P is not in the set; the match comes from format 901 turned
  // into the text '901'.
  it.each([
    ['nothing unavailable', line(), [], false],
    ['its product', line(), ['P'], true],
    ['an option', line({}, ['O1', 'O2']), ['O2'], true],
    [
      "its format's article",
      line({ product: { id: 'P', externalId: 'P', formatId: 901 } }),
      ['901'],
      true,
    ],
    ['another article', line({}, ['O1']), ['Q'], false],
  ])('judge a line by %s', (_case, subject, unavailable, result) => {
    expect(isLineUnavailable(subject, new Set(unavailable))).toBe(result);
  });
});

describe('comparing cart lines', () => {
  const base = line({}, ['O1']);
  // the same line with every key in another order, as a stored and reloaded cart gives it back
  const reordered = JSON.parse(
    '{"product":{"formatId":0,"externalId":"P","id":"P"},"childrenOrderLines":[{"productOption":' +
      '{"externalId":"O1_F1","id":"O1"},"label":"O1","quantity":1,"unitPrice":"0.5","type":"PRODUCT_OPTION"}],' +
      '"comment":"","label":"Línea","quantity":4,"unitPrice":1,"type":"PRODUCT"}',
  ) as OrderLine;

  // Quantities 4 and 1 still match because both are set to 0 before comparing. A key holding
  // undefined still counts as a key, so the two lines differ in their number of fields.
  it.each([
    ['the same fields in another key order and quantity', reordered, true],
    ['no options', line({}, []), false],
    [
      'another quantity of an option',
      {
        ...base,
        childrenOrderLines: [{ ...base.childrenOrderLines[0], quantity: 2 }],
      },
      false,
    ],
    ['a granted line', { ...base, loyaltyPromotionId: 'promo' }, false],
    ['a field the other lacks, even unset', { ...base, loyaltyPromotionId: undefined }, false],
    ['another format', { ...base, product: { ...base.product, formatId: 7 } }, false],
  ])('%s: %s', (_case, other, same) => {
    expect(isSameOrder(base, other)).toBe(same);
    // The comparison walks the keys of its first argument, so both directions are checked to keep
    // it symmetric.
    expect(isSameOrder(other, base)).toBe(same);
  });

  // Format 0 means no format and falls back to the product id. 123 is found in the map and keeps
  // its leading zero, while 124 is missing there and becomes its plain digits.
  it.each([
    [0, undefined, 'P'],
    [901, undefined, '901'],
    [123, new Map([[123, '0123']]), '0123'],
    [124, new Map([[123, '0123']]), '124'],
  ])('a line of format %s uses the stock of article %s', (formatId, texts, article) => {
    const subject = line({ product: { id: 'P', externalId: 'P', formatId } });
    expect(lineArticleId(subject, texts as ReadonlyMap<number, string> | undefined)).toBe(article);
  });
});
