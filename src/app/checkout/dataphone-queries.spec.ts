/*
 * Tests the listing and refunding of card sales with a simulated back office and a scripted card
 * terminal. The first group checks what the service derives from its input, and that a refund
 * needs administrator rights. The refund group seeds a sale, reads it back through the service's
 * own list and refunds it, then judges the outcome by the terminal's recorded calls and the
 * transaction records left behind. There `setup` must run before `seeded`, because it creates the
 * back office they share.
 */
import { TestBed } from '@angular/core/testing';
import * as z from 'zod';
import { BackOffice, createBackOffice } from '../../../sim/back-office';
import { CardSaleSeed, cardSaleRecord, seedCardSale } from '../../../sim/fixtures/card-sales';
import { FakeOrvaneNative } from '../../testing/fake-orvane-native';
import { startKiosk, stopKiosk } from '../../testing/kiosk-test-bed';
import { until } from '../../testing/wait';
import { AppSettings } from '../core/settings/settings.types';
import { StartStore } from '../ordering/start-store';
import { QuilletNet, TerminalEndpoint, TerminalRequestOptions } from './drivers/quillet-net';
import { Api } from '../core/api';
import { CLOCK } from '../core/clock';
import { StaffRights } from '../core/staff-rights';
import { DataphoneQueries } from './dataphone-queries';
import { ListedTransaction, listedTransactionSchema } from './dataphone-records';

/**
 * Without a zone suffix this is local time, so the local day is 2026-12-19 wherever the tests run;
 * an empty date filter falls back to that day.
 */
const NOW = new Date('2026-12-19T12:00:00').getTime();

/** A listed card sale of ticket 42 on terminal 3, with `changes` laid over. */
function sale(changes: Partial<ListedTransaction> = {}): ListedTransaction {
  const { record } = cardSaleRecord({
    idTicket: '42',
    amountCents: 1250,
    at: new Date(NOW - 600_000),
    receiptNumber: 1001,
  });
  // `changes` come last and so win over the fixture's values; a change the schema rejects throws
  // here, before the service sees it.
  return listedTransactionSchema.parse({
    ...record,
    idEmpresa: '1',
    idRestaurante: '1',
    idTPV: '3',
    idTicket: '42',
    ...changes,
  });
}

describe('DataphoneQueries', () => {
  let service: DataphoneQueries;

  beforeEach(() => {
    startKiosk({
      settings: { sales_tpv: '1' },
      providers: [{ provide: CLOCK, useValue: { now: () => NOW } }],
    });
    service = TestBed.inject(DataphoneQueries);
  });

  afterEach(() => stopKiosk());

  describe('the where text of the list', () => {
    // Terminal code 1 is sought both as '1' and padded as '001'. The ticket filter keeps only its
    // digits, so 'T-42' gives 42 and "1 or 1=1'--" gives 1, 1 and 1, joined to 111. An empty
    // ticket leaves its condition out.
    it.each([
      [
        { date: '2026-12-19', ticketId: '42' },
        "fechaTransaccion='2026-12-19' and idTPVTransaccion in ('1','001') and idTicket=42",
      ],
      [
        { date: '', ticketId: '' },
        "fechaTransaccion='2026-12-19' and idTPVTransaccion in ('1','001')",
      ],
      [
        { date: '2026-12-18', ticketId: 'T-42' },
        "fechaTransaccion='2026-12-18' and idTPVTransaccion in ('1','001') and idTicket=42",
      ],
      [
        { date: '2026-12-18', ticketId: "1 or 1=1'--" },
        "fechaTransaccion='2026-12-18' and idTPVTransaccion in ('1','001') and idTicket=111",
      ],
    ])('%j gives %s', (filter, where) => {
      expect(service.buildWhere(filter)).toBe(where);
    });

    // 2026-02-30 has the right shape but is no calendar day, and the last text has one trailing
    // space: the whole text must be a real date, since it is placed between quotes in the where
    // text.
    it.each(["2026-12-19' or '1'='1", '2026-02-30', '19/12/2026', '2026-12-19 '])(
      'refuses the date %j instead of sending it',
      (date) => {
        expect(() => service.buildWhere({ date, ticketId: '' })).toThrow(/^Invalid date/);
      },
    );

    it('reads the digits of the terminal code, padded and not', () => {
      // This second start replaces the kiosk of `beforeEach`, so the service is injected anew
      // below. 'K1' leaves the digit 1 and so the same two codes.
      startKiosk({
        settings: { sales_tpv: 'K1' },
        providers: [{ provide: CLOCK, useValue: { now: () => NOW } }],
      });
      expect(
        TestBed.inject(DataphoneQueries).buildWhere({ date: '2026-12-19', ticketId: '' }),
      ).toBe("fechaTransaccion='2026-12-19' and idTPVTransaccion in ('1','001')");
    });
  });

  describe('reading a record', () => {
    // The type comes from the request text, while a refund asks for more: a finished sale with an
    // amount above zero and a retrieval reference in the record or its reply. An unfinished sale
    // or one of 0.00 thus keeps the type Sale but is not refundable.
    it.each([
      ['a kiosk sale', {}, 'Sale', true],
      ['a sale request sent as a path', { entradaXML: '/sales {"amount":"100"}' }, 'Sale', true],
      ['a refund', { entradaXML: '/refunds {"amount":"1250"}' }, 'Refund', false],
      ['a reversal', { entradaXML: '/reversals {"reference":"003-00000042"}' }, 'Reversal', false],
      ['a text that is neither', { entradaXML: 'sin datos' }, 'Unknown', false],
      ['an unfinished sale', { finalizado: 'N' }, 'Sale', false],
      ['a sale of nothing', { importe: '0.00' }, 'Sale', false],
      ['an amount that is no number', { importe: 'doce' }, 'Sale', false],
      [
        'a sale without a retrieval reference anywhere',
        { retrieval_reference_number: '', respuestaXML: '{"card_transaction_data":{}}' },
        'Sale',
        false,
      ],
      [
        'a sale whose retrieval reference is only in the reply',
        { retrieval_reference_number: '' },
        'Sale',
        true,
      ],
    ] as const)('%s is typed %s, refundable: %s', (_case, changes, type, refundable) => {
      const row = service.toRow(sale(changes));
      expect(row.type).toBe(type);
      expect(row.refundable).toBe(refundable);
    });

    it('never shows a card number beyond its last four digits, from the record or its reply', () => {
      const whole = '4111111111111111';
      expect(service.toRow(sale({ tarjeta: whole })).card).toBe('************1111');
      const reply = JSON.stringify({ card_transaction_data: { card: { mask_pan: whole } } });
      expect(service.toRow(sale({ tarjeta: '', respuestaXML: reply })).card).toBe(
        '************1111',
      );
    });

    it('shows the card of the reply when the record has none, and the amount as a number', () => {
      const row = service.toRow(sale({ tarjeta: '', importe: '12.50' }));
      expect(row).toMatchObject({ card: '************4242', amount: 12.5, ticket: '42', id: '1' });
      expect(row.result).toBe('Authorized');
    });

    it('shows date and time as they are when they do not form a time', () => {
      expect(
        service.formatDateTime(sale({ fechaTransaccion: '2026-13-45', horaTransaccion: 'x' })),
      ).toBe('2026-13-45 x');
    });

    it('a sale listed beside its refund or reversal is no longer refundable', () => {
      const refunded = sale();
      const other = sale({
        idTicket: '43',
        codigoRespuesta: '1002',
        retrieval_reference_number: 'rrn-1002',
      });
      // Carries rrn-1001, not the rrn-1002 of ticket 43's sale, so that sale must stay refundable.
      const refund = sale({
        idTransaccion: '2',
        entradaXML: '/refunds {"amount":"1250","retrieval_reference_number":"rrn-1001"}',
      });
      const reversal = sale({
        idTicket: '43',
        idTransaccion: '2',
        entradaXML: '/reversals {"receipt_number":"1001","reference":"003-00000043"}',
      });
      // The whole list is passed beside each row so that a sale can be matched with its refund;
      // the last two rows are not refundable because they are no sales themselves.
      const listed = [refunded, other, refund, reversal];
      // the reversal names ticket 43's reference but ticket 42's receipt: it reverses neither
      expect(listed.map((t) => service.toRow(t, listed).refundable)).toEqual([
        false,
        true,
        false,
        false,
      ]);
    });
  });

  it('refuses a refund without administrator rights before anything is sent', async () => {
    const api = TestBed.inject(Api);
    const request = vi.spyOn(api, 'request');
    TestBed.inject(StaffRights).grant('user');
    await expect(service.refund(sale())).rejects.toThrow(
      'To issue a refund, you must authenticate with your administrator PIN',
    );
    expect(request).not.toHaveBeenCalled();
  });
});

/** The card terminal as the refunds see it: every call recorded, answers scripted. */
class FakeTerminal {
  readonly calls: { method: string; path: string; body?: unknown }[] = [];
  /** The status of the start call. */
  startStatus = 201;
  startReply: unknown = { status: 'in_progress' };
  /** While true, polls answer "in_progress". */
  hang = false;
  /** Operations whose polls answer a refund failure. */
  readonly failed = new Set<string>();
  amountCents = 1250;

  /**
   * Arrow functions keep `this` on the fake, so a switch the test flips during a refund counts
   * from the next poll on.
   */
  readonly driver: Pick<QuilletNet, 'checkConfiguration' | 'request' | 'getOrRefreshToken'> = {
    checkConfiguration: () => ({ ip: '127.0.0.4', api_key: 'k', port: 8443 }),
    getOrRefreshToken: () => Promise.resolve('token'),
    request: async <T>(
      method: 'GET' | 'POST',
      path: string,
      _endpoint: TerminalEndpoint,
      schema: z.ZodType<T>,
      options: TerminalRequestOptions = {},
    ) => {
      this.calls.push({ method, path, ...(options.body ? { body: options.body } : {}) });
      // Replies go through the caller's schema, so a scripted one that does not fit rejects the
      // call.
      if (method === 'POST')
        return { response: schema.parse(this.startReply), statusCode: this.startStatus };
      // A path such as '/refunds/0001-003-00000042-2' splits into an empty text, 'refunds' and the
      // id; cutting the final s gives 'refund_failure'.
      const [, kind, id] = path.split('/');
      const reply = this.failed.has(id)
        ? {
            status: `${kind.slice(0, -1)}_failure`,
            quillet_transaction_id: id,
            message: 'Declined',
          }
        : this.hang
          ? { status: 'in_progress', quillet_transaction_id: id }
          : {
              status: kind === 'reversals' ? 'reversal_success' : 'refund_success',
              quillet_transaction_id: id,
              card_transaction_data: {
                amount: { value: this.amountCents },
                card: { mask_pan: '************4242' },
                data: { retrieval_reference_number: `rrn-r-${id}` },
                receipt: { number: 2001 },
                terminal: { id: 'TERM-0042' },
              },
            };
      return { response: schema.parse(reply), statusCode: 200 };
    },
  };

  get starts() {
    return this.calls.filter((c) => c.method === 'POST');
  }
}

describe('refunding a card sale', () => {
  let bo: BackOffice;
  let terminal: FakeTerminal;
  let native: FakeOrvaneNative;
  let service: DataphoneQueries;

  // Called inside each test rather than from `beforeEach`, since one case passes its own settings
  // and another needs fake timers switched on first. Terminal code 3 matches the '1/1/3/42' keys
  // the tests look up.
  async function setup(settings: Partial<AppSettings> = {}) {
    bo = await createBackOffice();
    terminal = new FakeTerminal();
    native = new FakeOrvaneNative();
    startKiosk({
      backOffice: bo,
      native,
      settings: { sales_tpv: '3', cod_datafono: '1', ArticuloAbonoDatafono: '77', ...settings },
      providers: [
        { provide: CLOCK, useValue: { now: () => NOW } },
        { provide: QuilletNet, useValue: terminal.driver },
      ],
    });
    TestBed.inject(StaffRights).grant('admin');
    const start = TestBed.inject(StartStore);
    TestBed.tick();
    await until(
      () => TestBed.inject(Api).areResourcesReady() && start.terminalCardInfo() !== undefined,
    );
    service = TestBed.inject(DataphoneQueries);
  }

  afterEach(async () => {
    stopKiosk();
    await bo?.close();
  });

  /** Seeds a sale of ticket 42 (or `seed`'s) and gives it as the list answers it. */
  async function seeded(seed: Partial<CardSaleSeed> = {}, others = false) {
    // By default the sale is two hours old, outside the hour that the test of the missing
    // reference depends on.
    const { record } = seedCardSale(
      bo,
      {
        idTicket: '42',
        amountCents: 1250,
        at: new Date(NOW - 7_200_000),
        receiptNumber: 1001,
        ...seed,
      },
      others ? [{ idFormaPago: '1', idTransaccion: '0', importe: '3.00' }] : [],
    );
    const listed = await service.query({
      date: record.fechaTransaccion,
      ticketId: seed.idTicket ?? '42',
    });
    return listed.find((t) => t.idTransaccion === record.idTransaccion)!;
  }

  // Pairs each record with its key, so a record added, removed or moved to another ticket shows
  // when the lists before and after a refund are compared.
  const records = () =>
    [...bo.data.transactions.entries()].map(([key, t]) => [key, t.record] as const);

  it.each([
    [
      'the refund article is not set and the ticket has two card payments',
      { ArticuloAbonoDatafono: '0' },
      'Configure the article used to perform partial card payment refunds',
      true,
    ],
    ['the payment of the sale is missing on its ticket', {}, 'Payment not found', false],
  ])('refuses before any money moves when %s', async (_case, settings, text, secondCard) => {
    await setup(settings);
    const sale = await seeded();
    // The first case needs a second card payment on the ticket beside the refund article 0. The
    // other swaps the payments for transactions 7 and 8: the 12.50 equals the sale's amount, yet
    // it does not count as the sale's payment.
    if (secondCard)
      seedCardSale(bo, {
        idTicket: '42',
        idTransaccion: '2',
        amountCents: 500,
        at: new Date(NOW - 7_200_000),
        receiptNumber: 1002,
      });
    else
      bo.data.posTickets.get('1/1/3/42')!.cobros = [
        { idFormaPago: '2', idTransaccion: '7', importe: '12.50' },
        { idFormaPago: '2', idTransaccion: '8', importe: '1.00' },
      ];
    const before = records();
    await expect(service.refund(sale)).rejects.toThrow(text);
    expect(terminal.starts).toEqual([]);
    expect(records()).toEqual(before);
  });

  it('refuses a sale made within the hour whose request holds no reference, before anything is written', async () => {
    await setup();
    const sale = await seeded({ at: new Date(NOW - 600_000) });
    const before = records();
    await expect(
      service.refund({ ...sale, entradaXML: JSON.stringify({ quillet_transaction_id: 'x' }) }),
    ).rejects.toThrow('No reference found');
    expect(terminal.calls).toEqual([]);
    expect(records()).toEqual(before);
  });

  it('starts one refund per sale at a time', async () => {
    await setup();
    const sale = await seeded();
    // Must be set before the refund starts; otherwise its first poll would end it and the second
    // call would meet no running refund.
    terminal.hang = true;
    const first = service.refund(sale);
    await until(() => terminal.starts.length === 1);
    await expect(service.refund(sale)).rejects.toThrow('This transaction cannot be refunded');
    terminal.hang = false;
    await expect(first).resolves.toMatchObject({ success: true });
    expect(terminal.starts).toHaveLength(1);
  });

  it('a sale refunded on another day is refused, wherever its refund record was moved', async () => {
    await setup();
    const sale = await seeded({ at: new Date(NOW - 2 * 86_400_000) });
    await service.refund(sale);
    expect(terminal.starts).toHaveLength(1);
    // the list of the sale's day does not hold the refund, so its row still offers one
    const again = await service.query({ date: sale.fechaTransaccion, ticketId: '42' });
    expect(again.map((t) => service.toRow(t, again).refundable)).toEqual([true]);
    // The row still offers the refund, so this refusal has to come from a check made inside
    // `refund`, not from the listed rows.
    await expect(service.refund(again[0])).rejects.toThrow('This transaction cannot be refunded');
    expect(terminal.starts).toHaveLength(1);
  });

  it('gives every refund of a ticket its own terminal id, also after earlier refunds were moved away', async () => {
    await setup();
    const first = await seeded({}, false);
    seedCardSale(bo, {
      idTicket: '42',
      idTransaccion: '2',
      amountCents: 500,
      at: new Date(NOW - 7_200_000),
      receiptNumber: 1002,
    });
    const [listedSecond] = (
      await service.query({ date: first.fechaTransaccion, ticketId: '42' })
    ).filter((t) => t.idTransaccion === '2');
    await service.refund(first);
    await service.refund(listedSecond);
    const ids = terminal.starts.map(
      (c) => (c.body as { quillet_transaction_id: string }).quillet_transaction_id,
    );
    // The ticket holds transactions 1 and 2, so the first refund takes 3. Its record then moves to
    // another ticket, which leaves 3 unused on this one, yet the second refund must take 4,
    // because the terminal already knows an operation ending in 3.
    expect(ids).toEqual(['0001-003-00000042-3', '0001-003-00000042-4']);
  });

  it('a refund whose finished record could not be saved tells staff the card was refunded; the next refund finishes it, not refunding again', async () => {
    await setup();
    const sale = await seeded();
    // With one sale on the ticket, the refund's record is transaction 2. Its PUT fails once, when
    // the terminal has already given the money back, so the error must tell staff that the card
    // was refunded.
    bo.fault('PUT FrontOffice/Transaccion/1/1/3/42/2', { status: 500, times: 1 });
    await expect(service.refund(sale)).rejects.toThrow(
      /^The card was refunded \(12\.50 EUR\), but the refund was not finished: /,
    );
    // The record stays behind unfinished; the next call completes it instead of starting another
    // refund, so the terminal still counts one start.
    expect(bo.data.transactions.get('1/1/3/42/2')?.record).toMatchObject({ finalizado: 'N' });

    const result = await service.refund(sale);
    expect(terminal.starts).toHaveLength(1);
    expect(bo.data.transactions.get(`1/1/3/${result.idTicketDestino}/2`)?.record).toMatchObject({
      finalizado: 'S',
      importe: '-12.50',
    });
  });

  it('a refund whose end the terminal did not tell blocks a new one until the terminal tells it', async () => {
    // Fake time that also moves on with real time, so the waits inside `setup` still end.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await setup();
      const sale = await seeded();
      terminal.hang = true;
      // The expectation is attached before time is advanced, so the rejection already has a
      // handler when the deadline passes after the 181 seconds below.
      const first = expect(service.refund(sale)).rejects.toThrow(
        'it is checked before any new refund of this sale',
      );
      // the poll's deadline is set once the terminal has the refund
      await until(() => terminal.calls.some((c) => c.method === 'GET'));
      await vi.advanceTimersByTimeAsync(181_000);
      await first;
      // The terminal still answers "in_progress" for the first refund, so the new call is refused
      // without a second POST.
      await expect(service.refund(sale)).rejects.toThrow('has no known end yet at the terminal');
      expect(terminal.starts).toHaveLength(1);

      terminal.hang = false;
      // Now the terminal reports the first refund as done and this call completes that one, which
      // is why the starts stay at one.
      await expect(service.refund(sale)).resolves.toMatchObject({ success: true });
      expect(terminal.starts).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a refund the terminal reports failed no longer blocks a new one', async () => {
    await setup();
    const sale = await seeded();
    terminal.startStatus = 409;
    terminal.startReply = { message: 'Busy' };
    await expect(service.refund(sale)).rejects.toThrow('Busy');
    // The status alone changes here; the reply keeps its 'Busy' text, so the start is accepted by
    // its code.
    terminal.startStatus = 201;
    // Just the first refund's id is reported as failed. The new refund must carry another id, or
    // its poll would fail too.
    terminal.failed.add('0001-003-00000042-2');
    await expect(service.refund(sale)).resolves.toMatchObject({ success: true });
    expect(terminal.starts).toHaveLength(2);
  });

  it("a refused refund request fails with the terminal's text and is not polled", async () => {
    await setup();
    const sale = await seeded();
    terminal.startStatus = 409;
    terminal.startReply = { message: 'Operation 0001-003-00000042-2 exists' };
    await expect(service.refund(sale)).rejects.toThrow('Operation 0001-003-00000042-2 exists');
    expect(terminal.calls.map((c) => c.method)).toEqual(['POST']);
    // The refused refund leaves its record on the sale's ticket, unfinished and with a positive
    // amount; finished refunds hold -12.50 instead.
    expect(bo.data.transactions.get('1/1/3/42/2')?.record).toMatchObject({
      finalizado: 'N',
      importe: '12.50',
    });
  });

  it('a refund whose tickets do not print is still done, and its record still moves', async () => {
    await setup();
    const sale = await seeded();
    native.failNext('print', 'Printer offline');
    const result = await service.refund(sale);
    expect(result).toMatchObject({ success: true, idTPVDestino: '3' });
    // The printer's error comes back inside the result instead of being thrown, because the money
    // has already moved and a rejection would read as a failed refund.
    expect(result.printError).toEqual(new Error('Printer offline'));
    const moved = bo.data.transactions.get(`1/1/3/${result.idTicketDestino}/2`)?.record;
    expect(moved).toMatchObject({ finalizado: 'S', importe: '-12.50' });
    expect(bo.data.transactions.has('1/1/3/42/2')).toBe(false);
  });
});
