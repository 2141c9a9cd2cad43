/*
 * Checks two bodies the kiosk sends: the order, where a line granted by a loyalty promotion must
 * cost nothing, and the payment, where the card data must be masked. Both use the default settings
 * and look only at the returned objects.
 */
import { defaultSettings } from '../core/settings/defaults';
import { TransactionRecord } from '../ordering/transaction-log';
import { OrderLine } from '../ordering/order-line';
import { kioskOrder, paymentBody } from './kiosk-order';

describe('kioskOrder', () => {
  it('sends a granted line with its options at 0, so the lines add up to the amount charged', () => {
    const option = (id: string, unitPrice: string) => ({
      type: 'PRODUCT_OPTION' as const,
      unitPrice,
      quantity: 1,
      label: id,
      productOption: { id, externalId: `${id}_13` },
    });
    const line = (unitPrice: number, loyaltyPromotionId?: string): OrderLine => ({
      type: 'PRODUCT',
      unitPrice,
      quantity: 1,
      label: 'Cheeseburger',
      comment: '',
      childrenOrderLines: [option('522', '1'), option('531', '0')],
      product: { id: '102', externalId: '102', formatId: 0 },
      ...(loyaltyPromotionId ? { loyaltyPromotionId } : {}),
    });
    // The total of 9.2 equals the first line's price, so the granted line may add nothing: its
    // option priced '1' has to go out as '0', while the paid line keeps '1'.
    const order = kioskOrder({
      settings: defaultSettings(),
      id: 1,
      time: '2025-03-01T09:05:07',
      mode: 'inside',
      total: 9.2,
      cart: [line(9.2), line(0, 'free-burger')],
    });
    expect(order.orderLines.map((l) => l.childrenOrderLines.map((c) => c.unitPrice))).toEqual([
      ['1', '0'],
      ['0', '0'],
    ]);
    expect(order.orderLines[1]).not.toHaveProperty('loyaltyPromotionId');
  });
});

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
    // Searching the serialized body also reaches the JSON text nested in `respuestaXML`. The
    // masked number passes, since its last four digits, 1111, follow asterisks and never form
    // 4111.
    expect(JSON.stringify(body)).not.toMatch(/4111|2512/);
    expect(body.transaction).toMatchObject({ tarjeta: '************1111', importe: '12.50' });
  });
});
