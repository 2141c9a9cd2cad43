/*
 * Checks what the app does outside its screens: reporting its terminal to the back office at
 * start, and reloading itself after certain configuration changes. Both groups of tests are
 * generated from small tables, so one body covers the case where something happens and the case
 * where it must not. The simulated records are changed before the kiosk opens, and the page's
 * clock is driven by hand to reach the delayed reload.
 */
import type { Page } from '@playwright/test';
import { terminalRecords, terminalReports } from '../sim/endpoints/terminal';
import { expect, pairedSettings, test } from './fixtures';

/**
 * 10:00 UTC is 12:00 in Madrid in June, so the report's `12:00` shows that local time is sent.
 */
const START = new Date('2026-06-15T10:00:00Z');
const TERMINAL = 'ElementoGestion/TPV/*/*/*';

test.use({ timezoneId: 'Europe/Madrid' });

/** A navigation of the router the way the browser's back button starts one. */
async function navigate(page: Page, path: string): Promise<void> {
  // `pushState` changes the address without telling anyone, so the event is sent by hand. No
  // document is loaded, which keeps the load counter below unaffected.
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  // Just the question mark is escaped; a path with other pattern characters would need more.
  await expect(page).toHaveURL(new RegExp(path.replace(/[?]/g, '\\?')));
}

test.describe('root component', () => {
  for (const tipo of ['K', 'T']) {
    test(`a paired kiosk reports its terminal of type ${tipo} ${tipo === 'K' ? 'with the local time and version' : 'not at all'}`, async ({
      page,
      backOffice,
      openKiosk,
    }) => {
      await page.clock.install({ time: START });
      // Changed before the kiosk opens, because the app reads the record once at start.
      terminalRecords(backOffice).get('1/1/3')!.tipo = tipo;
      await openKiosk(page, { kind: 'web', settings: pairedSettings(backOffice) });
      await expect.poll(() => backOffice.requestsTo(`GET ${TERMINAL}`).length).toBe(1);
      expect(backOffice.requestsTo(`GET ${TERMINAL}`)[0].path).toBe(
        '/api/ElementoGestion/TPV/1/1/3/',
      );
      if (tipo === 'K') {
        await expect.poll(() => terminalReports(backOffice).length).toBe(1);
        expect(terminalReports(backOffice)[0].body).toEqual({
          timestamp_ultima_conexion: expect.stringMatching(/^2026-06-15 12:00:\d\d$/),
          num_version: '9.18.2',
        });
      } else {
        // the configuration pull starts with the report: once it has been answered the report has had its turn
        await expect.poll(() => backOffice.requestsTo('GET AppDevice/Config/all').length).toBe(1);
        // A request that must not come cannot be polled for, so the test gives it half a second of
        // real time.
        await page.waitForTimeout(500);
        expect(backOffice.requestsTo(`PUT ${TERMINAL}`)).toEqual([]);
      }
    });
  }

  for (const [change, reloads] of [
    [{ clave: 'language', valor: 'fr' }, true],
    [{ clave: 'minutes_inactivity', valor: '9' }, false],
  ] as const) {
    test(`a pulled ${change.clave} ${reloads ? 'reloads the app 2 s after the next navigation, once' : 'never reloads the app'}`, async ({
      page,
      backOffice,
      desktop,
      openKiosk,
    }) => {
      const device = backOffice.data.devices[0];
      // The old entry is filtered out first, so the key occurs once in the configuration.
      device.config = [...device.config.filter((entry) => entry.clave !== change.clave), change];
      let loads = 0;
      // Registered before the kiosk opens, so the first load counts as 1 and a reload makes it 2.
      page.on('load', () => loads++);
      await page.clock.install({ time: START });
      // the demo configuration names Spanish
      const language = change.clave === 'language' ? 'en' : 'es';
      // Starting from `en` makes the pulled `fr` a change. The other case starts from `es`, so
      // language cannot cause a reload there.
      await openKiosk(page, {
        kind: 'desktop',
        settings: pairedSettings(backOffice, { language }),
      });
      await expect(page).toHaveURL(/\/start$/);
      // Navigating before the pulled value is stored would test nothing. The `9` arrives as text
      // and is kept as a number.
      await expect
        .poll(() => JSON.parse(desktop.secureValues.get('settings') ?? '{}')[change.clave])
        .toBe(change.clave === 'language' ? 'fr' : 9);

      await navigate(page, '/start?again=1');
      // 1900 ms is just short of the 2 s delay and the next 200 ms carry it past, to 2100 ms.
      await page.clock.runFor(1900);
      expect(loads).toBe(1);
      await page.clock.runFor(200);
      if (!reloads) {
        await page.clock.runFor(5000);
        expect(loads).toBe(1);
        return;
      }
      await expect.poll(() => loads).toBe(2);
      await expect(page).toHaveURL(/\/start/);

      // the reloaded app starts with the new language: later navigations reload nothing
      await navigate(page, '/start?later=1');
      await page.clock.runFor(5000);
      expect(loads).toBe(2);
    });
  }
});
