import { expect, Locator, Page } from '@playwright/test';
import type { AppSettings } from '../src/app/core/settings/settings.types';
import type { BackOffice } from '../sim/back-office';
import { OpenKiosk, pairedSettings } from './fixtures';

/** How the administrator's menu is reached. */
export interface ServiceMenuVisit {
  /** Default `web`. */
  kind?: 'web' | 'desktop';
  settings?: Partial<AppSettings>;
  /** The PIN typed at the prompt; without one the device has no PINs and the hotkey opens the menu. */
  pin?: string;
  /** The inactivity time, in the stored record and in the configuration the start pulls. */
  minutesInactivity?: number;
}

/** The administrator's menu. */
export const serviceMenu = (page: Page): Locator =>
  page.getByRole('dialog', { name: 'Service menu' });

/** A paired kiosk in English, its administrator's menu opened from the start screen by the hotkey. */
export async function openServiceMenu(
  page: Page,
  bo: BackOffice,
  openKiosk: OpenKiosk,
  { kind = 'web', settings, pin, minutesInactivity }: ServiceMenuVisit = {},
): Promise<void> {
  const device = bo.data.devices[0];
  if (!pin) {
    device.pin_usuario = '';
    device.pin_admin = '';
  }
  const pulled: Record<string, string> = { language: 'en' };
  if (minutesInactivity !== undefined) pulled['minutes_inactivity'] = String(minutesInactivity);
  device.config = device.config.map((entry) =>
    Object.hasOwn(pulled, entry.clave) ? { ...entry, valor: pulled[entry.clave] } : entry,
  );
  await openKiosk(page, {
    kind,
    settings: pairedSettings(bo, {
      language: 'en',
      ...(pin ? {} : { pin_usuario: '', pin_admin: '' }),
      ...(minutesInactivity === undefined ? {} : { minutes_inactivity: minutesInactivity }),
      ...settings,
    }),
  });
  await expect(page).toHaveURL(/\/start$/);
  await page.keyboard.press('Control+Alt+KeyC');
  if (pin) {
    const prompt = page.getByRole('dialog', { name: 'Enter the PIN' });
    for (const digit of pin) await prompt.getByRole('button', { name: digit, exact: true }).click();
    await prompt.getByRole('button', { name: 'Submit PIN' }).click();
  }
  await expect(serviceMenu(page)).toBeVisible();
}
