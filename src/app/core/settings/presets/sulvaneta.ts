/*
 * Overrides the logo and takes a copy of the blue table as secondary palette.
 */
import { PALETTES } from '../palettes';
import { ThemePreset } from '../settings.types';

export const sulvaneta = {
  logo: 'assets/themes/sulvaneta/logo.webp',
  secondaryPalette: { ...PALETTES.blue },
} satisfies ThemePreset;
