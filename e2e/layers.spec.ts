/*
 * Exercises dialogs, layers, the device panel and notifications on the layers page of the harness
 * build, whose buttons open them and whose #result and #attempts elements report what happened.
 * Each test starts from a freshly loaded page. Buttons behind an open layer are pressed through
 * press, the others by a normal click. Tests about time install Playwright's clock and load the
 * page again, then move the time themselves.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { HARNESS_URL } from './harness';

const dialog = '[role="dialog"]';

// layers cover the page with a backdrop: the page's own buttons are pressed from script
async function press(page: Page, id: string): Promise<void> {
  // Waiting for attached is enough, as a script click needs no visible or reachable button. It
  // also keeps querySelector from giving null to the click below.
  await page.locator(id).waitFor({ state: 'attached' });
  await page.evaluate(
    (selector) => (document.querySelector(selector) as HTMLButtonElement).click(),
    id,
  );
}

test.describe('shared layers', () => {
  // Relative addresses such as /harness/layers now resolve against the harness server.
  test.use({ baseURL: HARNESS_URL });

  test.beforeEach(async ({ page }) => {
    await page.goto('/harness/layers');
  });

  test('an error dialog whose retry fails stays open and closes on the second try', async ({
    page,
  }) => {
    await page.click('#retry');
    await expect(page.locator(dialog)).toContainText('Printer offline');
    // The first press runs the retry, which fails: the dialog stays, shows the new error and the
    // counter goes to 1. The second press succeeds, and only then are the dialog gone and the
    // result reported.
    await page.locator(dialog).getByRole('button', { name: 'Close True' }).click();
    await expect(page.locator(dialog)).toContainText('Still offline');
    await expect(page.locator('#attempts')).toHaveText('1');
    await page.locator(dialog).getByRole('button', { name: 'Close True' }).click();
    await expect(page.locator(dialog)).toHaveCount(0);
    await expect(page.locator('#result')).toHaveText('retry:true');
    await expect(page.locator('#attempts')).toHaveText('2');
  });

  test('closing asks first; Escape again goes back to the dialog', async ({ page }) => {
    await page.click('#confirm-close');
    await expect(page.locator(dialog)).toContainText('Unsaved changes');
    await page.keyboard.press('Escape');
    await expect(page.locator(dialog)).toContainText('Discard the changes?');
    await page.keyboard.press('Escape');
    await expect(page.locator(dialog)).toContainText('Unsaved changes');
    // The second Escape withdrew the question, so it has to be raised once more before Close True
    // can confirm it. Answering the question is what closes the dialog here.
    await page.keyboard.press('Escape');
    await page.locator(dialog).getByRole('button', { name: 'Close True' }).click();
    await expect(page.locator(dialog)).toHaveCount(0);
    await expect(page.locator('#result')).toHaveText('confirm:true');
  });

  test('the same error twice within 2 s opens one dialog', async ({ page }) => {
    // beforeEach has already loaded the page on real time. Installing the clock and loading again
    // lets the page's code run on the controlled clock from its start.
    await page.clock.install();
    await page.goto('/harness/layers');
    await press(page, '#same-error');
    await press(page, '#same-error');
    await expect(page.locator(dialog)).toHaveCount(1);
    // 2500 ms is past the 2 s window. The first dialog is still open, so the third press brings
    // the count to 2.
    await page.clock.fastForward(2500);
    await press(page, '#same-error');
    await expect(page.locator(dialog)).toHaveCount(2);
  });

  test('a notification vanishes after 3 s', async ({ page }) => {
    await page.clock.install();
    await page.goto('/harness/layers');
    const toast = page.getByText('Settings stored');
    /** Moves the clock on in small steps until `shown` holds; gives the time moved. */
    const stepUntil = async (shown: boolean) => {
      let moved = 0;
      await expect
        .poll(async () => {
          // The state is read before the clock moves, so one that already holds adds nothing. If
          // the toast is seen at the third look, two steps were made and the result is 100.
          if ((await toast.isVisible()) === shown) return true;
          await page.clock.runFor(50);
          moved += 50;
          return false;
        })
        .toBe(true);
      return moved;
    };
    // the clock only moves when told, so a slow machine's own time cannot use up the 3 s
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000);
    try {
      await page.click('#notify');
      const untilShown = await stepUntil(true);
      // it came within `untilShown` of the tap: still there 2.9 s after the tap, gone 3 s after it came
      await page.clock.runFor(2_900 - untilShown);
      // With untilShown at 100, the clock ran 2800 ms more and stands 2900 ms after the tap. The
      // next step adds 200 ms, making 3100 after the tap and so at least 3000 after the toast
      // came, wherever in those 100 ms that was.
      await expect(toast).toBeVisible();
      await page.clock.runFor(100 + untilShown);
      // only the leaving frames are left to draw
      expect(await stepUntil(false)).toBeLessThanOrEqual(500);
    } finally {
      // the shared checks after each test wait on the page's timers
      await page.clock.resume();
    }
  });

  test('Escape and a downward swipe close a layer; a device panel survives both', async ({
    page,
  }) => {
    await page.click('#panel');
    await press(page, '#layer');
    // Both have to be open before Escape is pressed, or the key could arrive before there is a
    // layer to close.
    await expect(page.locator('.harness-layer')).toHaveCount(2);
    await page.keyboard.press('Escape');
    await expect(page.locator('#result')).toHaveText('closed layer');
    await expect(page.locator('.harness-layer', { hasText: 'panel' })).toBeVisible();

    await press(page, '#layer');
    await expect(page.locator('.harness-layer')).toHaveCount(2);
    // The swipe is made of synthetic touch events: down at 100 and up at 300, a movement of 200
    // pixels downward. Both share one pointerId so that they read as the same finger, and they
    // bubble to reach listeners above the body.
    await page.evaluate(() => {
      const at = (type: string, y: number) =>
        new PointerEvent(type, {
          pointerType: 'touch',
          pointerId: 7,
          clientY: y,
          screenY: y,
          bubbles: true,
        });
      document.body.dispatchEvent(at('pointerdown', 100));
      document.body.dispatchEvent(at('pointerup', 300));
    });
    await expect(page.locator('.harness-layer')).toHaveCount(1);
    await expect(page.locator('.harness-layer', { hasText: 'panel' })).toBeVisible();

    // The panel does go away through its own button, which also leaves the page without open
    // layers.
    await press(page, '#close-panel');
    await expect(page.locator('.harness-layer')).toHaveCount(0);
  });

  test('a navigation closes every layer that follows navigation', async ({ page }) => {
    await page.click('#panel');
    await press(page, '#layer');
    await press(page, '#confirm-close');
    // Three things are open, but the dialog does not carry the harness-layer class, so the count
    // is 2. After the navigation one of the two is left.
    await expect(page.locator('.harness-layer')).toHaveCount(2);
    await press(page, '#navigate');
    await expect(page).toHaveURL(/elsewhere/);
    await expect(page.locator('.harness-layer')).toHaveCount(1);
    // a dialog with a close question asks instead of vanishing
    await expect(page.locator(dialog)).toContainText('Discard the changes?');
  });
});
