/*
 * Checks two parts of the settings screen: the configuration link and the choice of a picture. The
 * link cases compare exact strings, then feed built links to the login screen's parser to prove
 * both sides agree. The picture cases create the real component but replace the worker's answer
 * and collect the reported errors, so the size check and the edited record are exercised without
 * converting an image.
 */
import { TestBed } from '@angular/core/testing';
import { startKiosk, stopKiosk } from '../../testing/kiosk-test-bed';
import { Messages } from '../core/messages';
import { appSettings } from '../core/settings/app-settings';
import { Workers } from '../core/workers';
import { parseConfigurationLink } from '../core/login';
import Settings, { configurationLink, MAX_IMAGE_DATA_URL } from './settings';

describe('configurationLink', () => {
  it.each([
    [
      'https://bo.example',
      'T-1',
      'https://bo.example/mants/app_device/splash.html?token_config=T-1',
    ],
    [
      'https://bo.example//',
      'T-1',
      'https://bo.example/mants/app_device/splash.html?token_config=T-1',
    ],
    [
      'http://10.0.0.5:8080/erp/',
      'abc',
      'http://10.0.0.5:8080/erp/mants/app_device/splash.html?token_config=abc',
    ],
    [
      'https://bo.example',
      'a//',
      'https://bo.example/mants/app_device/splash.html?token_config=a//',
    ],
    [
      'https://bo.example/',
      '/a/b',
      'https://bo.example/mants/app_device/splash.html?token_config=/a/b',
    ],
  ])('%s with %s', (url, token, link) => {
    expect(configurationLink(url, token)).toBe(link);
  });

  // The token goes into the link unescaped, so the parser must keep `&`, `=` and trailing slashes
  // as part of it; only the server address loses its final slash.
  it.each(['a//', 'T&x=1/', 'abc'])('gives the login screen back the token %s', (token) => {
    const link = configurationLink('https://bo.example/erp/', token);
    expect(parseConfigurationLink(link)).toEqual({ url: 'https://bo.example/erp', token });
  });
});

describe('Settings picture choice', () => {
  afterEach(() => stopKiosk());

  async function render(answer: unknown) {
    startKiosk({ settings: { theme: 'custom' } });
    const workers = TestBed.inject(Workers);
    vi.spyOn(workers, 'run').mockResolvedValue(answer);
    const errors: unknown[] = [];
    // Errors are reduced to their message so that the cases can compare plain strings.
    vi.spyOn(TestBed.inject(Messages), 'error').mockImplementation(async (e) => {
      errors.push(e instanceof Error ? e.message : e);
      return true;
    });
    const fixture = TestBed.createComponent(Settings);
    await fixture.whenStable();
    const screen = fixture.componentInstance;
    const input = document.createElement('input');
    input.type = 'file';
    return { screen, input, errors };
  }

  const withFile = (input: HTMLInputElement) => {
    // `files` has no setter that takes an array, so an own property shadows it.
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'logo.png')] });
    return input;
  };

  it.each([
    ['exactly the limit', MAX_IMAGE_DATA_URL, true],
    ['one character more', MAX_IMAGE_DATA_URL + 1, false],
  ])('a WebP data URL of %s is %s', async (_name, length, accepted) => {
    // The limit counts the whole data URL: the 23-character prefix plus 65512 letters makes 65535,
    // which passes, and one more is refused.
    const dataUrl = 'data:image/webp;base64,'.padEnd(length, 'A');
    const { screen, input, errors } = await render(dataUrl);
    await screen.onImageFileSelected('logo', withFile(input));
    expect(screen.settingsModel().logo === dataUrl).toBe(accepted);
    expect(errors).toEqual(accepted ? [] : ['Image size is too large']);
    expect(screen.settingsChanged()).toBe(accepted);
  });

  it('no file chosen leaves the value and says so', async () => {
    const { screen, input, errors } = await render('data:image/webp;base64,AA');
    // A fresh input has an empty file list, so the method throws before it asks the worker.
    await screen.onImageFileSelected('logo', input);
    expect(errors).toEqual(['No file selected']);
    expect(screen.settingsModel().logo).toBe(appSettings().logo);
  });
});
