import { expect, Page } from '@playwright/test';
import type { AppSettings } from '../src/app/core/settings/settings.types';
import type { BackOffice } from '../sim/back-office';
import { configEntries, setDeviceConfig } from '../sim/endpoints/device-config';
import { OpenKiosk, pairedSettings } from './fixtures';
import { HARNESS_URL } from './harness';

/** What one payment attempt on the harness page ended with. */
export interface Attempt {
  outcome: 'approved' | 'failed';
  error: string;
  /** The finished record the driver gave, on approval. */
  record: Record<string, string> | null;
}

/** One row of a device's fault table; each spec adds what its ticket ends with. */
export interface DeviceCase<Sim> {
  name: string;
  /** Sets the device up and runs the first attempt. */
  first: (sim: Sim, page: Page) => Promise<Attempt>;
  /** What the first attempt fails with; none when it is approved. */
  firstError?: RegExp;
}

/** Opens the harness page that pays with the driver of the card or cash record. */
export async function openPaymentPage(
  page: Page,
  openKiosk: OpenKiosk,
  backOffice: BackOffice,
  options: {
    device: 'card' | 'cash';
    record: Record<string, unknown>;
    amount?: number;
    ticket?: string;
    settings?: Partial<AppSettings>;
  },
): Promise<void> {
  const code = options.device === 'card' ? '11' : '12';
  backOffice.data.terminals[code] = options.record;
  setDeviceConfig(backOffice, configEntries({ language: 'en' }));
  const query = new URLSearchParams({
    device: options.device,
    amount: String(options.amount ?? 11.5),
    ticket: options.ticket ?? '345',
  });
  await openKiosk(page, {
    kind: 'desktop',
    path: `${HARNESS_URL}/harness/payment?${query}`,
    // the device texts the tests read are the English ones
    settings: pairedSettings(backOffice, {
      language: 'en',
      cod_datafono: options.device === 'card' ? code : '0',
      cod_cajon: options.device === 'cash' ? code : '0',
      ...options.settings,
    }),
  });
  await expect(page.locator('#record-class')).toHaveText(String(options.record['clase']));
}

const started = new WeakMap<Page, number>();

/** Starts a payment; the page's button may lie under a layer, so it is pressed from script. */
export async function startPayment(page: Page): Promise<void> {
  await expect(page.locator('#pay')).toBeEnabled();
  started.set(page, Number(await page.locator('#ended').textContent()));
  await page.evaluate(() => (document.querySelector('#pay') as HTMLButtonElement).click());
}

/** The end of the payment started last. */
export async function attemptEnd(page: Page, timeout = 20_000): Promise<Attempt> {
  const before = started.get(page) ?? 0;
  await expect(page.locator('#ended')).toHaveText(String(before + 1), { timeout });
  const outcome = (await page.locator('#outcome').textContent()) as Attempt['outcome'];
  const text = (await page.locator('#record').textContent()) ?? '';
  return {
    outcome,
    error: (await page.locator('#error').textContent()) ?? '',
    record: outcome === 'approved' ? (JSON.parse(text) as Record<string, string>) : null,
  };
}

/** One whole attempt. */
export async function pay(page: Page, timeout?: number): Promise<Attempt> {
  await startPayment(page);
  return attemptEnd(page, timeout);
}

/** A first attempt that sets the device up, then pays. */
export function payAfter<Sim>(
  arrange: (sim: Sim) => unknown,
  timeout?: number,
): (sim: Sim, page: Page) => Promise<Attempt> {
  return (sim, page) => {
    arrange(sim);
    return pay(page, timeout);
  };
}

/**
 * An attempt the device leaves unanswered: once it has the payment (`heard`), the clock moves past
 * the attempt's ceiling (`03:01` for a card, `05:01` for cash).
 */
export async function payPastDeadline(
  page: Page,
  heard: () => boolean,
  ceiling: string,
): Promise<Attempt> {
  await startPayment(page);
  await until(heard);
  await page.clock.fastForward(ceiling);
  return attemptEnd(page);
}

/** Waits until `check` holds, polling the simulator's state from the test. */
export async function until(check: () => boolean, timeout = 15_000): Promise<void> {
  await expect.poll(check, { timeout }).toBe(true);
}
