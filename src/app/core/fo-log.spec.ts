/*
 * Exercises the front-office log end to end against an in-memory queue table, in-memory local
 * storage, a fixed clock and Angular's HTTP testing backend. A test calls `setup`, queues entries
 * through `add` or window events, and then compares the texts left in the table and the requests
 * that went out. The uploads run on promises, so a test that answers one starts `flush` without
 * awaiting it, lets `settle` bring the request out, answers it and only then awaits the flush.
 * Settings are shared module state: `setup` writes them before the log is created, and they are
 * reset after each test.
 */
import { HttpRequest, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeFilesystem } from '../../testing/fake-filesystem';
import { FILESYSTEM } from './capacitor-plugins';
import { CLOCK } from './clock';
import { DESKTOP_BRIDGE } from './desktop-bridge';
import {
  APP_LIFECYCLE,
  AppLifecyclePlugin,
  BOOT_ID_KEY,
  FO_LOG_DB,
  FO_LOG_STORAGE,
  FoLog,
  FoLogDb,
  FoLogEntry,
  LAST_SHUTDOWN_CLEAN_KEY,
  NewFoLogEntry,
} from './fo-log';
import { PLATFORM_KIND, PlatformKind } from './platform-kind';
import { writableAppSettings } from './settings/app-settings';
import { defaultSettings } from './settings/defaults';

/**
 * Built from local date parts (month 2 is March), so the expected stamp "2026-03-05 09:07:03" does
 * not depend on the time zone of the machine running the tests.
 */
const NOW = new Date(2026, 2, 5, 9, 7, 3).getTime();
const UPLOAD = 'http://bo.test/api/FrontOffice/Log/multiple';
/**
 * `url` leaves out the request's `params`, so the `api_key` parameter does not get in the way of
 * the exact comparison.
 */
const isUpload = (r: HttpRequest<unknown>) => r.method === 'POST' && r.url === UPLOAD;

/** The queue table in memory, with its calls counted. */
class MemoryDb implements FoLogDb {
  /**
   * A Map keeps insertion order and ids only grow, so walking the rows gives them oldest first;
   * `unsentKeys` and `texts` rely on this.
   */
  readonly rows = new Map<number, FoLogEntry>();
  /**
   * Counts attempts, refused ones included, which lets a test see that a failing write was not
   * followed by more.
   */
  adds = 0;
  refuseAdds = false;
  private next = 1;

  async add(entry: NewFoLogEntry): Promise<number> {
    this.adds++;
    if (this.refuseAdds) throw new Error('QuotaExceededError');
    // Ids start at 1 for each new table, and a refused add uses none up. The row is set before the
    // first await, so adds started together are all in the table before any of their continuations
    // runs.
    const id = this.next++;
    this.rows.set(id, { ...entry, id });
    return id;
  }
  async unsentKeys(): Promise<number[]> {
    return [...this.rows.values()].filter((r) => r.Sent === 0).map((r) => r.id);
  }
  async getMany(keys: readonly number[]): Promise<FoLogEntry[]> {
    // An id without a row contributes an empty list and drops out. `trimQueue` depends on that
    // when it asks whether its earlier note still exists.
    return keys.flatMap((k) => this.rows.get(k) ?? []).sort((a, b) => a.id - b.id);
  }
  async deleteMany(keys: readonly number[]): Promise<void> {
    for (const k of keys) this.rows.delete(k);
  }
  async count(): Promise<number> {
    return this.rows.size;
  }
  async oldestKeys(n: number): Promise<number[]> {
    return [...this.rows.keys()].sort((a, b) => a - b).slice(0, n);
  }
  texts(): string[] {
    return [...this.rows.values()].map((r) => r.Concepto);
  }
}

class MemoryStorage {
  readonly values = new Map<string, string>();
  getItem(key: string): string | null {
    // A missing key gives null as real storage does, which the log reads as a run that did not end
    // cleanly.
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
}

interface Setup {
  loggedIn?: boolean;
  platform?: PlatformKind;
  storage?: MemoryStorage;
  lifecycle?: AppLifecyclePlugin;
}

/**
 * Builds the log with its surroundings. With `loggedIn` false the server address, api key and
 * device token keep their defaults, so uploads return before reading the queue while adds still
 * store and trim.
 */
function setup({
  loggedIn = true,
  platform = 'web',
  storage = new MemoryStorage(),
  lifecycle,
}: Setup = {}) {
  writableAppSettings.set({
    ...defaultSettings(),
    cod_empresa: '1',
    cod_restaurante: '4',
    sales_tpv: '3',
    ...(loggedIn ? { api_server_url: 'http://bo.test', api_key: 'K', deviceToken: 'T' } : {}),
  });
  const db = new MemoryDb();
  // The lifecycle plugin is replaced only when a test passes one; otherwise the default loader
  // stays in place, and the log calls it on the mobile platform alone.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: CLOCK, useValue: { now: () => NOW } },
      { provide: FILESYSTEM, useValue: new FakeFilesystem().asPlugin() },
      { provide: DESKTOP_BRIDGE, useValue: null },
      { provide: FO_LOG_DB, useValue: db },
      { provide: FO_LOG_STORAGE, useValue: storage },
      { provide: PLATFORM_KIND, useValue: platform },
      ...(lifecycle
        ? [{ provide: APP_LIFECYCLE, useValue: () => Promise.resolve(lifecycle) }]
        : []),
    ],
  });
  // Injecting `FoLog` runs its constructor, which starts the 60 s interval, so fake timers must be
  // installed before `setup` is called.
  return { log: TestBed.inject(FoLog), db, http: TestBed.inject(HttpTestingController), storage };
}

/**
 * A timer callback runs after the pending promise callbacks, so one `settle` carries the log
 * through its chain of in-memory database calls up to the next HTTP request.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

async function fill(log: FoLog, n: number): Promise<void> {
  // Each add is awaited with its trim, so the queue is back within its limit before the next entry
  // arrives. In a new table without trims, entry n gets id n.
  for (let i = 1; i <= n; i++) await log.add(`entry ${i}`);
}

afterEach(() => {
  vi.useRealTimers();
  writableAppSettings.set(defaultSettings());
});

describe('FoLog.add', () => {
  // The prefix needs both ids. They are padded to 3 and 8 digits, so "2" and "345" give
  // 002-00000345, while longer ids such as "1234" stay uncut.
  it.each([
    [{ idTPV: '2', idTicket: '345' }, 'Ticket 002-00000345: x'],
    [{ idTPV: '2', idTicket: '' }, 'x'],
    [{ idTPV: '', idTicket: '345' }, 'x'],
    [undefined, 'x'],
    [{ idTPV: '1234', idTicket: '123456789' }, 'Ticket 1234-123456789: x'],
  ])('with the ticket %o stores %s', async (ticket, text) => {
    const { log, db } = setup();
    const id = await log.add('x', ticket);
    expect(db.rows.get(id!)?.Concepto).toBe(text);
  });

  it('stores the entry with the site, the local time stamp and the fixed fields', async () => {
    const { log, db } = setup();
    const id = await log.add('New order started (mode=inside)');
    expect(db.rows.get(id!)).toEqual({
      id,
      idEmpresa: '1',
      idRestaurante: '4',
      idTPV: '3',
      Fecha: '2026-03-05 09:07:03',
      Camarero: '0',
      Concepto: 'New order started (mode=inside)',
      Sent: 0,
    });
    expect(log.currentDate).toBe('2026-03-05 09:07:03');
  });

  it.each([
    [
      'the query of an address, where the api key travels',
      'Http failure for http://bo.test/api/x?api_key=SECRET&t=1: 500',
      'Http failure for http://bo.test/api/x: 500',
    ],
    [
      'a card number beyond its last four digits, or track data',
      'Card payment: {"mask_pan":"4111111111111111","track2":";4111111111111111=2512?"}',
      'Card payment: {"mask_pan":"************1111","track2":""}',
    ],
  ])('never stores %s', async (_case, text, entry) => {
    const { log, db } = setup();
    await log.add(text);
    expect(db.texts()).toEqual([entry]);
  });

  it('resolves to nothing when the database refuses the entry', async () => {
    const { log, db } = setup();
    db.refuseAdds = true;
    // `store` catches the database error and gives undefined, and `add` then skips the trim.
    // Callers that do not await an add therefore cause no unhandled rejection.
    await expect(log.add('x')).resolves.toBeUndefined();
  });
});

describe('FoLog.flush', () => {
  it('sends nothing when nothing waits', async () => {
    const { log, http } = setup();
    await log.flush();
    http.expectNone(isUpload);
  });

  it('sends the waiting entries in order and deletes exactly those sent', async () => {
    const { log, db, http } = setup();
    await fill(log, 3);
    const done = log.flush();
    await settle();
    const request = http.expectOne(isUpload);
    expect((request.request.body as FoLogEntry[]).map((e) => e.Concepto)).toEqual([
      'entry 1',
      'entry 2',
      'entry 3',
    ]);
    expect(request.request.params.get('api_key')).toBe('K');
    // Queued while the request is open. The log deletes by the ids of the batch it sent, so this
    // entry must survive the successful reply.
    await log.add('added meanwhile');
    request.flush({ ok: true });
    await done;
    expect(db.texts()).toEqual(['added meanwhile']);
  });

  // Neither case counts as a refusal: 500 lies outside 400 to 499, and the second reply fails the
  // schema, which demands `ok: true`. The batch is therefore not halved, and a single request is
  // expected.
  it.each([
    ['an HTTP failure', { error: 'x' }, { status: 500, statusText: 'Error' }],
    ['a reply without ok', { ok: false }, {}],
  ])('keeps every entry after %s', async (_name, body, status) => {
    const { log, db, http } = setup();
    await fill(log, 2);
    const done = log.flush();
    await settle();
    http.expectOne(isUpload).flush(body, status);
    await done;
    expect(db.texts()).toEqual(['entry 1', 'entry 2']);
  });

  it('a flush called while one waits for its reply sends only what the first did not', async () => {
    const { log, db, http } = setup();
    await fill(log, 2);
    const first = log.flush();
    await settle();
    const request = http.expectOne(isUpload);
    await log.add('entry 3');
    // The second call queues behind the running upload and the third gets the same waiting
    // promise. That upload reads the keys only after the first has deleted its rows, so it finds
    // entry 3 alone; `verify` at the end proves no further request was made.
    const second = log.flush();
    const third = log.flush();
    await settle();
    http.expectNone(isUpload);
    request.flush({ ok: true });
    await first;
    await settle();
    const next = http.expectOne(isUpload);
    expect((next.request.body as FoLogEntry[]).map((e) => e.Concepto)).toEqual(['entry 3']);
    next.flush({ ok: true });
    await Promise.all([second, third]);
    expect(db.rows.size).toBe(0);
    http.verify();
  });

  it('sends every 60 s once the device is logged in, never before', async () => {
    // Only the interval functions are faked, because `settle` needs a real `setTimeout` to
    // resolve.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { log, http } = setup({ loggedIn: false });
    await log.add('waiting');
    await vi.advanceTimersByTimeAsync(120_000);
    await settle();
    http.expectNone(() => true);
    writableAppSettings.update((s) => ({
      ...s,
      api_server_url: 'http://bo.test',
      api_key: 'K',
      deviceToken: 'T',
    }));
    // The interval counts from the creation of the log, not from the login. Two ticks passed
    // unpaired at 60 and 120 s, so 59,999 ms more falls just short of the third at 180 s.
    await vi.advanceTimersByTimeAsync(59_999);
    await settle();
    http.expectNone(isUpload);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    http.expectOne(isUpload).flush({ ok: true });
  });
});

describe('FoLog.trimQueue', () => {
  // The note takes a place of its own, so 5001 entries lose 2: 4999 remain and the note makes
  // 5000. Each later add replaces the note and drops one more entry, which gives 4 at 5003.
  it.each([
    [5003, 4, 5000],
    [5001, 2, 5000],
    [5000, 0, 5000],
    [12, 0, 12],
  ])(
    'a failed flush with %i entries drops the %i oldest and holds %i',
    async (total, dropped, left) => {
      const { log, db, http } = setup();
      // The adds trim as they go, so the queue is already down to 5000 when the upload fails, and
      // the trim after the 503 finds no excess.
      await fill(log, total);
      const done = log.flush();
      await settle();
      http.expectOne(isUpload).flush(null, { status: 503, statusText: 'Unavailable' });
      await done;
      expect(db.rows.size).toBe(left);
      const texts = db.texts();
      if (dropped) {
        expect(texts[0]).toBe(`entry ${dropped + 1}`);
        expect(texts.at(-1)).toBe(
          `[LOG_QUEUE_TRIMMED] Dropped ${dropped} queued entries (limit 5000)`,
        );
      } else {
        expect(texts.at(-1)).toBe(`entry ${total}`);
      }
    },
  );
});

describe('FoLog queue limit on every add', () => {
  // One after another, 6000 entries lose 2 at the 5001st and one at each of the 999 after it, 1001
  // in all. All at once, the first trim already counts 6000 rows and drops the excess of 1000 plus
  // one for the note; the extra round asked for meanwhile finds nothing to do.
  it.each([
    ['one after another', 5000, false, 0],
    ['one after another', 5001, false, 2],
    ['one after another', 6000, false, 1001],
    ['all at once', 6000, true, 1001],
  ])(
    'unpaired, %s, %i entries leave 5000 with one note of the %i dropped',
    async (_how, total, atOnce, dropped) => {
      const { log, db } = setup({ loggedIn: false });
      if (atOnce) {
        await Promise.all(Array.from({ length: total }, (_, i) => log.add(`entry ${i + 1}`)));
      } else {
        await fill(log, total);
      }
      expect(db.rows.size).toBe(Math.min(total, 5000));
      const notes = db.texts().filter((text) => text.startsWith('[LOG_QUEUE_TRIMMED]'));
      expect(notes).toEqual(
        dropped ? [`[LOG_QUEUE_TRIMMED] Dropped ${dropped} queued entries (limit 5000)`] : [],
      );
      // The note is stored after the deletions, so it is the newest row whenever something was
      // dropped.
      expect(db.texts().at(-1)).toBe(notes[0] ?? `entry ${total}`);
      expect(db.texts()).toContain(`entry ${total}`);
    },
  );
});

describe('FoLog upload in batches', () => {
  type Answer = 'ok' | 'refused' | 'down';

  /** Answers every upload with what `decide` says of its entries until the flush ends; gives the batch sizes. */
  async function answer(
    http: HttpTestingController,
    done: Promise<void>,
    decide: (texts: string[]) => Answer,
  ): Promise<number[]> {
    const sizes: number[] = [];
    let ended = false;
    void done.then(() => (ended = true));
    // Batches go out one after the other, each waiting for its reply, so the loop must keep
    // answering until the flush itself resolves.
    while (!ended) {
      await settle();
      // `match` also takes the requests off the open list, so none is answered twice.
      for (const request of http.match(isUpload)) {
        const texts = (request.request.body as FoLogEntry[]).map((e) => e.Concepto);
        sizes.push(texts.length);
        const outcome = decide(texts);
        if (outcome === 'ok') request.flush({ ok: true });
        else if (outcome === 'refused')
          request.flush({ error: 'Bad entry' }, { status: 400, statusText: 'Bad Request' });
        else request.flush(null, { status: 503, statusText: 'Unavailable' });
      }
    }
    return sizes;
  }

  // In the refused case 6 entries split into 1-3, accepted, and 4-6, refused. The latter split
  // into 4-5, refused, and 6; then 4 is refused alone and held back, 5 goes, and 6 goes last. That
  // gives the sizes 6, 3, 3, 2, 1, 1, 1. The 503 is not halved: it ends the upload at the second
  // batch, leaving 700.
  it.each<[string, number, (texts: string[]) => Answer, number[], string[]]>([
    ['a large queue goes in batches of 500', 1200, () => 'ok', [500, 500, 200], []],
    [
      'one refused entry is held back and the rest delivered',
      6,
      (texts) => (texts.includes('entry 4') ? 'refused' : 'ok'),
      [6, 3, 3, 2, 1, 1, 1],
      ['entry 4'],
    ],
    [
      'a back office that goes down stops the upload and keeps the rest',
      1200,
      (texts) => (texts.includes('entry 501') ? 'down' : 'ok'),
      [500, 500],
      Array.from({ length: 700 }, (_, i) => `entry ${i + 501}`),
    ],
  ])('%s', async (_case, total, decide, sizes, kept) => {
    const { log, db, http } = setup();
    await fill(log, total);
    expect(await answer(http, log.flush(), decide)).toEqual(sizes);
    expect(db.texts()).toEqual(kept);
  });

  it('sends a refused entry no more in this run, while new entries still go', async () => {
    const { log, db, http } = setup();
    await fill(log, 2);
    await answer(http, log.flush(), (texts) => (texts.includes('entry 2') ? 'refused' : 'ok'));
    await log.add('entry 3');
    const sent: string[][] = [];
    // The comma expression records the texts and then answers "ok". Entry 2 is still in the table,
    // but its id is in the log's in-memory set of refused entries, so the upload filters it out.
    await answer(http, log.flush(), (texts) => (sent.push(texts), 'ok'));
    expect(sent).toEqual([['entry 3']]);
    expect(db.texts()).toEqual(['entry 2']);
  });
});

describe('FoLog.initLifecycle', () => {
  // Puts a token in the query and adds a fragment, so the boot entries expected below show that
  // only origin and path are logged.
  beforeEach(() =>
    history.replaceState(null, '', '/login?url=http%3A%2F%2Fbo&token=T-secret#frag'),
  );
  afterEach(() => history.replaceState(null, '', '/'));

  it('on a first start adds the boot entry, then the unclean-termination entry, once', async () => {
    const { log, db, storage } = setup();
    log.initLifecycle();
    // The second call must add nothing, or the boot entries would appear twice.
    log.initLifecycle();
    await settle();
    expect(db.texts()).toEqual([
      `[APP_BOOT_START] bootId=${log.bootId} platform=web href=${location.origin}/login`,
      '[APP_PREVIOUS_RUN_UNCLEAN_TERMINATION] Previous run did not finish cleanly',
    ]);
    expect(log.bootId).toMatch(new RegExp(`^${NOW}-[0-9a-f]+$`));
    expect(storage.values).toEqual(
      new Map([
        [LAST_SHUTDOWN_CLEAN_KEY, 'false'],
        [BOOT_ID_KEY, log.bootId],
      ]),
    );
  });

  it('after a clean shutdown adds the boot entry alone; the next shutdown signal is noted once', async () => {
    const storage = new MemoryStorage();
    storage.setItem(LAST_SHUTDOWN_CLEAN_KEY, 'true');
    const { log, db } = setup({ storage, platform: 'desktop' });
    log.initLifecycle();
    // The flag is lowered synchronously during boot, so a run that ends without a shutdown signal
    // leaves "false" for the next start.
    expect(storage.getItem(LAST_SHUTDOWN_CLEAN_KEY)).toBe('false');
    window.dispatchEvent(new Event('beforeunload'));
    // Both events raise the flag, but only the first one adds an entry, hence the single
    // `beforeunload` line.
    window.dispatchEvent(new Event('pagehide'));
    await settle();
    expect(db.texts()).toEqual([
      `[APP_BOOT_START] bootId=${log.bootId} platform=desktop href=${location.origin}/login`,
      `[APP_SHUTDOWN_SIGNAL] bootId=${log.bootId} event=beforeunload`,
    ]);
    expect(storage.getItem(LAST_SHUTDOWN_CLEAN_KEY)).toBe('true');
  });

  it('notes uncaught errors and unhandled rejections with their stacks', async () => {
    const { log, db } = setup();
    log.initLifecycle();
    const error = new Error('boom');
    // A fixed stack makes the expected text exact, whatever engine runs the test.
    error.stack = 'Error: boom\n    at f (main.js:1:2)';
    window.dispatchEvent(
      new ErrorEvent('error', {
        message: 'Uncaught Error: boom',
        filename: 'main.js',
        lineno: 1,
        colno: 2,
        error,
      }),
    );
    for (const reason of [error, { code: 7, api_key: 'K-secret', pin_admin: '9182' }, 'plain']) {
      // A plain event with `reason` attached is enough, as the handler reads no other field.
      window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason }));
    }
    await settle();
    // Skips the boot and unclean-termination entries that `initLifecycle` added first.
    expect(db.texts().slice(2)).toEqual([
      '[APP_GLOBAL_ERROR] message=Uncaught Error: boom source=main.js:1:2<br>Stack: Error: boom\n    at f (main.js:1:2)',
      '[APP_UNHANDLED_REJECTION] boom<br>Stack: Error: boom\n    at f (main.js:1:2)',
      '[APP_UNHANDLED_REJECTION] {"code":7,"api_key":"***","pin_admin":"***"}',
      '[APP_UNHANDLED_REJECTION] plain',
    ]);
  });

  it('a database that refuses the entry of a rejection starts no further entries', async () => {
    const { log, db } = setup();
    log.initLifecycle();
    await settle();
    // Set only after the boot entries are stored, so the count that follows covers the rejection's
    // entry alone.
    db.refuseAdds = true;
    const before = db.adds;
    window.dispatchEvent(
      Object.assign(new Event('unhandledrejection'), { reason: new Error('x') }),
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    // a refused write that rejected would itself be an unhandled rejection, and fail this test
    expect(db.adds - before).toBe(1);
  });

  it('on the mobile shell notes every change of the active state', async () => {
    let listener: ((state: { isActive: boolean }) => void) | undefined;
    const lifecycle: AppLifecyclePlugin = {
      addListener: async (_event, fn) => (listener = fn),
    };
    const { log, db } = setup({ platform: 'mobile', lifecycle });
    log.initLifecycle();
    // The plugin arrives through a promise, so `listener` is unset until this wait has passed.
    await settle();
    listener!({ isActive: false });
    listener!({ isActive: true });
    await settle();
    expect(db.texts().slice(-2)).toEqual([
      `[APP_STATE_CHANGE] bootId=${log.bootId} isActive=false`,
      `[APP_STATE_CHANGE] bootId=${log.bootId} isActive=true`,
    ]);
  });
});
