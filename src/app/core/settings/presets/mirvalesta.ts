/*
 * Switches on the custom start, sales, payment and complete pages and brings a logo, a hero and a
 * rust secondary palette.
 */
import { PALETTES } from '../palettes';
import { ThemePreset } from '../settings.types';

export const mirvalesta = {
  logo: 'assets/themes/mirvalesta/logo.webp',
  hero: 'assets/themes/mirvalesta/start-hero.webp',
  secondaryPalette: { ...PALETTES.rust },
  customStartPage: true,
  customSalesPage: true,
  customPaymentPage: true,
  customCompletePage: true,
} satisfies ThemePreset;
