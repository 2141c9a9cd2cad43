/*
 * Exercises the realtime socket against a fake Socket.IO client, under fake timers so that waits
 * of up to a minute pass at once. The helper stores a back office address and port in the shared
 * settings, provides a factory that records the addresses it is asked for, and subscribes to one
 * event so that the connection opens. The tests then fire connect and disconnect events on the
 * fake, move the clock and count how often the service called connect. Fake timers must be in
 * place before the helper runs, because it advances them itself.
 */
import { TestBed } from '@angular/core/testing';
import type { Socket } from 'socket.io-client';
import { FakeSocket } from '../../testing/fake-socket';
import { RealtimeSocket, SOCKET_FACTORY, socketAddress } from './realtime-socket';
import { writableAppSettings } from './settings/app-settings';
import { defaultSettings } from './settings/defaults';

async function open() {
  writableAppSettings.set({
    ...defaultSettings(),
    api_server_url: 'https://bo.example/api',
    socket_port: 3001,
  });
  const socket = new FakeSocket();
  const addresses: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: SOCKET_FACTORY,
        useValue: (address: string) => {
          addresses.push(address);
          return socket as unknown as Socket;
        },
      },
    ],
  });
  const realtime = TestBed.inject(RealtimeSocket);
  // Calling `events` is what opens the connection; the address is read from the settings at that
  // moment, so they must be set before this.
  realtime.events('elemento-gestion-update').subscribe();
  // the client library loads on first use
  await vi.advanceTimersByTimeAsync(0);
  return { realtime, socket, addresses };
}

describe('socketAddress', () => {
  it.each([
    [
      'a secure back office gives a secure socket',
      'https://bo.example/api',
      'https://bo.example:3001',
    ],
    ['a plain one a plain socket', 'http://10.0.0.5:8080/api', 'http://10.0.0.5:3001'],
    ['an IPv6 host keeps its brackets', 'http://[::1]/api', 'http://[::1]:3001'],
    ['another scheme gives none', 'ftp://bo.example/', undefined],
    ['no address gives none', 'bo.example', undefined],
  ])('%s', (_case, url, expected) => {
    expect(socketAddress(url, 3001)).toBe(expected);
  });
});

describe('RealtimeSocket', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The settings live outside the test module and would otherwise carry over into the next test.
    writableAppSettings.set(defaultSettings());
  });

  it('opens one socket on the back office scheme and follows its connection', async () => {
    const { realtime, socket, addresses } = await open();
    realtime.events('other').subscribe();
    expect(addresses).toEqual(['https://bo.example:3001']);
    socket.fire('connect');
    expect(realtime.connected()).toBe(true);
    socket.fire('disconnect', 'transport close');
    expect(realtime.connected()).toBe(false);
  });

  it('reconnects after the server ended the connection, waiting longer each time it does so at once', async () => {
    const { socket } = await open();
    const waits: number[] = [];
    // Each round drops the connection right after it came up, so its lifetime is 0 ms and the
    // delay is never reset: it doubles from 1000 to 16 000, and the next doubling, 32 000, is cut
    // to 30 000.
    for (let attempt = 0; attempt < 7; attempt++) {
      socket.fire('connect');
      socket.fire('disconnect', 'io server disconnect');
      const before = socket.connectCalls;
      let waited = 0;
      // The limit of 60 000 ms ends the loop when no reconnection comes; the wait is measured in
      // steps of 500 ms.
      while (socket.connectCalls === before && waited < 60_000) {
        await vi.advanceTimersByTimeAsync(500);
        waited += 500;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]);
  });

  it('starts again from the first wait after a connection that lasted', async () => {
    const { socket } = await open();
    for (const _ of [1, 2, 3]) {
      socket.fire('connect');
      socket.fire('disconnect', 'io server disconnect');
      await vi.advanceTimersByTimeAsync(30_000);
    }
    const before = socket.connectCalls;
    socket.fire('connect');
    // Three quick drops have raised the next delay to 8000 ms. A connection of 60 000 ms is longer
    // than the 30 000 needed for a reset, so 1000 ms is enough again.
    await vi.advanceTimersByTimeAsync(60_000);
    socket.fire('disconnect', 'io server disconnect');
    await vi.advanceTimersByTimeAsync(1000);
    expect(socket.connectCalls).toBe(before + 1);
  });

  it.each(['transport close', 'ping timeout', 'io client disconnect'])(
    'leaves a "%s" to the client itself',
    async (reason) => {
      const { socket } = await open();
      socket.fire('connect');
      socket.fire('disconnect', reason);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(socket.connectCalls).toBe(0);
    },
  );

  it('never reconnects once the service has ended', async () => {
    const { socket } = await open();
    socket.fire('connect');
    socket.fire('disconnect', 'io server disconnect');
    // Resetting the module destroys the service while its timer of 1000 ms is still pending.
    TestBed.resetTestingModule();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(socket.connectCalls).toBe(0);
  });
});
