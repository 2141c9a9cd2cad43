/*
 * Drives the kiosk with keyboard, touch and mouse to check how staff reach the service menu:
 * through a hotkey, or through a sequence of touches in the bottom corners. Each test starts with
 * openPaired, which leaves an English kiosk on the start screen, and then works the PIN dialog.
 * The simulated back office holds the device data and records the requests it gets, so a test
 * changes that data before the kiosk opens. Tests about waiting times install the page clock first
 * and move it by hand.
 */
import type { Page } from '@playwright/test';
import type { BackOffice } from '../sim/back-office';
import { dateCode } from '../src/app/core/helpers/date-code';
import { expect, pairedSettings, test } from './fixtures';
import { storedEntries } from './fo-log-queue';

const SIZE = { width: 1080, height: 1920 };
/**
 * There is no zone in the text, so it is read as local time: the morning of 15 June, which matches
 * DAY_AND_MONTH.
 */
const NOW = new Date('2026-06-15T10:00:00');
// the day and month: what the date mode once took, and what a customer would try
const DAY_AND_MONTH = '1506';
/**
 * With 15 characters it passes the minimum of 8, and it is distinctive enough to be searched for
 * in markup, requests and log entries.
 */
const DATE_SECRET = 'north-door-7391';

// page.touchscreen.tap throws in a context without hasTouch, and the corner points below are
// computed from this viewport size.
test.use({ viewport: SIZE, hasTouch: true });

/**
 * Changes the simulated device in place, so it must run before the kiosk opens. An entry is
 * replaced where one named 'language' exists; none is added if it is absent.
 */
function englishDevice(bo: BackOffice): void {
  const device = bo.data.devices[0];
  device.config = device.config.map((entry) =>
    entry.clave === 'language' ? { ...entry, valor: 'en' } : entry,
  );
}

/**
 * Sets English both in the back office and in the stored settings, because the dialogs are found
 * by their English names. The overrides are spread last and so win over the defaults. Waiting for
 * /start lets a caller press the hotkey or touch a corner right away.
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
  await expect(page).toHaveURL(/\/start$/);
}
/**
 * Exists for the type checker alone: it lets the signature above name the options of openKiosk. It
 * has no value at run time, so calling it would throw.
 */
declare const openKioskType: import('./fixtures').OpenKiosk;

/**
 * A locator looks the dialog up again at each use, so the same helper serves for checks that it is
 * visible and that it is gone.
 */
const menu = (page: Page) => page.getByRole('dialog', { name: 'Service menu' });
const prompt = (page: Page) => page.getByRole('dialog', { name: 'Enter the PIN' });

async function tap(page: Page, x: number, y: number, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await page.touchscreen.tap(x, y);
}

/**
 * Clicks the digit buttons one after another without submitting, so a test can stop halfway
 * through an entry. The exact match keeps a digit from also finding a longer button name that
 * contains it.
 */
async function typePin(page: Page, pin: string): Promise<void> {
  for (const digit of pin)
    await prompt(page).getByRole('button', { name: digit, exact: true }).click();
}

/**
 * Needs an open prompt. Tests call it repeatedly on the same prompt, which works because a refused
 * entry does not stay in front of the next one.
 */
async function submitPin(page: Page, pin: string): Promise<void> {
  await typePin(page, pin);
  await prompt(page).getByRole('button', { name: 'Submit PIN' }).click();
}

/**
 * Both points lie 60 px in from the edges: (1020, 1860) on the right and (60, 1860) on the left.
 */
const RIGHT = { x: SIZE.width - 60, y: SIZE.height - 60 };
const LEFT = { x: 60, y: SIZE.height - 60 };

/**
 * The order matters: four touches on the right, then four on the left, with no pause between them.
 */
async function cornerSequence(page: Page): Promise<void> {
  await tap(page, RIGHT.x, RIGHT.y, 4);
  await tap(page, LEFT.x, LEFT.y, 4);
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
    // Half of 2222, so the picture shows a partly filled entry; the other two digits follow after
    // it.
    await typePin(page, '22');
    await page.screenshot({ path: 'docs/screenshots/pin-prompt.png', animations: 'disabled' });

    await typePin(page, '22');
    await prompt(page).getByRole('button', { name: 'Submit PIN' }).click();
    await expect(menu(page)).toBeVisible();
    // These two rows tell the administrator menu from the staff menu, whose full list of buttons
    // is checked further down.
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
    // The PINs are emptied in the device data as well as in the stored record, so neither source
    // can supply one.
    backOffice.data.devices[0].pin_usuario = '';
    backOffice.data.devices[0].pin_admin = '';
    // The single space is deliberate: a blank PIN has to count as no PIN, or the prompt would
    // appear.
    await openPaired(page, backOffice, openKiosk, { pin_usuario: ' ', pin_admin: '' });
    await page.keyboard.press('Control+Alt+KeyC');
    await expect(menu(page).getByRole('button', { name: 'Go to settings' })).toBeVisible();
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
    // page.keyboard types into whatever has the focus, so this must hold before the digits are
    // sent.
    await expect(field).toBeFocused();
    await page.keyboard.type('9999');
    await page.keyboard.press('Enter');
    await expect(prompt(page)).toContainText('Incorrect PIN, please try again');
    // The spaces around 1111 must not make it wrong, and the field must still take keys after the
    // refused 9999.
    await page.keyboard.type(' 1111 ');
    await page.keyboard.press('Enter');
    await expect(menu(page)).toBeVisible();
    // Given a list, toHaveText also checks the number and order of the buttons, so an extra
    // administrator or terminal row fails here.
    await expect(menu(page).getByRole('button')).toHaveText([
      'Sync',
      'Real time: Disabled',
      'Print tickets',
      'Out of service',
      'Close',
    ]);
  });

  test('four touches bottom right, then four bottom left open the prompt in date mode; without a date secret no code opens it', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    await page.clock.install({ time: NOW });
    await openPaired(page, backOffice, openKiosk);

    // three touches, a pause beyond 2 s: the sequence starts over
    await tap(page, RIGHT.x, RIGHT.y, 3);
    await page.clock.runFor(2500);
    await tap(page, RIGHT.x, RIGHT.y, 4);
    // a touch in the centre breaks the sequence
    await tap(page, SIZE.width / 2, SIZE.height / 2);
    // Four right and four left touches have now been made, and the touch in the centre between
    // them is what keeps the prompt closed.
    await tap(page, LEFT.x, LEFT.y, 4);
    await expect(prompt(page)).toHaveCount(0);

    // a mouse never counts
    for (let i = 0; i < 4; i++) await page.mouse.click(RIGHT.x, RIGHT.y);
    for (let i = 0; i < 4; i++) await page.mouse.click(LEFT.x, LEFT.y);
    await expect(prompt(page)).toHaveCount(0);

    await cornerSequence(page);
    await expect(prompt(page)).toBeVisible();
    // neither the device PINs nor today's day and month open the date prompt of a kiosk without a secret
    for (const entry of ['2222', DAY_AND_MONTH]) {
      await submitPin(page, entry);
      await expect(prompt(page)).toContainText('Incorrect PIN');
    }
    await expect(menu(page)).toHaveCount(0);
  });

  test("a date secret set on the settings screen: its day's code opens the administrator menu, and the secret is never shown or uploaded", async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    await page.clock.install({ time: NOW });
    await openPaired(page, backOffice, openKiosk);
    await page.keyboard.press('Control+Alt+KeyC');
    await submitPin(page, '2222');
    await menu(page).getByRole('button', { name: 'Go to settings' }).click();
    const section = page.getByRole('region', { name: 'Date-mode administrator code' });
    await expect(section).toContainText('No date secret: the date code opens nothing.');
    const secretField = section.getByLabel('New date secret (at least 8 characters)');
    await secretField.fill('short');
    // 'short' has 5 characters, below the minimum of 8.
    await expect(section.getByRole('button', { name: 'Set secret' })).toBeDisabled();
    await secretField.fill(DATE_SECRET);
    await section.getByRole('button', { name: 'Set secret' }).click();
    await expect(section).toContainText('A date secret is set');
    await expect(secretField).toHaveValue('');
    await page.screenshot({
      path: 'docs/screenshots/settings-date-secret.png',
      animations: 'disabled',
    });
    // The markup need not contain what was typed into a field, which is why the field's own value
    // is checked separately above.
    expect(await page.content()).not.toContain(DATE_SECRET);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/start$/);

    await cornerSequence(page);
    await expect(prompt(page)).toBeVisible();
    // Setting a secret must not make the plain day and month work.
    await submitPin(page, DAY_AND_MONTH);
    await expect(prompt(page)).toContainText('Incorrect PIN');
    // The expected code comes from the application's own helper and from the same NOW the page
    // clock was given; another day would give a mismatch.
    await submitPin(page, await dateCode(DATE_SECRET, NOW));
    await expect(menu(page).getByRole('button', { name: 'Go to settings' })).toBeVisible();
    // Covers the path, query and body of each recorded request. The secret has no character that
    // JSON escapes, so a plain text search finds it.
    const sent = backOffice.requests.map((r) => JSON.stringify([r.path, r.query, r.body]));
    expect(sent.join(' ')).not.toContain(DATE_SECRET);
    expect(JSON.stringify(await storedEntries(page))).not.toContain(DATE_SECRET);
  });

  test('after ten wrong PINs the right one is not accepted at once; the lock-out outlives the prompt and writes an audit line', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    await page.clock.install({ time: NOW });
    await openPaired(page, backOffice, openKiosk);
    await page.keyboard.press('Control+Alt+KeyC');
    // The test keeps its own time, because setSystemTime takes an absolute value.
    let now = NOW.getTime();
    for (let i = 1; i <= 10; i++) {
      await submitPin(page, '9999');
      // past the wait after this entry, without the prompt's own timers firing
      now += 65_000;
      await page.clock.setSystemTime(now);
    }
    await expect(prompt(page)).toContainText('Too many wrong entries');
    await submitPin(page, '2222');
    // The tenth entry falls at 9 x 65 = 585 s and locks for 300 s. The clock then moves on 65 s,
    // leaving 235 s, or 3:55; the loose last digit allows for the time the steps take.
    await expect(prompt(page)).toContainText(/Too many wrong entries\. Try again in 3:5\d min\./);
    await expect(menu(page)).toHaveCount(0);
    await page.screenshot({ path: 'docs/screenshots/pin-prompt-wait.png', animations: 'disabled' });

    // a new prompt, even after a reload, still waits
    await page.reload();
    await expect(page.getByRole('button', { name: 'Inside' })).toBeVisible();
    await page.keyboard.press('Control+Alt+KeyC');
    await expect(prompt(page)).toContainText('Too many wrong entries');
    await submitPin(page, '2222');
    await expect(menu(page)).toHaveCount(0);

    // This brings the clock to 650 + 300 = 950 s after NOW, past the end of the lock at about 885
    // s.
    now += 5 * 60_000;
    await page.clock.setSystemTime(now);
    await submitPin(page, '2222');
    await expect(menu(page)).toBeVisible();
    const entries = (await storedEntries(page)).map((entry) => entry.Concepto);
    expect(entries).toContain('[STAFF_PIN_LOCKOUT] 10 wrong entries in a row: locked for 5 min');
    expect(entries.join(' ')).not.toContain('9999');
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
    // 16 s have passed since the prompt opened, but 8 s since the key press, so it must still be
    // there.
    await expect(prompt(page)).toBeVisible();
    // 8 + 2.1 = 10.1 s after the last key, just past the limit.
    await page.clock.runFor(2100);
    await expect(prompt(page)).toHaveCount(0);
    await expect(menu(page)).toHaveCount(0);
    // the flow ended: the door opens again
    await page.keyboard.press('Control+Alt+KeyC');
    await expect(prompt(page)).toBeVisible();
  });
});
