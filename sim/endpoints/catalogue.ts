import type { BackOffice } from '../back-office';
import { CatalogueFixture, GroupFixture } from '../catalogue-generator';
import { demoCatalogue } from '../fixtures/demo-catalogue';

declare module '../fixtures/back-office-data' {
  interface BackOfficeData {
    /** What the catalogue request answers when `catalogues` has no entry for its request. */
    catalogue: CatalogueFixture;
    /** Catalogue replies by "macrogroup/tariff/pv" (a take-away tariff, another sales point). */
    catalogues: Map<string, CatalogueFixture>;
  }
}

/** The realtime event of catalogue changes. */
export const ELEMENT_UPDATE_EVENT = 'elemento-gestion-update';

/** The key of a catalogue request in `data.catalogues`. */
export function catalogueKey(macrogroup: string, tariff: string, pv: string): string {
  return `${macrogroup}/${tariff}/${pv}`;
}

/** Every catalogue the back office holds, the default one first. */
export function allCatalogues(bo: BackOffice): CatalogueFixture[] {
  return [bo.data.catalogue, ...bo.data.catalogues.values()];
}

function groupsOf(catalogue: CatalogueFixture): GroupFixture[] {
  return Array.isArray(catalogue.grupos) ? [] : Object.values(catalogue.grupos);
}

/**
 * Sets an article's mark in a group of every catalogue ("S", "N", "D"); with `emit`, the realtime server
 * also sends the change.
 */
export function setVisibility(
  bo: BackOffice,
  change: { idGrupo: string; idArticulo: string; visible: string },
  options: { emit?: boolean; idEmpresa?: string; idRestaurante?: string } = {},
): void {
  for (const catalogue of allCatalogues(bo)) {
    for (const group of groupsOf(catalogue)) {
      if (group.idGrupo !== change.idGrupo) continue;
      for (const article of group.articulos)
        if (article.id === change.idArticulo) article.visible = change.visible;
    }
  }
  if (!options.emit) return;
  if (!bo.socket) throw new Error('The back office was started without its realtime server');
  bo.socket.emit(ELEMENT_UPDATE_EVENT, {
    class_name: 'ORVANE_FrontOffice_Desglose',
    event: 'graba',
    primary_key: {
      idEmpresa: options.idEmpresa ?? '1',
      idRestaurante: options.idRestaurante ?? '1',
      idGrupo: change.idGrupo,
      idArticulo: change.idArticulo,
    },
    atributos: { visible_en_kioscos: change.visible },
  });
}

const WHERE = /^idGrupo in \(([^()]*)\)$/;

/** The catalogue per macrogroup, tariff group and sales point, and the product visibility poll. */
export function register(bo: BackOffice): void {
  bo.data.catalogue = demoCatalogue();
  bo.data.catalogues = new Map();

  bo.route('GET', 'AppDevice/Kiosk/Products/*/*/*', ({ params, query }, { data }) => {
    const [, , macrogroup] = params;
    const own = data.catalogues.get(
      catalogueKey(macrogroup, query['tarifa'] ?? '', query['pv'] ?? ''),
    );
    return { body: own ?? data.catalogue };
  });

  bo.route('GET', 'ElementoGestion/FrontOffice/Desglose/all', ({ query }) => {
    const where = WHERE.exec(query['where'] ?? '');
    if (!where)
      return { status: 400, body: { error: `Unreadable where: ${query['where'] ?? ''}` } };
    const wanted = new Set(where[1].split(','));
    const rows = new Map<
      string,
      { idGrupo: string; idArticulo: string; visible_en_kioscos: string }
    >();
    for (const catalogue of allCatalogues(bo)) {
      for (const group of groupsOf(catalogue)) {
        if (!wanted.has(group.idGrupo)) continue;
        for (const article of group.articulos) {
          rows.set(`${group.idGrupo}:${article.id}`, {
            idGrupo: group.idGrupo,
            idArticulo: article.id,
            visible_en_kioscos: article.visible ?? 'S',
          });
        }
      }
    }
    return { body: [...rows.values()] };
  });
}
