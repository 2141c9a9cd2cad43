/*
 * Checks the preset table and how a preset is laid over a settings record. Cases take a loader
 * from the table, await its preset and pass it with fresh defaults to withThemePreset, then
 * inspect the merged record. Others check the key lookup and that the loaders deliver.
 */
import { DEFAULT_SETTINGS, DEFAULT_THEME, defaultSettings } from '../defaults';
import { PALETTES } from '../palettes';
import { withThemePreset } from '../theme-preset';
import { presetLoader, THEME_PRESETS } from './index';

describe('theme presets', () => {
  it('lays halvenne over the defaults without changing anything', async () => {
    const record = withThemePreset(defaultSettings(), await THEME_PRESETS['halvenne']());
    // Comparing JSON text also catches a changed key order, which toEqual would let pass.
    expect(JSON.stringify(record)).toBe(JSON.stringify(DEFAULT_SETTINGS));
  });

  it('gives quellfield the dunmarelo look with a video hero', async () => {
    const record = withThemePreset(defaultSettings(), await THEME_PRESETS['quellfield']());
    expect(record.logo).toBe('assets/themes/dunmarelo/logo.webp');
    expect(record.primaryPalette).toEqual(PALETTES.red);
    expect(record.secondaryPalette).toEqual(PALETTES.red);
    expect(record.hero).toBe('assets/themes/quellfield/hero.mp4');
  });

  it('resets every theme key the preset does not name, keeping the record key order', async () => {
    const changed = {
      ...defaultSettings(),
      logo: 'x.webp',
      darkMode: true,
      fontPrimary: 'Lato',
      api_key: 'k',
    };
    const record = withThemePreset(changed, await THEME_PRESETS['mirvalesta']());
    expect(record.darkMode).toBe(false);
    expect(record.fontPrimary).toBe(DEFAULT_THEME.fontPrimary);
    expect(record.logo).toBe('assets/themes/mirvalesta/logo.webp');
    expect([
      record.customStartPage,
      record.customSalesPage,
      record.customPaymentPage,
      record.customCompletePage,
    ]).toEqual([true, true, true, true]);
    // api_key is no theme key, so it survives the reset.
    expect(record.api_key).toBe('k');
    expect(Object.keys(record)).toEqual(Object.keys(DEFAULT_SETTINGS));
  });

  it('never hands out the defaults themselves', async () => {
    const record = withThemePreset(defaultSettings(), {});
    // Writes into the nested palette: if the record shared it with the defaults, the next line
    // would read black.
    record.primaryPalette['500'] = '#000000';
    expect(DEFAULT_THEME.primaryPalette['500']).toBe(PALETTES.zinc['500']);
  });

  // A plain index lookup would find inherited members for "constructor" and "__proto__".
  it.each(['constructor', 'custom', 'unknown', '__proto__'])('has no preset for %s', (key) => {
    expect(presetLoader(key)).toBeUndefined();
  });

  it('loads every preset in the table', async () => {
    // A loader that picks a misspelt export would resolve to undefined and fail here.
    for (const load of Object.values(THEME_PRESETS))
      await expect(load()).resolves.toBeTypeOf('object');
  });
});
