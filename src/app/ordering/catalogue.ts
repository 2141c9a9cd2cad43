import { joinPath } from '../core/helpers/text';
import { logger } from '../core/logger';
import { LocalizedText } from '../core/settings/settings.types';
import {
  CatalogueReply,
  catalogueReplySchema,
  CombinationGroupRecord,
  DescriptionMap,
  FormatRecord,
  GroupRecord,
  HomeEntry,
  OptionRecord,
  ProductRecord,
} from './catalogue-reply';
import { parseEuros } from './money';
import { getEntry, indexStockLimits, setEntry, soldOutArticleIds, StockLimit } from './stock-limit';

// The catalogue is cached and compared as JSON: plain records and lists only, every number finite.

/** One selectable format of a product or option. */
export interface ProductFormat {
  /** The format's own article id. */
  id: string;
  description: LocalizedText;
  /** The format's article id again. */
  product_id: string;
  image: string | undefined;
  /** Euros. */
  price: number;
}

/** One option of a combination family. */
export interface CombinationOption {
  /** The option's article id. */
  id: string;
  description: LocalizedText;
  image: string | undefined;
  /** `TipoCombinado` as it arrives ("C", "M", "N", ...). */
  type: string;
  /** Euros. */
  price: number;
  formats: ProductFormat[];
}

/** How the configurator draws a combination step. */
export type CombinationGroupType = 'image' | 'no-image' | 'personalize';

/** One combination step of a product. */
export interface CombinationGroup {
  /** The family whose options the step offers. */
  combination_group_id: string;
  description: LocalizedText;
  max_combinations: number;
  min_combinations: number;
  /** Option ids not offered in this step. */
  hidden_combinations: string[];
  /** The step number. */
  order: number;
  /** Whether the options are preselected. */
  auto: boolean;
  type: CombinationGroupType;
  /** Most units of one option, at least 1. */
  individual_max: number;
  zero_quantity_type: 'blank' | 'no-extra';
}

/** A product as the screens show and order it. */
export interface Product {
  id: string;
  description: LocalizedText;
  description_extended: LocalizedText;
  image: string | undefined;
  /** Euros. */
  price: number;
  combinations: CombinationGroup[];
  formats: ProductFormat[];
}

/** How a product tile shows in its group. */
export type ProductStatus = 'visible' | 'hidden' | 'disabled';

/** A product tile. */
export interface ProductSlot {
  id: string;
  status: ProductStatus;
}

/** A row of group tiles (home only) or of product tiles. */
export type GroupRow = { type: 1; items: ProductGroup[] } | { type: 2; items: ProductSlot[] };

/** A product group, or the home page. */
export interface ProductGroup {
  id: string;
  description: LocalizedText;
  description_extended: LocalizedText;
  image: string | undefined;
  items: GroupRow[];
  order: number;
}

/** Everything the customer can order at this kiosk, for one request context. */
export interface Catalogue {
  /** Product id to product. */
  products: Record<string, Product>;
  /** Combination family id to its options in ascending `orden`. */
  combinations: Record<string, CombinationOption[]>;
  /** `stockLimitKey` to limit. */
  stockLimits: Record<string, StockLimit>;
  /** Articles marked out of stock, each once. */
  stockDisabledProducts: string[];
  /** Articles hidden or disabled in a group, then `stockDisabledProducts`, each once. */
  disabledProducts: string[];
  /** Group id to group, the home page under `home`. */
  groups: Record<string, ProductGroup>;
}

/** The id of the home page group; the sales screen starts on it. */
export const HOME_GROUP_ID = 'home';

/** The languages of every catalogue text, in this order. */
export const CATALOGUE_LANGUAGES = ['es', 'ca', 'en', 'fr', 'de'] as const;

const HOME_DESCRIPTION: LocalizedText = {
  es: 'Página principal',
  ca: 'Pàgina principal',
  en: 'Home',
  fr: 'Page principale',
  de: 'Startseite',
};

const ROW_UNITS = 12;
const DESCRIPTION_FIELDS = [
  'descripcion',
  'desc_front',
  'desc_ticket',
  'desc_corta',
  'descripcion_grupo',
];
const EXTENDED_FIELDS = ['orvane_kiosk_descripcion_extendida', 'desc_comercial'];

/** A sort key, size or count: its number, 0 when it is none. */
export function numberOrZero(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** A text per catalogue language: its own fields, else the first non-empty fallback, else the default. */
export function localizedDescriptions(
  map: DescriptionMap | undefined,
  fallbacks: readonly (string | null | undefined)[] = [],
  extended = false,
  defaultText = '?',
): LocalizedText {
  const fields = extended ? EXTENDED_FIELDS : DESCRIPTION_FIELDS;
  const fallback = fallbacks.find((text) => !!text) ?? defaultText;
  const result = {} as LocalizedText;
  for (const lang of CATALOGUE_LANGUAGES) {
    const entry = map ? getEntry(map, lang) : undefined;
    let text = '';
    if (entry && typeof entry === 'object' && !Array.isArray(entry)) {
      for (const field of fields) {
        const value = getEntry(entry, field);
        if (typeof value === 'string' && value !== '') {
          text = value;
          break;
        }
      }
    }
    result[lang] = text || fallback;
  }
  return result;
}

function extendedDescriptions(map: DescriptionMap | undefined): LocalizedText {
  return localizedDescriptions(map, [], true, '');
}

/** The address of a back-office picture file, or nothing for no name. */
export function imageUrl(
  fileName: string | null | undefined,
  serverUrl: string,
): string | undefined {
  if (!fileName) return undefined;
  // names may hold blanks and sub-folders; a dot segment would climb out of the picture folder
  const path = fileName
    .split('/')
    .filter((segment) => segment !== '' && segment !== '.' && segment !== '..')
    .map(encodeURIComponent)
    .join('/');
  return path ? joinPath(serverUrl, 'imgs', path) : undefined;
}

/** The highest price a catalogue record may carry, in euros. */
export const MAX_PRICE_EUROS = 100_000;

/** The euro price of a record, or nothing (logged) when it is no number, out of range or finer than cents. */
export function priceOf(kind: string, id: string, price: unknown): number | undefined {
  const euros = parseEuros(price);
  let fault: string | undefined;
  if (!Number.isFinite(euros)) fault = 'is no number';
  else if (euros < 0 || euros > MAX_PRICE_EUROS) fault = `is outside 0 to ${MAX_PRICE_EUROS} euros`;
  // a sum of cents must stay exact: a price finer than a cent would be rounded differently on each side
  else if (Math.abs(euros * 100 - Math.round(euros * 100)) > 1e-6)
    fault = 'has more than two decimals';
  if (fault === undefined) return euros;
  logger.warn(`Catalogue ${kind} ${id} left out: its price ${JSON.stringify(price)} ${fault}`);
  return undefined;
}

/** One format per record, in list order; a format without a price is left out. */
export function toFormats(list: readonly FormatRecord[], serverUrl: string): ProductFormat[] {
  const formats: ProductFormat[] = [];
  for (const record of list) {
    const price = priceOf('format', record.idArticulo, record.Precio);
    if (price === undefined) continue;
    formats.push({
      id: record.idArticulo,
      description: localizedDescriptions(record.Descripciones, [
        record.idFormato,
        record.idArticulo,
      ]),
      product_id: record.idArticulo,
      image: imageUrl(record.foto, serverUrl),
      price,
    });
  }
  return formats;
}

/** Each family's options in ascending `orden` (stable); an option without a price is left out. */
export function toCombinations(
  map: Readonly<Record<string, Readonly<Record<string, OptionRecord>>>>,
  serverUrl: string,
): Record<string, CombinationOption[]> {
  const result: Record<string, CombinationOption[]> = {};
  for (const [familyId, family] of Object.entries(map)) {
    const records = Object.values(family)
      .map((record, index) => ({ record, index, order: numberOrZero(record.orden) }))
      .sort((a, b) => a.order - b.order || a.index - b.index);
    const options: CombinationOption[] = [];
    for (const { record } of records) {
      const price = priceOf('option', record.idArticuloGenerico, record.Precio);
      if (price === undefined) continue;
      options.push({
        id: record.idArticuloGenerico,
        description: localizedDescriptions(record.Descripciones, [
          record.Descripcion,
          record.idArticuloGenerico,
        ]),
        image: imageUrl(record.Imagen, serverUrl),
        type: record.TipoCombinado,
        price,
        formats: toFormats(record.formatos, serverUrl),
      });
    }
    setEntry(result, familyId, options);
  }
  return result;
}

function toCombinationGroup(record: CombinationGroupRecord): CombinationGroup {
  const individualMax = numberOrZero(record.orvane_kiosk_cantidad_maxima_individual ?? '1');
  const extra = record.orvane_kiosk_tipo_extra;
  return {
    combination_group_id: record.idFamilia,
    description: localizedDescriptions(record.Descripciones, [
      record.Descripcion,
      record.idFamilia,
    ]),
    max_combinations: numberOrZero(record.max_articulos),
    min_combinations: numberOrZero(record.min_articulos),
    hidden_combinations: record.articulos_ocultar ?? [],
    order: numberOrZero(record.orden),
    auto: record.automatico === 'S',
    type: extra === 'O' ? 'personalize' : extra === 'SF' ? 'no-image' : 'image',
    individual_max: individualMax >= 1 ? individualMax : 1,
    zero_quantity_type:
      record.orvane_kiosk_funcionamiento_cantidad_0 === 'B' ? 'blank' : 'no-extra',
  };
}

/** Each product under its id (a later record of an id replaces the earlier); unpriced ones are left out. */
export function toProducts(
  map: Readonly<Record<string, ProductRecord>>,
  serverUrl: string,
): Record<string, Product> {
  const products: Record<string, Product> = {};
  for (const record of Object.values(map)) {
    const id = record.idArticuloGenerico;
    const price = priceOf('product', id, record.Precio);
    if (price === undefined) continue;
    setEntry(products, id, {
      id,
      description: localizedDescriptions(record.Descripciones, [record.Descripcion, id]),
      description_extended: extendedDescriptions(record.Descripciones),
      image: imageUrl(record.Imagen, serverUrl),
      price,
      combinations: record.combinaciones.map(toCombinationGroup),
      formats: toFormats(record.formatos, serverUrl),
    });
  }
  return products;
}

function slotStatus(visible: string | null | undefined): ProductStatus {
  return visible === 'N' ? 'hidden' : visible === 'D' ? 'disabled' : 'visible';
}

function toGroup(record: GroupRecord, serverUrl: string): ProductGroup {
  return {
    id: record.idGrupo,
    description: localizedDescriptions(record.descripciones, [record.nombre, record.idGrupo]),
    description_extended: extendedDescriptions(record.descripciones),
    image: imageUrl(record.foto_grande_kiosk || record.foto_icono_kiosk, serverUrl),
    items: [
      {
        type: 2,
        items: record.articulos.map((article) => ({
          id: article.id,
          status: slotStatus(article.visible),
        })),
      },
    ],
    order: numberOrZero(record.Orden),
  };
}

/** The groups map with the home page, and the ids of the articles marked hidden or disabled. */
export function toGroups(
  reply: Pick<CatalogueReply, 'grupos' | 'grupos_pantalla_principal_kiosk'>,
  serverUrl: string,
): { groups: Record<string, ProductGroup>; hiddenIds: string[] } {
  const groups: Record<string, ProductGroup> = {};
  const hiddenIds: string[] = [];
  for (const record of Object.values(reply.grupos)) {
    const group = toGroup(record, serverUrl);
    setEntry(groups, group.id, group);
    for (const article of record.articulos) {
      if (article.visible === 'N' || article.visible === 'D') hiddenIds.push(article.id);
    }
  }
  setEntry(groups, HOME_GROUP_ID, {
    id: HOME_GROUP_ID,
    description: { ...HOME_DESCRIPTION },
    description_extended: { es: '', ca: '', en: '', fr: '', de: '' },
    image: undefined,
    items: toHomeRows(reply.grupos_pantalla_principal_kiosk ?? [], groups),
    order: Number.MIN_SAFE_INTEGER,
  });
  return { groups, hiddenIds };
}

function stableSortBy<T>(items: readonly T[], key: (item: T) => number): T[] {
  return items
    .map((item, index) => ({ item, index, order: key(item) }))
    .sort((a, b) => a.order - b.order || a.index - b.index)
    .map(({ item }) => item);
}

/** The home page rows: strips of articles and rows of group tiles of 12 units each. */
export function toHomeRows(
  entries: readonly HomeEntry[],
  groups: Readonly<Record<string, ProductGroup>>,
): GroupRow[] {
  const rows: GroupRow[] = [];
  let open: ProductGroup[] = [];
  let units = 0;
  for (const entry of stableSortBy(entries, (e) => numberOrZero(e.order))) {
    if (String(entry.size) === '1') {
      rows.push(...toArticleRows(entry));
      continue;
    }
    const group = getEntry(groups, entry.idGrupo);
    if (!group) throw new Error(`Invalid server data: missing group for idGrupo=${entry.idGrupo}`);
    open.push(group);
    units += numberOrZero(entry.size);
    if (units >= ROW_UNITS) {
      rows.push({ type: 1, items: open });
      open = [];
      units = 0;
    }
  }
  if (open.length > 0) rows.push({ type: 1, items: open });
  return rows;
}

/** The product rows of one strip entry, 12 units each, every row sorted by article `order`. */
export function toArticleRows(entry: HomeEntry): GroupRow[] {
  const rows: GroupRow[] = [];
  let open: { id: string; order: number }[] = [];
  let units = 0;
  const close = () => {
    const items = stableSortBy(open, (a) => a.order).map(({ id }): ProductSlot => ({
      id,
      status: 'visible',
    }));
    rows.push({ type: 2, items });
    open = [];
    units = 0;
  };
  for (const article of entry.articulos ?? []) {
    open.push({ id: article.idArticulo, order: numberOrZero(article.order) });
    units += numberOrZero(article.size);
    if (units >= ROW_UNITS) close();
  }
  if (open.length > 0) close();
  return rows;
}

/** The `Catalogue` of a validated reply. */
export function toCatalogue(reply: CatalogueReply, serverUrl: string): Catalogue {
  const { groups, hiddenIds } = toGroups(reply, serverUrl);
  const limits = reply.limites_stock ?? [];
  const stockLimits = indexStockLimits(Array.isArray(limits) ? limits : Object.values(limits));
  const stockDisabledProducts = soldOutArticleIds(stockLimits);
  return {
    products: toProducts(reply.articulos, serverUrl),
    combinations: toCombinations(reply.combinaciones, serverUrl),
    stockLimits,
    stockDisabledProducts,
    disabledProducts: [...new Set([...hiddenIds, ...stockDisabledProducts])],
    groups,
  };
}

/** The reply schema with `toCatalogue` as its output step, for a reply of the back office at `serverUrl`. */
export function catalogueSchemaFor(serverUrl: string) {
  return catalogueReplySchema.transform((reply) => toCatalogue(reply, serverUrl));
}

/** The product format ids of a catalogue that a number does not give back ("0123"), by that number. */
export function formatArticleTexts(catalogue: Catalogue | undefined): Map<number, string> {
  const texts = new Map<number, string>();
  const canonical = new Set<number>();
  for (const product of Object.values(catalogue?.products ?? {})) {
    for (const format of product.formats) {
      const number = Number(format.id);
      if (!Number.isFinite(number)) continue;
      if (String(number) === format.id) canonical.add(number);
      else texts.set(number, format.id);
    }
  }
  // a number that is also a format's own id stays that format's
  for (const number of canonical) texts.delete(number);
  return texts;
}
