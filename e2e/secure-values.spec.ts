/*
 * Presses buttons on a harness page in a real browser and checks what secure storage leaves
 * behind. The outcome of a button arrives as text in #result, which press waits for, reads and
 * empties again.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { HARNESS_URL } from './harness';

async function press(page: Page, id: string): Promise<string> {
  await page.locator(id).click();
  const result = page.locator('#result');
  await expect(result).not.toHaveText('');
  const text = (await result.textContent()) ?? '';
  // Left in place, this text would satisfy the wait of the next press at once, and that press
  // would return the old outcome.
  await page.evaluate(() => (document.querySelector('#result')!.textContent = ''));
  return text;
}

test.describe('secure values in the plain browser', () => {
  test.use({ baseURL: HARNESS_URL });

  test('parallel first writes share one key, so every value reads back after a reload', async ({
    page,
  }) => {
    await page.goto('/harness/secure');
    expect(await press(page, '#parallel')).toBe('written');
    await page.reload();
    expect(await press(page, '#read')).toBe('value a,value b,value c');
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('secure:')),
    );
    // The order of local storage keys is up to the browser, so the names are sorted before they
    // are compared.
    expect(stored.sort()).toEqual(['secure:a', 'secure:b', 'secure:c']);
  });

  test('a full local storage rejects the write instead of losing it', async ({ page }) => {
    await page.goto('/harness/secure');
    expect(await press(page, '#full')).toBe('rejected: QuotaExceededError');
  });
});
