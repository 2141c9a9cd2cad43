/*
 * Checks the kiosk and settings text tables of the five languages against each other, with English
 * as the reference. The tables are collected once in a lookup by kind and language, and the suites
 * run over lists of [kind, language] pairs derived from it. Most comparisons go through one helper
 * that applies a rule to each English key and returns the keys that break it, so a failing test
 * prints key names rather than a bare false. The rules cover keys, placeholders, text endings,
 * markup, fixed wording and terms that must survive translation. The tests only read the tables,
 * so their order does not matter.
 */
import { THEME_TEXT_KEYS } from '../core/settings/defaults';
import { KIOSK_TEXTS_EN } from './kiosk-texts';
import { cat as kioskCa } from './kiosk.ca';
import { de as kioskDe } from './kiosk.de';
import { en as kioskEn } from './kiosk.en';
import { es as kioskEs } from './kiosk.es';
import { fr as kioskFr } from './kiosk.fr';
import { SETTINGS_TEXTS_EN } from './settings-texts';
import { cat as settingsCa } from './settings.ca';
import { de as settingsDe } from './settings.de';
import { en as settingsEn } from './settings.en';
import { es as settingsEs } from './settings.es';
import { fr as settingsFr } from './settings.fr';
import { KIOSK_VERBATIM_EN, SETTINGS_VERBATIM_EN } from './verbatim-en.fixture';

/**
 * Widens the tables to plain string keys, so that one helper can index them with keys computed at
 * run time.
 */
type Table = Readonly<Record<string, string>>;
type Lang = 'en' | 'es' | 'ca' | 'fr' | 'de';
type Kind = 'kiosk' | 'settings';

const OTHER_LANGS: readonly Lang[] = ['es', 'ca', 'fr', 'de'];

const TABLES: Readonly<Record<Kind, Readonly<Record<Lang, Table>>>> = {
  kiosk: { en: kioskEn, es: kioskEs, ca: kioskCa, fr: kioskFr, de: kioskDe },
  settings: { en: settingsEn, es: settingsEs, ca: settingsCa, fr: settingsFr, de: settingsDe },
};

const KINDS: readonly Kind[] = ['kiosk', 'settings'];

/** Every translated table as [kind, language]. */
const TRANSLATED = KINDS.flatMap((kind) => OTHER_LANGS.map((lang) => [kind, lang] as const));

/** Every table, English included, as [kind, language]. */
const ALL = KINDS.flatMap((kind) =>
  (['en', ...OTHER_LANGS] as const).map((lang) => [kind, lang] as const),
);

/**
 * The global flag is needed by matchAll and makes replace remove every placeholder. Both are
 * unaffected by earlier uses, so one shared expression is enough.
 */
const PLACEHOLDER = /\{(\w+)\}/g;
/**
 * Matches a tag or a character entity such as "&nbsp;" or "&#39;". It has no global flag because
 * test() on a global expression would remember its position and could skip a match in the next
 * text.
 */
const MARKUP = /<[^>]*>|&[#\w]+;/;

/**
 * Names are sorted because a translation may place them in another order, and repeats are kept:
 * "{name}: {available}" gives available, name, while using {name} twice gives it twice.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(PLACEHOLDER)].map((m) => m[1]).sort();
}

/** The part of a text's end that a caller continues: ": ", ":", " " or nothing. */
function callerEnding(text: string): string {
  // The longest ending has to be tested first: "Total: " also ends with a space, so testing the
  // space earlier would hide the colon from the comparison.
  if (text.endsWith(': ')) return ': ';
  if (text.endsWith(':')) return ':';
  if (text.endsWith(' ')) return ' ';
  return '';
}

/** Keys whose text in `table` breaks `ok`, compared with English. */
function keysFailing(
  kind: Kind,
  lang: Lang,
  ok: (text: string, english: string, key: string) => boolean,
): string[] {
  const english = TABLES[kind].en;
  const table = TABLES[kind][lang];
  // Walks the English keys only; extra keys in a translation are caught by the key comparison test
  // instead.
  return Object.keys(english).filter((key) => !ok(table[key], english[key], key));
}

describe('text tables', () => {
  // Adding or removing a key means changing these totals too, which makes a change in table size a
  // deliberate step.
  it('hold 190 kiosk keys and 178 settings-screen keys', () => {
    expect(Object.keys(KIOSK_TEXTS_EN)).toHaveLength(190);
    expect(Object.keys(SETTINGS_TEXTS_EN)).toHaveLength(178);
  });

  it.each(TRANSLATED)('%s %s has exactly the English keys', (kind, lang) => {
    // Both lists are sorted because toEqual compares arrays by position, and the order of keys in
    // a table carries no meaning.
    expect(Object.keys(TABLES[kind][lang]).sort()).toEqual(Object.keys(TABLES[kind].en).sort());
  });

  it.each(ALL)('%s %s has no empty or blank text', (kind, lang) => {
    const blank = Object.entries(TABLES[kind][lang]).filter(
      ([, text]) => typeof text !== 'string' || text.trim() === '',
    );
    expect(blank).toEqual([]);
  });

  it('share no key with each other or with the theme texts', () => {
    // one merged dictionary serves all three, so a shared key would let one source hide another
    const kiosk = Object.keys(KIOSK_TEXTS_EN);
    const settings = new Set(Object.keys(SETTINGS_TEXTS_EN));
    const theme = new Set<string>(THEME_TEXT_KEYS);
    expect(kiosk.filter((key) => settings.has(key))).toEqual([]);
    expect(kiosk.filter((key) => theme.has(key))).toEqual([]);
    expect([...settings].filter((key) => theme.has(key))).toEqual([]);
  });
});

describe('placeholders', () => {
  // what the callers fill in; any other brace word would stay on screen as written
  const CALLER_PARAMS: Readonly<Record<Kind, Readonly<Record<string, readonly string[]>>>> = {
    kiosk: {
      table_delivery_message: ['flag'],
      stock_limit_article_sold_out: ['name'],
      stock_limit_not_enough: ['available', 'name'],
      cashguard_claimed_by_another_tpv: ['driverName'],
      cashguard_com_port_not_defined: ['driverName'],
      cashguard_init_failed: ['driverName'],
      payment_not_found_with_transaction_id: ['id'],
      dataphone_refund_confirm: ['amount', 'ticket'],
      realtime_update: ['status'],
      realtime_update_count: ['count', 'limit'],
    },
    settings: { print_test_completed: ['codetable'] },
  };

  it.each(KINDS)('English %s texts use exactly the placeholders their callers fill', (kind) => {
    // Texts without placeholders are dropped, so the expected map names only keys that take
    // parameters. Its name lists must be in alphabetical order, because the extracted names arrive
    // sorted.
    const used = Object.fromEntries(
      Object.entries(TABLES[kind].en)
        .map(([key, text]) => [key, placeholders(text)] as const)
        .filter(([, names]) => names.length > 0),
    );
    expect(used).toEqual(CALLER_PARAMS[kind]);
  });

  it.each(TRANSLATED)('%s %s keeps the English placeholders of every key', (kind, lang) => {
    expect(
      keysFailing(
        kind,
        lang,
        (text, english) => placeholders(text).join() === placeholders(english).join(),
      ),
    ).toEqual([]);
  });

  it.each(ALL)('%s %s has no brace outside a placeholder', (kind, lang) => {
    // Well-formed placeholders are removed first, so any brace left is a stray one. For example
    // "{name" or "{first-name}" is reported, since a hyphen is not a word character.
    const stray = Object.entries(TABLES[kind][lang]).filter(([, text]) =>
      /[{}]/.test(text.replace(PLACEHOLDER, '')),
    );
    expect(stray).toEqual([]);
  });
});

describe('text endings that callers continue', () => {
  it.each(TRANSLATED)('%s %s ends like English where a caller appends text', (kind, lang) => {
    expect(
      keysFailing(kind, lang, (text, english) => callerEnding(text) === callerEnding(english)),
    ).toEqual([]);
  });

  // callers append ": " and a detail, " (" and a field, " 0", "!" or "..." to these
  const CONTINUED_BARE = [
    'cashguard_status_warning',
    'error_connecting_cashdro',
    'you_must_configure_brenlow_pay_parameters',
    'you_must_configure_smart_drawer_parameters',
    'operation_id_is',
    'ask_for_help',
    'ticket_loading',
    'processing_payment_card',
    'processing_payment_cash',
    'printing_receipt',
    'checking_phone_number',
  ] as const;

  it.each(['en' as const, ...OTHER_LANGS])(
    'kiosk %s ends without punctuation where the caller adds its own',
    (lang) => {
      const table = TABLES.kiosk[lang];
      // Looks at the last character only, so punctuation inside the text is allowed. Trailing
      // white space counts as well, since the caller's own text follows directly.
      expect(CONTINUED_BARE.filter((key) => /[.:;,!?¡¿…\s]$/u.test(table[key]))).toEqual([]);
    },
  );
});

describe('markup', () => {
  it.each(OTHER_LANGS.concat('en'))('kiosk %s has no markup at all', (lang) => {
    expect(Object.entries(TABLES.kiosk[lang]).filter(([, text]) => MARKUP.test(text))).toEqual([]);
  });

  it.each(OTHER_LANGS.concat('en'))(
    'settings %s has markup only in the bold-italic theme-name word of the first copy step',
    (lang) => {
      // The one text allowed to hold markup is taken out, and the rest must have none.
      const { copy_theme_success_step_1: step1, ...rest } = TABLES.settings[lang];
      expect(Object.entries(rest).filter(([, text]) => MARKUP.test(text))).toEqual([]);
      // Demands exactly one span with this class attribute, holding a single word without spaces;
      // text before and after it may not contain angle brackets or ampersands.
      expect(step1).toMatch(/^[^<>&]*<span class="font-bold italic">[^<>&\s]+<\/span>[^<>&]*$/);
    },
  );
});

describe('English texts', () => {
  it.each([
    ['kiosk', KIOSK_TEXTS_EN, KIOSK_VERBATIM_EN],
    ['settings', SETTINGS_TEXTS_EN, SETTINGS_VERBATIM_EN],
  ] as const)('%s texts match the fixed wording', (_kind, table, fixed) => {
    // The fixture decides which keys are compared; a key it names but the table lacks becomes
    // undefined and fails.
    const actual = Object.fromEntries(
      Object.keys(fixed).map((key) => [key, (table as Table)[key]] as const),
    );
    expect(actual).toEqual(fixed);
  });
});

describe('translations', () => {
  // names and notations that must reach the screen or the printer unchanged
  const KEPT =
    /Cashguard|Glory|Cashdro|Cashlogy|Brenlow Pay|BackOffice|Web Worker|ESC\/POS|ESC t n|EAN13|DLE EOT 1|GS I A|GS I 1|GS \( k|0x[0-9A-F]{2}|EC-L|fn \d+|n=0|K80|https?:\/\/|IPv4|line-clamp|index\.ts|src\/app\/core\/settings\/presets\/|\d+/g;

  it.each(TRANSLATED)('%s %s keeps brand names, printer notations and numbers', (kind, lang) => {
    // Placeholders are removed first so that digits in their names do not count. Longer notations
    // win over the bare number: "EAN13" is one token, so a translation containing only "13" fails.
    // Each token must appear somewhere in the translation, in any order.
    expect(
      keysFailing(kind, lang, (text, english) =>
        [...english.replace(PLACEHOLDER, '').matchAll(KEPT)].every(([token]) =>
          text.includes(token),
        ),
      ),
    ).toEqual([]);
  });

  it.each(TRANSLATED)('%s %s leaves no sentence in English', (kind, lang) => {
    // match returns null when a text has no letters, hence the empty list.
    const words = (text: string) => text.replace(PLACEHOLDER, '').match(/\p{L}+/gu) ?? [];
    // Texts of one or two words may equal the English, as short labels can be the same in both
    // languages. From three words on, an identical text is reported.
    expect(
      keysFailing(kind, lang, (text, english) => words(english).length < 3 || text !== english),
    ).toEqual([]);
  });

  it.each(OTHER_LANGS)(
    'settings %s refers to the default and none choices by their own names',
    (lang) => {
      // these labels tell staff which choice to pick, so they must quote that choice as shown
      const t = TABLES.settings[lang];
      // The labels quote the choice in capitals, so the option's text is upper-cased by the rules
      // of its own language before the search.
      const shout = (text: string) => text.toLocaleUpperCase(lang);
      expect(t['param_macrogroup_outside_id']).toContain(shout(t['option_default']));
      expect(t['param_tariff_group_outside_id']).toContain(shout(t['option_default']));
      expect(t['param_smart_cash_drawer_id']).toContain(shout(t['option_none']));
    },
  );
});

describe('language names', () => {
  const CODES = ['es', 'ca', 'en', 'fr', 'de'] as const;
  const native = (code: string) =>
    SETTINGS_TEXTS_EN[`lang_${code}` as keyof typeof SETTINGS_TEXTS_EN];

  it.each(OTHER_LANGS)(
    'settings %s names itself natively and the other four in its own words',
    (lang) => {
      const t = TABLES.settings[lang];
      const names = CODES.map((code) => t[`lang_${code}`]);
      expect(t[`lang_${lang}`]).toBe(native(lang));
      // A name left in its native form, such as "Deutsch" in the Spanish table, is listed here as
      // untranslated.
      expect(CODES.filter((code) => code !== lang && t[`lang_${code}`] === native(code))).toEqual(
        [],
      );
      // Five distinct names mean no two language choices read the same.
      expect(new Set(names).size).toBe(5);
    },
  );

  it.each([
    ['es', 'Inglés'],
    ['ca', 'Anglès'],
    ['fr', 'Anglais'],
    ['de', 'Englisch'],
  ] as const)('settings %s calls English %s', (lang, name) => {
    expect(TABLES.settings[lang]['lang_en']).toBe(name);
  });
});
