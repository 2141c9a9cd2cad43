/*
 * Resolves `PLATFORM_KIND` from substituted bridge and shell tokens, showing that the bridge is
 * asked first and the shell decides only without it.
 */
import { TestBed } from '@angular/core/testing';
import { DESKTOP_BRIDGE, DesktopBridge } from './desktop-bridge';
import { NATIVE_SHELL, PLATFORM_KIND } from './platform-kind';

describe('PLATFORM_KIND', () => {
  it.each([
    ['a bridge makes it the desktop, even inside a native shell', true, true, 'desktop'],
    ['a native shell without bridge is mobile', false, true, 'mobile'],
    ['neither is the plain browser', false, false, 'web'],
  ])('%s', (_case, bridge, native, kind) => {
    // An empty object is enough, since the factory only tests whether the bridge is truthy.
    TestBed.configureTestingModule({
      providers: [
        { provide: DESKTOP_BRIDGE, useValue: bridge ? ({} as DesktopBridge) : null },
        { provide: NATIVE_SHELL, useValue: native },
      ],
    });
    expect(TestBed.inject(PLATFORM_KIND)).toBe(kind);
  });
});
