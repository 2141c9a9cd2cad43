/*
 * Tests the Cashdro driver from the request it builds to whole payments, along with the panel that
 * frames the drawer's own screen. Calls end at a fake desktop bridge, which answers through
 * httpHandler, records the requests and holds the list of hosts allowed an insecure certificate.
 * Tests script the drawer's answers, then compare the outcome, the order of operations and the
 * state of that list. The bridge variable is shared by all suites and replaced before each test.
 */
import { TestBed } from '@angular/core/testing';
import { BackOffice } from '../../../../sim/back-office';
import { FakeDesktopBridge } from '../../../testing/fake-desktop-bridge';
import { startKiosk, stopKiosk } from '../../../testing/kiosk-test-bed';
import { startDriverKiosk } from '../../../testing/driver-test-bed';
import { Cashdro } from './cashdro';
import { CashdroPanel, cashdroScreenAddress } from './cashdro-panel';

let bridge: FakeDesktopBridge;

beforeEach(() => {
  bridge = new FakeDesktopBridge();
  startKiosk({ bridge, settings: { sales_tpv: '3' } });
});
afterEach(() => stopKiosk());

describe('Cashdro requests', () => {
  // Amounts are sent as whole cents in a JSON string, so 1.15 must give 115 although 1.15 * 100 is
  // slightly below that in floating point. A negative amount keeps its sign and changes the type
  // from 4 to 3. The formatted ticket number is preferred as alias, then idTicket, and '0' stands
  // in when both are empty.
  it.each([
    [1.15, { idTicket: '7', idTPV: '3' }, '{"amount":"115"}', '4', '7'],
    [
      -5,
      { idTicket: '7', idTPV: '3', NumTicketFormateado: 'K-9' },
      '{"amount":"-500"}',
      '3',
      'K-9',
    ],
    [11.5, { idTicket: '', idTPV: '3', NumTicketFormateado: '' }, '{"amount":"1150"}', '4', '0'],
  ])('%s euros for %o', (amount, ticket, parameters, type, aliasid) => {
    expect(TestBed.inject(Cashdro).buildRequest(amount, ticket)).toEqual({
      posid: '3',
      posuser: 'kiosk',
      aliasid,
      parameters,
      type,
    });
  });
});

describe('the drawer screen', () => {
  it.each([
    [' 10.0.0.5 ', 'https://10.0.0.5/Cashdro3Web/index.html#/splash/true'],
    ['drawer.local:8443', 'https://drawer.local:8443/Cashdro3Web/index.html#/splash/true'],
    ['', undefined],
    ['10.0.0.5/evil', undefined],
    ['user:pw@10.0.0.5', undefined],
    ['a b', undefined],
    [undefined, undefined],
  ])('host %o shows %s', (host, address) => {
    expect(cashdroScreenAddress(host)).toBe(address);
  });

  it('shows the drawer in a frame, and an error card with a close button for a host that is no address', async () => {
    const fixture = TestBed.createComponent(CashdroPanel);
    fixture.componentRef.setInput('url', '10.0.0.5');
    // The frame's src is set by an effect once the view holds the iframe, so it can only be read
    // after the fixture has settled.
    await fixture.whenStable();
    const frame = fixture.nativeElement.querySelector('iframe') as HTMLIFrameElement;
    expect(frame.src).toBe('https://10.0.0.5/Cashdro3Web/index.html#/splash/true');

    // 'x/y' parses as host x with path /y, so the address becomes undefined and the iframe has to
    // go.
    fixture.componentRef.setInput('url', 'x/y');
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('iframe')).toBeNull();
    expect(fixture.nativeElement.textContent).toContain('Could not open the Cashdro screen');
    let closed = false;
    // An output does not replay past events, so the listener must be in place before the click.
    fixture.componentInstance.closeEmitter.subscribe(() => (closed = true));
    (fixture.nativeElement.querySelector('button') as HTMLButtonElement).click();
    expect(closed).toBe(true);
  });
});

describe('withAllowedHost', () => {
  it('runs device tasks one after another, each with its host alone, and empties the list after', async () => {
    const cashdro = TestBed.inject(Cashdro);
    const seen: string[][] = [];
    // Assigned inside the first task once it runs, which lets the test decide when that task ends.
    let release!: () => void;
    const first = cashdro.withAllowedHost('10.0.0.5', async () => {
      // Copies the list as it is at this moment, so later changes to the bridge's list cannot
      // alter what was seen.
      seen.push([...bridge.insecureAllowlist]);
      await new Promise<void>((r) => (release = r));
      throw new Error('drawer failed');
    });
    const second = cashdro.withAllowedHost('10.0.0.6:443', async () => {
      seen.push([...bridge.insecureAllowlist]);
      return 'done';
    });
    // Gives the second task time to start too early; only the first may have run by now.
    await new Promise((r) => setTimeout(r, 10));
    expect(seen).toEqual([['10.0.0.5']]);
    release();
    // The first task fails on purpose: its error must reach its own caller without blocking the
    // task behind it.
    await expect(first).rejects.toThrow('drawer failed');
    await expect(second).resolves.toBe('done');
    expect(seen).toEqual([['10.0.0.5'], ['10.0.0.6']]);
    expect(bridge.insecureAllowlist).toEqual([]);
  });

  it('does not run the task when the allowlist cannot be set', async () => {
    // Makes the bridge's next attempt to set the list fail, so the rejection comes before the
    // task's turn.
    bridge.failNext('setInsecureCertificateAllowlist', 'Shell refused');
    const task = vi.fn();
    await expect(TestBed.inject(Cashdro).withAllowedHost('10.0.0.5', task)).rejects.toThrow(
      'Shell refused',
    );
    expect(task).not.toHaveBeenCalled();
  });
});

describe('settling a Cashdro operation', () => {
  const RECORD = { url_api_itos: '10.0.0.5', usuario: 'admin', password: 'pw' };
  const query = { ticketId: '7', amountCents: 1234, startedAt: 0 };
  // Only askOperation gets the scripted state; other operations receive a bare code 1. The state
  // sits in an operation nested inside the one that carries the id.
  const answer = (operation: Record<string, unknown>) => {
    bridge.httpHandler = (request) => ({
      statusCode: 200,
      response:
        request.params?.['operation'] === 'askOperation'
          ? { code: 1, response: { operation: { operationId: 4101, operation } } }
          : { code: 1, response: {} },
    });
  };
  // Reads the bridge when called, not when defined, because the variable is replaced before each
  // test.
  const operations = () => bridge.httpRequests.map((r) => r.params?.['operation']);

  // A short finish counts as taken with the smaller amount, 500 of 1234 cents, unlike the recycler
  // driver, which settles a part payment as failed with kept cash. Zero is a failure that kept
  // nothing, and a missing total leaves the outcome unknown.
  it.each([
    ['finished in full', { state: 'F', totalin: 1234 }, { state: 'taken', takenCents: 1234 }],
    ['finished short', { state: 'F', totalin: 500 }, { state: 'taken', takenCents: 500 }],
    ['finished with nothing put in', { state: 'F', totalin: 0 }, { state: 'failed', keptCents: 0 }],
    ['finished without an amount', { state: 'F' }, { state: 'unknown' }],
  ])('an operation %s', async (_case, operation, outcome) => {
    answer(operation);
    const cashdro = TestBed.inject(Cashdro);
    expect(await cashdro.settle({ ...query, operationId: '4101' }, RECORD)).toMatchObject(outcome);
    expect(bridge.httpRequests[0].params).toMatchObject({ operationId: '4101' });
    // The drawer is told that the operation was imported only when cash was taken; the other
    // outcomes stop after the question.
    const imported = outcome.state === 'taken' ? ['setOperationImported'] : [];
    expect(operations()).toEqual(['askOperation', ...imported]);
    expect(bridge.insecureAllowlist).toEqual([]);
  });

  // The id has two parts here: 4101 is the drawer's operation and 2 the record. Only the first may
  // be sent to the drawer, while the second comes back as idTransaccion.
  it('a finished operation is recorded on the record made for it, with what the drawer took', async () => {
    answer({ state: 'F', totalin: 1234 });
    const outcome = await TestBed.inject(Cashdro).settle(
      { ...query, operationId: '4101/2' },
      RECORD,
    );
    expect(outcome).toMatchObject({
      state: 'taken',
      takenCents: 1234,
      record: { idTransaccion: '2', importe: '12.34', tipo_integracion: 'Cashdro' },
    });
    expect(bridge.httpRequests[0].params).toMatchObject({ operationId: '4101' });
  });

  // The 500 cents already in are not final while the state is I, so settling rejects instead of
  // reporting them.
  it('an operation still running is asked again later, and nothing is started', async () => {
    answer({ state: 'I', totalin: 500 });
    await expect(
      TestBed.inject(Cashdro).settle({ ...query, operationId: '4101' }, RECORD),
    ).rejects.toThrow('still running');
    expect(operations()).toEqual(['askOperation']);
  });

  it('an operation never acknowledged took nothing', async () => {
    expect(await TestBed.inject(Cashdro).settle(query, RECORD)).toEqual({
      state: 'failed',
      keptCents: 0,
    });
    // Without an operation id there is nothing to ask about, so the answer comes without any
    // request.
    expect(bridge.httpRequests).toEqual([]);
  });
});

describe('a Cashdro payment', () => {
  const RECORD = { url_api_itos: '10.0.0.5', usuario: 'admin', password: 'pw' };
  let bo: BackOffice;

  beforeEach(async () => {
    // The outer hook's kiosk and bridge are given up; from here the shared variable holds the
    // bridge of the driver kiosk, which the helpers below then use.
    stopKiosk();
    ({ bo, bridge } = await startDriverKiosk({ settings: { sales_tpv: '3' } }));
  });

  afterEach(() => bo.close());

  /** The drawer starts operation 4101 and answers each ask with `asked` in turn. */
  function drawer(...asked: unknown[]) {
    // Advances on askOperation only, so starting and acknowledging leave the script untouched.
    let next = 0;
    bridge.httpHandler = (request) => {
      const operation = request.params?.['operation'];
      if (operation === 'startOperation')
        return {
          statusCode: 200,
          response: { code: 1, response: { operation: { operationId: 4101 } } },
        };
      if (operation !== 'askOperation')
        return { statusCode: 200, response: { code: 1, response: {} } };
      // The last state repeats if the driver asks again. A string is sent as the whole reply body
      // instead of being wrapped, which is how a row scripts an unreadable answer.
      const state = asked[Math.min(next++, asked.length - 1)];
      return {
        statusCode: 200,
        response:
          typeof state === 'string'
            ? state
            : { code: 1, response: { operation: { operationId: 4101, operation: state } } },
      };
    };
  }
  const operations = () => bridge.httpRequests.map((r) => r.params?.['operation']);

  // Finishing with 500 of 1234 cents resolves with a record of 5.00, while finishing with 0
  // rejects as cancelled. In the last row a readable running state comes first, so the unreadable
  // reply arrives with 500 cents already in the drawer and the end has to be unknown.
  it.each([
    ['taken in full', [{ state: 'F', totalin: 1234 }], { importe: '12.34' }],
    // the record tells what the drawer took; the flow does not call it paid
    ['finished short', [{ state: 'F', totalin: 500 }], { importe: '5.00' }],
    [
      'with nothing put in',
      [{ state: 'F', totalin: 0 }],
      { name: 'Error', message: 'The payment has been cancelled.' },
    ],
    [
      'whose status reply cannot be read',
      [{ state: 'I', totalin: 500 }, '<html>'],
      { name: 'OutcomeUnknown', message: 'Invalid response from Cashdro' },
    ],
  ])('an operation %s', async (_case, asked, expected) => {
    drawer(...asked);
    const started: string[] = [];
    const progress = { operationStarted: (id: string) => Promise.resolve(void started.push(id)) };
    const attempt = TestBed.inject(Cashdro).payment(
      12.34,
      { idTicket: '7', idTPV: '3' },
      RECORD,
      progress,
    );
    if ('importe' in expected) expect(await attempt).toMatchObject(expected);
    else await expect(attempt).rejects.toMatchObject(expected);
    // journaled before the drawer may take cash, which it does once the id is acknowledged
    expect(started).toEqual(['4101/1']);
    // Only the first two operations are compared, since what follows differs by row.
    expect(operations().slice(0, 2)).toEqual(['startOperation', 'acknowledgeOperationId']);
    // The host must leave the list when the payment rejects as well as when it succeeds.
    expect(bridge.insecureAllowlist).toEqual([]);
  });
});
