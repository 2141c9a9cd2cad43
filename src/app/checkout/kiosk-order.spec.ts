import { defaultSettings } from '../core/settings/defaults';
import { TransactionRecord } from '../ordering/transaction-log';
import { paymentBody } from './kiosk-order';

describe('paymentBody', () => {
  it('sends the card record with no card number beyond its last four digits, nor track data', () => {
    // a record finished from a terminal reply that carried the card data as it came
    const transaction = {
      idTransaccion: '1',
      importe: '12.50',
      tarjeta: '4111111111111111',
      respuestaXML: JSON.stringify({
        card: { mask_pan: '4111111111111111' },
        track2: '4111111111111111=2512',
      }),
      finalizado: 'S',
    } as TransactionRecord;
    const body = paymentBody(defaultSettings(), true, 'es', transaction);
    expect(JSON.stringify(body)).not.toMatch(/4111|2512/);
    expect(body.transaction).toMatchObject({ tarjeta: '************1111', importe: '12.50' });
  });
});
