import { AddressInfo, createServer, Server, Socket } from 'node:net';
import type { ReplyFault } from './device-faults';

/**
 * How the machine answers a charge or pay-out: `approve` takes the cash and gives change,
 * `decline` reports a generic error without taking money, `cancel` reports the customer's
 * cancellation, `hang` takes the cash and never answers (the machine stays busy until settled),
 * `short` gives only part of the change or pay-out.
 */
export type CashlogyOutcome = 'approve' | 'decline' | 'cancel' | 'hang' | 'short';

/** One charge or pay-out the machine ran. */
export interface CashlogyOperation {
  kind: 'C' | 'P';
  fields: string[];
  /** Cents asked for. */
  amountCents: number;
  /** Cents the machine kept (charge) or paid out (pay-out) once answered. */
  keptCents: number;
  answered: boolean;
}

/**
 * The Cashlogy machine: its `#`-separated text protocol on a TCP port, Latin-1 on the wire.
 * `splitReplies` sends every reply in two pieces with a pause between, as a slow link would.
 */
export class CashlogySim {
  outcome: CashlogyOutcome = 'approve';
  /** Spoils the next reply to a charge or pay-out. */
  fault: ReplyFault | null = null;
  /** How late a `late` reply comes, ms. */
  lateMs = 1500;
  splitReplies = false;
  /** Answers "#ER:BUSY#" to an initialisation while an operation hangs. */
  readonly operations: CashlogyOperation[] = [];
  /** Every message received, whole. */
  readonly received: string[] = [];
  connections = 0;

  private readonly sockets = new Set<Socket>();
  private hanging: CashlogyOperation | null = null;

  private constructor(
    private readonly server: Server,
    readonly host: string,
  ) {}

  static async create(options: { host?: string; port?: number } = {}): Promise<CashlogySim> {
    const host = options.host ?? '127.0.0.5';
    const box: { sim?: CashlogySim } = {};
    const server = createServer((socket) => box.sim!.accept(socket));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, host, () => resolve());
    });
    box.sim = new CashlogySim(server, host);
    return box.sim;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  /** Cents the machine kept, charges positive, pay-outs negative. */
  get keptCents(): number {
    return this.operations.reduce(
      (sum, op) => sum + (op.kind === 'C' ? op.keptCents : -op.keptCents),
      0,
    );
  }

  /** The hanging operation ends; the machine takes requests again. */
  settle(): void {
    this.hanging = null;
  }

  close(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private accept(socket: Socket): void {
    this.connections += 1;
    this.sockets.add(socket);
    socket.on('close', () => this.sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    let buffer = '';
    socket.on('data', (chunk: Buffer) => {
      buffer += chunk.toString('latin1');
      // a message is whole when it starts and ends with "#"; the kiosk sends one at a time
      if (buffer.length < 2 || !buffer.startsWith('#') || !buffer.endsWith('#')) return;
      const message = buffer;
      buffer = '';
      this.received.push(message);
      void this.answer(socket, message);
    });
  }

  private async answer(socket: Socket, message: string): Promise<void> {
    const fields = message.slice(1, -1).split('#');
    if (fields[0] === 'I') {
      return this.send(socket, this.hanging ? '#ER:BUSY#' : '#0#1#');
    }
    if (fields[0] !== 'C' && fields[0] !== 'P') return this.send(socket, '#ER:BAD_DATA#');
    if (this.hanging) return this.send(socket, '#ER:BUSY#');
    const charge = fields[0] === 'C';
    if ((charge && fields.length !== 12) || (!charge && fields.length !== 4)) {
      return this.send(socket, '#ER:BAD_DATA#');
    }
    const amountCents = Number(charge ? fields[3] : fields[1]);
    if (!Number.isInteger(amountCents) || amountCents < 0)
      return this.send(socket, '#ER:BAD_DATA#');
    const op: CashlogyOperation = {
      kind: charge ? 'C' : 'P',
      fields,
      amountCents,
      keptCents: 0,
      answered: false,
    };
    this.operations.push(op);

    const fault = this.fault;
    this.fault = null;
    if (this.outcome === 'hang') {
      op.keptCents = amountCents;
      this.hanging = op;
      return;
    }
    const reply = charge ? this.chargeReply(op) : this.dispenseReply(op);
    if (fault === 'drop') {
      socket.destroy();
      return;
    }
    if (fault === 'late') await new Promise((r) => setTimeout(r, this.lateMs));
    op.answered = true;
    await this.send(socket, fault === 'broken' ? '#0#12#' : reply);
  }

  private chargeReply(op: CashlogyOperation): string {
    const due = op.amountCents;
    const inserted = Math.ceil(due / 500) * 500 || 500;
    switch (this.outcome) {
      case 'decline':
        return '#ER:GENERIC#0#0#0#0#';
      case 'cancel':
        return `#WR:CANCEL#${inserted}#${inserted}#0#0#`;
      case 'short': {
        // the machine ran out of coins: it kept the payment and returned less change than owed
        const returned = Math.max(0, inserted - due - 100);
        op.keptCents = inserted - returned;
        return `#ER:GENERIC#${inserted}#${returned}#0#0#`;
      }
      default:
        op.keptCents = due;
        return `#0#${inserted}#${inserted - due}#0#0#`;
    }
  }

  private dispenseReply(op: CashlogyOperation): string {
    const due = op.amountCents;
    switch (this.outcome) {
      case 'decline':
        return '#ER:GENERIC#0#0#';
      case 'cancel':
        return '#WR:CANCEL#0#0#';
      case 'short':
        op.keptCents = Math.max(0, due - 200);
        return `#0#${op.keptCents}#0#`;
      default:
        op.keptCents = due;
        return `#0#${due}#0#`;
    }
  }

  private async send(socket: Socket, reply: string): Promise<void> {
    if (socket.destroyed) return;
    if (!this.splitReplies || reply.length < 4) {
      socket.write(Buffer.from(reply, 'latin1'));
      return;
    }
    const cut = Math.ceil(reply.length / 2);
    socket.write(Buffer.from(reply.slice(0, cut), 'latin1'));
    await new Promise((r) => setTimeout(r, 150));
    if (!socket.destroyed) socket.write(Buffer.from(reply.slice(cut), 'latin1'));
  }
}
