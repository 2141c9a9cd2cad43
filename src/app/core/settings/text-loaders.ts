import type { KioskTexts } from '../../i18n/kiosk-texts';
import type { SettingsTexts } from '../../i18n/settings-texts';
import { LanguageCode } from './settings.types';

/** Delivers one language's text table. */
export type TextLoader<T> = () => Promise<T>;

/** Language code to the loader of its kiosk texts. */
export const KIOSK_TEXT_LOADERS: Readonly<Record<LanguageCode, TextLoader<KioskTexts>>> = {
  es: () => import('../../i18n/kiosk.es').then((m) => m.es),
  ca: () => import('../../i18n/kiosk.ca').then((m) => m.cat),
  en: () => import('../../i18n/kiosk.en').then((m) => m.en),
  fr: () => import('../../i18n/kiosk.fr').then((m) => m.fr),
  de: () => import('../../i18n/kiosk.de').then((m) => m.de),
};

/** Language code to the loader of its settings-screen texts. */
export const SETTINGS_TEXT_LOADERS: Readonly<Record<LanguageCode, TextLoader<SettingsTexts>>> = {
  es: () => import('../../i18n/settings.es').then((m) => m.es),
  ca: () => import('../../i18n/settings.ca').then((m) => m.cat),
  en: () => import('../../i18n/settings.en').then((m) => m.en),
  fr: () => import('../../i18n/settings.fr').then((m) => m.fr),
  de: () => import('../../i18n/settings.de').then((m) => m.de),
};
