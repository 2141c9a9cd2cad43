/*
 * Stacks error dialogs over the login screen of the web kiosk and checks what takes them away:
 * Escape and a navigation close the whole stack, a tap on the backdrop does not. `openTwoDialogs`
 * needs the kiosk already open on that screen and leaves two dialogs for the test to dismiss.
 */
import { Page } from '@playwright/test';
import { BackOffice } from '../sim/back-office';
import { expect, test } from './fixtures';

const dialogs = (page: Page) => page.locator('app-dialog');

// two error dialogs over the login screen: a wrong token, then a refused one
async function openTwoDialogs(page: Page, bo: BackOffice): Promise<void> {
  await page.getByPlaceholder('Server URL').fill(bo.url);
  await page.getByPlaceholder('Token').fill('T-unknown');
  const signIn = page.getByRole('button', { name: 'Sign In' });
  await signIn.click();
  await expect(dialogs(page)).toHaveCount(1);
  // Set after the first dialog is up: the same token now meets a 403, so the second dialog carries
  // another text and can be told from the first.
  bo.fault('GET AppDevice/all', { status: 403, body: { error: 'Device blocked' } });
  // the layer covers the form; the focused button still takes the key
  await expect(signIn).toBeEnabled();
  await signIn.focus();
  await page.keyboard.press('Enter');
  await expect(dialogs(page)).toHaveCount(2);
  await expect(dialogs(page).nth(1)).toContainText('Device blocked');
}

test.describe('overlay layers', () => {
  test('one Escape closes every open layer', async ({ page, openKiosk, backOffice }) => {
    await openKiosk(page, { kind: 'web' });
    await openTwoDialogs(page, backOffice);
    await page.keyboard.press('Escape');
    await expect(dialogs(page)).toHaveCount(0);
    await expect(page.locator('.cdk-overlay-backdrop')).toHaveCount(0);
  });

  test('a navigation closes every layer', async ({ page, openKiosk, backOffice }) => {
    await openKiosk(page, { kind: 'web' });
    await openTwoDialogs(page, backOffice);
    // a history step within the page: the router navigates without a reload
    await page.evaluate(() => {
      // Two entries are pushed so that going back lands on step 1 within the same page;
      // `pushState` alone sends no event, `back` does.
      history.pushState(null, '', '/login?step=1');
      history.pushState(null, '', '/login?step=2');
      history.back();
    });
    await expect(page).toHaveURL(/\/login\?step=1$/);
    await expect(dialogs(page)).toHaveCount(0);
    await expect(page.getByPlaceholder('Server URL')).toBeVisible();
  });

  test('the backdrop keeps the layer open when tapped', async ({ page, openKiosk, backOffice }) => {
    await openKiosk(page, { kind: 'web' });
    await page.getByPlaceholder('Server URL').fill(backOffice.url);
    await page.getByPlaceholder('Token').fill('T-unknown');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(dialogs(page)).toHaveCount(1);
    // The corner lies outside the dialog, so the tap lands on the backdrop.
    await page.mouse.click(5, 5);
    await expect(dialogs(page)).toHaveCount(1);
    await page.getByRole('button', { name: 'Close True' }).click();
    await expect(dialogs(page)).toHaveCount(0);
  });
});
