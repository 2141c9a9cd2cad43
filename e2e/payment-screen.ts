import { expect, Page } from '@playwright/test';
import type { AppSettings } from '../src/app/core/settings/settings.types';
import type { BackOffice } from '../sim/back-office';
import type { CardTerminalSim } from '../sim/card-terminal';
import type { CashRecyclerSim } from '../sim/cash-recycler';
import type { DesktopHost } from '../sim/desktop-host';
import { configEntries, setDeviceConfig } from '../sim/endpoints/device-config';
import { OpenKiosk, pairedSettings } from './fixtures';
import { HARNESS_URL } from './harness';
import { demoRestaurantConfig } from '../sim/fixtures/devices';

const LOOK = ['theme', 'primaryPalette'];

/** What the payment screen is reached with. */
export interface PaymentVisit {
  /** The back office's terminal records, by code; `card` and `cash` pick the kiosk's devices. */
  terminals?: Record<string, Record<string, unknown>>;
  /** The code of the kiosk's card terminal; `0` for none. */
  card?: string;
  /** The code of the kiosk's cash device; `0` for none. */
  cash?: string;
  /** The cart, as the harness names its lines. */
  lines?: string;
  mode?: 'inside' | 'collection';
  settings?: Partial<AppSettings>;
}

/**
 * The payment screen of a paired desktop kiosk with `lines` in its cart, ready to pay. Cash and
 * card are allowed unless `settings` say otherwise; the configuration pull gives the same value,
 * so it stays.
 */
export async function openPaymentScreen(
  page: Page,
  openKiosk: OpenKiosk,
  bo: BackOffice,
  {
    terminals = {},
    card = '0',
    cash = '0',
    lines = 'menu,water',
    mode = 'inside',
    settings = {},
  }: PaymentVisit,
): Promise<void> {
  Object.assign(bo.data.terminals, terminals);
  setDeviceConfig(bo, [
    // the demo restaurant's look, as its pictures show it
    ...demoRestaurantConfig().filter((entry) => LOOK.includes(entry.clave)),
    ...configEntries({
      language: 'en',
      kiosk_allowed_payment_types: 'B',
      ...pick(settings, 'kiosk_allowed_payment_types'),
    }),
  ]);
  await openKiosk(page, {
    kind: 'desktop',
    path: `${HARNESS_URL}/harness/cart?lines=${lines}&mode=${mode}`,
    // a kiosk that speaks English: the tests read the English texts
    settings: pairedSettings(bo, {
      language: 'en',
      cod_datafono: card,
      cod_cajon: cash,
      ...settings,
    }),
  });
  await expect(page).toHaveURL(/\/payment\?mode=/);
  await expect(payButton(page)).toBeEnabled();
}

function pick<T extends object>(values: T, key: keyof T): Partial<T> {
  return key in values ? ({ [key]: values[key] } as Partial<T>) : {};
}

/** The screen's pay button. */
export const payButton = (page: Page) => page.getByRole('button', { name: 'Pay', exact: true });

/** The query the complete screen was reached with, once it is. */
export async function completeQuery(page: Page, timeout?: number): Promise<Record<string, string>> {
  await expect(page).toHaveURL(/\/complete\?/, { timeout });
  return Object.fromEntries(new URL(page.url()).searchParams);
}

/** The bodies of the kiosk plugin's `endpoint` calls, in order. */
export function pluginBodies(bo: BackOffice, endpoint: string): unknown[] {
  return bo.requestsTo(`POST plugins/orvane_kiosk/${endpoint}`).map((r) => r.body);
}

/** The network card terminal simulator as the kiosk's card terminal (record 41), trusted by the shell. */
export function terminalVisit(terminal: CardTerminalSim, desktop: DesktopHost): PaymentVisit {
  desktop.trustedCertificates.push(terminal.certificate.cert);
  return {
    terminals: {
      '41': {
        clase: 'ORVANE_Perifericos_Datafono_BrenlowPay',
        api_key: terminal.apiKey,
        url_api_itos: terminal.host,
        clearone_puerto: terminal.port,
      },
    },
    card: '41',
  };
}

/** The Cashguard recycler simulator as the kiosk's cash device (record 42), reached through the shell. */
export function recyclerVisit(recycler: CashRecyclerSim, desktop: DesktopHost): PaymentVisit {
  desktop.portMap.set(`${recycler.host}:89`, recycler.port);
  return {
    terminals: {
      '42': {
        clase: 'ORVANE_Perifericos_Datafono_CajonInteligente_Cashguard',
        url_api_itos: recycler.host,
        com_port: 4,
      },
    },
    cash: '42',
  };
}
