/*
 * Tests the kiosk's stored log queue from both ends: what lands in the browser database, and what
 * the simulated back office accepts. The first test runs for both kinds and checks that an
 * unpaired kiosk records its boot, hides the address's query and uploads nothing. The second keeps
 * uploads failing across a reload, then lets them through and expects one ordered delivery. Both
 * install a fake clock before opening the kiosk, so `runFor` can bring the upload timer due
 * without real waiting.
 */
import type { Page } from '@playwright/test';
import { foLogEntries, foLogUploads } from '../sim/endpoints/fo-log';
import { expect, pairedSettings, test } from './fixtures';
import { storedEntries } from './fo-log-queue';
import { KIOSK_URL } from './harness';

const START = new Date('2026-06-15T10:00:00Z');
const UPLOAD = 'POST FrontOffice/Log/multiple';

// Madrid is two hours ahead of UTC in June, so 10:00Z at `START` must be logged as 12:00.
test.use({ timezoneId: 'Europe/Madrid' });

const texts = (entries: readonly { Concepto: string }[]) => entries.map((e) => e.Concepto);
const bootId = (page: Page) => page.evaluate(() => localStorage.getItem('orvane_kiosk_boot_id'));

test.describe('front-office log', () => {
  for (const kind of ['web', 'desktop'] as const) {
    test(`on the ${kind} kind a first start notes the boot without the address's query and keeps it while unpaired`, async ({
      page,
      openKiosk,
    }) => {
      const asked: string[] = [];
      // Listening starts before the kiosk opens, so requests made during start-up are caught too.
      page.on('request', (request) => asked.push(request.url()));
      await page.clock.install({ time: START });
      await openKiosk(page, {
        kind,
        path: '/login?url=http%3A%2F%2F127.0.0.1%3A9&token=T-secret-77',
      });
      await expect(page).toHaveURL(/\/login/);
      await expect.poll(async () => (await storedEntries(page)).length).toBe(2);
      const id = await bootId(page);
      // the installed clock keeps running from START
      expect(Number(id?.split('-')[0]) - START.getTime()).toBeGreaterThanOrEqual(0);
      expect(id).toMatch(/^\d{13}-[0-9a-f]+$/);
      const entries = await storedEntries(page);
      expect(texts(entries)).toEqual([
        `[APP_BOOT_START] bootId=${id} platform=${kind} href=${KIOSK_URL}/login`,
        '[APP_PREVIOUS_RUN_UNCLEAN_TERMINATION] Previous run did not finish cleanly',
      ]);
      expect(entries[0]).toMatchObject({ Camarero: '0', Sent: 0 });
      expect(entries[0].Fecha).toMatch(/^2026-06-15 12:00:\d\d$/);
      expect(JSON.stringify(entries)).not.toContain('T-secret-77');
      expect(
        await page.evaluate(() => localStorage.getItem('orvane_kiosk_last_shutdown_clean')),
      ).toBe('false');

      // unpaired, the upload timer sends nothing anywhere
      await page.clock.runFor(180_000);
      expect(asked.filter((url) => url.includes('FrontOffice/Log'))).toEqual([]);
      expect(await storedEntries(page)).toHaveLength(2);
    });
  }

  test('entries queued while the back office fails reach it in order and once, also across a reload', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    await page.clock.install({ time: START });
    // The fault is in place before the kiosk opens, so even the first upload attempt gets a 503.
    backOffice.fault(UPLOAD, { status: 503 });
    await openKiosk(page, { kind: 'web', settings: pairedSettings(backOffice) });
    await expect(page).toHaveURL(/\/start/);
    const firstBoot = await bootId(page);

    await page.clock.runFor(60_000);
    await expect.poll(() => backOffice.requestsTo(UPLOAD).length).toBe(1);
    await page.evaluate(() => {
      // The promise is left unawaited so that the rejection goes unhandled in the page instead of
      // failing `evaluate`.
      void Promise.reject(new Error('card reader unplugged'));
    });
    // Two boot entries plus the rejection make three; the failed upload has removed none.
    await expect.poll(async () => (await storedEntries(page)).length).toBe(3);

    await page.reload();
    await expect(page).toHaveURL(/\/start/);
    // the address is /start before the reload too: wait for the new run's boot id
    await expect.poll(() => bootId(page)).not.toBe(firstBoot);
    const secondBoot = await bootId(page);
    // The reload adds the old run's shutdown signal and the new run's boot, so three become five.
    // No unclean-termination entry follows this time.
    await expect.poll(async () => (await storedEntries(page)).length).toBe(5);
    await page.clock.runFor(60_000);
    await expect.poll(() => backOffice.requestsTo(UPLOAD).length).toBe(2);
    // Two requests have arrived, but `foLogUploads` is still empty because both were refused.
    expect(foLogUploads(backOffice)).toEqual([]);

    backOffice.clearFaults();
    await page.clock.runFor(60_000);
    await expect.poll(() => foLogUploads(backOffice).length).toBe(1);
    const sent = texts(foLogEntries(backOffice));
    expect(sent).toHaveLength(5);
    expect(sent).toEqual([
      `[APP_BOOT_START] bootId=${firstBoot} platform=web href=${KIOSK_URL}/`,
      '[APP_PREVIOUS_RUN_UNCLEAN_TERMINATION] Previous run did not finish cleanly',
      expect.stringMatching(
        /^\[APP_UNHANDLED_REJECTION\] card reader unplugged<br>Stack: Error: card reader unplugged\n/,
      ),
      `[APP_SHUTDOWN_SIGNAL] bootId=${firstBoot} event=beforeunload`,
      `[APP_BOOT_START] bootId=${secondBoot} platform=web href=${KIOSK_URL}/start`,
    ]);
    const [first] = foLogEntries(backOffice);
    expect(first).toMatchObject({
      idEmpresa: '1',
      idRestaurante: '1',
      idTPV: '3',
      Camarero: '0',
      Sent: 0,
    });
    // The queue empties once the upload has been accepted.
    await expect.poll(async () => (await storedEntries(page)).length).toBe(0);

    // Two more minutes of timer time must not send the delivered entries again.
    await page.clock.runFor(120_000);
    expect(foLogUploads(backOffice)).toHaveLength(1);
  });
});
