/*
 * Checks how the stored rows of a group turn into drawn tiles, and how a keyed map of groups turns
 * into a sorted list. Both run as plain calls on hand-built records, without a test bed, since
 * neither injects anything.
 */
import { GroupRow, Product, ProductGroup } from './catalogue';
import { salesRows } from './sales';
import { SortedValues } from './sorted-values';

const text = (en: string) => ({ es: en, ca: en, en, fr: en, de: en });

function product(id: string): Product {
  return {
    id,
    description: text(`Product ${id}`),
    description_extended: text(''),
    image: undefined,
    price: 1,
    combinations: [],
    formats: [],
  };
}

function group(id: string, order: number): ProductGroup {
  return {
    id,
    description: text(id),
    description_extended: text(''),
    image: undefined,
    items: [],
    order,
  };
}

/**
 * The whole catalogue of these tests: a slot naming any other id, such as "gone", has no product.
 */
const products = { a: product('a'), b: product('b'), c: product('c') };

describe('the rows of a group', () => {
  it.each<[string, GroupRow[], string[], [string, string][][]]>([
    [
      'a slot whose product the catalogue lacks gives no tile',
      [
        {
          type: 2,
          items: [
            { id: 'a', status: 'visible' },
            { id: 'gone', status: 'visible' },
          ],
        },
      ],
      [],
      [[['a', 'visible']]],
    ],
    [
      'a hidden slot gives none, a disabled or sold-out one a disabled tile',
      [
        {
          type: 2,
          items: [
            { id: 'a', status: 'hidden' },
            { id: 'b', status: 'disabled' },
            { id: 'c', status: 'visible' },
          ],
        },
      ],
      ['c'],
      [
        [
          ['b', 'disabled'],
          ['c', 'disabled'],
        ],
      ],
    ],
    [
      'a row left without tiles is not drawn',
      [
        { type: 2, items: [{ id: 'gone', status: 'visible' }] },
        { type: 2, items: [{ id: 'b', status: 'visible' }] },
      ],
      [],
      [[['b', 'visible']]],
    ],
  ])('%s', (_case, rows, soldOut, tiles) => {
    const drawn = salesRows(rows, products, new Set(soldOut));
    // Cuts each product row down to id and status pairs; a row of group tiles would show as an
    // empty list.
    expect(
      drawn.map((row) => (row.type === 2 ? row.items.map((t) => [t.product.id, t.status]) : [])),
    ).toEqual(tiles);
  });

  it('keeps rows of group tiles as they are', () => {
    // The row needs at least one group, as an empty row would be dropped; that the group itself
    // has no items does not matter.
    const row: GroupRow = { type: 1, items: [group('g', 1)] };
    expect(salesRows([row], products, new Set())).toEqual([row]);
  });
});

describe('sortedValues', () => {
  it('sorts by order and keeps the map order of equal orders, whole-number keys first', () => {
    // JavaScript lists whole-number keys first, so the map reads 2, 10, x, home. Sorting gives
    // home (-5), 10 (1), then 2 and x, which tie at 2 and stay in that sequence although x is
    // written first.
    const map = {
      x: group('x', 2),
      '10': group('10', 1),
      '2': group('2', 2),
      home: group('home', -5),
    };
    expect(new SortedValues().transform(map).map((g) => g.id)).toEqual(['home', '10', '2', 'x']);
    expect(new SortedValues().transform(undefined)).toEqual([]);
  });
});
