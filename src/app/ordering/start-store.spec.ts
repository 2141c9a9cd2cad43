/*
 * Runs the start data store against a simulated back office, from the request sent to the value
 * held and the copy kept on the device. Each test passes its settings and data changes to a shared
 * setup, which returns once the resources are ready, so the assertions can read settled values
 * directly. The simulated back office sits in a variable shared by all tests, replaced by each
 * setup and closed after each test.
 */
import { TestBed } from '@angular/core/testing';
import { BackOffice, createBackOffice } from '../../../sim/back-office';
import { DEMO_DRAWER_PASSWORD, DEMO_TERMINAL_API_KEY } from '../../../sim/endpoints/start-data';
import { startKiosk, stopKiosk } from '../../testing/kiosk-test-bed';
import { Api } from '../core/api';
import { AppSettings } from '../core/settings/settings.types';
import { StartStore } from './start-store';
import { until } from '../../testing/wait';

let bo: BackOffice;

async function setup(
  extra: Partial<AppSettings> = {},
  prepare: (bo: BackOffice) => void = () => undefined,
) {
  bo = await createBackOffice();
  // Data changes go in before the store exists, so its first requests already get the changed
  // replies.
  prepare(bo);
  // the address as typed, with its closing slash
  const { fs, native } = startKiosk({ backOffice: { url: `${bo.url}/` }, settings: extra });
  const start = TestBed.inject(StartStore);
  // Flushes pending effects before the wait for the resources begins.
  TestBed.tick();
  await until(() => TestBed.inject(Api).areResourcesReady());
  return { start, fs, native };
}

afterEach(async () => {
  vi.restoreAllMocks();
  stopKiosk();
  // The optional call covers a first setup that failed before any back office was created.
  await bo?.close();
});

describe('start data', () => {
  it('load languages, plugins, the video and both terminal records, keeping the records in the secure store only', async () => {
    const { start, fs, native } = await setup(
      { kiosk_allow_promotional_video: 'Y', cod_cajon: '2' },
      (b) => b.data.languages.push({ abreviatura: 'eu', nombre: 'Euskara' }),
    );

    expect(start.languages().map((l) => l.abreviatura)).toEqual([
      'es',
      'ca',
      'en',
      'fr',
      'de',
      'eu',
    ]);
    expect(bo.requestsTo('GET ElementoGestion/Idioma/all')[0].query['active_only']).toBe('true');
    expect(start.plugins().map((p) => p.id)).toEqual(['orvane_kiosk']);
    // The address was configured with a closing slash, yet only one slash stands before the path,
    // and the accented letter stays unencoded.
    expect(start.promotionalVideo()).toBe(`${bo.url}/videos/promoción.mp4`);
    expect(start.terminalCardInfo()).toMatchObject({
      clase: 'ORVANE_Perifericos_Datafono_BrenlowPay',
      api_key: DEMO_TERMINAL_API_KEY,
    });
    expect(start.terminalCashInfo()).toMatchObject({
      usuario: 'admin',
      password: DEMO_DRAWER_PASSWORD,
    });
    // The path ends in the device code, 2 being the drawer code set above. The paths are sorted
    // because the two requests may arrive in either order.
    expect(
      bo
        .requestsTo('GET Perifericos/Datafono/*/*/*')
        .map((r) => r.path)
        .sort(),
    ).toEqual(['/api/Perifericos/Datafono/1/1/1', '/api/Perifericos/Datafono/1/1/2']);

    // Readiness does not promise that the cache file is written, so this waits for it.
    await until(() => fs.files.has('CACHE/orvane-kiosk/promotionalVideo.txt'));
    expect(fs.files.get('CACHE/orvane-kiosk/promotionalVideo.txt')).toBe(
      `${bo.url}/videos/promoción.mp4`,
    );
    // Joins the contents of every ordinary file, so the key would be noticed whichever file held
    // it.
    expect([...fs.files.values()].join()).not.toContain(DEMO_TERMINAL_API_KEY);
    expect(native.secureValues.get('terminalCashInfo')).toContain(DEMO_DRAWER_PASSWORD);
  });

  it('ask nothing and hold nothing for the video when it is off, nor for a terminal set to "0"', async () => {
    const { start } = await setup({
      kiosk_allow_promotional_video: 'N',
      cod_datafono: '0',
      cod_cajon: '0',
    });
    expect(bo.requestsTo('GET plugins/orvane_kiosk/video-promocional')).toEqual([]);
    expect(bo.requestsTo('GET Perifericos/Datafono/*/*/*')).toEqual([]);
    expect([start.promotionalVideo(), start.terminalCardInfo(), start.terminalCashInfo()]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // With nothing to request, the resource still settles as resolved, just without a value.
    expect(start.terminalCardInfo.status()).toBe('resolved');
  });

  it('give no video for a reply without a path', async () => {
    const { start } = await setup(
      { kiosk_allow_promotional_video: 'Y' },
      (b) => (b.data.promotionalVideoPath = null),
    );
    // One request was made, so the missing video comes from the reply and not from a skipped
    // request.
    expect(bo.requestsTo('GET plugins/orvane_kiosk/video-promocional')).toHaveLength(1);
    expect(start.promotionalVideo()).toBeUndefined();
  });

  // An unusable class does not fail the record: the class is dropped and the other fields load.
  it.each([[''], ['ORVANE_Perifericos_Datafono_Desconocido'], [null]])(
    'load a terminal record whose class is %j without a class',
    async (clase) => {
      const { start } = await setup(
        {},
        (b) => (b.data.terminals['1'] = { clase, api_key: 'k', com_port: 4 }),
      );
      expect(start.terminalCardInfo()).toEqual({ api_key: 'k', com_port: 4 });
    },
  );

  it('keep the credentials out of the debug validation report and the console', async () => {
    // Silences the console and records its calls for the check below; the cleanup after each test
    // restores it.
    const written = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { start } = await setup({ debug_mode: true }, (b) => {
      b.data.terminals['1'] = {
        clase: 'ORVANE_Perifericos_Datafono_BrenlowPay',
        api_key: DEMO_TERMINAL_API_KEY,
        com_port: 'COM3',
      };
    });
    // The port is text here, where the number 4 passed above, so the record fails validation;
    // setup still returns because a failed resource also counts as ready.
    expect(start.terminalCardInfo.status()).toBe('error');
    const report = start.terminalCardInfo.error()!.message;
    expect(report).toContain('Invalid server response');
    // The report has to name the faulty field without quoting the key held in the same record.
    expect(report).toContain('com_port');
    expect(report).not.toContain(DEMO_TERMINAL_API_KEY);
    expect(JSON.stringify(written.mock.calls)).not.toContain(DEMO_TERMINAL_API_KEY);

    // debug mode shows the failure at once; the dialog holds no credential either
    const dialog = () => document.querySelector('[role="dialog"]');
    await until(() => dialog() !== null);
    expect(dialog()!.textContent).toContain('Invalid server response');
    expect(document.body.innerHTML).not.toContain(DEMO_TERMINAL_API_KEY);
    (dialog()!.querySelector('[aria-label="Close True"]') as HTMLButtonElement).click();
    // Waits until the dialog is gone, so that it is not left open for the next test.
    await until(() => dialog() === null);
  });
});
