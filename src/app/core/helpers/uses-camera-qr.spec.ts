/*
 * Checks how the desktop bridge, the native shell, the platform name and the setting combine into
 * one camera flag. The table builds an injector per row and reads the flag once, while the last
 * test holds on to one signal and changes the setting beneath it. The setting lives outside the
 * injector, so it is put back to the defaults after each test.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DESKTOP_BRIDGE, DesktopBridge } from '../desktop-bridge';
import { NATIVE_SHELL } from '../platform-kind';
import { writableAppSettings } from '../settings/app-settings';
import { defaultSettings } from '../settings/defaults';
import { NATIVE_PLATFORM, usesCameraQr } from './uses-camera-qr';

describe('usesCameraQr', () => {
  afterEach(() => writableAppSettings.set(defaultSettings()));

  function flag(desktop: boolean, native: boolean, platform: string, setting: boolean): boolean {
    TestBed.configureTestingModule({
      providers: [
        { provide: DESKTOP_BRIDGE, useValue: desktop ? ({} as DesktopBridge) : null },
        { provide: NATIVE_SHELL, useValue: native },
        { provide: NATIVE_PLATFORM, useValue: platform },
      ],
    });
    writableAppSettings.set({ ...defaultSettings(), use_camera_for_qr: setting });
    // `usesCameraQr` injects its tokens, so it must be called in an injection context; the signal
    // it returns is read afterwards, outside it.
    return runInInjectionContext(TestBed.inject(Injector), () => usesCameraQr())();
  }

  // The first two rows turn the setting on and still expect false; the `ios` row turns it off and
  // still expects true, since `android` alone looks at it.
  it.each([
    ['the desktop shell', true, false, 'web', true, false],
    ['a plain browser', false, false, 'web', true, false],
    ['Android with the setting off', false, true, 'android', false, false],
    ['Android with the setting on', false, true, 'android', true, true],
    ['another native system, setting off', false, true, 'ios', false, true],
  ])('%s: %s', (_name, desktop, native, platform, setting, expected) => {
    expect(flag(desktop, native, platform, setting)).toBe(expected);
  });

  it('follows the setting live', () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: DESKTOP_BRIDGE, useValue: null },
        { provide: NATIVE_SHELL, useValue: true },
        { provide: NATIVE_PLATFORM, useValue: 'android' },
      ],
    });
    const camera = runInInjectionContext(TestBed.inject(Injector), () => usesCameraQr());
    expect(camera()).toBe(false);
    writableAppSettings.set({ ...defaultSettings(), use_camera_for_qr: true });
    expect(camera()).toBe(true);
  });
});
