/*
 * Checks the configurator rules in './combination-rules' as plain calls, with no component or
 * catalogue load behind them. Small builders make options, groups, products and formats, and the
 * cases feed them through the step functions, the selection map and the line builders. A map is
 * threaded by reassigning the result of one call into the next, since the rules return a new map
 * rather than change the one given. Several checks use identity (`toBe`) instead of equality,
 * because the rules hand back the same map or group object when nothing has to change.
 */
import { CombinationGroup, CombinationOption, Product, ProductFormat } from './catalogue';
import {
  configuredLine,
  draftLine,
  neighbourStep,
  nextSelections,
  pendingGroup,
  SelectionMap,
  selectedCounts,
  stepGroups,
  withOneLess,
  withOneMore,
} from './combination-rules';

/**
 * One argument fills all five languages. With two, `text('Burger', 'Hamburguesa')` puts the second
 * in `es` and `ca` and leaves the first in the other three.
 */
const text = (en: string, es = en) => ({ es, ca: es, en, fr: en, de: en });

function option(id: string, price = 0): CombinationOption {
  return { id, description: text(`Opt ${id}`), image: undefined, type: 'C', price, formats: [] };
}

/**
 * `fields` is spread last, so a case states just what it is about. Left alone, a group sits in
 * step 1, is optional, is not automatic and hides nothing.
 */
function group(family: string, fields: Partial<CombinationGroup> = {}): CombinationGroup {
  return {
    combination_group_id: family,
    description: text(`Group ${family}`),
    max_combinations: 2,
    min_combinations: 0,
    hidden_combinations: [],
    order: 1,
    auto: false,
    type: 'image',
    individual_max: 1,
    zero_quantity_type: 'no-extra',
    ...fields,
  };
}

/**
 * The groups are stored as passed, so `p.combinations[n]` is the very object the rules return and
 * can be compared by identity.
 */
function product(groups: CombinationGroup[], formats: ProductFormat[] = []): Product {
  return {
    id: 'P1',
    description: text('Burger', 'Hamburguesa'),
    description_extended: text(''),
    image: undefined,
    price: 5,
    combinations: groups,
    formats,
  };
}

const format = (id: string, price: number): ProductFormat => ({
  id,
  description: text('Large', 'Grande'),
  product_id: id,
  image: undefined,
  price,
});

/**
 * A family id left out of this record, such as `missing`, stands for a group whose family the
 * catalogue does not hold.
 */
const families = { F: [option('a'), option('b'), option('c')], X: [option('x', 1.5)] };
const none = new Set<string>();

describe('steps', () => {
  // The orders are deliberately unsorted: the neighbour search takes the first higher or last
  // lower step, which is right only once the steps have been sorted to 1, 3, 5.
  const stepped = product([
    group('F', { order: 5 }),
    group('X', { order: 1 }),
    group('F', { order: 3 }),
  ]);

  it.each([
    [1, 1, 3],
    [3, 1, 5],
    [5, 1, undefined],
    [5, -1, 3],
    [1, -1, undefined],
  ] as const)('from step %s in direction %s the next step is %s', (from, direction, to) => {
    expect(neighbourStep(stepped, from, direction)).toBe(to);
  });

  it("a step's groups keep the product's order, hide their hidden options and key them by step", () => {
    const p = product([
      group('X', { order: 2 }),
      group('F', { order: 2, hidden_combinations: ['b'] }),
      group('F', { order: 4 }),
    ]);
    const shown = stepGroups(p, 2, families).map((g) => [
      g.group.combination_group_id,
      g.options.map((o) => o.stepId),
    ]);
    expect(shown).toEqual([
      ['X', ['2-X-x']],
      ['F', ['2-F-a', '2-F-c']],
    ]);
    // A group with an unknown family still appears in its step, with an empty option list instead
    // of an error.
    expect(stepGroups(product([group('missing')]), 1, families)[0].options).toEqual([]);
  });
});

describe('the selection map', () => {
  // Hidden options leave before the family is measured against the maximum, disabled ones after.
  // So hiding `c` makes three options fit a maximum of 2, while disabling `b` still needs a
  // maximum of 3.
  it.each([
    [
      'every option when the family fits the maximum',
      { max_combinations: 3 },
      none,
      ['a', 'b', 'c'],
    ],
    ['nothing when the family is larger', { max_combinations: 2 }, none, []],
    ['no disabled option', { max_combinations: 3 }, new Set(['b']), ['a', 'c']],
    [
      'no hidden option, and the family is counted without it',
      { max_combinations: 2, hidden_combinations: ['c'] },
      none,
      ['a', 'b'],
    ],
    ['nothing for a group that is not automatic', { max_combinations: 3, auto: false }, none, []],
  ])('preselects %s', (_case, fields, disabled, ids) => {
    // `auto: true` comes before the spread so that the last row can switch it off.
    const p = product([group('F', { auto: true, ...fields })]);
    const map = nextSelections(undefined, p, families, disabled, 'en');
    expect([...map.values()].map((s) => s.productID)).toEqual(ids);
    for (const selection of map.values())
      expect(selection).toMatchObject({ quantity: 1, groupId: 'F', price: 0 });
  });

  it('labels preselections in the display language, else in English', () => {
    const p = product([group('F', { auto: true, max_combinations: 3 })]);
    const es = { F: [{ ...option('a'), description: text('Cheese', 'Queso') }] };
    expect(nextSelections(undefined, p, es, none, 'es').get('1-F-a')?.label).toBe('Queso');
    // The cast lets a description lack the languages its type asks for, which forces the fallback
    // to English.
    const englishOnly = { F: [{ ...option('a'), description: { en: 'Cheese' } as never }] };
    expect(nextSelections(undefined, p, englishOnly, none, 'de').get('1-F-a')?.label).toBe(
      'Cheese',
    );
  });

  it('without families keeps what it had, and a dialog that starts that way never preselects', () => {
    const p = product([group('F', { auto: true, max_combinations: 3 })]);
    // The result is an empty map, not `undefined`. The second call therefore takes the branch that
    // prunes a previous map, and preselection, which needs `undefined`, is not reached.
    const first = nextSelections(undefined, p, undefined, none, 'en');
    expect(first.size).toBe(0);
    expect(nextSelections(first, p, families, none, 'en').size).toBe(0);
  });

  it('drops a selection whose option becomes disabled or hidden, keeping the others as they were', () => {
    const p = product([group('F', { individual_max: 3 })]);
    let map: SelectionMap = new Map();
    map = withOneMore(map, '1-F-a', option('a'), p.combinations[0], 'A');
    map = withOneMore(map, '1-F-a', option('a'), p.combinations[0], 'A');
    map = withOneMore(map, '1-F-b', option('b'), p.combinations[0], 'B');
    // With nothing to drop, the same map object comes back, so a holder comparing by reference
    // sees no change.
    expect(nextSelections(map, p, families, none, 'en')).toBe(map);
    const after = nextSelections(map, p, families, new Set(['b']), 'en');
    expect([...after]).toEqual([['1-F-a', expect.objectContaining({ quantity: 2 })]]);
    const hidden = product([group('F', { hidden_combinations: ['a'] })]);
    expect([...nextSelections(map, hidden, families, none, 'en').keys()]).toEqual(['1-F-b']);
  });

  it('counts units per family across steps and finds the first group below its minimum', () => {
    const p = product([
      group('X', { order: 1, min_combinations: 0 }),
      group('F', { order: 1, min_combinations: 1 }),
      group('F', { order: 2, min_combinations: 3 }),
    ]);
    let map: SelectionMap = new Map();
    map = withOneMore(map, '1-F-a', option('a'), p.combinations[1], 'A');
    // The step 1 group has its one unit, but the step 2 group of the same family needs 3 and the
    // count is 1. Two units of `b` then bring the family to 3, which satisfies both.
    expect(pendingGroup(p, selectedCounts(map))).toBe(p.combinations[2]);
    map = withOneMore(map, '2-F-b', option('b'), p.combinations[2], 'B');
    map = withOneMore(map, '2-F-b', option('b'), p.combinations[2], 'B');
    expect(selectedCounts(map).get('F')).toBe(3);
    expect(pendingGroup(p, selectedCounts(map))).toBeUndefined();
    // The last unit of a selection removes its key altogether, and an unknown key returns the map
    // untouched.
    map = withOneLess(map, '1-F-a');
    expect([...map.keys()]).toEqual(['2-F-b']);
    expect(withOneLess(map, '9-F-z')).toBe(map);
  });
});

describe('the configured line', () => {
  // The leading zero in `0123` shows that the format id is converted to a number: lines carry 123.
  const p = product([group('F'), group('X')], [format('0123', 6)]);

  it('carries the format, the options in the order chosen and the unit price with them', () => {
    // `X` is chosen first although the product lists it second. Raising the quantity of `a` keeps
    // its place in the map. The price is 6 + 1 + 2 × 0.5 = 8.
    let map: SelectionMap = new Map();
    map = withOneMore(map, '1-X-x', { ...option('x', 1) }, p.combinations[1], 'Bacon');
    map = withOneMore(map, '1-F-a', { ...option('a', 0.5) }, p.combinations[0], 'Cheese');
    map = withOneMore(map, '1-F-a', { ...option('a', 0.5) }, p.combinations[0], 'Cheese');
    expect(configuredLine(p, p.formats[0], map, 'es')).toEqual({
      product: { id: 'P1', externalId: 'P1', formatId: 123 },
      unitPrice: 8,
      label: 'Hamburguesa Grande',
      childrenOrderLines: [
        {
          type: 'PRODUCT_OPTION',
          unitPrice: '1',
          quantity: 1,
          label: 'Bacon',
          productOption: { id: 'x', externalId: 'x_X' },
        },
        {
          type: 'PRODUCT_OPTION',
          unitPrice: '0.5',
          quantity: 2,
          label: 'Cheese',
          productOption: { id: 'a', externalId: 'a_F' },
        },
      ],
    });
  });

  it('is empty with nothing chosen, and prices options on the product without a format', () => {
    expect(configuredLine(p, undefined, new Map(), 'en')).toEqual({});
    // Without a format the base is the product's own price: 5 + 1.5 = 6.5. The product field is
    // left to the caller's line.
    const map = withOneMore(new Map(), '1-X-x', option('x', 1.5), p.combinations[1], 'Bacon');
    expect(configuredLine(p, undefined, map, 'en')).toMatchObject({ unitPrice: 6.5 });
    expect(configuredLine(p, undefined, map, 'en').product).toBeUndefined();
  });

  it('drafts one unit at the base price, labelled in the display language or else in English', () => {
    const map = withOneMore(new Map(), '1-X-x', option('x', 1.5), p.combinations[1], 'Bacon');
    const draft = draftLine(p, p.formats[0], map, 'en');
    // The draft keeps the format's 6 although an option of 1.5 is chosen; the option travels as a
    // child line and is not added to the unit price.
    expect(draft).toMatchObject({ unitPrice: 6, quantity: 1, label: 'Burger', comment: '' });
    expect(draft.product.formatId).toBe(123);
    expect(draft.childrenOrderLines).toHaveLength(1);
    const noGerman = { ...p, description: { en: 'Burger' } as never };
    expect(draftLine(noGerman, undefined, new Map(), 'de').label).toBe('Burger');
    // `pt` is a language the descriptions do not have at all, and it falls back to English like a
    // missing `de`.
    expect(draftLine(noGerman, undefined, new Map(), 'pt').label).toBe('Burger');
  });
});
