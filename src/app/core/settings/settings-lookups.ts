import { computed, inject, Injectable, Signal, signal } from '@angular/core';
import { Api } from '../api';
import { ApiResource, ResourceStatus } from '../api-resource';
import { DESKTOP_BRIDGE, DesktopBridge } from '../desktop-bridge';
import { logger } from '../logger';
import { apiPath } from '../path-segment';
import {
  codeNameListSchema,
  getDeviceClassDescription,
  macrogroupListSchema,
  NO_MACROGROUPS_TEXT,
  OptionMap,
  splitTerminals,
  terminalListSchema,
  usbDeviceOptions,
  windowsPrinterOptions,
} from './settings-lookups.lists';
import { AppSettings } from './settings.types';

/** Where the options of a choice come from, with the state of their loading. */
export interface OptionSource {
  /** The options; nothing while not loaded. */
  readonly value: Signal<OptionMap | undefined>;
  readonly status: Signal<ResourceStatus>;
  /** The last failure, until a later success. */
  readonly error: Signal<Error | undefined>;
}

/** The option sources a catalogue entry may name. */
export type OptionSourceKey =
  | 'tpv'
  | 'pv'
  | 'printers'
  | 'macrogroups'
  | 'tariffGroups'
  | 'terminals'
  | 'cashDrawers'
  | 'printerDevice'
  | 'windowsPrinters';

// the macrogroups the kiosk may sell from; a constant, never built from settings or input
const MACROGROUP_FILTER = "situacion = 'A' and usar_en_kiosk = 'S'";

// the lists only serve the settings screen: kept in memory, failures to the console
const LIST = { saveInStorage: false, silent: true } as const;

// both codes build the addresses; without them there is nothing to ask for
function companyCodes(s: AppSettings): boolean {
  return s.cod_empresa !== '' && s.cod_restaurante !== '';
}

/** The option lists of the settings screen: back-office lists and the desktop shell's devices. */
@Injectable({ providedIn: 'root' })
export class SettingsLookups {
  private readonly api = inject(Api);
  private readonly bridge = inject(DESKTOP_BRIDGE);

  /** Sales terminals of the restaurant. */
  readonly tpv = this.api.resource({
    ...LIST,
    key: 'tpv',
    schema: codeNameListSchema,
    request: (s) =>
      companyCodes(s)
        ? { endpoint: apiPath`ElementoGestion/TPV/${s.cod_empresa}/${s.cod_restaurante}` }
        : null,
  });
  /** Sales points. */
  readonly pv = this.api.resource({
    ...LIST,
    key: 'pv',
    schema: codeNameListSchema,
    request: (s) => ({
      endpoint: 'ElementoGestion/PuntoVenta/all',
      params: { empresa: s.cod_empresa, restaurante: s.cod_restaurante },
    }),
  });
  /** Kitchen and receipt printers of the back office. */
  readonly printers = this.api.resource({
    ...LIST,
    key: 'printers',
    schema: codeNameListSchema,
    request: (s) =>
      companyCodes(s)
        ? {
            endpoint: apiPath`ElementoGestion/Gestion/Impresora/all/${s.cod_empresa}/${s.cod_restaurante}/`,
          }
        : null,
  });
  /** Macrogroups enabled for the kiosk; an empty list fails the update. */
  readonly macrogroups = this.api.resource({
    ...LIST,
    key: 'macrogroups',
    schema: macrogroupListSchema,
    request: (s) => ({
      endpoint: 'ElementoGestion/FrontOffice/Macrogrupo/all',
      params: {
        idEmpresa: s.cod_empresa,
        idRestaurante: s.cod_restaurante,
        where: MACROGROUP_FILTER,
      },
    }),
    afterUpdate: (map) => {
      if (Object.keys(map).length === 0) throw new Error(NO_MACROGROUPS_TEXT);
    },
  });
  /** Tariff groups of the company. */
  readonly tariffGroups = this.api.resource({
    ...LIST,
    key: 'tariffGroups',
    schema: codeNameListSchema,
    request: (s) =>
      s.cod_empresa !== ''
        ? { endpoint: apiPath`ElementoGestion/GrupoTarifas/${s.cod_empresa}` }
        : null,
  });
  /** Every payment peripheral: card terminals and cash drawers. */
  readonly allTerminals = this.api.resource({
    ...LIST,
    key: 'terminals',
    schema: terminalListSchema,
    request: (s) => ({
      endpoint: 'Perifericos/Datafono/all',
      params: { empresa: s.cod_empresa, restaurante: s.cod_restaurante },
    }),
  });

  private readonly split = computed(() => {
    const list = this.allTerminals();
    return list ? splitTerminals(list) : undefined;
  });

  /** Cash drawers (peripherals of kind "C"), code to name; nothing while not loaded. */
  readonly cashDrawers = computed(() => this.split()?.cashDrawers);
  /** Card terminals (every other peripheral), code to name; nothing while not loaded. */
  readonly terminals = computed(() => this.split()?.terminals);

  /** USB devices of the desktop shell, keyed "<idVendor>-<idProduct>"; nothing elsewhere. */
  readonly printerDevice = this.loadOnce(async (bridge) =>
    usbDeviceOptions(await bridge.listUsbDevices()),
  );
  /** System printers of the desktop shell by name; nothing elsewhere. */
  readonly windowsPrinters = this.loadOnce(async (bridge) =>
    windowsPrinterOptions(await bridge.getWindowsPrinters()),
  );

  /** Every source by the key a catalogue entry names. */
  readonly sources: Readonly<Record<OptionSourceKey, OptionSource>> = {
    tpv: this.fromResource(this.tpv),
    pv: this.fromResource(this.pv),
    printers: this.fromResource(this.printers),
    macrogroups: this.fromResource(this.macrogroups),
    tariffGroups: this.fromResource(this.tariffGroups),
    terminals: {
      value: this.terminals,
      status: this.allTerminals.status,
      error: this.allTerminals.error,
    },
    cashDrawers: {
      value: this.cashDrawers,
      status: this.allTerminals.status,
      error: this.allTerminals.error,
    },
    printerDevice: this.printerDevice,
    windowsPrinters: this.windowsPrinters,
  };

  /** The name of a USB device class. */
  getDeviceClassDescription(deviceClass: number): string {
    return getDeviceClassDescription(deviceClass);
  }

  private fromResource(resource: ApiResource<OptionMap | undefined>): OptionSource {
    return { value: resource, status: resource.status, error: resource.error };
  }

  private loadOnce(load: (bridge: DesktopBridge) => Promise<OptionMap>): OptionSource {
    const value = signal<OptionMap | undefined>(undefined);
    const error = signal<Error | undefined>(undefined);
    const bridge = this.bridge;
    const status = signal<ResourceStatus>(bridge ? 'loading' : 'resolved');
    if (bridge) {
      load(bridge).then(
        (options) => {
          value.set(options);
          status.set('resolved');
        },
        (e: unknown) => {
          logger.error(e);
          error.set(e instanceof Error ? e : new Error(String(e)));
          status.set('error');
        },
      );
    }
    return { value: value.asReadonly(), status: status.asReadonly(), error: error.asReadonly() };
  }
}
