/*
 * Lays red over both palettes and brings its own logo and hero; the quellfield preset spreads this
 * object, so edits here reach it too.
 */
import { PALETTES } from '../palettes';
import { ThemePreset } from '../settings.types';

export const dunmarelo = {
  logo: 'assets/themes/dunmarelo/logo.webp',
  primaryPalette: { ...PALETTES.red },
  secondaryPalette: { ...PALETTES.red },
  frontText: { es: '', ca: '', en: '', fr: '', de: '' },
  hero: 'assets/themes/dunmarelo/hero.webp',
} satisfies ThemePreset;
