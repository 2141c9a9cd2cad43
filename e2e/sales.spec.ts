import { expect, pairedSettings, test } from './fixtures';

test.use({ viewport: { width: 1080, height: 1920 } });

test.describe('sales screen', () => {
  test('look', async ({ page, backOffice, openKiosk }) => {
    await openKiosk(page, {
      kind: 'web',
      path: '/sales?mode=inside',
      settings: pairedSettings(backOffice),
    });
    await expect(page.getByRole('button', { name: 'Group' }).first()).toBeVisible();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: 'docs/screenshots/sales.png' });
    await page.getByRole('button', { name: /^Hamburguesas$/ }).click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: 'test-results/sales-group.png' });
    await page.locator('[data-product="101"]').click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: 'test-results/configurator-1.png' });
    await page.getByRole('button', { name: 'Format' }).nth(1).click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: 'docs/screenshots/configurator.png' });
  });
});
