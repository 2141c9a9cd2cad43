/*
 * Pins the shape of the default records: key counts, key order, language order, deep freezing and
 * the shades of the palettes. Adding or moving a default key means adjusting the numbers here.
 */
import { DEFAULT_SETTINGS, DEFAULT_THEME, THEME_KEYS, THEME_TEXT_KEYS } from './defaults';
import { PALETTES } from './palettes';
import { PALETTE_SHADES } from './settings.types';

describe('defaults', () => {
  it('hold 73 keys, the 22 theme keys first', () => {
    expect(Object.keys(DEFAULT_SETTINGS)).toHaveLength(73);
    // Holds because the settings record spreads the theme before it names the device keys.
    expect(Object.keys(DEFAULT_SETTINGS).slice(0, 22)).toEqual(THEME_KEYS);
    expect(THEME_KEYS).toHaveLength(22);
    expect(THEME_TEXT_KEYS.every((key) => THEME_KEYS.includes(key))).toBe(true);
  });

  it('keep the per-language entries in es, en, ca, fr, de order', () => {
    for (const key of THEME_TEXT_KEYS)
      expect(Object.keys(DEFAULT_THEME[key])).toEqual(['es', 'en', 'ca', 'fr', 'de']);
  });

  it('cannot be changed in place', () => {
    expect(() => {
      // Writes into a nested palette, since a shallow freeze would let this pass; module code is
      // strict, so the write throws.
      (DEFAULT_SETTINGS.primaryPalette as Record<string, string>)['50'] = '#000000';
    }).toThrow();
  });

  it('give every palette exactly the eleven hex shades', () => {
    for (const palette of Object.values(PALETTES)) {
      expect(Object.keys(palette)).toEqual([...PALETTE_SHADES]);
      expect(Object.values(palette).every((c) => /^#[0-9a-f]{6}$/.test(c))).toBe(true);
    }
    expect(Object.keys(PALETTES)).toEqual([
      'zinc',
      'red',
      'yellow',
      'blue',
      'pink',
      'teal',
      'rust',
    ]);
  });
});
