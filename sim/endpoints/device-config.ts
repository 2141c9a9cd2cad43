import type { BackOffice } from '../back-office';
import type { ConfigEntry } from '../fixtures/devices';

/** A settings value as the device configuration keeps it: flags "1"/"0", objects as JSON, the rest as text. */
export function configText(value: unknown): string {
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Configuration entries for settings values, in the order given. */
export function configEntries(values: Readonly<Record<string, unknown>>): ConfigEntry[] {
  return Object.entries(values).map(([clave, value]) => ({ clave, valor: configText(value) }));
}

/**
 * Sets entries in the configuration of the device with `token` (the demo device by default): an
 * entry of the same key is replaced in place, a new one is appended.
 */
export function setDeviceConfig(
  bo: BackOffice,
  entries: readonly ConfigEntry[],
  token = bo.data.devices[0]?.token,
): void {
  const device = bo.data.devices.find((d) => d.token === token);
  if (!device) throw new Error(`No device with token ${token}`);
  for (const entry of entries) {
    const at = device.config.findIndex((e) => e.clave === entry.clave);
    if (at === -1) device.config.push({ ...entry });
    else device.config[at] = { ...entry };
  }
}
