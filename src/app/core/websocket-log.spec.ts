/*
 * Drives the realtime log with a hand-set clock and checks what it keeps, in which order and under
 * which label. Events go in through `record`, which numbers and stamps them and trims the list to
 * the limit; `entries` shows them oldest first and `recent` newest first. The last group checks
 * the connection label on its own, since it needs no log.
 */
import { TestBed } from '@angular/core/testing';
import { CLOCK } from './clock';
import { setDisplayLanguage } from './settings/translate';
import { realtimeStatusLabel, WebsocketLog } from './websocket-log';

const EVENT = 'elemento-gestion-update';

describe('WebsocketLog', () => {
  // The fake clock reads this variable at each call, so a test can move the time after the log
  // exists.
  let now = 1_700_000_000_000;
  const setup = () => {
    TestBed.configureTestingModule({
      providers: [{ provide: CLOCK, useValue: { now: () => now } }],
    });
    return TestBed.inject(WebsocketLog);
  };
  // Keys count from 1, so in a fresh log an entry's primary_key equals its id.
  const fill = (log: WebsocketLog, count: number) => {
    for (let i = 1; i <= count; i++)
      log.record(EVENT, { class_name: 'ORVANE_FrontOffice_Desglose', primary_key: i });
  };

  it('records the event with the next id, the time, the class name and the payload unchanged', () => {
    const log = setup();
    const payload = {
      class_name: 'ORVANE_Gestion_LimiteStock_PuntoVenta',
      primary_key: '7',
      atributos: {},
    };
    now = 1_700_000_000_500;
    log.record(EVENT, payload);
    expect(log.entries()).toEqual([
      {
        id: 1,
        receivedAt: 1_700_000_000_500,
        event: EVENT,
        className: 'ORVANE_Gestion_LimiteStock_PuntoVenta',
        data: payload,
      },
    ]);
    // `toEqual` above would accept a copy; this demands the same object.
    expect(log.entries()[0].data).toBe(payload);
  });

  // With ids 1 to 51 and a limit of 50, only id 1 falls out, so the oldest kept is 2.
  it('drops the oldest beyond 50 and shows the newest first', () => {
    const log = setup();
    fill(log, 51);
    expect(log.limit()).toBe(50);
    expect(log.entries().length).toBe(50);
    expect(log.entries()[0].id).toBe(2);
    expect(log.recent()[0].id).toBe(51);
  });

  // The limit is floored and never below 1: 2.7 becomes 2, while 0, -3 and NaN become 1. A limit
  // above the five entries drops nothing.
  it.each([
    [2.7, 2, [5, 4]],
    [0, 1, [5]],
    [-3, 1, [5]],
    [Number.NaN, 1, [5]],
    [100, 100, [5, 4, 3, 2, 1]],
  ])('setLimit(%s) keeps %s and the newest entries', (n, limit, ids) => {
    const log = setup();
    fill(log, 5);
    log.setLimit(n);
    expect(log.limit()).toBe(limit);
    expect(log.recent().map((entry) => entry.id)).toEqual(ids);
  });

  // Ids come from a counter, not from the list length: after three events and a cut to one, the
  // next is 4.
  it('never restarts the ids when entries are dropped or the limit changes', () => {
    const log = setup();
    fill(log, 3);
    log.setLimit(1);
    fill(log, 1);
    expect(log.entries().map((entry) => entry.id)).toEqual([4]);
  });

  it.each([
    ['a known class', { class_name: 'ORVANE_FrontOffice_Desglose' }, 'Product group configuration'],
    [
      'the stock limit class',
      { class_name: 'ORVANE_Gestion_LimiteStock_PuntoVenta' },
      'Stock limit',
    ],
    ['an unknown class', { class_name: 'ORVANE_Other' }, 'ORVANE_Other'],
    ['a text payload', 'hello', EVENT],
    ['a list payload', [{ class_name: 'ORVANE_Other' }], EVENT],
    ['a class name that is no text', { class_name: 5 }, EVENT],
    ['no payload', undefined, EVENT],
  ])('labels %s as %j', (_name, payload, label) => {
    const log = setup();
    log.record(EVENT, payload);
    const [entry] = log.entries();
    expect(log.typeLabel(entry)).toBe(label);
    // The property must be absent, as a key holding undefined would also count as present.
    if (label === EVENT) expect(entry).not.toHaveProperty('className');
  });
});

describe('realtimeStatusLabel', () => {
  afterEach(() => setDisplayLanguage('en'));

  it.each([
    ['disabled', 'Real time: Disabled'],
    ['disconnected', 'Real time: No connection'],
    ['connected', 'Real time: Connected'],
  ] as const)('%s', (status, label) => {
    expect(realtimeStatusLabel(status)).toBe(label);
  });

  // Only a difference from the English label is asserted, so the Spanish wording can change
  // freely.
  it('follows the display language', async () => {
    await setDisplayLanguage('es');
    expect(realtimeStatusLabel('connected')).not.toBe('Real time: Connected');
  });
});
