/*
 * Simulates a cash drawer that is driven by polling, with one handler serving both a query-string
 * web service and a customer-facing HTML page. A client starts an operation, acknowledges the
 * returned id, then asks repeatedly; no timer runs, so the asks themselves move the cash forward
 * until the state becomes `F`. The web service and the page read the same `operations` list, so
 * the page reflects what the latest ask or `settle` left there. Tests steer results through
 * `outcome`, `asksBeforeEnd` and `faults`.
 */
import { DeviceServer, FaultBoard, serveDevice } from './device-faults';
import type { CashOutcome } from './cash-recycler';
import { createSelfSignedCertificate } from './self-signed';

/** The web-service operations of the drawer that a fault can spoil. */
export type CashdroOperationName =
  'startOperation' | 'acknowledgeOperationId' | 'askOperation' | 'setOperationImported';

/** One operation the drawer knows. */
export interface CashdroOperation {
  operationId: number;
  type: string;
  /** Cents, from the request's `parameters`. */
  amountCents: number;
  aliasid: string;
  posid: string;
  acknowledged: boolean;
  imported: boolean;
  /**
   * `Q` from creation, `I` once acknowledged, `F` when ended, whether paid or cancelled.
   */
  state: 'Q' | 'I' | 'F';
  /** Cents taken in (or paid out). */
  totalin: number;
  /**
   * Copied from the simulator when the operation starts, so changing the simulator's `outcome`
   * later affects new operations only.
   */
  outcome: CashOutcome;
  /**
   * Counts only the asks made after acknowledgement and before the end.
   */
  asks: number;
}

/**
 * The Cashdro drawer: its web service `/Cashdro3WS/index3.php` and its own screen
 * `/Cashdro3Web/index.html`, over HTTPS with a self-signed certificate on port 443 of its
 * address (the test shell maps the port). An operation takes cash only once acknowledged.
 */
export class CashdroSim {
  user = 'admin';
  password = 'drawer-pass';
  outcome: CashOutcome = 'approve';
  /** `askOperation` calls answered unfinished before a new operation ends. */
  asksBeforeEnd = 2;
  readonly faults = new FaultBoard<CashdroOperationName>();
  readonly operations: CashdroOperation[] = [];
  /** Every web-service call: operation and query (the password masked). */
  readonly calls: { operation: string; query: Record<string, string> }[] = [];

  /**
   * Incremented before use, so the first operation gets id 4101.
   */
  private lastId = 4100;

  private constructor(private readonly server: DeviceServer) {}

  static async create(options: { host?: string; port?: number } = {}): Promise<CashdroSim> {
    const host = options.host ?? '127.0.0.2';
    const certificate = await createSelfSignedCertificate([host, 'localhost']);
    if (!certificate) throw new Error('The Cashdro simulator needs openssl');
    // The server needs a handler before the simulator exists, and the simulator needs the server.
    // The box breaks that circle: the handler looks up `box.sim` per request, so it must be filled
    // before the first request arrives.
    const box: { sim?: CashdroSim } = {};
    const server = await serveDevice(
      host,
      (r) => box.sim!.handle(r.url),
      certificate,
      options.port ?? 0,
    );
    box.sim = new CashdroSim(server);
    return box.sim;
  }

  get host(): string {
    return this.server.host;
  }

  get port(): number {
    return this.server.port;
  }

  /** Operations that kept money: charges count positive, pay-outs negative, in cents. */
  get charged(): CashdroOperation[] {
    return this.operations.filter((o) => o.state === 'F' && o.totalin > 0);
  }

  /** Finishes a running operation with the full amount, as a customer paying late would. */
  settle(operationId: number): void {
    // Works from any state, even before acknowledgement. Setting `F` also makes later asks leave
    // the operation alone, so the full amount stays.
    const op = this.operations.find((o) => o.operationId === operationId);
    if (!op) throw new Error(`No operation ${operationId}`);
    op.outcome = 'approve';
    op.state = 'F';
    op.totalin = Math.abs(op.amountCents);
  }

  close(): Promise<void> {
    return this.server.close();
  }

  private handle(url: URL) {
    // The screen needs no credentials and is not logged in `calls`. It shows the newest operation,
    // or zero amounts when there is none.
    if (url.pathname.startsWith('/Cashdro3Web/')) {
      return { body: screenHtml(this.operations.at(-1)), contentType: 'text/html; charset=utf-8' };
    }
    if (url.pathname !== '/Cashdro3WS/index3.php') return { status: 404, body: 'Not found' };
    const query = Object.fromEntries(url.searchParams);
    const operation = query['operation'] ?? '';
    // Logged before the credentials are checked, so refused calls appear too. The mask must come
    // after the spread to replace the real password.
    this.calls.push({ operation, query: { ...query, password: '***' } });
    const fault = this.faults.take(operation as CashdroOperationName);
    if (query['name'] !== this.user || query['password'] !== this.password) {
      return {
        body: { code: -3, response: { errorMessage: 'Usuario o contraseña incorrectos' } },
        fault,
      };
    }
    // A missing `operationId` becomes NaN, which equals no id, so `op` stays undefined and the
    // cases that need it answer code -2.
    const id = Number(query['operationId']);
    const op = this.operations.find((o) => o.operationId === id);
    switch (operation) {
      case 'startOperation': {
        // A declined start creates no operation, so there is no id to acknowledge or ask about.
        if (this.outcome === 'decline') {
          return {
            body: { code: -1, response: { errorMessage: 'Cajón ocupado con otra operación' } },
            fault,
          };
        }
        const parameters = JSON.parse(query['parameters'] ?? '{}') as { amount?: string };
        const created: CashdroOperation = {
          operationId: ++this.lastId,
          type: query['type'] ?? '',
          amountCents: Number(parameters.amount ?? 0),
          aliasid: query['aliasid'] ?? '',
          posid: query['posid'] ?? '',
          acknowledged: false,
          imported: false,
          state: 'Q',
          totalin: 0,
          outcome: this.outcome,
          asks: 0,
        };
        this.operations.push(created);
        return {
          body: { code: 1, response: { operation: { operationId: created.operationId } } },
          fault,
        };
      }
      case 'acknowledgeOperationId':
        if (!op)
          return { body: { code: -2, response: { errorMessage: 'Operación desconocida' } }, fault };
        op.acknowledged = true;
        op.state = 'I';
        return { body: { code: 1, response: {} }, fault };
      case 'askOperation': {
        if (!op)
          return { body: { code: -2, response: { errorMessage: 'Operación desconocida' } }, fault };
        // Advances before the reply is built, so the client sees the state that this very ask
        // produced.
        this.advance(op);
        return {
          body: {
            code: 1,
            response: {
              operation: {
                operationId: op.operationId,
                operation: { state: op.state, totalin: op.totalin, type: op.type },
              },
            },
          },
          fault,
        };
      }
      case 'setOperationImported':
        if (!op)
          return { body: { code: -2, response: { errorMessage: 'Operación desconocida' } }, fault };
        // Only marks the operation; neither its state nor its cash changes.
        op.imported = true;
        return {
          body: { code: 1, response: { operation: { operationId: op.operationId, imported: 1 } } },
          fault,
        };
      default:
        return {
          body: { code: -1, response: { errorMessage: `Unknown operation ${operation}` } },
          fault,
        };
    }
  }

  private advance(op: CashdroOperation): void {
    // Asks before acknowledgement take no cash and do not count towards `asksBeforeEnd`; a
    // finished operation stays as it is.
    if (!op.acknowledged || op.state === 'F') return;
    op.asks += 1;
    const due = Math.abs(op.amountCents);
    // Holds at 5 euros, or at the whole amount if that is smaller, and stays unfinished however
    // often it is asked, until `settle` is called.
    if (op.outcome === 'hang') {
      op.totalin = Math.min(due, 500);
      return;
    }
    // With 1800 cents due and `asksBeforeEnd` at 2, the asks report 500, then 1000, then `F` with
    // 1800. At 0 the first ask already finishes.
    if (op.asks <= this.asksBeforeEnd) {
      op.totalin = Math.min(due, op.asks * 500);
      return;
    }
    op.state = 'F';
    // A cancelled operation ends in `F` too, but with nothing kept, which is what leaves it out of
    // `charged`.
    op.totalin = op.outcome === 'cancel' ? 0 : due;
  }
}

function euros(cents: number): string {
  return (cents / 100).toLocaleString('es-ES', { style: 'currency', currency: 'EUR' });
}

/** The drawer's own screen: what it shows the customer for its current operation. */
function screenHtml(op: CashdroOperation | undefined): string {
  const due = op ? Math.abs(op.amountCents) : 0;
  const taken = op?.totalin ?? 0;
  // The request's type picks the pay-out wording, not the sign of the amount, which `due` has
  // already dropped.
  const payout = op?.type === '3';
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>Cashdro</title>
<style>
  html,body{margin:0;height:100%;font-family:system-ui,sans-serif;background:#0f3b57;color:#fff}
  main{display:flex;flex-direction:column;align-items:center;justify-content:center;height:100%;gap:48px;text-align:center}
  .brand{font-size:40px;letter-spacing:.3em;font-weight:700;color:#7fd3ff}
  .label{font-size:36px;opacity:.8}
  .big{font-size:120px;font-weight:800}
  .row{display:flex;gap:80px;font-size:40px}
  .row b{display:block;font-size:56px;margin-top:12px}
  .hint{font-size:32px;opacity:.7;max-width:760px}
</style></head>
<body><main>
  <div class="brand">CASHDRO</div>
  <div class="label">${payout ? 'Recoja su dinero' : 'Introduzca billetes o monedas'}</div>
  <div class="big">${euros(Math.max(0, due - taken))}</div>
  <div class="row"><div>Importe<b>${euros(due)}</b></div><div>${payout ? 'Entregado' : 'Introducido'}<b>${euros(taken)}</b></div></div>
  <div class="hint">${payout ? 'El cambio sale por la bandeja inferior' : 'El cambio se devolverá al finalizar'}</div>
</main></body></html>`;
}
