/*
 * Runs QuilletNet against a scripted terminal and a simulated back office, and judges it by the
 * requests it sent and the records it left. Before each test a new kiosk is started under fake
 * timers; the test then installs the terminal's answers on the bridge, and only after that calls
 * the driver. The bridge keeps each HTTP request, which is how the tests count logins, refreshes
 * and sales. The groups cover the life of the access token, the course of a sale, and settling a
 * sale whose end was not seen.
 */
import { TestBed } from '@angular/core/testing';
import { BackOffice } from '../../../../sim/back-office';
import { FakeDesktopBridge } from '../../../testing/fake-desktop-bridge';
import { stopKiosk } from '../../../testing/kiosk-test-bed';
import { startDriverKiosk } from '../../../testing/driver-test-bed';
import { UnsafeHttpRequest, UnsafeHttpResponse } from '../../core/desktop-bridge';
import { TerminalInfo } from '../../ordering/back-office-records';
import { QuilletNet } from './quillet-net';

const RECORD: TerminalInfo = {
  clase: 'ORVANE_Perifericos_Datafono_BrenlowPay',
  url_api_itos: '10.0.0.7',
  api_key: 'key-123456',
  clearone_puerto: 8443,
};
/**
 * Both ids come back in the expected values below: the record key 1/1/3/345/1 and the sale id
 * 0001-003-00000345-1.
 */
const TICKET = { idTicket: '345', idTPV: '3' };

/**
 * The value is in cents: 1150 matches the 11.5 euros the tests charge, recorded as "11.50".
 */
const success = (id: string) => ({
  status: 'sale_success',
  quillet_transaction_id: id,
  card_transaction_data: { amount: { value: 1150 }, card: { mask_pan: '****4242' } },
});

/** A terminal that answers by path; `tokens` are the access tokens it accepts. */
function terminal(
  bridge: FakeDesktopBridge,
  answer?: (r: UnsafeHttpRequest) => UnsafeHttpResponse | undefined,
) {
  // Nothing in the handler removes a token, so an old one stays accepted; a refresh after 30
  // minutes therefore comes from the driver's own clock, not from a 401.
  const tokens = new Set<string>();
  // Login and refresh share this counter: a login gives access-1 with refresh-1, and a following
  // refresh gives access-2 but no new refresh token.
  let issued = 0;
  bridge.httpHandler = (request) => {
    // The test's own answer goes first, even before the token check; undefined falls through to
    // the normal terminal, and a throw stands for a request that got no answer.
    const custom = answer?.(request);
    if (custom) return custom;
    const path = new URL(request.url).pathname;
    if (path === '/auth') {
      const token = `access-${++issued}`;
      tokens.add(token);
      return {
        statusCode: 200,
        response: { access_token: token, refresh_token: `refresh-${issued}` },
      };
    }
    if (path === '/auth/refresh') {
      const token = `access-${++issued}`;
      tokens.add(token);
      return { statusCode: 200, response: { token } };
    }
    // A request without the header becomes the text "undefined", which is not in the set, so it is
    // refused like a wrong token.
    if (!tokens.has(String(request.headers?.['Authorization']).replace('Bearer ', ''))) {
      return { statusCode: 401, response: { message: 'Unauthorized' } };
    }
    if (path === '/sales') return { statusCode: 201, response: {} };
    // The path /sales/0001-003-00000345-1 splits into an empty part, "sales" and the id, so index
    // 2 echoes the sale that was asked for.
    return { statusCode: 200, response: success(decodeURIComponent(path.split('/')[2])) };
  };
  return { tokens };
}

const calls = (bridge: FakeDesktopBridge) =>
  bridge.httpRequests.map((r) => `${r.method} ${new URL(r.url).pathname}`);

let bo: BackOffice;
let bridge: FakeDesktopBridge;

beforeEach(async () => {
  // The fake clock also moves along with real time, so short waits end by themselves while a test
  // can still jump over minutes.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  ({ bo, bridge } = await startDriverKiosk({ settings: { sales_tpv: '3' } }));
});

afterEach(async () => {
  stopKiosk();
  // Real timers return before the back office closes, so a timer used while closing does not hang
  // on the fake clock.
  vi.useRealTimers();
  await bo.close();
});

describe('QuilletNet tokens', () => {
  it('logs in first, keeps the token for 30 minutes, then refreshes with the stored refresh token', async () => {
    terminal(bridge);
    const quillet = TestBed.inject(QuilletNet);
    await quillet.payment(11.5, TICKET, RECORD);
    await quillet.payment(11.5, { ...TICKET, idTicket: '346' }, RECORD);
    // The prefix matches /auth/refresh as well, so a single entry proves that the second payment
    // neither logged in again nor refreshed.
    expect(calls(bridge).filter((c) => c.startsWith('POST /auth'))).toEqual(['POST /auth']);
    expect(bridge.secureValues.get('refresh_token')).toContain('refresh-1');

    // 1,800,000 ms are 30 minutes; the extra millisecond takes the token just past its time.
    await vi.advanceTimersByTimeAsync(1_800_001);
    await quillet.payment(11.5, { ...TICKET, idTicket: '347' }, RECORD);
    expect(calls(bridge).filter((c) => c.startsWith('POST /auth'))).toEqual([
      'POST /auth',
      'POST /auth/refresh',
    ]);
    const refresh = bridge.httpRequests.find((r) => r.url.endsWith('/auth/refresh'));
    expect(refresh?.body).toEqual({ token: 'refresh-1' });
  });

  it.each([
    ['answers without a token', { statusCode: 200, response: {} }],
    ['is refused', { statusCode: 401, response: { message: 'expired' } }],
  ])('a refresh that %s leads to a new login', async (_case, reply) => {
    // A refresh token already in the store makes the driver try the refresh before any login.
    // Stored values are JSON text, hence the stringify.
    bridge.secureValues.set('refresh_token', JSON.stringify('stale'));
    terminal(bridge, (r) => (r.url.endsWith('/auth/refresh') ? reply : undefined));
    const quillet = TestBed.inject(QuilletNet);
    await quillet.payment(11.5, TICKET, RECORD);
    expect(calls(bridge).filter((c) => c.startsWith('POST /auth'))).toEqual([
      'POST /auth/refresh',
      'POST /auth',
    ]);
  });

  it('a login refused with a body that does not fit fails as an invalid reply, before the status is judged', async () => {
    terminal(bridge, (r) =>
      r.url.endsWith('/auth') ? { statusCode: 403, response: 'Forbidden' } : undefined,
    );
    // The anchored pattern demands the whole message, so neither the status nor the body may be
    // added to it.
    await expect(TestBed.inject(QuilletNet).payment(11.5, TICKET, RECORD)).rejects.toThrow(
      /^Invalid response from Quillet$/,
    );
  });

  it('a refused login fails with the key text', async () => {
    terminal(bridge, (r) =>
      r.url.endsWith('/auth')
        ? { statusCode: 401, response: { access_token: '', refresh_token: '' } }
        : undefined,
    );
    await expect(TestBed.inject(QuilletNet).payment(11.5, TICKET, RECORD)).rejects.toThrow(
      'Terminal authentication failed, maybe the API key is incorrect?',
    );
  });
});

describe('QuilletNet sales', () => {
  // Each case spoils one field of an otherwise complete record, and the last part of the message
  // must name that field. Port 0 counts as not configured.
  it.each([
    ['an address of 127.0.0.1', { url_api_itos: '127.0.0.1' }, ': IP address'],
    ['no key', { api_key: '' }, ': API key'],
    ['port 0', { clearone_puerto: 0 }, ': Port'],
  ])('a record with %s fails before any record or request', async (_case, change, field) => {
    await expect(
      TestBed.inject(QuilletNet).payment(11.5, TICKET, { ...RECORD, ...change }),
    ).rejects.toThrow(
      `You must configure the Brenlow Pay parameters correctly in BackOffice (in the Dataphones option)${field}`,
    );
    expect(bridge.httpRequests).toEqual([]);
    // The configuration is checked before the transaction is created, so a misconfigured terminal
    // leaves no open record behind.
    expect(bo.data.transactions.size).toBe(0);
  });

  it('a refused sale fails and reports the failure once, with the sale address and not the key', async () => {
    terminal(bridge, (r) =>
      r.url.endsWith('/sales') ? { statusCode: 500, response: 'boom' } : undefined,
    );
    await expect(TestBed.inject(QuilletNet).payment(11.5, TICKET, RECORD)).rejects.toThrow(
      'Quillet sale request failed',
    );
    const record = bo.data.transactions.get('1/1/3/345/1')?.record;
    // Despite its name, the field holds JSON here; comparing the whole object also proves that
    // nothing else was added to it.
    expect(JSON.parse(String(record?.['respuestaXML']))).toEqual({
      error: 'Quillet sale request failed',
      url: 'https://10.0.0.7:8443/sales',
    });
    // Exactly one update: an error passing through several handlers must not be reported again by
    // each.
    expect(bo.requestsTo('PUT FrontOffice/Transaccion/**')).toHaveLength(1);
    expect(JSON.stringify(record)).not.toContain('key-123456');
  });

  it('status polls that time out still end with the sale when it succeeds', async () => {
    let polls = 0;
    terminal(bridge, (r) => {
      // Only GET requests are counted, so the login and the sale go through; polls 1 to 3 throw
      // and the fourth gets the success reply.
      if (r.method === 'GET' && ++polls <= 3) throw new Error('Request timed out after 2000 ms');
      return undefined;
    });
    const record = await TestBed.inject(QuilletNet).payment(11.5, TICKET, RECORD);
    expect(record).toMatchObject({ finalizado: 'S', importe: '11.50', tarjeta: '****4242' });
    expect(
      bridge.httpRequests.filter((r) => r.method === 'GET').every((r) => r.timeout === 2000),
    ).toBe(true);
  });

  it('a refused token during the polls is dropped and the poll logs in again', async () => {
    let refused = false;
    terminal(bridge, (r) => {
      // The flag lets one poll fail only, so the repeated poll can end the sale.
      if (r.method === 'GET' && !refused) {
        refused = true;
        return { statusCode: 401, response: { message: 'Unauthorized' } };
      }
      return undefined;
    });
    await TestBed.inject(QuilletNet).payment(11.5, TICKET, RECORD);
    // The new token comes from a refresh, not a full login, because the first login had stored
    // refresh-1.
    expect(calls(bridge).filter((c) => c.startsWith('POST /auth'))).toEqual([
      'POST /auth',
      'POST /auth/refresh',
    ]);
  });
});

describe('an unknown end of a sale', () => {
  // The terminal number 3 appears padded to 003 and the ticket 345 to 00000345.
  const saleId = '0001-003-00000345-1';

  it('a sale whose start got no answer is an unknown end, journaled before it was sent', async () => {
    const started: string[] = [];
    terminal(bridge, (r) => {
      if (new URL(r.url).pathname === '/sales') throw new Error('Request timed out');
      return undefined;
    });
    const progress = { operationStarted: (id: string) => Promise.resolve(void started.push(id)) };
    await expect(
      TestBed.inject(QuilletNet).payment(11.5, TICKET, RECORD, progress),
    ).rejects.toMatchObject({ name: 'OutcomeUnknown' });
    // The start request itself threw, so the id can be here only if the driver reported it
    // beforehand; without it, there would be nothing to ask the terminal about later.
    expect(started).toEqual([saleId]);
  });

  // A 404 means the terminal does not know the sale, so it counts as failed with nothing kept, the
  // same as a decline.
  it.each([
    [
      'charged',
      { statusCode: 200, response: success(saleId) },
      { state: 'taken', takenCents: 1150 },
    ],
    [
      'declined',
      { statusCode: 200, response: { status: 'failure', message: 'Declined' } },
      { state: 'failed', keptCents: 0 },
    ],
    ['never started', { statusCode: 404, response: {} }, { state: 'failed', keptCents: 0 }],
  ])('settles a sale the terminal reports %s', async (_case, reply, outcome) => {
    // The trailing slash limits the override to questions about one sale; login still gets the
    // normal answers.
    terminal(bridge, (r) => (new URL(r.url).pathname.startsWith('/sales/') ? reply : undefined));
    const settled = await TestBed.inject(QuilletNet).settle(
      { ticketId: '345', amountCents: 1150, operationId: saleId, startedAt: 0 },
      RECORD,
    );
    expect(settled).toMatchObject(outcome);
    // Settling may only ask: a new POST to /sales could charge the customer a second time.
    expect(calls(bridge).filter((c) => c.startsWith('POST /sales'))).toEqual([]);
    if (settled.state === 'taken') {
      expect(settled.record).toMatchObject({
        idTransaccion: '1',
        importe: '11.50',
        finalizado: 'S',
        tarjeta: '****4242',
      });
    }
  });

  it('a sale still in progress is waited for, and asked again later when it does not end', async () => {
    terminal(bridge, (r) =>
      new URL(r.url).pathname.startsWith('/sales/')
        ? { statusCode: 200, response: { status: 'in_progress' } }
        : undefined,
    );
    const settled = TestBed.inject(QuilletNet).settle(
      { ticketId: '345', amountCents: 1150, operationId: saleId, startedAt: 0 },
      RECORD,
    );
    // The expectation is attached before the clock moves, because the rejection happens during the
    // jump and would otherwise have no handler yet.
    const failure = expect(settled).rejects.toThrow('still in progress');
    // The driver must have stopped waiting within these 181 seconds; it rejects instead of
    // reporting an outcome, since the sale may still go either way.
    await vi.advanceTimersByTimeAsync(181_000);
    await failure;
  });
});
