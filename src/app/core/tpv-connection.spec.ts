/*
 * Runs `TpvConnection.report` against Angular's HTTP testing backend, with a fixed clock and an
 * in-memory file system. `setup` publishes the settings and then builds the service; a test starts
 * the report, answers the terminal read, and checks whether a write follows. The closing
 * `http.verify()` proves that no further request went out. The settings live in a module-wide
 * signal, so they are put back to the defaults after each test.
 */
import { HttpRequest, provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  TestRequest,
} from '@angular/common/http/testing';
import { until } from '../../testing/wait';
import { TestBed } from '@angular/core/testing';
import { FakeFilesystem } from '../../testing/fake-filesystem';
import { FILESYSTEM } from './capacitor-plugins';
import { CLOCK } from './clock';
import { DESKTOP_BRIDGE } from './desktop-bridge';
import { writableAppSettings } from './settings/app-settings';
import { defaultSettings } from './settings/defaults';
import { AppSettings } from './settings/settings.types';
import { TpvConnection } from './tpv-connection';

/**
 * Month 10 is November; the one-digit day, hour, minute and second make the expected text prove
 * the zero padding.
 */
const NOW = new Date(2026, 10, 2, 8, 4, 9).getTime();
const TPV = 'http://bo.test/api/ElementoGestion/TPV/1/2/3/';
/**
 * `r.url` leaves out the query parameters, so the match holds although the key travels as one.
 */
const at =
  (method: string, url = TPV) =>
  (r: HttpRequest<unknown>) =>
    r.method === method && r.url === url;

/**
 * The overrides are spread last, so a case can blank one code and keep the others valid.
 */
function setup(settings: Partial<AppSettings> = {}) {
  writableAppSettings.set({
    ...defaultSettings(),
    api_server_url: 'http://bo.test',
    api_key: 'K',
    deviceToken: 'T',
    cod_empresa: '1',
    cod_restaurante: '2',
    sales_tpv: '3',
    ...settings,
  });
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: CLOCK, useValue: { now: () => NOW } },
      { provide: FILESYSTEM, useValue: new FakeFilesystem().asPlugin() },
      { provide: DESKTOP_BRIDGE, useValue: null },
    ],
  });
  return { tpv: TestBed.inject(TpvConnection), http: TestBed.inject(HttpTestingController) };
}

afterEach(() => writableAppSettings.set(defaultSettings()));

describe('TpvConnection.report', () => {
  it('marks a kiosk terminal as connected now, with the version', async () => {
    const { tpv, http } = setup();
    const done = tpv.report();
    http.expectOne(at('GET')).flush({ tipo: 'K', nombre: 'Quiosco' });
    // the reply is checked before the report goes out
    let sent: TestRequest[] = [];
    // `match` takes the requests it finds off the open list, so they are kept in `sent` to be
    // checked and answered below.
    await until(() => (sent = http.match(at('PUT'))).length > 0);
    const [put] = sent;
    // The version must equal `APP_VERSION`, so this literal changes along with it.
    expect(put.request.body).toEqual({
      timestamp_ultima_conexion: '2026-11-02 08:04:09',
      num_version: '9.18.2',
    });
    expect(put.request.params.get('api_key')).toBe('K');
    put.flush('not read');
    await done;
    http.verify();
  });

  it.each(['T', ''])('leaves a terminal of type %j alone', async (tipo) => {
    const { tpv, http } = setup();
    const done = tpv.report();
    http.expectOne(at('GET')).flush({ tipo });
    await done;
    http.verify();
  });

  // "0" is a non-empty string and passes a plain emptiness test, so it needs a case of its own.
  it.each([
    ['no terminal', { sales_tpv: '' }],
    ['terminal 0', { sales_tpv: '0' }],
    ['no company', { cod_empresa: '' }],
    ['no restaurant', { cod_restaurante: '' }],
  ])('with %s asks nothing', async (_case, settings) => {
    const { tpv, http } = setup(settings);
    await tpv.report();
    http.verify();
  });

  // The array fails the record schema although its element looks right; both failures end in the
  // `catch` of `report`, so the promise still resolves.
  it.each([
    ['a failed read', null, { status: 500, statusText: 'Error' }],
    ['a reply of another shape', [{ tipo: 'K' }], {}],
  ])('after %s neither fails nor writes', async (_case, body, status) => {
    const { tpv, http } = setup();
    const done = tpv.report();
    http.expectOne(at('GET')).flush(body, status);
    await expect(done).resolves.toBeUndefined();
    http.verify();
  });

  // With raw slashes, `3/../9` would resolve to the path of terminal 9. Type "X" ends the report
  // after the read, so there is no write to answer.
  it('encodes the terminal code as one path segment', async () => {
    const { tpv, http } = setup({ sales_tpv: '3/../9' });
    const done = tpv.report();
    http
      .expectOne(at('GET', 'http://bo.test/api/ElementoGestion/TPV/1/2/3%2F..%2F9/'))
      .flush({ tipo: 'X' });
    await done;
  });
});
