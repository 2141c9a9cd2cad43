/*
 * Runs the Cashguard driver and its panel against a kiosk set up as POS 3, with a scripted
 * recycler service in place of a drawer. The early suites call single helpers and need no traffic;
 * the settling and payment suites replace the outer kiosk with one whose desktop bridge they hold.
 * There the test sets the bridge's httpHandler, the driver's service calls reach it, and the
 * outcome or rejection is compared with a table row. Recorded requests and journaled operation ids
 * show what the driver did on the way.
 */
import { TestBed } from '@angular/core/testing';
import { BackOffice } from '../../../../sim/back-office';
import { FakeDesktopBridge } from '../../../testing/fake-desktop-bridge';
import { startKiosk, stopKiosk } from '../../../testing/kiosk-test-bed';
import { startDriverKiosk } from '../../../testing/driver-test-bed';
import { CashguardPanel } from './cashguard-panel';
import { Cashguard } from './cashguard';
import { isTransientError } from './transient-error';

beforeEach(() => startKiosk({ settings: { sales_tpv: '3' } }));
// Also stops the kiosk that a nested suite started in place of the first one, so those suites need
// no stop of their own.
afterEach(() => stopKiosk());

describe('isTransientError', () => {
  // The result decides whether the amountDue poll carries on or ends the payment. An unreadable
  // reply has to count as lasting, or the poll would go on past a reply that may have completed
  // the payment. Errors, plain objects with a message and bare strings are all accepted.
  it.each([
    [new Error('connect ETIMEDOUT 10.0.0.4:89'), true],
    [new Error('Request timed out after 10000 ms at 10.0.0.4:89'), true],
    [{ message: 'Connection reset (ECONNRESET) at 10.0.0.4:89' }, true],
    ['socket hang up', true],
    [new Error('Internal Server Error'), false],
    [new Error('Invalid response from Cashguard'), false],
  ])('%o is transient: %s', (error, transient) => {
    expect(isTransientError(error)).toBe(transient);
  });
});

describe('the recycler status', () => {
  // Zero and a missing claim both mean a free drawer, and 3 is this kiosk itself, so of these only
  // 9 is foreign. The setting is the string '3' while the service sends a number; the driver
  // converts before comparing.
  it.each([
    [3, false],
    [0, false],
    [undefined, false],
    [9, true],
  ])('a drawer held by POS %s is claimed by another: %s', (idTPVClaimed, claimed) => {
    expect(TestBed.inject(Cashguard).isClaimedByOtherTpv({ idTPVClaimed })).toBe(claimed);
  });

  // The 4 euros in the first status belong to the other POS's operation, so they must not appear
  // as paid here.
  it('shows nothing paid while another POS holds the drawer, and keeps the last amount when none is told', () => {
    const driver = TestBed.inject(Cashguard);
    const level = { denominationString: '5 €', numberOf: '12' };
    expect(
      driver.getOverlayParams({ idTPVClaimed: 9, importe: 4, levels: { '5': level } }),
    ).toEqual({
      amountPaid: 0,
      levels: [level],
      errorMessage: '',
    });
    // With no claim and no importe, the amountPaid key is left out, so updating the panel does not
    // overwrite the amount it shows.
    expect(driver.getOverlayParams({ mensajeError: 'Atasco' })).toEqual({
      levels: [],
      errorMessage: 'Atasco',
    });
  });

  // The address is checked before the port: the first record lacks both and gets the address text.
  // A com_port of 0 counts as undefined.
  it.each([
    [{ url_api_itos: '' }, 'You must configure properly the smart drawer parameters (IP address)'],
    [
      { url_api_itos: '127.0.0.1', com_port: 0 },
      'Cashguard serial port is not defined in the backend',
    ],
  ])('a record %o fails with %s', (record, text) => {
    expect(() => TestBed.inject(Cashguard).checkConfiguration(record)).toThrow(text);
  });

  it('accepts the address 127.0.0.1 unchanged', () => {
    expect(
      TestBed.inject(Cashguard).checkConfiguration({ url_api_itos: '127.0.0.1', com_port: 2 }),
    ).toEqual({
      ip: '127.0.0.1',
      port: 2,
    });
  });
});

describe('CashguardPanel', () => {
  // 5 of 11.5 is 43.478 %. Paying 12 overshoots, yet the remainder stops at 0 and the progress at
  // 100. With nothing due, the progress is 0 rather than the NaN of 0 / 0, and the payment is not
  // complete.
  it.each([
    [11.5, 5, 6.5, false, 43.47826],
    [11.5, 12, 0, true, 100],
    [0, 0, 0, false, 0],
  ])(
    '%s due, %s paid: %s remaining, complete %s, %s %%',
    (due, paid, remaining, complete, progress) => {
      const fixture = TestBed.createComponent(CashguardPanel);
      fixture.componentRef.setInput('amountToCharge', due);
      fixture.componentRef.setInput('amountPaid', paid);
      const panel = fixture.componentInstance;
      expect(panel.remainingAmount()).toBe(remaining);
      expect(panel.isComplete()).toBe(complete);
      expect(panel.progress()).toBeCloseTo(progress, 4);
    },
  );
});

describe('settling a recycler operation', () => {
  const RECORD = { url_api_itos: '10.0.0.4', com_port: 2 };
  // The operationId holds ticket, amount in euros and record id, joined by slashes; settle takes
  // the third part, here 2, as the record to write on.
  const query = { ticketId: '7', amountCents: 1010, operationId: '7/10.1/2', startedAt: 0 };
  let bridge: FakeDesktopBridge;

  // The driver must be injected from a kiosk built on this bridge, so the outer one is stopped
  // first.
  beforeEach(() => {
    stopKiosk();
    bridge = new FakeDesktopBridge();
    startKiosk({ bridge, settings: { sales_tpv: '3' } });
  });

  // The amount decides, compared in cents with the 1010 due: 10.1 euros reaches it, 5.05 gives 505
  // kept, and a missing importe cannot be read as zero, so the outcome stays unknown.
  it.each([
    ['finished in full', { status: 0, importe: 10.1 }, { state: 'taken', takenCents: 1010 }],
    ['stopped after part', { status: 0, importe: 5.05 }, { state: 'failed', keptCents: 505 }],
    ['stopped with nothing in', { status: 0, importe: 0 }, { state: 'failed', keptCents: 0 }],
    ['telling no amount', { status: 0 }, { state: 'unknown' }],
  ])('a drawer %s', async (_case, status, outcome) => {
    bridge.httpHandler = () => ({ statusCode: 200, response: status });
    expect(await TestBed.inject(Cashguard).settle(query, RECORD)).toMatchObject(outcome);
    // only the status is asked: amountDue would start the drawer again
    expect(bridge.httpRequests.map((r) => r.url)).toEqual(['http://10.0.0.4:89/Cashguard/status']);
  });

  it('records cash taken in full on the record made for the operation, with what the drawer took', async () => {
    // 15 euros is 1500 cents, more than the 1010 due; the outcome and the record are both capped
    // at the amount due.
    bridge.httpHandler = () => ({ statusCode: 200, response: { status: 0, importe: 15 } });
    const outcome = await TestBed.inject(Cashguard).settle(query, RECORD);
    expect(outcome).toMatchObject({
      state: 'taken',
      takenCents: 1010,
      record: { idTransaccion: '2', importe: '10.10', tipo_integracion: 'Cashguard' },
    });
    // an operation journaled without its record's id is still paid, on no record
    const older = await TestBed.inject(Cashguard).settle(
      { ...query, operationId: '7/10.1' },
      RECORD,
    );
    // Splitting '7/10.1' gives no third part, so settle returns before building a record. The
    // exact comparison shows that no record key is present.
    expect(older).toEqual({ state: 'taken', takenCents: 1010 });
  });

  // Both replies carry 5 euros, but neither amount is final for this operation: a busy drawer may
  // still take more, and a claimed one may be reporting the other POS's cash. Rejecting avoids
  // settling on it.
  it.each([
    ['still in the operation', { status: 1, importe: 5 }, 'still in an operation'],
    ['held by another POS', { status: 0, idTPVClaimed: 9, importe: 5 }, 'another'],
  ])('a drawer %s is asked again later', async (_case, status, text) => {
    bridge.httpHandler = () => ({ statusCode: 200, response: status });
    await expect(TestBed.inject(Cashguard).settle(query, RECORD)).rejects.toThrow(text);
  });

  it('an operation never started took nothing, and the drawer is not asked', async () => {
    // Drops the id and keeps the rest of the query, as for an operation that was never journaled.
    const { operationId: _id, ...unstarted } = query;
    expect(await TestBed.inject(Cashguard).settle(unstarted, RECORD)).toEqual({
      state: 'failed',
      keptCents: 0,
    });
    expect(bridge.httpRequests).toEqual([]);
  });
});

describe('a recycler payment', () => {
  const RECORD = { url_api_itos: '10.0.0.4', com_port: 2 };
  const TICKET = { idTicket: '7', idTPV: '3' };
  // Builds an amountDue reply with the same amount at the top level and in the nested status,
  // because the driver reads both and the status wins. Status 1 is the running state.
  const paid = (euros: number, ok = false) => ({
    ok,
    importeIntorducido: euros,
    status: { status: ok ? 0 : 1, importe: euros },
  });
  let bridge: FakeDesktopBridge;
  let bo: BackOffice;

  beforeEach(async () => {
    stopKiosk();
    ({ bo, bridge } = await startDriverKiosk({ settings: { sales_tpv: '3' } }));
  });

  afterEach(() => bo.close());

  /** The service answers init, then the amountDue replies in turn (a function throws or answers itself). */
  function service(...replies: (unknown | (() => never))[]) {
    // Counts amountDue replies only, so init and the parallel status poll do not use up the
    // script.
    let next = 0;
    bridge.httpHandler = (request) => {
      const operation = request.url.split('/').pop();
      if (operation === 'init') return { statusCode: 200, response: { ok: true } };
      // Carries no importe, so the status poll cannot change the amount taken, whatever its timing
      // against the amountDue poll.
      if (operation === 'status') return { statusCode: 200, response: { status: 1 } };
      // Past the end of the script the last reply repeats.
      const reply = replies[Math.min(next++, replies.length - 1)];
      if (typeof reply === 'function') return (reply as () => never)();
      return { statusCode: 200, response: reply };
    };
  }

  // A done reply with 5 of 10.1 euros still resolves, recording the smaller amount. In the failing
  // rows, the cash seen so far picks the error: 5.05 euros gives 505 kept cents, while none lets
  // the service's own error through. An unreadable amountDue reply is an unknown end in either
  // case.
  it.each([
    ['paid in full', [paid(10.1, true)], { importe: '10.10' }],
    ['reported done with less taken in', [paid(5, true)], { importe: '5.00' }],
    [
      'whose completing reply cannot be read',
      [paid(5.05), '<html>busy</html>'],
      { name: 'OutcomeUnknown', message: 'Invalid response from Cashguard' },
    ],
    [
      'that fails after taking part of the cash',
      [
        paid(5.05),
        () => {
          throw new Error('Internal Server Error');
        },
      ],
      { name: 'PaymentFailedKeepingCash', keptCents: 505 },
    ],
    [
      'refused before any cash was taken',
      [
        () => {
          throw new Error('Internal Server Error');
        },
      ],
      { name: 'Error', message: 'Internal Server Error' },
    ],
  ])('%s', async (_case, replies, expected) => {
    service(...replies);
    const started: string[] = [];
    const progress = { operationStarted: (id: string) => Promise.resolve(void started.push(id)) };
    const attempt = TestBed.inject(Cashguard).payment(10.1, TICKET, RECORD, progress);
    if ('importe' in expected) expect(await attempt).toMatchObject(expected);
    else await expect(attempt).rejects.toMatchObject(expected);
    // The id is reported once, before the first amountDue call, so it is there even when the
    // payment then fails.
    expect(started).toEqual(['7/10.1/1']);
  });
});
