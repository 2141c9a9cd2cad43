/*
 * Runs the Cashlogy driver against a scripted socket and a simulated back office, and checks what
 * it sends, stores, shows and logs. A test first sets the replies with machine, then starts a
 * payment and compares the messages written with the record, dialog text or failure that results.
 * The setup before each test rebinds the shared back office, bridge and log array, and the helpers
 * read those variables when called, so they see the current test's instances.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BackOffice } from '../../../../sim/back-office';
import { FakeDesktopBridge } from '../../../testing/fake-desktop-bridge';
import { stopKiosk } from '../../../testing/kiosk-test-bed';
import { startDriverKiosk } from '../../../testing/driver-test-bed';
import { until } from '../../../testing/wait';
import { NewFoLogEntry } from '../../core/fo-log';
import { TerminalInfo } from '../../ordering/back-office-records';
import { Cashlogy } from './cashlogy';

const RECORD: TerminalInfo = {
  clase: 'ORVANE_Perifericos_Datafono_CajonInteligente_Cashlogy',
  url_api_itos: '10.0.0.9',
  com_port: 8092,
};

let bo: BackOffice;
let bridge: FakeDesktopBridge;
let foLog: NewFoLogEntry[];

/** The machine answers each message with the reply of the first rule whose message matches. */
function machine(rules: [RegExp | string, string | string[]][]) {
  // A string rule must equal the whole message, while a pattern may match any part of it. Calling
  // machine again replaces the earlier rules but leaves the recorded writes in place.
  bridge.socketHandler = (text) => {
    const rule = rules.find(([m]) => (typeof m === 'string' ? m === text : m.test(text)));
    if (!rule) throw new Error(`No reply for ${text}`);
    return Array.isArray(rule[1]) ? rule[1].join('') : rule[1];
  };
}

/**
 * The writes are in sending order, so after a fresh connection index 0 is the '#I#' message and
 * the charge or pay-out is at index 1.
 */
const written = () => bridge.socketWrites.map((w) => w.text);
/**
 * Reads only the first dialog in the document, and gives an empty string when there is none.
 */
const dialogText = () => document.querySelector('app-dialog')?.textContent ?? '';

beforeEach(async () => {
  // The driver kiosk is given this same array, so entries logged during a test can be read here.
  foLog = [];
  ({ bo, bridge } = await startDriverKiosk({
    foLog,
    settings: { sales_tpv: '1', language: 'es' },
  }));
});

afterEach(async () => {
  // A dialog left in the document would be read by dialogText in the next test.
  document.querySelectorAll('app-dialog').forEach((d) => d.remove());
  stopKiosk();
  await bo.close();
});

describe('Cashlogy messages', () => {
  // A negative amount becomes '#P#' with positive cents, and zero is still a charge. The reference
  // is the formatted number, or idTicket when that is empty; separators and control characters are
  // dropped, and '0' stands in when nothing remains. 1.005 euros must give 101 cents, although
  // 1.005 * 100 falls just below 100.5 in floating point.
  it.each([
    [
      12.34,
      { idTicket: '7', idTPV: '1', NumTicketFormateado: '42' },
      '#C#42#1#1234#0#0#0#1#0#1#0#0#',
    ],
    [0, { idTicket: '7', idTPV: '1', NumTicketFormateado: '' }, '#C#7#1#0#0#0#0#1#0#1#0#0#'],
    [-5, { idTicket: '7', idTPV: '1', NumTicketFormateado: '42' }, '#P#500#1#1#0#'],
    [
      1.005,
      { idTicket: '7', idTPV: '1', NumTicketFormateado: 'A#1\n\u0007B' },
      '#C#A1B#1#101#0#0#0#1#0#1#0#0#',
    ],
    [3, { idTicket: '#', idTPV: '1', NumTicketFormateado: '' }, '#C#0#1#300#0#0#0#1#0#1#0#0#'],
  ])('%s euros for %o is %s', (amount, reference, message) => {
    expect(TestBed.inject(Cashlogy).buildRequest(amount, reference)).toBe(message);
  });
});

describe('Cashlogy payments', () => {
  it('initialises once per connection and charges what was asked', async () => {
    // The charge reply gives cents taken in, then cents given back: 2000 - 766 = 1234, exactly the
    // amount due.
    machine([
      ['#I#', '#0#1#'],
      [/^#C#/, '#0#2000#766#0#0#'],
    ]);
    const cashlogy = TestBed.inject(Cashlogy);
    const first = await cashlogy.payment(12.34, { idTicket: '42', idTPV: '1' }, RECORD);
    await cashlogy.payment(12.34, { idTicket: '43', idTPV: '1' }, RECORD);
    expect(written()).toEqual([
      '#I#',
      '#C#42#1#1234#0#0#0#1#0#1#0#0#',
      '#C#43#1#1234#0#0#0#1#0#1#0#0#',
    ]);
    expect(first).toMatchObject({
      finalizado: 'S',
      importe: '12.34',
      entradaXML: JSON.stringify({ request: '#C#42#1#1234#0#0#0#1#0#1#0#0#' }),
      respuestaXML: JSON.stringify({ response: '#0#2000#766#0#0#' }),
    });
  });

  it('a generic error that kept too little change charges in full and shows the change owed', async () => {
    // The machine kept 2000 - 500 = 1500 cents for a charge of 1234, so 266 are owed to the
    // customer.
    machine([
      ['#I#', '#0#1#'],
      [/^#C#/, '#ER:GENERIC#2000#500#0#0#'],
    ]);
    const record = await TestBed.inject(Cashlogy).payment(
      12.34,
      { idTicket: '42', idTPV: '1' },
      RECORD,
    );
    expect(record.importe).toBe('12.34');
    await until(() => dialogText().includes('Return manually:'));
    // The formatted amount has a non-breaking space before the euro sign; a plain space would not
    // match.
    expect(dialogText()).toContain('2,66\u00a0€');
  });

  it('a pay-out given in part counts in full and shows what is missing', async () => {
    // Of the 500 cents asked for, 300 were given out, which leaves 200 to hand over. The record
    // still holds the full amount, without a sign.
    machine([
      ['#I#', '#0#1#'],
      [/^#P#/, '#0#300#0#'],
    ]);
    const record = await TestBed.inject(Cashlogy).payment(
      -5,
      { idTicket: '42', idTPV: '1' },
      RECORD,
    );
    expect(written()[1]).toBe('#P#500#1#1#0#');
    expect(record.importe).toBe('5.00');
    await until(() => dialogText().includes('2,00\u00a0€'));
  });

  it.each([
    ['an empty reply', '', 'Could not initialize Cashlogy. Response received:'],
    ['a reply without separators', 'NAK', 'Could not initialize Cashlogy. Response received: NAK'],
    ['a busy machine', '#ER:BUSY#', 'The Cashlogy is busy.'],
  ])(
    'an initialisation answered with %s fails and connects anew next time',
    async (_case, reply, text) => {
      machine([['#I#', reply]]);
      const cashlogy = TestBed.inject(Cashlogy);
      // Not awaited here, so that the same rejection can be checked twice below.
      const failure = cashlogy.payment(1, { idTicket: '42', idTPV: '1' }, RECORD);
      await expect(failure).rejects.toThrow(text);
      // A string passed to toThrow matches any part of the message; the anchored pattern proves
      // that nothing follows the colon when the reply is empty.
      if (!reply) await expect(failure).rejects.toThrow(/Response received:$/);
      machine([
        ['#I#', '#0#1#'],
        [/^#C#/, '#0#100#0#0#0#'],
      ]);
      await cashlogy.payment(1, { idTicket: '42', idTPV: '1' }, RECORD);
      // A failed initialisation is not remembered, so the second payment sends '#I#' again.
      expect(written().filter((t) => t === '#I#')).toHaveLength(2);
    },
  );

  it('a reply split across reads is read whole', async () => {
    bridge.socketHandler = null;
    // The pieces join into '#0#1#' and '#0#2000#766#0#0#'. The first piece already ends in a
    // separator, so a closing '#' alone does not show that a reply is complete.
    bridge.replyOnSocket('#0#', '1#', '#0#20', '00#766', '#0#0#');
    const record = await TestBed.inject(Cashlogy).payment(
      12.34,
      { idTicket: '42', idTPV: '1' },
      RECORD,
    );
    expect(record.respuestaXML).toBe(JSON.stringify({ response: '#0#2000#766#0#0#' }));
  });

  // What counts is cash in minus cash out against the 1000 cents due: 1500 - 0 is paid with 500
  // owed, while 800 - 300 = 500 falls short and fails, reporting that sum as kept.
  it.each<[string, string, { paid?: string; owed?: string; kept?: number }]>([
    ['the exact total kept', '#ER:GENERIC#1000#0#0#0#', { paid: '10.00' }],
    ['more than the total kept', '#ER:GENERIC#1500#0#0#0#', { paid: '10.00', owed: '5,00' }],
    ['part of the total kept', '#ER:GENERIC#600#0#0#0#', { kept: 600 }],
    ['a cancel after part was kept', '#WR:CANCEL#800#300#0#0#', { kept: 500 }],
  ])('a charge answered with %s: %s', async (_case, reply, expected) => {
    machine([
      ['#I#', '#0#1#'],
      [/^#C#/, reply],
    ]);
    const attempt = TestBed.inject(Cashlogy).payment(10, { idTicket: '42', idTPV: '1' }, RECORD);
    if (expected.kept) {
      // the next attempt asks only for the rest, and staff can give the cash back
      await expect(attempt).rejects.toMatchObject({
        name: 'PaymentFailedKeepingCash',
        keptCents: expected.kept,
      });
      const euros = (expected.kept / 100).toFixed(2);
      // Read without waiting, so the amount taken must be stored by the time the payment rejects;
      // the log entry may arrive later and is polled for.
      const stored = bo.data.transactions.get('1/1/1/42/1')?.record;
      expect(JSON.parse(String(stored?.['respuestaXML']))).toMatchObject({ amount_taken: euros });
      await until(() => foLog.some((e) => e.Concepto.includes(`after taking ${euros} EUR`)));
      return;
    }
    expect((await attempt).importe).toBe(expected.paid);
    const owed = expected.owed;
    if (owed) await until(() => dialogText().includes(owed));
    else expect(dialogText()).toBe('');
  });

  it('a charge without a readable answer is an unknown end, which the protocol cannot settle', async () => {
    // This reply has fewer fields than the other charge replies, so the cash kept cannot be worked
    // out.
    machine([
      ['#I#', '#0#1#'],
      [/^#C#/, '#0#12#'],
    ]);
    const cashlogy = TestBed.inject(Cashlogy);
    const started: string[] = [];
    const progress = { operationStarted: (id: string) => Promise.resolve(void started.push(id)) };
    await expect(
      cashlogy.payment(10, { idTicket: '42', idTPV: '1' }, RECORD, progress),
    ).rejects.toMatchObject({ name: 'OutcomeUnknown', message: expect.stringContaining('#0#12#') });
    // The charge message itself serves as the operation id. Its presence in a later query is what
    // separates an unknown end from a charge that took nothing.
    expect(started).toEqual(['#C#42#1#1000#0#0#0#1#0#1#0#0#']);
    const query = { ticketId: '42', amountCents: 1000, startedAt: 0 };
    expect(await cashlogy.settle({ ...query, operationId: started[0] })).toEqual({
      state: 'unknown',
    });
    // a charge that never went out took nothing
    expect(await cashlogy.settle(query)).toEqual({ state: 'failed', keptCents: 0 });
  });

  it('the change owed stays on screen when the screen changes', async () => {
    machine([
      ['#I#', '#0#1#'],
      [/^#C#/, '#ER:GENERIC#1500#10#0#0#'],
    ]);
    await TestBed.inject(Cashlogy).payment(10, { idTicket: '42', idTPV: '1' }, RECORD);
    await until(() => dialogText().includes('4,90'));
    // the start of a navigation is what closes a dialog, wherever it leads
    await TestBed.inject(Router)
      .navigateByUrl('/elsewhere')
      .catch(() => undefined);
    // Gives a delayed close time to happen; checked at once, the dialog could still be there by
    // chance.
    await new Promise((r) => setTimeout(r, 50));
    expect(dialogText()).toContain('4,90');
  });

  it.each([
    [{ url_api_itos: '127.0.0.1' }, '(IP address)'],
    [{ com_port: 0 }, '(Cashlogy port)'],
  ])('a record with %o fails with the configuration text', async (change, tail) => {
    await expect(
      TestBed.inject(Cashlogy).payment(1, { idTicket: '42', idTPV: '1' }, { ...RECORD, ...change }),
    ).rejects.toThrow(tail);
    // The configuration is checked before anything is sent, so not even '#I#' goes out.
    expect(bridge.socketWrites).toEqual([]);
  });
});
