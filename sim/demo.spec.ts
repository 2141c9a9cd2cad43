import { afterEach, describe, expect, it } from 'vitest';
import type { BackOffice } from './back-office';
import { startDemoBackOffice } from './demo';
import { kioskRequest } from './kiosk-request';

let bo: BackOffice | undefined;

afterEach(async () => {
  await bo?.close();
});

describe('the demo back office', () => {
  it('gives each order a number of its own', async () => {
    bo = await startDemoBackOffice({}, 0);
    const numbers: unknown[] = [];
    for (const id of [42, 43]) {
      const order = { id, totalAmount: 1, type: 'inside', orderLines: [], orvane_kiosk: {} };
      const reply = await kioskRequest(bo, 'plugins/orvane_kiosk/order', 'POST', { order });
      const body = (await reply.json()) as { data: string };
      numbers.push(JSON.parse(body.data)['orvane_kiosk_id_display']);
    }
    expect(numbers).toEqual(['K-042', 'K-043']);
  });

  it.each([
    ['true', ''],
    ['false', '<dblalt><b>ORVANE</b></dblalt><br>Gracias por su visita<br>'],
  ])('answers "print-ticket" %s with the receipt %j: it prints its own', async (asked, receipt) => {
    bo = await startDemoBackOffice({}, 0);
    const order = { id: 42, totalAmount: 1, type: 'inside', orderLines: [], orvane_kiosk: {} };
    await kioskRequest(bo, 'plugins/orvane_kiosk/order', 'POST', { order });
    const reply = await kioskRequest(
      bo,
      'plugins/orvane_kiosk/accept-unpaid-order/1/1/3/345',
      'POST',
      {
        'print-ticket': asked,
      },
    );
    expect(((await reply.json()) as { receipt: string }).receipt).toBe(receipt);
  });
});
