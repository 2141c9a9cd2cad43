/*
 * Checks how the look set in the back office reaches the page when a device signs in. Each test
 * stores a device configuration first, opens the login page with address and token in its URL,
 * signs in, and compares the computed colours. One configuration is valid and must change them;
 * the other holds a broken palette and must not.
 */
import type { Page } from '@playwright/test';
import { PALETTES } from '../src/app/core/settings/palettes';
import { configEntries, setDeviceConfig } from '../sim/endpoints/device-config';
import { DEMO_DEVICE_TOKEN } from '../sim/fixtures/devices';
import { expect, test } from './fixtures';

/** The page's colour variables and the colour a white surface shows. */
function pageColours(page: Page) {
  return page.evaluate(() => {
    const root = document.documentElement;
    // Styles are computed only for an element in the document, so the probe is attached, read
    // while still there, and then removed to leave the page as it was.
    const probe = document.createElement('div');
    probe.className = 'bg-white';
    document.body.append(probe);
    const surface = getComputedStyle(probe).backgroundColor;
    probe.remove();
    const style = getComputedStyle(root);
    return {
      primary50: style.getPropertyValue('--color-primary-50').trim(),
      primary950: style.getPropertyValue('--color-primary-950').trim(),
      secondary50: style.getPropertyValue('--color-secondary-50').trim(),
      dark: root.classList.contains('dark'),
      surface,
    };
  });
}

test('a configuration pull with a new palette and dark mode changes the page colours at once', async ({
  page,
  openKiosk,
  backOffice,
}) => {
  setDeviceConfig(
    backOffice,
    configEntries({ theme: 'custom', primaryPalette: PALETTES.teal, darkMode: true }),
  );
  await openKiosk(page, {
    kind: 'web',
    path: `/login?url=${encodeURIComponent(backOffice.url)}&token=${DEMO_DEVICE_TOKEN}`,
  });
  // Before signing in, the page must still show the default light look; otherwise the change below
  // would prove nothing.
  await expect
    .poll(() => pageColours(page))
    .toMatchObject({
      primary50: PALETTES.zinc[50],
      dark: false,
      surface: 'rgb(255, 255, 255)',
    });
  const loads = await page.evaluate(() => performance.getEntriesByType('navigation').length);

  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(/\/start$/);
  // Dark mode turns the scales round: shade 50 takes the palette's 950 and 950 its 50, for teal
  // and zinc alike, and the white surface becomes black.
  await expect
    .poll(() => pageColours(page))
    .toEqual({
      primary50: PALETTES.teal[950],
      primary950: PALETTES.teal[50],
      secondary50: PALETTES.zinc[950],
      dark: true,
      surface: 'rgb(0, 0, 0)',
    });
  // the same page, not a reload
  expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(loads);
});

test('a palette that is no palette leaves the look as it was', async ({
  page,
  openKiosk,
  backOffice,
}) => {
  // The only shade is a string that would smuggle a second declaration into the style. The valid
  // darkMode beside it must be dropped too, which is why the test expects `dark` to stay false.
  setDeviceConfig(
    backOffice,
    configEntries({
      theme: 'custom',
      darkMode: true,
      primaryPalette: { 50: 'red; background: url(//x)' },
    }),
  );
  await openKiosk(page, {
    kind: 'web',
    path: `/login?url=${encodeURIComponent(backOffice.url)}&token=${DEMO_DEVICE_TOKEN}`,
  });
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(/\/start$/);
  expect(await pageColours(page)).toMatchObject({ primary50: PALETTES.zinc[50], dark: false });
});
