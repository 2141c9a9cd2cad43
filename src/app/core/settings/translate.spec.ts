/*
 * Checks how texts are looked up, filled with parameters and switched between languages. The
 * translate module keeps its state in module-level signals, so the cases share one display
 * language and one set of text tables, and a setup step puts the record and the language back
 * before each case. Two cases swap a loader in the shared loader table to control when a load ends
 * or to make it fail, and restore it afterwards.
 */
import { DEFAULT_SETTINGS, defaultSettings } from './defaults';
import { writableAppSettings } from './app-settings';
import { LocalizedText } from './settings.types';
import {
  dictionary,
  displayLanguage,
  interpolate,
  languageFromCode,
  loadSettingsTexts,
  setDisplayLanguage,
  translate,
} from './translate';
import { KIOSK_TEXT_LOADERS, SETTINGS_TEXT_LOADERS } from './text-loaders';

/**
 * Lets a case leave languages out, which the full type forbids, to reach the fallback paths.
 */
const text = (entries: Partial<LocalizedText>) => entries as LocalizedText;

describe('translate', () => {
  // The record goes first: a change of its configured language would override a display language
  // set before it. Awaiting the second step makes sure the Spanish table is installed.
  beforeEach(async () => {
    writableAppSettings.set(defaultSettings());
    await setDisplayLanguage('es');
  });

  // A lookup that finds nothing returns the key. Parameters count by presence, not truthiness, so
  // 0, false and an empty string are filled in while an absent one leaves its braces.
  it.each([
    ['no source holds it', 'no_such_key_anywhere', undefined, 'no_such_key_anywhere'],
    ['inherited object members are ordinary keys', 'constructor', undefined, 'constructor'],
    ['toString is no text either', 'toString', undefined, 'toString'],
    ['0 fills its placeholder, a missing value keeps its own', '{a} of {b}', { a: 0 }, '0 of {b}'],
    ['false and empty are values', '[{a}][{b}]', { a: false, b: '' }, '[false][]'],
    ['inherited params are no values', '{constructor}', {}, '{constructor}'],
  ])('%s', (_case, key, params, expected) => {
    expect(translate(key, params)).toBe(expected);
  });

  // An entry that exists wins even when empty; only an absent one falls back to English, and with
  // no English either the result is empty.
  it.each([
    ['only English: English in every language', 'de', text({ en: 'Hi' }), 'Hi'],
    ['an empty entry is shown as empty', 'de', text({ en: 'Hi', de: '' }), ''],
    ['neither the language nor English', 'fr', text({ es: 'Hola' }), ''],
    ['null', 'fr', null, ''],
  ])('a per-language text: %s', async (_case, lang, value, expected) => {
    await setDisplayLanguage(lang);
    expect(translate(value as LocalizedText)).toBe(expected);
  });

  it('gives the theme text, even an empty one, in the display language', async () => {
    const empty = text({ es: '', ca: '', en: '', fr: '', de: '' });
    writableAppSettings.set({ ...defaultSettings(), frontText: empty });
    expect(translate('frontText')).toBe('');

    writableAppSettings.set(defaultSettings());
    await setDisplayLanguage('fr');
    expect(translate('frontText')).toBe(DEFAULT_SETTINGS.frontText.fr);
  });

  it('lets a settings-screen text win over a kiosk text of the same key', async () => {
    await loadSettingsTexts('en');
    const [settingsKey, settingsText] = Object.entries(await SETTINGS_TEXT_LOADERS.en())[0];
    expect(dictionary().get(settingsKey)).toBe(settingsText);
  });

  it('follows a change of the configured language after a customer choice', async () => {
    await setDisplayLanguage('fr');
    writableAppSettings.set({ ...defaultSettings(), language: 'de' });
    expect(displayLanguage()).toBe('de');
  });

  // Each change publishes a new record object with the same `language`, so the computed language
  // keeps its value and the customer's choice is not reset.
  it.each([
    ['a save of another key', { maintenance_mode: true }],
    ['a configuration pull giving the same record again', {}],
    ['a pull that changes the palette', { palette: 'blue' }],
  ])('keeps a customer choice through %s', async (_case, change) => {
    await setDisplayLanguage('fr');
    const [key, french] = Object.entries(await KIOSK_TEXT_LOADERS.fr())[0];
    writableAppSettings.set({ ...defaultSettings(), ...change });
    expect(displayLanguage()).toBe('fr');
    expect(translate(key)).toBe(french);
  });

  it('keeps a language without loader as display language, with the English kiosk texts', async () => {
    await setDisplayLanguage('xx');
    expect(displayLanguage()).toBe('xx');
    const en = await KIOSK_TEXT_LOADERS.en();
    const [key, value] = Object.entries(en)[0];
    expect(translate(key)).toBe(value);
    expect(translate(text({ en: 'Hi', fr: 'Salut' }))).toBe('Hi');
  });

  it('installs the table of the language set last when loads end out of order', async () => {
    const en = await KIOSK_TEXT_LOADERS.en();
    const fr = await KIOSK_TEXT_LOADERS.fr();
    // The key must differ between the two tables, or the last check could not tell which one was
    // installed.
    const key = Object.keys(en).find((k) => en[k as keyof typeof en] !== fr[k as keyof typeof fr])!;
    let releaseFirst!: () => void;
    const slow = new Promise<typeof en>((resolve) => (releaseFirst = () => resolve(en)));
    const loaders = KIOSK_TEXT_LOADERS as Record<string, () => Promise<typeof en>>;
    const original = loaders['en'];
    loaders['en'] = () => slow;
    try {
      const first = setDisplayLanguage('en');
      await setDisplayLanguage('fr');
      // The English load ends after the French one was installed. Its ticket is no longer the
      // newest, so its table is dropped.
      releaseFirst();
      await first;
    } finally {
      loaders['en'] = original;
    }
    expect(translate(key)).toBe(fr[key as keyof typeof fr]);
  });

  it('fails with the loader and keeps the table installed before', async () => {
    await setDisplayLanguage('fr');
    const fr = await KIOSK_TEXT_LOADERS.fr();
    const [key, value] = Object.entries(fr)[0];
    const loaders = KIOSK_TEXT_LOADERS as Record<string, () => Promise<unknown>>;
    const original = loaders['de'];
    loaders['de'] = () => Promise.reject(new Error('chunk gone'));
    try {
      await expect(setDisplayLanguage('de')).rejects.toThrow('chunk gone');
    } finally {
      // The loader table is shared, so the real loader must return even when the expectation
      // fails.
      loaders['de'] = original;
    }
    expect(translate(key)).toBe(value);
    // The language is set before the load starts, so it stays `de` although the French table is
    // still in place.
    expect(displayLanguage()).toBe('de');
  });
});

describe('interpolate', () => {
  it('fills every occurrence and leaves braces that are no placeholder', () => {
    // `{ n }` stays because a placeholder allows only word characters between the braces, no
    // spaces.
    expect(interpolate('{n} + {n} = { n }', { n: 1 })).toBe('1 + 1 = { n }');
  });
});

describe('languageFromCode', () => {
  // Only the four old codes map to a language; `constructor` shows that inherited members do not
  // count.
  it.each([
    ['1', 'es'],
    ['2', 'ca'],
    ['3', 'fr'],
    ['4', 'en'],
    ['ca', undefined],
    ['5', undefined],
    ['constructor', undefined],
  ])('%s gives %s', (code, lang) => {
    expect(languageFromCode(code)).toBe(lang);
  });
});
