import * as z from 'zod';
import { AppSettings } from '../core/settings/settings.types';
import { Catalogue, HOME_GROUP_ID, ProductGroup, ProductSlot, ProductStatus } from './catalogue';
import { getEntry, setEntry, soldOutArticleIds, StockLimit, stockLimitKey } from './stock-limit';

// Live updates of a catalogue: realtime events and the visibility poll. Each gives a new catalogue that
// shares every unchanged part with the old one, or the old one itself when nothing changed.

/** The realtime event that carries visibility and stock-limit changes. */
export const ELEMENT_UPDATE_EVENT = 'elemento-gestion-update';
/** `class_name` of a product visibility change. */
export const VISIBILITY_CLASS = 'ORVANE_FrontOffice_Desglose';
/** `class_name` of a stock-limit change. */
export const STOCK_LIMIT_CLASS = 'ORVANE_Gestion_LimiteStock_PuntoVenta';

// the back office writes null for an unset field
const optionalText = z
  .union([z.string(), z.number()])
  .nullish()
  .transform((value) => (value === null || value === undefined ? undefined : String(value)))
  .optional();

/** The payload of `elemento-gestion-update`. */
export const elementUpdateEventSchema = z.looseObject({
  class_name: z.string(),
  event: z
    .string()
    .nullish()
    .transform((value) => value ?? undefined)
    .optional(),
  primary_key: z
    .looseObject({
      idEmpresa: optionalText,
      idRestaurante: optionalText,
      idGrupo: optionalText,
      idPV: optionalText,
      idArticulo: optionalText,
      fecha: optionalText,
    })
    .optional(),
  atributos: z.preprocess(
    (value) => (Array.isArray(value) ? undefined : value),
    z
      .looseObject({
        visible_en_kioscos: optionalText,
        stock_total: optionalText,
        stock_reservado: optionalText,
        stock_vendido: optionalText,
        fuera_de_stock: optionalText,
      })
      .optional(),
  ),
});

export type ElementUpdateEvent = z.infer<typeof elementUpdateEventSchema>;

/** One row of the visibility poll. */
export const productVisibilitySchema = z.looseObject({
  idGrupo: z.string(),
  idArticulo: z.string(),
  visible_en_kioscos: z.string(),
});

export type ProductVisibility = z.infer<typeof productVisibilitySchema>;

/** The visibility poll's reply. */
export const productVisibilityListSchema = z.array(productVisibilitySchema);

/** Tells whether a catalogue holds the article a reload key stands for. */
export type HoldsArticle = (catalogue: Catalogue) => boolean;

/** The reload keys of articles that updates named and the catalogue lacked. */
export interface MissingArticles {
  /** The article was found (or reported hidden): forget its key. */
  found(key: string): void;
  /** This catalogue lacks the article: reload once for this key unless another catalogue `holds` it. */
  missing(key: string, holds: HoldsArticle): void;
}

function statusOf(visible: string | undefined): ProductStatus {
  return visible === 'N' ? 'hidden' : visible === 'D' ? 'disabled' : 'visible';
}

const productIdsByGroup = new WeakMap<ProductGroup, Set<string>>();
const articleIdsByCatalogue = new WeakMap<Catalogue, Set<string>>();

/** Whether one of the group's product rows holds the article. */
function catalogueGroupHasProduct(catalogue: Catalogue, groupId: string, id: string): boolean {
  const group = getEntry(catalogue.groups, groupId);
  return group !== undefined && groupHasProduct(group, id);
}

export function groupHasProduct(group: ProductGroup, id: string): boolean {
  let ids = productIdsByGroup.get(group);
  if (!ids) {
    ids = new Set();
    for (const row of group.items) {
      if (row.type === 2) for (const slot of row.items) ids.add(slot.id);
    }
    productIdsByGroup.set(group, ids);
  }
  return ids.has(id);
}

/** Whether the article is in a product row of any group (home included) or among any family's options. */
export function resourceHasArticle(catalogue: Catalogue, id: string): boolean {
  let ids = articleIdsByCatalogue.get(catalogue);
  if (!ids) {
    ids = new Set();
    for (const group of Object.values(catalogue.groups)) {
      for (const row of group.items) {
        if (row.type === 2) for (const slot of row.items) ids.add(slot.id);
      }
    }
    for (const options of Object.values(catalogue.combinations)) {
      for (const option of options) ids.add(option.id);
    }
    articleIdsByCatalogue.set(catalogue, ids);
  }
  return ids.has(id);
}

/** The stock-disabled ids, then every hidden or disabled product slot of every group, each once. */
export function getDisabledProducts(
  groups: Readonly<Record<string, ProductGroup>>,
  stockDisabled: readonly string[] = [],
): string[] {
  const ids = new Set(stockDisabled);
  for (const group of Object.values(groups)) {
    for (const row of group.items) {
      if (row.type !== 2) continue;
      for (const slot of row.items) if (slot.status !== 'visible') ids.add(slot.id);
    }
  }
  return [...ids];
}

/** The catalogue with the visibility rows applied; the same object when nothing changed. */
export function applyProductStatuses(
  rows: readonly Pick<ProductVisibility, 'idGrupo' | 'idArticulo' | 'visible_en_kioscos'>[],
  catalogue: Catalogue,
  missing: MissingArticles,
): Catalogue {
  const noted = new Map<string, Map<string, ProductStatus>>();
  for (const row of rows) {
    // the home page never takes visibility marks
    if (row.idGrupo === HOME_GROUP_ID) continue;
    const status = statusOf(row.visible_en_kioscos);
    const key = `status:${row.idGrupo}:${row.idArticulo}`;
    const group = getEntry(catalogue.groups, row.idGrupo);
    if (!group || !groupHasProduct(group, row.idArticulo)) {
      if (status === 'hidden') missing.found(key);
      else
        missing.missing(key, (other) =>
          catalogueGroupHasProduct(other, row.idGrupo, row.idArticulo),
        );
      continue;
    }
    missing.found(key);
    let statuses = noted.get(row.idGrupo);
    if (!statuses) noted.set(row.idGrupo, (statuses = new Map()));
    statuses.set(row.idArticulo, status);
  }
  if (noted.size === 0) return catalogue;

  let groups: Record<string, ProductGroup> | undefined;
  for (const [groupId, statuses] of noted) {
    const group = getEntry(catalogue.groups, groupId)!;
    let changed = false;
    const items = group.items.map((row) => {
      if (row.type !== 2) return row;
      let rowChanged = false;
      const slots = row.items.map((slot): ProductSlot => {
        const status = statuses.get(slot.id);
        if (status === undefined || status === slot.status) return slot;
        rowChanged = true;
        return { id: slot.id, status };
      });
      if (!rowChanged) return row;
      changed = true;
      return { type: 2 as const, items: slots };
    });
    if (!changed) continue;
    groups ??= { ...catalogue.groups };
    setEntry(groups, groupId, { ...group, items });
  }
  if (!groups) return catalogue;
  return {
    ...catalogue,
    groups,
    disabledProducts: getDisabledProducts(groups, catalogue.stockDisabledProducts),
  };
}

/** The visibility row of a realtime visibility event, or nothing when it names no article. */
export function visibilityRowOf(event: ElementUpdateEvent): ProductVisibility | undefined {
  if (event.class_name !== VISIBILITY_CLASS || !event.primary_key) return undefined;
  const { idGrupo, idArticulo } = event.primary_key;
  if (!idGrupo || !idArticulo) return undefined;
  return { idGrupo, idArticulo, visible_en_kioscos: event.atributos?.visible_en_kioscos ?? 'S' };
}

/** The stock limit an event carries, or nothing when its key fields are not all there. */
export function getRealtimeStockLimit(event: ElementUpdateEvent): StockLimit | undefined {
  const key = event.primary_key;
  if (!key?.idEmpresa || !key.idRestaurante || !key.idPV || !key.idArticulo || !key.fecha) {
    return undefined;
  }
  const attributes = event.atributos;
  const limit: StockLimit = {
    idEmpresa: key.idEmpresa,
    idRestaurante: key.idRestaurante,
    idPV: key.idPV,
    idArticulo: key.idArticulo,
    fecha: key.fecha,
  };
  if (attributes?.stock_total !== undefined) limit.stock_total = attributes.stock_total;
  if (attributes?.stock_reservado !== undefined) limit.stock_reservado = attributes.stock_reservado;
  if (attributes?.stock_vendido !== undefined) limit.stock_vendido = attributes.stock_vendido;
  limit.fuera_de_stock = attributes?.fuera_de_stock ?? 'N';
  return limit;
}

/** Whether an event is meant for this kiosk's company and restaurant (an event that names neither is). */
export function eventIsForKiosk(
  event: ElementUpdateEvent,
  settings: Pick<AppSettings, 'cod_empresa' | 'cod_restaurante'>,
): boolean {
  const key = event.primary_key;
  if (!key) return true;
  if (
    key.idEmpresa !== undefined &&
    key.idEmpresa !== '' &&
    key.idEmpresa !== settings.cod_empresa
  ) {
    return false;
  }
  return !(
    key.idRestaurante !== undefined &&
    key.idRestaurante !== '' &&
    key.idRestaurante !== settings.cod_restaurante
  );
}

/** The catalogue with one stock record set (or removed for "eliminar"). */
export function withStockLimit(
  catalogue: Catalogue,
  limit: StockLimit,
  remove: boolean,
): Catalogue {
  const key = stockLimitKey(limit);
  const stockLimits = { ...catalogue.stockLimits };
  if (remove) delete stockLimits[key];
  else setEntry(stockLimits, key, limit);
  const stockDisabledProducts = soldOutArticleIds(stockLimits);
  return {
    ...catalogue,
    stockLimits,
    stockDisabledProducts,
    disabledProducts: getDisabledProducts(catalogue.groups, stockDisabledProducts),
  };
}

/** Every picture address of a catalogue, each once. */
export function getImagesToOptimize(catalogue: Catalogue): string[] {
  const images = new Set<string>();
  const add = (image: string | undefined) => {
    if (image) images.add(image);
  };
  for (const group of Object.values(catalogue.groups)) add(group.image);
  for (const product of Object.values(catalogue.products)) {
    add(product.image);
    for (const format of product.formats) add(format.image);
  }
  for (const options of Object.values(catalogue.combinations)) {
    for (const option of options) {
      add(option.image);
      for (const format of option.formats) add(format.image);
    }
  }
  return [...images];
}

// ids are spliced into the back office's query text: anything but plain id characters could change it
const SAFE_ID = /^[A-Za-z0-9_-]+$/;

/** The visibility poll request for the stored catalogues, or nothing when no real group is left. */
export function visibilityPollRequest(
  settings: Pick<AppSettings, 'cod_empresa' | 'cod_restaurante'>,
  catalogues: readonly (Catalogue | undefined)[],
): { endpoint: string; params: Record<string, string> } | undefined {
  const ids = new Set<string>();
  for (const catalogue of catalogues) {
    if (!catalogue) continue;
    for (const id of Object.keys(catalogue.groups)) {
      if (id !== HOME_GROUP_ID && SAFE_ID.test(id)) ids.add(id);
    }
  }
  if (ids.size === 0) return undefined;
  return {
    endpoint: 'ElementoGestion/FrontOffice/Desglose/all',
    params: {
      idEmpresa: settings.cod_empresa,
      idRestaurante: settings.cod_restaurante,
      where: `idGrupo in (${[...ids].join(',')})`,
      atributos_devolver: 'visible_en_kioscos,idGrupo,idArticulo',
    },
  };
}
