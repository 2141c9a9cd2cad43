import { KIOSK_TEXTS_EN, type KioskTexts } from './kiosk-texts';

/** The built-in English table, exported like the other languages for the loader table. */
export const en: KioskTexts = KIOSK_TEXTS_EN;
