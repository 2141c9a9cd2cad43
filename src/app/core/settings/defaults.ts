/*
 * Builds the default settings in two layers: the theme record, then the full record that starts
 * with a clone of it and adds the device keys. Both are frozen in depth when the module loads, and
 * the list of theme keys is read off the theme record, so a key added there joins the list by
 * itself. Code that needs a record to change takes a clone from the function at the end. The
 * palettes are spread into new objects, so freezing the theme does not freeze the shared palette
 * table.
 */
import { PALETTES } from './palettes';
import { AppSettings, LocalizedText, ThemeSettings, ThemeTextKey } from './settings.types';

/**
 * Takes the texts by position, so a swapped pair would still compile: Spanish, English, Catalan,
 * French, German. The key order of the result is the same, and the defaults' tests rely on it.
 * Being a function declaration, it is hoisted and can serve the constants below.
 */
function text(es: string, en: string, ca: string, fr: string, de: string): LocalizedText {
  return { es, en, ca, fr, de };
}

/** The eight per-language theme keys, in the order the settings screen shows them. */
export const THEME_TEXT_KEYS: readonly ThemeTextKey[] = [
  'insideText',
  'outsideText',
  'frontText',
  'payInCashier',
  'successfulPayment',
  'thanksForYourPurchase',
  'flagPickerTitle',
  'customWarning',
];

/** Defaults of the 22 theme keys. */
export const DEFAULT_THEME: Readonly<ThemeSettings> = deepFreeze({
  fontPrimary: 'Montserrat',
  fontSecondary: 'Roboto',
  primaryPalette: { ...PALETTES.zinc },
  secondaryPalette: { ...PALETTES.zinc },
  logo: 'assets/themes/default/logo.webp',
  outsideImage: 'assets/themes/default/outside.webp',
  insideImage: 'assets/themes/default/inside.webp',
  hero: '',
  borderRadius: 'default',
  darkMode: false,
  customStartPage: false,
  customSalesPage: false,
  customPaymentPage: false,
  customCompletePage: false,
  insideText: text('Comer aquí', 'Eat here', 'Menjar aquí', 'Manger ici', 'Hier essen'),
  outsideText: text('Para llevar', 'Take away', 'Per emportar', 'À emporter', 'Zum Mitnehmen'),
  frontText: text(
    '¿Dónde lo quieres comer?',
    'Where do you want to eat?',
    'On ho vols menjar?',
    'Où voulez-vous manger ?',
    'Wo möchten Sie essen?',
  ),
  payInCashier: text(
    '¡Debes acercarte al mostrador para realizar el pago!',
    'You must go to the cashier to pay!',
    "Has d'anar al mostrador per pagar!",
    'Vous devez vous rendre à la caisse pour payer !',
    'Sie müssen zur Kasse gehen, um zu bezahlen!',
  ),
  successfulPayment: text(
    '¡Pago realizado con éxito!',
    'Successful payment!',
    'Pagament realitzat correctament!',
    'Paiement effectué avec succès !',
    'Zahlung erfolgreich!',
  ),
  thanksForYourPurchase: text(
    '¡Muchas gracias por tu visita!',
    'Thank you for your visit!',
    'Gràcies per la teva visita!',
    'Merci beaucoup pour votre visite !',
    'Vielen Dank für Ihren Besuch!',
  ),
  flagPickerTitle: text(
    'Una vez hayas cogido un localizador del dispensador, introduce su número',
    'Once you have taken a dispenser locator, enter its number',
    'Una vegada has agafat un localitzador del dispensador, introdueix el seu número',
    'Une fois que vous avez pris un localisateur du distributeur, entrez son numéro',
    'Sobald Sie einen Standortmelder vom Spender genommen haben, geben Sie dessen Nummer ein',
  ),
  customWarning: text('', '', '', '', ''),
});

/** Defaults of all 73 keys: the theme first, then the device keys. */
export const DEFAULT_SETTINGS: Readonly<AppSettings> = deepFreeze({
  ...structuredClone(DEFAULT_THEME as ThemeSettings),
  api_server_url: '',
  socket_active: false,
  socket_port: 3000,
  client_id: '',
  cod_empresa: '1',
  cod_restaurante: '1',
  cod_macrogrupo: '1',
  cod_macrogrupo_outside: '',
  cod_pv: '1',
  cod_pv_take_away: '1',
  cod_grupo_tarifa: '1',
  cod_grupo_tarifa_outside: '',
  cod_datafono: '1',
  cod_cajon: '0',
  ArticuloAbonoDatafono: '0',
  cod_impresora: '1',
  deviceToken: '',
  deviceID: '',
  deviceName: '',
  pin_usuario: '',
  pin_admin: '',
  api_key: '',
  disableAnimations: false,
  debug_mode: false,
  auto_start_on_boot: false,
  DesactivarEmulacionTactil: false,
  use_camera_for_qr: false,
  theme: 'custom',
  minutes_inactivity: 3,
  minutes_inactivity_payment: 5,
  sales_tpv: '1',
  language: 'es',
  printer_type: 'tpv',
  kiosk_allowed_order_types: 'B',
  kiosk_allowed_payment_types: 'B',
  kiosk_allow_get_flag: 'N',
  printer_ip: '127.0.0.1',
  linesBeforeCut: 4,
  printer_space: 64,
  kiosk_allow_promotional_video: 'N',
  kiosk_article_description_font_size: 'L',
  kiosk_article_description_rows: 2,
  limitar_stock: '0',
  limitar_stock_punto_venta: 'N',
  maintenance_mode: false,
  complete_timeout_seconds: 10,
  printer_device: '',
  windows_printer_device: '',
  printer_codetable: 16,
  printer_encoding: 'cp1252',
  printer_order_language_ticket: 'N',
});

/** The theme keys, in record order. */
export const THEME_KEYS = Object.keys(DEFAULT_THEME) as readonly (keyof ThemeSettings)[];

/** A fresh, writable copy of the defaults. */
export function defaultSettings(): AppSettings {
  // Cloning in depth matters here: a spread would copy only the top level and leave palettes and
  // texts as the shared frozen objects. A structured clone does not carry the frozen state over,
  // so the caller may write at any level.
  return structuredClone(DEFAULT_SETTINGS as AppSettings);
}

/**
 * Freezes nested objects before the object that holds them and returns the same object, not a
 * copy, so whatever is passed in becomes read-only itself. The value must not contain itself, or
 * the recursion would not end. It is hoisted, which lets the constants above call it while the
 * module loads.
 */
function deepFreeze<T extends object>(value: T): T {
  for (const inner of Object.values(value)) {
    // The first check keeps null out, because `typeof null` is also 'object'; strings, numbers and
    // booleans need no freezing.
    if (inner && typeof inner === 'object') deepFreeze(inner);
  }
  return Object.freeze(value);
}
