import type { QuilletReply, QuilletScript } from './desktop-host';
import type { CardOutcome } from './card-terminal';

/**
 * How the serial link spoils the terminal's final reply: `mute` never sends it (the sale still
 * runs), `broken` sends one that fits no schema, `drop` loses the port mid-command.
 */
export type WiredFault = 'mute' | 'broken' | 'drop';

/** One sale the wired terminal ran. */
export interface WiredSale {
  id: string;
  amountCents: number;
  apiKey: string;
  state: 'in_progress' | 'success' | 'failure';
  outcome: CardOutcome;
}

/**
 * The card terminal on the serial port, as the desktop shell's scripted session: it answers
 * `start_sale` with its final reply. It knows no other command: like a real terminal it never
 * answers one, and records it as a protocol violation.
 */
export class WiredTerminalSim implements QuilletScript {
  apiKey = 'wired-key';
  outcome: CardOutcome = 'approve';
  fault: WiredFault | null = null;
  readonly sales: WiredSale[] = [];
  /** The ports the kiosk opened, in order. */
  readonly opened: string[] = [];
  /** Every command the terminal does not have, as it came. */
  readonly violations: unknown[] = [];

  /**
   * Sales that went through, including those whose reply was muted, broken or dropped.
   */
  get charged(): WiredSale[] {
    return this.sales.filter((s) => s.state === 'success');
  }

  /**
   * Decides a sale afterwards, such as one that hung; its next `sale_status` then reports the new
   * state. An unknown id throws.
   */
  settle(id: string, outcome: Exclude<CardOutcome, 'hang'>): void {
    const sale = this.sales.find((s) => s.id === id);
    if (!sale) throw new Error(`No sale ${id}`);
    sale.outcome = outcome;
    sale.state = outcome === 'approve' ? 'success' : 'failure';
  }

  open(comPort: string): void {
    this.opened.push(comPort);
  }

  replies(command: unknown): readonly QuilletReply[] | Promise<readonly QuilletReply[]> {
    const {
      command: name,
      api_key,
      data,
    } = (command ?? {}) as {
      command?: string;
      api_key?: string;
      data?: Record<string, unknown>;
    };
    if (name !== 'start_sale') {
      this.violations.push(command);
      return new Promise(() => undefined);
    }
    if (api_key !== this.apiKey) {
      return [{ status: 'sale_failure', data: { message: 'Invalid API key' } }];
    }
    const id = String(data?.['quillet_transaction_id'] ?? '');

    const sale: WiredSale = {
      id,
      amountCents: Number(data?.['amount'] ?? 0),
      apiKey: api_key,
      state:
        this.outcome === 'hang'
          ? 'in_progress'
          : this.outcome === 'approve'
            ? 'success'
            : 'failure',
      outcome: this.outcome,
    };
    this.sales.push(sale);
    const fault = this.fault;
    this.fault = null;
    if (fault === 'drop') throw new Error('Serial port closed: the device was disconnected');
    if (fault === 'mute' || sale.state === 'in_progress') return new Promise(() => undefined);
    if (fault === 'broken') return [{ status: 'sale_success', data: { transaction_id: 42 } }];
    return [{ status: 'card_inserted' }, this.replyOf(sale)];
  }

  private replyOf(sale: WiredSale): QuilletReply {
    if (sale.state === 'in_progress')
      return { status: 'sale_in_progress', quillet_transaction_id: sale.id };
    if (sale.state === 'failure') {
      return {
        status: 'sale_failure',
        quillet_transaction_id: sale.id,
        data: {
          transaction_id: `w-${sale.id}`,
          message: sale.outcome === 'cancel' ? 'Operation cancelled' : 'Operation declined',
          failure_reason:
            sale.outcome === 'cancel' ? 'Cancelled by the customer' : 'Card declined by the issuer',
        },
      };
    }
    return {
      status: 'sale_success',
      quillet_transaction_id: sale.id,
      data: {
        transaction_id: `w-${sale.id}`,
        payment_reference: `pay-w-${sale.id}`,
        payment_method: 'card',
        card_transaction_data: {
          amount: { value: sale.amountCents, currency: 'EUR' },
          card: { mask_pan: '************1881', scheme: 'MASTERCARD' },
          data: { id: `rts-w-${sale.id}`, retrieval_reference_number: `rrn-w-${sale.id}` },
          receipt: { number: 77 },
          terminal: { id: 'WIRED-07' },
        },
      },
    };
  }
}
