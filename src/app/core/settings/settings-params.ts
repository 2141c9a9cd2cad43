/*
 * Turns the keys of the settings record into a table of labels, kinds, categories, options and
 * form rules, from which a settings form can be drawn and checked. SettingsParams builds that
 * table once, when the injector creates it, from the option sources of the lookups and the
 * tpvLocked signal of the API. Labels are plain strings fixed at that moment, so a text table
 * installed later does not change them. What must stay current is kept as a function instead:
 * paramValues asks a source on each call, and the validate functions do nothing until a form
 * applies them.
 */
import { inject, Injectable, Signal } from '@angular/core';
import type { SchemaPath, SchemaPathTree } from '@angular/forms/signals';
import { Api } from '../api';
import { FONTS } from './fonts';
import type { FormRules } from './form-rules';
import { OptionSource, OptionSourceKey, SettingsLookups } from './settings-lookups';
import { THEME_PRESETS } from './presets';
import { AppSettings, SettingsKey } from './settings.types';
import { STYLE_VARIABLES } from './style-variables';
import { translate } from './translate';

/** Kinds of parameter: text, yes/no, choice, number, picture, palette, per-language text. */
export type ParamType = 0 | 1 | 2 | 5 | 6 | 7 | 8;

/** The parameter kinds by name. */
export const PARAM_TYPES = {
  text: 0,
  yesNo: 1,
  choice: 2,
  number: 5,
  picture: 6,
  palette: 7,
  localizedText: 8,
} as const satisfies Record<string, ParamType>;

/** The groups of the settings screen. */
export type ParamCategory =
  'connection' | 'setup' | 'sales' | 'behavior' | 'kiosk' | 'interface' | 'printer' | 'theme';

/** The categories in the order the settings screen shows them. */
export const PARAM_CATEGORIES: readonly ParamCategory[] = [
  'connection',
  'setup',
  'sales',
  'behavior',
  'kiosk',
  'interface',
  'printer',
  'theme',
];

/** The options of a choice: stored value to label. */
export type ParamOptions = Readonly<Record<string, string>>;

/**
 * The field rules of one parameter; `form` reaches the other fields of the settings form, `rules` are the
 * form rule functions (`loadFormRules`).
 */
export type ParamRules<V> = (
  field: SchemaPath<V>,
  form: SchemaPathTree<AppSettings>,
  rules: FormRules,
) => void;

/** The description of one setting. */
export interface ParamDefinition<V = unknown> {
  /** The translated label. */
  readonly descripcion: string;
  /**
   * One of the PARAM_TYPES numbers. Nothing in the types ties it to the setting's value type, so a
   * number setting given kind 0 would still compile.
   */
  readonly tipo_parametro: ParamType;
  /** The translated name of its category. */
  readonly categoria: string;
  /** `S`: never shown on the settings screen. */
  readonly oculto?: 'S';
  /** The static options of a choice. */
  readonly valores?: ParamOptions;
  /** Where further options of a choice come from. */
  readonly resource?: OptionSource;
  /** `mobile`: shown only in the mobile shell. */
  readonly platform?: 'mobile';
  /** The page style variable the value drives. */
  readonly cssLinkVar?: string;
  /** Rules the settings screen applies to the field. */
  readonly validate?: ParamRules<V>;
}

/** Every setting's description, in catalogue order. */
export type ParamCatalogue = { readonly [K in SettingsKey]: ParamDefinition<AppSettings[K]> };

/** The option sources a catalogue reads. */
export type ParamSources = Readonly<Record<OptionSourceKey, OptionSource>>;

/** Display names of themes whose key is not their name. */
export const THEME_LABELS: Readonly<Record<string, string>> = {
  dunmarelo: 'Tolvera Conciertos',
  quellfield: 'Tolvera Fútbol',
};

/** Code pages of ESC/POS printers. */
export const PRINTER_ENCODINGS: ParamOptions = {
  cp437: 'CP437 (USA)',
  cp850: 'CP850 (Western Europe)',
  cp858: 'CP858 (Western Europe + Euro)',
  cp860: 'CP860 (Portuguese)',
  cp863: 'CP863 (Canadian French)',
  cp865: 'CP865 (Nordic)',
  cp1252: 'CP1252 / WPC1252 (Windows Latin)',
  cp866: 'CP866 (Cyrillic)',
  cp852: 'CP852 (Central Europe)',
};

const SERVER_URL = /^https?:\/\/.+/;
/**
 * One part from 0 to 255, leading zeros allowed. The alternatives split the range: 250 to 255, 200
 * to 249, then everything up to 199. The backslashes are doubled because this is a string, not a
 * regex literal.
 */
const IPV4_PART = '(?:25[0-5]|2[0-4]\\d|[01]?\\d?\\d)';
const IPV4 = new RegExp(`^${IPV4_PART}(?:\\.${IPV4_PART}){3}$`);

/** The options of a choice: the source's current options with the static ones laid over. */
export function paramValues(
  definition: Pick<ParamDefinition, 'valores' | 'resource'>,
): ParamOptions {
  // The source is read here and not when the catalogue is built, so options that arrive later show
  // up on the next call. A definition without a source starts from an empty object.
  const fromSource = definition.resource?.value() ?? {};
  // Static entries come last and so win over a source entry with the same key. They do not decide
  // the order: JavaScript lists integer-like keys first, in ascending order. A source with keys 12
  // and 3 and a static 0 therefore gives 0, 3, 12.
  return { ...fromSource, ...(definition.valores ?? {}) };
}

/** The label of a theme key in the theme choice. */
export function themeLabel(theme: string): string {
  // The own-property check keeps a key such as `constructor` from picking up an inherited object
  // member instead of a label.
  if (Object.hasOwn(THEME_LABELS, theme)) return THEME_LABELS[theme];
  // Only the first letter changes: `ocean` becomes `Ocean`. An empty key gives an empty label.
  return theme.charAt(0).toUpperCase() + theme.slice(1);
}

/** The eight category names, translated now. */
export function translatedCategories(): Readonly<Record<ParamCategory, string>> {
  // The category `sales` is looked up as `category_sales`. The cast is needed because
  // Object.fromEntries forgets the exact keys. It holds only while PARAM_CATEGORIES lists every
  // member of ParamCategory; one left out would give an undefined name with no compile error.
  return Object.fromEntries(
    PARAM_CATEGORIES.map((category) => [category, translate(`category_${category}`)]),
  ) as Record<ParamCategory, string>;
}

/** Builds the catalogue with its labels translated now. */
export function createParamCatalogue(
  sources: ParamSources,
  tpvLocked: Signal<boolean>,
): ParamCatalogue {
  // Looked up once and shared by all entries below, so settings of one category carry the
  // identical name.
  const categories = translatedCategories();
  // A key that no text table holds comes back unchanged, so a mistyped label key shows up on
  // screen as the key itself.
  const t = (key: string) => translate(key);
  // Called inside the rule functions, so an error text is translated when a form applies the
  // rules, while the labels were translated when the catalogue was built.
  const message = (key: string) => ({ message: translate(key) });
  // Assembles one entry. The type of `extra` leaves out the three fields set here, so the spread
  // at the end cannot replace them. V is inferred from the key's place in the returned catalogue,
  // which gives each validate function a field of the right value type.
  const def = <V>(
    label: string,
    type: ParamType,
    category: ParamCategory,
    extra: Omit<ParamDefinition<V>, 'descripcion' | 'tipo_parametro' | 'categoria'> = {},
  ): ParamDefinition<V> => ({
    descripcion: t(label),
    tipo_parametro: type,
    categoria: categories[category],
    ...extra,
  });
  // Takes stored value to text key and returns stored value to translated label: `{ Y:
  // 'option_yes' }` becomes `Y` with the text of `option_yes`. The stored values pass through
  // untouched, as they are what the settings record holds.
  const options = (entries: Record<string, string>) =>
    Object.fromEntries(Object.entries(entries).map(([value, key]) => [value, t(key)]));

  // A function, so each setting that uses it gets its own object.
  const yesNo = () => options({ Y: 'option_yes', N: 'option_no' });
  // A font's name serves as both stored value and label, so it is not translated.
  const fonts = Object.fromEntries(FONTS.map((font) => [font, font]));
  // `custom` is written first and the presets follow in their own order. It is the value
  // onlyCustom compares with, so renaming it here alone would hide the fields that depend on it.
  const themes = {
    custom: t('option_custom'),
    ...Object.fromEntries(Object.keys(THEME_PRESETS).map((key) => [key, themeLabel(key)])),
  };

  // the look of a preset theme is the preset's own, so its fields are not offered
  const onlyCustom =
    <V>(rules?: ParamRules<V>): ParamRules<V> =>
    (field, form, r) => {
      // Reads the theme field of the form being edited, not the saved record, so picking another
      // theme shows or hides the dependent fields before anything is saved.
      r.hidden(field, ({ valueOf }) => valueOf(form.theme) !== 'custom');
      // The wrapped rules are added to the same field after the hiding rule. Called without rules,
      // as for the pictures and texts, onlyCustom does nothing but hide.
      rules?.(field, form, r);
    };
  // Same pattern as onlyCustom, keyed to the printer type. Here the rules are mandatory, so a
  // field that needs only the hiding, such as printer_encoding, passes an empty function.
  const hiddenOnTpvPrinter =
    <V>(rules: ParamRules<V>): ParamRules<V> =>
    (field, form, r) => {
      // Only `tpv` hides the field; the other four printer types all show it.
      r.hidden(field, ({ valueOf }) => valueOf(form.printer_type) === 'tpv');
      rules(field, form, r);
    };
  // Shared by three timeouts, so a changed limit affects all of them. It sets a range from 1 to
  // 120 but asks for no whole number: 1.5 is within its limits.
  const inactivityRules: ParamRules<number> = (field, _form, r) => {
    r.required(field, message('validation_required'));
    r.min(field, 1, message('validation_min_1'));
    r.max(field, 120, message('validation_max_120'));
  };

  // The return type demands an entry for every SettingsKey, so a key added to AppSettings does not
  // compile until it is described here. The order of the entries is the catalogue order, but the
  // category comes from the third argument: limitar_stock stands among kiosk entries and still
  // belongs to `sales`.
  return {
    api_server_url: def('param_backoffice_url', 0, 'connection', {
      validate: (field, _form, r) => {
        r.required(field, message('validation_server_url_required'));
        r.pattern(field, SERVER_URL, message('validation_server_url_invalid_format'));
        r.readonly(field);
      },
    }),
    deviceToken: def('param_device_token', 0, 'connection', {
      validate: (field, _form, r) => {
        r.required(field, message('validation_device_token_required'));
        r.readonly(field);
      },
    }),
    socket_active: def('param_socket', 1, 'connection'),
    socket_port: def('param_socket_port', 5, 'connection', {
      validate: (field, _form, r) => {
        r.required(field, message('validation_port_required'));
        // Ports run from 1 to 65535, the highest 16-bit number; 0 is refused because it names no
        // port to connect to.
        r.min(field, 1, message('validation_min_port_1'));
        r.max(field, 65535, message('validation_max_port_65535'));
        r.validateInteger(field, message('validation_port_whole_number'));
      },
    }),
    api_key: def('param_api_key', 0, 'connection', { oculto: 'S' }),
    cod_empresa: def('param_company_id', 0, 'setup', { oculto: 'S' }),
    cod_restaurante: def('param_restaurant_id', 0, 'setup', { oculto: 'S' }),
    debug_mode: def('param_debug_mode', 1, 'setup'),
    auto_start_on_boot: def('param_auto_start_on_boot', 1, 'setup', { platform: 'mobile' }),
    client_id: def('param_client_id', 0, 'setup', { oculto: 'S' }),
    deviceID: def('param_device_id', 0, 'setup', { oculto: 'S' }),
    language: def('param_default_language', 2, 'setup', {
      valores: options({
        es: 'lang_es',
        ca: 'lang_ca',
        en: 'lang_en',
        fr: 'lang_fr',
        de: 'lang_de',
      }),
      validate: (field, _form, r) => r.required(field, message('validation_language_required')),
    }),
    deviceName: def('param_device_name', 0, 'setup', { oculto: 'S' }),
    pin_usuario: def('param_user_pin', 0, 'setup', { oculto: 'S' }),
    pin_admin: def('param_admin_pin', 0, 'setup', { oculto: 'S' }),
    cod_pv: def('param_pv_id', 2, 'sales', { resource: sources.pv }),
    cod_pv_take_away: def('param_pv_take_away_id', 2, 'sales', { resource: sources.pv }),
    cod_macrogrupo: def('param_macrogroup_inside_id', 2, 'sales', {
      resource: sources.macrogroups,
    }),
    cod_macrogrupo_outside: def('param_macrogroup_outside_id', 2, 'sales', {
      valores: options({ '0': 'option_default' }),
      resource: sources.macrogroups,
    }),
    cod_grupo_tarifa: def('param_tariff_group_inside_id', 2, 'sales', {
      resource: sources.tariffGroups,
    }),
    cod_grupo_tarifa_outside: def('param_tariff_group_outside_id', 2, 'sales', {
      valores: options({ '0': 'option_default' }),
      resource: sources.tariffGroups,
    }),
    cod_datafono: def('param_dataphone_id', 2, 'sales', {
      valores: options({ '0': 'option_none' }),
      resource: sources.terminals,
    }),
    cod_cajon: def('param_smart_cash_drawer_id', 2, 'sales', {
      valores: options({ '0': 'option_none' }),
      resource: sources.cashDrawers,
    }),
    ArticuloAbonoDatafono: def('param_article_refund_dataphone', 0, 'sales'),
    sales_tpv: def('param_sales_tpv', 2, 'sales', {
      resource: sources.tpv,
      // The signal is read inside the callback, so the field follows a lock that changes after the
      // catalogue was built. Reading it outside would freeze its first value.
      validate: (field, _form, r) => r.disabled(field, () => tpvLocked()),
    }),
    minutes_inactivity: def('param_minutes_inactivity', 5, 'behavior', {
      validate: inactivityRules,
    }),
    minutes_inactivity_payment: def('param_minutes_inactivity_payment', 5, 'behavior', {
      validate: inactivityRules,
    }),
    complete_timeout_seconds: def('param_complete_timeout_seconds', 5, 'behavior', {
      validate: (field, form, r) => {
        // Reuses the 1 to 120 range, here for a setting counted in seconds, and the next rule adds
        // the whole number check that the two minute settings do without.
        inactivityRules(field, form, r);
        r.validateInteger(field, message('validation_whole_number'));
      },
    }),
    kiosk_allowed_order_types: def('param_kiosk_allowed_order_types', 2, 'kiosk', {
      valores: options({ B: 'option_both', I: 'option_inside', O: 'option_outside' }),
    }),
    kiosk_allowed_payment_types: def('param_kiosk_allowed_payment_types', 2, 'kiosk', {
      valores: options({ B: 'option_both', N: 'option_card', C: 'option_cash' }),
    }),
    kiosk_allow_get_flag: def('param_allow_get_flag', 2, 'kiosk', { valores: yesNo() }),
    limitar_stock: def('param_limitar_stock', 2, 'sales', {
      oculto: 'S',
      valores: options({ '0': 'option_no', '1': 'option_yes' }),
    }),
    limitar_stock_punto_venta: def('param_limitar_stock_punto_venta', 2, 'sales', {
      oculto: 'S',
      valores: options({
        N: 'option_stock_limit_global_without_date',
        S: 'option_stock_limit_sales_point_without_date',
        NF: 'option_stock_limit_global_by_date',
        SF: 'option_stock_limit_sales_point_by_date',
      }),
    }),
    kiosk_allow_promotional_video: def('param_allow_promotional_video', 2, 'kiosk', {
      valores: yesNo(),
    }),
    maintenance_mode: def('param_maintenance_mode', 1, 'kiosk'),
    kiosk_article_description_font_size: def(
      'param_kiosk_article_description_font_size',
      2,
      'interface',
      {
        valores: options({
          S: 'option_font_size_small',
          M: 'option_font_size_medium',
          L: 'option_font_size_large',
        }),
      },
    ),
    kiosk_article_description_rows: def('param_kiosk_article_description_rows', 5, 'interface', {
      validate: (field, _form, r) => {
        r.required(field, message('validation_required'));
        r.min(field, 1, message('validation_min_1'));
        // With the rules around it this leaves the whole numbers 1 to 6.
        r.max(field, 6, message('validation_max_6'));
        r.validateInteger(field, message('validation_whole_number'));
      },
    }),
    disableAnimations: def('param_disable_animations', 1, 'interface'),
    DesactivarEmulacionTactil: def('param_disable_touch_emulation', 1, 'interface'),
    use_camera_for_qr: def('param_use_camera_for_qr', 1, 'interface', { platform: 'mobile' }),
    cod_impresora: def('param_printer_id', 2, 'printer', { resource: sources.printers }),
    printer_type: def('param_printer_type', 2, 'printer', {
      valores: {
        tpv: 'TPV',
        net: t('option_net'),
        webusb: 'WebUSB',
        usb: 'USB',
        windows_printer: t('option_windows_printer'),
      },
      validate: (field, _form, r) => r.required(field, message('validation_printer_type_required')),
    }),
    printer_ip: def('param_printer_ip', 0, 'printer', {
      validate: (field, form, r) => {
        // Only a `net` printer has an address to enter. Hidden fields do not count towards
        // validity in Angular signal forms, so a malformed address left behind does not block
        // saving with another printer type.
        r.hidden(field, ({ valueOf }) => valueOf(form.printer_type) !== 'net');
        r.pattern(field, IPV4, message('validation_ipv4_invalid_format'));
      },
    }),
    printer_device: def('param_printer_device', 2, 'printer', {
      resource: sources.printerDevice,
      // This field and the next share one label but keep separate settings and sources. Their
      // conditions exclude each other, so at most one of them is visible: this one for `usb`, the
      // other for `windows_printer`.
      validate: (field, form, r) =>
        r.hidden(field, ({ valueOf }) => valueOf(form.printer_type) !== 'usb'),
    }),
    windows_printer_device: def('param_printer_device', 2, 'printer', {
      resource: sources.windowsPrinters,
      validate: (field, form, r) =>
        r.hidden(field, ({ valueOf }) => valueOf(form.printer_type) !== 'windows_printer'),
    }),
    linesBeforeCut: def('param_lines_before_cut', 5, 'printer', {
      validate: hiddenOnTpvPrinter((field, _form, r) => {
        // Zero is allowed here, unlike printer_space below, which starts at 1.
        r.min(field, 0, message('validation_min_0'));
        r.max(field, 20, message('validation_max_20'));
        r.validateInteger(field, message('validation_whole_number'));
      }),
    }),
    printer_space: def('param_printer_space', 5, 'printer', {
      validate: hiddenOnTpvPrinter((field, _form, r) => {
        r.min(field, 1, message('validation_min_1'));
        r.max(field, 200, message('validation_max_200'));
        r.validateInteger(field, message('validation_whole_number'));
      }),
    }),
    printer_encoding: def('param_printer_encoding', 2, 'printer', {
      valores: PRINTER_ENCODINGS,
      validate: hiddenOnTpvPrinter(() => undefined),
    }),
    printer_codetable: def('param_printer_code_table', 5, 'printer', {
      validate: hiddenOnTpvPrinter((field, _form, r) => {
        r.min(field, 0, message('validation_min_0'));
        // 0 to 255 are the values one unsigned byte can hold.
        r.max(field, 255, message('validation_max_255'));
        r.validateInteger(field, message('validation_whole_number'));
      }),
    }),
    printer_order_language_ticket: def('param_printer_order_language_ticket', 2, 'printer', {
      valores: yesNo(),
    }),
    theme: def('param_theme', 2, 'theme', {
      valores: themes,
      // Outside onlyCustom on purpose of the logic: the other theme fields depend on this value,
      // so it has to stay visible whichever theme is chosen.
      validate: (field, _form, r) => r.required(field, message('validation_theme_required')),
    }),
    fontPrimary: def('param_font_primary', 2, 'theme', {
      valores: fonts,
      cssLinkVar: STYLE_VARIABLES.fontPrimary.cssLinkVar,
      validate: onlyCustom((field, _form, r) =>
        r.required(field, message('validation_font_required')),
      ),
    }),
    fontSecondary: def('param_font_secondary', 2, 'theme', {
      valores: fonts,
      cssLinkVar: STYLE_VARIABLES.fontSecondary.cssLinkVar,
      validate: onlyCustom((field, _form, r) =>
        r.required(field, message('validation_font_required')),
      ),
    }),
    logo: def('param_logo', 6, 'theme', { validate: onlyCustom() }),
    outsideImage: def('param_take_away_image', 6, 'theme', { validate: onlyCustom() }),
    insideImage: def('param_eat_here_image', 6, 'theme', { validate: onlyCustom() }),
    primaryPalette: def('param_primary_palette', 7, 'theme', {
      cssLinkVar: STYLE_VARIABLES.primaryPalette.cssLinkVar,
      validate: onlyCustom(),
    }),
    secondaryPalette: def('param_secondary_palette', 7, 'theme', {
      cssLinkVar: STYLE_VARIABLES.secondaryPalette.cssLinkVar,
      validate: onlyCustom(),
    }),
    darkMode: def('param_dark_mode', 1, 'theme', { validate: onlyCustom() }),
    insideText: def('param_inside_text', 8, 'theme', { validate: onlyCustom() }),
    outsideText: def('param_outside_text', 8, 'theme', { validate: onlyCustom() }),
    frontText: def('param_front_text', 8, 'theme', { validate: onlyCustom() }),
    payInCashier: def('param_pay_in_cashier', 8, 'theme', { validate: onlyCustom() }),
    successfulPayment: def('param_successful_payment', 8, 'theme', { validate: onlyCustom() }),
    thanksForYourPurchase: def('param_thanks_for_purchase', 8, 'theme', {
      validate: onlyCustom(),
    }),
    flagPickerTitle: def('param_flag_picker_title', 8, 'theme', { validate: onlyCustom() }),
    customWarning: def('param_custom_warning', 8, 'theme', { validate: onlyCustom() }),
    hero: def('param_hero_image', 6, 'theme', { validate: onlyCustom() }),
    borderRadius: def('param_border_radius', 2, 'theme', {
      valores: options({ none: 'option_none', default: 'option_default' }),
      validate: onlyCustom(),
    }),
    customStartPage: def('param_custom_start_page', 1, 'theme', { oculto: 'S' }),
    customSalesPage: def('param_custom_sales_page', 1, 'theme', { oculto: 'S' }),
    customPaymentPage: def('param_custom_payment_page', 1, 'theme', { oculto: 'S' }),
    customCompletePage: def('param_custom_complete_page', 1, 'theme', { oculto: 'S' }),
  };
}

/** The parameter catalogue: how every setting is labelled, grouped, offered and checked. */
@Injectable({ providedIn: 'root' })
export class SettingsParams {
  /**
   * Field initialisers run from top to bottom, and `params` reads both `api` and `store`, so it
   * must stay below them.
   */
  private readonly api = inject(Api);

  /** The option sources of the choices. */
  readonly store = inject(SettingsLookups);
  /** The translated category names. */
  readonly categories = translatedCategories();
  /** Every setting's description, in catalogue order. */
  readonly params: ParamCatalogue = createParamCatalogue(this.store.sources, this.api.tpvLocked);
}
