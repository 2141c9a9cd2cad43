import { DeviceServer, FaultBoard, serveDevice } from './device-faults';

/**
 * How a cash operation ends: `approve` takes the cash in steps, `decline` refuses to start (the
 * drawer is out of service), `cancel` gives the cash back and reports the cancellation, `hang`
 * takes part of the cash and never finishes.
 */
export type CashOutcome = 'approve' | 'decline' | 'cancel' | 'hang';

/** The recycler service's operations that a fault can spoil. */
export type RecyclerOperation = 'init' | 'amountDue' | 'status';

/** One payment or pay-out the recycler ran, by ticket and amount. */
export interface RecyclerPayment {
  idTicket: string;
  /** Euros, with the sign of the request (negative pays out). */
  importe: number;
  /** Euros taken in (or paid out) so far. */
  paid: number;
  finished: boolean;
  /** The customer cancelled it at the drawer. */
  cancelled?: boolean;
  /** Every `amountDue` request of this payment. */
  requests: Record<string, string>[];
}

/**
 * The cash-recycler service of Cashguard and Glory drawers: plain HTTP with JSON replies at
 * `/<segment>/init`, `/amountDue` and `/status`, on the fixed port 89 of the drawer's address
 * (the test desktop shell maps that port to the simulator's). The service tracks one payment per
 * ticket and amount, so asking again after a failure carries on with the cash already taken.
 */
export class CashRecyclerSim {
  outcome: CashOutcome = 'approve';
  /** Cash taken per `amountDue` call, in euros. */
  step = 5;
  /** The POS holding the drawer; 0 for none. */
  claimedBy = 0;
  readonly faults = new FaultBoard<RecyclerOperation>();
  readonly payments: RecyclerPayment[] = [];
  /** Every request: operation and query. */
  readonly requests: { operation: string; query: Record<string, string> }[] = [];

  private constructor(
    private readonly server: DeviceServer,
    readonly segment: string,
  ) {}

  static async create(
    options: { segment?: string; host?: string; port?: number } = {},
  ): Promise<CashRecyclerSim> {
    const box: { sim?: CashRecyclerSim } = {};
    const server = await serveDevice(
      options.host ?? '127.0.0.3',
      (request) => box.sim!.handle(request.url),
      null,
      options.port ?? 0,
    );
    box.sim = new CashRecyclerSim(server, options.segment ?? 'Cashguard');
    return box.sim;
  }

  get host(): string {
    return this.server.host;
  }

  get port(): number {
    return this.server.port;
  }

  /** Euros the drawer kept for each ticket (pay-outs count negative). */
  takenFor(idTicket: string): number {
    return this.payments
      .filter((p) => p.idTicket === idTicket)
      .reduce((sum, p) => sum + Math.sign(p.importe) * p.paid, 0);
  }

  /** Finishes a hanging payment: the customer inserted the rest. */
  settle(idTicket: string): void {
    for (const p of this.payments.filter((q) => q.idTicket === idTicket && !q.finished)) {
      p.paid = Math.abs(p.importe);
      p.finished = true;
    }
    this.outcome = 'approve';
  }

  close(): Promise<void> {
    return this.server.close();
  }

  private current?: RecyclerPayment;

  private handle(url: URL) {
    const [, segment, operation] = url.pathname.split('/');
    const query = Object.fromEntries(url.searchParams);
    this.requests.push({ operation: operation ?? '', query });
    if (segment !== this.segment)
      return { status: 404, body: { ok: false, mensajeError: 'Not found' } };

    switch (operation) {
      case 'init': {
        const fault = this.faults.take('init');
        if (this.outcome === 'decline')
          return { body: { ok: false, mensajeError: 'Cajón fuera de servicio' }, fault };
        return { body: { ok: true, mensajeError: '' }, fault };
      }
      case 'amountDue': {
        const fault = this.faults.take('amountDue');
        const payment = this.paymentFor(query);
        const due = Math.abs(payment.importe);
        if (this.claimedBy > 0) {
          return { body: { ok: false, mensajeError: '', status: this.status(payment) }, fault };
        }
        if (this.outcome === 'cancel' && !payment.finished) {
          payment.paid = 0;
          payment.cancelled = true;
          return {
            body: {
              ok: false,
              mensajeError: 'Operación cancelada en el cajón',
              status: this.status(payment),
            },
            fault,
          };
        }
        if (!payment.finished) {
          payment.cancelled = false;
          const ceiling = this.outcome === 'hang' ? Math.max(0, due - this.step) : due;
          payment.paid = Math.min(ceiling, round(payment.paid + this.step));
          if (payment.paid >= due) payment.finished = true;
        }
        return {
          body: {
            ok: payment.finished,
            mensajeError: '',
            importeCambio: payment.finished ? round(Math.ceil(due / 5) * 5 - due) : 0,
            importeIntorducido: payment.paid,
            status: this.status(payment),
          },
          fault,
        };
      }
      case 'status': {
        const fault = this.faults.take('status');
        return { body: this.status(this.current), fault };
      }
      default:
        return { status: 404, body: { ok: false, mensajeError: `Unknown operation ${operation}` } };
    }
  }

  private paymentFor(query: Record<string, string>): RecyclerPayment {
    const importe = Number(query['importe']);
    let payment = this.payments.find(
      (p) => p.idTicket === query['idTicket'] && p.importe === importe,
    );
    if (!payment) {
      payment = {
        idTicket: query['idTicket'] ?? '',
        importe,
        paid: 0,
        finished: false,
        requests: [],
      };
      this.payments.push(payment);
    }
    payment.requests.push(query);
    this.current = payment;
    return payment;
  }

  private status(payment: RecyclerPayment | undefined) {
    return {
      error: '',
      status: payment && !payment.finished ? 1 : 0,
      mode: payment && payment.importe < 0 ? 2 : 1,
      idTPVClaimed: this.claimedBy,
      importe: payment?.paid ?? 0,
      levels: {
        '5': { denominationString: '5 €', numberOf: '12' },
        '10': { denominationString: '10 €', numberOf: '3', warningMessage: 'Nivel bajo' },
      },
      mensajeError: payment?.cancelled ? 'Operación cancelada en el cajón' : '',
    };
  }
}

function round(euros: number): number {
  return Math.round(euros * 100) / 100;
}
