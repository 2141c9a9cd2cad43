/*
 * Overrides nothing but the logo; the rest of the look comes from the defaults.
 */
import { ThemePreset } from '../settings.types';

export const kelmaris = {
  logo: 'assets/themes/kelmaris/logo.webp',
} satisfies ThemePreset;
