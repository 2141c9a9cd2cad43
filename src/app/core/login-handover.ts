import { InjectionToken } from '@angular/core';

/** The session storage of this tab, where a change of connection leaves the connection for the login screen. */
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

const HANDOVER_KEY = 'orvane_kiosk_login_handover';

/** The connection that the administrator's change of connection hands to the next login screen. */
export interface LoginHandover {
  url: string;
  token: string;
}

/**
 * Keeps the connection for the login screens of this tab until a pairing succeeds: a reload address would
 * otherwise carry the token in its query, where it shows in the history and in logs. While it waits, the
 * login screen opens on a device that is still paired.
 */
export function handOverLogin(
  storage: Pick<Storage, 'setItem'> | null,
  handover: LoginHandover,
): void {
  storage?.setItem(HANDOVER_KEY, JSON.stringify(handover));
}

/** The waiting connection; nothing when none waits or it cannot be read. */
export function readLoginHandover(
  storage: Pick<Storage, 'getItem'> | null,
): LoginHandover | undefined {
  try {
    const value: unknown = JSON.parse(storage?.getItem(HANDOVER_KEY) ?? 'null');
    if (!value || typeof value !== 'object') return undefined;
    const { url, token } = value as Partial<LoginHandover>;
    return typeof url === 'string' && typeof token === 'string' ? { url, token } : undefined;
  } catch {
    return undefined;
  }
}

/** Drops the waiting connection, once the device is paired. */
export function endLoginHandover(storage: Pick<Storage, 'removeItem'> | null): void {
  storage?.removeItem(HANDOVER_KEY);
}
