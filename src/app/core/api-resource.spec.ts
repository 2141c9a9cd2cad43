/*
 * Runs `ApiResource` inside a started kiosk application, with a simulated back office behind it
 * and fakes for the file system, the native store and the socket. `start` boots the application on
 * a `Device` and returns a `resource` function that creates resources in the application's
 * injection context. Tests change settings, emit socket events or advance timers, then wait with
 * `until` and compare the value, the status, the stored files and the requests the back office
 * recorded. A restart keeps the `Device` and resets the test module, so only what was stored
 * survives. The back office in `bo` is new for each test.
 */
import { TestBed } from '@angular/core/testing';
import type { Socket } from 'socket.io-client';
import * as z from 'zod';
import { BackOffice, createBackOffice } from '../../../sim/back-office';
import { DEMO_API_KEY, DEMO_CLIENT_ID, DEMO_DEVICE_TOKEN } from '../../../sim/fixtures/devices';
import { FakeFilesystem } from '../../testing/fake-filesystem';
import { FakeSocket } from '../../testing/fake-socket';
import { logger } from './logger';
import { FakeOrvaneNative } from '../../testing/fake-orvane-native';
import { startKiosk, stopKiosk } from '../../testing/kiosk-test-bed';
import { Api } from './api';
import {
  ApiResource,
  ApiResourceOptions,
  PollUpdater,
  ResourceUpdater,
  SocketUpdater,
} from './api-resource';
import { Auth } from './auth';
import { Messages } from './messages';
import { apiPath } from './path-segment';
import { SOCKET_FACTORY } from './realtime-socket';
import { writableAppSettings } from './settings/app-settings';
import { defaultSettings } from './settings/defaults';
import { AppSettings } from './settings/settings.types';
import { pause, until } from '../../testing/wait';

const NETWORK = 'Network error. Please check your network or WiFi connection and try again';

/**
 * Loose objects let extra fields of a reply through, and the `Languages` type is derived from the
 * schema, so the two cannot drift apart.
 */
const languageSchema = z.array(z.looseObject({ abreviatura: z.string(), nombre: z.string() }));
type Languages = z.output<typeof languageSchema>;
const ES: Languages = [{ abreviatura: 'es', nombre: 'Español' }];
const EN: Languages = [{ abreviatura: 'en', nombre: 'English' }];

/** The device's stores, kept across a restart. */
interface Device {
  /**
   * Holds the cached slots as files: the first slot is `<key>.txt`, the second `<key>-1.txt`.
   */
  fs: FakeFilesystem;
  /**
   * Holds the slots of resources in 'secure-storage' mode, under the same names without the file
   * extension.
   */
  native: FakeOrvaneNative;
}

const newDevice = (): Device => ({ fs: new FakeFilesystem(), native: new FakeOrvaneNative() });

let bo: BackOffice;

/**
 * Reads `bo.url` at the time of the call, so it must run after `beforeEach`. The overrides are
 * spread last: an empty `api_key` or `deviceToken` given here turns the result into a kiosk that
 * is not logged in.
 */
function loggedIn(settings: Partial<AppSettings> = {}): AppSettings {
  return {
    ...defaultSettings(),
    api_server_url: bo.url,
    api_key: DEMO_API_KEY,
    client_id: DEMO_CLIENT_ID,
    deviceToken: DEMO_DEVICE_TOKEN,
    ...settings,
  };
}

/** Starts the application on a device; a restart is `TestBed.resetTestingModule()` and `start` again. */
function start(device: Device, settings: AppSettings, socket?: FakeSocket) {
  startKiosk({
    fs: device.fs,
    native: device.native,
    settings,
    providers: [
      {
        provide: SOCKET_FACTORY,
        // A test that emits events passes its own socket in; the others get one that stays silent.
        useValue: () => (socket ?? new FakeSocket()) as unknown as Socket,
      },
    ],
  });
  const api = TestBed.inject(Api);
  const messages = TestBed.inject(Messages);
  // the dialogs the customer would see
  const dialogs = vi.spyOn(messages, 'message').mockResolvedValue(true);
  // Ties the resource to the test module's injector, so resetting the module also takes away the
  // resource's owner.
  const resource = <T>(options: ApiResourceOptions<T>, ...updaters: ResourceUpdater<T>[]) =>
    TestBed.runInInjectionContext(() => api.resource<T>(options, ...updaters));
  return { api, dialogs, resource };
}

const languages = (
  overrides: Partial<ApiResourceOptions<Languages>> = {},
): ApiResourceOptions<Languages> => ({
  key: 'languages',
  // The company code is part of the path, so changing `cod_empresa` changes the request, while
  // settings that are not read here leave it the same.
  request: (s) => ({ endpoint: apiPath`Probe/${s.cod_empresa}/languages` }),
  schema: languageSchema,
  ...overrides,
});

/**
 * `params[0]` is the part of the path matched by `*`. A company missing from the map answers 404,
 * so a test must list each company it expects to load.
 */
function serveLanguages(byCompany: Record<string, Languages> = { '1': ES }): void {
  bo.route('GET', 'Probe/*/languages', ({ params }) =>
    byCompany[params[0]]
      ? { body: byCompany[params[0]] }
      : { status: 404, body: { error: 'Unknown company' } },
  );
}

/**
 * For loads that may fail: waiting for 'resolved' alone would run into the time limit when the
 * load ends in 'error'.
 */
const settled = (r: ApiResource<unknown>) => r.status() === 'resolved' || r.status() === 'error';

beforeEach(async () => {
  bo = await createBackOffice();
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  stopKiosk();
  await bo.close();
});

describe('ApiResource across restarts', () => {
  // The second number is the count of dialogs: with cached data on show, the failed reload is
  // reported to the customer only in debug mode.
  it.each([
    [false, 0],
    [true, 1],
  ])(
    'show the cache at once when the back office is down (debug mode %s: %s dialogs)',
    async (debug, shown) => {
      const device = newDevice();
      serveLanguages();
      const first = start(device, loggedIn());
      const cached = first.resource(languages());
      // The first run has to finish its load, otherwise the restart would find no cache to show.
      await until(() => cached.status() === 'resolved');
      expect(cached()).toEqual(ES);

      TestBed.resetTestingModule();
      await bo.close();
      const again = start(device, loggedIn({ debug_mode: debug }));
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const restarted = again.resource(languages());
      // One turn of the event loop is enough for the cached value to appear, before the failing
      // request has settled.
      await pause(0);
      expect(restarted()).toEqual(ES);

      await until(() => settled(restarted));
      // The failure sets the status and the error but leaves the cached value in place.
      expect(restarted()).toEqual(ES);
      expect(restarted.status()).toBe('error');
      expect(restarted.error()?.message).toContain(NETWORK);
      expect(again.dialogs).toHaveBeenCalledTimes(shown);
      // The old back office is already closed; `afterEach` closes whatever `bo` holds, so it gets
      // a fresh one.
      bo = await createBackOffice();
    },
  );

  it('report the failure of a first start with nothing cached, and let waitResources fail instead of hang', async () => {
    // Without a `times` limit the fault stays in force until `clearFaults`.
    bo.fault('GET Probe/*/languages', { status: 500, body: { error: 'Base de datos caída' } });
    const { api, dialogs, resource } = start(newDevice(), loggedIn());
    const fresh = resource(languages({ initialValue: [] }));

    await until(() => settled(fresh));
    expect(fresh()).toEqual([]);
    // Unlike the restart above, there is no cached value to fall back on, so the dialog appears.
    expect(dialogs).toHaveBeenCalledWith(
      '%error%',
      expect.objectContaining({ error: expect.stringContaining('Base de datos caída') }),
    );
    expect(api.pendingUpdates()).toBe(0);
    await expect(api.waitResources()).rejects.toThrow('Some resources failed to update: languages');

    // The fault has to go and the route has to exist before the retry; a successful update then
    // replaces the initial value and clears the error.
    bo.clearFaults();
    serveLanguages();
    await expect(api.updateResources()).resolves.toBeUndefined();
    expect(fresh()).toEqual(ES);
    expect(fresh.error()).toBeUndefined();
  });

  it('write a failure that ends after the owner has gone to the console, never to a dialog', async () => {
    // The delay keeps the request open long enough for the module to be reset while it runs.
    bo.fault('GET Probe/*/languages', { status: 500, delayMs: 300 });
    const { api, dialogs, resource } = start(newDevice(), loggedIn());
    const error = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    resource(languages());
    // Resetting before the request is pending would test a resource that never asked, not a late
    // failure.
    await until(() => api.pendingUpdates() === 1);
    TestBed.resetTestingModule();
    // an unhandled failure here would fail the run
    await until(() => error.mock.calls.length > 0);
    expect(dialogs).not.toHaveBeenCalled();
  });

  it('keep slots in the store its mode names, and nothing in memory-only ones after a restart', async () => {
    serveLanguages({ '1': ES, '2': EN });
    // The position in the list is the slot number: slot 0 follows the company setting, slot 1 is
    // fixed to company 2. Different replies for the two make a mix-up visible.
    const twoSlots = (s: AppSettings) => [
      { endpoint: apiPath`Probe/${s.cod_empresa}/languages` },
      { endpoint: apiPath`Probe/${'2'}/languages` },
    ];
    const device = newDevice();
    const app = start(device, loggedIn());
    const inFiles = app.resource(languages({ key: 'inFiles', request: twoSlots }));
    const inSecure = app.resource(
      languages({ key: 'inSecure', request: twoSlots, storageMode: 'secure-storage' }),
    );
    const inMemory = app.resource(
      languages({ key: 'inMemory', request: twoSlots, saveInStorage: false }),
    );
    await until(() => [inFiles, inSecure, inMemory].every((r) => r.status() === 'resolved'));

    expect(JSON.parse(device.fs.files.get('CACHE/orvane-kiosk/inFiles.txt')!)).toEqual(ES);
    expect(JSON.parse(device.fs.files.get('CACHE/orvane-kiosk/inFiles-1.txt')!)).toEqual(EN);
    expect(JSON.parse(device.native.secureValues.get('inSecure')!)).toEqual(ES);
    expect(JSON.parse(device.native.secureValues.get('inSecure-1')!)).toEqual(EN);
    // Searches the names in both stores, so a memory-only slot written to either of them would be
    // caught.
    expect(
      [...device.fs.files.keys(), ...device.native.secureValues.keys()].filter((k) =>
        k.includes('inMemory'),
      ),
    ).toEqual([]);
    expect(inMemory()).toEqual(ES);

    TestBed.resetTestingModule();
    // not logged in: what shows is what the stores kept
    const again = start(device, { ...loggedIn(), api_key: '' });
    const files = again.resource(languages({ key: 'inFiles', request: twoSlots }));
    const secure = again.resource(
      languages({ key: 'inSecure', request: twoSlots, storageMode: 'secure-storage' }),
    );
    const memory = again.resource(
      languages({ key: 'inMemory', request: twoSlots, saveInStorage: false }),
    );
    // The memory-only resource cannot be waited for, because staying undefined is its expected
    // result; the two stored ones show when reading is done.
    await until(() => files() !== undefined && secure() !== undefined);
    expect([files(), secure(), memory()]).toEqual([ES, ES, undefined]);
  });
});

describe('ApiResource loading', () => {
  it('wait for login, then load once; reload when the request changes, not for other settings', async () => {
    serveLanguages({ '1': ES, '2': EN });
    const { resource } = start(newDevice(), loggedIn({ deviceToken: '' }));
    const r = resource(languages());
    // The pause and the tick give a premature load its chance, so 'idle' afterwards means the
    // resource is waiting and not merely that the test looked too early.
    await pause(30);
    TestBed.tick();
    expect(r.status()).toBe('idle');
    expect(bo.requests).toHaveLength(0);

    writableAppSettings.update((s) => ({ ...s, deviceToken: DEMO_DEVICE_TOKEN }));
    TestBed.inject(Auth).flushQueue();
    await until(() => r.status() === 'resolved');
    expect(r()).toEqual(ES);

    // The request function does not read this setting, so the request stays equal and the count
    // must remain 1.
    writableAppSettings.update((s) => ({ ...s, minutes_inactivity: 9 }));
    await pause(30);
    TestBed.tick();
    expect(bo.requests).toHaveLength(1);

    writableAppSettings.update((s) => ({ ...s, cod_empresa: '2' }));
    // The request count is part of the condition because the status is still 'resolved' from the
    // first load right after the change.
    await until(() => bo.requests.length === 2 && r.status() === 'resolved');
    expect(r()).toEqual(EN);
    expect(bo.requests.map((q) => q.path)).toEqual([
      '/api/Probe/1/languages',
      '/api/Probe/2/languages',
    ]);
  });

  it('fold changes during a load into exactly one more reload, and refuse a second reload meanwhile', async () => {
    serveLanguages({ '1': ES, '2': EN, '3': EN });
    // Only the first load is slow, which leaves 150 ms to change the settings twice while it runs.
    bo.fault('GET Probe/1/languages', { delayMs: 150, times: 1 });
    const { resource } = start(newDevice(), loggedIn());
    const r = resource(languages());
    await until(() => r.status() === 'loading');
    expect(await r.reload()).toBe(false);

    // Each change gets its own tick, so the resource can notice 2 and 3 separately; the single
    // follow-up load must still use the latest value.
    writableAppSettings.update((s) => ({ ...s, cod_empresa: '2' }));
    TestBed.tick();
    writableAppSettings.update((s) => ({ ...s, cod_empresa: '3' }));
    TestBed.tick();
    await until(() => bo.requests.length === 2 && r.status() === 'resolved');
    // Leaves time for a surplus third request to arrive before the list is compared.
    await pause(50);

    expect(bo.requests.map((q) => q.path)).toEqual([
      '/api/Probe/1/languages',
      '/api/Probe/3/languages',
    ]);
  });

  it('resolve a resource without a request with its initial value and remove its stored slot', async () => {
    const device = newDevice();
    // Left over from a time when the video was allowed; without removal it could be shown again
    // after a restart.
    device.fs.files.set('CACHE/orvane-kiosk/promotionalVideo.txt', '"http://old/video.mp4"');
    const { api, resource } = start(device, loggedIn());
    const video = resource<string>({
      key: 'promotionalVideo',
      // Returning undefined means there is nothing to ask for: the resource resolves without
      // contacting the back office.
      request: (s) =>
        s.kiosk_allow_promotional_video === 'Y'
          ? { endpoint: 'plugins/orvane_kiosk/video-promocional' }
          : undefined,
      schema: z.string(),
    });
    await until(() => video.status() === 'resolved');
    // Waited for separately, since the file may disappear only after the status has changed.
    await until(() => !device.fs.files.has('CACHE/orvane-kiosk/promotionalVideo.txt'));
    expect(video()).toBeUndefined();
    expect(bo.requests).toHaveLength(0);
    await expect(api.waitResources()).resolves.toBeUndefined();
  });

  it('count a failing afterUpdate as a failed update but keep the stored reply', async () => {
    // An empty list fits the schema, so the failure can come only from `afterUpdate`.
    bo.route('GET', 'Probe/macrogroups', () => ({ body: [] }));
    const device = newDevice();
    const { api, resource } = start(device, loggedIn());
    const r = resource({
      key: 'macrogroups',
      request: () => ({ endpoint: 'Probe/macrogroups' }),
      schema: z.array(z.string()),
      silent: true,
      afterUpdate: (list) => {
        if (list.length === 0) throw new Error('No macrogroups enabled');
      },
    });
    await until(() => settled(r));
    // The reply is kept even though the update counts as failed: the value is the empty list, not
    // undefined.
    expect([r.status(), r.error()?.message, r()]).toEqual(['error', 'No macrogroups enabled', []]);
    expect(api.errored().has('macrogroups')).toBe(true);
  });
});

describe('ApiResource slots', () => {
  const products = (s: AppSettings) => [
    { endpoint: apiPath`Probe/${s.cod_empresa}/languages` },
    { endpoint: apiPath`Probe/${'2'}/languages` },
  ];

  it('show a stored slot on select without asking, and load one that holds nothing', async () => {
    serveLanguages({ '1': ES, '2': EN });
    const device = newDevice();
    // Only slot 1 has stored content; slot 0 stays empty, so the two selections below take
    // different paths.
    device.fs.files.set('CACHE/orvane-kiosk/products-1.txt', JSON.stringify(EN));
    // not logged in: select alone decides whether to ask
    const { resource } = start(device, loggedIn({ api_key: '' }));
    const r = resource(languages({ key: 'products', request: products }));

    // The request list has slots 0 and 1 only, so selecting 5 is ignored: no error, no load.
    await r.select(5);
    expect(r.status()).toBe('idle');
    await r.select(1);
    expect(r()).toEqual(EN);
    expect(bo.requests).toHaveLength(0);

    // Nothing is stored for slot 0, so selecting it asks the back office even without a login. The
    // promise covers the load, which is why the status is no longer 'loading' afterwards.
    await r.select(0);
    expect(r.status()).not.toBe('loading');
    expect(bo.requests.map((q) => q.path)).toEqual(['/api/Probe/1/languages']);
  });

  it('not take a slot for empty while its stored content is still being read', async () => {
    const device = newDevice();
    device.fs.files.set('CACHE/orvane-kiosk/products.txt', JSON.stringify(ES));
    // Reading takes 40 ms, so `select` is called while the resource does not yet know whether the
    // slot holds anything.
    device.fs.delay = (op) => (op === 'read' ? 40 : 0);
    const { resource } = start(device, loggedIn({ api_key: '' }));
    const r = resource(languages({ key: 'products', request: products }));

    await r.select(0);
    expect(r()).toEqual(ES);
    expect(bo.requests).toHaveLength(0);
  });
});

describe('ApiResource updaters', () => {
  // `class_name` is required and `nombre` optional, which gives two ways to be skipped: a payload
  // without the class fails the schema, one without the name fits but makes the updater return
  // undefined.
  const groupEvent = z.looseObject({ class_name: z.string(), nombre: z.string().optional() });
  type GroupEvent = z.output<typeof groupEvent>;

  it('apply realtime payloads to every slot that holds data, skipping misfits and empty results', async () => {
    serveLanguages({ '1': ES });
    // Slot 1 never gets data, so it serves as the slot that updaters must leave alone.
    bo.route('GET', 'Probe/2/languages', () => ({ status: 500 }));
    const socket = new FakeSocket();
    const { resource } = start(newDevice(), loggedIn({ socket_active: true }), socket);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const renames: SocketUpdater<Languages, GroupEvent> = {
      event: 'elemento-gestion-update',
      schema: groupEvent,
      update: (p, old) => (p.nombre ? old.map((l) => ({ ...l, nombre: p.nombre! })) : undefined),
    };
    const r = resource(
      languages({
        key: 'products',
        silent: true,
        request: (s) => [
          { endpoint: apiPath`Probe/${s.cod_empresa}/languages` },
          { endpoint: 'Probe/2/languages' },
        ],
      }),
      renames,
    );
    await until(() => settled(r));

    // The first payload yields no new value and the second does not fit the schema. The third
    // arrives as JSON text and is still applied, so strings are parsed before the schema check.
    socket.serverEmit('elemento-gestion-update', { class_name: 'x' });
    socket.serverEmit('elemento-gestion-update', { nombre: 'no class' });
    socket.serverEmit(
      'elemento-gestion-update',
      JSON.stringify({ class_name: 'x', nombre: 'Castellano' }),
    );
    await until(() => r()?.[0].nombre === 'Castellano');
    // Had the event been applied to the empty slot, a value would show here; the load that
    // `select` tries ends in the 500 again.
    await r.select(1);
    expect(r()).toBeUndefined();
  });

  it('lose no realtime change to a slot that is not shown, however slow its store', async () => {
    serveLanguages({ '1': ES, '2': EN });
    const socket = new FakeSocket();
    const device = newDevice();
    const { resource } = start(device, loggedIn({ socket_active: true }), socket);
    const appends: SocketUpdater<Languages, GroupEvent> = {
      event: 'elemento-gestion-update',
      schema: groupEvent,
      // Appending makes a loss visible: if the second event started from the value before the
      // first, 'A' would be missing from the result.
      update: (p, old) => [...old, { abreviatura: p.class_name, nombre: p.nombre ?? '' }],
    };
    const r = resource(
      languages({
        key: 'products',
        request: (s) => [
          { endpoint: apiPath`Probe/${s.cod_empresa}/languages` },
          { endpoint: 'Probe/2/languages' },
        ],
      }),
      appends,
    );
    await until(() => r.status() === 'resolved');
    // Set after the first load, and only for the file of slot 1: each operation on it now takes 20
    // ms, so the second event arrives while the first is still being stored.
    device.fs.delay = (op, path) => (path.endsWith('products-1.txt') ? 20 : 0);

    socket.serverEmit('elemento-gestion-update', { class_name: 'a', nombre: 'A' });
    socket.serverEmit('elemento-gestion-update', { class_name: 'b', nombre: 'B' });
    // The shown slot grows from one entry to three at its own pace; the slower file of slot 1 is
    // awaited separately.
    await until(() => r()?.length === 3);
    await until(
      () => JSON.parse(device.fs.files.get('CACHE/orvane-kiosk/products-1.txt')!).length === 3,
      2000,
    );

    expect(
      JSON.parse(device.fs.files.get('CACHE/orvane-kiosk/products-1.txt')!).map(
        (l: { nombre: string }) => l.nombre,
      ),
    ).toEqual(['English', 'A', 'B']);
  });

  it('poll every interval, every intervalOnSocket while connected, and restart at each change', async () => {
    serveLanguages();
    const polls: number[] = [];
    bo.route('GET', 'Probe/visibility', () => {
      polls.push(polls.length + 1);
      return { body: { nombre: `poll ${polls.length}` } };
    });
    const socket = new FakeSocket();
    const { resource } = start(newDevice(), loggedIn({ socket_active: true }), socket);
    // One minute between polls without a socket connection, 30 minutes (1,800,000 ms) with one.
    const poll: PollUpdater<Languages, { nombre: string }> = {
      interval: 60_000,
      intervalOnSocket: 1_800_000,
      schema: z.object({ nombre: z.string() }),
      request: () => ({ endpoint: 'Probe/visibility' }),
      update: (p, old) => old.map((l) => ({ ...l, nombre: p.nombre })),
    };
    // Changes no data; it gives the resource a realtime updater beside the poll.
    const realtime: SocketUpdater<Languages> = {
      event: 'elemento-gestion-update',
      update: () => undefined,
    };
    // Only the interval functions are faked. `until`, `pause` and the requests keep running in
    // real time, so replies can still arrive.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const r = resource(languages(), poll, realtime);
    await until(() => r.status() === 'resolved');

    // Moves the fake clock, then waits 30 ms of real time so that a poll started by it can get its
    // reply.
    const advance = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      await pause(30);
    };
    // Stops 1 ms short of the interval, so the next step shows that the poll comes at exactly
    // 60,000 ms and not before.
    await advance(59_999);
    expect(polls).toHaveLength(0);
    await advance(1);
    await until(() => r()?.[0].nombre === 'poll 1');

    socket.fire('connect');
    TestBed.tick();
    // Connecting restarts the wait with the long interval. After 60,000 ms nothing may happen; a
    // further 1,740,000 ms completes the 1,800,000 and brings poll 2.
    await advance(60_000);
    expect(polls).toHaveLength(1);
    await advance(1_740_000);
    await until(() => polls.length === 2);

    // The connection drops 1,000,000 ms into the long interval. The next poll is due 60,000 ms
    // after the drop, not after the 800,000 ms that were left.
    await advance(1_000_000);
    socket.fire('disconnect');
    TestBed.tick();
    await advance(59_999);
    expect(polls).toHaveLength(2);
    await advance(1);
    await until(() => r()?.[0].nombre === 'poll 3');
  });

  it('skip a poll tick while the previous poll request still runs', async () => {
    serveLanguages();
    bo.route('GET', 'Probe/slow', () => ({ body: { nombre: 'late' } }));
    // The first poll takes 200 ms of real time, during which the fake clock can pass several
    // intervals.
    bo.fault('GET Probe/slow', { delayMs: 200, times: 1 });
    const { resource } = start(newDevice(), loggedIn());
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const r = resource(languages(), {
      interval: 1000,
      request: () => ({ endpoint: 'Probe/slow' }),
      update: (p: { nombre: string }, old: Languages) =>
        old.map((l) => ({ ...l, nombre: p.nombre })),
    });
    await until(() => r.status() === 'resolved');

    await vi.advanceTimersByTimeAsync(1000);
    await until(() => bo.requestsTo('GET Probe/slow').length === 1);
    // Three more intervals of 1000 ms go by while the first request is still open, so all three
    // ticks must be skipped.
    await vi.advanceTimersByTimeAsync(3000);
    // Long enough for a surplus request to be recorded, yet well below the 200 ms after which the
    // first one ends and polling may go on.
    await pause(20);
    expect(bo.requestsTo('GET Probe/slow')).toHaveLength(1);
    // Skipping ticks does not drop the running request: its late reply is still applied.
    await until(() => r()?.[0].nombre === 'late');
  });
});
