/*
 * Drives the administrator's menu in a browser against a simulated back office and, for some
 * tests, a simulated desktop shell. Tests reach the menu through openServiceMenu, press its rows
 * through the row helper, and then check the page, the requests the back office recorded or the
 * state the shell holds. Order matters: clocks are installed before the kiosk opens, and the first
 * catalogue load is awaited before a fault is set.
 */
import type { Page } from '@playwright/test';
import type { BackOffice } from '../sim/back-office';
import { expect, test } from './fixtures';
import { openServiceMenu, serviceMenu } from './service-menu-visit';

test.use({ viewport: { width: 1080, height: 1920 } });

/**
 * The exact match keeps 'Close' from also finding 'Close App', since a role name otherwise matches
 * as a substring.
 */
const row = (page: Page, name: string) =>
  serviceMenu(page).getByRole('button', { name, exact: true });

/**
 * Reads the back office's record of requests, so clearRequests turns it false again until the next
 * products request.
 */
function catalogueAnswered(bo: BackOffice): boolean {
  return bo.requestsTo('GET AppDevice/Kiosk/Products/*/*/*').length > 0;
}

test.describe('service menu', () => {
  test('closes by itself after the kiosk inactivity time; a touch starts the time again', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    // Installed before the kiosk opens, so the inactivity timer is created on the fake clock and
    // runFor can drive it.
    await page.clock.install();
    await openServiceMenu(page, backOffice, openKiosk, { minutesInactivity: 1 });
    // The limit is 60 s. The touch at 50 s restarts it, so the menu is still open at 100 s in
    // total, where an unrestarted timer would have closed it.
    await page.clock.runFor(50_000);
    await page.mouse.click(540, 100);
    await page.clock.runFor(50_000);
    await expect(serviceMenu(page)).toBeVisible();
    // 50 s plus 11 s makes 61 s since the touch, just past the limit.
    await page.clock.runFor(11_000);
    await expect(serviceMenu(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/start$/);
  });

  test('sync reloads the data and keeps the menu open; other rows wait meanwhile', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    await openServiceMenu(page, backOffice, openKiosk);
    // The fault below applies once. If the first load were still pending, it could use up the
    // delay meant for the sync.
    await expect.poll(() => catalogueAnswered(backOffice)).toBe(true);
    // Drops the first load from the record, so the count at the end can only come from the sync.
    backOffice.clearRequests();
    // The 1.5 s delay holds the sync open long enough to see the disabled row and the spinning
    // icon.
    backOffice.fault('GET AppDevice/Kiosk/Products/*/*/*', { delayMs: 1500, times: 1 });
    await row(page, 'Update resources').click();
    await expect(row(page, 'Close')).toBeDisabled();
    await expect(row(page, 'Update resources').locator('app-icon')).toHaveClass(/animate-spin/);
    await expect(row(page, 'Close')).toBeEnabled({ timeout: 10_000 });
    expect(backOffice.requestsTo('GET AppDevice/Kiosk/Products/*/*/*').length).toBeGreaterThan(0);
    await expect(serviceMenu(page)).toBeVisible();
  });

  test('a failing sync shows the failed resources and frees the menu', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    await openServiceMenu(page, backOffice, openKiosk);
    // the menu's first catalogue load must have been answered before the back office fails
    await expect.poll(() => catalogueAnswered(backOffice)).toBe(true);
    backOffice.fault('GET AppDevice/Kiosk/Products/*/*/*', { status: 500 });
    await row(page, 'Update resources').click();
    await expect(
      page.getByRole('dialog').filter({ hasText: 'Some resources failed' }),
    ).toBeVisible();
    // A failed sync must end the waiting state as well, otherwise nobody could leave the menu.
    await expect(row(page, 'Close')).toBeEnabled();
  });

  test('the colour test shows without a backdrop, tries a colour on the live page and copies the palettes', async ({
    page,
    backOffice,
    desktop,
    openKiosk,
  }) => {
    await openServiceMenu(page, backOffice, openKiosk, { kind: 'desktop' });
    await row(page, 'Open Color Test').click();
    const panel = page.getByRole('dialog', { name: 'Color test' });
    await expect(panel).toBeVisible();
    // Counted over the whole page, so a backdrop left by the service menu would fail this too.
    await expect(page.locator('.cdk-overlay-backdrop')).toHaveCount(0);
    const picker = panel.getByLabel('primary 500');
    // Setting the value from script fires no events, so both are dispatched by hand; they bubble
    // to reach listeners on ancestors.
    await picker.evaluate((input: HTMLInputElement) => {
      input.value = '#ff0000';
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.dispatchEvent(new Event('change', { bubbles: true }));
    });
    // Reads the inline style of the root element, not the computed colour, so it sees only what
    // script has set there.
    const variable = () =>
      page.evaluate(() => document.documentElement.style.getPropertyValue('--color-primary-500'));
    await expect.poll(variable).toBe('#ff0000');
    await panel.getByRole('button', { name: 'Copy' }).click();
    await expect(panel.getByTestId('copy-state').locator('app-icon')).toBeVisible();
    await expect.poll(() => desktop.clipboard.length).toBe(1);
    const copied = JSON.parse(desktop.clipboard[0]) as Record<string, Record<string, string>>;
    expect(Object.keys(copied)).toEqual(['primary', 'secondary']);
    expect(copied['primary']['500']).toBe('#ff0000');
    for (const palette of Object.values(copied)) {
      // Each palette needs 11 shades, and the pattern accepts short forms such as #fff as well as
      // #ff0000.
      expect(Object.keys(palette)).toHaveLength(11);
      for (const hex of Object.values(palette)) expect(hex).toMatch(/^#[0-9a-f]{3,8}$/i);
    }
    await panel.getByRole('button', { name: 'Reset' }).click();
    await expect.poll(variable).not.toBe('#ff0000');
    // The tried colour must not reach the stored record; a record without a palette yields
    // undefined and passes.
    expect(JSON.parse(desktop.secureValues.get('settings')!).primaryPalette?.['500']).not.toBe(
      '#ff0000',
    );
  });

  test('out of service switches the stored mode on and back off, each time back at start', async ({
    page,
    backOffice,
    desktop,
    openKiosk,
  }) => {
    await openServiceMenu(page, backOffice, openKiosk, { kind: 'desktop' });
    // With no record stored yet this gives undefined, so polling goes on instead of failing in
    // JSON.parse.
    const stored = () => JSON.parse(desktop.secureValues.get('settings') ?? '{}').maintenance_mode;
    await row(page, 'Toggle maintenance mode').click();
    await expect(serviceMenu(page)).toHaveCount(0);
    await expect.poll(stored).toBe(true);
    await expect(page).toHaveURL(/\/start$/);
    await page.keyboard.press('Control+Alt+KeyC');
    await row(page, 'Toggle maintenance mode').click();
    await expect.poll(stored).toBe(false);
    // The record was never cleared, so this covers both switches: neither uploads the
    // configuration.
    expect(backOffice.requestsTo('POST AppDevice/Config/saveconfig/*/*/*')).toEqual([]);
  });

  test('exit asks first; confirmed, it sends the log and closes the desktop shell', async ({
    page,
    backOffice,
    desktop,
    openKiosk,
  }) => {
    await openServiceMenu(page, backOffice, openKiosk, { kind: 'desktop' });
    await row(page, 'Close App').click();
    // A locator is looked up anew at each use, so this one serves both the refused and the
    // confirmed question.
    const question = page.getByRole('dialog').filter({ hasText: 'close the app' });
    await question.getByRole('button', { name: 'Close False' }).click();
    await expect(serviceMenu(page)).toBeVisible();
    expect(desktop.closeAppCalls).toBe(0);

    await row(page, 'Close App').click();
    await question.getByRole('button', { name: 'Close True' }).click();
    // Polling ends once the shell is told to close. The log is then read without polling, so it
    // must have arrived by that time.
    await expect.poll(() => desktop.closeAppCalls).toBe(1);
    const sent = backOffice
      .requestsTo('POST FrontOffice/Log/multiple')
      .flatMap((request) => JSON.stringify(request.body));
    expect(sent.join()).toMatch(/\[APP_SHUTDOWN_NORMAL\] bootId=[\w-]+ event=exitButton/);
    expect(sent.join()).toContain('Exit APP');
  });

  test('the plain browser has no exit row; the close row closes the menu', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    await openServiceMenu(page, backOffice, openKiosk, { settings: { deviceName: '   ' } });
    await expect(row(page, 'Close App')).toHaveCount(0);
    // Only white space may follow the version, so a device name made of blanks must add no visible
    // text after it.
    await expect(serviceMenu(page)).toContainText(/^[\s\S]*9\.18\.2\s*$/);
    await row(page, 'Close').click();
    await expect(serviceMenu(page)).toHaveCount(0);
  });
});

test.describe('service menu with the realtime socket', () => {
  // Only this group starts the back office with a socket, which the non-null assertion on
  // backOffice.socket below relies on.
  test.use({ backOfficeOptions: { socket: true } });

  test('the realtime row shows the connection and opens the log, which shows events live', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    await openServiceMenu(page, backOffice, openKiosk);
    await expect(row(page, 'Open realtime update log')).toHaveText('Real time: Connected');
    await expect(row(page, 'Open realtime update log').locator('span').first()).toHaveClass(
      /emerald/,
    );
    await row(page, 'Open realtime update log').click();
    await expect(serviceMenu(page)).toHaveCount(0);
    const log = page.getByRole('dialog', { name: 'Real time log' });
    await expect(log).toContainText('No websocket notifications received yet');
    // Sent while the log is already open and after the connection was confirmed, so the entry has
    // to appear without reopening the dialog.
    backOffice.socket!.emit('elemento-gestion-update', {
      class_name: 'ORVANE_FrontOffice_Desglose',
      primary_key: '42',
      atributos: { visible: false },
    });
    await expect(log.getByRole('listitem')).toHaveCount(1);
    await expect(log.getByRole('listitem')).toContainText('"primary_key": "42"');
    // Entries held against the chosen limit: one event gives 1 / 50, and raising the limit to 100
    // keeps that entry.
    await expect(log.getByTestId('log-count')).toHaveText('1 / 50');
    await log.getByRole('combobox').selectOption('100');
    await expect(log.getByTestId('log-count')).toHaveText('1 / 100');
    await log.getByRole('button', { name: 'Close' }).click();
    await expect(log).toHaveCount(0);
  });
});
