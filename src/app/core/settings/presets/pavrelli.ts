/*
 * Overrides the logo and takes a copy of the zinc table as secondary palette.
 */
import { PALETTES } from '../palettes';
import { ThemePreset } from '../settings.types';

export const pavrelli = {
  logo: 'assets/themes/pavrelli/logo.webp',
  secondaryPalette: { ...PALETTES.zinc },
} satisfies ThemePreset;
