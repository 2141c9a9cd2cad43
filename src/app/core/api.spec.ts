/*
 * Exercises the Api client through real HTTP and WebSocket traffic against a simulated back office
 * started inside the process. Each test calls setup first, which starts that server, points the
 * shared settings at it and builds a fresh Api; the test then registers routes or faults, sends
 * requests, and checks both what the caller gets and what the server recorded. Settings live
 * outside the injector, so tests can change them mid-run, and the common teardown must put them
 * back. Time comes from a fixed clock, and the timeout and retry tests also fake the timers.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Subscription } from 'rxjs';
import * as z from 'zod';
import { BackOffice, createBackOffice } from '../../../sim/back-office';
import { DEMO_API_KEY, DEMO_CLIENT_ID, DEMO_DEVICE_TOKEN } from '../../../sim/fixtures/devices';
import { FakeFilesystem } from '../../testing/fake-filesystem';
import { Api } from './api';
import { ApiError } from './api-error';
import { FILESYSTEM } from './capacitor-plugins';
import { CLOCK } from './clock';
import { DESKTOP_BRIDGE } from './desktop-bridge';
import { apiPath } from './path-segment';
import { writableAppSettings } from './settings/app-settings';
import { defaultSettings } from './settings/defaults';
import { AppSettings } from './settings/settings.types';
import { WebsocketLog } from './websocket-log';
import { pause, until } from '../../testing/wait';

// the back office answers over real sockets, so waiting for it needs the real timer even under a fake clock

const NOW = 1_700_000_000_000;
/**
 * Same markup as redParagraph in api.ts. Failures that reached no HTTP answer (status 0) and
 * errors thrown directly by getDevices come without it.
 */
const RED = (text: string) => `<p class="text-red-500">${text}</p>`;

let bo: BackOffice;
/**
 * Further servers a test starts itself; whatever is pushed here is closed by the teardown.
 */
let others: BackOffice[] = [];

/**
 * The server has to run before the settings are written, because its address and socket port go
 * into them. Call it once per test and before using bo.
 */
async function setup(settings: Partial<AppSettings> = {}, options: { socket?: boolean } = {}) {
  bo = await createBackOffice({ socket: options.socket });
  // Later spreads win: defaults, then the demo pairing, then the socket fields when a socket was
  // asked for, and last the caller's overrides. That is how the pairing tests can blank the
  // address and key again.
  writableAppSettings.set({
    ...defaultSettings(),
    api_server_url: bo.url,
    api_key: DEMO_API_KEY,
    client_id: DEMO_CLIENT_ID,
    deviceToken: DEMO_DEVICE_TOKEN,
    ...(bo.socket ? { socket_active: true, socket_port: bo.socket.port } : {}),
    ...settings,
  });
  const fs = new FakeFilesystem();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withFetch()),
      { provide: CLOCK, useValue: { now: () => NOW } },
      { provide: FILESYSTEM, useValue: fs.asPlugin() },
      { provide: DESKTOP_BRIDGE, useValue: null },
    ],
  });
  return { api: TestBed.inject(Api), fs };
}

/**
 * Works on an Api that already exists, since request handling reads debug_mode from the settings
 * at the time of the failure.
 */
function setDebug(on: boolean): void {
  writableAppSettings.update((s) => ({ ...s, debug_mode: on }));
}

/** The failure a request ends with. */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (e) {
    // The cast is unchecked. It holds for failures of Api.request, which passes them through
    // handleError and so rejects with an ApiError.
    return e as ApiError;
  }
  // Stands outside the try so that its own error is not caught and returned as the expected
  // failure.
  throw new Error('the request succeeded');
}

// Real timers come back first, because closing the servers is real network work that fake timers
// could stall. The settings are reset last, as they are module state that resetting the TestBed
// does not touch.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
  // Still undefined if the very first setup failed before the server started.
  await bo?.close();
  await Promise.all(others.map((o) => o.close()));
  others = [];
  writableAppSettings.set(defaultSettings());
});

describe('Api requests against the back office', () => {
  it('send t, api_key, client_id, version and the four headers with every request', async () => {
    const { api } = await setup();
    bo.route('POST', 'Probe/echo', ({ body }) => ({ body: { received: body } }));

    const reply = await api.post({
      endpoint: 'Probe/echo',
      body: { importe: 12.5 },
      params: { extra: 'x y' },
    });

    expect(reply).toEqual({ received: { importe: 12.5 } });
    const [sent] = bo.requestsTo('POST Probe/echo');
    expect(sent.query).toEqual({
      t: String(NOW),
      api_key: DEMO_API_KEY,
      client_id: DEMO_CLIENT_ID,
      version: '9.18.2',
      extra: 'x y',
    });
    // toEqual ignores the order of keys, so the order of the query parameters gets its own check:
    // defaults first, then the caller's additions.
    expect(Object.keys(sent.query)).toEqual(['t', 'api_key', 'client_id', 'version', 'extra']);
    expect(sent.headers).toMatchObject({
      accept: 'application/json',
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'GET, POST, PATCH, PUT, DELETE, OPTIONS',
      'access-control-allow-headers': 'Origin, Content-Type, X-Auth-Token',
    });
  });

  it('let the caller replace defaults, send its params alone, or bring its own headers', async () => {
    const { api } = await setup();
    bo.route('GET', 'Probe/open', () => ({ body: {} }), { checks: 'none' });

    await api.get({ endpoint: 'Probe/open', params: { api_key: 'other-key' } });
    await api.get({ endpoint: 'Probe/open', params: { only: '1' }, noDefaultParams: true });
    // One header of its own replaces the whole default set instead of being merged into it, hence
    // the undefined check below.
    await api.get({ endpoint: 'Probe/open', headers: { 'X-Auth-Token': 'abc' } });

    const [replaced, alone, ownHeaders] = bo.requestsTo('GET Probe/open');
    expect(replaced.query['api_key']).toBe('other-key');
    expect(alone.query).toEqual({ only: '1' });
    expect(ownHeaders.headers['x-auth-token']).toBe('abc');
    expect(ownHeaders.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([
    [
      'a server address ending in a slash',
      (url: string) => `${url}/`,
      'AppDevice/Config/all',
      '/api/AppDevice/Config/all',
    ],
    [
      'an endpoint with a trailing slash',
      (url: string) => url,
      'ElementoGestion/TPV/1/1/3/',
      '/api/ElementoGestion/TPV/1/1/3/',
    ],
  ])('join %s with single slashes', async (_case, server, endpoint, path) => {
    const { api } = await setup();
    writableAppSettings.update((s) => ({ ...s, api_server_url: server(bo.url) }));
    // Only the path that reached the server matters here, so a failing reply is swallowed.
    await api.get({ endpoint, params: { auth_token: DEMO_DEVICE_TOKEN } }).catch(() => undefined);
    expect(bo.requests.at(-1)?.path).toBe(path);
  });

  it('keep a segment from data inside its segment', async () => {
    const { api } = await setup();
    bo.route('GET', 'Probe/*/items', ({ params }) => ({ body: params }));
    // The value holds a slash, dots and a question mark. It must arrive as one wildcard match,
    // neither splitting the path nor starting a query.
    expect(await api.get({ endpoint: apiPath`Probe/${'a/../b?x=1'}/items` })).toEqual([
      'a/../b?x=1',
    ]);
  });

  it('give the api key only to the back office, unless the caller names one', async () => {
    const { api } = await setup();
    const elsewhere = await createBackOffice();
    others.push(elsewhere);
    elsewhere.route('GET', 'Probe/open', () => ({ body: {} }), { checks: 'none' });
    bo.route('GET', 'Probe/open', () => ({ body: {} }), { checks: 'none' });

    // A full address gets the default key only if its origin equals that of api_server_url. The
    // two servers have different origins, so the first call loses the key, the second keeps the
    // one it names, and the third, a full address on the own origin, gets the default.
    await api.get({ endpoint: `${elsewhere.url}/api/Probe/open` });
    await api.get({ endpoint: `${elsewhere.url}/api/Probe/open`, params: { api_key: 'theirs' } });
    await api.get({ endpoint: `${bo.url}/api/Probe/open` });

    const [plain, named] = elsewhere.requestsTo('GET Probe/open');
    expect(plain.query).not.toHaveProperty('api_key');
    expect(plain.query).toMatchObject({
      t: String(NOW),
      client_id: DEMO_CLIENT_ID,
      version: '9.18.2',
    });
    expect(named.query['api_key']).toBe('theirs');
    expect(bo.requestsTo('GET Probe/open')[0].query['api_key']).toBe(DEMO_API_KEY);
  });

  it('give the schema output, which may convert the reply', async () => {
    const { api } = await setup();
    bo.route('GET', 'Probe/list', () => ({ body: [{ id: '1', name: 'A', extra: true }] }));
    const schema = z
      .array(z.looseObject({ id: z.string(), name: z.string() }))
      .transform((rows) => new Map(rows.map((r) => [r.id, r])));

    // The result is what the schema's transform returns, a Map, not the array sent. The extra
    // field survives because looseObject keeps unknown keys.
    const map = await api.get({ endpoint: 'Probe/list', schema });
    expect(map.get('1')).toEqual({ id: '1', name: 'A', extra: true });
  });

  it('fail a reply that breaks its schema with "Invalid server response", the report only in debug mode', async () => {
    const { api } = await setup();
    bo.route('GET', 'Probe/thing', () => ({ body: { name: 42 } }));
    const request = () =>
      api.get({ endpoint: 'Probe/thing', schema: z.object({ name: z.string() }) });

    // Debug mode is still off here, so the message carries no detail of which field failed.
    expect((await failure(request())).message).toBe(RED('Invalid server response'));

    setDebug(true);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const debug = (await failure(request())).message;
    // A schema misfit is no HttpErrorResponse, so handleError only wraps its text in the red
    // paragraph and adds neither a status nor the address.
    expect(debug).toMatch(
      /^<p class="text-red-500">Invalid server response:<br>.*expected string, received number.*name/,
    );
    expect(debug).not.toContain('api_key');
  });

  it('fail a 2xx reply that is no JSON as an invalid server response', async () => {
    const { api } = await setup();
    // HttpClient reports a 200 whose body cannot be parsed as an HttpErrorResponse with status
    // 200. The attempt method catches that 2xx case and turns it into the same error text as a
    // schema misfit.
    bo.route('GET', 'Probe/html', () => ({ body: Buffer.from('<html>maintenance</html>') }));
    expect((await failure(api.get({ endpoint: 'Probe/html' }))).message).toBe(
      RED('Invalid server response'),
    );
  });

  it.each([
    [
      'the back office error text',
      { status: 404, body: { error: 'Artículo no encontrado' } },
      404,
      'Artículo no encontrado',
    ],
    [
      'its message field',
      { status: 500, body: { success: false, message: 'Fallo interno\nreintente' } },
      500,
      'Fallo interno<br>reintente',
    ],
    ['the status when the body is empty', { status: 502 }, 502, '502 Bad Gateway'],
  ])('show an HTTP failure by %s', async (_case, reply, status, text) => {
    const { api } = await setup();
    bo.route('GET', 'Probe/fail', () => reply);

    const plain = await failure(api.get({ endpoint: 'Probe/fail' }));
    expect(plain.message).toBe(RED(text));
    expect(plain.status).toBe(status);

    setDebug(true);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const debug = await failure(
      api.get({ endpoint: 'Probe/fail', params: { auth_token: 'secret-token' } }),
    );
    // In debug mode the parts come in this order: the operation text with the status, the red
    // paragraph, then the address without its query. For the first row that is "... error code
    // 404: <br>", the paragraph with the back office's text, "<br>" and the address, so the
    // auth_token never shows.
    expect(debug.message).toBe(
      `The operation failed with error code ${status}: <br>${RED(text)}<br>${bo.url}/api/Probe/fail`,
    );
  });

  it('show a dropped connection as the network text, the address without its query in debug mode', async () => {
    const { api } = await setup();
    bo.fault('GET Probe/drop', { drop: true });
    const network = 'Network error. Please check your network or WiFi connection and try again';

    const plain = await failure(api.get({ endpoint: 'Probe/drop' }));
    // Status 0 takes the translated network text as it is, without the red paragraph that other
    // failures get.
    expect(plain.message).toBe(network);
    expect(plain.status).toBe(0);

    setDebug(true);
    const debug = await failure(
      api.get({ endpoint: 'Probe/drop', params: { auth_token: 'secret-token' } }),
    );
    expect(debug.message).toBe(`${network}<br>${bo.url}/api/Probe/drop`);
    expect(debug.message).not.toMatch(/secret-token|demo-api-key|\?/);
  });

  it('give up on an answer after 120 s', async () => {
    const { api } = await setup();
    bo.fault('GET Probe/hang', { hang: true });
    // Only the timeout and interval functions are faked; the rest of the platform, including the
    // network, keeps running in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    let outcome: string | undefined;
    api.get({ endpoint: 'Probe/hang' }).then(
      () => (outcome = 'answered'),
      (e: Error) => (outcome = e.message),
    );
    // Makes sure the request has reached the server before the clock moves, so that the timeout
    // ends a request that is really waiting.
    await until(() => bo.requestsTo('GET Probe/hang').length === 1);

    // Checks both sides of the limit: at 119,999 ms nothing has happened, and one more millisecond
    // completes the 120,000 ms of API_TIMEOUT_MS.
    await vi.advanceTimersByTimeAsync(119_999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe(RED('No answer from the server within 120 s'));
  });

  it('repeat a 429 after 2 s when asked to, but never a 404', async () => {
    const { api } = await setup();
    bo.route('GET', 'Probe/busy', () => ({ body: { ok: true } }));
    bo.fault('GET Probe/busy', { status: 429, times: 1 });
    bo.fault('GET Probe/missing', { status: 404 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });

    // Wrapped in failure at once, so the rejection has a handler even though it is awaited only
    // further down.
    const missing = failure(api.get({ endpoint: 'Probe/missing', retries: 3 }));
    let busy: unknown;
    void api.get({ endpoint: 'Probe/busy', retries: 3 }).then((reply) => (busy = reply));
    await until(() => bo.requestsTo('GET Probe/busy').length === 1);
    expect((await missing).status).toBe(404);

    // The first wait is 2000 * 2 ** 0 = 2000 ms, so at 1999 ms there must be no second request.
    await vi.advanceTimersByTimeAsync(1999);
    // A real pause, giving a request sent too early time to arrive and be counted.
    await pause(20);
    expect(bo.requestsTo('GET Probe/busy')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => busy !== undefined);
    expect(busy).toEqual({ ok: true });
    // One 429 and one success make two requests. The 404 stays at one despite its three retries,
    // because isRetryable accepts just 408 and 429 among the 4xx codes.
    expect(bo.requestsTo('GET Probe/busy')).toHaveLength(2);
    expect(bo.requestsTo('GET Probe/missing')).toHaveLength(1);
  });
});

describe('Api pairing', () => {
  const unpaired = { api_key: '', api_server_url: '', client_id: '', deviceToken: '' };

  it('turn a server address and a token into the settings of the paired device', async () => {
    const { api } = await setup(unpaired);

    // The spaces around both arguments must be gone from the request and from the resulting
    // settings.
    const patch = await api.getDevices(`  ${bo.url}  `, ` ${DEMO_DEVICE_TOKEN} `);

    // The client_id is newly generated on each pairing, so only its form can be checked: a version
    // 1 UUID, with 1 as the version digit and 8, 9, a or b as the variant.
    expect(patch).toEqual({
      cod_empresa: '1',
      cod_restaurante: '1',
      api_key: DEMO_API_KEY,
      deviceID: '7',
      deviceName: 'Demo kiosk',
      pin_usuario: '1111',
      pin_admin: '2222',
      client_id: expect.stringMatching(
        /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      ),
      deviceToken: DEMO_DEVICE_TOKEN,
      api_server_url: bo.url,
      sales_tpv: '3',
    });
    // getDevices lays its own api_key, auth_token and device_token over the defaults, and
    // definedParams leaves out only undefined values.
    expect(bo.requestsTo('GET AppDevice/all')[0].query).toEqual({
      t: String(NOW),
      api_key: '',
      client_id: '',
      version: '9.18.2',
      auth_token: DEMO_DEVICE_TOKEN,
      device_token: '',
    });
    // The patch holds a sales_tpv, which is what makes getDevices set the lock.
    await until(() => api.tpvLocked() === true);
  });

  it('keep only the first path segment of the server address', async () => {
    const { api } = await setup(unpaired);
    // The leading slash gives the route's full path; names without one are served under /api/. The
    // terminal '0' yields no sales_tpv, so the lock checked below stays off.
    bo.route('GET', '/erp/api/AppDevice/all', () => ({ body: [device({ pos_idTPV: '0' })] }));

    const patch = await api.getDevices(`${bo.url}/erp/mants/app_device`, 'tok');

    expect(patch.api_server_url).toBe(`${bo.url}/erp`);
    expect(patch).not.toHaveProperty('sales_tpv');
    expect(bo.requestsTo('GET /erp/api/AppDevice/all')).toHaveLength(1);
    expect(api.tpvLocked()).toBe(false);
  });

  it('give empty PINs for null ones and fail with "No devices found" for an unknown token', async () => {
    const { api } = await setup(unpaired);
    bo.data.devices[0].pin_usuario = null;
    bo.data.devices[0].pin_admin = '  9999 ';

    const patch = await api.getDevices(bo.url, DEMO_DEVICE_TOKEN);
    expect([patch.pin_usuario, patch.pin_admin]).toEqual(['', '9999']);
    // Thrown by getDevices itself after a successful but empty reply, so it skips handleError and
    // has no markup. The anchored pattern proves that.
    await expect(api.getDevices(bo.url, 'unknown')).rejects.toThrow(/^No devices found$/);
  });

  it('fail a pairing reply that does not fit', async () => {
    const { api } = await setup(unpaired);
    bo.route('GET', 'AppDevice/all', () => ({ body: [{ codigo: 7 }] }), { checks: 'params' });
    await expect(api.getDevices(bo.url, DEMO_DEVICE_TOKEN)).rejects.toThrow(
      RED('Invalid server response'),
    );
  });

  // A device row with the fields the tests rely on; overrides replace or add fields.
  function device(overrides: Record<string, unknown> = {}) {
    return {
      api_key: 'k',
      codigo: '9',
      empresa: '2',
      nombre: 'Kiosk 9',
      restaurante: '4',
      ...overrides,
    };
  }
});

describe('Api realtime socket', () => {
  const eventSchema = z.looseObject({
    class_name: z.string(),
    primary_key: z.record(z.string(), z.string()),
  });
  let subscription: Subscription | undefined;

  afterEach(() => subscription?.unsubscribe());

  it('deliver the events of the realtime server to ws subscribers, skipping a misfit one', async () => {
    const { api } = await setup({ debug_mode: true }, { socket: true });
    const log = TestBed.inject(WebsocketLog);
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const received: unknown[] = [];
    // Payloads of the second event. The name hides the outer list of servers within this test.
    const others: unknown[] = [];

    subscription = api
      .ws({ event: 'elemento-gestion-update', schema: eventSchema })
      .subscribe((p) => received.push(p));
    // Added to the first subscription, so the single unsubscribe in afterEach ends both.
    subscription.add(api.ws({ event: 'other' }).subscribe((p) => others.push(p)));
    // Both ends must report the connection before anything is emitted: first the server, then the
    // client's own signal.
    await bo.socket!.waitForConnection();
    await until(() => api.socketConnected());

    const first = {
      class_name: 'ORVANE_FrontOffice_Desglose',
      primary_key: { idGrupo: '3' },
      atributos: { x: 1 },
    };
    bo.socket!.emit('elemento-gestion-update', first);
    // Breaks the schema twice, with a numeric class_name and no primary_key. It sits between two
    // good events to show that a misfit is dropped without ending the stream.
    bo.socket!.emit('elemento-gestion-update', { class_name: 7 });
    // The same kind of payload sent as JSON text; the subscriber must receive it parsed.
    bo.socket!.emit(
      'elemento-gestion-update',
      JSON.stringify({ ...first, primary_key: { idGrupo: '4' } }),
    );
    // Text that is no JSON, on an event without a schema, is delivered unchanged.
    bo.socket!.emit('other', 'plain text');
    await until(() => received.length === 2 && others.length === 1);

    expect(received).toEqual([first, { ...first, primary_key: { idGrupo: '4' } }]);
    expect(others).toEqual(['plain text']);
    expect(
      consoleError.mock.calls.some((args) => String(args[0]).includes('Invalid server response')),
    ).toBe(true);
    // The log records all four events, the misfit too. A className appears only for the payload
    // that arrived as an object with a textual class_name, not for the one sent as JSON text.
    expect(log.entries().map((e) => [e.event, e.className])).toEqual([
      ['elemento-gestion-update', 'ORVANE_FrontOffice_Desglose'],
      ['elemento-gestion-update', undefined],
      ['elemento-gestion-update', undefined],
      ['other', undefined],
    ]);

    bo.socket!.disconnectAll();
    await until(() => !api.socketConnected());
  });

  // a secure back office gives a secure socket (see the address table of the realtime socket)
  it("connect to the back office host on socket_port with the back office's scheme", async () => {
    const { api } = await setup({}, { socket: true });
    // Set before ws is called, because the first call opens the socket. The address has a path and
    // the HTTP port, yet the connection must reach the separate port given in socket_port.
    writableAppSettings.update((s) => ({
      ...s,
      api_server_url: `http://127.0.0.1:${bo.port}/erp`,
    }));
    subscription = api.ws({ event: 'x' }).subscribe();
    await bo.socket!.waitForConnection();
    expect(bo.socket!.connections).toBe(1);
  });
});
