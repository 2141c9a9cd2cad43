import { computed, inject, InjectionToken, Signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { DESKTOP_BRIDGE } from '../desktop-bridge';
import { NATIVE_SHELL } from '../platform-kind';
import { appSettings } from '../settings/app-settings';

/** The mobile shell's system name ("android", "ios", or "web" outside the shell). */
export const NATIVE_PLATFORM = new InjectionToken<string>('NativePlatform', {
  providedIn: 'root',
  factory: () => Capacitor.getPlatform(),
});

/** Whether codes are read with the camera (else through a scanner that types); call in an injection context. */
export function usesCameraQr(): Signal<boolean> {
  const desktop = inject(DESKTOP_BRIDGE);
  const native = inject(NATIVE_SHELL);
  const platform = inject(NATIVE_PLATFORM);
  return computed(() => {
    if (desktop || !native) return false;
    return platform === 'android' ? appSettings().use_camera_for_qr : true;
  });
}
