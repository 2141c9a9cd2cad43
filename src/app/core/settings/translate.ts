import { computed, linkedSignal, signal } from '@angular/core';
import { KIOSK_TEXTS_EN } from '../../i18n/kiosk-texts';
import { SETTINGS_TEXTS_EN } from '../../i18n/settings-texts';
import { appSettings } from './app-settings';
import { THEME_TEXT_KEYS } from './defaults';
import { KIOSK_TEXT_LOADERS, SETTINGS_TEXT_LOADERS, TextLoader } from './text-loaders';
import { LanguageCode, LocalizedText } from './settings.types';

type TextTable = Readonly<Record<string, string>>;

const kioskTexts = signal<TextTable>(KIOSK_TEXTS_EN);
const settingsTexts = signal<TextTable>(SETTINGS_TEXTS_EN);

// every save and configuration pull publishes a new record: only a change of its `language` may take the
// display language back, or a customer's choice would end mid-order
const configuredLanguage = computed(() => appSettings().language);

// follows the configured language; a customer's choice overrides it until the configuration changes
const language = linkedSignal<string>(() => configuredLanguage());

/** The language the customer screens speak now. */
export const displayLanguage = language.asReadonly();

/** The eight theme texts in the display language. */
export const themeTexts = computed(() => {
  const settings = appSettings();
  const lang = language();
  const texts = new Map<string, string>();
  for (const key of THEME_TEXT_KEYS) texts.set(key, localized(settings[key], lang));
  return texts;
});

/** Kiosk texts, then theme texts, then settings-screen texts; a later source wins. */
export const dictionary = computed(() => {
  const merged = new Map<string, string>();
  for (const [key, value] of Object.entries(kioskTexts())) merged.set(key, value);
  for (const [key, value] of themeTexts()) merged.set(key, value);
  for (const [key, value] of Object.entries(settingsTexts())) merged.set(key, value);
  return merged;
});

/** Placeholder values by name. */
export type TextParams = Readonly<Record<string, unknown>>;

/** The text of a key or a per-language text, with its placeholders filled. */
export function translate(
  key: string | LocalizedText | null | undefined,
  params?: TextParams,
): string {
  let text: string;
  if (typeof key === 'string') {
    text = dictionary().get(key) ?? key;
  } else {
    text = localized(key, language());
  }
  return params ? interpolate(text, params) : text;
}

/** Fills each `{word}` with its parameter; a placeholder without a parameter stays. */
export function interpolate(text: string, params: TextParams): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(params, name) ? String(params[name]) : whole,
  );
}

/** The entry of a per-language text in a language, else its English entry, else empty. */
export function localized(value: unknown, lang: string): string {
  if (!value || typeof value !== 'object') return '';
  const entries = value as Record<string, unknown>;
  for (const code of [lang, 'en']) {
    if (Object.hasOwn(entries, code) && typeof entries[code] === 'string') return entries[code];
  }
  return '';
}

let kioskLoad = 0;

/** Sets the display language and installs its kiosk texts; resolves once installed. */
export async function setDisplayLanguage(lang: LanguageCode | string): Promise<void> {
  language.set(lang);
  await installKioskTexts(lang);
}

/**
 * Installs the kiosk texts of a language; resolves once installed. The root component keeps them on the
 * display language, also on a screen opened without the start screen (a reload).
 */
export async function installKioskTexts(lang: LanguageCode | string): Promise<void> {
  const ticket = ++kioskLoad;
  const table = await loadTable(KIOSK_TEXT_LOADERS, lang, KIOSK_TEXTS_EN);
  // a later call owns the table even if this load ends after it
  if (ticket === kioskLoad) kioskTexts.set(table);
}

let settingsLoad = 0;

/** Installs the settings-screen texts of a language; the display language stays. */
export async function loadSettingsTexts(lang: LanguageCode | string): Promise<void> {
  const ticket = ++settingsLoad;
  const table = await loadTable(SETTINGS_TEXT_LOADERS, lang, SETTINGS_TEXTS_EN);
  if (ticket === settingsLoad) settingsTexts.set(table);
}

/** The language of an old numeric code ("1" es, "2" ca, "3" fr, "4" en), else nothing. */
export function languageFromCode(code: unknown): LanguageCode | undefined {
  return Object.hasOwn(OLD_CODES, String(code)) ? OLD_CODES[String(code)] : undefined;
}

const OLD_CODES: Readonly<Record<string, LanguageCode>> = {
  '1': 'es',
  '2': 'ca',
  '3': 'fr',
  '4': 'en',
};

function loadTable(
  loaders: Readonly<Record<string, TextLoader<TextTable>>>,
  lang: string,
  fallback: TextTable,
): Promise<TextTable> {
  return Object.hasOwn(loaders, lang) ? loaders[lang]() : Promise.resolve(fallback);
}
