/*
 * Runs QuilletUSB's `payment` and `settle` against a back office started for the test and a fake
 * desktop bridge. Each case puts a function in `quilletHandler` that supplies the terminal's
 * answer or throws, then checks the outcome and what the bridge recorded in `quilletSessions`. The
 * error name matters as much as the message, since it separates a sale that plainly failed from
 * one whose end is unknown.
 */
import { TestBed } from '@angular/core/testing';
import { BackOffice } from '../../../../sim/back-office';
import { FakeDesktopBridge } from '../../../testing/fake-desktop-bridge';
import { stopKiosk } from '../../../testing/kiosk-test-bed';
import { startDriverKiosk } from '../../../testing/driver-test-bed';
import { TerminalInfo } from '../../ordering/back-office-records';
import { QuilletUSB } from './quillet-usb';

const RECORD: TerminalInfo = {
  clase: 'ORVANE_Perifericos_Datafono_BrenlowPay_Wired',
  api_key: 'wired-key',
  com_port: 3,
};
const TICKET = { idTicket: '345', idTPV: '3' };
/**
 * Built by `buildSaleRequest`: `sales_tpv` '3' is padded to 003 and ticket '345' to 00000345, with
 * the record number 1 last.
 */
const SALE_ID = '0001-003-00000345-1';

/**
 * The terminal counts in cents, so 1150 here has to come back as `importe` '11.50'.
 */
const success = {
  status: 'sale_success',
  data: {
    card_transaction_data: { amount: { value: 1150 }, card: { mask_pan: '4111111111111111' } },
  },
};

let bo: BackOffice;
let bridge: FakeDesktopBridge;

beforeEach(async () => {
  ({ bo, bridge } = await startDriverKiosk({ settings: { sales_tpv: '3' } }));
});

afterEach(async () => {
  stopKiosk();
  await bo.close();
});

describe('QuilletUSB', () => {
  it.each([
    ['an approved sale', () => [success], { importe: '11.50', tarjeta: '************1111' }],
    [
      'a declined sale',
      () => [{ status: 'sale_failure', data: { failure_reason: 'Card declined' } }],
      { error: 'Error', message: 'Card declined' },
    ],
    [
      'a reply that cannot be read',
      () => [{ status: 'sale_success', data: { transaction_id: 42 } }],
      { error: 'OutcomeUnknown', message: 'Invalid response from Quillet' },
    ],
    [
      'a port lost mid-sale',
      () => {
        // A throwing handler fails the request after the sale id was journaled, so the driver must
        // not report it as a plain failure.
        throw new Error('Serial port closed: the device was disconnected');
      },
      { error: 'OutcomeUnknown', message: 'Serial port closed: the device was disconnected' },
    ],
  ])('%s', async (_case, answer, expected) => {
    bridge.quilletHandler = answer;
    const started: string[] = [];
    const progress = { operationStarted: (id: string) => Promise.resolve(void started.push(id)) };
    const attempt = TestBed.inject(QuilletUSB).payment(11.5, TICKET, RECORD, progress);
    if ('error' in expected) {
      await expect(attempt).rejects.toMatchObject({
        name: expected.error,
        message: expected.message,
      });
    } else {
      expect(await attempt).toMatchObject(expected);
    }
    // the sale is journaled before its command goes out, and only the protocol's command is sent
    expect(started).toEqual([SALE_ID]);
    const commands = bridge.quilletSessions.flatMap((s) => s.commands);
    expect(commands.map((c) => (c as { command: string }).command)).toEqual(['start_sale']);
    expect(bridge.quilletSessions.every((s) => s.closed)).toBe(true);
  });

  it.each([
    [SALE_ID, { state: 'unknown' }],
    [undefined, { state: 'failed', keptCents: 0 }],
  ])(
    'settles sale %s without asking the terminal, which has no status command',
    async (id, outcome) => {
      // An approval is ready to be given, so an outcome of 'unknown' together with an empty
      // session list shows that `settle` opened no port.
      bridge.quilletHandler = () => [success];
      const query = { ticketId: '345', amountCents: 1150, operationId: id, startedAt: 0 };
      expect(await TestBed.inject(QuilletUSB).settle(query)).toEqual(outcome);
      expect(bridge.quilletSessions).toEqual([]);
    },
  );
});
