import { SETTINGS_TEXTS_EN, type SettingsTexts } from './settings-texts';

/** The built-in English table, exported like the other languages for the loader table. */
export const en: SettingsTexts = SETTINGS_TEXTS_EN;
