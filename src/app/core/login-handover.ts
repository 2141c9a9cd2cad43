import { InjectionToken } from '@angular/core';

/** Where a change of connection leaves the device token for the login screen after the reload. */
export const LOGIN_HANDOVER = new InjectionToken<Pick<
  Storage,
  'getItem' | 'setItem' | 'removeItem'
> | null>('LoginHandover', {
  providedIn: 'root',
  factory: () => {
    try {
      return window.sessionStorage;
    } catch {
      return null;
    }
  },
});

const TOKEN_KEY = 'orvane_kiosk_login_token';

/**
 * Keeps a device token for the next login screen of this tab: a reload address would otherwise carry it
 * in its query, where it shows in the history and in logs.
 */
export function handOverLoginToken(storage: Pick<Storage, 'setItem'> | null, token: string): void {
  storage?.setItem(TOKEN_KEY, token);
}

/** Takes the handed-over token once; nothing when none is waiting. */
export function takeLoginToken(
  storage: Pick<Storage, 'getItem' | 'removeItem'> | null,
): string | undefined {
  const token = storage?.getItem(TOKEN_KEY) ?? undefined;
  if (token !== undefined) storage?.removeItem(TOKEN_KEY);
  return token ?? undefined;
}
