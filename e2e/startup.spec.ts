/*
 * Checks what the kiosk does with its stored settings at start-up: a first start, records in an
 * older form, the periodic clean, a record that cannot be read, and the desktop bridge. Tests fill
 * the browser's storage before the page's scripts run, open the kiosk, and compare what is stored
 * afterwards. The language of the scanner's label shows which settings the start really used, so
 * that check usually comes before storage is read.
 */
import type { Locator, Page } from '@playwright/test';
import { webcrypto } from 'node:crypto';
import { es as settingsEs } from '../src/app/i18n/settings.es';
import { fr as settingsFr } from '../src/app/i18n/settings.fr';
import { de as settingsDe } from '../src/app/i18n/settings.de';
import { expect, test } from './fixtures';
import { legacyEncrypt, readSecureValue, storedTexts } from './secure-values';

const HOUR = 60 * 60 * 1000;
const NOW = new Date('2026-12-28T10:00:00Z').getTime();
const prompt = '.login-scan-prompt';

/** The scanner's label, in the settings texts' language: the QR button opens it. */
async function scanLabel(page: Page): Promise<Locator> {
  // Each call clicks the button again, so the tests use it once per page load.
  await page.getByRole('button', { name: 'qr icon' }).click();
  return page.locator('label[for="login-scan"]');
}

test.describe('start-up', () => {
  test('a first start keeps the defaults: Spanish settings texts, nothing stored', async ({
    page,
    openKiosk,
  }) => {
    await openKiosk(page, { kind: 'web' });
    await expect(page).toHaveURL(/\/login$/);
    await expect(await scanLabel(page)).toHaveText(settingsEs.login_scan_qr);
    // Read after the label was found, when start-up has already reached the login screen.
    const stored = await page.evaluate(() => Object.keys(localStorage));
    expect(stored).not.toContain('CapacitorStorage.last_clean');
    expect(stored.filter((k) => k.startsWith('secure:'))).toEqual([]);
  });

  test('a legacy preference record moves into the secure store and starts in its language', async ({
    page,
    openKiosk,
  }) => {
    await openKiosk(page, {
      kind: 'web',
      legacySettings: { language: '3' as never, theme: 'default' },
    });
    await expect(await scanLabel(page)).toHaveText(settingsFr.login_scan_qr);
    const stored = await page.evaluate(() => Object.keys(localStorage));
    expect(stored).not.toContain('CapacitorStorage.settings');
    // The record is moved unchanged: it still says '3', although the screen is already in French.
    // The next test shows when the new code is written.
    expect(JSON.parse((await readSecureValue(page, 'settings'))!)).toMatchObject({ language: '3' });
  });

  test('a legacy record written back by the clean carries the new language code and custom', async ({
    page,
    openKiosk,
  }) => {
    await page.clock.setFixedTime(NOW);
    await page.addInitScript(() => {
      // An init script runs at each page load. The mark in sessionStorage limits the seeding to
      // the first, so a later load would not overwrite what the application stored.
      if (sessionStorage.getItem('seeded')) return;
      // A last clean at time 0 is far more than 720 hours ago, so this start performs one.
      localStorage.setItem('CapacitorStorage.last_clean', '0');
      sessionStorage.setItem('seeded', '1');
    });
    await openKiosk(page, {
      kind: 'web',
      legacySettings: { language: '3' as never, theme: 'default' },
    });
    await expect(await scanLabel(page)).toHaveText(settingsFr.login_scan_qr);
    // The clean writes back the translated record: '3' has become 'fr' and 'default' has become
    // 'custom'.
    expect(JSON.parse((await readSecureValue(page, 'settings'))!)).toMatchObject({
      language: 'fr',
      theme: 'custom',
    });
  });

  test('keeps an api key and PINs out of plain text', async ({ page, openKiosk }) => {
    const secrets = {
      api_key: 'K-3f9c2e71aa',
      pin_admin: '918273',
      pin_usuario: '564738',
      deviceToken: 'T-77aa01',
    };
    await openKiosk(page, { kind: 'web', legacySettings: secrets });
    await expect(page.locator(prompt)).toBeVisible();
    const texts = await storedTexts(page);
    for (const secret of Object.values(secrets)) expect(texts).not.toContain(secret);
    // Reading the same values back shows that they are missing from the plain texts because they
    // are encrypted, not because they were lost.
    expect(JSON.parse((await readSecureValue(page, 'settings'))!)).toMatchObject(secrets);
  });

  // 720 hours are 30 days, or 2,592,000,000 ms. Exactly that age triggers the clean, and one
  // millisecond less does not.
  for (const [age, cleaned] of [
    [720 * HOUR, true],
    [720 * HOUR - 1, false],
  ] as const) {
    test(`a last clean ${age} ms ago ${cleaned ? 'clears' : 'keeps'} the stores`, async ({
      page,
      openKiosk,
    }) => {
      // The clock must stand still: with a margin of 1 ms, any time spent loading would turn the
      // second case into a clean.
      await page.clock.setFixedTime(NOW);
      await page.addInitScript(
        ({ lastClean }) => {
          if (sessionStorage.getItem('seeded')) return;
          localStorage.setItem('CapacitorStorage.last_clean', String(lastClean));
          // A preference other than the settings, there to show that the clean removes it too.
          localStorage.setItem('CapacitorStorage.chosen_language', '"fr"');
          sessionStorage.setItem('seeded', '1');
        },
        { lastClean: NOW - age },
      );
      await openKiosk(page, {
        kind: 'web',
        legacySettings: { language: '2' as never, theme: 'sulvaneta', logo: 'mine.webp' },
      });
      await expect(page.locator(prompt)).toBeVisible();
      const prefs = await page.evaluate(() => ({
        lastClean: localStorage.getItem('CapacitorStorage.last_clean'),
        other: localStorage.getItem('CapacitorStorage.chosen_language'),
      }));
      // A clean also records its own time, so the next one counts from NOW; without one, both
      // preferences stay as seeded.
      expect(prefs).toEqual({
        lastClean: String(cleaned ? NOW : NOW - age),
        other: cleaned ? null : '"fr"',
      });
      // Without a clean the record keeps its old code '2' and its own logo. With one, the logo is
      // replaced by that of the theme.
      const record = JSON.parse((await readSecureValue(page, 'settings'))!);
      // after a clean the record is written back as start-up migrated it
      expect(record).toMatchObject(
        cleaned
          ? { language: 'ca', theme: 'sulvaneta', logo: 'assets/themes/sulvaneta/logo.webp' }
          : { language: '2', logo: 'mine.webp' },
      );
    });
  }

  test('moves an old local-storage key into the key store once', async ({ page }) => {
    // Makes a random 32-byte key and a record encrypted with it, the state an older installation
    // would have left behind.
    const raw = webcrypto.getRandomValues(new Uint8Array(32));
    const value = await legacyEncrypt(raw, JSON.stringify({ language: 'fr' }));
    await page.addInitScript(
      ({ key, value }) => {
        if (sessionStorage.getItem('seeded')) return;
        localStorage.setItem('__orvane_secure_storage_key__', key);
        localStorage.setItem('secure:settings', value);
        sessionStorage.setItem('seeded', '1');
      },
      { key: Buffer.from(raw).toString('base64'), value },
    );
    await page.goto('/');
    await expect(await scanLabel(page)).toHaveText(settingsFr.login_scan_qr);
    expect(
      await page.evaluate(() => localStorage.getItem('__orvane_secure_storage_key__')),
    ).toBeNull();
    // The plain key is gone by now, and the seeding does not run again, so the French label proves
    // that the record is read with the key from its new place.
    await page.reload();
    await expect(await scanLabel(page)).toHaveText(settingsFr.login_scan_qr);
  });

  test('a record that cannot be read shows the cannot-start text and reaches the console', async ({
    page,
  }) => {
    const errors: string[] = [];
    // The listener is attached before the page opens, so errors from the very start of loading are
    // caught.
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    await page.addInitScript(() => {
      localStorage.setItem(
        '__orvane_secure_storage_key__',
        btoa(String.fromCharCode(...new Uint8Array(32))),
      );
      // This decodes as base64 but is not an encrypted record, so reading the settings fails after
      // the value has been found.
      localStorage.setItem('secure:settings', btoa('not a ciphertext at all'));
    });
    await page.goto('/');
    await expect(page.getByText('The kiosk cannot start.')).toBeVisible();
    expect(errors.length).toBeGreaterThan(0);
  });

  test('the desktop kind keeps its settings in the bridge across a reload', async ({
    page,
    openKiosk,
    desktop,
  }) => {
    await openKiosk(page, { kind: 'desktop', settings: { language: 'de', api_key: 'K-desk' } });
    await expect(await scanLabel(page)).toHaveText(settingsDe.login_scan_qr);
    await page.reload();
    await expect(await scanLabel(page)).toHaveText(settingsDe.login_scan_qr);
    // secureValues lives in the test process and not in the page, which is why it can be read here
    // directly.
    expect(JSON.parse(desktop.secureValues.get('settings')!)).toMatchObject({
      language: 'de',
      api_key: 'K-desk',
    });
    const local = await page.evaluate(() => Object.keys(localStorage));
    // Neither an encrypted nor a plain copy of the settings may appear in the browser's own
    // storage.
    expect(local.filter((k) => k.startsWith('secure:') || k.includes('settings'))).toEqual([]);
  });
});
