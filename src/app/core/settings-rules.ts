import { inject, Injector } from '@angular/core';
import { logger } from './logger';
import { ORVANE_NATIVE } from './orvane-native';
import { PLATFORM_KIND } from './platform-kind';

/** `custom` for the old theme key `default`; nothing for any other key. */
export function normalizeThemeKey(theme: unknown): 'custom' | undefined {
  return theme === 'default' ? 'custom' : undefined;
}

/** Passes the auto-start flag to the mobile shell; elsewhere it does nothing. */
export async function syncAutoStartOnBoot(
  enabled: boolean,
  injector: Injector = inject(Injector),
): Promise<void> {
  if (injector.get(PLATFORM_KIND) !== 'mobile') return;
  try {
    await injector.get(ORVANE_NATIVE).setAutoStartOnBoot({ enabled });
  } catch (e) {
    logger.warn('Failed to sync Android auto-start setting', e);
  }
}
