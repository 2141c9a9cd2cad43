/*
 * Checks how a settings record ends up as style variables and classes on the real test document,
 * and how the description classes follow the row and size settings. The look tests pass records
 * straight to the service and read the inline style back, where an empty string means the variable
 * is not set and the style sheet's value applies. The description tests go through the shared
 * settings signal instead. Document and signal both outlive a test, so they are put back after
 * each one.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { FakeFilesystem } from '../../../testing/fake-filesystem';
import { FILESYSTEM } from '../capacitor-plugins';
import { DESKTOP_BRIDGE } from '../desktop-bridge';
import { writableAppSettings } from './app-settings';
import { Appearance, DESCRIPTION_FONT_CLASSES } from './appearance';
import { defaultSettings } from './defaults';
import { PALETTES } from './palettes';
import { SettingsParams } from './settings-params';
import { AppSettings } from './settings.types';

/**
 * Must run before a test uses the service, because it configures the injector first and only then
 * creates Appearance.
 */
function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideRouter([]),
      { provide: FILESYSTEM, useValue: new FakeFilesystem().asPlugin() },
      { provide: DESKTOP_BRIDGE, useValue: null },
    ],
  });
  const theme = TestBed.inject(Appearance);
  const root = document.documentElement;
  // Changes are laid over fresh defaults, not over the previous call, so `apply({})` means a
  // return to the default look.
  const apply = (changes: Partial<AppSettings>) =>
    theme.loadProperties({ ...defaultSettings(), ...changes });
  const variable = (name: string) => root.style.getPropertyValue(name);
  return { theme, root, apply, variable };
}

// Resetting the injector does not touch the page or the module-level settings signal, so both are
// cleaned by hand; otherwise classes and colours would leak into the next test.
afterEach(() => {
  TestBed.resetTestingModule();
  document.documentElement.removeAttribute('style');
  document.documentElement.className = '';
  document.body.className = '';
  writableAppSettings.set(defaultSettings());
});

describe('Appearance.loadProperties', () => {
  it('writes every shade of both palettes and the fonts into the page variables', () => {
    const { apply, variable } = setup();
    apply({
      primaryPalette: { ...PALETTES.red },
      secondaryPalette: { ...PALETTES.teal },
      fontPrimary: 'Sole Sans',
    });
    expect(variable('--color-primary-50')).toBe(PALETTES.red[50]);
    expect(variable('--color-primary-950')).toBe(PALETTES.red[950]);
    expect(variable('--color-secondary-500')).toBe(PALETTES.teal[500]);
    expect(variable('--font-primary')).toBe('Sole Sans');
    // No secondary font was passed, so this value comes from the defaults.
    expect(variable('--font-secondary')).toBe('Roboto');
    expect(variable('--color-white')).toBe('#ffffff');
  });

  it('mirrors the shades in dark mode and restores them when it is switched off', () => {
    const { apply, variable, root } = setup();
    apply({ darkMode: true });
    // Dark mode writes a shade to 1000 minus its number: the colour of 950 lands in variable 50,
    // that of 50 in 950, and 500 stays where it is.
    expect(variable('--color-primary-50')).toBe('#09090b');
    expect(variable('--color-primary-950')).toBe('#fafafa');
    expect(variable('--color-primary-500')).toBe(PALETTES.zinc[500]);
    expect([variable('--color-white'), variable('--color-black')]).toEqual(['#000000', '#ffffff']);
    expect(root.classList.contains('dark')).toBe(true);

    // Applied to the same page without a reset, so this proves that the dark values are
    // overwritten and the class is taken off.
    apply({ darkMode: false });
    expect(variable('--color-primary-50')).toBe('#fafafa');
    expect(variable('--color-primary-950')).toBe('#09090b');
    expect([variable('--color-white'), variable('--color-black')]).toEqual(['#ffffff', '#000000']);
    expect(root.classList.contains('dark')).toBe(false);
  });

  it('sets the body classes of the animation and radius switches, and clears them again', () => {
    const { apply } = setup();
    apply({ disableAnimations: true, borderRadius: 'none' });
    // The order matters in this comparison: the service toggles the animation class before the
    // radius class.
    expect([...document.body.classList]).toEqual(['no-animation', 'no-radius']);
    apply({});
    expect([...document.body.classList]).toEqual([]);
  });

  it('writes no colour that is no hex colour and no font outside the known ones', () => {
    const { apply, variable, root } = setup();
    // Fills the page with valid red shades first, so the empty results below show that a bad value
    // removes the old one instead of merely being skipped.
    apply({ fontPrimary: 'Mondo', primaryPalette: { ...PALETTES.red } });
    apply({
      fontPrimary: 'x; background: url(//evil)',
      fontSecondary: 'Comic Sans',
      primaryPalette: { ...PALETTES.red, 500: 'red; background: url(//evil)', 600: 'url(x)' },
    });
    expect(variable('--font-primary')).toBe('');
    expect(variable('--font-secondary')).toBe('');
    expect(variable('--color-primary-500')).toBe('');
    expect(variable('--color-primary-600')).toBe('');
    // One bad shade does not discard the palette: its valid neighbours are still written.
    expect(variable('--color-primary-400')).toBe(PALETTES.red[400]);
    expect(root.getAttribute('style')).not.toContain('evil');
  });

  it.each([
    ['null', null],
    ['a text', '#ff0000'],
    ['a list', ['#ff0000']],
  ])('takes a stored palette of %s as none, leaving the sheet its own shades', (_case, palette) => {
    const { apply, variable } = setup();
    // Leaves red on the page, so the empty 500 below can only come from the removal of the old
    // shades.
    apply({ primaryPalette: { ...PALETTES.red } });
    expect(() =>
      apply({ primaryPalette: palette as never, secondaryPalette: { ...PALETTES.teal } }),
    ).not.toThrow();
    expect(variable('--color-primary-500')).toBe('');
    // A list has the index 0 as a key, and its entry is a valid hex colour; without the array
    // check it would be written as shade 0.
    expect(variable('--color-primary-0')).toBe('');
    // The secondary palette is still applied after the unusable primary one.
    expect(variable('--color-secondary-500')).toBe(PALETTES.teal[500]);
  });

  it('keeps a shade key that is no number unmirrored', () => {
    const { theme, variable } = setup();
    const entry = TestBed.inject(SettingsParams).params.primaryPalette;
    // Calls the palette step directly, with the extra key forced past the type. Mirroring
    // `DEFAULT` would give 1000 minus NaN, so only keys made of digits are mirrored, as 900 is to
    // 100.
    theme.applyPalette({ ...PALETTES.zinc, DEFAULT: '#123456' } as never, entry, {
      ...defaultSettings(),
      darkMode: true,
    });
    expect(variable('--color-primary-DEFAULT')).toBe('#123456');
    expect(variable('--color-primary-100')).toBe(PALETTES.zinc[900]);
  });
});

// Rows are rounded first and then held between 1 and 6: 2.5 becomes 3, 9 becomes 6 and 0 becomes
// 1. The checks on type and NaN come before that, so a text such as '3' is not converted.
describe('Appearance.articleDescriptionClass', () => {
  it.each<[string, Partial<AppSettings>, string]>([
    ['two rows in large', {}, `${DESCRIPTION_FONT_CLASSES.L} line-clamp-2`],
    [
      'nine rows are six',
      { kiosk_article_description_rows: 9 },
      `${DESCRIPTION_FONT_CLASSES.L} line-clamp-6`,
    ],
    [
      'no rows are one',
      { kiosk_article_description_rows: 0 },
      `${DESCRIPTION_FONT_CLASSES.L} line-clamp-1`,
    ],
    [
      '2.5 rows round up to three',
      { kiosk_article_description_rows: 2.5 },
      `${DESCRIPTION_FONT_CLASSES.L} line-clamp-3`,
    ],
    ['small text', { kiosk_article_description_font_size: 'S' }, 'text-xs lg:text-sm line-clamp-2'],
    [
      'medium text',
      { kiosk_article_description_font_size: 'M' },
      'text-sm lg:text-base line-clamp-2',
    ],
    [
      'an unknown size is large',
      { kiosk_article_description_font_size: 'X' as never },
      'text-base lg:text-lg line-clamp-2',
    ],
    ['rows that are no number give nothing', { kiosk_article_description_rows: NaN }, ''],
    ['rows given as text give nothing', { kiosk_article_description_rows: '3' as never }, ''],
  ])('%s', (_case, changes, classes) => {
    const { theme } = setup();
    // The class is computed from the shared signal, so the record has to be set there;
    // `loadProperties` plays no part in it.
    writableAppSettings.set({ ...defaultSettings(), ...changes });
    expect(theme.articleDescriptionClass()).toBe(classes);
  });
});
