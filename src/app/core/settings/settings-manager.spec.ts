/*
 * Runs the settings manager and its parsing and export functions against a simulated back office
 * and a kiosk started in the test bed. Most tests go through `setup`, which creates the back
 * office first and then the kiosk, and returns the manager with ways to look at what was
 * published, stored or shown. The record in use is the shared `appSettings` signal, so a test
 * reads it before and after a call to see what changed. `afterEach` takes the kiosk and the back
 * office down again, which works only because each test that creates a back office leaves it in
 * the module variable `bo`.
 */
import { TestBed } from '@angular/core/testing';
import { BackOffice, createBackOffice } from '../../../../sim/back-office';
import { configEntries, setDeviceConfig } from '../../../../sim/endpoints/device-config';
import { settingsOptions } from '../../../../sim/endpoints/settings-options';
import { DEMO_API_KEY, DEMO_DEVICE_TOKEN } from '../../../../sim/fixtures/devices';
import { pairedSettings, startKiosk, stopKiosk } from '../../../testing/kiosk-test-bed';
import { SETTINGS_TEXTS_EN as EN } from '../../i18n/settings-texts';
import { Messages } from '../messages';
import { PLATFORM_KIND, PlatformKind } from '../platform-kind';
import { appSettings, writableAppSettings } from './app-settings';
import { DEFAULT_SETTINGS, DEFAULT_THEME, defaultSettings, THEME_KEYS } from './defaults';
import { PALETTES } from './palettes';
import {
  exportThemeSettings,
  ParamData,
  parseParamValue,
  PROTECTED_SETTING_KEYS,
  REJECTED,
  serverConfigSchema,
  SettingsManager,
} from './settings-manager';
import { SettingsParams } from './settings-params';
import { AppSettings, SettingsKey } from './settings.types';
import { pause } from '../../../testing/wait';
import { FakePreferences } from '../../../testing/fake-preferences';
import { PREFERENCES } from '../capacitor-plugins';

const BLUE_JSON = JSON.stringify(PALETTES.blue);
const TEXT = { es: 'Hola', en: 'Hello', ca: 'Hola', fr: 'Salut', de: 'Hallo' };

/**
 * Kept outside the tests so that `afterEach` can close the back office even when a test fails
 * halfway.
 */
let bo: BackOffice | undefined;

/**
 * Later spreads win: pairing values replace the defaults, and `changes` replaces both. The
 * `deviceID` becomes the last path segment of an upload.
 */
function paired(bo: BackOffice, changes: Partial<AppSettings> = {}): AppSettings {
  return {
    ...defaultSettings(),
    ...pairedSettings(bo.url),
    deviceID: '7',
    ...changes,
  };
}

/**
 * `settings` is a function, not a record, because a paired record needs the URL of a back office
 * that exists only once `setup` has created it. Without it the kiosk starts with no settings
 * given.
 */
async function setup(
  options: { kind?: PlatformKind; settings?: (bo: BackOffice) => AppSettings } = {},
) {
  bo = await createBackOffice();
  const { native } = startKiosk({
    settings: options.settings?.(bo),
    providers: [{ provide: PLATFORM_KIND, useValue: options.kind ?? 'web' }],
  });
  // `update` calls `.catch` on what `error` returns, so the replacement has to give a promise; a
  // bare spy value of undefined would throw there.
  const shown = vi.spyOn(TestBed.inject(Messages), 'error').mockResolvedValue(false);
  const manager = TestBed.inject(SettingsManager);
  const catalogue = TestBed.inject(SettingsParams).params;
  // Reads the secure store at the moment of the call. Undefined means that no record has been
  // written since the start, which is how tests tell that nothing was saved.
  const stored = () => {
    const text = native.secureValues.get('settings');
    return text ? (JSON.parse(text) as AppSettings) : undefined;
  };
  return { manager, catalogue, native, shown, stored, bo };
}

afterEach(async () => {
  vi.restoreAllMocks();
  stopKiosk();
  // The `?.` covers tests that start no back office, such as those of `exportThemeSettings`.
  await bo?.close();
  // Without the reset, a following test that creates no back office would close the previous one a
  // second time.
  bo = undefined;
});

describe('parseParamValue', () => {
  // The rows follow the parameter type of each key. A yes/no is true for exactly '1', so 'true'
  // gives false. A fixed choice must be an own key of its list, so the inherited name
  // 'constructor' is rejected, while a choice backed by a resource, such as `cod_pv`, takes any
  // text. Numbers are trimmed and must look decimal: `Number('')` would give 0 and
  // `Number('0x10')` 16, yet both are rejected. An unknown language or theme falls through to the
  // choice check and is rejected there.
  it.each<[SettingsKey, string, unknown]>([
    ['socket_active', '1', true],
    ['socket_active', '0', false],
    ['socket_active', '', false],
    ['socket_active', 'true', false],
    ['kiosk_allowed_order_types', 'I', 'I'],
    ['kiosk_allowed_order_types', 'X', REJECTED],
    ['kiosk_allowed_order_types', '', REJECTED],
    ['limitar_stock', '1', '1'],
    ['printer_encoding', 'constructor', REJECTED],
    ['cod_pv', '99', '99'],
    ['cod_datafono', '', ''],
    ['socket_port', '3001', 3001],
    ['minutes_inactivity', ' 1.5 ', 1.5],
    ['printer_codetable', '-2', -2],
    ['socket_port', '', REJECTED],
    ['minutes_inactivity', 'abc', REJECTED],
    ['minutes_inactivity', '12px', REJECTED],
    ['minutes_inactivity', 'Infinity', REJECTED],
    ['minutes_inactivity', '0x10', REJECTED],
    ['ArticuloAbonoDatafono', '', ''],
    ['printer_ip', '10.0.0.9', '10.0.0.9'],
    ['logo', 'assets/mine.webp', 'assets/mine.webp'],
    ['hero', '', ''],
    ['language', '4', 'en'],
    ['language', 'ca', 'ca'],
    ['language', 'it', REJECTED],
    ['theme', 'default', 'custom'],
    ['theme', 'olvessa', 'olvessa'],
    ['theme', 'nope', REJECTED],
  ])('%s %j gives %o', async (key, text, value) => {
    const { catalogue } = await setup();
    expect(parseParamValue(key, text, catalogue)).toEqual(value);
  });

  it('takes a palette and a per-language text of their shape, rebuilt in the order of the defaults', async () => {
    const { catalogue } = await setup();
    expect(parseParamValue('primaryPalette', BLUE_JSON, catalogue)).toEqual(PALETTES.blue);
    expect(parseParamValue('insideText', JSON.stringify(TEXT), catalogue)).toEqual(TEXT);
    const reversed = Object.fromEntries(Object.entries(PALETTES.blue).reverse());
    const palette = parseParamValue('primaryPalette', JSON.stringify(reversed), catalogue);
    expect(Object.keys(palette as object)).toEqual(Object.keys(DEFAULT_THEME.primaryPalette));
    // The input runs de, fr, ca, en, es; the schema rebuilds it as es, en, ca, fr, de.
    const text = parseParamValue(
      'frontText',
      JSON.stringify({ de: 'd', fr: 'f', ca: 'c', en: 'e', es: 's' }),
      catalogue,
    );
    // Compares key lists because `toEqual` on the objects themselves ignores key order.
    expect(Object.keys(text as object)).toEqual(Object.keys(DEFAULT_THEME.frontText));
  });

  // Covers both ways `parseShaped` can fail: text that `JSON.parse` refuses (empty, cut short, no
  // JSON) and valid JSON that the strict schema refuses. `JSON.stringify` drops an undefined
  // value, so `950: undefined` yields a palette lacking that shade. The hex pattern is anchored at
  // both ends, so '#fff' followed by more text does not pass.
  it.each([
    ['a palette that is no JSON', 'primaryPalette', 'not json'],
    ['an empty palette text', 'primaryPalette', ''],
    ['a palette that is a list', 'primaryPalette', '[]'],
    [
      'a palette without its 950 shade',
      'primaryPalette',
      JSON.stringify({ ...PALETTES.blue, 950: undefined }),
    ],
    [
      'a palette with a 1000 shade',
      'primaryPalette',
      JSON.stringify({ ...PALETTES.blue, 1000: '#000000' }),
    ],
    [
      'a palette with a colour name',
      'primaryPalette',
      JSON.stringify({ ...PALETTES.blue, 500: 'red' }),
    ],
    [
      'a palette with style text',
      'secondaryPalette',
      JSON.stringify({ ...PALETTES.blue, 500: '#fff;background:url(//x)' }),
    ],
    ['an empty per-language text', 'customWarning', ''],
    ['a per-language text cut short', 'insideText', '{"es":"Hola"'],
    [
      'a per-language text with a sixth language',
      'insideText',
      JSON.stringify({ ...TEXT, it: 'Ciao' }),
    ],
    ['a per-language text with a number', 'insideText', JSON.stringify({ ...TEXT, de: 5 })],
    ['a per-language text that is one text', 'payInCashier', '"plain text"'],
  ] as const)('%s fails', async (_case, key, text) => {
    const { catalogue } = await setup();
    // These keys throw where simple types give `REJECTED`: a skipped number leaves the rest of the
    // pull valid, a bad palette or text is meant to stop it.
    expect(() => parseParamValue(key, text, catalogue)).toThrow(`Invalid value for ${key}`);
  });
});

describe('serverConfigSchema', () => {
  async function patchOf(values: Record<string, unknown>, current: Partial<AppSettings> = {}) {
    const { catalogue } = await setup();
    // Must come before the parse, because the schema's transform reads `appSettings()` when it
    // runs and drops values equal to the current ones. The patches expected below are therefore
    // differences from the defaults.
    writableAppSettings.set({ ...defaultSettings(), ...current });
    return serverConfigSchema(catalogue).safeParse(configEntries(values));
  }

  it('never takes a connection key from the pull', async () => {
    // Each value differs from the record, so a protected key that slipped through would appear in
    // the patch instead of being dropped as unchanged.
    const values = Object.fromEntries(PROTECTED_SETTING_KEYS.map((key) => [key, `server-${key}`]));
    // The list is written out because the input is built from the same constant: a key removed
    // from it would otherwise vanish from the test as well.
    expect(PROTECTED_SETTING_KEYS).toEqual([
      'cod_empresa',
      'cod_restaurante',
      'deviceToken',
      'api_key',
      'api_server_url',
    ]);
    // `debug_mode` shows that the pull itself went through and only the protected keys were left
    // out.
    expect((await patchOf({ ...values, debug_mode: true })).data).toEqual({ debug_mode: true });
  });

  // The schema looks for a theme entry in a pass of its own before it handles any key, so the logo
  // is taken whether it stands before or after the theme. The custom theme is missing from the
  // expected patches because the default record already has it. Look keys count only when the
  // entries themselves name the custom theme; the theme in the current record does not matter.
  it.each<[string, Record<string, unknown>, Partial<AppSettings>]>([
    ['a custom theme takes the logo', { theme: 'custom', logo: 'x.webp' }, { logo: 'x.webp' }],
    [
      'the old default theme counts as custom',
      { logo: 'x.webp', theme: 'default' },
      { logo: 'x.webp' },
    ],
    [
      'without a theme entry the logo is skipped',
      { logo: 'x.webp', socket_port: 3100 },
      { socket_port: 3100 },
    ],
    [
      'a preset theme skips the look and takes the theme',
      { theme: 'olvessa', darkMode: true },
      { theme: 'olvessa' },
    ],
    ['an unknown key is skipped', { stranger: 'x', cod_pv: '4' }, { cod_pv: '4' }],
    ['an unchanged value is skipped', { language: 'es', socket_active: false }, {}],
    [
      'a number that is no number leaves the timer',
      { minutes_inactivity: 'soon', complete_timeout_seconds: '' },
      {},
    ],
    [
      'a rejected choice is skipped',
      { kiosk_allowed_order_types: 'X', kiosk_allowed_payment_types: 'C' },
      { kiosk_allowed_payment_types: 'C' },
    ],
  ])('%s', async (_case, values, patch) => {
    const result = await patchOf(values);
    expect(result.success).toBe(true);
    expect(result.data).toEqual(patch);
  });

  it('lets a later entry of a key replace an earlier one', async () => {
    const { catalogue } = await setup();
    // Each accepted entry is assigned to `patch[key]` in list order, so '5' overwrites '4'.
    const result = serverConfigSchema(catalogue).parse([
      { clave: 'cod_pv', valor: '4' },
      { clave: 'cod_pv', valor: '5' },
    ]);
    expect(result).toEqual({ cod_pv: '5' });
  });

  // A palette with a single shade adds an issue and ends the transform, so the valid `debug_mode`
  // is lost with it: a pull is applied whole or not at all.
  it('fails the whole pull on a palette of the custom theme that does not fit', async () => {
    const result = await patchOf({
      theme: 'custom',
      debug_mode: true,
      primaryPalette: '{"50":"#fff"}',
    });
    expect(result.success).toBe(false);
    expect(result.error?.issues[0]).toMatchObject({
      message: 'Invalid value for primaryPalette',
      path: ['primaryPalette'],
    });
  });

  // With no theme entry, `primaryPalette` is skipped before its text is parsed, so broken JSON
  // there cannot fail the pull.
  it('ignores a broken palette while the theme is a preset', async () => {
    expect((await patchOf({ primaryPalette: 'not json', debug_mode: true })).data).toEqual({
      debug_mode: true,
    });
  });
});

describe('SettingsManager.save', () => {
  it('changes the one key given, publishes and stores the record, and leaves the look', async () => {
    const { manager, stored } = await setup();
    const before = appSettings();
    const saved = await manager.save({ maintenance_mode: true });
    expect(saved).toEqual({ ...before, maintenance_mode: true });
    // The same object is returned and published, not a copy of it.
    expect(appSettings()).toBe(saved);
    expect(stored()).toEqual(saved);
    // `save` builds a new object, so a record someone read earlier keeps its old values.
    expect(before.maintenance_mode).toBe(false);
  });

  // The whole record is passed as changes here, customised look included, yet only the preset's
  // logo and secondary palette differ from the defaults in the result.
  it('resets all 22 theme keys for a preset theme and lays the preset over them', async () => {
    const { manager } = await setup();
    const mine: Partial<AppSettings> = {
      logo: 'mine.webp',
      hero: 'mine.mp4',
      primaryPalette: { ...PALETTES.red },
      insideText: TEXT,
      darkMode: true,
      fontPrimary: 'Mondo',
      customStartPage: true,
    };
    const saved = await manager.save({ ...appSettings(), ...mine, theme: 'olvessa' });
    expect(THEME_KEYS).toHaveLength(22);
    expect(saved).toEqual({
      ...defaultSettings(),
      theme: 'olvessa',
      logo: 'assets/themes/olvessa/logo.webp',
      secondaryPalette: PALETTES.pink,
    });
    // Key order is checked separately, since `toEqual` above does not look at it.
    expect(Object.keys(saved)).toEqual(Object.keys(DEFAULT_SETTINGS));
  });

  // 'custom' skips the preset step altogether. 'unheard-of' has no loader, so an empty preset is
  // laid over the default look and 'mine.webp' is lost.
  it.each([
    ['custom keeps the look given', 'custom', 'mine.webp'],
    ['a theme without a preset gets the default look', 'unheard-of', DEFAULT_THEME.logo],
  ])('the theme %s', async (_case, theme, logo) => {
    const { manager } = await setup();
    expect((await manager.save({ logo: 'mine.webp', theme })).logo).toBe(logo);
  });

  // `save` looks at `changes.theme`, not at the theme of the resulting record, so the second save
  // does not reset the look although 'olvessa' is still in force.
  it('leaves the look alone when the changes name no theme, even on a preset theme', async () => {
    const { manager } = await setup();
    await manager.save({ theme: 'olvessa' });
    const saved = await manager.save({ logo: 'mine.webp' });
    expect(saved.logo).toBe('mine.webp');
  });

  // `save` acts on the presence of the flag in the changes, whatever its former value, and leaves
  // the platform decision to `syncAutoStartOnBoot`. Undefined in `native.autoStart` means that
  // nothing was passed on.
  it.each([
    [
      'passes a changed auto-start flag to the mobile shell',
      'mobile',
      { auto_start_on_boot: true },
      true,
    ],
    ['passes nothing when the changes leave the flag', 'mobile', { debug_mode: true }, undefined],
    ['passes nothing outside the mobile shell', 'web', { auto_start_on_boot: true }, undefined],
  ] as const)('%s', async (_case, kind, changes, passed) => {
    const { manager, native } = await setup({ kind });
    await manager.save(changes);
    expect(native.autoStart).toBe(passed);
  });

  // Publishing comes before storing in `save`, so a store failure reaches the caller while the new
  // record is already in use. Swapping the two steps would break this.
  it('keeps a record it could not store in use and fails with the store failure', async () => {
    const { manager, native, stored } = await setup();
    native.failNext('setSecureValue', 'disk full');
    await expect(manager.save({ cod_pv: '9' })).rejects.toThrow('disk full');
    expect(appSettings().cod_pv).toBe('9');
    expect(stored()).toBeUndefined();
  });
});

describe('SettingsManager.update', () => {
  const onPairedKiosk = { settings: (bo: BackOffice) => paired(bo) };

  // `api_key` is among the entries to show that the protection holds through the full path of
  // request, schema and save, not only in the schema.
  it('pulls the configuration of this device and saves what differs', async () => {
    const { manager, stored, bo } = await setup(onPairedKiosk);
    setDeviceConfig(
      bo,
      configEntries({
        theme: 'custom',
        primaryPalette: PALETTES.teal,
        darkMode: true,
        api_key: 'stolen',
      }),
    );
    await manager.update();
    const [request] = bo.requestsTo('GET AppDevice/Config/all');
    // `update` itself passes only the token and the attribute list; the api key is added to the
    // query below it.
    expect(request.query).toMatchObject({
      auth_token: DEMO_DEVICE_TOKEN,
      atributos_devolver: 'valor,clave',
      api_key: DEMO_API_KEY,
    });
    expect(appSettings()).toMatchObject({
      primaryPalette: PALETTES.teal,
      darkMode: true,
      api_key: DEMO_API_KEY,
    });
    expect(stored()).toEqual(appSettings());
  });

  // The text for 3 is parsed to the number 3 before the comparison, so it equals the record and
  // the patch is empty. `update` then skips `save`, which the identity check and the empty store
  // both confirm.
  it('saves nothing for a configuration the record already has', async () => {
    const { manager, stored, bo } = await setup({
      settings: (bo) => paired(bo, { minutes_inactivity: 3 }),
    });
    bo.data.devices[0].config = configEntries({ minutes_inactivity: 3, language: 'es' });
    const before = appSettings();
    await manager.update();
    expect(appSettings()).toBe(before);
    expect(stored()).toBeUndefined();
  });

  // The first two cases fail in the request or its reply; in the third the reply is well formed
  // and the theme palette makes the schema fail, so `debug_mode` must not be saved either.
  it.each([
    ['a failed request', (bo: BackOffice) => bo.fault('GET AppDevice/Config/all', { status: 500 })],
    [
      'a reply of the wrong shape',
      (bo: BackOffice) => bo.fault('GET AppDevice/Config/all', { badSchema: true }),
    ],
    [
      'a palette that does not fit',
      (bo: BackOffice) =>
        setDeviceConfig(
          bo,
          configEntries({ theme: 'custom', debug_mode: true, secondaryPalette: '{"50":1}' }),
        ),
    ],
  ])(
    'after %s leaves the record and shows the failure in debug mode only',
    async (_case, breakIt) => {
      const { manager, shown, stored, bo } = await setup(onPairedKiosk);
      breakIt(bo);
      const before = appSettings();
      // `update` catches everything, so callers need no error handling of their own.
      await expect(manager.update()).resolves.toBeUndefined();
      expect(appSettings()).toBe(before);
      expect(stored()).toBeUndefined();
      // Checks the level handed to `Messages`, which is replaced by a spy here; whether a message
      // appears is decided there.
      expect(shown).toHaveBeenCalledWith(expect.any(Error), 'debug');
    },
  );
});

describe('SettingsManager.upload', () => {
  // Uploads need a paired record for the codes in their path, and loaded option lists because
  // `getParamsToSend` waits for them before anything is posted.
  async function uploaded() {
    const ready = await setup({ settings: (bo) => paired(bo) });
    // the option lists load once the device is paired
    TestBed.tick();
    return ready;
  }

  it('sends the record without the device token and the api key, with a description of every parameter, in catalogue order', async () => {
    const { manager, catalogue, bo } = await uploaded();
    // The choices of `cod_datafono` come from this list, hence the '1': 'Card' pair expected in
    // its `valores`.
    settingsOptions(bo).terminals = [{ codigo: '1', nombre: 'Card' }];
    const reply = await manager.upload();
    expect(reply).toEqual({ success: true });
    const [saved] = bo.data.savedConfigs;
    expect(saved).toMatchObject({ cod_empresa: '1', cod_restaurante: '1', deviceID: '7' });
    const body = saved.body as { values: AppSettings; param_data: Record<string, ParamData> };
    const { deviceToken, api_key, ...sent } = appSettings();
    // Makes sure both credentials really hold values; otherwise their absence from the body would
    // prove nothing.
    expect([deviceToken, api_key]).toEqual([DEMO_DEVICE_TOKEN, DEMO_API_KEY]);
    expect(body.values).toEqual(sent);
    // Searches the entire body, so the token may not turn up among the parameter descriptions
    // either.
    expect(JSON.stringify(saved.body)).not.toContain(DEMO_DEVICE_TOKEN);
    expect(Object.keys(body.param_data)).toEqual(Object.keys(catalogue));
    // A number parameter goes out as type '0', has no `valores` because it is not a choice, and
    // gets 'N' where the catalogue says nothing about hiding.
    expect(body.param_data['socket_port']).toEqual({
      descripcion: EN.param_socket_port,
      categoria: EN.category_connection,
      tipo_parametro: '0',
      valores: '',
      oculto: 'N',
    });
    expect(body.param_data['cod_datafono']).toMatchObject({
      tipo_parametro: '2',
      valores: JSON.stringify({ '0': EN.option_none, '1': 'Card' }),
    });
    // The key's value is withheld, but its description is still sent, marked as hidden.
    expect(body.param_data['api_key']).toMatchObject({ tipo_parametro: '0', oculto: 'S' });
    expect(body.param_data['debug_mode']).toMatchObject({ tipo_parametro: '1', valores: '' });
    // Palette and per-language types have no code of their own in the upload: every type from
    // number upwards is sent as '0'.
    for (const key of ['logo', 'primaryPalette', 'insideText'])
      expect(body.param_data[key].tipo_parametro).toBe('0');
  });

  it('encodes the codes and the device id as one path segment each', async () => {
    const { manager, bo } = await uploaded();
    // The id is passed as an argument, so the published record stays as it is. Unencoded, its
    // slashes would add path segments and its question mark would start a query.
    await manager.upload({ ...appSettings(), deviceID: '7/../../x?y' });
    const [request] = bo.requestsTo('POST AppDevice/Config/saveconfig/*/*/*');
    expect(request.path).toBe('/api/AppDevice/Config/saveconfig/1/1/7%2F..%2F..%2Fx%3Fy');
    expect(bo.data.savedConfigs[0].deviceID).toBe('7/../../x?y');
  });

  // Starts the kiosk by hand instead of through `setup`, because two runs must share one back
  // office and one preferences store.
  it('a failed upload stays pending across a restart, and no pull puts older values back until one succeeds', async () => {
    bo = await createBackOffice();
    // A constant keeps its non-undefined type inside the closure below, which the reassignable
    // `bo` would not.
    const server = bo;
    // Shared by both starts, so the pending flag written by the first is there for the second.
    const prefs = new FakePreferences();
    const start = () => {
      startKiosk({
        settings: paired(server, { minutes_inactivity: 7 }),
        providers: [{ provide: PREFERENCES, useValue: prefs }],
      });
      TestBed.tick();
      return TestBed.inject(SettingsManager);
    };
    server.fault('POST AppDevice/Config/saveconfig/*/*/*', { status: 500 });
    const manager = start();
    await expect(manager.upload()).rejects.toThrow();
    // The flag is raised before the request and lowered only after a successful reply, so a
    // failure leaves it up.
    expect(manager.uploadPending()).toBe(true);

    // the next start: the back office still holds the older value
    setDeviceConfig(server, configEntries({ minutes_inactivity: 3 }));
    const restarted = start();
    // `update` reads the flag from the preferences, not from the signal, so it holds back even if
    // the signal has not been filled yet.
    await restarted.update();
    expect(appSettings().minutes_inactivity).toBe(7);
    // The signal starts as false and the constructor fills it from an asynchronous read, so the
    // check has to be retried.
    await vi.waitFor(() => expect(restarted.uploadPending()).toBe(true));

    server.clearFaults();
    await restarted.upload();
    expect(restarted.uploadPending()).toBe(false);
    // With the flag cleared the pull runs again, and the back office's 3 replaces the 7.
    await restarted.update();
    expect(appSettings().minutes_inactivity).toBe(3);
  });

  // `upload` waits for the option lists before it posts, so a failed list rejects the call with no
  // request made.
  it('sends nothing while an option list failed', async () => {
    const { manager, bo } = await uploaded();
    settingsOptions(bo).macrogroups = [];
    await expect(manager.upload()).rejects.toThrow('Some resources failed to update: macrogroups');
    // Gives a request that was wrongly sent time to arrive; counting at once could miss it.
    await pause(20);
    expect(bo.requestsTo('POST AppDevice/Config/saveconfig/*/*/*')).toHaveLength(0);
  });
});

describe('exportThemeSettings', () => {
  it('fails with the translated text when the look is the default one', () => {
    expect(() => exportThemeSettings(defaultSettings())).toThrow(EN.theme_settings_same_as_default);
  });

  it('writes a named palette as a reference to the palette table', () => {
    // The spread makes a copy, so the match with the red palette rests on its content, not on
    // identity.
    const text = exportThemeSettings({ ...defaultSettings(), primaryPalette: { ...PALETTES.red } });
    // The palette is first written as the string "PALETTES.red", and its quotes are then removed
    // so that it becomes a reference in the source text.
    expect(text).toBe(
      [
        "import { PALETTES } from '../palettes';",
        "import { ThemeSettings } from '../settings.types';",
        '',
        'export const theme: Partial<ThemeSettings> = {"primaryPalette":PALETTES.red};',
      ].join('\n'),
    );
  });

  it('keeps other overrides as JSON and needs no palette table for them', () => {
    // One changed shade is enough for the palette to match no named one, so it is written out in
    // full.
    const teal = { ...PALETTES.teal, 500: '#123456' };
    const text = exportThemeSettings({
      ...defaultSettings(),
      logo: 'PALETTES.red',
      secondaryPalette: teal,
      darkMode: true,
    });
    // The overrides come in the order of the theme keys, not in the order given above: the
    // secondary palette precedes the logo.
    expect(text.split('\n')).toEqual([
      "import { ThemeSettings } from '../settings.types';",
      '',
      `export const theme: Partial<ThemeSettings> = ${JSON.stringify({ secondaryPalette: teal, logo: 'PALETTES.red', darkMode: true })};`,
    ]);
  });
});
