import { BackOffice, createBackOffice } from './back-office';
import { seedClosedTicket } from './endpoints/closed-tickets';
import { setDeviceConfig } from './endpoints/device-config';
import { DEMO_DEVICE_TOKEN, demoRestaurantConfig } from './fixtures/devices';

/** Where `ng build` puts the kiosk. */
export const KIOSK_BUILD = 'dist/orvane-kiosk/browser';

/** A port number from the command line or the environment; 0 picks a free one. */
export function portNumber(name: string, given: string | undefined, fallback: number): number {
  if (given === undefined) return fallback;
  const port = Number(given);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`${name} takes a port number, not "${given}"`);
  return port;
}

/**
 * The demo back office on `port` (default env `SIM_PORT`, else 3900) with its realtime server on the next
 * port (env `SIM_SOCKET_PORT` overrides that).
 */
export async function startDemoBackOffice(
  env: NodeJS.ProcessEnv = process.env,
  port = portNumber('SIM_PORT', env['SIM_PORT'], 3900),
): Promise<BackOffice> {
  const bo = await createBackOffice({
    port,
    socket: true,
    socketPort: portNumber('SIM_SOCKET_PORT', env['SIM_SOCKET_PORT'], port ? port + 1 : 0),
  });
  setDeviceConfig(bo, demoRestaurantConfig());
  // the receipts of back-office payments print here, so a plain browser needs no printer
  bo.data.printsReceipts = true;
  // each order gets a number of its own, as a real back office gives them
  bo.data.displayId = (orderId) => `K-${String(orderId).padStart(3, '0')}`;
  seedDemoTickets(bo, new Date());
  return bo;
}

/** What the demo's earlier customers of the day paid, oldest first: minutes ago, amount, how. */
const DEMO_SALES: readonly [minutes: number, amount: string, paid: string][] = [
  [95, '18.60', 'Tarjeta 18,60'],
  [52, '9.70', 'Efectivo 10,00'],
  [21, '24.30', 'Tarjeta 24,30'],
];

/**
 * Closes a few tickets of the demo terminal earlier today, so the ticket reprint has a day to list: a
 * ticket from before midnight belongs to another day and is left out.
 */
export function seedDemoTickets(bo: BackOffice, now: Date): void {
  const device = bo.data.devices[0];
  const day = (date: Date) =>
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const today = day(now);
  DEMO_SALES.forEach(([minutes, importe, cobros], i) => {
    const at = new Date(now.getTime() - minutes * 60_000);
    if (day(at) !== today) return;
    const idTicket = String(341 + i);
    seedClosedTicket(
      bo,
      {
        idEmpresa: device.empresa,
        idRestaurante: device.restaurante,
        idTPV: device.pos_idTPV ?? '3',
        idTicket,
        Fecha: today,
        Hora: `${pad(at.getHours())}:${pad(at.getMinutes())}:00`,
        ticket: `K-${idTicket}`,
        cobros,
        importe,
      },
      `<dblalt><b>ORVANE</b></dblalt><br>Ticket K-${idTicket}<br>Total ${importe.replace('.', ',')} €<br>Gracias por su visita<br>`,
    );
  });
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The kiosk's login screen, its form already filled in for the demo device of `bo`. */
export function loginAddress(kioskUrl: string, bo: BackOffice): string {
  return `${kioskUrl}/login?url=${encodeURIComponent(bo.url)}&token=${encodeURIComponent(DEMO_DEVICE_TOKEN)}`;
}

/** Runs `stop` once on Ctrl+C or a termination signal, then exits. */
export function stopOnSignal(stop: () => Promise<unknown>): void {
  let stopping = false;
  const handler = () => {
    if (stopping) return;
    stopping = true;
    stop().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', handler);
  process.on('SIGTERM', handler);
}
