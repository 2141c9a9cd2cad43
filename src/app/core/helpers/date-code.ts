import { padNumber } from './text';

/**
 * The four-digit administrator code of the PIN prompt's date mode for a local day: HMAC-SHA-256 keyed with
 * the device's secret over the day and month as "DDMM", cut to four digits the way RFC 4226 cuts a one-time
 * password. Built at run time, never stored; `scripts/date-code.ts` derives the same code for staff.
 */
export async function dateCode(secret: string, date: Date = new Date()): Promise<string> {
  const encoder = new TextEncoder();
  const key = await crypto.subtle.importKey(
    'raw',
    encoder.encode(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const day = `${padNumber(date.getDate())}${padNumber(date.getMonth() + 1)}`;
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', key, encoder.encode(day)));
  return truncatedCode(mac);
}

/** Four digits of a MAC, by the dynamic truncation of RFC 4226. */
export function truncatedCode(mac: Uint8Array): string {
  const offset = mac[mac.length - 1] & 0x0f;
  const value =
    ((mac[offset] & 0x7f) << 24) |
    (mac[offset + 1] << 16) |
    (mac[offset + 2] << 8) |
    mac[offset + 3];
  return padNumber(value % 10_000, 4);
}
