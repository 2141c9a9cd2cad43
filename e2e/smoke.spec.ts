/*
 * Checks for both kinds of kiosk that the built app starts without page errors and that seeded
 * settings take it past the login. Only the desktop kind may expose DesktopBridge on the window.
 */
import { expect, pairedSettings, test } from './fixtures';

for (const kind of ['web', 'desktop'] as const) {
  test.describe(`the ${kind} kind`, () => {
    test('the built kiosk loads at /', async ({ page, openKiosk }) => {
      const failures: string[] = [];
      // Registered before the kiosk opens, so that errors thrown during start-up are collected
      // too. Comparing the list with [] prints their messages on failure.
      page.on('pageerror', (e) => failures.push(e.message));
      await openKiosk(page, { kind });
      await expect(page.locator('app-root')).toHaveCount(1);
      expect(await page.evaluate(() => typeof window.DesktopBridge)).toBe(
        kind === 'desktop' ? 'object' : 'undefined',
      );
      expect(failures).toEqual([]);
    });

    // the seeding every later test relies on: read at start-up and still in force after a reload
    test('a kiosk seeded as paired starts past the login screen, also after a reload', async ({
      page,
      openKiosk,
      backOffice,
    }) => {
      await openKiosk(page, { kind, settings: pairedSettings(backOffice) });
      await expect(page).toHaveURL(/\/start/);
      await page.reload();
      await expect(page).toHaveURL(/\/start/);
    });
  });
}
