import type { BackOffice, RouteRequest } from '../back-office';

/** One {codigo, nombre} entry of an option list. */
export interface CodeName {
  codigo: string;
  nombre: string;
}

/** A macrogroup as the back office keeps it; the kiosk sees only the active ones enabled for it. */
export interface MacrogroupFixture {
  idMacrogrupo: string;
  Descripcion: string;
  situacion: 'A' | 'B';
  usar_en_kiosk: 'S' | 'N';
}

/** A payment peripheral; `tipo_datafono` "C" marks a cash drawer. */
export interface TerminalFixture extends CodeName {
  tipo_datafono?: string;
}

/** The option lists of the settings screen. */
export interface SettingsOptionsData {
  tpv: CodeName[];
  pv: CodeName[];
  printers: CodeName[];
  macrogroups: MacrogroupFixture[];
  tariffGroups: CodeName[];
  terminals: TerminalFixture[];
}

declare module '../fixtures/back-office-data' {
  interface BackOfficeData {
    /** What the six option lists answer; read it through `settingsOptions(bo)`. */
    settingsOptions?: SettingsOptionsData;
  }
}

/** The only filter the kiosk sends for macrogroups. */
export const KIOSK_MACROGROUP_FILTER = "situacion = 'A' and usar_en_kiosk = 'S'";

/** A fresh copy of the demo option lists. */
export function demoSettingsOptions(): SettingsOptionsData {
  return {
    tpv: [
      { codigo: '1', nombre: 'Caja 1' },
      { codigo: '3', nombre: 'Quiosco entrada' },
    ],
    pv: [
      { codigo: '1', nombre: 'Sala' },
      { codigo: '2', nombre: 'Terraza' },
    ],
    printers: [
      { codigo: '1', nombre: 'Cocina' },
      { codigo: '2', nombre: 'Barra' },
    ],
    macrogroups: [
      { idMacrogrupo: '1', Descripcion: 'Carta', situacion: 'A', usar_en_kiosk: 'S' },
      { idMacrogrupo: '2', Descripcion: 'Bebidas', situacion: 'A', usar_en_kiosk: 'S' },
      { idMacrogrupo: '3', Descripcion: 'Antigua', situacion: 'B', usar_en_kiosk: 'S' },
      { idMacrogrupo: '4', Descripcion: 'Solo sala', situacion: 'A', usar_en_kiosk: 'N' },
    ],
    tariffGroups: [
      { codigo: '1', nombre: 'General' },
      { codigo: '2', nombre: 'Eventos' },
    ],
    terminals: [
      { codigo: '1', nombre: 'Datáfono barra', tipo_datafono: 'T' },
      { codigo: '2', nombre: 'Cajón inteligente', tipo_datafono: 'C' },
      { codigo: '4', nombre: 'Datáfono terraza' },
    ],
  };
}

// the lists belong to one company and restaurant: other codes get nothing
function sameSite(bo: BackOffice, empresa: string | undefined, restaurante?: string): boolean {
  const device = bo.data.devices[0];
  return (
    empresa === device?.empresa &&
    (restaurante === undefined || restaurante === device?.restaurante)
  );
}

const list = (ok: boolean, entries: readonly object[]) => ({
  body: ok ? structuredClone(entries) : [],
});

/** The option lists a back office answers, for tests to read and change. */
export function settingsOptions(bo: BackOffice): SettingsOptionsData {
  bo.data.settingsOptions ??= demoSettingsOptions();
  return bo.data.settingsOptions;
}

/** Sales terminals, sales points, printers, macrogroups, tariff groups and payment peripherals. */
export function register(bo: BackOffice): void {
  const options = () => settingsOptions(bo);

  bo.route('GET', 'ElementoGestion/TPV/*/*', ({ params: [e, r] }) =>
    list(sameSite(bo, e, r), options().tpv),
  );
  bo.route('GET', 'ElementoGestion/PuntoVenta/all', ({ query }) =>
    list(sameSite(bo, query['empresa'], query['restaurante']), options().pv),
  );
  bo.route('GET', 'ElementoGestion/Gestion/Impresora/all/*/*', ({ params: [e, r] }) =>
    list(sameSite(bo, e, r), options().printers),
  );
  bo.route('GET', 'ElementoGestion/FrontOffice/Macrogrupo/all', (request: RouteRequest) => {
    const { query } = request;
    if (query['where'] !== KIOSK_MACROGROUP_FILTER) {
      return { status: 400, body: { error: 'Unsupported filter' } };
    }
    const usable = options()
      .macrogroups.filter((m) => m.situacion === 'A' && m.usar_en_kiosk === 'S')
      .map(({ idMacrogrupo, Descripcion }) => ({ idMacrogrupo, Descripcion }));
    return list(sameSite(bo, query['idEmpresa'], query['idRestaurante']), usable);
  });
  bo.route('GET', 'ElementoGestion/GrupoTarifas/*', ({ params: [e] }) =>
    list(sameSite(bo, e), options().tariffGroups),
  );
  bo.route('GET', 'Perifericos/Datafono/all', ({ query }) =>
    list(sameSite(bo, query['empresa'], query['restaurante']), options().terminals),
  );
}
