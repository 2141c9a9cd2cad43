/*
 * Runs the transaction log against a simulated back office, with the clock fixed so that dates and
 * times in the records can be compared as literal text. Each test calls `setup`, which starts the
 * back office and then the kiosk that talks to it. An operation opens with `create` and ends
 * through the handle it returns, by `success` or `failure`. The results are read from two sides:
 * the list the log keeps in memory and the rows the simulation holds.
 */
import { TestBed } from '@angular/core/testing';
import { BackOffice, createBackOffice } from '../../../sim/back-office';
import { DEMO_DRAWER_PASSWORD, DEMO_TERMINAL_API_KEY } from '../../../sim/endpoints/start-data';
import { startKiosk, stopKiosk } from '../../testing/kiosk-test-bed';
import { Api } from '../core/api';
import { CLOCK } from '../core/clock';
import { AppSettings } from '../core/settings/settings.types';
import { SalesStore } from './sales-store';
import { TransactionLog } from './transaction-log';
import { until } from '../../testing/wait';

// 5 March 2026, 09:07:03 local time
const NOW = new Date(2026, 2, 5, 9, 7, 3).getTime();
const TICKET = { idTicket: '345', idTPV: '7' };

let bo: BackOffice;

async function setup(extra: Partial<AppSettings> = {}) {
  bo = await createBackOffice();
  startKiosk({
    backOffice: bo,
    settings: { sales_tpv: '7', cod_cajon: '2', ...extra },
    providers: [{ provide: CLOCK, useValue: { now: () => NOW } }],
  });
  const transaction = TestBed.inject(TransactionLog);
  const sales = TestBed.inject(SalesStore);
  TestBed.tick();
  await until(() => TestBed.inject(Api).areResourcesReady());
  // Two units at 6.25 make a cart of 12.50, the `importe` the first test expects.
  sales.addLine({
    type: 'PRODUCT',
    unitPrice: 6.25,
    quantity: 2,
    label: 'Menú',
    comment: '',
    childrenOrderLines: [],
    product: { id: '1', externalId: '1', formatId: 0 },
  });
  return { transaction, sales };
}

/**
 * The ticket number is fixed at 345, so a record created for another ticket is not found here and
 * gives undefined.
 */
const stored = (id: string, tpv = '7') => bo.data.transactions.get(`1/1/${tpv}/345/${id}`)?.record;

afterEach(async () => {
  stopKiosk();
  // The optional call covers a first `setup` that failed before `bo` was assigned.
  await bo?.close();
});

describe('transaction log', () => {
  it('create the record in the back office before the device is asked, and finish it in memory', async () => {
    const { transaction } = await setup();
    expect(transaction.nextID()).toBe('1');

    const handle = await transaction.create(
      'Quillet',
      { amount: '1250', reference: '007-00000345' },
      TICKET,
    );
    const created = stored('1');
    // The whole record is compared, so an additional field with a value fails the test. Till "7"
    // is padded to "007", and the result fields stay empty with `finalizado` "N" until the
    // operation ends.
    expect(created).toEqual({
      idTransaccion: '1',
      importe: '12.50',
      fechaTransaccion: '2026-03-05',
      horaTransaccion: '09:07:03',
      hora_resultado: '',
      entradaXML: '{"amount":"1250","reference":"007-00000345"}',
      respuestaXML: '',
      finalizado: 'N',
      tipo_integracion: 'Quillet',
      idTPVTransaccion: '007',
      tarjeta: '',
      terminal: '',
      codigoRespuesta: '',
      identificadorRTS: '',
    });
    expect(transaction.transactions()).toEqual([created]);
    expect(transaction.nextID()).toBe('2');

    const finished = handle.success(
      12.5,
      { status: 'ok' },
      {
        card: { mask_pan: '****1234' },
        terminal: { id: 'T9' },
        receipt: { number: 88 },
        data: { id: 'rts-1', retrieval_reference_number: 'rrn-5' },
      },
    );
    expect(finished).toMatchObject({
      idTransaccion: '1',
      hora_resultado: '2026-03-05 09:07:03',
      tarjeta: '****1234',
      importe: '12.50',
      terminal: 'T9',
      codigoRespuesta: '88',
      identificadorRTS: 'rts-1',
      retrieval_reference_number: 'rrn-5',
      respuestaXML: '{"status":"ok"}',
      finalizado: 'S',
    });
    // `success` returns the finished record directly, without a promise, and changes only the list
    // in memory: no PUT goes out, unlike with `failure`.
    expect(bo.requestsTo('PUT FrontOffice/**')).toEqual([]);
    expect(transaction.transactions()).toEqual([finished]);
  });

  it('finish a card operation without card data with empty card fields', async () => {
    const { transaction } = await setup();
    const handle = await transaction.create('Glory', {}, TICKET);
    expect(handle.success(3, {})).toMatchObject({
      tarjeta: '',
      terminal: '',
      codigoRespuesta: '',
      identificadorRTS: '',
      retrieval_reference_number: '',
      importe: '3.00',
    });
  });

  // `JSON.stringify` alone would turn this Error into `{"code":7}`, because its message is not
  // enumerable and its name is inherited. The expected text has both, ahead of the extra field.
  it.each([
    [
      'an Error, with its name and text',
      Object.assign(new TypeError('Cashdro offline'), { code: 7 }),
      '{"name":"TypeError","message":"Cashdro offline","code":7}',
    ],
    ['a record', { error: 'No response', com_port: 4 }, '{"error":"No response","com_port":4}'],
  ])('upload a failed operation with %s in respuestaXML', async (_case, error, text) => {
    const { transaction } = await setup();
    const handle = await transaction.create('Cashdro', { op: 'pay' }, TICKET);
    const failed = await handle.failure(error);
    const [put] = bo.requestsTo('PUT FrontOffice/Transaccion/*/*/*/*/*');
    expect(put.path).toBe('/api/FrontOffice/Transaccion/1/1/7/345/1');
    // A failed operation gets a result time but keeps `finalizado` "N"; only `success` sets "S".
    expect(failed).toMatchObject({
      respuestaXML: text,
      finalizado: 'N',
      hora_resultado: '2026-03-05 09:07:03',
    });
    expect(stored('1')).toEqual(failed);
  });

  it('never store the terminal credentials in entradaXML or respuestaXML, under any key', async () => {
    const { transaction } = await setup();
    const handle = await transaction.create(
      'Cashdro',
      {
        url: `http://127.0.0.1:9/Cashdro3WS/index.php?name=admin&password=${DEMO_DRAWER_PASSWORD}`,
        auth: `Bearer ${DEMO_TERMINAL_API_KEY}`,
        password: 'x',
      },
      TICKET,
    );
    const failed = await handle.failure({ echo: `key ${DEMO_TERMINAL_API_KEY}` });
    const texts = JSON.stringify([stored('1'), failed, transaction.transactions()]);
    expect(texts).not.toContain(DEMO_TERMINAL_API_KEY);
    expect(texts).not.toContain(DEMO_DRAWER_PASSWORD);
    // Only the secret parts may go: the address in front of the query must still be readable in
    // the record.
    expect(failed.entradaXML).toContain('http://127.0.0.1:9/Cashdro3WS/index.php');
  });

  it('keep no card number beyond its last four digits, nor track or CVV data, in the record', async () => {
    const { transaction } = await setup();
    const handle = await transaction.create('Quillet', { amount: '1250' }, TICKET);
    const cardData = { card: { mask_pan: '4111111111111111' }, track2: '4111111111111111=2512' };
    const finished = handle.success(
      12.5,
      { card_transaction_data: { ...cardData, cvv: '987' } },
      cardData,
    );
    // The same handle is ended a second time so that free text with a spaced card number is
    // covered too. The pattern below can look for "4111" because the permitted last four digits
    // are "1111".
    const failed = await handle.failure({ message: 'declined 4111 1111 1111 1111' });
    const texts = JSON.stringify([finished, failed, stored('1'), transaction.transactions()]);
    expect(texts).not.toMatch(/4111|=2512|987/);
    expect(finished.tarjeta).toBe('************1111');
  });

  it("leave the next order's records alone when an earlier order's operation ends late", async () => {
    const { transaction } = await setup();
    const late = await transaction.create('Cashdro', { op: 'pay' }, TICKET);
    // `reset` restarts the numbering, so the late Cashdro record and the new Glory record both
    // have id "1". Matching by id alone would let the late result overwrite the new order's
    // record.
    transaction.reset();
    await transaction.create('Glory', { op: 'pay' }, { idTicket: '346', idTPV: '7' });
    const next = transaction.transactions();

    await late.failure(new Error('Cashdro offline'));
    late.success(12.5, {});
    expect(transaction.transactions()).toEqual(next);
    expect(next.map((r) => r.tipo_integracion)).toEqual(['Glory']);
  });

  it("fail create with the back office's error, keeping the record so the next id is one higher; reset starts at 1", async () => {
    const { transaction } = await setup({ sales_tpv: '1234' });
    // The fault applies once: the first `create` is refused and the second goes through.
    bo.fault('POST FrontOffice/Transaccion/**', {
      status: 500,
      body: { error: 'Ticket cerrado' },
      times: 1,
    });
    await expect(transaction.create('Cashguard', {}, TICKET)).rejects.toThrow('Ticket cerrado');
    expect(transaction.nextID()).toBe('2');

    await transaction.create('Cashguard', {}, TICKET);
    // The row is found under till 1234 although `TICKET` says 7, so the path follows the
    // `sales_tpv` setting. Four digits stay as they are, while "7" became "007".
    expect(stored('2', '1234')).toMatchObject({ idTransaccion: '2', idTPVTransaccion: '1234' });

    transaction.reset();
    expect(transaction.nextID()).toBe('1');
  });
});
