// Catalogue replies in the back office's own form (Spanish field names, every number a text), generated
// deterministically for tests, the fake back office and benchmarks.

import type { StockLimit } from '../src/app/ordering/stock-limit';

/** Field name to text, per language; the back office writes `null` for an unset field. */
export type DescriptionMapFixture = Record<string, Record<string, string | null>> | [];

/**
 * A format is sold as an article of its own: `idArticulo` is its id, separate from the product's,
 * and a stock limit may name it instead of the product.
 */
export interface FormatFixture {
  idArticulo: string;
  idFormato: string;
  Descripciones: DescriptionMapFixture;
  foto?: string;
  Precio: string;
}

/**
 * `idFamilia` is a key of the reply's `combinaciones`, where the step's options are found. Several
 * steps may name the same family, as the generated ones do.
 */
export interface CombinationGroupFixture {
  idFamilia: string;
  Descripciones: DescriptionMapFixture;
  Descripcion?: string;
  max_articulos: string;
  min_articulos: string;
  orden: string;
  automatico?: string;
  articulos_ocultar?: string[] | null;
  orvane_kiosk_tipo_extra?: string;
  orvane_kiosk_cantidad_maxima_individual?: string;
  orvane_kiosk_funcionamiento_cantidad_0?: string;
}

/**
 * Options sit in their family under a position key, so `idArticuloGenerico` carries the article id
 * and `orden` the sort key. Neither has to match the position.
 */
export interface OptionFixture {
  orden: string;
  Descripciones: DescriptionMapFixture;
  Descripcion?: string;
  idArticuloGenerico: string;
  Imagen?: string;
  TipoCombinado: string;
  Precio: string;
  formatos: FormatFixture[];
}

export interface ProductFixture {
  idArticuloGenerico: string;
  Descripciones: DescriptionMapFixture;
  Descripcion?: string;
  Imagen?: string;
  Precio: string;
  combinaciones: CombinationGroupFixture[];
  formatos: FormatFixture[];
}

/**
 * `id` is a key of the reply's `articulos`. The group holds only this reference, and the product
 * itself is stored once.
 */
export interface GroupArticleFixture {
  id: string;
  /** "S" shown, "N" hidden, "D" shown disabled. */
  visible?: string;
}

export interface GroupFixture {
  idGrupo: string;
  nombre: string;
  descripciones: DescriptionMapFixture;
  foto_grande_kiosk?: string;
  foto_icono_kiosk?: string;
  articulos: GroupArticleFixture[];
  Orden?: string;
}

/**
 * An entry points to a group or lists products itself; the generator builds both forms. Its place
 * comes from `order`, not from its position in the list.
 */
export interface HomeEntryFixture {
  idGrupo: string;
  order: string;
  size: string;
  articulos: { idArticulo: string; order: string; size: string }[];
}

/** A stock-limit record as the back office sends it. */
export type StockLimitFixture = StockLimit;

/** A catalogue reply as `AppDevice/Kiosk/Products/...` answers it. */
export interface CatalogueFixture {
  /**
   * A map may also arrive as an empty list, so readers must accept both. The generator always
   * returns maps here, even with no products.
   */
  grupos: Record<string, GroupFixture> | [];
  grupos_pantalla_principal_kiosk: HomeEntryFixture[] | null;
  articulos: Record<string, ProductFixture> | [];
  combinaciones: Record<string, Record<string, OptionFixture> | []> | [];
  limites_stock: StockLimitFixture[] | Record<string, StockLimitFixture> | null;
}

export interface CatalogueGeneratorOptions {
  /** How many products. */
  products: number;
  /** Products per group; default 12. */
  groupSize?: number;
  /** Every n-th product has two or three formats; default 5 (0: none). */
  formatsEvery?: number;
  /** Every n-th product has combination steps; default 4 (0: none). */
  combinationsEvery?: number;
  /** Options per combination family; default 6. */
  optionsPerFamily?: number;
  /** Every n-th product has a stock limit; default 3 (0: none). */
  stockEvery?: number;
  /** Sales point of the stock records; default "0" (every sales point). */
  pv?: string;
  /** Company and restaurant of the stock records; default "1" and "1". */
  empresa?: string;
  restaurante?: string;
  /** Added to every price in cents, so two tariffs differ; default 0. */
  priceOffsetCents?: number;
  /** First product id; default 1000. */
  firstId?: number;
  /**
   * Default 1. The seed changes only the base prices; ids, texts, groups and stock records follow
   * from the product's index.
   */
  seed?: number;
}

/** The five languages, with accented words of each. */
const WORDS: Record<string, readonly string[]> = {
  es: [
    'Café',
    'Jamón',
    'Piña',
    'Limón',
    'Menú',
    'Crème brûlée',
    'Año',
    'Pequeño',
    'Acción',
    'Tortilla española',
  ],
  ca: [
    'Cafè',
    'Pernil',
    'Pinya',
    'Llimona',
    'Menú',
    'Crema catalana',
    'Any',
    'Petit',
    'Acció',
    'Coca de recapte',
  ],
  en: [
    'Coffee',
    'Ham',
    'Piña colada',
    'Lemon',
    'Menu',
    'Crème brûlée',
    'Year',
    'Small',
    'Jalapeño',
    'Café latte',
  ],
  fr: [
    'Café',
    'Jambon',
    'Ananas',
    'Citron',
    'Menu',
    'Crème brûlée',
    'Année',
    'Petit',
    'Pâté',
    'Gâteau',
  ],
  de: [
    'Kaffee',
    'Schinken',
    'Ananas',
    'Zitrone',
    'Menü',
    'Käsekuchen',
    'Jahr',
    'Klein',
    'Brötchen',
    'Größe',
  ],
};

/** The catalogue languages, in the order the kiosk reads them. */
export const FIXTURE_LANGUAGES = ['es', 'ca', 'en', 'fr', 'de'] as const;

/** A small deterministic random source (mulberry32). */
export function seededRandom(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, so a negative or fractional seed is accepted
  // too: -1 becomes 4294967295.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product exactly. A plain `*` would pass 2^53 and
    // round, which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned before the division by 2^32, so the result is at least 0
    // and always below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A description map with a text in every language, built from the accented words. */
export function descriptions(
  index: number,
  suffix: string,
  field = 'descripcion',
): DescriptionMapFixture {
  const map: Record<string, Record<string, string | null>> = {};
  for (const lang of FIXTURE_LANGUAGES) {
    // Each language has ten words and the index wraps around them. Index 12 gives "Piña" in
    // Spanish, and the extended text, three words further on, starts with "Crème brûlée".
    const words = WORDS[lang];
    map[lang] = {
      [field]: `${words[index % words.length]} ${suffix}`,
      desc_ticket: null,
      ...(field === 'descripcion'
        ? { orvane_kiosk_descripcion_extendida: `${words[(index + 3) % words.length]} · ${suffix}` }
        : {}),
    };
  }
  return map;
}

/**
 * Turns whole cents into the reply's text form with two decimals: 1234 becomes "12.34" and 50
 * becomes "0.50".
 */
function price(cents: number): string {
  return (cents / 100).toFixed(2);
}

/** A catalogue reply of `products` products with formats, combination steps, pictures and stock limits. */
export function generateCatalogue(options: CatalogueGeneratorOptions): CatalogueFixture {
  // The random source is created anew for each call, so equal options give an equal catalogue
  // whatever was generated before.
  const random = seededRandom(options.seed ?? 1);
  const groupSize = options.groupSize ?? 12;
  const formatsEvery = options.formatsEvery ?? 5;
  const combinationsEvery = options.combinationsEvery ?? 4;
  const optionsPerFamily = options.optionsPerFamily ?? 6;
  const stockEvery = options.stockEvery ?? 3;
  const offset = options.priceOffsetCents ?? 0;
  const firstId = options.firstId ?? 1000;
  const pv = options.pv ?? '0';

  // One family per 50 products begun, and at least one: 120 products give F1 to F3.
  const familyCount = Math.max(1, Math.ceil(options.products / 50));
  const combinaciones: Record<string, Record<string, OptionFixture>> = {};
  // Option ids start 1000 past the end of the product ids and run on through all families, so the
  // two never meet. With 120 products from id 1000, products end at 1119 and options start at
  // 2120.
  let optionId = firstId + options.products + 1000;
  for (let f = 1; f <= familyCount; f++) {
    const family: Record<string, OptionFixture> = {};
    for (let o = 0; o < optionsPerFamily; o++) {
      const id = String(optionId++);
      // Only the last option of each family has a format, so both kinds of option occur once a
      // family has two or more.
      const withFormats = o === optionsPerFamily - 1;
      // Six options get the sort keys 1, 1, 3, 4, 5, 6. Whole-number keys such as "1" are
      // enumerated in ascending order by JavaScript.
      family[String(o + 1)] = {
        // two options share a sort key, so the stable order of the family's keys shows
        orden: String(o === 1 ? 1 : o + 1),
        Descripciones: descriptions(o + f, `opción ${o + 1}`),
        Descripcion: `Opción ${o + 1}`,
        idArticuloGenerico: id,
        Imagen: `opciones/o-${id}.png`,
        TipoCombinado: o % 3 === 0 ? 'C' : o % 3 === 1 ? 'M' : 'N',
        Precio: price(o * 50 + offset),
        formatos: withFormats
          ? [
              {
                idArticulo: String(8_000_000 + Number(id)),
                idFormato: 'G',
                Descripciones: descriptions(o, 'grande'),
                foto: `formatos/f-${8_000_000 + Number(id)}.png`,
                Precio: price(80 + offset),
              },
            ]
          : [],
      };
    }
    combinaciones[`F${f}`] = family;
  }

  const articulos: Record<string, ProductFixture> = {};
  const grupos: Record<string, GroupFixture> = {};
  const limites_stock: StockLimitFixture[] = [];
  // Rounded up so that every product finds its group: 30 products in groups of 12 give three
  // groups, the last with six products. With no products one empty group remains.
  const groupCount = Math.max(1, Math.ceil(options.products / groupSize));
  for (let g = 0; g < groupCount; g++) {
    const idGrupo = `G${g + 1}`;
    // `Orden` runs against the keys: of three groups G1 gets "3" and G3 gets "1", so sorting by it
    // gives another order than reading the map.
    grupos[idGrupo] = {
      idGrupo,
      nombre: `Grupo ${g + 1} – ñ`,
      descripciones: descriptions(g, `grupo ${g + 1}`, 'descripcion_grupo'),
      foto_grande_kiosk: g % 2 === 0 ? `grupos/g-${g + 1}.png` : '',
      foto_icono_kiosk: `grupos/i-${g + 1}.png`,
      articulos: [],
      Orden: String(groupCount - g),
    };
  }

  for (let i = 0; i < options.products; i++) {
    const id = String(firstId + i);
    // Between 100 and 1599 cents before the offset. There is exactly one draw per product, so two
    // catalogues that differ only in `priceOffsetCents` differ by just that amount in each price.
    const cents = 100 + Math.floor(random() * 1500) + offset;
    const formatos: FormatFixture[] = [];
    if (formatsEvery > 0 && i % formatsEvery === 0) {
      // Two formats for an even index, three for an odd one. More than three would run past the
      // three-entry lists of codes and names below.
      const count = 2 + (i % 2);
      for (let k = 0; k < count; k++) {
        // The factor 10 leaves room for the format's number: product index 5 gets 9000050 to
        // 9000052. The ids use the index, not `firstId`, so catalogues with different first ids
        // share them.
        const formatId = String(9_000_000 + i * 10 + k);
        formatos.push({
          idArticulo: formatId,
          idFormato: ['P', 'M', 'G'][k],
          Descripciones: descriptions(k, ['pequeño', 'mediano', 'grande'][k]),
          foto: `formatos/f-${formatId}.png`,
          Precio: price(cents + k * 75),
        });
      }
    }
    const combinations: CombinationGroupFixture[] = [];
    if (combinationsEvery > 0 && i % combinationsEvery === 0) {
      const family = `F${(i % familyCount) + 1}`;
      // The first step asks for one or two options, the second allows none and has only the plain
      // `Descripcion`. The hidden article recomputes the starting value of `optionId`, so the two
      // expressions must change together.
      combinations.push(
        {
          idFamilia: family,
          Descripciones: descriptions(i, 'elige'),
          Descripcion: 'Elige tu acompañamiento',
          max_articulos: '2',
          min_articulos: '1',
          orden: '1',
          automatico: 'N',
          articulos_ocultar: i % 8 === 0 ? [String(firstId + options.products + 1000)] : null,
          orvane_kiosk_tipo_extra: '',
          orvane_kiosk_cantidad_maxima_individual: '2',
          orvane_kiosk_funcionamiento_cantidad_0: 'B',
        },
        {
          idFamilia: family,
          Descripciones: [],
          Descripcion: 'Personaliza',
          max_articulos: '3',
          min_articulos: '0',
          orden: '2',
          orvane_kiosk_tipo_extra: 'O',
        },
      );
    }
    articulos[id] = {
      idArticuloGenerico: id,
      Descripciones: descriptions(i, `nº ${i + 1}`),
      Descripcion: `Artículo ${i + 1}`,
      Imagen: `productos/p-${id}.png`,
      Precio: price(cents),
      combinaciones: combinations,
      formatos,
    };
    const group = grupos[`G${Math.floor(i / groupSize) + 1}`];
    // The first match wins: index 36 is even but hidden, since 36 % 29 is 7, and index 42 is
    // disabled, since 42 % 31 is 11. Index 9 matches nothing, and its entry is written without
    // `visible`.
    const mark = i % 29 === 7 ? 'N' : i % 31 === 11 ? 'D' : i % 2 === 0 ? 'S' : undefined;
    group.articulos.push(mark === undefined ? { id } : { id, visible: mark });
    if (stockEvery > 0 && i % stockEvery === 0) {
      // A product with formats is limited through its first format: index 15 uses 9000150, while
      // index 3 has no formats and uses its own id, 1003.
      const article = formatos.length > 0 ? formatos[0].idArticulo : id;
      // Sold stays below total in every record, so `fuera_de_stock` is independent of the figures:
      // index 96 is flagged "S" with 26 in total and 1 sold. The date alternates between two
      // forms.
      limites_stock.push({
        idEmpresa: options.empresa ?? '1',
        idRestaurante: options.restaurante ?? '1',
        idPV: pv,
        idArticulo: article,
        fecha: i % 2 === 0 ? '0000-00-00' : '2026-01-15 00:00:00',
        stock_total: String(20 + (i % 30)),
        stock_reservado: '0',
        stock_vendido: String(i % 5),
        fuera_de_stock: i % 97 === 96 ? 'S' : 'N',
      });
    }
  }

  const groupIds = Object.keys(grupos);
  // At most eight groups, numbered from 2 because the product strip added below takes order 1. The
  // strip is last in the list, so a reader has to sort.
  const home: HomeEntryFixture[] = groupIds.slice(0, 8).map((idGrupo, index) => ({
    idGrupo,
    order: String(index + 2),
    size: index % 3 === 0 ? '6' : '3',
    articulos: [],
  }));
  const strip = Object.keys(articulos).slice(0, 8);
  // The products of the strip are numbered backwards: of eight, the first gets order "8" and the
  // last "1".
  home.push({
    idGrupo: '',
    order: '1',
    size: '1',
    articulos: strip.map((idArticulo, index) => ({
      idArticulo,
      order: String(strip.length - index),
      size: '4',
    })),
  });

  return {
    grupos,
    grupos_pantalla_principal_kiosk: home,
    articulos,
    combinaciones,
    limites_stock,
  };
}

/** Every picture file name a catalogue reply names. */
export function cataloguePictures(catalogue: CatalogueFixture): string[] {
  // A set, so a picture shared by several entries is listed once, in the order first met: groups,
  // products, then options.
  const names = new Set<string>();
  const add = (name: string | undefined) => {
    // Pictures are optional, so a missing or empty name is skipped.
    if (name) names.add(name);
  };
  // `Object.values` yields nothing for an empty list, so the list form of these maps needs no case
  // of its own.
  for (const group of Object.values(catalogue.grupos)) {
    add(group.foto_grande_kiosk);
    add(group.foto_icono_kiosk);
  }
  for (const product of Object.values(catalogue.articulos)) {
    add(product.Imagen);
    for (const format of product.formatos) add(format.foto);
  }
  for (const family of Object.values(catalogue.combinaciones)) {
    for (const option of Object.values(family)) {
      add(option.Imagen);
      for (const format of option.formatos) add(format.foto);
    }
  }
  return [...names];
}
