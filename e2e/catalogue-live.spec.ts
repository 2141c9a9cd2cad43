/*
 * Checks how the kiosk keeps a loaded catalogue up to date, using a harness page that shows its
 * state as text and a simulated back office that holds the data. One group has the realtime socket
 * and pushes a stock event after a reconnection; the other has none and covers odd stock records
 * and visibility polling. The back office's catalogue is set before the page opens, since the page
 * loads it at once and the helper waits until it has resolved.
 */
import type { Page } from '@playwright/test';
import type { BackOffice } from '../sim/back-office';
import { generateCatalogue } from '../sim/catalogue-generator';
import { catalogueKey, setVisibility } from '../sim/endpoints/catalogue';
import { emitStockLimit, findStockLimits } from '../sim/endpoints/stock';
import type { AppSettings } from '../src/app/core/settings/settings.types';
import type { CataloguePageApi } from '../src/harness/catalogue-page';
import { expect, OpenKiosk, pairedSettings, test } from './fixtures';
import { HARNESS_URL } from './harness';

const CATALOGUE = 'GET AppDevice/Kiosk/Products/**';
const POLL = 'GET ElementoGestion/FrontOffice/Desglose/all';

// six products in two groups, each with a stock record
const small = (firstId = 1000) =>
  generateCatalogue({
    products: 6,
    groupSize: 3,
    formatsEvery: 0,
    combinationsEvery: 0,
    stockEvery: 1,
    firstId,
  });

async function openCatalogue(
  page: Page,
  openKiosk: OpenKiosk,
  bo: BackOffice,
  overrides: Partial<AppSettings> = {},
): Promise<void> {
  await openKiosk(page, {
    kind: 'desktop',
    path: `${HARNESS_URL}/harness/catalogue`,
    settings: pairedSettings(bo, overrides),
  });
  await expect(page.locator('#status')).toHaveText('resolved');
}

/**
 * The key joins the `idPV` and `idArticulo` of a stock record, as in `0:1002`, and the row's text
 * reads total/sold.
 */
const stock = (page: Page, key: string) => page.locator(`#stock li[data-key="${key}"]`);

test.describe('live catalogue with the realtime socket', () => {
  test.use({ backOfficeOptions: { socket: true } });

  test('after the server ends the connection the kiosk reconnects and applies the next stock event', async ({
    page,
    openKiosk,
    backOffice,
  }) => {
    backOffice.data.catalogue = small();
    await openCatalogue(page, openKiosk, backOffice);
    await expect(page.locator('#socket')).toHaveText('connected');
    // The existing record is the base of the event, so only the two stock figures differ from what
    // the kiosk loaded.
    const record = findStockLimits(backOffice, '0', '1002')[0];

    backOffice.socket!.disconnectAll();
    // The drop has to be seen first; otherwise the old "connected" text would satisfy the later
    // check without any reconnection.
    await expect(page.locator('#socket')).toHaveText('disconnected');
    await backOffice.socket!.waitForConnection();
    await expect(page.locator('#socket')).toHaveText('connected');

    emitStockLimit(backOffice, { ...record, stock_total: '42', stock_vendido: '7' });
    await expect(stock(page, '0:1002')).toHaveText('42/7');
  });
});

test.describe('live catalogue without the socket', () => {
  test('a catalogue whose stock records carry JSON numbers and nulls loads, an odd record left out', async ({
    page,
    openKiosk,
    backOffice,
  }) => {
    const catalogue = small();
    // The cast lets values through that the type forbids. Article 1001 has a total of 12 and a
    // null sold figure, giving "12/"; 1002 has neither, giving "/"; the record with a null article
    // gets no row, which leaves two.
    catalogue.limites_stock = [
      { idPV: 0, idArticulo: 1001, fecha: '0000-00-00', stock_total: 12, stock_vendido: null },
      { idPV: '0', idArticulo: '1002', fecha: '0000-00-00', stock_total: null },
      { idPV: '0', idArticulo: null, fecha: '0000-00-00' },
    ] as unknown as typeof catalogue.limites_stock;
    backOffice.data.catalogue = catalogue;
    await openCatalogue(page, openKiosk, backOffice);
    await expect(page.locator('#products')).toHaveText('6');
    await expect(page.locator('#stock li')).toHaveCount(2);
    await expect(stock(page, '0:1001')).toHaveText('12/');
    await expect(stock(page, '0:1002')).toHaveText('/');
  });

  test('with a take-away catalogue of its own, three visibility polls make no catalogue request', async ({
    page,
    openKiosk,
    backOffice,
  }) => {
    await page.clock.install();
    backOffice.data.catalogue = small();
    // The '5' in the key matches the outside tariff group set below. Ids from 5000 keep the two
    // catalogues apart, so article 1001 exists in the eat-in one only.
    backOffice.data.catalogues.set(catalogueKey('1', '5', '1'), small(5000));
    await openCatalogue(page, openKiosk, backOffice, { cod_grupo_tarifa_outside: '5' });
    // One request for each catalogue. Waiting for both keeps a late initial load from being
    // counted after the requests are cleared.
    await expect.poll(() => backOffice.requestsTo(CATALOGUE).length).toBe(2);
    await page.evaluate(() => (window.catalogue as CataloguePageApi).select('collection'));
    await expect(page.locator('#products')).toHaveText('6');
    // an article of the eat-in catalogue only, hidden meanwhile
    setVisibility(backOffice, { idGrupo: 'G1', idArticulo: '1001', visible: 'D' });
    backOffice.clearRequests();

    for (const poll of [1, 2, 3]) {
      // a tick that comes while the last poll is still being applied is skipped, so the clock moves on again
      await expect
        .poll(async () => {
          // The clock moves only while the expected poll is missing. For poll 2 the count starts
          // at 1; if a tick is skipped it stays at 1 and another minute is run, while a count of 3
          // would fail the check.
          if (backOffice.requestsTo(POLL).length < poll) await page.clock.runFor(60_000);
          return backOffice.requestsTo(POLL).length;
        })
        .toBe(poll);
    }
    await page.evaluate(() => (window.catalogue as CataloguePageApi).select('inside'));
    await expect(page.locator('#status')).toHaveText('resolved');
    // The polls must be applied to the catalogues already held, even when the hidden article is
    // missing from the selected one.
    expect(backOffice.requestsTo(CATALOGUE)).toEqual([]);
  });
});
