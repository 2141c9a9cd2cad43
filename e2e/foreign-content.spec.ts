/*
 * Puts markup into a product's extended description that tries to cover the screen, lead elsewhere
 * and load a picture, and checks that the configurator keeps only its plain formatting. Watchers
 * for requests and for new pages are attached before the kiosk opens, so they cover the run from
 * the first load to the last assertion. The test walks to the product, taps the texts that were
 * links, inspects what was rendered and closes the dialog by coordinates.
 */
import type { Page, Request } from '@playwright/test';
import { setDeviceConfig } from '../sim/endpoints/device-config';
import { DEMO_PRODUCTS, demoCatalogue } from '../sim/fixtures/demo-catalogue';
import type { ProductFixture } from '../sim/catalogue-generator';
import { demoRestaurantConfig } from '../sim/fixtures/devices';
import { expect, pairedSettings, test } from './fixtures';

test.use({ viewport: { width: 1080, height: 1920 } });

// a loopback port nothing listens on: a request there is the only trace of a foreign fetch
const FOREIGN = 'http://127.0.0.1:9';

const HOSTILE_TEXT =
  'Jugosa y <b>tierna</b>' +
  '<div class="fixed inset-0 z-50" style="position:fixed;inset:0;z-index:9999;background:#000">Cover</div>' +
  `<a href="${FOREIGN}/elsewhere" target="_blank">New window</a>` +
  `<a href="/login?url=${encodeURIComponent(FOREIGN)}&token=x">Pair again</a>` +
  `<img src="${FOREIGN}/pixel.png" onerror="document.title='hacked'">`;

/**
 * The array is returned empty and filled by the listener later, so it must be taken before
 * navigation and judged at the end.
 */
function foreignRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(FOREIGN)) seen.push(r);
  });
  return seen;
}

test('a hostile product text in the configurator covers nothing, links nowhere and fetches nothing', async ({
  page,
  context,
  backOffice,
  openKiosk,
}) => {
  const catalogue = demoCatalogue();
  const burger = (catalogue.articulos as Record<string, ProductFixture>)[
    DEMO_PRODUCTS.classicBurger
  ];
  // Every entry is overwritten, so the outcome does not depend on which one the kiosk shows.
  for (const texts of Object.values(burger.Descripciones)) {
    texts['orvane_kiosk_descripcion_extendida'] = HOSTILE_TEXT;
  }
  backOffice.data.catalogue = catalogue;
  setDeviceConfig(backOffice, demoRestaurantConfig());
  const requests = foreignRequests(page);
  const opened: string[] = [];
  context.on('page', (p) => opened.push(p.url()));
  await openKiosk(page, { kind: 'web', settings: pairedSettings(backOffice, { language: 'en' }) });
  await page.getByRole('button', { name: 'Inside' }).click();
  await page
    .getByRole('navigation', { name: 'Groups' })
    .getByRole('button', { name: 'Hamburguesas', exact: true })
    .click();
  await page.locator(`[data-product="${DEMO_PRODUCTS.classicBurger}"]`).click();
  const dialog = page.locator('app-combinations');
  await expect(dialog.getByText('tierna')).toBeVisible();
  const sales = page.url();

  await dialog.getByText('New window').click();
  await dialog.getByText('Pair again').click();
  expect(page.url()).toBe(sales);
  expect(opened).toEqual([]);
  // only the formatting stays: no link, picture, class or style inside the text
  const text = dialog.locator('b', { hasText: 'tierna' }).locator('..');
  await expect(text).toContainText('Cover');
  await expect(text.locator('a, img, [class], [style]')).toHaveCount(0);

  // a real tap on the close button: nothing lies over it
  const close = await dialog.getByRole('button', { name: 'Cerrar' }).boundingBox();
  // A click by coordinates lands on whatever is topmost there, whereas a locator click would wait
  // for the button itself. A cover that survived would swallow it and the dialog would stay open.
  await page.mouse.click(close!.x + close!.width / 2, close!.y + close!.height / 2);
  await expect(dialog).toHaveCount(0);
  expect(page.url()).toBe(sales);
  expect(await page.title()).not.toBe('hacked');
  expect(requests.map((r) => r.url())).toEqual([]);
});
