/*
 * Pays once with each payment device the demo offers, using the records the demo itself puts in
 * the back office. The devices start first, since starting them supplies the configuration and
 * terminal record that the payment page is then opened with.
 */
import {
  DEMO_CARD_DEVICES,
  DEMO_CASH_DEVICES,
  DemoDevices,
  startDemoDevices,
} from '../sim/demo-devices';
import { expect, test } from './fixtures';
import { openPaymentPage, pay } from './payment-harness';

/**
 * `backoffice` and `none` are left out as devices to test; they fill the slot of the kind that is
 * not being tested.
 */
const DEVICES = [
  ...DEMO_CARD_DEVICES.filter((d) => d !== 'backoffice').map((d) => ['card', d] as const),
  ...DEMO_CASH_DEVICES.filter((d) => d !== 'none').map((d) => ['cash', d] as const),
];

test.describe("the demo's payment devices", () => {
  let devices: DemoDevices | undefined;

  test.afterEach(async () => {
    await devices?.close();
  });

  for (const [kind, device] of DEVICES) {
    test(`a new user pays with the demo's ${device}`, async ({
      page,
      backOffice,
      desktop,
      openKiosk,
    }) => {
      devices = await startDemoDevices(
        backOffice,
        { card: kind === 'card' ? device : 'backoffice', cash: kind === 'cash' ? device : 'none' },
        { DEMO_DEVICE_PORT: '0' },
      );
      devices.attach(desktop);
      await page.route(`https://${devices.cashdro.host}/Cashdro3Web/**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Cashdro</title>' }),
      );
      // The configuration holds the device's code under a key that depends on its kind, and that
      // code leads to its terminal record.
      const code = backOffice.data.devices[0].config.find(
        (e) => e.clave === (kind === 'card' ? 'cod_datafono' : 'cod_cajon'),
      )?.valor;
      await openPaymentPage(page, openKiosk, backOffice, {
        device: kind,
        amount: 4,
        record: backOffice.data.terminals[code!],
      });
      const attempt = await pay(page, 30_000);
      // Checked before the record, so that a failed payment shows its own message first.
      expect(attempt.error).toBe('');
      expect(attempt.record).toMatchObject({ finalizado: 'S', importe: '4.00' });
    });
  }
});
