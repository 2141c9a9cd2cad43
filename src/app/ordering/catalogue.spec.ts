/*
 * Checks how a raw back-office reply becomes the catalogue the kiosk sells from: prices, texts,
 * option order, group tiles, home rows, stock limits and format ids. Small builders make minimal
 * raw records, and a test overrides only the fields it is about. Many tests send them through the
 * reply schema and then `toCatalogue`; others call one transform directly with unparsed records
 * cast to `never`. Home row tests share one set of groups built once for their block. A last pair
 * of checks runs generated catalogues through the combined schema and tests the lookup of format
 * ids that do not survive conversion to a number.
 */
import { generateCatalogue } from '../../../sim/catalogue-generator';
import {
  Catalogue,
  catalogueSchemaFor,
  formatArticleTexts,
  HOME_GROUP_ID,
  imageUrl,
  localizedDescriptions,
  toCatalogue,
  toCombinations,
  toHomeRows,
  toProducts,
} from './catalogue';
import { CatalogueReply, catalogueReplySchema, HomeEntry } from './catalogue-reply';
import { logger } from '../core/logger';

/**
 * Ends in a slash, yet the expected picture addresses have just one before `imgs`, so joining must
 * not double it.
 */
const SERVER = 'http://127.0.0.1:8080/';

/**
 * Overrides are spread last and then parsed, so a test value must satisfy the reply schema and
 * reaches `toCatalogue` in parsed form. The defaults mix `[]` for maps with `null` for lists, two
 * ways a reply can say "empty".
 */
function reply(overrides: Record<string, unknown> = {}): CatalogueReply {
  return catalogueReplySchema.parse({
    grupos: [],
    grupos_pantalla_principal_kiosk: null,
    articulos: [],
    combinaciones: [],
    limites_stock: null,
    ...overrides,
  });
}

/**
 * The default price has to be a valid one: a product without a readable price is dropped, and
 * tests about other fields would find nothing to look at.
 */
function product(id: string, fields: Record<string, unknown> = {}) {
  return {
    idArticuloGenerico: id,
    Descripciones: [],
    Precio: '1.00',
    combinaciones: [],
    formatos: [],
    ...fields,
  };
}

/**
 * The price is `unknown` so that a test can pass a JSON number or text that is no number.
 */
function option(orden: string, id: string, price: unknown) {
  return {
    orden,
    Descripciones: [],
    idArticuloGenerico: id,
    TipoCombinado: 'C',
    Precio: price,
    formatos: [],
  };
}

function step(fields: Record<string, unknown> = {}) {
  return {
    idFamilia: 'F1',
    Descripciones: [],
    max_articulos: '1',
    min_articulos: '0',
    orden: '1',
    ...fields,
  };
}

/**
 * Articles get no `visible` flag here, which reads as visible; a test that needs hidden or
 * disabled ones replaces `articulos` after spreading the group.
 */
function group(id: string, articles: string[] = [], fields: Record<string, unknown> = {}) {
  return {
    idGrupo: id,
    nombre: `Grupo ${id}`,
    descripciones: [],
    articulos: articles.map((a) => ({ id: a })),
    ...fields,
  };
}

/**
 * `size` decides the kind of entry: '1' makes it a strip of its own `articulos`, while another
 * value is the width of a group tile in a row of 12 units.
 */
const entry = (
  idGrupo: string,
  order: string,
  size: string,
  articulos: HomeEntry['articulos'] = [],
): HomeEntry => ({
  idGrupo,
  order,
  size,
  articulos,
});

describe('catalogue transform', () => {
  it('read empty maps sent as [] and null lists as empty, and a map of stock limits as its values', () => {
    const catalogue = toCatalogue(
      reply({
        combinaciones: { F1: [] },
        limites_stock: { a: { idPV: '1', idArticulo: '7', fecha: '0000-00-00' } },
      }),
      SERVER,
    );
    expect(catalogue.products).toEqual({});
    expect(catalogue.combinations).toEqual({ F1: [] });
    // The home group is added after the reply's own groups, so it is there even when the reply has
    // none.
    expect(Object.keys(catalogue.groups)).toEqual([HOME_GROUP_ID]);
    expect(catalogue.groups[HOME_GROUP_ID].items).toEqual([]);
    // The key comes from the record's `idPV` and `idArticulo`, not from the key `a` it was sent
    // under.
    expect(Object.keys(catalogue.stockLimits)).toEqual(['1:7']);
  });

  it('turn text numbers into numbers, leaving out what has no price and counting other non-numbers as 0', () => {
    const catalogue = toCatalogue(
      reply({
        articulos: {
          a: product('1', {
            Precio: '4.50',
            combinaciones: [step({ max_articulos: '2', min_articulos: 'x', orden: '' })],
            formatos: [
              { idArticulo: '11', idFormato: 'M', Descripciones: [], Precio: '5.25' },
              { idArticulo: '12', idFormato: 'G', Descripciones: [], Precio: 'n/a' },
            ],
          }),
          b: product('2', { Precio: '' }),
          c: product('3', { Precio: 'gratis' }),
        },
        combinaciones: {
          F1: {
            '1': option('1', '21', '0.5'),
            '2': option('2', '22', 'x'),
          },
        },
      }),
      SERVER,
    );
    expect(Object.keys(catalogue.products)).toEqual(['1']);
    const p = catalogue.products['1'];
    expect(p.price).toBe(4.5);
    expect(p.formats.map((f) => [f.id, f.price])).toEqual([['11', 5.25]]);
    // A count or sort key that cannot be read becomes 0 and the step stays, unlike a price, where
    // the whole record goes: '2' gives 2, 'x' gives 0 and '' gives 0.
    expect(p.combinations[0]).toMatchObject({ max_combinations: 2, min_combinations: 0, order: 0 });
    expect(catalogue.combinations['F1'].map((o) => [o.id, o.price])).toEqual([['21', 0.5]]);
    // stored and compared as JSON: nothing may change on the way
    expect(JSON.parse(JSON.stringify(catalogue))).toEqual(catalogue);
  });

  // a price the cents arithmetic cannot hold exactly, or no shop would charge, never reaches the cart
  it.each<[string, unknown, number | undefined]>([
    ['a plain price', '4.50', 4.5],
    ['free', '0', 0],
    ['the highest price', '100000', 100_000],
    ['a number', 12.3, 12.3],
    ['a comma', '1,25', 1.25],
    ['trailing zeros', '1.500', 1.5],
    ['above the highest price', '100000.01', undefined],
    ['a huge exponent', '1e308', undefined],
    ['beyond whole cents of a double', '90071992547409.93', undefined],
    ['a negative price', '-2.00', undefined],
    ['a negative zero cent', '-0.01', undefined],
    ['three decimals', '1.005', undefined],
    ['a tiny fraction', '0.001', undefined],
    ['no number', 'gratis', undefined],
  ])('a product, format or option priced with %s: %j gives %j', (_case, price, euros) => {
    // The mock keeps the expected warnings out of the test output and counts them for the check
    // below.
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const catalogue = toCatalogue(
      reply({
        articulos: {
          a: product('1', { Precio: price }),
          b: product('2', {
            formatos: [{ idArticulo: '11', idFormato: 'M', Descripciones: [], Precio: price }],
          }),
        },
        combinaciones: {
          F1: {
            '1': option('1', '21', price),
          },
        },
      }),
      SERVER,
    );
    // The product is absent when its price is refused, hence the `?.`. For '1.005' the price is
    // about 100.5 cents, half a cent away from the nearest whole one and far over the 1e-6
    // tolerance, whereas 12.3 differs from 1230 cents by rounding noise at most.
    expect(catalogue.products['1']?.price).toBe(euros);
    // Product 2 keeps its own valid price of 1.00, so a refused format price removes the format
    // and leaves the product.
    expect(catalogue.products['2'].formats.map((f) => f.price)).toEqual(
      euros === undefined ? [] : [euros],
    );
    expect(catalogue.combinations['F1'].map((o) => o.price)).toEqual(
      euros === undefined ? [] : [euros],
    );
    // One bad price sits in three records, product 1, format 11 and option 21, and each logs its
    // own warning.
    expect(warn).toHaveBeenCalledTimes(euros === undefined ? 3 : 0);
    warn.mockRestore();
  });

  it.each([
    [
      'fields of the language',
      { es: { desc_front: 'Bocadillo' } },
      ['Fallback'],
      'Bocadillo',
      'Fallback',
    ],
    [
      'first non-empty field',
      { es: { descripcion: '', desc_ticket: 'Tíquet' } },
      [],
      'Tíquet',
      '?',
    ],
    [
      'null fields read as empty',
      { es: { descripcion: null } },
      [undefined, 'Id 9'],
      'Id 9',
      'Id 9',
    ],
    ['empty map', [], ['', 'Id 9'], 'Id 9', 'Id 9'],
    ['language sent as []', { es: [] }, ['Descripción'], 'Descripción', 'Descripción'],
  ])('describe with the %s', (_case, map, fallbacks, es, en) => {
    // In these cases only `es` can have fields of its own, so `en` shows what the fallbacks alone
    // give: the first non-empty one, or '?' when there is none.
    const text = localizedDescriptions(map as never, fallbacks);
    expect([text.es, text.en]).toEqual([es, en]);
    // `Object.keys` follows insertion order, so this also fixes the order of the languages, not
    // just their presence.
    expect(Object.keys(text)).toEqual(['es', 'ca', 'en', 'fr', 'de']);
  });

  it('fall back to Descripcion, then the id, for products and options, and to idFormato then idArticulo for formats', () => {
    const products = toProducts(
      {
        a: product('1', {
          Descripcion: 'Café sólo',
          formatos: [
            { idArticulo: '11', idFormato: 'XL', Descripciones: [], Precio: '1' },
            { idArticulo: '12', idFormato: '', Descripciones: [], Precio: '1' },
          ],
        }),
        b: product('2', { Descripcion: '' }),
      } as never,
      SERVER,
    );
    expect(products['1'].description).toEqual({
      es: 'Café sólo',
      ca: 'Café sólo',
      en: 'Café sólo',
      fr: 'Café sólo',
      de: 'Café sólo',
    });
    // An empty `Descripcion` counts as missing, so the search moves on to the id.
    expect(products['2'].description.de).toBe('2');
    expect(products['1'].formats.map((f) => f.description.fr)).toEqual(['XL', '12']);
    // an extended description without fields is empty, never "?"
    expect(products['2'].description_extended).toEqual({ es: '', ca: '', en: '', fr: '', de: '' });

    const options = toCombinations(
      {
        F1: {
          '1': {
            orden: '1',
            Descripciones: [],
            idArticuloGenerico: '21',
            TipoCombinado: 'C',
            Precio: '0',
            formatos: [],
          },
        },
      } as never,
      SERVER,
    );
    // The option has no `Descripcion` at all, which leaves its id. Its price of '0' is valid, so
    // it is not dropped as unpriced.
    expect(options['F1'][0].description.ca).toBe('21');
  });

  it.each([
    [undefined, 1],
    ['0', 1],
    ['abc', 1],
    ['3', 3],
  ])('read orvane_kiosk_cantidad_maxima_individual %j as individual_max %s', (value, max) => {
    const products = toProducts(
      {
        a: product('1', {
          combinaciones: [step({ orvane_kiosk_cantidad_maxima_individual: value })],
        }),
      } as never,
      SERVER,
    );
    // A missing value is read as '1'; '0' and 'abc' both come to 0 and are raised to 1, because a
    // limit below one unit would make the options impossible to pick.
    expect(products['1'].combinations[0].individual_max).toBe(max);
  });

  it('read the step flags', () => {
    const products = toProducts(
      {
        a: product('1', {
          combinaciones: [
            step({
              orvane_kiosk_tipo_extra: 'O',
              automatico: 'S',
              orvane_kiosk_funcionamiento_cantidad_0: 'B',
              articulos_ocultar: ['5'],
            }),
            step({ orvane_kiosk_tipo_extra: 'SF', automatico: 'N', articulos_ocultar: null }),
            step({ orvane_kiosk_tipo_extra: 'X', orvane_kiosk_funcionamiento_cantidad_0: 'SE' }),
          ],
        }),
      } as never,
      SERVER,
    );
    // Codes that are unknown or absent take the plain choice: 'X' draws as `image`, no
    // `automatico` means not preselected, and a null or missing `articulos_ocultar` is an empty
    // list.
    expect(
      products['1'].combinations.map((c) => [
        c.type,
        c.auto,
        c.zero_quantity_type,
        c.hidden_combinations,
      ]),
    ).toEqual([
      ['personalize', true, 'blank', ['5']],
      ['no-image', false, 'no-extra', []],
      ['image', false, 'no-extra', []],
    ]);
  });

  it('sort a family by orden, keeping the reply order (whole-number keys first, ascending) for equal ones', () => {
    // Hides the outer `option` builder within this test; here the id comes first and the price is
    // fixed.
    const option = (id: string, orden: string) => ({
      orden,
      Descripciones: [],
      idArticuloGenerico: id,
      TipoCombinado: 'C',
      Precio: '0',
      formatos: [],
    });
    const options = toCombinations(
      {
        F1: {
          b: option('b', '1'),
          '10': option('10', '2'),
          '2': option('2', '1'),
          a: option('a', 'x'),
        },
      } as never,
      SERVER,
    );
    // JavaScript lists the keys as 2, 10, b, a, with orders 1, 2, 1 and 0 ('x' counts as 0).
    // Sorting puts a first, then 2 and b, which tie on 1 and keep that listing order, then 10.
    expect(options['F1'].map((o) => o.id)).toEqual(['a', '2', 'b', '10']);
  });

  it('build group slots and collect the hidden and disabled ids in order', () => {
    const catalogue = toCatalogue(
      reply({
        grupos: {
          G1: {
            ...group('G1'),
            articulos: [
              { id: '1', visible: 'N' },
              { id: '2' },
              { id: '3', visible: 'D' },
              { id: '4', visible: 'X' },
            ],
            foto_grande_kiosk: '',
            foto_icono_kiosk: 'icono 1.png',
            Orden: '',
          },
        },
      }),
      SERVER,
    );
    const g1 = catalogue.groups['G1'];
    // Only 'N' and 'D' change the status; a missing flag and the unknown 'X' both leave the tile
    // visible.
    expect(g1.items).toEqual([
      {
        type: 2,
        items: [
          { id: '1', status: 'hidden' },
          { id: '2', status: 'visible' },
          { id: '3', status: 'disabled' },
          { id: '4', status: 'visible' },
        ],
      },
    ]);
    // The empty `foto_grande_kiosk` falls through to the icon, and the blank in its name is
    // encoded as `%20`.
    expect(g1.image).toBe('http://127.0.0.1:8080/imgs/icono%201.png');
    expect(g1.order).toBe(0);
    expect(catalogue.disabledProducts).toEqual(['1', '3']);
    // The order equals `Number.MIN_SAFE_INTEGER`: far below ordinary group orders, yet finite, so
    // it survives JSON, where an infinite number would turn into null.
    expect(catalogue.groups[HOME_GROUP_ID]).toMatchObject({
      description: {
        es: 'Página principal',
        ca: 'Pàgina principal',
        en: 'Home',
        fr: 'Page principale',
        de: 'Startseite',
      },
      order: -(2 ** 53 - 1),
    });
  });

  it.each([
    ['nothing', undefined, undefined],
    ['an empty name', '', undefined],
    [
      'a name with blanks and a folder',
      'productos/café 1.png',
      'http://127.0.0.1:8080/imgs/productos/caf%C3%A9%201.png',
    ],
    ['a name that climbs out', '../../api/x?y=1', 'http://127.0.0.1:8080/imgs/api/x%3Fy%3D1'],
  ])('give %s the picture address %j', (_case, name, address) => {
    // The `..` segments are dropped rather than resolved, so the path stays below `imgs`, and `?`
    // and `=` are encoded so that they remain part of the file name instead of starting a query.
    expect(imageUrl(name, SERVER)).toBe(address);
  });

  it('read stock records with JSON numbers and nulls, and leave out and log the ones that cannot be read', () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const catalogue = toCatalogue(
      reply({
        limites_stock: [
          { idPV: 1, idArticulo: 7, fecha: '0000-00-00', stock_total: 5, stock_vendido: null },
          { idPV: '1', idArticulo: null, fecha: '0000-00-00' },
          'not a record',
          { idPV: '1', idArticulo: '8', fecha: '0000-00-00', fuera_de_stock: null },
          { idPV: '1', idArticulo: '9', fecha: '0000-00-00', stock_total: { n: 1 } },
        ],
      }),
      SERVER,
    );
    // Numbers come out as text, so 1 and '1' lead to the same key, and a null optional field such
    // as `stock_vendido` leaves no value behind.
    expect(catalogue.stockLimits).toEqual({
      '1:7': { idPV: '1', idArticulo: '7', fecha: '0000-00-00', stock_total: '5' },
      '1:8': { idPV: '1', idArticulo: '8', fecha: '0000-00-00' },
    });
    // One warning for each unreadable record: the null `idArticulo`, the bare string and the
    // object given as `stock_total`.
    expect(warn).toHaveBeenCalledTimes(3);
  });

  it("keep the later of two stock records of one key in the first one's place, and list sold-out articles", () => {
    const catalogue = toCatalogue(
      reply({
        limites_stock: [
          { idPV: '1', idArticulo: '7', fecha: '0000-00-00', stock_total: '5' },
          { idPV: '1', idArticulo: '8', fecha: '0000-00-00', fuera_de_stock: 'S' },
          {
            idPV: '1',
            idArticulo: '7',
            fecha: '0000-00-00',
            stock_total: '9',
            fuera_de_stock: 'S',
          },
        ],
        grupos: { G1: { ...group('G1'), articulos: [{ id: '8', visible: 'N' }] } },
      }),
      SERVER,
    );
    // Replacing a record under an existing key keeps the key's position, so 7 stays ahead of 8
    // although its final record arrived last.
    expect(Object.keys(catalogue.stockLimits)).toEqual(['1:7', '1:8']);
    expect(catalogue.stockLimits['1:7'].stock_total).toBe('9');
    expect(catalogue.stockDisabledProducts).toEqual(['7', '8']);
    // Ids flagged in groups come first, then the sold-out ones: 8, then 7 and 8, where the second
    // 8 is a duplicate and falls away.
    expect(catalogue.disabledProducts).toEqual(['8', '7']);
  });
});

describe('home rows', () => {
  // Each group is taken from a catalogue of its own, so the tiles placed in rows are real
  // transformed groups and not hand-written ones.
  const groups = Object.fromEntries(
    ['A', 'B', 'C', 'D'].map((id) => [
      id,
      toCatalogue(reply({ grupos: { [id]: group(id) } }), SERVER).groups[id],
    ]),
  );
  // Flattens a row to its type followed by its ids, which works for both kinds of row: 1 holds
  // groups, 2 holds product tiles.
  const ids = (rows: ReturnType<typeof toHomeRows>) =>
    rows.map((row) => [row.type, ...row.items.map((item) => item.id)]);

  it('fill rows of 12 units with group tiles', () => {
    // The entries arrive unsorted. By order, A, B and C add up to 4 + 4 + 4 = 12 units and close
    // the first row; D with 6 units is left over and still gets a row at the end.
    const rows = toHomeRows(
      [entry('D', '4', '6'), entry('B', '2', '4'), entry('A', '1', '4'), entry('C', '3', '4')],
      groups,
    );
    expect(ids(rows)).toEqual([
      [1, 'A', 'B', 'C'],
      [1, 'D'],
    ]);
  });

  it('pack a strip of articles into rows of 12 units, each sorted by order', () => {
    const articles = ['a', 'b', 'c', 'd', 'e'].map((id, i) => ({
      idArticulo: id,
      order: String(10 - i),
      size: '4',
    }));
    // Packing follows list order and sorting comes afterwards, inside each row. The orders run
    // from 10 for a down to 6 for e: a, b and c fill 12 units and come out reversed, and e stays
    // in the second row despite having the lowest order.
    expect(ids(toHomeRows([entry('', '1', '1', articles)], groups))).toEqual([
      [2, 'c', 'b', 'a'],
      [2, 'e', 'd'],
    ]);
  });

  it('place a strip between two half-row groups before the row that holds both', () => {
    const strip = entry('', '2', '1', [{ idArticulo: 'x', order: '1', size: '12' }]);
    // A strip is written out at once, while a group row is written only when full. A waits with 6
    // units, the strip goes out, then B brings the total to 12 and the shared row follows.
    expect(ids(toHomeRows([entry('A', '1', '6'), strip, entry('B', '3', '6')], groups))).toEqual([
      [2, 'x'],
      [1, 'A', 'B'],
    ]);
  });

  it('count sizes and orders that are no number as 0', () => {
    // Order 'x' counts as 0, so A with -1 comes first and fills a row alone. Size 'big' adds 0
    // units, so B never fills its row and is written as the remainder.
    expect(ids(toHomeRows([entry('B', 'x', 'big'), entry('A', '-1', '12')], groups))).toEqual([
      [1, 'A'],
      [1, 'B'],
    ]);
  });

  it('fail the load for an entry whose group is missing', () => {
    // The entry is added after `reply()` has parsed, so the error comes from `toHomeRows` inside
    // the schema's transform step and passes out of `parse`.
    const bad = { ...reply(), grupos_pantalla_principal_kiosk: [entry('G9', '1', '6')] };
    expect(() => catalogueSchemaFor(SERVER).parse(bad)).toThrow(
      'Invalid server data: missing group for idGrupo=G9',
    );
  });
});

describe('generated catalogues', () => {
  it('pass the reply schema and keep accents in every language', () => {
    const catalogue: Catalogue = catalogueSchemaFor(SERVER).parse(
      generateCatalogue({ products: 60 }),
    );
    const products = Object.values(catalogue.products);
    // The count also shows that no generated product was dropped for its price or replaced by
    // another with the same id.
    expect(products).toHaveLength(60);
    expect(products.some((p) => p.formats.length > 0 && p.combinations.length > 0)).toBe(true);
    for (const lang of ['es', 'ca', 'en', 'fr', 'de'] as const) {
      // The pattern matches a character outside printable ASCII, such as an accented letter; one
      // product per language is enough.
      expect(products.some((p) => /[^\x20-\x7e]/.test(p.description[lang]))).toBe(true);
    }
    expect(catalogue.groups[HOME_GROUP_ID].items.length).toBeGreaterThan(1);
    expect(Object.keys(catalogue.stockLimits).length).toBeGreaterThan(0);
  });
});

describe('format ids a number loses', () => {
  it("maps each by its number, unless that number is another format's own id", () => {
    // `formatArticleTexts` reads nothing but the format ids of each product, so the cast stands in
    // for a whole catalogue.
    const withFormats = (ids: string[]) =>
      ({
        products: {
          P: {
            formats: ids.map((id) => ({ id })),
          },
        },
      }) as unknown as Catalogue;
    // '0123' reads as 123 and is kept under it. '007' reads as 7, but '7' is a format's own id, so
    // that entry is removed once all ids are seen, whichever came first. '9' converts back
    // unchanged and 'G' is no number, so neither needs an entry.
    expect([...formatArticleTexts(withFormats(['0123', '9', '007', '7', 'G']))]).toEqual([
      [123, '0123'],
    ]);
    expect(formatArticleTexts(undefined).size).toBe(0);
  });
});
