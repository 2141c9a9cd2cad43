/*
 * Exercises the fake back office over real HTTP and Socket.IO connections on loopback, so a kiosk
 * test that relies on it can rely on its replies. A fresh instance is started before each test and
 * closed after it, and the tests steer it through its live data, its faults and its added routes.
 * Requests go out through two helpers, one that adds the kiosk's default parameters and one on top
 * of it that pairs a device. The realtime tests start a second instance with a socket server
 * beside the first.
 */
import { io as connect, Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackOffice, createBackOffice } from './back-office';
import { DEMO_API_KEY, DEMO_CLIENT_ID, DEMO_DEVICE_TOKEN } from './fixtures/devices';

let bo: BackOffice;

// Recorded requests, faults and changed data live in the instance, so tests that expect exactly
// one request depend on getting a new one each time.
beforeEach(async () => {
  bo = await createBackOffice();
});

afterEach(async () => {
  await bo.close();
});

/**
 * These four parameters are what the back office demands of an ordinary API call; a test changes
 * or removes one to see the refusal.
 */
const DEFAULTS = {
  t: '1700000000000',
  api_key: DEMO_API_KEY,
  client_id: DEMO_CLIENT_ID,
  version: '9.18.2',
};

/** A request the way the kiosk sends it: default parameters first, the caller's laid over. */
function api(
  endpoint: string,
  options: {
    method?: string;
    params?: Record<string, string | undefined>;
    body?: unknown;
    headers?: Record<string, string>;
  } = {},
): Promise<Response> {
  const url = new URL(`${bo.url}/api/${endpoint}`);
  // A caller's undefined replaces the default and is then skipped, which removes the parameter: `{
  // version: undefined }` sends t, api_key and client_id only. An empty string is still sent, as
  // `api_key=`.
  for (const [name, value] of Object.entries({ ...DEFAULTS, ...options.params })) {
    if (value !== undefined) url.searchParams.set(name, value);
  }
  return fetch(url, {
    method: options.method ?? 'GET',
    headers: { Accept: 'application/json', ...options.headers },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
}

/**
 * Pairing happens before the kiosk knows its key or client, so both go out empty. They must be
 * present all the same, and `params` comes last so that a test can override any of them.
 */
function pair(
  token = DEMO_DEVICE_TOKEN,
  params: Record<string, string | undefined> = {},
): Promise<Response> {
  return api('AppDevice/all', {
    params: { client_id: '', auth_token: token, api_key: '', device_token: '', ...params },
  });
}

describe('default query parameters', () => {
  // The computed key follows the token, so each run drops just the named default while the rest of
  // the request stays valid.
  it.each(['t', 'api_key', 'client_id', 'version'])(
    'refuses a request without %s',
    async (name) => {
      const res = await api('AppDevice/Config/all', {
        params: { auth_token: DEMO_DEVICE_TOKEN, [name]: undefined },
      });
      expect(res.status).toBe(400);
      expect(await res.json()).toEqual({ error: `Missing query parameter: ${name}` });
    },
  );

  // An empty key counts as present, so it gets 401 for a bad key and not the 400 of a missing
  // parameter.
  it.each([
    ['a wrong key', 'other-key'],
    ['an empty key', ''],
  ])('answers 401 to %s', async (_, key) => {
    const res = await api('AppDevice/Config/all', {
      params: { api_key: key, auth_token: DEMO_DEVICE_TOKEN },
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error: 'Invalid api key' });
  });

  it('checks the key against the current data, and on unknown endpoints too', async () => {
    // The default requests still carry the old key, so the change makes them fail at once, without
    // a restart.
    bo.data.apiKey = 'rotated';
    expect(
      (await api('AppDevice/Config/all', { params: { auth_token: DEMO_DEVICE_TOKEN } })).status,
    ).toBe(401);
    expect((await api('No/Such/Endpoint', { params: { api_key: 'rotated' } })).status).toBe(404);
    // The key is checked before the endpoint is looked up: a wrong key gives 401 even where the
    // right one gives 404.
    expect((await api('No/Such/Endpoint')).status).toBe(401);
  });

  it('refuses a time stamp that is not milliseconds', async () => {
    expect((await pair(DEMO_DEVICE_TOKEN, { t: 'now' })).status).toBe(400);
  });

  // The pairing request sends its key empty and is accepted, while a missing version is still
  // refused with 400.
  it('pairs without an api key but not without the other parameters', async () => {
    expect((await pair()).status).toBe(200);
    expect((await pair(DEMO_DEVICE_TOKEN, { version: undefined })).status).toBe(400);
  });
});

describe('pairing and configuration', () => {
  it('finds the device by its token', async () => {
    const res = await pair();
    expect(await res.json()).toEqual([
      {
        api_key: DEMO_API_KEY,
        codigo: '7',
        empresa: '1',
        nombre: 'Demo kiosk',
        restaurante: '1',
        pos_idTPV: '3',
        pin_usuario: '1111',
        pin_admin: '2222',
      },
    ]);
  });

  // An unknown token is no HTTP error: the reply is a normal one with no device in it, and the
  // caller has to check the length.
  it('answers an empty list to an unknown token', async () => {
    expect(await (await pair('nobody')).json()).toEqual([]);
  });

  it('gives the device configuration, as changed by the test', async () => {
    // Writes straight into the live data, which the next request reads.
    bo.data.devices[0].config = [{ clave: 'theme', valor: 'custom' }];
    const res = await api('AppDevice/Config/all', {
      params: { auth_token: DEMO_DEVICE_TOKEN, atributos_devolver: 'valor,clave' },
    });
    expect(await res.json()).toEqual([{ clave: 'theme', valor: 'custom' }]);
  });

  // The changes go through nested arrays and a map, so fixtures shared between instances, or
  // copied only at the top level, would show up in the first one.
  it('keeps each instance its own fixtures', async () => {
    const other = await createBackOffice();
    try {
      other.data.devices[0].config.push({ clave: 'language', valor: 'en' });
      other.data.images.clear();
      expect(bo.data.devices[0].config).not.toContainEqual({ clave: 'language', valor: 'en' });
      expect(bo.data.images.size).toBeGreaterThan(0);
    } finally {
      // Runs even when an expectation throws, so the second server does not stay open.
      await other.close();
    }
  });

  // The three codes in the path differ, so a mix-up of company, restaurant and device would show
  // in the recorded entry.
  it('records a settings upload with the codes of its path', async () => {
    const body = { values: { api_key: DEMO_API_KEY }, param_data: {} };
    const res = await api('AppDevice/Config/saveconfig/1/2/7', {
      method: 'POST',
      body,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ success: true });
    expect(bo.data.savedConfigs).toEqual([
      { cod_empresa: '1', cod_restaurante: '2', deviceID: '7', body, time: expect.any(Number) },
    ]);
  });
});

describe('request recording', () => {
  // The wrong key gets the request refused, which shows that recording does not depend on
  // acceptance. The name mixes characters of two, three and four UTF-8 bytes, so a body decoded
  // wrongly would not match.
  it('records method, path, query, headers and parsed body, refused requests included', async () => {
    await api('AppDevice/Config/saveconfig/1/1/7', {
      method: 'POST',
      params: { api_key: 'wrong' },
      body: { values: { name: 'ñ€😀' } },
      headers: { 'Content-Type': 'application/json', 'X-Probe': 'yes' },
    });
    expect(bo.requests).toHaveLength(1);
    const [r] = bo.requests;
    // Only the listed fields are compared. The endpoint is the path without its `/api/` prefix,
    // and the query holds the defaults with the wrong key laid over.
    expect(r).toMatchObject({
      method: 'POST',
      path: '/api/AppDevice/Config/saveconfig/1/1/7',
      endpoint: 'AppDevice/Config/saveconfig/1/1/7',
      query: { ...DEFAULTS, api_key: 'wrong' },
      body: { values: { name: 'ñ€😀' } },
    });
    expect(r.headers['x-probe']).toBe('yes');
    // Five seconds of slack: the time only has to show that the request was stamped now, in
    // milliseconds.
    expect(r.time).toBeGreaterThan(Date.now() - 5000);
  });

  // The call carries no default parameters and its reply is not looked at; only the record matters
  // here.
  it('keeps a body that is not JSON as text', async () => {
    await fetch(`${bo.url}/api/Anything`, { method: 'POST', body: 'plain words' });
    expect(bo.requests[0]).toMatchObject({
      body: 'plain words',
      rawBody: 'plain words',
      endpoint: 'Anything',
    });
  });

  it('filters by endpoint pattern and forgets on clear', async () => {
    await pair();
    await api('AppDevice/Config/all', { params: { auth_token: DEMO_DEVICE_TOKEN } });
    // A pattern is a method and a path. `**` spans several segments, so it finds both
    // AppDevice/all and AppDevice/Config/all, while the plain path finds the first alone.
    expect(bo.requestsTo('GET AppDevice/all')).toHaveLength(1);
    expect(bo.requestsTo('GET AppDevice/**')).toHaveLength(2);
    bo.clearRequests();
    expect(bo.requests).toEqual([]);
  });
});

describe('CORS', () => {
  // Nothing has to listen here; the address is only sent as a header. Node's fetch lets a test set
  // Origin and the preflight headers, which a browser reserves for itself.
  const origin = 'http://127.0.0.1:4300';
  const kioskHeaders =
    'access-control-allow-origin,access-control-allow-methods,access-control-allow-headers';

  // A browser sends a preflight without the kiosk's key, so it must be answered before the
  // parameter checks: this one has only `t` and still gets 204. The requested header names have to
  // come back exactly as sent.
  it('answers and records a preflight', async () => {
    const res = await fetch(`${bo.url}/api/AppDevice/all?t=1`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': kioskHeaders,
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    expect(res.headers.get('access-control-allow-headers')).toBe(kioskHeaders);
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    expect(Number(res.headers.get('access-control-max-age'))).toBeGreaterThan(0);
    expect(bo.requests.map((r) => [r.method, r.endpoint])).toEqual([['OPTIONS', 'AppDevice/all']]);
  });

  // Without these headers a browser hides an error reply from the page, and the kiosk could not
  // tell a refusal from a lost connection. A request without an Origin gets `*`.
  it('marks replies, errors included, for the calling origin', async () => {
    const ok = await fetch(`${bo.url}/imgs/demo/blue-64.png`, { headers: { Origin: origin } });
    const refused = await api('AppDevice/Config/all', {
      params: { api_key: 'x' },
      headers: { Origin: origin },
    });
    expect(ok.headers.get('access-control-allow-origin')).toBe(origin);
    expect(refused.headers.get('access-control-allow-origin')).toBe(origin);
    expect((await fetch(`${bo.url}/api/x`)).headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('faults', () => {
  // Each row holds the fault, the expected status and the expected body. A bare status gets a
  // generated error text, a given body is sent as it is, and badSchema keeps status 200 but sends
  // JSON of the wrong shape.
  it.each([
    [{ status: 503 }, 503, { error: 'Simulated failure 503' }],
    [
      { status: 500, body: { error: 'Base de datos caída' } },
      500,
      { error: 'Base de datos caída' },
    ],
    [{ badSchema: true as const }, 200, { unexpected: true }],
  ])('%j answers %s', async (fault, status, body) => {
    bo.fault('GET AppDevice/all', fault);
    const res = await pair();
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual(body);
  });

  it('delays and then answers normally', async () => {
    bo.fault('GET AppDevice/all', { delayMs: 300 });
    const started = Date.now();
    const res = await pair();
    // Allows 10 ms less than the delay, for rounding in timers and clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(await res.json()).toHaveLength(1);
  });

  // The address has no query, yet the call hangs instead of getting a 400, so the fault acts
  // before the parameter check. The closing half is tested by the shared afterEach, which must
  // finish although this request was never answered.
  it('hangs until the client gives up, and still closes', async () => {
    bo.fault('GET AppDevice/all', { hang: true });
    const url = `${bo.url}/api/AppDevice/all`;
    await expect(fetch(url, { signal: AbortSignal.timeout(300) })).rejects.toThrow();
    expect(bo.requests).toHaveLength(1);
  });

  it('drops the connection', async () => {
    bo.fault('GET AppDevice/all', { drop: true });
    // This is the message of Node's fetch when the connection breaks without a reply.
    await expect(pair()).rejects.toThrow('fetch failed');
  });

  it('applies `times` and then answers normally', async () => {
    bo.fault('POST AppDevice/Config/saveconfig/*/*/*', { status: 500, times: 2 });
    const upload = () => api('AppDevice/Config/saveconfig/1/1/7', { method: 'POST', body: {} });
    // The awaits inside the array run from left to right, so the uploads go one after another and
    // use up the fault in order.
    expect([(await upload()).status, (await upload()).status, (await upload()).status]).toEqual([
      500, 500, 200,
    ]);
    // Three uploads leave one record: a request answered by a fault does not reach the handler
    // that stores it.
    expect(bo.data.savedConfigs).toHaveLength(1);
  });

  // The fault names AppDevice/Config/all, so pairing at AppDevice/all is untouched. Once the
  // faults are cleared, the named endpoint answers again as well.
  it('matches only its method and path, and clears', async () => {
    bo.fault('GET AppDevice/Config/all', { status: 500 });
    expect((await pair()).status).toBe(200);
    bo.clearFaults();
    expect(
      (await api('AppDevice/Config/all', { params: { auth_token: DEMO_DEVICE_TOKEN } })).status,
    ).toBe(200);
  });

  // A `*` method does not cover OPTIONS. If it did, a browser would stop at the failed preflight
  // and never see the simulated status.
  it('lets a wildcard fault spare the preflight', async () => {
    bo.fault('* AppDevice/**', { status: 500 });
    const res = await fetch(`${bo.url}/api/AppDevice/all`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:4300', 'Access-Control-Request-Method': 'GET' },
    });
    expect(res.status).toBe(204);
  });

  it('answers badSchema with the body the route names', async () => {
    // The named body replaces the general `{ unexpected: true }`, so a test can send a wrong value
    // in a field the kiosk really reads.
    bo.route('GET', 'Plugins/active-plugins', () => ({ body: { plugins: [] } }), {
      badSchemaBody: { plugins: 'none' },
    });
    bo.fault('GET Plugins/active-plugins', { badSchema: true });
    expect(await (await api('Plugins/active-plugins')).json()).toEqual({ plugins: 'none' });
  });
});

describe('routes', () => {
  // `*` captures one segment and `**` the rest with its slashes. Captures arrive decoded and in
  // order, so `a%20b` and `1/2` become `a b` and `1/2`.
  it('passes captures, query and body to the handler and sends its reply', async () => {
    bo.route('POST', 'Items/*/lines/**', ({ params, query, body }) => ({
      status: 201,
      body: { params, extra: query['extra'], body },
    }));
    const res = await api('Items/a%20b/lines/1/2', {
      method: 'POST',
      params: { extra: 'x' },
      body: [1],
    });
    expect(res.status).toBe(201);
    expect(await res.json()).toEqual({ params: ['a b', '1/2'], extra: 'x', body: [1] });
  });

  it('lets a later route replace an earlier one until it is removed', async () => {
    // The pairing call sends an empty key, so the replacement has to be registered with the
    // `params` checks to accept it, as the built-in route does.
    const remove = bo.route('GET', 'AppDevice/all', () => ({ body: [] }), { checks: 'params' });
    expect(await (await pair()).json()).toEqual([]);
    remove();
    // Removing the replacement brings the built-in route back, so the demo device is found again.
    expect(await (await pair()).json()).toHaveLength(1);
  });

  it('turns a handler failure into a 500 with its text', async () => {
    bo.route('GET', 'Broken', () => {
      throw new Error('handler broke');
    });
    const res = await api('Broken');
    expect([res.status, await res.json()]).toEqual([500, { error: 'handler broke' }]);
  });

  // With `endpoints: false` even the demo picture is not served, which leaves a test free to add
  // only the routes it wants.
  it('can start empty', async () => {
    const bare = await createBackOffice({ endpoints: false });
    try {
      const res = await fetch(`${bare.url}/imgs/demo/blue-64.png`);
      expect(res.status).toBe(404);
    } finally {
      await bare.close();
    }
  });
});

describe('pictures', () => {
  it.each([
    ['the picture address', '/imgs/demo/blue-64.png'],
    ['the picture script', '/get_image.php?file=demo/blue-64.png'],
    ['the picture script under api', '/api/get_image.php?file=demo/blue-64.png'],
  ])('serves %s without default parameters', async (_, path) => {
    // A plain fetch, because an image element in a page adds no default parameters to its address.
    const res = await fetch(bo.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // Compares the bytes with the fixture, since a damaged picture would still have the right
    // status and type.
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bo.data.images.get('demo/blue-64.png'));
  });

  it('builds picture addresses and answers 404 for unknown pictures', async () => {
    expect(bo.imageUrl('demo/blue-64.png')).toBe(`${bo.url}/imgs/demo/blue-64.png`);
    expect((await fetch(`${bo.url}/imgs/none.png`)).status).toBe(404);
  });
});

describe('realtime socket', () => {
  // Separate from the outer instance, which is also started for these tests and has no socket, so
  // the two can be compared.
  let rt: BackOffice;
  const clients: Socket[] = [];

  beforeEach(async () => {
    rt = await createBackOffice({ socket: true });
  });

  afterEach(async () => {
    // splice(0) empties the list while handing over its clients, so each is closed once and the
    // next test starts with none.
    for (const c of clients.splice(0)) c.close();
    await rt.close();
  });

  function client(): Socket {
    // Reconnection is off so that a refused or dropped client stays that way; a retry could change
    // the connection count or raise further events in mid-test.
    const socket = connect(rt.socket!.url, { reconnection: false, transports: ['websocket'] });
    clients.push(socket);
    return socket;
  }

  // The socket has its own port, and the configuration carries it as text. The outer instance
  // shows the other case: a null socket and the setting at 0.
  it('turns the socket on in the device configuration', () => {
    expect(rt.socket!.port).not.toBe(rt.port);
    expect(rt.data.devices[0].config).toEqual(
      expect.arrayContaining([
        { clave: 'socket_active', valor: '1' },
        { clave: 'socket_port', valor: String(rt.socket!.port) },
      ]),
    );
    expect(bo.socket).toBeNull();
    expect(bo.data.devices[0].config).toContainEqual({ clave: 'socket_active', valor: '0' });
  });

  it('delivers an emitted event to a connected client', async () => {
    const socket = client();
    const payload = {
      class_name: 'ORVANE_FrontOffice_Desglose',
      primary_key: { id: 1 },
      atributos: { visible: 'N' },
    };
    const received = new Promise((resolve) => socket.on('elemento-gestion-update', resolve));
    // An event goes only to clients connected at that moment, so emitting earlier would lose it
    // and leave the test waiting. The listener is already in place by then.
    await rt.socket!.waitForConnection();
    rt.socket!.emit('elemento-gestion-update', payload);
    expect(await received).toEqual(payload);
  });

  it('refuses new connections while told to', async () => {
    rt.socket!.refuse(true);
    // The listener is added in the same turn as the connect call, before any network event can
    // arrive.
    const error = await new Promise<Error>((resolve) => client().on('connect_error', resolve));
    expect(error.message).toBe('Connection refused');
    rt.socket!.refuse(false);
    // Needs a new client, as the refused one does not try again. There is no expectation: the test
    // passes by connecting and otherwise times out.
    await new Promise<void>((resolve) => client().on('connect', () => resolve()));
  });

  it('disconnects every client', async () => {
    const socket = client();
    await rt.socket!.waitForConnection();
    // Registered before the disconnect, or the event could be missed.
    const gone = new Promise((resolve) => socket.on('disconnect', resolve));
    rt.socket!.disconnectAll();
    // This reason means that the server ended the connection on purpose; a lost network gives a
    // different one, and Socket.IO clients do not reconnect by themselves after this one.
    expect(await gone).toBe('io server disconnect');
    expect(rt.socket!.connections).toBe(0);
  });
});
