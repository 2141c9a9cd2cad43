/*
 * Overrides the logo and takes a copy of the yellow table as secondary palette.
 */
import { PALETTES } from '../palettes';
import { ThemePreset } from '../settings.types';

export const zandoro = {
  logo: 'assets/themes/zandoro/logo.webp',
  secondaryPalette: { ...PALETTES.yellow },
} satisfies ThemePreset;
