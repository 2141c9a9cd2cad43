/*
 * Pairs the kiosk through the login screen, by link and by scanner, and tries values that must be
 * refused, all against the simulated back office. The helpers carry the common path: the demo
 * device gets its PINs first, the link fills the form, and the end state is checked in one place,
 * where address, requests and stored record must agree. Secrets are looked at from both ends, once
 * decrypted through the secure store and once as raw stored text. The refusal tests check instead
 * that the request which would come next is not sent.
 */
import type { Page } from '@playwright/test';
import type { BackOffice } from '../sim/back-office';
import { DEMO_DEVICE_TOKEN } from '../sim/fixtures/devices';
import { expect, OpenKiosk, test } from './fixtures';
import { readSecureValue, storedTexts } from './secure-values';

const SPLASH = '/mants/app_device/splash.html?token_config=';

async function secureKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('secure:')));
}

// PINs that no time stamp or id can contain by chance
const PINS = { pin_usuario: 'user-pin-5647', pin_admin: 'admin-pin-9182' };

/**
 * Must run before the pairing, because the kiosk takes the PINs from the device record it fetches
 * then; `expectPaired` looks for them in the stored settings.
 */
function withPins(bo: BackOffice): void {
  Object.assign(bo.data.devices[0], PINS);
}

/** The pairing has ended: the kiosk is at the start with the paired record stored, secrets encrypted. */
async function expectPaired(page: Page, bo: BackOffice): Promise<void> {
  await expect(page).toHaveURL(/\/start$/);
  // Exactly one request of each kind also rules out a second pairing or a repeated configuration
  // pull on the way to the start screen.
  expect(bo.requestsTo('GET AppDevice/all')).toHaveLength(1);
  expect(bo.requestsTo('GET AppDevice/Config/all')).toHaveLength(1);
  expect(await secureKeys(page)).toContain('secure:settings');
  const record = JSON.parse((await readSecureValue(page, 'settings'))!);
  expect(record).toMatchObject({
    api_key: bo.data.apiKey,
    api_server_url: bo.url,
    deviceToken: DEMO_DEVICE_TOKEN,
    deviceID: '7',
    ...PINS,
  });
  // The values just read in decrypted form must not turn up as plain text anywhere in what the
  // browser stores.
  const texts = await storedTexts(page);
  for (const secret of [bo.data.apiKey, DEMO_DEVICE_TOKEN, ...Object.values(PINS)]) {
    expect(texts).not.toContain(secret);
  }
}

/** The login screen opened from the link that `npm start` prints, with the demo device's token. */
async function openLoginLink(page: Page, openKiosk: OpenKiosk, bo: BackOffice): Promise<void> {
  await openKiosk(page, {
    kind: 'web',
    path: `/login?url=${encodeURIComponent(bo.url)}&token=${DEMO_DEVICE_TOKEN}`,
  });
  await expect(page.locator('#login-token')).toHaveValue(DEMO_DEVICE_TOKEN);
}

test.describe('login', () => {
  test('the query fills the form and Sign In pairs the kiosk, pulls its configuration and starts', async ({
    page,
    openKiosk,
    backOffice,
  }) => {
    withPins(backOffice);
    await openLoginLink(page, openKiosk, backOffice);
    await expect(page.getByLabel('Server URL')).toHaveValue(backOffice.url);
    await expect(page.locator('#login-token')).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expectPaired(page, backOffice);
    const [pull] = backOffice.requestsTo('GET AppDevice/Config/all');
    expect(pull.query).toMatchObject({
      auth_token: DEMO_DEVICE_TOKEN,
      atributos_devolver: 'valor,clave',
    });
  });

  test('a paired kiosk never shows the pairing form again: not by back, a typed /login or a link', async ({
    page,
    openKiosk,
    backOffice,
  }) => {
    withPins(backOffice);
    await openLoginLink(page, openKiosk, backOffice);
    // read into the form, the token leaves the address
    await expect(page).toHaveURL(/\/login$/);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expectPaired(page, backOffice);

    // the pairing screen left the history: back goes to the page before the kiosk
    await page.goBack();
    expect(page.url()).not.toContain('/login');
    await page.goForward();
    await expect(page).toHaveURL(/\/start$/);
    // The second path names another server along with a valid token, so it also shows that a link
    // cannot move a paired kiosk to a different back office.
    for (const path of ['/login', `/login?url=http://127.0.0.1:9&token=${DEMO_DEVICE_TOKEN}`]) {
      await page.goto(path);
      await expect(page).toHaveURL(/\/start$/);
      await expect(page.getByRole('button', { name: 'Sign In' })).toHaveCount(0);
    }
    // Still the one request of the first pairing: none of the visits to the login address asked
    // for devices again.
    expect(backOffice.requestsTo('GET AppDevice/all')).toHaveLength(1);
  });

  test('a scanner typing the configuration link and Enter pair the kiosk', async ({
    page,
    openKiosk,
    backOffice,
  }) => {
    withPins(backOffice);
    await openKiosk(page, { kind: 'web', path: '/login' });
    await page.getByRole('button', { name: 'qr icon' }).click();
    const scan = page.locator('#login-scan');
    // A scanner acts as a keyboard and types wherever the focus is. The test does not click the
    // input either, so without this focus the typed link would be lost.
    await expect(scan).toBeFocused();
    await expect(page.getByLabel('Server URL')).toHaveCount(0);
    await page.keyboard.type(`${backOffice.url}${SPLASH}${DEMO_DEVICE_TOKEN}`);
    await page.keyboard.press('Enter');
    await expectPaired(page, backOffice);
  });

  test('an unknown token shows "No devices found" and stores nothing', async ({
    page,
    openKiosk,
    backOffice,
  }) => {
    await openKiosk(page, {
      kind: 'web',
      path: `/login?url=${encodeURIComponent(backOffice.url)}&token=unknown-token`,
    });
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByRole('dialog')).toContainText('No devices found');
    // The pattern has no end anchor, so it holds whether or not the query is still in the address.
    await expect(page).toHaveURL(/\/login/);
    expect(backOffice.requestsTo('GET AppDevice/Config/all')).toHaveLength(0);
    expect(await secureKeys(page)).toEqual([]);
  });

  test('an address that is not http stops Sign In with its message', async ({
    page,
    openKiosk,
    backOffice,
  }) => {
    await openKiosk(page, { kind: 'web', path: '/login?url=ftp%3A%2F%2Fbo&token=T' });
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeDisabled();
    await page.getByLabel('Server URL').focus();
    // Leaving the field marks it as touched; the test does this before it expects the message,
    // while the button is already disabled without it.
    await page.getByLabel('Server URL').blur();
    await expect(
      page.getByText('Invalid URL format (must start with http:// or https://)'),
    ).toBeVisible();
    expect(backOffice.requestsTo('GET AppDevice/all')).toHaveLength(0);
  });
});
