/*
 * These specs run the settings catalogue on a test kiosk and check three things: the option lists
 * it loads, the entries it describes and the rules it puts on form fields. List tests start a
 * fresh fake back office, change its data or inject faults, wait until the lists have settled and
 * then read the merged options. Rule tests build a real signal form over a settings record and
 * read each field's messages, hidden state and disabled state. The fake back office lives in one
 * module variable that the teardown closes, so a test has to go through `setup` before it touches
 * the kiosk.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { form, SchemaPath, SchemaPathTree } from '@angular/forms/signals';
import { BackOffice, createBackOffice } from '../../../../sim/back-office';
import { settingsOptions } from '../../../../sim/endpoints/settings-options';
import { DEMO_CLIENT_ID } from '../../../../sim/fixtures/devices';
import { FakeDesktopBridge } from '../../../testing/fake-desktop-bridge';
import { startKiosk, stopKiosk } from '../../../testing/kiosk-test-bed';
import { SETTINGS_TEXTS_EN as EN } from '../../i18n/settings-texts';
import { Api } from '../api';
import { DesktopBridge } from '../desktop-bridge';
import { defaultSettings, THEME_KEYS } from './defaults';
import { FormRules, loadFormRules } from './form-rules';
import { NO_MACROGROUPS_TEXT } from './settings-lookups.lists';
import { ParamDefinition, paramValues, SettingsParams } from './settings-params';
import { AppSettings } from './settings.types';
import { STYLE_VARIABLES } from './style-variables';
import { pause, until } from '../../../testing/wait';

/**
 * Shared between `setup` and the teardown, because a test that fails halfway still has to get its
 * back office closed. Tests use the instance that `setup` returns, which TypeScript knows is not
 * undefined.
 */
let bo: BackOffice | undefined;

/** A catalogue on a paired kiosk whose option lists load from a fresh fake back office. */
async function setup(options: { bridge?: DesktopBridge | null; loggedIn?: boolean } = {}) {
  bo = await createBackOffice();
  // With `loggedIn: false` the kiosk gets no back office, yet `bo` is still created and returned.
  // That lets a test assert that no request reached it.
  startKiosk({
    backOffice: options.loggedIn === false ? undefined : bo,
    settings: { client_id: DEMO_CLIENT_ID },
    bridge: options.bridge,
  });
  // Injected only after the kiosk has started, since the test bed has to be configured before
  // anything is taken from it.
  const param = TestBed.inject(SettingsParams);
  const api = TestBed.inject(Api);
  return { param, api, bo };
}

/**
 * Ready means settled, not successful: the tests below that make a list fail also wait on this and
 * then read the error.
 */
const loaded = (api: Api) => until(() => api.areResourcesReady());

// The kiosk stops before the back office closes, so the running app does not lose its server
// midway. The optional call covers a `setup` that threw before `bo` was assigned, and the reset
// keeps the next teardown from closing the same instance twice.
afterEach(async () => {
  stopKiosk();
  await bo?.close();
  bo = undefined;
});

/**
 * Loaded once for the whole file, because the loader is asynchronous while the form schema that
 * uses the rules runs synchronously.
 */
let formRules: FormRules;
beforeAll(async () => {
  formRules = await loadFormRules();
});

/** Every field rule of the catalogue applied to a form over `record`; gives each field's messages. */
function validate(param: SettingsParams, record: AppSettings) {
  const params = param.params as Readonly<Record<string, ParamDefinition>>;
  // `form` injects what it needs, so it has to be called inside an injection context. The one from
  // the test bed also gives the rules the same services as the catalogue under test.
  const settingsForm = TestBed.runInInjectionContext(() =>
    form(signal(record), (root: SchemaPathTree<AppSettings>) => {
      const fields = root as unknown as Record<string, SchemaPath<unknown>>;
      // Each rule receives its own field's path and the root path, so it can depend on other
      // settings, as the printer address fields depend on `printer_type`. Entries without a
      // `validate` are skipped and their fields stay unrestricted.
      for (const [key, entry] of Object.entries(params))
        entry.validate?.(fields[key], root, formRules);
    }),
  );
  // The keys are plain strings here, so the typed field tree is viewed as a record of callable
  // fields that offer just the three signals these tests read.
  const fields = settingsForm as unknown as Record<
    string,
    () => { errors(): { message?: string }[]; hidden(): boolean; disabled(): boolean }
  >;
  return {
    messages: (key: string) =>
      fields[key]()
        .errors()
        .map((e) => e.message),
    hidden: (key: string) => fields[key]().hidden(),
    disabled: (key: string) => fields[key]().disabled(),
    valid: () => settingsForm().valid(),
  };
}

describe('SettingsParams option sources', () => {
  it('asks the back office for each list with the company codes, the macrogroup filter unchanged', async () => {
    const { api, bo } = await setup();
    await loaded(api);
    // Gives only the query of each matching request, so an expected array of one element also
    // proves that the list was asked for once.
    const asked = (pattern: string) => bo.requestsTo(pattern).map((r) => r.query);
    expect(bo.requestsTo('GET ElementoGestion/TPV/1/1')).toHaveLength(1);
    expect(asked('GET ElementoGestion/PuntoVenta/all')).toEqual([
      expect.objectContaining({ empresa: '1', restaurante: '1' }),
    ]);
    expect(
      bo.requestsTo('GET ElementoGestion/Gestion/Impresora/all/1/1').map((r) => r.path),
    ).toEqual(['/api/ElementoGestion/Gestion/Impresora/all/1/1/']);
    expect(asked('GET ElementoGestion/FrontOffice/Macrogrupo/all')).toEqual([
      expect.objectContaining({
        idEmpresa: '1',
        idRestaurante: '1',
        where: "situacion = 'A' and usar_en_kiosk = 'S'",
      }),
    ]);
    expect(bo.requestsTo('GET ElementoGestion/GrupoTarifas/1')).toHaveLength(1);
    expect(asked('GET Perifericos/Datafono/all')).toEqual([
      expect.objectContaining({ empresa: '1', restaurante: '1' }),
    ]);
    // Without this check, a list that was requested correctly but whose reply was refused would
    // still pass.
    expect(api.errored().size).toBe(0);
  });

  it('loads nothing before the device is paired', async () => {
    const { param, bo } = await setup({ loggedIn: false });
    // Flushes pending effects, so a load that wrongly starts without pairing gets its chance to
    // run.
    TestBed.tick();
    // An absent request cannot be polled for, so the test waits a fixed time before it counts.
    await pause(50);
    expect(bo.requests).toHaveLength(0);
    expect(paramValues(param.params.cod_pv)).toEqual({});
  });

  it('offers card terminals and cash drawers apart, each under its static "0"', async () => {
    const { param, api, bo } = await setup();
    // One endpoint feeds both settings. The row with `tipo_datafono` 'C' has to land under
    // `cod_cajon` only, and the row without that field under `cod_datafono` only.
    settingsOptions(bo).terminals = [
      { codigo: '2', nombre: 'Drawer', tipo_datafono: 'C' },
      { codigo: '1', nombre: 'Card' },
    ];
    await loaded(api);
    const datafono = paramValues(param.params.cod_datafono);
    const cajon = paramValues(param.params.cod_cajon);
    expect(Object.entries(datafono)).toEqual([
      ['0', EN.option_none],
      ['1', 'Card'],
    ]);
    expect(Object.entries(cajon)).toEqual([
      ['0', EN.option_none],
      ['2', 'Drawer'],
    ]);
    expect(param.params.cod_cajon.resource!.status()).toBe('resolved');
  });

  it('lists whole-number codes first in ascending order, and a static option wins over an equal code', async () => {
    const { param, api, bo } = await setup();
    // JavaScript lists integer-like keys first in ascending order and the other strings in
    // insertion order, so B, 10, 0, 2 come out as 0, 2, 10, B. The row with code 0 also collides
    // with the static option, whose label has to win over 'Zero'.
    settingsOptions(bo).macrogroups = [
      { idMacrogrupo: 'B', Descripcion: 'Bar', situacion: 'A', usar_en_kiosk: 'S' },
      { idMacrogrupo: '10', Descripcion: 'Ten', situacion: 'A', usar_en_kiosk: 'S' },
      { idMacrogrupo: '0', Descripcion: 'Zero', situacion: 'A', usar_en_kiosk: 'S' },
      { idMacrogrupo: '2', Descripcion: 'Two', situacion: 'A', usar_en_kiosk: 'S' },
      { idMacrogrupo: '__proto__', Descripcion: 'Odd', situacion: 'A', usar_en_kiosk: 'S' },
    ];
    await loaded(api);
    expect(Object.entries(paramValues(param.params.cod_macrogrupo_outside))).toEqual([
      ['0', EN.option_default],
      ['2', 'Two'],
      ['10', 'Ten'],
      ['B', 'Bar'],
      ['__proto__', 'Odd'],
    ]);
    // A plain assignment to `__proto__` would go to the prototype setter and lose the option. The
    // code has to end up as an own key, and the object's prototype has to stay the ordinary one.
    expect(Object.getPrototypeOf(paramValues(param.params.cod_macrogrupo))).toBe(Object.prototype);
  });

  it('fails the macrogroups on an empty list, keeps it and counts it for the upload', async () => {
    const { param, api, bo } = await setup();
    settingsOptions(bo).macrogroups = [];
    await loaded(api);
    const source = param.params.cod_macrogrupo.resource!;
    // An empty reply counts as a failure here, although the request itself succeeded.
    expect(source.status()).toBe('error');
    expect(source.error()?.message).toContain(NO_MACROGROUPS_TEXT);
    expect(paramValues(param.params.cod_macrogrupo)).toEqual({});
    // `SettingsManager.upload` awaits this same call before it posts, so a rejection here means
    // that nothing is sent.
    await expect(api.waitResources()).rejects.toThrow(
      'Some resources failed to update: macrogroups',
    );
  });

  it('keeps only the static options of a list that failed, with its failure', async () => {
    const { param, api, bo } = await setup();
    // Two kinds of failure: a server error, and a reply that arrives but does not fit the schema.
    // Both have to end in the same error state.
    bo.fault('GET Perifericos/Datafono/all', { status: 500 });
    bo.fault('GET ElementoGestion/PuntoVenta/all', { badSchema: true });
    await loaded(api);
    expect(paramValues(param.params.cod_datafono)).toEqual({ '0': EN.option_none });
    expect(param.params.cod_cajon.resource!.status()).toBe('error');
    expect(param.params.cod_pv.resource!.error()?.message).toContain('Invalid server response');
    // The card terminals and the cash drawers share a source, so their failure is counted once,
    // under 'terminals'.
    expect([...api.errored()].sort()).toEqual(['pv', 'terminals']);
  });

  it('lists the desktop shell USB devices and system printers', async () => {
    const bridge = new FakeDesktopBridge();
    // Five devices give four options, as the one without a descriptor is dropped. Each key is
    // vendor, dash, product, so 1208 and 514 become '1208-514'. A class with no known name falls
    // back to its number, as 255 does.
    bridge.usbDevices = [
      { deviceDescriptor: { idVendor: 1208, idProduct: 514, bDeviceClass: 7 } },
      { deviceDescriptor: { idVendor: 1, idProduct: 2, bDeviceClass: 2 } },
      { deviceDescriptor: { idVendor: 3, idProduct: 4, bDeviceClass: 9 } },
      { deviceDescriptor: { idVendor: 5, idProduct: 6, bDeviceClass: 255 } },
      // a hub port without a descriptor
      {} as never,
    ];
    bridge.windowsPrinters = [
      { name: 'EPSON TM-T20', isDefault: false },
      { name: 'Microsoft Print to PDF', isDefault: true },
    ];
    const { param } = await setup({ bridge });
    // These two lists come from the desktop bridge, so the test waits on each one's own status
    // instead of `loaded`.
    await until(() => param.store.windowsPrinters.status() === 'resolved');
    await until(() => param.store.printerDevice.status() === 'resolved');
    expect(paramValues(param.params.printer_device)).toEqual({
      '1208-514': 'Printer (Vendor: 1208 - Product: 514)',
      '1-2': 'Communications and CDC control (Vendor: 1 - Product: 2)',
      '3-4': 'Hub (Vendor: 3 - Product: 4)',
      '5-6': 'Class 255 (Vendor: 5 - Product: 6)',
    });
    // The default mark goes into the label only; the stored key remains the bare printer name.
    expect(paramValues(param.params.windows_printer_device)).toEqual({
      'EPSON TM-T20': 'EPSON TM-T20',
      'Microsoft Print to PDF': 'Microsoft Print to PDF (default)',
    });
  });

  it('has no USB devices or system printers outside the desktop shell', async () => {
    const { param } = await setup();
    expect(param.store.printerDevice.value()).toBeUndefined();
    expect(paramValues(param.params.windows_printer_device)).toEqual({});
  });
});

describe('SettingsParams catalogue', () => {
  it('labels every setting in the settings-screen language and covers the whole record', async () => {
    const { param } = await setup({ loggedIn: false });
    // Both sides are sorted, so this compares coverage alone: a setting added to the defaults
    // without a catalogue entry fails here, and so does the reverse. The next check looks at the
    // order, which `paramData` carries over into the upload.
    expect(Object.keys(param.params).sort()).toEqual(Object.keys(defaultSettings()).sort());
    expect(Object.keys(param.params).slice(0, 3)).toEqual([
      'api_server_url',
      'deviceToken',
      'socket_active',
    ]);
    expect(param.params.socket_port).toMatchObject({
      descripcion: EN.param_socket_port,
      categoria: EN.category_connection,
      tipo_parametro: 5,
    });
    expect(param.categories.theme).toBe(EN.category_theme);
    expect(param.params.windows_printer_device.descripcion).toBe(EN.param_printer_device);
  });

  it('offers custom first, then every preset, labelled by its name or its capitalised key', async () => {
    const { param } = await setup({ loggedIn: false });
    const themes = param.params.theme.valores!;
    expect(Object.keys(themes)[0]).toBe('custom');
    // Shows both label sources: the first two presets carry a name of their own, while 'kelmaris'
    // has none and gets its key with a capital.
    expect(themes).toMatchObject({
      custom: EN.option_custom,
      dunmarelo: 'Tolvera Conciertos',
      quellfield: 'Tolvera Fútbol',
      kelmaris: 'Kelmaris',
    });
  });

  it('shows the auto-start and camera flags on the mobile shell only, and hides the secrets', async () => {
    const { param } = await setup({ loggedIn: false });
    const entries = Object.entries(param.params as Readonly<Record<string, ParamDefinition>>);
    // An exact list, so flagging another setting for the mobile shell breaks this test until it is
    // added here.
    expect(entries.filter(([, e]) => e.platform === 'mobile').map(([k]) => k)).toEqual([
      'auto_start_on_boot',
      'use_camera_for_qr',
    ]);
    const hidden = entries.filter(([, e]) => e.oculto === 'S').map(([k]) => k);
    // Only requires that these are among the hidden entries; others may be hidden too.
    expect(hidden).toEqual(
      expect.arrayContaining([
        'api_key',
        'pin_usuario',
        'pin_admin',
        'customStartPage',
        'customCompletePage',
      ]),
    );
    expect(hidden).not.toContain('deviceToken');
  });

  it('styles exactly the fields the look applies at start, palettes as palettes', async () => {
    const { param } = await setup({ loggedIn: false });
    // Entries are turned into rows of key, variable and kind, then compared with the style table
    // in order. A field missing on either side fails, and so does a different sequence.
    const styled = Object.entries(param.params as Readonly<Record<string, ParamDefinition>>)
      .filter(([, e]) => e.cssLinkVar)
      .map(([key, e]) => [key, e.cssLinkVar, e.tipo_parametro === 7 ? 'palette' : 'font']);
    expect(styled).toEqual(
      Object.entries(STYLE_VARIABLES).map(([key, v]) => [key, v.cssLinkVar, v.kind]),
    );
  });
});

describe('SettingsParams field rules', () => {
  // The changes are spread last, so they win over both the defaults and the two connection values
  // filled in here.
  const record = (changes: Partial<AppSettings>): AppSettings => ({
    ...defaultSettings(),
    api_server_url: 'https://bo.example',
    deviceToken: 'T',
    ...changes,
  });

  // Each row holds a title, the changes, the field to read and its complete list of messages, so a
  // second message on the same field fails the case. An empty number field is represented by NaN.
  // Fractions pass for minutes but not for seconds or ports, and an address part may have leading
  // zeros, as in 192.168.001.10. The printer rows set `printer_type` as well, because a field
  // hidden by the type is not checked.
  it.each<[string, Partial<AppSettings>, string, (string | undefined)[]]>([
    ['a port of 0', { socket_port: 0 }, 'socket_port', [EN.validation_min_port_1]],
    ['a port above 65535', { socket_port: 65536 }, 'socket_port', [EN.validation_max_port_65535]],
    ['an empty port', { socket_port: NaN }, 'socket_port', [EN.validation_port_required]],
    ['a port of 80.5', { socket_port: 80.5 }, 'socket_port', [EN.validation_port_whole_number]],
    ['1.5 minutes of inactivity', { minutes_inactivity: 1.5 }, 'minutes_inactivity', []],
    [
      '121 minutes of inactivity',
      { minutes_inactivity_payment: 121 },
      'minutes_inactivity_payment',
      [EN.validation_max_120],
    ],
    [
      '1.5 seconds on the complete screen',
      { complete_timeout_seconds: 1.5 },
      'complete_timeout_seconds',
      [EN.validation_whole_number],
    ],
    [
      '0 seconds on the complete screen',
      { complete_timeout_seconds: 0 },
      'complete_timeout_seconds',
      [EN.validation_min_1],
    ],
    [
      '7 description rows',
      { kiosk_article_description_rows: 7 },
      'kiosk_article_description_rows',
      [EN.validation_max_6],
    ],
    [
      'a network printer at 300.1.1.1',
      { printer_type: 'net', printer_ip: '300.1.1.1' },
      'printer_ip',
      [EN.validation_ipv4_invalid_format],
    ],
    [
      'a network printer at 10.0.0',
      { printer_type: 'net', printer_ip: '10.0.0' },
      'printer_ip',
      [EN.validation_ipv4_invalid_format],
    ],
    [
      'a network printer at 192.168.001.10',
      { printer_type: 'net', printer_ip: '192.168.001.10' },
      'printer_ip',
      [],
    ],
    [
      '21 lines before the cut on a USB printer',
      { printer_type: 'usb', linesBeforeCut: 21 },
      'linesBeforeCut',
      [EN.validation_max_20],
    ],
    [
      'an empty font of the custom theme',
      { fontPrimary: '' },
      'fontPrimary',
      [EN.validation_font_required],
    ],
    ['no language', { language: '' as never }, 'language', [EN.validation_language_required]],
  ])('%s', async (_case, changes, key, messages) => {
    const { param } = await setup({ loggedIn: false });
    expect(validate(param, record(changes)).messages(key)).toEqual(messages);
  });

  it('on the TPV printer hides the print-format fields and checks none of them', async () => {
    const { param } = await setup({ loggedIn: false });
    // The values are chosen to be bad if checked: 99 lines exceeds the limit of 20 that the table
    // above shows for a USB printer, and 'x' is no IPv4 address. The form can only be valid if
    // hiding a field also turns off its checks.
    const rules = validate(
      param,
      record({
        printer_type: 'tpv',
        linesBeforeCut: 99,
        printer_space: 0,
        printer_codetable: 300,
        printer_ip: 'x',
      }),
    );
    for (const key of [
      'linesBeforeCut',
      'printer_space',
      'printer_encoding',
      'printer_codetable',
      'printer_ip',
    ]) {
      expect(rules.hidden(key)).toBe(true);
    }
    expect(rules.valid()).toBe(true);
  });

  it.each([
    ['net', 'printer_ip'],
    ['usb', 'printer_device'],
    ['windows_printer', 'windows_printer_device'],
  ] as const)('shows %s printers their own address field only', async (type, shown) => {
    const { param } = await setup({ loggedIn: false });
    const rules = validate(param, record({ printer_type: type }));
    const fields = ['printer_ip', 'printer_device', 'windows_printer_device'];
    // Comparing the whole filtered list proves both halves at once: the matching field is shown
    // and the other two are hidden.
    expect(fields.filter((k) => !rules.hidden(k))).toEqual([shown]);
  });

  it('with a preset theme hides every theme field but the theme and checks none of them', async () => {
    const { param } = await setup({ loggedIn: false });
    // Empty fonts would bring the required message under the custom theme, so a valid form shows
    // that the preset switched those checks off.
    const rules = validate(param, record({ theme: 'olvessa', fontPrimary: '', fontSecondary: '' }));
    // Theme keys already marked `oculto` 'S' are left out of the count, since the catalogue hides
    // them whatever the theme is.
    const shownTheme = THEME_KEYS.filter((k) => !rules.hidden(k) && param.params[k].oculto !== 'S');
    expect(shownTheme).toEqual([]);
    // The theme choice itself has to stay visible, or there would be no way back from a preset to
    // the custom look.
    expect(rules.hidden('theme')).toBe(false);
    expect(rules.valid()).toBe(true);
  });

  it('leaves the read-only connection fields unchecked and locks the terminal once pairing fixed it', async () => {
    const { param, api } = await setup({ loggedIn: false });
    // Neither value would do for a connection, yet no message is expected, because the user cannot
    // edit these fields to correct them.
    const unlocked = validate(param, record({ api_server_url: 'ftp://x', deviceToken: '' }));
    expect(unlocked.messages('api_server_url')).toEqual([]);
    expect(unlocked.messages('deviceToken')).toEqual([]);
    expect(unlocked.disabled('sales_tpv')).toBe(false);
    // The lock is read from `Api`, not from the record. It is set before a second form is built,
    // and that form uses a plain record to show that the lock alone disables the field.
    await api.tpvLocked.set(true);
    expect(validate(param, record({})).disabled('sales_tpv')).toBe(true);
  });
});
