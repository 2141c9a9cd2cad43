/*
 * Reuses the whole dunmarelo preset; the hero follows the spread so that the video wins.
 */
import { ThemePreset } from '../settings.types';
import { dunmarelo } from './dunmarelo';

export const quellfield = {
  ...dunmarelo,
  hero: 'assets/themes/quellfield/hero.mp4',
} satisfies ThemePreset;
