import { BackOffice, createBackOffice } from './back-office';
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
  return bo;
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
