import { inject, Injectable } from '@angular/core';
import * as z from 'zod';
import { errorText } from '../core/error-text';
import { pollUntil, POLL_PENDING } from '../core/helpers/timers';
import { pathSegment } from '../core/path-segment';
import { translate } from '../core/settings/translate';
import { refundFailureSchema, RefundStatus, refundStatusSchema, textAt } from './dataphone-records';
import { OutcomeUnknown, unknownEnd } from './drivers/outcome-unknown';
import { QuilletNet, TerminalEndpoint } from './drivers/quillet-net';

/** The terminal's two ways of giving card money back. */
export type RefundPath = '/reversals' | '/refunds';

/** A reversal or refund as the terminal is asked for it. */
export interface RefundRequest {
  path: RefundPath;
  body: Record<string, unknown>;
}

/** What the terminal says became of a refund asked earlier. */
export type RefundOutcome =
  | { readonly state: 'refunded'; readonly answer: RefundStatus }
  | { readonly state: 'failed'; readonly text?: string }
  | { readonly state: 'pending' };

const POLL_INTERVAL_MS = 500;
const POLL_TIMEOUT_MS = 180_000;
const POLL_REQUEST_TIMEOUT_MS = 2_000;
const SUCCESS = ['reversal_success', 'refund_success'];

function failureText(reply: unknown): string {
  return textAt(reply, 'failure_reason') || textAt(reply, 'message');
}

/** One reversal or refund at the network card terminal: asked for, followed to its end, or settled later. */
@Injectable({ providedIn: 'root' })
export class TerminalRefund {
  private readonly quillet = inject(QuilletNet);

  /**
   * Asks the terminal to give the money back and waits for its answer. A refused request fails plainly;
   * a request or a wait whose end is not seen fails with `OutcomeUnknown`: the money may have gone back.
   */
  async request(
    { path, body }: RefundRequest,
    quilletId: string,
    endpoint: TerminalEndpoint,
  ): Promise<RefundStatus> {
    // a login that fails sends no refund
    await this.quillet.getOrRefreshToken(endpoint);
    const started = await this.quillet
      .request('POST', path, endpoint, z.unknown(), {
        body: { quillet_transaction_id: quilletId, ...body },
      })
      .catch((e: unknown) => {
        throw unknownEnd(e);
      });
    // a refused request moved no money: waiting for it would only end in the time-out
    if (started.statusCode >= 400)
      throw new Error(failureText(started.response) || translate('payment_refund_failed'));
    return pollUntil<RefundStatus>({
      interval: POLL_INTERVAL_MS,
      timeout: POLL_TIMEOUT_MS,
      fn: async () => {
        const outcome = await this.ask(path, quilletId, endpoint).catch(() => undefined);
        // one it has just accepted may not be listed yet
        if (!outcome || outcome.state === 'pending' || outcome.state === 'absent')
          return POLL_PENDING;
        if (outcome.state === 'refunded') return outcome.answer;
        throw new Error(outcome.text || translate('payment_refund_failed'));
      },
    }).catch((e: unknown) => {
      if ((e as Error).name !== 'TimeoutError') throw e;
      throw new OutcomeUnknown(
        `The terminal did not tell how the refund ended (${errorText(e)}); it is checked before any new refund of this sale`,
      );
    });
  }

  /** What the terminal's own status call says of a refund asked earlier; `pending` when it cannot tell now. */
  async settle(
    path: RefundPath,
    quilletId: string,
    endpoint: TerminalEndpoint,
  ): Promise<RefundOutcome> {
    const outcome = await this.ask(path, quilletId, endpoint).catch(() => undefined);
    if (!outcome) return { state: 'pending' };
    // one the terminal never received moved no money
    return outcome.state === 'absent' ? { state: 'failed' } : outcome;
  }

  private async ask(
    path: RefundPath,
    quilletId: string,
    endpoint: TerminalEndpoint,
  ): Promise<RefundOutcome | { state: 'absent' }> {
    const { response: reply, statusCode } = await this.quillet.request(
      'GET',
      `${path}/${pathSegment(quilletId)}`,
      endpoint,
      z.unknown(),
      { timeout: POLL_REQUEST_TIMEOUT_MS },
    );
    if (statusCode === 404) return { state: 'absent' };
    const failure = refundFailureSchema.safeParse(reply);
    if (failure.success && (failure.data.quillet_transaction_id ?? quilletId) === quilletId)
      return { state: 'failed', text: failureText(failure.data) };
    const status = refundStatusSchema.safeParse(reply);
    // an answer about another operation is no answer about this one
    if (!status.success || status.data.quillet_transaction_id !== quilletId)
      return { state: 'pending' };
    return SUCCESS.includes(status.data.status)
      ? { state: 'refunded', answer: status.data }
      : { state: 'pending' };
  }
}
