/*
 * Provokes failures while pairing and checks how the error dialog shows them. The back office is
 * told to fail, or is given a token it does not know, then tryPairing fills the login form and
 * signs in. Error texts containing markup must appear letter for letter and create no elements,
 * and the dialog must still close. The last test holds the page's date still to check that a
 * repeated error is suppressed for a while.
 */
import { Page } from '@playwright/test';
import { BackOffice } from '../sim/back-office';
import { expect, test } from './fixtures';

// the login screen is the first screen that reports a failure through the error dialog
async function tryPairing(page: Page, bo: BackOffice, token: string): Promise<void> {
  await page.getByPlaceholder('Server URL').fill(bo.url);
  await page.getByPlaceholder('Token').fill(token);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/**
 * Signing in again must be possible before the attempt counts as finished. This serves where no
 * dialog is expected, so there is nothing else on the screen to wait for.
 */
async function pairingSettled(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeEnabled();
}

const dialogs = (page: Page) => page.locator('app-dialog');

test.describe('error dialog', () => {
  test('shows a hostile back-office error text as harmless text', async ({
    page,
    openKiosk,
    backOffice,
  }) => {
    const failures: string[] = [];
    // Listening starts before the kiosk opens, so errors thrown while it loads are collected too.
    page.on('pageerror', (e) => failures.push(e.message));
    const hostile =
      'Token revoked <img src=x onerror="window.pwned=1"> <a href="javascript:window.pwned=2">help</a>';
    backOffice.fault('GET AppDevice/all', { status: 400, body: { error: hostile } });
    await openKiosk(page, { kind: 'web' });
    await tryPairing(page, backOffice, 'T-any');

    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    // The text has to match with its tags written out. If the message were parsed as HTML, the
    // tags would turn into elements and be missing from the text.
    await expect(dialog.locator('p.text-red-500')).toHaveText(hostile);
    await expect(dialog.locator('img, a, [onerror]')).toHaveCount(0);
    // The image's onerror handler would set this property if it ran, so undefined shows that no
    // script from the message was executed.
    expect(
      await page.evaluate(() => (window as unknown as { pwned?: number }).pwned),
    ).toBeUndefined();
    expect(failures).toEqual([]);
  });

  test('a back-office error styled to cover the screen stays text, and OK still closes the dialog', async ({
    page,
    openKiosk,
    backOffice,
  }) => {
    // As real markup, these classes would stretch the paragraph over the whole window and above
    // the dialog's button.
    const cover = '<p class="fixed inset-0 z-50 bg-black text-white">Service down</p>';
    backOffice.fault('GET AppDevice/all', { status: 500, body: { error: cover } });
    await openKiosk(page, { kind: 'web' });
    await tryPairing(page, backOffice, 'T-any');

    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText(
      '<p class="fixed inset-0 z-50 bg-black text-white">Service down',
    );
    // No element in the dialog may take over the class or a style from the message. The words
    // themselves still contain fixed, but as text.
    await expect(dialog.locator('[class*="fixed"], [style]')).toHaveCount(0);
    // a real tap: it fails when anything lies over the button
    await dialog.getByRole('button', { name: 'Close True' }).click({ timeout: 5000 });
    await expect(dialogs(page)).toHaveCount(0);
  });

  test('in debug mode the failed address shows as text, never as a link', async ({
    page,
    openKiosk,
    backOffice,
  }) => {
    backOffice.fault('GET AppDevice/all', { status: 503, body: { error: 'Maintenance' } });
    // With debug_mode on, the dialog also names the request that failed, so a second text from
    // outside has to stay plain.
    await openKiosk(page, { kind: 'web', settings: { debug_mode: true } });
    await tryPairing(page, backOffice, 'T-any');

    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText(`${backOffice.url}/api/AppDevice/all`);
    await expect(dialog.locator('a, area')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Close True' }).click();
    await expect(dialogs(page)).toHaveCount(0);
  });

  test('opens one dialog for the same error text twice within 2 s, and again after', async ({
    page,
    openKiosk,
    backOffice,
  }) => {
    const start = new Date('2026-03-05T09:00:00Z').getTime();
    // Date.now stands still while timers run, so the repeat falls within 2 s on any machine
    await page.clock.setFixedTime(start);
    await openKiosk(page, { kind: 'web' });
    await tryPairing(page, backOffice, 'T-unknown');
    await expect(dialogs(page)).toHaveCount(1);
    await expect(page.getByRole('dialog')).toContainText('No devices found');
    // The first dialog is closed so that the next count is unambiguous: any dialog found after the
    // second attempt would be a new one.
    await page.keyboard.press('Escape');
    await expect(dialogs(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Sign In' }).click();
    // The second request proves that the same failure was provoked again, and pairingSettled that
    // its answer was handled. Without these waits, a count of 0 could be read before a dialog had
    // the chance to open.
    await expect.poll(() => backOffice.requestsTo('AppDevice/all').length).toBe(2);
    await pairingSettled(page);
    await expect(dialogs(page)).toHaveCount(0);

    // One minute on is well past the 2 s, so the same text opens a dialog again.
    await page.clock.setFixedTime(start + 60_000);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(dialogs(page)).toHaveCount(1);
  });
});
