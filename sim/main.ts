// `npm run sim`: the demo back office alone, for a kiosk served some other way.
import { DEMO_DEVICE_TOKEN } from './fixtures/devices';
import { startDemoBackOffice, stopOnSignal } from './demo';

async function main(): Promise<void> {
  const bo = await startDemoBackOffice();
  console.log(`Back office: ${bo.url}`);
  console.log(`Realtime server: ${bo.socket?.url}`);
  console.log(`Device token: ${DEMO_DEVICE_TOKEN}`);
  console.log('Ctrl+C stops it.');
  stopOnSignal(() => bo.close());
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
