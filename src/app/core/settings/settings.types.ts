/** The five customer languages. */
export type LanguageCode = 'es' | 'ca' | 'en' | 'fr' | 'de';

/** The five language codes, in the order the settings screen lists them. */
export const LANGUAGE_CODES: readonly LanguageCode[] = ['es', 'ca', 'en', 'fr', 'de'];

/** One text per customer language. */
export type LocalizedText = Record<LanguageCode, string>;

/** The eleven shade keys of a palette. */
export const PALETTE_SHADES = [
  '50',
  '100',
  '200',
  '300',
  '400',
  '500',
  '600',
  '700',
  '800',
  '900',
  '950',
] as const;

export type PaletteShade = (typeof PALETTE_SHADES)[number];

/** A colour scale: exactly the eleven shades, each a hex colour. */
export type Palette = Record<PaletteShade, string>;

/** The look of the kiosk: the first 22 keys of the settings record. */
export interface ThemeSettings {
  fontPrimary: string;
  fontSecondary: string;
  primaryPalette: Palette;
  secondaryPalette: Palette;
  logo: string;
  outsideImage: string;
  insideImage: string;
  hero: string;
  borderRadius: 'default' | 'none';
  darkMode: boolean;
  customStartPage: boolean;
  customSalesPage: boolean;
  customPaymentPage: boolean;
  customCompletePage: boolean;
  insideText: LocalizedText;
  outsideText: LocalizedText;
  frontText: LocalizedText;
  payInCashier: LocalizedText;
  successfulPayment: LocalizedText;
  thanksForYourPurchase: LocalizedText;
  flagPickerTitle: LocalizedText;
  customWarning: LocalizedText;
}

/** The per-language keys of the theme. */
export type ThemeTextKey =
  | 'insideText'
  | 'outsideText'
  | 'frontText'
  | 'payInCashier'
  | 'successfulPayment'
  | 'thanksForYourPurchase'
  | 'flagPickerTitle'
  | 'customWarning';

/** A theme preset: what it does not name comes from the theme defaults. */
export type ThemePreset = Partial<ThemeSettings>;

export type YesNo = 'Y' | 'N';

/** The kiosk's one configuration record. */
export interface AppSettings extends ThemeSettings {
  api_server_url: string;
  socket_active: boolean;
  socket_port: number;
  client_id: string;
  cod_empresa: string;
  cod_restaurante: string;
  cod_macrogrupo: string;
  cod_macrogrupo_outside: string;
  cod_pv: string;
  cod_pv_take_away: string;
  cod_grupo_tarifa: string;
  cod_grupo_tarifa_outside: string;
  cod_datafono: string;
  cod_cajon: string;
  ArticuloAbonoDatafono: string;
  cod_impresora: string;
  deviceToken: string;
  deviceID: string;
  deviceName: string;
  pin_usuario: string;
  pin_admin: string;
  api_key: string;
  disableAnimations: boolean;
  debug_mode: boolean;
  auto_start_on_boot: boolean;
  DesactivarEmulacionTactil: boolean;
  use_camera_for_qr: boolean;
  theme: string;
  minutes_inactivity: number;
  minutes_inactivity_payment: number;
  sales_tpv: string;
  language: LanguageCode;
  printer_type: 'tpv' | 'net' | 'webusb' | 'usb' | 'windows_printer';
  kiosk_allowed_order_types: 'B' | 'I' | 'O';
  kiosk_allowed_payment_types: 'B' | 'N' | 'C';
  kiosk_allow_get_flag: YesNo;
  printer_ip: string;
  linesBeforeCut: number;
  printer_space: number;
  kiosk_allow_promotional_video: YesNo;
  kiosk_article_description_font_size: 'S' | 'M' | 'L';
  kiosk_article_description_rows: number;
  limitar_stock: '0' | '1';
  limitar_stock_punto_venta: 'N' | 'S' | 'NF' | 'SF';
  maintenance_mode: boolean;
  complete_timeout_seconds: number;
  printer_device: string;
  windows_printer_device: string;
  printer_codetable: number;
  printer_encoding: string;
  printer_order_language_ticket: YesNo;
}

export type SettingsKey = keyof AppSettings;
