/*
 * Tables for the text helpers: search normalisation, path joining, padding and the conversion of a
 * value to text. The `toText` cases are chosen to reach its successive fallbacks, from JSON
 * through `String` to the fixed placeholder.
 */
import { joinPath, normalizeSearch, padNumber, toText } from './text';

describe('normalizeSearch', () => {
  // Decomposing splits í into i and a combining accent, which is dropped; n with a tilde is
  // matched as a pair first and put back as ñ.
  it.each([
    ['  Categoría ', 'categoria'],
    ['Ñandú', 'ñandu'],
    ['ñandu', 'ñandu'],
    ['CAFÉ Crème', 'cafe creme'],
    ['Pingüino', 'pinguino'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (input, expected) => {
    expect(normalizeSearch(input)).toBe(expected);
  });

  it('keeps ñ as one composed character, so search input and labels compare equal', () => {
    expect(normalizeSearch('Ñ')).toBe('\u00f1');
    // The left side starts decomposed and the right one composed and upper case; both end as the
    // single character.
    expect(normalizeSearch('n\u0303')).toBe(normalizeSearch('\u00d1'));
  });
});

describe('joinPath', () => {
  it.each([
    [
      ['https://bo.example/', 'api', 'AppDevice/Config/all'],
      'https://bo.example/api/AppDevice/Config/all',
    ],
    [['https://bo.example//', '/api/', '/x'], 'https://bo.example/api/x'],
    [['a/', 'b/'], 'a/b/'],
    [['', 'a'], 'a'],
    [['a', '', 'b'], 'a/b'],
    [
      ['https://bo.example', 'api/updates/ORVANEKiosk/'],
      'https://bo.example/api/updates/ORVANEKiosk/',
    ],
    [
      ['https://bo.example/', '/mants/app_device/splash.html?token_config='],
      'https://bo.example/mants/app_device/splash.html?token_config=',
    ],
    [['/', 'a'], '/a'],
    [['a', '/'], 'a/'],
    [[], ''],
  ])('%j gives %s', (parts, expected) => {
    expect(joinPath(...parts)).toBe(expected);
  });
});

describe('padNumber', () => {
  // Undefined selects the defaults, width 2 and fill `0`.
  it.each([
    [7, undefined, undefined, '07'],
    [12, undefined, undefined, '12'],
    [5, 3, undefined, '005'],
    [42, 8, ' ', '      42'],
  ])('%s to width %s with %j gives %j', (value, width, fill, expected) => {
    expect(padNumber(value, width, fill)).toBe(expected);
  });
});

describe('toText', () => {
  const cyclic: Record<string, unknown> = { a: 1 };
  cyclic['self'] = cyclic;
  // Without a prototype `String` throws as well, and the cycle already rules out JSON, so this
  // value reaches `Object.prototype.toString`.
  const bare = Object.create(null) as Record<string, unknown>;
  bare['self'] = bare;
  const arrow = () => 1;
  const named = new Error('');
  named.name = 'DeviceError';

  // Functions and symbols give undefined from `JSON.stringify`, while big integers and invalid
  // dates throw; both routes end in `String(value)`.
  it.each([
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['a text', 'plain', 'plain'],
    ['an error', new Error('Timeout'), 'Timeout'],
    ['an error without message', named, 'DeviceError'],
    ['a date', new Date(Date.UTC(2024, 2, 5, 9, 7, 3)), '2024-03-05T09:07:03.000Z'],
    ['a map', new Map<string, number>([['a', 1]]), '[["a",1]]'],
    ['a set', new Set([1, 2]), '[1,2]'],
    ['a record', { b: 1, a: [true] }, '{"b":1,"a":[true]}'],
    ['a number', 42, '42'],
    ['a function', arrow, String(arrow)],
    ['a symbol', Symbol('x'), 'Symbol(x)'],
    ['a cycle', cyclic, '[object Object]'],
    ['a big integer', 10n, '10'],
    ['a cycle without prototype', bare, '[object Object]'],
    ['an invalid date', new Date(Number.NaN), 'Invalid Date'],
  ])('%s', (_name, value, expected) => {
    expect(toText(value)).toBe(expected);
  });

  it('falls back to "<unstringifiable>" when every conversion throws', () => {
    const hostile = new Proxy(
      {},
      {
        get() {
          throw new Error('no');
        },
        // Makes `instanceof` throw in the first attempt; the `get` trap then breaks both `String`
        // and the lookup of the string tag.
        getPrototypeOf() {
          throw new Error('no');
        },
      },
    );
    expect(toText(hostile)).toBe('<unstringifiable>');
  });
});
