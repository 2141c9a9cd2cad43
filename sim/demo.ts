import { BackOffice, createBackOffice } from './back-office';
import { setDeviceConfig } from './endpoints/device-config';
import { DEMO_DEVICE_TOKEN, demoRestaurantConfig } from './fixtures/devices';

/** Where `ng build` puts the kiosk. */
export const KIOSK_BUILD = 'dist/orvane-kiosk/browser';

/** The demo back office on its fixed ports (env `SIM_PORT`, `SIM_SOCKET_PORT`), realtime server on. */
export async function startDemoBackOffice(
  env: NodeJS.ProcessEnv = process.env,
): Promise<BackOffice> {
  const bo = await createBackOffice({
    port: Number(env['SIM_PORT'] ?? 3900),
    socket: true,
    socketPort: Number(env['SIM_SOCKET_PORT'] ?? 3901),
  });
  setDeviceConfig(bo, demoRestaurantConfig());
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
