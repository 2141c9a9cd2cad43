import { apiPath } from '../core/path-segment';
import { AppSettings } from '../core/settings/settings.types';

/** What a catalogue request asks for. */
export interface ProductRequestContext {
  macrogroup: string;
  tariffGroup: string;
  pv: string;
}

/** The order type of the query parameter `mode`. */
export type OrderMode = 'inside' | 'collection';

/** The catalogue GET of one context. */
export interface CatalogueRequest {
  endpoint: string;
  params: Record<string, string>;
}

/** A take-away setting, or its eat-in one when it is empty or "0". */
export function getOverrideSetting(value: string | null | undefined, fallback: string): string {
  return !value || value === '0' ? fallback : value;
}

/** The eat-in context, then the take-away one when it differs in any value. */
export function productRequestContexts(
  settings: Pick<
    AppSettings,
    | 'cod_macrogrupo'
    | 'cod_grupo_tarifa'
    | 'cod_pv'
    | 'cod_macrogrupo_outside'
    | 'cod_grupo_tarifa_outside'
    | 'cod_pv_take_away'
  >,
): ProductRequestContext[] {
  const inside: ProductRequestContext = {
    macrogroup: settings.cod_macrogrupo,
    tariffGroup: settings.cod_grupo_tarifa,
    pv: settings.cod_pv,
  };
  const outside: ProductRequestContext = {
    macrogroup: getOverrideSetting(settings.cod_macrogrupo_outside, inside.macrogroup),
    tariffGroup: getOverrideSetting(settings.cod_grupo_tarifa_outside, inside.tariffGroup),
    pv: getOverrideSetting(settings.cod_pv_take_away, inside.pv),
  };
  const differs =
    outside.macrogroup !== inside.macrogroup ||
    outside.tariffGroup !== inside.tariffGroup ||
    outside.pv !== inside.pv;
  return differs ? [inside, outside] : [inside];
}

/** The catalogue request of one context. */
export function catalogueRequest(
  settings: Pick<AppSettings, 'cod_empresa' | 'cod_restaurante' | 'client_id'>,
  context: ProductRequestContext,
): CatalogueRequest {
  return {
    endpoint: apiPath`AppDevice/Kiosk/Products/${settings.cod_empresa}/${settings.cod_restaurante}/${context.macrogroup}`,
    params: { client_id: settings.client_id, tarifa: context.tariffGroup, pv: context.pv },
  };
}

/** The catalogue slot of an order type: take-away uses slot 1 only when it has its own request. */
export function catalogueSlot(mode: OrderMode, contexts: readonly ProductRequestContext[]): number {
  return mode === 'collection' && contexts.length > 1 ? 1 : 0;
}
