// `npm start`: builds the kiosk (unless --no-build), starts the demo back office and the payment
// device simulators, and serves the kiosk. `--desktop` opens it in the demo's desktop shell, where
// the kiosk drives the devices; `--card=<net|wired|backoffice>` and
// `--cash=<cashguard|glory|cashdro|cashlogy|none>` choose them.
import { spawnSync } from 'node:child_process';
import { loginAddress, KIOSK_BUILD, startDemoBackOffice, stopOnSignal } from '../sim/demo';
import {
  DEMO_CARD_DEVICES,
  DEMO_CASH_DEVICES,
  DemoCardDevice,
  DemoCashDevice,
  startDemoDevices,
} from '../sim/demo-devices';
import { serveStatic } from '../sim/static-server';
import { openDemoShell } from './demo-shell';

function option<T extends string>(name: string, allowed: readonly T[], fallback: T): T {
  const given = process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
  if (given === undefined) return fallback;
  if (!(allowed as readonly string[]).includes(given)) {
    throw new Error(`--${name} takes one of ${allowed.join(', ')}`);
  }
  return given as T;
}

async function main(): Promise<void> {
  const desktop = process.argv.includes('--desktop');
  // a plain browser cannot reach devices: there the back office drives the card terminal
  const card = option<DemoCardDevice>('card', DEMO_CARD_DEVICES, desktop ? 'net' : 'backoffice');
  const cash = option<DemoCashDevice>('cash', DEMO_CASH_DEVICES, desktop ? 'cashdro' : 'none');
  if (!process.argv.includes('--no-build')) {
    const build = spawnSync('npx', ['ng', 'build'], {
      stdio: 'inherit',
      // fewer, better-compressed files for the first load, as in `npm run build`
      env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    });
    if (build.status !== 0) throw new Error('The build failed; nothing was started.');
  }
  const bo = await startDemoBackOffice();
  const devices = await startDemoDevices(bo, { card, cash }).catch(async (e: unknown) => {
    await bo.close();
    throw e;
  });
  const kiosk = await serveStatic({
    root: KIOSK_BUILD,
    port: Number(process.env['KIOSK_PORT'] ?? 4200),
    host: '127.0.0.1',
  }).catch(async (e: unknown) => {
    await Promise.all([bo.close(), devices.close()]);
    throw e;
  });
  console.log(`Back office: ${bo.url} (realtime server ${bo.socket?.url})`);
  console.log(`Kiosk: ${kiosk.url}`);
  console.log(`Payment devices (card: ${card}, cash: ${cash}):`);
  for (const line of devices.describe()) console.log(`  ${line}`);
  const address = loginAddress(kiosk.url, bo);
  const closeShell = desktop ? await openDemoShell(address, devices) : async () => undefined;
  if (desktop) console.log('\nThe demo desktop shell shows the kiosk.\n');
  else console.log(`\nOpen ${address}\n(npm start -- --desktop pays with the simulated devices)\n`);
  console.log('Ctrl+C stops everything.');
  stopOnSignal(() => Promise.all([closeShell(), kiosk.close(), bo.close(), devices.close()]));
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
