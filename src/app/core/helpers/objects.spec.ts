/*
 * Covers the comparison by JSON text, the merge of stored records over defaults and the own-key
 * check. The `deepEqual` tables separate values settled by identity or type from those that need
 * their texts compared, then Maps and Sets, which are rewritten into sorted marker records first.
 */
import { assignDefined, deepEqual, hasOwn } from './objects';

describe('deepEqual', () => {
  const palette = () => ({ '50': '#fafafa', '100': '#f4f4f5', '950': '#09090b' });
  const shared = { a: 1 };
  // Returning undefined makes `JSON.stringify` drop the member, so quantities 1 and 3 give the
  // same text.
  const noQuantity = (key: string, value: unknown) => (key === 'quantity' ? undefined : value);

  // `Object.is` decides NaN as equal and 0 and -0 as different before any text is built. An
  // undefined member is left out of JSON, hence equal to a missing one.
  it.each([
    ['the same object', shared, shared, true],
    ['two equal palettes built in the same key order', palette(), palette(), true],
    ['the same members in another order', { a: 1, b: 2 }, { b: 2, a: 1 }, false],
    ['1 and "1"', 1, '1', false],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
    ['0 and -0', 0, -0, false],
    ['null and an empty object', null, {}, false],
    ['two nulls', null, null, true],
    ['equal texts', 'x', 'x', true],
    ['different numbers', 1, 2, false],
    ['an absent member and a missing one', { a: 1, b: undefined }, { a: 1 }, true],
    ['equal lists', [1, { a: [2] }], [1, { a: [2] }], true],
    ['lists in another order', [1, 2], [2, 1], false],
    ['a list and a record with the same JSON-looking content', [], {}, false],
  ])('%s: %s', (_name, a, b, expected) => {
    expect(deepEqual(a, b)).toBe(expected);
  });

  // Entries are turned into texts and sorted, so insertion order drops out. The marker key keeps
  // an empty Map, otherwise `{}`, apart from an empty record.
  it.each([
    [
      'Maps with the same entries',
      new Map([
        ['a', 1],
        ['b', 2],
      ]),
      new Map([
        ['b', 2],
        ['a', 1],
      ]),
      true,
    ],
    ['Maps with different values', new Map([['a', 1]]), new Map([['a', 2]]), false],
    [
      'Maps of different sizes',
      new Map([['a', 1]]),
      new Map([
        ['a', 1],
        ['b', 1],
      ]),
      false,
    ],
    ['an empty Map and an empty record', new Map(), {}, false],
    ['Sets with the same members', new Set([1, 2, 3]), new Set([3, 2, 1]), true],
    ['Sets with different members', new Set([1, 2]), new Set([1, 3]), false],
    ['a Set and a list of its members', new Set([1]), [1], false],
    [
      'nested Maps inside records',
      { m: new Map([['k', { v: 1 }]]) },
      { m: new Map([['k', { v: 2 }]]) },
      false,
    ],
  ])('%s: %s', (_name, a, b, expected) => {
    expect(deepEqual(a, b)).toBe(expected);
  });

  it('applies the replacer to both sides', () => {
    const line = (quantity: number) => ({ label: 'Cola', quantity, product: { id: 1 } });
    expect(deepEqual(line(1), line(3), noQuantity)).toBe(true);
    expect(deepEqual(line(1), { ...line(1), label: 'Water' }, noQuantity)).toBe(false);
  });

  // Two separate objects are needed here: the same cyclic object on both sides would be equal by
  // identity before `JSON.stringify` could throw.
  it('gives false instead of throwing for values without JSON', () => {
    const a: Record<string, unknown> = {};
    a['self'] = a;
    const b: Record<string, unknown> = {};
    b['self'] = b;
    expect(deepEqual(a, b)).toBe(false);
    expect(deepEqual({ n: 1n }, { n: 1n })).toBe(false);
  });
});

describe('assignDefined', () => {
  it('lays a stored record over the defaults: known keys only, null kept, absent skipped', () => {
    const defaults = { hero: 'hero.webp', logo: 'logo.webp', darkMode: false };
    const stored = { hero: null, darkMode: undefined, extra: 'ignored' };
    const result = assignDefined(defaults, stored);
    // The target itself is changed and returned, so a caller who needs the defaults again must
    // pass a fresh object.
    expect(result).toBe(defaults);
    expect(result).toEqual({ hero: null, logo: 'logo.webp', darkMode: false });
    expect(Object.keys(result)).toEqual(['hero', 'logo', 'darkMode']);
  });

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a text', 'x'],
  ])('leaves the target unchanged for %s', (_name, source) => {
    expect(assignDefined({ a: 1 }, source)).toEqual({ a: 1 });
  });

  it('never takes inherited members from the source', () => {
    const source = Object.create({ a: 'inherited' }) as object;
    expect(assignDefined({ a: 1 }, source)).toEqual({ a: 1 });
  });

  it('cannot be led to a prototype key by a parsed record', () => {
    const target = { a: 1 };
    // `JSON.parse` makes `__proto__` an own key of the source, but the loop walks the keys of the
    // target, here just `a`, and does not read it.
    assignDefined(target, JSON.parse('{"__proto__": {"polluted": true}, "a": 2}'));
    expect(target).toEqual({ a: 2 });
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });
});

// Null must be turned away before `Object.hasOwn`, which throws on it; a text is turned away too,
// although its `length` is an own property.
describe('hasOwn', () => {
  it.each([
    [{ a: undefined }, 'a', true],
    [Object.create({ a: 1 }), 'a', false],
    [null, 'a', false],
    ['text', 'length', false],
  ])('%j has own %s: %s', (value, key, expected) => {
    expect(hasOwn(value, key)).toBe(expected);
  });
});
