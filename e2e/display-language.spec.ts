/*
 * Checks that a customer's chosen language outlasts a configuration pull and an unrelated save,
 * yet gives way when the configured language itself changes. The harness page is driven through
 * `window.language`, and the result is read from its two text elements.
 */
import type { Page } from '@playwright/test';
import { setDeviceConfig } from '../sim/endpoints/device-config';
import type { LanguagePageApi } from '../src/harness/language-page';
import { expect, pairedSettings, test } from './fixtures';
import { HARNESS_URL } from './harness';

const shown = (page: Page) => ({
  language: page.locator('#language'),
  text: page.locator('#text'),
});

test('a customer choice of French survives a configuration pull and a save', async ({
  page,
  openKiosk,
  backOffice,
}) => {
  await openKiosk(page, {
    kind: 'web',
    path: `${HARNESS_URL}/harness/language`,
    settings: pairedSettings(backOffice, { language: 'es' }),
  });
  await page.waitForFunction(() => window.language !== undefined);
  // the start-up pull has answered, so the pull below is the one that lands mid-order
  await expect.poll(() => backOffice.requestsTo('GET AppDevice/Config/all').length).toBe(1);
  const { language, text } = shown(page);

  await page.evaluate(() => (window.language as LanguagePageApi).choose('fr'));
  await expect(text).toHaveText('Annuler');

  // The pull brings a changed setting that has nothing to do with language.
  setDeviceConfig(backOffice, [{ clave: 'minutes_inactivity', valor: '7' }]);
  await page.evaluate(() => (window.language as LanguagePageApi).pull());
  expect(backOffice.requestsTo('GET AppDevice/Config/all')).toHaveLength(2);
  await page.evaluate(() => (window.language as LanguagePageApi).save({ maintenance_mode: true }));
  // The stored language is `es`, so a reset by the pull or the save would show here as something
  // other than `fr`.
  await expect(language).toHaveText('fr');
  await expect(text).toHaveText('Annuler');

  // a change of the configured language itself still takes the display language with it
  await page.evaluate(() => (window.language as LanguagePageApi).save({ language: 'de' }));
  await expect(language).toHaveText('de');
});
