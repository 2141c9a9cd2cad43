/*
 * Checks how a start of the kiosk reads, merges, migrates and publishes the settings record,
 * against in-memory fakes of the stores and a fixed clock. A startup test seeds the fakes that
 * `setup` returns, calls `start`, then looks at the published `appSettings`, the plain preferences
 * or the secure store. The published settings live outside the test bed, so they go back to the
 * defaults before each startup test. `mergeStoredRecord` needs no fakes and is called directly.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeFilesystem } from '../../testing/fake-filesystem';
import { FakeOrvaneNative } from '../../testing/fake-orvane-native';
import { FakePreferences } from '../../testing/fake-preferences';
import { FILESYSTEM, PREFERENCES } from './capacitor-plugins';
import { CLOCK } from './clock';
import { DESKTOP_BRIDGE } from './desktop-bridge';
import {
  loadStoredSettings,
  mergeStoredRecord,
  STORAGE_CLEAN_INTERVAL,
} from './load-stored-settings';
import { ORVANE_NATIVE } from './orvane-native';
import { PLATFORM_KIND, PlatformKind } from './platform-kind';
import { appSettings, writableAppSettings } from './settings/app-settings';
import { DEFAULT_SETTINGS, DEFAULT_THEME, defaultSettings } from './settings/defaults';
import { dictionary } from './settings/translate';
import { SETTINGS_TEXT_LOADERS } from './settings/text-loaders';

const NOW = Date.UTC(2026, 11, 28, 12);

function setup(kind: PlatformKind = 'web') {
  const fs = new FakeFilesystem();
  const prefs = new FakePreferences();
  const native = new FakeOrvaneNative();
  const autoStart = vi.spyOn(native, 'setAutoStartOnBoot');
  TestBed.configureTestingModule({
    providers: [
      { provide: FILESYSTEM, useValue: fs.asPlugin() },
      { provide: PREFERENCES, useValue: prefs },
      { provide: ORVANE_NATIVE, useValue: native },
      { provide: DESKTOP_BRIDGE, useValue: null },
      { provide: PLATFORM_KIND, useValue: kind },
      { provide: CLOCK, useValue: { now: () => NOW } },
    ],
  });
  // `loadStoredSettings` calls `inject` before its first await, so it needs an injection context
  // only while it starts. Nothing is loaded until a test calls `start`, which leaves time to seed
  // the stores.
  const start = () => runInInjectionContext(TestBed.inject(Injector), () => loadStoredSettings());
  // Reads the fake shell itself and not `SecureStore`, so a test sees the text that was really
  // written; undefined when no record is stored.
  const secureSettings = async () => {
    const { value } = await native.getSecureValue({ key: 'settings' });
    return value ? JSON.parse(value) : undefined;
  };
  return { fs, prefs, native, autoStart, start, secureSettings };
}

describe('mergeStoredRecord', () => {
  // Each row gives a stored record and what it changes against the defaults. `3` maps to `fr`,
  // while `it` has no mapping and falls back to the stored text through `??`.
  it.each([
    ['a stored value wins', { cod_pv: '7' }, { cod_pv: '7' }],
    ['JSON null is a value too', { logo: null }, { logo: null }],
    ['an unknown key is dropped', { stranger: 1 }, {}],
    ['an old language code is mapped', { language: '3' }, { language: 'fr' }],
    ['an unknown language stays as stored', { language: 'it' }, { language: 'it' }],
    ['the theme default becomes custom', { theme: 'default' }, { theme: 'custom' }],
  ])('%s', (_case, stored, changes) => {
    const record = mergeStoredRecord(DEFAULT_SETTINGS, stored);
    expect(record).toEqual({ ...defaultSettings(), ...changes });
    // `toEqual` ignores key order, so the order is compared on its own.
    expect(Object.keys(record)).toEqual(Object.keys(DEFAULT_SETTINGS));
  });

  it('leaves the defaults untouched', () => {
    const record = mergeStoredRecord(DEFAULT_SETTINGS, { primaryPalette: { 50: '#000000' } });
    // `insideText` is not in the stored record, so it comes from the defaults; a shallow copy
    // would share this nested object and the write would reach `DEFAULT_SETTINGS`.
    record.insideText.es = 'changed';
    expect(DEFAULT_SETTINGS.insideText.es).toBe('Comer aquí');
  });
});

describe('loadStoredSettings', () => {
  // `loadStoredSettings` merges over the current settings, so the record published by one test
  // would become the base of the next.
  beforeEach(() => writableAppSettings.set(defaultSettings()));

  it('keeps the defaults on a first start, in Spanish settings texts, with no clean mark', async () => {
    const { prefs, start } = setup();
    await start();
    expect(appSettings()).toEqual(DEFAULT_SETTINGS);
    // Without a stored record the load returns before it looks at the clean time.
    expect(prefs.values.has('last_clean')).toBe(false);
    const es = await SETTINGS_TEXT_LOADERS.es();
    const [key, text] = Object.entries(es)[0];
    expect(dictionary().get(key)).toBe(text);
  });

  it('moves a legacy record into the secure store, migrated, and removes the preference', async () => {
    const { prefs, start, secureSettings } = setup();
    prefs.values.set(
      'settings',
      JSON.stringify({ language: '3', theme: 'default', pin_admin: '1234' }),
    );
    await start();
    expect(appSettings().language).toBe('fr');
    expect(appSettings().theme).toBe('custom');
    expect(prefs.values.has('settings')).toBe(false);
    // The secure copy is the legacy object as it was read, PIN included; the mapped language and
    // theme are those of the published record.
    expect((await secureSettings()).pin_admin).toBe('1234');
  });

  it('removes a leftover legacy record even when the secure one exists, and keeps the secure one', async () => {
    const { prefs, native, start } = setup();
    await native.setSecureValue({ key: 'settings', value: JSON.stringify({ cod_pv: '2' }) });
    prefs.values.set('settings', JSON.stringify({ cod_pv: '9', api_key: 'leaked' }));
    await start();
    expect(appSettings().cod_pv).toBe('2');
    expect(prefs.values.has('settings')).toBe(false);
  });

  it.each([
    ['with a secure record', true],
    ['without one', false],
  ])('removes a damaged legacy record %s', async (_case, withSecure) => {
    const { prefs, native, start } = setup();
    if (withSecure)
      await native.setSecureValue({ key: 'settings', value: JSON.stringify({ cod_pv: '2' }) });
    // Cut off in the middle of a value, so it does not parse. The removal must not depend on a
    // successful parse, as the text still shows a PIN.
    prefs.values.set('settings', '{"pin_admin":"4321","api_key":"lea');
    await start();
    expect(prefs.values.has('settings')).toBe(false);
    expect(appSettings().cod_pv).toBe(withSecure ? '2' : DEFAULT_SETTINGS.cod_pv);
  });

  it('lays a preset over the stored look; an unknown theme keeps it', async () => {
    const first = setup();
    await first.native.setSecureValue({
      key: 'settings',
      value: JSON.stringify({ theme: 'sulvaneta', logo: 'mine.webp' }),
    });
    await first.start();
    // The preset is applied after the merge, so its logo replaces the stored `mine.webp`.
    expect(appSettings().logo).toBe('assets/themes/sulvaneta/logo.webp');
    expect(appSettings().fontPrimary).toBe(DEFAULT_THEME.fontPrimary);

    // A test bed that has already injected something cannot be configured again. The reset does
    // not touch the published settings: the second start merges over the first one's result, and
    // the stored logo wins because it is laid over that base.
    TestBed.resetTestingModule();
    const second = setup();
    await second.native.setSecureValue({
      key: 'settings',
      value: JSON.stringify({ theme: 'nobody', logo: 'mine.webp' }),
    });
    await second.start();
    expect(appSettings().logo).toBe('mine.webp');
  });

  // The limit itself counts as due: an age of 2,592,000,000 ms passes the `>=` test, 2,591,999,999
  // ms does not.
  it.each([
    ['exactly 720 hours old', STORAGE_CLEAN_INTERVAL, true],
    ['one millisecond younger', STORAGE_CLEAN_INTERVAL - 1, false],
  ])(
    'cleans every store but the payment outbox and the date secret when the last clean is %s: %s',
    async (_case, age, cleaned) => {
      const { fs, prefs, native, start, secureSettings } = setup();
      await native.setSecureValue({
        key: 'settings',
        value: JSON.stringify({ language: '2', theme: 'velstra' }),
      });
      await native.setSecureValue({ key: 'refresh_token', value: '"r"' });
      await native.setSecureValue({ key: 'date_code_secret', value: 'kiosk-date-secret' });
      prefs.values.set('last_clean', String(NOW - age));
      fs.files.set('CACHE/orvane-kiosk/products.txt', '[]');
      const waitingPayment = '[{"ticket":{"idTicket":"41"}}]';
      fs.files.set('CACHE/orvane-kiosk/payment_outbox.txt', waitingPayment);
      fs.files.set('CACHE/orvane-kiosk/payment_journal.txt', waitingPayment);
      await start();

      expect(fs.files.has('CACHE/orvane-kiosk/products.txt')).toBe(!cleaned);
      // money taken that the back office has not recorded yet outlives the clean
      expect(fs.files.get('CACHE/orvane-kiosk/payment_outbox.txt')).toBe(waitingPayment);
      expect(fs.files.get('CACHE/orvane-kiosk/payment_journal.txt')).toBe(waitingPayment);
      expect((await native.getSecureValue({ key: 'refresh_token' })).value).toBe(
        cleaned ? undefined : '"r"',
      );
      // staff set it on this device only: no back office could give it back
      expect((await native.getSecureValue({ key: 'date_code_secret' })).value).toBe(
        'kiosk-date-secret',
      );
      // A start without a clean leaves the mark alone; moving it each time would put the clean off
      // while restarts come within 30 days.
      expect(prefs.values.get('last_clean')).toBe(String(cleaned ? NOW : NOW - age));
      const stored = await secureSettings();
      // Only the clean writes the merged record back. Otherwise the store keeps the old code `2`,
      // which is mapped again at each start.
      expect(stored.language).toBe(cleaned ? 'ca' : '2');
      if (cleaned) {
        expect(stored.secondaryPalette).toEqual(appSettings().secondaryPalette);
        // key order is part of equality: the written record keeps the defaults' order
        expect(Object.keys(stored)).toEqual(Object.keys(DEFAULT_SETTINGS));
      }
      expect(appSettings().language).toBe('ca');
    },
  );

  it('marks the first clean time of a stored record', async () => {
    const { prefs, native, start } = setup();
    // An empty object is still a record, so the load goes past its early return. With no mark yet
    // it sets one and cleans nothing: the 30 days count from here.
    await native.setSecureValue({ key: 'settings', value: '{}' });
    await start();
    expect(prefs.values.get('last_clean')).toBe(String(NOW));
  });

  it.each([
    ['mobile', 1],
    ['desktop', 0],
    ['web', 0],
  ] as const)('passes auto start to the shell on %s only', async (kind, calls) => {
    const { native, autoStart, start } = setup(kind);
    await native.setSecureValue({
      key: 'settings',
      value: JSON.stringify({ auto_start_on_boot: true }),
    });
    await start();
    expect(autoStart).toHaveBeenCalledTimes(calls);
    if (calls) expect(autoStart).toHaveBeenCalledWith({ enabled: true });
  });

  it('starts even when the shell refuses auto start', async () => {
    const { native, autoStart, start } = setup('mobile');
    autoStart.mockRejectedValue(new Error('no permission'));
    await native.setSecureValue({ key: 'settings', value: JSON.stringify({ cod_pv: '4' }) });
    // The record is published before auto start is passed on, and the refusal must not reach the
    // caller, since the load runs before the first screen.
    await expect(start()).resolves.toBeUndefined();
    expect(appSettings().cod_pv).toBe('4');
  });
});
