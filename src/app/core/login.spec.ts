/*
 * Drives the login screen in a routed test kiosk against a simulated back office, and tests the
 * parsing of configuration links on its own. `setup` starts the server and the kiosk, opens the
 * screen and returns helpers that look elements up at each call, so they still work after a render
 * or a second navigation. A connection enters through the query, the session storage, typing, a
 * scanner field or the camera; a successful pairing ends at the start route. The back office is
 * kept outside `setup` so that it is closed even when a test fails.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { BackOffice, createBackOffice } from '../../../sim/back-office';
import { DEMO_API_KEY, DEMO_DEVICE_TOKEN } from '../../../sim/fixtures/devices';
import { startKiosk, stopKiosk } from '../../testing/kiosk-test-bed';
import { SETTINGS_TEXTS_EN } from '../i18n/settings-texts';
import { BarcodeReader } from './barcode-reader';
import { CAMERA_SCANNER } from './camera-scanner';
import { NATIVE_PLATFORM } from './helpers/uses-camera-qr';
import Login, { parseConfigurationLink } from './login';
import { handOverLogin } from './login-handover';
import { Messages } from './messages';
import { OverlayStack } from './overlay-stack';
import { NATIVE_SHELL } from './platform-kind';
import { appSettings } from './settings/app-settings';
import { loadSettingsTexts, setDisplayLanguage } from './settings/translate';
import { pause, until } from '../../testing/wait';

/**
 * Divides a configuration link: the text before it is the server address, all the text after it is
 * the token.
 */
const SPLASH = '/mants/app_device/splash.html?token_config=';

@Component({ template: '<p class="start">start</p>' })
class Start {}

let bo: BackOffice | undefined;

/**
 * Leaving `camera` out gives a browser; `false` would give the Android shell with the camera
 * setting off.
 */
interface SetupOptions {
  /** The mobile shell on Android, whose camera reads codes once the setting says so. */
  camera?: boolean;
}

async function setup(path = '/login', options: SetupOptions = {}) {
  bo = await createBackOffice();
  const { native } = startKiosk({
    settings: { use_camera_for_qr: options.camera === true },
    routes: [
      { path: 'login', component: Login },
      { path: 'start', component: Start },
      { path: '', pathMatch: 'full', redirectTo: 'start' },
    ],
    providers: [
      { provide: NATIVE_SHELL, useValue: options.camera !== undefined },
      { provide: NATIVE_PLATFORM, useValue: options.camera !== undefined ? 'android' : 'web' },
      { provide: CAMERA_SCANNER, useValue: {} },
    ],
  });
  // Replaces the error message with a recorder that answers `false` at once, so nothing waits for
  // a user.
  const shown = vi.spyOn(TestBed.inject(Messages), 'error').mockResolvedValue(false);
  const harness = await RouterTestingHarness.create();
  // Fails unless the path really activates `Login`, and returns its instance. A later navigation
  // that changes only the query keeps that instance, so `login` and `root` stay valid.
  const login = await harness.navigateByUrl(path, Login);
  const root = harness.routeNativeElement!;
  const field = (selector: string) => root.querySelector<HTMLInputElement>(selector);
  // The `input` event carries the value into the form; `blur` marks the field as touched, without
  // which its message stays hidden.
  const type = (selector: string, text: string) => {
    const input = field(selector)!;
    input.value = text;
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new Event('blur'));
    harness.detectChanges();
  };
  const signIn = () => root.querySelector<HTMLButtonElement>('button[type="submit"]')!;
  const qrButton = () => root.querySelector<HTMLButtonElement>('[aria-label="qr icon"]')!;
  const messages = () =>
    [...root.querySelectorAll('p.text-red-500')].map((p) => p.textContent?.trim());
  const stored = () => native.secureValues.get('settings');
  return { bo, harness, login, root, field, type, signIn, qrButton, messages, shown, stored };
}

afterEach(async () => {
  vi.restoreAllMocks();
  stopKiosk();
  // Link tests start no server, hence the `?.`. The kiosk stops before the server it talks to.
  await bo?.close();
  bo = undefined;
});

describe('parseConfigurationLink', () => {
  // The token runs to the end of the text, so `T&x=1` is kept whole; both sides of the splash path
  // must be non-empty.
  it.each([
    [
      'a configuration link',
      `https://bo.example/api${SPLASH}T-1`,
      { url: 'https://bo.example/api', token: 'T-1' },
    ],
    [
      'a link with a port and a path',
      `http://10.0.0.2:8080/bo/x${SPLASH}abc`,
      { url: 'http://10.0.0.2:8080/bo/x', token: 'abc' },
    ],
    [
      'further query parameters stay in the token',
      `https://bo${SPLASH}T&x=1`,
      { url: 'https://bo', token: 'T&x=1' },
    ],
    ['no token marker', 'https://bo/mants/app_device/splash.html?token=T', undefined],
    ['an empty token', `https://bo${SPLASH}`, undefined],
    ['no splash path', 'https://bo/other?token_config=T', undefined],
    ['the splash path at the start', `${SPLASH}T`, undefined],
    ['any other text', 'hello', undefined],
  ])('%s', (_case, text, link) => {
    expect(parseConfigurationLink(text)).toEqual(link);
  });
});

describe('Login', () => {
  it('fills both fields from the query and again when the query changes; the address then drops them', async () => {
    const { harness, login, field } = await setup('/login?url=https://a.example&token=T1&x=1');
    expect(field('#login-url')!.value).toBe('https://a.example');
    expect(field('#login-token')!.value).toBe('T1');
    // Dropping the two parameters is a navigation of its own that ends later, so the test waits
    // for it; `x=1` is left alone and the fields keep their values.
    await until(() => TestBed.inject(Router).url === '/login?x=1');
    expect(field('#login-token')!.value).toBe('T1');
    // A new query on the open screen must fill the form again, not only the one it was created
    // with.
    await harness.navigateByUrl('/login?url=https://b.example&token=T2');
    expect(login.loginModel()).toEqual({ url: 'https://b.example', token: 'T2' });
    expect(field('#login-token')!.value).toBe('T2');
    await until(() => TestBed.inject(Router).url === '/login');
  });

  it('fills both fields from the connection a change of connection handed over', async () => {
    // Must be stored before `setup`, which creates the screen.
    handOverLogin(sessionStorage, { url: 'https://c.example', token: 'T//' });
    try {
      const { login } = await setup();
      expect(login.loginModel()).toEqual({ url: 'https://c.example', token: 'T//' });
    } finally {
      // The session storage outlives the test bed; a connection left there would fill the form of
      // the next tests.
      sessionStorage.clear();
    }
  });

  it('shows the scan prompt in English like its labels, whatever the display language', async () => {
    const { root, harness } = await setup();
    try {
      // Both the display language and the settings texts go to Spanish; they are put back in
      // `finally`, so that a failed expectation still leaves later tests in English.
      await setDisplayLanguage('es');
      await loadSettingsTexts('es');
      harness.detectChanges();
      expect(root.querySelector('.login-scan-prompt')!.textContent?.trim()).toBe(
        SETTINGS_TEXTS_EN.login_scan_qr,
      );
      expect(root.querySelector('label[for="login-url"]')!.textContent?.trim()).toBe('Server URL');
    } finally {
      await setDisplayLanguage('en');
      await loadSettingsTexts('en');
    }
  });

  // An empty address gives only the required message, not the format message as well; a scheme
  // alone fails the format because no host follows.
  it.each([
    ['an empty address', '', 'T', ['Server URL is required']],
    [
      'an ftp address',
      'ftp://bo',
      'T',
      ['Invalid URL format (must start with http:// or https://)'],
    ],
    [
      'a scheme alone',
      'http://',
      'T',
      ['Invalid URL format (must start with http:// or https://)'],
    ],
    ['an empty token', 'https://bo', '', ['Device token is required']],
    ['nothing at all', '', '', ['Server URL is required', 'Device token is required']],
    ['a good address and token', 'https://bo', 'T', []],
  ])(
    'with %s the touched fields show their messages and Sign In waits for a valid form',
    async (_case, url, token, expected) => {
      const { type, messages, signIn, harness } = await setup();
      // Both fields are empty and thus invalid here, but nothing is shown before they are touched.
      expect(messages()).toEqual([]);
      type('#login-url', url);
      type('#login-token', token);
      await harness.fixture.whenStable();
      expect(messages()).toEqual(expected);
      expect(signIn().disabled).toBe(expected.length > 0);
    },
  );

  it('keeps the token out of sight until it is revealed', async () => {
    const { root, field, harness } = await setup('/login?url=https://bo&token=secret');
    expect(field('#login-token')!.type).toBe('password');
    root.querySelector<HTMLButtonElement>('[aria-label="Show token"]')!.click();
    harness.detectChanges();
    expect(field('#login-token')!.type).toBe('text');
  });

  it('pairs the kiosk, pulls its configuration and goes to the start', async () => {
    const { bo, harness, signIn, stored } = await setup();
    // The address of the simulated server is known only once `setup` has run, so a second
    // navigation brings it in.
    await harness.navigateByUrl(`/login?url=${bo.url}&token=${DEMO_DEVICE_TOKEN}`);
    signIn().click();
    await until(() => TestBed.inject(Router).url === '/start');
    expect(bo.requestsTo('GET AppDevice/all')).toHaveLength(1);
    expect(bo.requestsTo('GET AppDevice/Config/all')).toHaveLength(1);
    expect(appSettings()).toMatchObject({
      api_key: DEMO_API_KEY,
      deviceToken: DEMO_DEVICE_TOKEN,
      api_server_url: bo.url,
    });
    // Published settings alone would be lost at a restart; the record must also be in the secure
    // store.
    expect(JSON.parse(stored()!)).toMatchObject({ api_key: DEMO_API_KEY });
  });

  it('for an unknown token shows "No devices found", stores nothing and stays', async () => {
    const { bo, harness, signIn, shown, stored } = await setup();
    await harness.navigateByUrl(`/login?url=${bo.url}&token=nobody`);
    signIn().click();
    await until(() => shown.mock.calls.length > 0);
    expect((shown.mock.calls[0][0] as Error).message).toBe('No devices found');
    expect(stored()).toBeUndefined();
    expect(appSettings().api_key).toBe('');
    expect(TestBed.inject(Router).url).toContain('/login');
    // The button opens again after the failure, so another token can be tried.
    expect(signIn().disabled).toBe(false);
  });

  it('sends nothing while the form is invalid', async () => {
    const { bo, login } = await setup('/login?url=ftp://x&token=T');
    // Calls the method directly, because the disabled button would hide whether the method checks
    // the form itself.
    await login.login();
    expect(bo.requests).toHaveLength(0);
  });

  it('on the desktop and in a browser, the QR button switches the scanner field on and off', async () => {
    const { qrButton, field, harness } = await setup();
    qrButton().click();
    harness.detectChanges();
    const scan = field('#login-scan')!;
    expect(field('#login-url')).toBeNull();
    // `none` keeps the on-screen keyboard closed while a scanner types into the field.
    expect(scan.getAttribute('inputmode')).toBe('none');
    expect(scan.getAttribute('aria-label')).toBe(SETTINGS_TEXTS_EN.login_scan_qr);
    // The focus arrives after the render; a scanner types into whichever element has it.
    await until(() => document.activeElement === scan);
    qrButton().click();
    harness.detectChanges();
    expect(field('#login-scan')).toBeNull();
    expect(field('#login-url')).not.toBeNull();
  });

  it('takes a scanned link with Enter and pairs; a text without one stays for the next scan', async () => {
    const { bo, qrButton, field, harness } = await setup();
    qrButton().click();
    harness.detectChanges();
    const scan = field('#login-scan')!;
    scan.value = 'garbage';
    scan.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(scan.value).toBe('garbage');
    // Gives a wrongly sent request time to arrive, since its absence cannot be awaited.
    await pause(20);
    expect(bo.requests).toHaveLength(0);

    scan.value = `${bo.url}${SPLASH}${DEMO_DEVICE_TOKEN}`;
    scan.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    // An accepted link empties the field at once, before the pairing has finished.
    expect(scan.value).toBe('');
    await until(() => TestBed.inject(Router).url === '/start');
    expect(appSettings().deviceToken).toBe(DEMO_DEVICE_TOKEN);
  });

  it('with the camera, opens the code reader and pairs with the link it read', async () => {
    const { bo, qrButton } = await setup('/login', { camera: true });
    // Answers in place of the code reader, so no camera is needed. The empty `rawValue` shows that
    // the link is taken from `displayValue`.
    const display = vi
      .spyOn(TestBed.inject(OverlayStack), 'display')
      .mockResolvedValue({ displayValue: `${bo.url}${SPLASH}${DEMO_DEVICE_TOKEN}`, rawValue: '' });
    qrButton().click();
    await until(() => TestBed.inject(Router).url === '/start');
    expect(display.mock.calls[0][0]).toBe(BarcodeReader);
    expect(appSettings().api_server_url).toBe(bo.url);
  });

  it.each([
    ['a reader closed without a code', undefined],
    ['a code that is no configuration link', { displayValue: 'hello', rawValue: 'hello' }],
  ])('with the camera, %s does nothing', async (_case, code) => {
    const { bo, qrButton, login } = await setup('/login', { camera: true });
    vi.spyOn(TestBed.inject(OverlayStack), 'display').mockResolvedValue(code);
    qrButton().click();
    await pause(30);
    expect(bo.requests).toHaveLength(0);
    expect(login.loginModel()).toEqual({ url: '', token: '' });
    // The scanner field belongs to the devices without a camera reader and stays closed here.
    expect(login.scanMode()).toBe(false);
  });
});
