/*
 * Opens the kiosk's complete screen with chosen query strings and checks what it shows and how it
 * goes back to the start screen. A helper puts the settings in place, waits for the start screen
 * and then moves to the complete screen inside the running app. The table covers full, missing and
 * unreadable query values; the other tests cover markup in the values, the time-out and the
 * button. Those last two drive a fake clock, which has to be installed before the kiosk opens.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { AppSettings } from '../src/app/core/settings/settings.types';
import type { BackOffice } from '../sim/back-office';
import { configEntries, setDeviceConfig } from '../sim/endpoints/device-config';
import { demoRestaurantConfig } from '../sim/fixtures/devices';
import { expect, OpenKiosk, pairedSettings, test } from './fixtures';

test.use({ viewport: { width: 1080, height: 1920 } });

/** Opens the complete screen of the demo restaurant with a query, the way the payment screen does. */
async function openComplete(
  page: Page,
  bo: BackOffice,
  openKiosk: OpenKiosk,
  query: string,
  values: Partial<AppSettings> = {},
): Promise<void> {
  // The test's values go both into the back office's configuration and into the kiosk's stored
  // settings, so the two do not disagree while it starts.
  setDeviceConfig(bo, [...demoRestaurantConfig(), ...configEntries(values)]);
  await openKiosk(page, { kind: 'web', settings: pairedSettings(bo, values) });
  // the start screen installs the display language's texts, as it does before every order
  await expect(page.getByRole('heading', { level: 2 })).toHaveText('Elige tu idioma');
  // pushState changes the address without telling anyone, so the popstate event is sent by hand to
  // make the app's router read it. A normal page load would start the app anew and lose the texts
  // the start screen installed.
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, `/complete?${query}`);
  // Callers begin their checks, or move the clock, only once the screen is drawn.
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
}

const PAID = '¡Pago realizado con éxito!';
const AT_COUNTER = '¡Debes acercarte al mostrador para realizar el pago!';
const PAID_TOTAL = 'Total pagado';

test.describe('complete screen', () => {
  // A missing or empty order_id shows '???', and so does a total that is missing or not a number,
  // such as 'abc'. Without a method the screen is that of a card payment. A null delivery means
  // the table block must be absent, which an empty flag also leads to.
  for (const [query, method, title, label, total, order, delivery] of [
    ['order_id=57&method=card&total=12.5', 'card', PAID, PAID_TOTAL, '12,50 €', '57', null],
    // a cash-drawer payment comes as card; cash is the order still to be paid at the counter
    [
      'order_id=A-103&method=cash&total=8&flag=12',
      'cash',
      AT_COUNTER,
      'Importe a pagar',
      '8,00 €',
      'A-103',
      '12',
    ],
    ['method=card&flag=', 'card', PAID, PAID_TOTAL, '???', '???', null],
    ['order_id=&total=abc', 'card', PAID, PAID_TOTAL, '???', '???', null],
  ] as const) {
    test(`shows ${query}`, async ({ page, backOffice, openKiosk }) => {
      await openComplete(page, backOffice, openKiosk, query);
      await expect(page.getByTestId('method-icon')).toHaveAttribute('data-method', method);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
      await expect(page.getByTestId('total-label')).toHaveText(label);
      await expect(page.getByTestId('total')).toHaveText(total);
      await expect(page.getByTestId('order-id')).toHaveText(order);
      if (delivery) {
        await expect(page.getByTestId('table-delivery')).toContainText(`número ${delivery}`);
        await page.waitForTimeout(400);
        // Only the row with a table number takes the picture, so the other rows do not overwrite
        // it.
        await page.screenshot({ path: 'docs/screenshots/complete.png' });
      } else {
        await expect(page.getByTestId('table-delivery')).toHaveCount(0);
      }
    });
  }

  test('shows the query values as text, never as markup', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    // Both values would create elements with known ids if they were inserted as HTML. They are
    // encoded for the address because they contain spaces and equals signs.
    const order = '<img src=x id=injected>';
    const flag = '<b id=bold>7</b>';
    await openComplete(
      page,
      backOffice,
      openKiosk,
      `order_id=${encodeURIComponent(order)}&method=card&total=1&flag=${encodeURIComponent(flag)}`,
    );
    await expect(page.getByTestId('order-id')).toHaveText(order);
    await expect(page.getByTestId('table-delivery')).toContainText(flag);
    // The literal text alone would not rule out markup elsewhere on the page; the two ids must not
    // exist at all.
    await expect(page.locator('#injected, #bold')).toHaveCount(0);
  });

  test('returns to start after its time-out without a query, so the promotional video plays', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    // a video that plays: one that fails to load is left out of the start screen
    const video = readFileSync('public/assets/themes/quellfield/hero.mp4');
    // Each path under /videos/ answers with the same playable file, so the test does not depend on
    // the name the kiosk asks for.
    backOffice.route(
      'GET',
      '/videos/**',
      () => ({ body: video, headers: { 'Content-Type': 'video/mp4' } }),
      { checks: 'none' },
    );
    await page.clock.install();
    await openComplete(page, backOffice, openKiosk, 'order_id=57&method=card&total=3', {
      complete_timeout_seconds: 10,
      kiosk_allow_promotional_video: 'Y',
    });
    // 9.5 s stays below the configured 10 s, and the further 0.6 s brings it to 10.1 s, so the two
    // checks enclose the moment of the time-out.
    await page.clock.runFor(9_500);
    await expect(page).toHaveURL(/\/complete\?/);
    await page.clock.runFor(600);
    // The pattern ends right after /start: a query here would mean the video was skipped, as the
    // button does.
    await expect(page).toHaveURL(/\/start$/);
    await expect(page.getByRole('button', { name: 'Promotional video' })).toBeVisible();
  });

  test('its button returns at once, skipping the promotional video; the timer dies with the screen', async ({
    page,
    backOffice,
    openKiosk,
  }) => {
    await page.clock.install();
    await openComplete(page, backOffice, openKiosk, 'order_id=57&method=card&total=3', {
      complete_timeout_seconds: 10,
      kiosk_allow_promotional_video: 'Y',
    });
    await page.getByRole('button', { name: 'Empezar un nuevo pedido' }).click();
    await expect(page).toHaveURL(/\/start\?skip_promotional_video=1$/);
    await expect(page.getByRole('button', { name: 'Español' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Promotional video' })).toHaveCount(0);
    // 15 s is well past the 10 s limit. A timer that outlived its screen would go to the plain
    // /start by then, and the query checked next would be gone.
    await page.clock.runFor(15_000);
    await expect(page).toHaveURL(/\/start\?skip_promotional_video=1$/);
  });
});
