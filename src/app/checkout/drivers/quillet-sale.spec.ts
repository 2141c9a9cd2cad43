/*
 * Checks how a sale request is put together from the settings and a ticket, which text a failure
 * yields, and that a failure reaches the record a single time.
 */
import { writableAppSettings } from '../../core/settings/app-settings';
import { defaultSettings } from '../../core/settings/defaults';
import { TransactionHandle } from '../../ordering/transaction-log';
import { buildSaleRequest, failureMessage, reportFailureOnce } from './quillet-sale';

// The request builder reads the shared settings, so values written by one case would otherwise
// leak into the next.
afterEach(() => writableAppSettings.set(defaultSettings()));

describe('buildSaleRequest', () => {
  // The amounts probe binary fractions: 1.15 * 100 is 114.99999999999999 and 10.005 * 100 is
  // 1000.4999999999999, yet 115 and 1001 cents are expected. The last row shows that padding only
  // sets a minimum width, as longer codes pass through uncut. An empty formatted number falls back
  // to the built reference.
  it.each([
    [
      '1',
      '2',
      { idTicket: '345', idTPV: '2' },
      12.5,
      '1250',
      '0001-002-00000345-1',
      '002-00000345',
    ],
    [
      '1',
      '2',
      { idTicket: '345', idTPV: '2', NumTicketFormateado: '' },
      1.15,
      '115',
      '0001-002-00000345-1',
      '002-00000345',
    ],
    [
      '1',
      '2',
      { idTicket: '345', idTPV: '2', NumTicketFormateado: 'K-0042' },
      0.1 + 0.2,
      '30',
      '0001-002-00000345-1',
      'K-0042',
    ],
    [
      '123456',
      '7777',
      { idTicket: '1234567890', idTPV: '2' },
      10.005,
      '1001',
      '123456-7777-1234567890-1',
      '7777-1234567890',
    ],
  ])(
    'restaurant %s, POS %s, ticket %o, %s euros: amount %s, id %s, reference %s',
    (restaurant, tpv, ticket, euros, amount, id, reference) => {
      writableAppSettings.set({
        ...defaultSettings(),
        cod_restaurante: restaurant,
        sales_tpv: tpv,
      });
      expect(buildSaleRequest('1', euros, ticket)).toEqual({
        amount,
        quillet_transaction_id: id,
        reference,
        print_receipt: false,
      });
    },
  );
});

describe('failureMessage', () => {
  it.each([
    [{ failure_reason: 'Card declined', message: 'Declined' }, 'Card declined'],
    [{ failure_reason: '', message: 'Declined' }, 'Declined'],
    [{ failure_reason: null, message: '' }, 'Unknown failure'],
    [undefined, 'Unknown failure'],
  ])('%o gives %s', (reply, text) => {
    expect(failureMessage(reply)).toBe(text);
  });
});

describe('reportFailureOnce', () => {
  it('uploads the first failure only, and swallows a failed upload', async () => {
    // The upload rejects, so the test shows both that the error stays inside the report and that a
    // failed upload still uses up the one attempt.
    const failure = vi.fn().mockRejectedValue(new Error('Back office down'));
    const report = reportFailureOnce({ failure, success: vi.fn() } as unknown as TransactionHandle);
    await expect(report({ status: 'failure' })).resolves.toBeUndefined();
    await report({ error: 'second' });
    expect(failure).toHaveBeenCalledTimes(1);
    expect(failure).toHaveBeenCalledWith({ status: 'failure' });
  });
});
