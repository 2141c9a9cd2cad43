import { expect, Page } from '@playwright/test';
import type { BackOffice } from '../sim/back-office';
import type { Attempt } from './payment-harness';

/** The attempt failed with an error matching `error`. */
export function expectFailure(attempt: Attempt, error: RegExp): void {
  expect(attempt.outcome).toBe('failed');
  expect(attempt.error).toMatch(error);
}

/** The attempt was approved, its finished record holding `fields`. */
export function expectApproved(attempt: Attempt, fields: Record<string, unknown>): void {
  expect(attempt.outcome).toBe('approved');
  expect(attempt.record).toMatchObject(fields);
}

/** A device's secret reaches neither a stored record nor the page. */
export async function expectSecretKept(
  page: Page,
  backOffice: BackOffice,
  secret: string,
): Promise<void> {
  const everything =
    JSON.stringify([...backOffice.data.transactions.values()]) + (await page.content());
  expect(everything).not.toContain(secret);
}
