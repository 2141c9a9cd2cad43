/*
 * Runs print jobs from a plain browser page against a fake USB printer and compares the logged
 * traffic with exact bytes. Jobs go through runJob, which returns the page's result text, while
 * usbLog supplies the transfers, chooser requests, claims and opens. Each test installs the fake
 * before it opens the page. The log runs on across the jobs of one test, so later counts include
 * earlier jobs.
 */
import { Page } from '@playwright/test';
import { expect, pairedSettings, test } from './fixtures';
import { installFakeUsbPrinter, usbLog } from './fake-usb-printer';
import { HARNESS_URL } from './harness';

/**
 * The first test compares the chooser's filter with this whole list, so an added, dropped or moved
 * entry fails it.
 */
const VENDORS = [0x04b8, 0x04f9, 0x0482, 0x04e8, 0x03f0, 0x04a9, 0x0924, 0x1fc9];
// font a, left alignment, code table 16, stored logo, line spacing 64
const START = [27, 77, 0, 27, 97, 0, 27, 116, 16, 28, 112, 1, 0, 27, 51, 64];
const CUT = [29, 86, 0];

/** The options the receipt printer service hands over, with `overrides`. */
function job(overrides: Record<string, unknown>) {
  // Overrides are spread last, so a test names just the options it is about; without any, a job is
  // one copy in font 0 with four line feeds before the cut.
  return {
    data: '',
    fontType: 0,
    space: 64,
    copies: 1,
    linesBeforeCut: 4,
    codetable: 16,
    encoding: 'cp1252',
    timeout: 5000,
    address: '127.0.0.1',
    ...overrides,
  };
}

/** Hands `printJob` to the page's `button` and gives the result without its count. */
async function runJob(page: Page, button: string, printJob: unknown): Promise<string> {
  // Relies on the count in the result changing with each job: 'done 1' followed by 'done 2' ends
  // the second wait below, whereas two equal texts would keep it waiting until it times out.
  const result = page.locator('#result');
  // the last job's result stays on the page until this one's replaces it
  const before = (await result.textContent()) ?? '';
  await page.locator('#job').fill(JSON.stringify(printJob));
  await page.locator(button).click();
  await expect(result).toHaveText(/^(done|failed) /);
  await expect(result).not.toHaveText(before);
  // Drops the count but keeps the outcome and any message: 'failed 2: Print failed' becomes
  // 'failed: Print failed'.
  return ((await result.textContent()) ?? '').replace(/^(done|failed) \d+/, '$1');
}

const print = (page: Page, options: Record<string, unknown>) =>
  runJob(page, '#print', job(options));

/**
 * Gives the printed bytes only for characters below 128; the euro sign would come out as 8364, so
 * the expected job spells it out as 128.
 */
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
/**
 * Joins the bytes of all transfers so far, which hides where one ends and the next begins; the
 * slicing test reads the transfers themselves.
 */
const sent = async (page: Page) => (await usbLog(page)).transfers.flatMap((t) => t.bytes);

test.describe('USB receipt printer in the plain browser', () => {
  test.use({ baseURL: HARNESS_URL });

  test('the first print opens the chooser for the printer vendors; the job goes out as one golden buffer', async ({
    page,
  }) => {
    await installFakeUsbPrinter(page);
    await page.goto('/harness/print');
    expect(
      await print(page, { data: '<b>Hola</b><br>Total 12,50 €', copies: 2, fontType: 8 }),
    ).toBe('done');

    // bold "Hola", a line feed, then "Total 12,50 " and the euro sign as cp1252 byte 128
    const bold = [27, 69, 1, ...ascii('Hola'), 27, 69, 0];
    const rendered = [...bold, 10, ...ascii('Total 12,50 '), 128];
    // prettier-ignore
    expect(await sent(page)).toEqual([
      ...START,
      27, 33, 8,
      ...rendered,
      10, 10,
      ...rendered,
      27, 33, 0,
      10, 10, 10, 10,
      ...CUT,
    ]);
    const log = await usbLog(page);
    expect(log.chooser).toEqual([VENDORS]);
    // the first interface has no OUT endpoint: the printer is claimed on the second
    expect(log.interfaceCalls).toEqual(['claim 1']);
  });

  test('a job of 1300 bytes goes out in slices of 512, 512 and 276 bytes; the next job reuses the printer', async ({
    page,
  }) => {
    await installFakeUsbPrinter(page);
    await page.goto('/harness/print');
    // START takes 16 bytes, the three line feeds 3 and CUT 3, which leaves 1278 letters; font 0
    // adds no bytes of its own.
    const data = 'x'.repeat(1300 - START.length - 3 - CUT.length);
    expect(await print(page, { data, linesBeforeCut: 3 })).toBe('done');
    expect((await usbLog(page)).transfers.map((t) => t.bytes.length)).toEqual([512, 512, 276]);

    expect(await print(page, { data: 'y', linesBeforeCut: 0 })).toBe('done');
    const log = await usbLog(page);
    expect(log.transfers.at(-1)?.bytes).toEqual([...START, 121, ...CUT]);
    expect(log.chooser).toHaveLength(1);
    expect(log.opens).toBe(1);
  });

  test('after a restart the already permitted printer prints without the chooser', async ({
    page,
  }) => {
    await installFakeUsbPrinter(page, { granted: true });
    await page.goto('/harness/print');
    expect(await print(page, { data: 'receipt' })).toBe('done');
    const log = await usbLog(page);
    expect(log.chooser).toEqual([]);
    expect(log.transfers).toHaveLength(1);
  });

  test('a failed transfer fails that job, and the next job connects again and prints', async ({
    page,
  }) => {
    await installFakeUsbPrinter(page);
    await page.goto('/harness/print');
    expect(await print(page, { data: 'first' })).toBe('done');
    // Set after the first print, so the printer is already connected when the transfer fails.
    await page.evaluate(() => window.fakeUsb.stallNext(1));
    expect(await print(page, { data: 'second' })).toBe(
      'failed: Print failed: USB transfer failed with status: stall',
    );
    expect(await print(page, { data: 'third' })).toBe('done');
    const log = await usbLog(page);
    // The stalled transfer is not logged, so these two belong to the first and third jobs. The
    // second claim shows the reconnect, and the single chooser request shows that the permission
    // outlived the failure.
    expect(log.transfers).toHaveLength(2);
    expect(log.interfaceCalls).toEqual(['claim 1', 'claim 1']);
    expect(log.chooser).toHaveLength(1);
  });

  test('a printer unplugged and plugged in again is found again without the chooser', async ({
    page,
  }) => {
    await installFakeUsbPrinter(page);
    await page.goto('/harness/print');
    expect(await print(page, { data: 'first' })).toBe('done');
    await page.evaluate(() => window.fakeUsb.unplug());
    expect(await print(page, { data: 'lost' })).toBe(
      'failed: Print failed: The device was disconnected.',
    );
    await page.evaluate(() => window.fakeUsb.replug());
    expect(await print(page, { data: 'found' })).toBe('done');
    const log = await usbLog(page);
    expect(log.chooser).toHaveLength(1);
    expect(log.transfers).toHaveLength(2);
  });

  test('a cancelled chooser fails the print, and the next print asks again', async ({ page }) => {
    await installFakeUsbPrinter(page, { chooserCancels: true });
    await page.goto('/harness/print');
    expect(await print(page, { data: 'x' })).toBe(
      'failed: Failed to select USB device: No device selected.',
    );
    expect(await print(page, { data: 'x' })).toMatch(/^failed: Failed to select USB device/);
    // A cancelled request is logged too, so two entries prove that the second print asked again.
    expect((await usbLog(page)).chooser).toHaveLength(2);
  });

  test('a receipt job of the print service prints with the printer settings; a kitchen job never reaches the USB printer', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    await installFakeUsbPrinter(page, { granted: true });
    await openKiosk(page, {
      kind: 'web',
      path: `${HARNESS_URL}/harness/print`,
      settings: pairedSettings(backOffice, {
        printer_type: 'webusb',
        printer_codetable: 19,
        printer_space: 40,
        linesBeforeCut: 2,
      }),
    });
    // The job brings just its text and font; code table 19, line spacing 40 and the two feeds
    // before the cut come from the settings.
    expect(await runJob(page, '#receipt', { data: 'Hola', fontType: 1 })).toBe('done');
    // prettier-ignore
    expect(await sent(page)).toEqual([
      27, 77, 0, 27, 97, 0, 27, 116, 19, 28, 112, 1, 0, 27, 51, 40,
      27, 33, 1,
      ...ascii('Hola'),
      27, 33, 0,
      10, 10,
      ...CUT,
    ]);
    // The job's own printerType wins over the webusb setting, and the plain browser refuses it.
    expect(
      await runJob(page, '#receipt', { data: 'Cocina', printerType: 'net', ip: '10.0.0.9' }),
    ).toBe('failed: Network printing is supported only on mobile or desktop platform');
    expect((await usbLog(page)).transfers).toHaveLength(1);
  });

  test('the cash drawer pulse goes to the printer', async ({ page }) => {
    await installFakeUsbPrinter(page, { granted: true });
    await page.goto('/harness/print');
    await page.locator('#drawer').click();
    // A fresh page has no earlier result to mistake for this one, so the first count can be
    // awaited directly.
    await expect(page.locator('#result')).toHaveText('done 1');
    expect(await sent(page)).toEqual([27, 112, 0, 25, 120]);
  });
});
