import type { Page } from '@playwright/test';
import type { BackOffice } from '../sim/back-office';
import { CardTerminalSim } from '../sim/card-terminal';
import { CashRecyclerSim } from '../sim/cash-recycler';
import { configEntries, setDeviceConfig } from '../sim/endpoints/device-config';
import { expect, OpenKiosk, pairedSettings, test } from './fixtures';
import { HARNESS_URL } from './harness';

test.use({ viewport: { width: 1080, height: 1920 } });

/** The payment screen of a paired desktop kiosk with a menu and a water in the cart. */
async function openPayment(
  page: Page,
  openKiosk: OpenKiosk,
  bo: BackOffice,
  records: { card?: Record<string, unknown>; cash?: Record<string, unknown> },
): Promise<void> {
  if (records.card) bo.data.terminals['41'] = records.card;
  if (records.cash) bo.data.terminals['42'] = records.cash;
  setDeviceConfig(bo, configEntries({ kiosk_allowed_payment_types: 'B' }));
  await openKiosk(page, {
    kind: 'desktop',
    path: `${HARNESS_URL}/harness/cart?lines=menu,water&mode=inside`,
    settings: pairedSettings(bo, {
      cod_datafono: records.card ? '41' : '0',
      cod_cajon: records.cash ? '42' : '0',
    }),
  });
  await expect(page).toHaveURL(/\/payment\?mode=/);
}

const payButton = (page: Page) => page.getByRole('button', { name: 'Pay', exact: true });

/** The transaction record the make-payment call carried. */
function sentTransaction(bo: BackOffice): Record<string, string> {
  const [payment] = bo.requestsTo('POST plugins/orvane_kiosk/make-payment/**');
  return (payment.body as { transaction: Record<string, string> }).transaction;
}

test('the payment screen pays by the network card terminal and sends its finished record once', async ({
  page,
  backOffice,
  desktop,
  openKiosk,
}) => {
  const terminal = await CardTerminalSim.create({ apiKey: 'screen-key-4411' });
  try {
    desktop.trustedCertificates.push(terminal.certificate.cert);
    await openPayment(page, openKiosk, backOffice, {
      card: {
        clase: 'ORVANE_Perifericos_Datafono_BrenlowPay',
        api_key: terminal.apiKey,
        url_api_itos: terminal.host,
        clearone_puerto: terminal.port,
      },
    });
    await payButton(page).click();
    await expect(page).toHaveURL(/\/complete\?/, { timeout: 20_000 });
    expect(new URL(page.url()).searchParams.get('method')).toBe('card');
    expect(sentTransaction(backOffice)).toMatchObject({
      finalizado: 'S',
      importe: '12.40',
      tipo_integracion: 'Quillet',
      tarjeta: '************4242',
    });
    expect(terminal.charged).toHaveLength(1);
    expect(terminal.charged[0].amountCents).toBe(1240);
  } finally {
    await terminal.close();
  }
});

test('the payment screen takes cash in the recycler with its panel over the screen', async ({
  page,
  backOffice,
  desktop,
  openKiosk,
}) => {
  const recycler = await CashRecyclerSim.create({ segment: 'Cashguard' });
  try {
    desktop.portMap.set(`${recycler.host}:89`, recycler.port);
    recycler.outcome = 'hang';
    await openPayment(page, openKiosk, backOffice, {
      cash: {
        clase: 'ORVANE_Perifericos_Datafono_CajonInteligente_Cashguard',
        url_api_itos: recycler.host,
        com_port: 4,
      },
    });
    await page.getByRole('button', { name: 'Cash' }).click();
    await payButton(page).click();
    const panel = page.locator('app-cashguard-panel');
    await expect(panel.locator('[data-testid=paid]')).toHaveText(/7,40\s€/);
    await expect(panel.locator('[data-testid=remaining]')).toHaveText(/5,00\s€/);
    await page.screenshot({
      path: 'docs/screenshots/payment-cash-recycler.png',
      animations: 'disabled',
    });
    recycler.outcome = 'approve';
    await expect(page).toHaveURL(/\/complete\?/, { timeout: 20_000 });
    expect(sentTransaction(backOffice)).toMatchObject({
      finalizado: 'S',
      importe: '12.40',
      tipo_integracion: 'Cashguard',
    });
    expect(recycler.takenFor('345')).toBe(12.4);
  } finally {
    await recycler.close();
  }
});
