import { inject, Injectable, Injector, signal } from '@angular/core';
import * as z from 'zod';
import { Api } from '../api';
import { deepEqual } from '../helpers/objects';
import { SETTINGS_KEY } from '../load-stored-settings';
import { logger } from '../logger';
import { Messages } from '../messages';
import { apiPath } from '../path-segment';
import { PreferencesStore } from '../preferences-store';
import { SecureStore } from '../secure-store';
import { normalizeThemeKey, syncAutoStartOnBoot } from '../settings-rules';
import { appSettings, writableAppSettings } from './app-settings';
import { DEFAULT_THEME, THEME_KEYS } from './defaults';
import { PALETTES } from './palettes';
import { presetLoader } from './presets';
import {
  PARAM_TYPES,
  ParamCatalogue,
  ParamDefinition,
  paramValues,
  SettingsParams,
} from './settings-params';
import { AppSettings, LocalizedText, Palette, PALETTE_SHADES, SettingsKey } from './settings.types';
import { withThemePreset } from './theme-preset';
import { languageFromCode, translate } from './translate';

/** Keys that only pairing sets; the device configuration never does. */
export const PROTECTED_SETTING_KEYS: readonly SettingsKey[] = [
  'cod_empresa',
  'cod_restaurante',
  'deviceToken',
  'api_key',
  'api_server_url',
];

/**
 * Keys the upload leaves out: the back office never gives them back through the configuration, and the
 * device token and the api key are the device's credentials.
 */
export const UNSENT_SETTING_KEYS: readonly SettingsKey[] = ['deviceToken', 'api_key'];

/** Preferences key: "true" from the start of a settings upload until one succeeds. */
export const UPLOAD_PENDING_KEY = 'settings_upload_pending';

/** What `parseParamValue` gives for a value that must be skipped. */
export const REJECTED: unique symbol = Symbol('REJECTED');

/** A settings change: any keys of the record. */
export type SettingsPatch = Partial<AppSettings>;

/** One parameter's description as the back office stores it. */
export interface ParamData {
  descripcion: string;
  categoria: string;
  tipo_parametro: string;
  valores: string;
  oculto: string;
}

/** The theme keys that differ from the defaults, named palettes written as `PALETTES.<name>`. */
export interface ThemeOverrides {
  overrides: Record<string, unknown>;
  namedPalette: boolean;
}

const HEX = z.string().regex(/^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i);

// exactly the eleven shades, rebuilt in shade order so equal palettes compare equal
const paletteSchema = z.strictObject(
  Object.fromEntries(PALETTE_SHADES.map((shade) => [shade, HEX])) as Record<
    (typeof PALETTE_SHADES)[number],
    typeof HEX
  >,
);

// the defaults keep the order es, en, ca, fr, de
const LOCALIZED_ORDER = ['es', 'en', 'ca', 'fr', 'de'] as const;
const localizedTextSchema = z.strictObject(
  Object.fromEntries(LOCALIZED_ORDER.map((code) => [code, z.string()])) as Record<
    (typeof LOCALIZED_ORDER)[number],
    z.ZodString
  >,
);

const NUMBER_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i;

/**
 * The value of one device configuration entry, or `REJECTED` to skip it. A palette or per-language text
 * that is no JSON of its shape fails, and with it the whole pull.
 */
export function parseParamValue(
  key: SettingsKey,
  text: string,
  catalogue: ParamCatalogue,
): unknown {
  if (key === 'language') {
    const code = languageFromCode(text);
    if (code) return code;
  }
  if (key === 'theme') {
    const theme = normalizeThemeKey(text);
    if (theme) return theme;
  }
  const entry = catalogue[key] as ParamDefinition;
  switch (entry.tipo_parametro) {
    case PARAM_TYPES.yesNo:
      return text === '1';
    case PARAM_TYPES.choice:
      if (!entry.resource && !(entry.valores && Object.hasOwn(entry.valores, text)))
        return REJECTED;
      return text;
    case PARAM_TYPES.number: {
      // a timer of NaN would end every screen at once: the value on the device stays
      const trimmed = text.trim();
      return NUMBER_TEXT.test(trimmed) && Number.isFinite(Number(trimmed))
        ? Number(trimmed)
        : REJECTED;
    }
    case PARAM_TYPES.palette:
      return parseShaped(key, text, paletteSchema) satisfies Palette;
    case PARAM_TYPES.localizedText:
      return parseShaped(key, text, localizedTextSchema) satisfies LocalizedText;
    default:
      return text;
  }
}

function parseShaped<T>(key: string, text: string, schema: z.ZodType<T>): T {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(`Invalid value for ${key}`);
  }
  const result = schema.safeParse(parsed);
  if (!result.success) throw new Error(`Invalid value for ${key}`);
  return result.data;
}

const configEntrySchema = z.looseObject({ clave: z.string(), valor: z.string() });

/** The device configuration reply as the settings patch it brings, against the current record. */
export function serverConfigSchema(catalogue: ParamCatalogue) {
  return z.array(configEntrySchema).transform((entries, ctx) => {
    const current = appSettings() as unknown as Readonly<Record<string, unknown>>;
    const customTheme = entries.some(
      (e) => e.clave === 'theme' && (normalizeThemeKey(e.valor) ?? e.valor) === 'custom',
    );
    const patch: Record<string, unknown> = {};
    for (const { clave, valor } of entries) {
      if (!Object.hasOwn(current, clave)) continue;
      const key = clave as SettingsKey;
      if (PROTECTED_SETTING_KEYS.includes(key)) continue;
      if (Object.hasOwn(DEFAULT_THEME, key) && !customTheme) continue;
      let value: unknown;
      try {
        value = parseParamValue(key, valor, catalogue);
      } catch (e) {
        ctx.addIssue({ code: 'custom', message: (e as Error).message, path: [clave] });
        return z.NEVER;
      }
      if (value === REJECTED || deepEqual(value, current[key])) continue;
      patch[key] = value;
    }
    return patch as SettingsPatch;
  });
}

/** The theme keys of a record that differ from the defaults; fails when none does. */
export function themeOverrides(record: Readonly<AppSettings>): ThemeOverrides {
  const values = record as unknown as Readonly<Record<string, unknown>>;
  const overrides: Record<string, unknown> = {};
  for (const key of THEME_KEYS) {
    if (Object.hasOwn(values, key) && !deepEqual(values[key], DEFAULT_THEME[key])) {
      overrides[key] = values[key];
    }
  }
  if (Object.keys(overrides).length === 0)
    throw new Error(translate('theme_settings_same_as_default'));
  let namedPalette = false;
  for (const [name, palette] of Object.entries(PALETTES)) {
    for (const key of ['primaryPalette', 'secondaryPalette'] as const) {
      if (Object.hasOwn(overrides, key) && deepEqual(overrides[key], palette)) {
        overrides[key] = `PALETTES.${name}`;
        namedPalette = true;
      }
    }
  }
  return { overrides, namedPalette };
}

/** The source text of a new theme preset with the record's look. */
export function exportThemeSettings(record: Readonly<AppSettings> = appSettings()): string {
  const { overrides, namedPalette } = themeOverrides(record);
  let json = JSON.stringify(overrides);
  if (namedPalette) {
    json = json.replace(
      /"(primaryPalette|secondaryPalette)":"PALETTES\.(\w+)"/g,
      (_whole, key: string, name: string) => `"${key}":PALETTES.${name}`,
    );
  }
  return [
    ...(namedPalette ? ["import { PALETTES } from '../palettes';"] : []),
    "import { ThemeSettings } from '../settings.types';",
    '',
    `export const theme: Partial<ThemeSettings> = ${json};`,
  ].join('\n');
}

/** The one writer of the settings record after start-up: local saves, the configuration pull and the upload. */
@Injectable({ providedIn: 'root' })
export class SettingsManager {
  private readonly api = inject(Api);
  private readonly param = inject(SettingsParams);
  private readonly secure = inject(SecureStore);
  private readonly messages = inject(Messages);
  private readonly injector = inject(Injector);
  private readonly preferences = inject(PreferencesStore);
  private readonly _uploadPending = signal(false);
  private pendingWritten = false;

  /** Whether the record saved last has not reached the back office yet. */
  readonly uploadPending = this._uploadPending.asReadonly();

  constructor() {
    this.readUploadPending().then(
      (pending) => {
        // an upload that started meanwhile knows better
        if (!this.pendingWritten) this._uploadPending.set(pending);
      },
      (e: unknown) => logger.error(e),
    );
  }

  /** Lays the changes over the base, resets the look for a preset theme, publishes and stores the record. */
  async save(
    changes: SettingsPatch = {},
    base: Readonly<AppSettings> = appSettings(),
  ): Promise<AppSettings> {
    let next = { ...base, ...changes } as AppSettings;
    const theme = changes.theme;
    if (theme && theme !== 'custom') {
      const loader = presetLoader(theme);
      next = withThemePreset(next, loader ? await loader() : {});
    }
    writableAppSettings.set(next);
    await this.secure.set(SETTINGS_KEY, next);
    if (typeof changes.auto_start_on_boot === 'boolean') {
      await syncAutoStartOnBoot(next.auto_start_on_boot, this.injector);
    }
    return next;
  }

  /**
   * Pulls the device configuration and saves what differs; failures show in debug mode only. While a saved
   * record has not reached the back office, the back office holds older values: nothing is pulled.
   */
  async update(): Promise<void> {
    try {
      if (await this.readUploadPending()) {
        logger.warn('Settings not uploaded yet: the device configuration is not pulled');
        return;
      }
      const patch = await this.api.get({
        endpoint: 'AppDevice/Config/all',
        params: { auth_token: appSettings().deviceToken, atributos_devolver: 'valor,clave' },
        schema: serverConfigSchema(this.param.params),
      });
      if (Object.keys(patch).length > 0) await this.save(patch);
    } catch (e) {
      this.messages.error(e, 'debug').catch((shown: unknown) => logger.error(shown));
    }
  }

  /**
   * Uploads the record, without the device's credentials, with the parameter descriptions; gives the back
   * office's reply. Until one succeeds the upload stays pending, also across restarts.
   */
  async upload(values: Readonly<AppSettings> = appSettings()): Promise<unknown> {
    await this.setUploadPending(true);
    const param_data = await this.getParamsToSend();
    const sent = Object.fromEntries(
      Object.entries(values).filter(([key]) => !UNSENT_SETTING_KEYS.includes(key as SettingsKey)),
    );
    const reply = await this.api.post({
      endpoint: apiPath`AppDevice/Config/saveconfig/${values.cod_empresa}/${values.cod_restaurante}/${values.deviceID}`,
      body: { values: sent, param_data },
    });
    await this.setUploadPending(false);
    return reply;
  }

  /** One description per catalogue parameter, once every option source has loaded. */
  async getParamsToSend(): Promise<Record<string, ParamData>> {
    await this.api.waitResources();
    return paramData(this.param.params);
  }

  private async readUploadPending(): Promise<boolean> {
    return (await this.preferences.get<boolean>(UPLOAD_PENDING_KEY)) === true;
  }

  private async setUploadPending(pending: boolean): Promise<void> {
    this.pendingWritten = true;
    this._uploadPending.set(pending);
    try {
      if (pending) await this.preferences.set(UPLOAD_PENDING_KEY, true);
      else await this.preferences.remove(UPLOAD_PENDING_KEY);
    } catch (e) {
      // the flag in memory still offers the save again in this run
      logger.error(e);
    }
  }
}

/** The upload's description of every parameter, in catalogue order. */
export function paramData(catalogue: ParamCatalogue): Record<string, ParamData> {
  const entries = Object.entries(catalogue as Readonly<Record<string, ParamDefinition>>);
  return Object.fromEntries(
    entries.map(([key, entry]) => {
      const type = entry.tipo_parametro;
      return [
        key,
        {
          descripcion: entry.descripcion,
          categoria: entry.categoria,
          tipo_parametro: String(type >= PARAM_TYPES.number ? 0 : type),
          valores: type === PARAM_TYPES.choice ? JSON.stringify(paramValues(entry)) : '',
          oculto: entry.oculto ?? 'N',
        },
      ];
    }),
  );
}
