/*
 * Runs `injectClipboardWrite` against two fake writers and checks which of them receives the text.
 * `setup` registers the fakes, resolves the writer through the TestBed injector and hands all
 * three back, so a test can call the writer and inspect both sides.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DESKTOP_BRIDGE, DesktopBridge } from '../desktop-bridge';
import { ORVANE_NATIVE, OrvaneNativePlugin } from '../orvane-native';
import { injectClipboardWrite } from './clipboard';

describe('clipboardWrite', () => {
  // With `withDesktop` false the token is provided as null, the value that makes the writer choose
  // the plugin.
  function setup(withDesktop: boolean) {
    const desktop = { writeClipboardText: vi.fn(() => Promise.resolve()) };
    const native = { writeClipboardText: vi.fn(() => Promise.resolve()) };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: DESKTOP_BRIDGE,
          useValue: withDesktop ? (desktop as Partial<DesktopBridge>) : null,
        },
        { provide: ORVANE_NATIVE, useValue: native as Partial<OrvaneNativePlugin> },
      ],
    });
    // `inject` works just inside an injection context; the returned closure can be called later
    // outside it.
    const write = runInInjectionContext(TestBed.inject(Injector), () => injectClipboardWrite());
    return { desktop, native, write };
  }

  it('writes through the desktop bridge when the page has it', async () => {
    const { desktop, native, write } = setup(true);
    await write('{"primary":{}}');
    expect(desktop.writeClipboardText).toHaveBeenCalledWith('{"primary":{}}');
    expect(native.writeClipboardText).not.toHaveBeenCalled();
  });

  it('writes through the native plugin otherwise', async () => {
    const { native, write } = setup(false);
    await write('text');
    // The plugin takes an options object, the bridge the bare string.
    expect(native.writeClipboardText).toHaveBeenCalledWith({ text: 'text' });
  });
});
