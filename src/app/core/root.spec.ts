/*
 * Starts the root component with a faked file system, log store and HTTP back end, and checks what
 * it does at boot on a paired and on an unpaired device. The helper writes the settings first and
 * creates the component last, because the boot acts on the settings it finds. Tests then let
 * pending work finish, pick the expected requests out of the HTTP controller and look at the log
 * texts or the styles on the document element.
 */
import { HttpRequest, provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { FakeFilesystem } from '../../testing/fake-filesystem';
import { FILESYSTEM } from './capacitor-plugins';
import { DESKTOP_BRIDGE } from './desktop-bridge';
import { FO_LOG_DB, FO_LOG_STORAGE, FoLogDb } from './fo-log';
import { Root } from './root';
import { writableAppSettings } from './settings/app-settings';
import { defaultSettings } from './settings/defaults';
import { PALETTES } from './settings/palettes';
import { AppSettings } from './settings/settings.types';
import { until } from '../../testing/wait';

/**
 * The codes 1, 2 and 3 return as the last three path segments of the terminal address below.
 */
const PAIRED: Partial<AppSettings> = {
  api_server_url: 'http://bo.test',
  api_key: 'K',
  deviceToken: 'T',
  cod_empresa: '1',
  cod_restaurante: '2',
  sales_tpv: '3',
};
const CONFIG = 'http://bo.test/api/AppDevice/Config/all';
const TPV = 'http://bo.test/api/ElementoGestion/TPV/1/2/3/';
/**
 * Compares `url`, which leaves out the query parameters, so a request matches whatever token it
 * carries.
 */
const to = (url: string) => (r: HttpRequest<unknown>) => r.url === url;

function setup(settings: Partial<AppSettings>) {
  writableAppSettings.set({ ...defaultSettings(), ...settings });
  const texts: string[] = [];
  // Keeps just the text of an entry, and reports no unsent or old keys, so there is nothing for
  // the log to send or trim.
  const db: FoLogDb = {
    add: async (entry) => texts.push(entry.Concepto),
    unsentKeys: async () => [],
    getMany: async () => [],
    deleteMany: async () => undefined,
    count: async () => texts.length,
    oldestKeys: async () => [],
  };
  const storage = new Map<string, string>();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      { provide: FILESYSTEM, useValue: new FakeFilesystem().asPlugin() },
      { provide: DESKTOP_BRIDGE, useValue: null },
      { provide: FO_LOG_DB, useValue: db },
      {
        provide: FO_LOG_STORAGE,
        useValue: {
          // Gives null for a missing key, as Web Storage does.
          getItem: (k: string) => storage.get(k) ?? null,
          setItem: (k: string, v: string) => storage.set(k, v),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(Root);
  return { fixture, texts, http: TestBed.inject(HttpTestingController) };
}

/**
 * A timer callback runs after the promise callbacks already queued, so those have finished when
 * this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/** The one configuration pull; it starts once the settings code has loaded. */
async function configurationPull(http: HttpTestingController): Promise<TestRequest> {
  let pulls: TestRequest[] = [];
  // `match` takes the requests it finds out of the controller, so the result is kept inside the
  // condition; a second call would no longer find them.
  await until(() => (pulls = http.match(to(CONFIG))).length > 0);
  expect(pulls).toHaveLength(1);
  return pulls[0];
}

afterEach(() => {
  TestBed.resetTestingModule();
  // The look is written to the document element, which outlives the component and must be cleared
  // by hand.
  document.documentElement.removeAttribute('style');
  document.documentElement.className = '';
  writableAppSettings.set(defaultSettings());
});

describe('Root', () => {
  it('on a paired device records the boot, pulls the configuration and reports the terminal', async () => {
    const { fixture, texts, http } = setup(PAIRED);
    await fixture.whenStable();
    await settle();
    const pull = await configurationPull(http);
    expect(pull.request.params.get('auth_token')).toBe('T');
    http.expectOne(to(TPV));
    expect(texts[0]).toMatch(/^\[APP_BOOT_START\] bootId=\d+-[0-9a-f]+ platform=web href=/);
  });

  it('on an unpaired device records the boot and asks the back office nothing', async () => {
    const { fixture, texts, http } = setup({});
    await fixture.whenStable();
    await settle();
    // Fails if any request is still open, which shows that the boot sent none.
    http.verify();
    expect(texts).toHaveLength(2);
  });

  it('applies the look at once and again when a configuration pull changes it', async () => {
    const { fixture, http } = setup(PAIRED);
    await fixture.whenStable();
    const root = document.documentElement;
    expect(root.style.getPropertyValue('--color-primary-500')).toBe(PALETTES.zinc[500]);
    await settle();
    // The back office answers with key and value pairs whose values are texts, so the palette
    // travels as JSON.
    (await configurationPull(http)).flush([
      { clave: 'theme', valor: 'custom' },
      { clave: 'darkMode', valor: '1' },
      { clave: 'primaryPalette', valor: JSON.stringify(PALETTES.red) },
    ]);
    await settle();
    await fixture.whenStable();
    expect(root.classList.contains('dark')).toBe(true);
    // With dark mode on the scale is turned round: shade 50 is expected to hold the palette's 950.
    expect(root.style.getPropertyValue('--color-primary-50')).toBe(PALETTES.red[950]);
  });
});
