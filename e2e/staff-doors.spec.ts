/*
 * Drives a paired kiosk against a simulated back office and checks how staff reach the service
 * menu: by a hotkey or by a pattern of corner touches. openPaired puts the simulator and the
 * kiosk's own settings into English and waits for the start screen. The tests then press keys or
 * tap, and read the two dialogs through the menu and prompt locators. Tests about time limits
 * install a fake clock before the kiosk opens and move it forward by hand.
 */
import type { Page } from '@playwright/test';
import type { BackOffice } from '../sim/back-office';
import { expect, pairedSettings, test } from './fixtures';

const SIZE = { width: 1080, height: 1920 };
// 15 June: with the default seed the date code is day and month
const NOW = new Date('2026-06-15T10:00:00');
/**
 * Must change together with NOW: 15 and 06 joined give 1506.
 */
const DATE_CODE = '1506';

// page.touchscreen.tap throws in a context without touch support, so hasTouch is required here.
test.use({ viewport: SIZE, hasTouch: true });

/**
 * Rewrites the first device only, and only an entry that already exists: a configuration without a
 * language entry stays without one. The dialogs are looked up by English names, so the device has
 * to speak English.
 */
function englishDevice(bo: BackOffice): void {
  const device = bo.data.devices[0];
  device.config = device.config.map((entry) =>
    entry.clave === 'language' ? { ...entry, valor: 'en' } : entry,
  );
}

/**
 * Call it after any change to backOffice.data and after clock.install, because it loads the kiosk.
 * The overrides are spread last, so they win over the language given here.
 */
async function openPaired(
  page: Page,
  bo: BackOffice,
  openKiosk: (page: Page, options: Parameters<typeof openKioskType>[1]) => Promise<void>,
  overrides: Parameters<typeof pairedSettings>[1] = {},
): Promise<void> {
  englishDevice(bo);
  await openKiosk(page, {
    kind: 'web',
    settings: pairedSettings(bo, { language: 'en', ...overrides }),
  });
  // Waiting for the start route keeps later key presses and taps from arriving while the kiosk is
  // still opening.
  await expect(page).toHaveURL(/\/start$/);
}
/**
 * Exists only for the typeof in the signature above; a declare has no value at run time, so it
 * must not be called.
 */
declare const openKioskType: import('./fixtures').OpenKiosk;

/**
 * Both locators are resolved again at each use, so the same call can check that a dialog is there
 * and later that it is gone.
 */
const menu = (page: Page) => page.getByRole('dialog', { name: 'Service menu' });
const prompt = (page: Page) => page.getByRole('dialog', { name: 'Enter the PIN' });

async function tap(page: Page, x: number, y: number, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await page.touchscreen.tap(x, y);
}

/**
 * Clicks the on-screen digits and leaves submitting to the caller. Without exact, a name such as
 * '1' would match any button whose name contains that digit.
 */
async function typePin(page: Page, pin: string): Promise<void> {
  for (const digit of pin)
    await prompt(page).getByRole('button', { name: digit, exact: true }).click();
}

test.describe('staff doors', () => {
  test('Ctrl+Alt+C asks for the PIN on a device with PINs; the admin PIN opens the full menu', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    await openPaired(page, backOffice, openKiosk);
    await page.keyboard.press('Control+Alt+KeyC');
    await expect(prompt(page)).toBeVisible();
    await expect(menu(page)).toHaveCount(0);
    // a second hotkey while the prompt shows opens nothing more
    await page.keyboard.press('Control+Alt+KeyC');
    await expect(prompt(page)).toHaveCount(1);
    await expect(prompt(page).getByRole('button', { name: 'Submit PIN' })).toBeDisabled();
    await typePin(page, '22');
    await page.screenshot({ path: 'docs/screenshots/pin-prompt.png', animations: 'disabled' });

    // Adds to the two digits already entered, so the PIN submitted is 2222.
    await typePin(page, '22');
    await prompt(page).getByRole('button', { name: 'Submit PIN' }).click();
    await expect(menu(page)).toBeVisible();
    await expect(menu(page).getByRole('button', { name: 'Go to settings' })).toBeVisible();
    await expect(menu(page).getByRole('button', { name: 'Open Color Test' })).toBeVisible();
    await expect(menu(page)).toContainText('9.18.2 - Demo kiosk');
    await page.screenshot({ path: 'docs/screenshots/service-menu.png', animations: 'disabled' });
  });

  test('Ctrl+Alt+C on a device without any PIN opens the administrator menu at once', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    backOffice.data.devices[0].pin_usuario = '';
    backOffice.data.devices[0].pin_admin = '';
    // A PIN made of one space has to count as no PIN, like the empty one; otherwise the prompt
    // would appear.
    await openPaired(page, backOffice, openKiosk, { pin_usuario: ' ', pin_admin: '' });
    await page.keyboard.press('Control+Alt+KeyC');
    await expect(menu(page).getByRole('button', { name: 'Go to settings' })).toBeVisible();
    // Checked after the menu is visible, since a count of zero would also hold before the hotkey
    // had any effect.
    await expect(prompt(page)).toHaveCount(0);
  });

  test('the staff PIN typed on the keyboard opens the menu without the administrator rows', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    // without a card terminal there are no terminal queries either
    await openPaired(page, backOffice, openKiosk, { cod_datafono: '0' });
    await page.keyboard.press('Control+Alt+KeyC');
    const field = prompt(page).getByLabel('Enter the PIN', { exact: true }).last();
    // page.keyboard types into whatever has the focus, so the field must have it before the digits
    // are sent.
    await expect(field).toBeFocused();
    await page.keyboard.type('9999');
    await page.keyboard.press('Enter');
    await expect(prompt(page)).toContainText('Incorrect PIN, please try again');
    // The spaces around the PIN must not spoil it. Nothing here clears the field after 9999, so
    // the refused digits must not remain in front of the new ones.
    await page.keyboard.type(' 1111 ');
    await page.keyboard.press('Enter');
    await expect(menu(page)).toBeVisible();
    // An array compares the whole list in order, so an extra row such as 'Go to settings' would
    // fail the test.
    await expect(menu(page).getByRole('button')).toHaveText([
      'Sync',
      'Real time: Disabled',
      'Print tickets',
      'Out of service',
      'Close',
    ]);
  });

  test('four touches bottom right, then four bottom left open the prompt in date mode', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    await page.clock.install({ time: NOW });
    await openPaired(page, backOffice, openKiosk);
    // On the 1080 by 1920 screen this is (1020, 1860); the left point is (60, 1860).
    const right = { x: SIZE.width - 60, y: SIZE.height - 60 };
    const left = { x: 60, y: SIZE.height - 60 };

    // three touches, a pause beyond 2 s: the sequence starts over
    await tap(page, right.x, right.y, 3);
    await page.clock.runFor(2500);
    await tap(page, right.x, right.y, 4);
    // a touch in the centre breaks the sequence
    await tap(page, SIZE.width / 2, SIZE.height / 2);
    // These would complete the pattern if the centre touch had not cancelled the four on the
    // right.
    await tap(page, left.x, left.y, 4);
    await expect(prompt(page)).toHaveCount(0);

    // a mouse never counts
    for (let i = 0; i < 4; i++) await page.mouse.click(right.x, right.y);
    for (let i = 0; i < 4; i++) await page.mouse.click(left.x, left.y);
    await expect(prompt(page)).toHaveCount(0);

    // The full pattern has to work straight away, whatever the broken attempt and the mouse clicks
    // left behind.
    await tap(page, right.x, right.y, 4);
    await tap(page, left.x, left.y, 4);
    await expect(prompt(page)).toBeVisible();

    // the device PINs do not open the date prompt; today's code does, as administrator
    await typePin(page, '2222');
    await prompt(page).getByRole('button', { name: 'Submit PIN' }).click();
    await expect(prompt(page)).toContainText('Incorrect PIN');
    await typePin(page, DATE_CODE);
    await prompt(page).getByRole('button', { name: 'Submit PIN' }).click();
    await expect(menu(page).getByRole('button', { name: 'Go to settings' })).toBeVisible();
  });

  test('the prompt closes after 10 s without input; each key press restarts the time', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    await page.clock.install({ time: NOW });
    await openPaired(page, backOffice, openKiosk);
    await page.keyboard.press('Control+Alt+KeyC');
    await expect(prompt(page)).toBeVisible();
    await page.clock.runFor(8000);
    await typePin(page, '1');
    await page.clock.runFor(8000);
    await expect(prompt(page)).toBeVisible();
    // The last digit was at 8 s, so this reaches 10.1 s after it, while the check above ran 16 s
    // after opening and only 8 s after the digit.
    await page.clock.runFor(2100);
    await expect(prompt(page)).toHaveCount(0);
    await expect(menu(page)).toHaveCount(0);
    // the flow ended: the door opens again
    await page.keyboard.press('Control+Alt+KeyC');
    await expect(prompt(page)).toBeVisible();
  });
});
