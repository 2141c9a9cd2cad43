import { isLineUnavailable, linePriceCents, OrderLine, unitPriceOf } from './order-line';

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
