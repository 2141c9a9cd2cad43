import { randomBytes } from 'node:crypto';
import { DeviceServer, FaultBoard, serveDevice } from './device-faults';
import { createSelfSignedCertificate, SelfSignedCertificate } from './self-signed';

/** How the customer's card operation ends on the terminal. */
export type CardOutcome = 'approve' | 'decline' | 'cancel' | 'hang';

/** The terminal's operations that a fault can spoil. */
export type TerminalOperation = 'auth' | 'refresh' | 'sale' | 'status' | 'refund' | 'refundStatus';

/** One operation the terminal ran: a sale, a refund or a reversal. */
export interface TerminalOperationRecord {
  kind: 'sale' | 'refund' | 'reversal';
  id: string;
  amountCents: number;
  reference: string;
  body: Record<string, unknown>;
  state: 'in_progress' | 'success' | 'failure';
  outcome: CardOutcome;
  /** Status polls still answered "in_progress" before the outcome shows. */
  pollsLeft: number;
  receiptNumber: number;
}

/** Card data the terminal reports for an approved operation. */
function cardData(op: TerminalOperationRecord) {
  return {
    acquirer: { id: 'ACQ-01', response_code: '00', authorisation_code: 'A1B2C3' },
    amount: {
      value: op.amountCents,
      gratuity: null,
      cashback: null,
      discount: null,
      currency: 'EUR',
    },
    card: { mask_pan: '************4242', type: 'credit', expiry_date: '12/29', scheme: 'VISA' },
    data: {
      id: `rts-${op.id}`,
      date_time_epoch: Date.now(),
      short_id: op.id.slice(-6),
      stan: String(op.receiptNumber).padStart(6, '0'),
      retrieval_reference_number: `rrn-${op.receiptNumber}`,
    },
    merchant: { id: 'M-1', reference: op.reference },
    receipt: { number: op.receiptNumber },
    terminal: { id: 'TERM-0042', positive_version: '3.1' },
  };
}

const FAILURES: Record<'decline' | 'cancel', { message: string; failure_reason: string }> = {
  decline: { message: 'Operation declined', failure_reason: 'Card declined by the issuer' },
  cancel: { message: 'Operation cancelled', failure_reason: 'Cancelled by the customer' },
};

/**
 * The network card terminal of the card service: its HTTPS interface (login, refresh, sales and
 * their status, refunds and reversals) on a loopback address, with a certificate nobody trusts
 * unless told. `outcome` decides how new operations end; `faults` spoil replies.
 */
export class CardTerminalSim {
  /** The key the terminal accepts at `/auth`. */
  apiKey: string;
  /** How new operations end. */
  outcome: CardOutcome = 'approve';
  /** Status polls answered "in_progress" before a new operation ends. */
  pollsBeforeEnd = 1;
  readonly faults = new FaultBoard<TerminalOperation>();
  /** Every operation, in order. */
  readonly operations: TerminalOperationRecord[] = [];
  /** Every request the terminal received: method and path. */
  readonly requests: string[] = [];

  private readonly accessTokens = new Set<string>();
  private readonly refreshTokens = new Set<string>();
  private receipts = 1000;

  private constructor(
    private readonly server: DeviceServer,
    readonly certificate: SelfSignedCertificate,
    apiKey: string,
  ) {
    this.apiKey = apiKey;
  }

  /** A terminal on `host` (not 127.0.0.1: the kiosk takes that for an unset address). */
  static async create(
    options: { host?: string; port?: number; apiKey?: string } = {},
  ): Promise<CardTerminalSim> {
    const host = options.host ?? '127.0.0.4';
    const certificate = await createSelfSignedCertificate([host, 'localhost']);
    if (!certificate) throw new Error('The card terminal simulator needs openssl');
    const box: { sim?: CardTerminalSim } = {};
    const server = await serveDevice(
      host,
      (request) => box.sim!.handle(request),
      certificate,
      options.port ?? 0,
    );
    box.sim = new CardTerminalSim(server, certificate, options.apiKey ?? 'terminal-key');
    return box.sim;
  }

  get host(): string {
    return this.server.host;
  }

  get port(): number {
    return this.server.port;
  }

  /** The sales the terminal charged: each is money taken from a card. */
  get charged(): TerminalOperationRecord[] {
    return this.operations.filter((o) => o.kind === 'sale' && o.state === 'success');
  }

  /** The operation with this id. */
  operation(id: string): TerminalOperationRecord | undefined {
    return this.operations.find((o) => o.id === id);
  }

  /** Ends a running operation now, as the customer finishing at the terminal would. */
  settle(id: string, outcome: Exclude<CardOutcome, 'hang'>): void {
    const op = this.operation(id);
    if (!op) throw new Error(`No operation ${id}`);
    op.outcome = outcome;
    op.pollsLeft = 0;
    op.state = outcome === 'approve' ? 'success' : 'failure';
  }

  /** Forgets every access token, as a terminal restart would; refresh tokens stay valid. */
  expireAccessTokens(): void {
    this.accessTokens.clear();
  }

  close(): Promise<void> {
    return this.server.close();
  }

  private handle({ method, url, body, headers }: Parameters<Parameters<typeof serveDevice>[1]>[0]) {
    const path = url.pathname;
    this.requests.push(`${method} ${path}`);
    const fields = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;

    if (method === 'POST' && path === '/auth') {
      const fault = this.faults.take('auth');
      if (fields['api_key'] !== this.apiKey) {
        return {
          status: 401,
          body: { access_token: '', refresh_token: '', message: 'Invalid API key' },
          fault,
        };
      }
      const access = token();
      const refresh = token();
      this.accessTokens.add(access);
      this.refreshTokens.add(refresh);
      return { body: { access_token: access, expires_in: 3600, refresh_token: refresh }, fault };
    }
    if (method === 'POST' && path === '/auth/refresh') {
      const fault = this.faults.take('refresh');
      if (typeof fields['token'] !== 'string' || !this.refreshTokens.has(fields['token'])) {
        return { status: 401, body: { message: 'Invalid refresh token' }, fault };
      }
      const access = token();
      this.accessTokens.add(access);
      return { body: { token: access }, fault };
    }

    const bearer = /^Bearer (.+)$/.exec(String(headers['authorization'] ?? ''))?.[1];
    if (!bearer || !this.accessTokens.has(bearer)) {
      return { status: 401, body: { message: 'Unauthorized' } };
    }

    const start = /^\/(sales|refunds|reversals)$/.exec(path);
    if (method === 'POST' && start) {
      const kind = start[1] === 'sales' ? 'sale' : start[1] === 'refunds' ? 'refund' : 'reversal';
      const fault = this.faults.take(kind === 'sale' ? 'sale' : 'refund');
      const id = String(fields['quillet_transaction_id'] ?? '');
      if (!id)
        return { status: 400, body: { message: 'quillet_transaction_id is required' }, fault };
      if (this.operation(id))
        return { status: 409, body: { message: `Operation ${id} exists` }, fault };
      const op: TerminalOperationRecord = {
        kind,
        id,
        amountCents:
          kind === 'reversal' ? this.reversedAmount(fields) : Number(fields['amount'] ?? 0),
        reference: String(fields['reference'] ?? ''),
        body: structuredClone(fields),
        state: 'in_progress',
        outcome: this.outcome,
        pollsLeft: this.pollsBeforeEnd,
        receiptNumber: ++this.receipts,
      };
      // the sale runs on the terminal even when its answer is lost on the way back
      this.operations.push(op);
      return { status: 201, body: { quillet_transaction_id: id, status: 'in_progress' }, fault };
    }

    const poll = /^\/(sales|refunds|reversals)\/([^/]+)$/.exec(path);
    if (method === 'GET' && poll) {
      const fault = this.faults.take(poll[1] === 'sales' ? 'status' : 'refundStatus');
      const op = this.operation(decodeURIComponent(poll[2]));
      if (!op) return { status: 404, body: { message: 'Operation not found' }, fault };
      return { body: this.statusOf(op), fault };
    }
    return { status: 404, body: { message: `No route ${method} ${path}` } };
  }

  private statusOf(op: TerminalOperationRecord): Record<string, unknown> {
    if (op.state === 'in_progress' && op.outcome !== 'hang') {
      if (op.pollsLeft > 0) op.pollsLeft -= 1;
      else op.state = op.outcome === 'approve' ? 'success' : 'failure';
    }
    if (op.state === 'in_progress') return { status: 'in_progress', quillet_transaction_id: op.id };
    const prefix = op.kind === 'sale' ? 'sale' : op.kind;
    if (op.state === 'success') {
      return {
        status: `${prefix}_success`,
        quillet_transaction_id: op.id,
        payment_reference: `pay-${op.receiptNumber}`,
        card_transaction_data: cardData(op),
      };
    }
    const failure = FAILURES[op.outcome === 'cancel' ? 'cancel' : 'decline'];
    return {
      status: op.kind === 'sale' ? 'failure' : `${prefix}_failure`,
      quillet_transaction_id: op.id,
      ...failure,
      card_transaction_data: op.kind === 'sale' ? null : cardData(op),
    };
  }

  // a reversal names the sale by its receipt number and gives back its whole amount
  private reversedAmount(fields: Record<string, unknown>): number {
    const sale = this.operations.find(
      (o) => o.kind === 'sale' && String(o.receiptNumber) === String(fields['receipt_number']),
    );
    return sale?.amountCents ?? 0;
  }
}

function token(): string {
  return randomBytes(12).toString('hex');
}
