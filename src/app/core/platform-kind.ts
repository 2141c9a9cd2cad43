import { inject, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { DESKTOP_BRIDGE } from './desktop-bridge';

/** Where the kiosk runs. */
export type PlatformKind = 'desktop' | 'mobile' | 'web';

/** Whether the mobile shell runs natively. */
export const NATIVE_SHELL = new InjectionToken<boolean>('NativeShell', {
  providedIn: 'root',
  factory: () => Capacitor.isNativePlatform(),
});

/** The platform kind, fixed when the application loads. */
export const PLATFORM_KIND = new InjectionToken<PlatformKind>('PlatformKind', {
  providedIn: 'root',
  factory: () => (inject(DESKTOP_BRIDGE) ? 'desktop' : inject(NATIVE_SHELL) ? 'mobile' : 'web'),
});

/** The platform kind; call in an injection context. */
export function platformKind(): PlatformKind {
  return inject(PLATFORM_KIND);
}
