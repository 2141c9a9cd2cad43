// `npm start`: builds the kiosk (unless --no-build), starts the demo back office and the payment
// device simulators, and serves the kiosk. `--desktop` opens it in the demo's desktop shell, where
// the kiosk drives the devices; `--card=<net|wired|backoffice>` and
// `--cash=<cashguard|glory|cashdro|cashlogy|none>` choose them. `--port`, `--back-office-port` and
// `--device-port` move the servers; `--headless` runs the shell without a window.
import { spawnSync } from 'node:child_process';
import { parseArgs } from 'node:util';
import {
  loginAddress,
  KIOSK_BUILD,
  portNumber,
  startDemoBackOffice,
  stopOnSignal,
} from '../sim/demo';
import {
  DEMO_CARD_DEVICES,
  DEMO_CASH_DEVICES,
  DemoCardDevice,
  DemoCashDevice,
  startDemoDevices,
} from '../sim/demo-devices';
import { serveStatic } from '../sim/static-server';
import { hasDisplay, openDemoShell } from './demo-shell';

const { values: args } = parseArgs({
  options: {
    desktop: { type: 'boolean', default: false },
    headless: { type: 'boolean', default: false },
    'no-build': { type: 'boolean', default: false },
    card: { type: 'string' },
    cash: { type: 'string' },
    port: { type: 'string' },
    'back-office-port': { type: 'string' },
    'device-port': { type: 'string' },
    'debug-port': { type: 'string' },
  },
});

function choice<T extends string>(name: string, allowed: readonly T[], fallback: T): T {
  const given = args[name as 'card' | 'cash'];
  if (given === undefined) return fallback;
  if (!(allowed as readonly string[]).includes(given)) {
    throw new Error(`--${name} takes one of ${allowed.join(', ')}`);
  }
  return given as T;
}

async function main(): Promise<void> {
  const desktop = args.desktop;
  // a plain browser cannot reach devices: there the back office drives the card terminal
  const card = choice<DemoCardDevice>('card', DEMO_CARD_DEVICES, desktop ? 'net' : 'backoffice');
  const cash = choice<DemoCashDevice>('cash', DEMO_CASH_DEVICES, desktop ? 'cashdro' : 'none');
  const env = process.env;
  const kioskPort = portNumber(
    '--port',
    args.port,
    portNumber('KIOSK_PORT', env['KIOSK_PORT'], 4200),
  );
  const boPort = portNumber(
    '--back-office-port',
    args['back-office-port'],
    portNumber('SIM_PORT', env['SIM_PORT'], 3900),
  );
  const devicePort = args['device-port'] ?? env['DEMO_DEVICE_PORT'];
  const debugPort =
    args['debug-port'] === undefined
      ? undefined
      : portNumber('--debug-port', args['debug-port'], 0);
  // without a display there is no window to open: the shell runs headless and says so
  const headless = args.headless || (desktop && !hasDisplay());
  if (!args['no-build']) {
    const build = spawnSync('npx', ['ng', 'build'], {
      stdio: 'inherit',
      // fewer, better-compressed files for the first load, as in `npm run build`
      env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    });
    if (build.status !== 0) throw new Error('The build failed; nothing was started.');
  }
  const bo = await startDemoBackOffice(env, boPort);
  // a plain browser reaches no kitchen printer: there the demo back office sends the kitchen its tickets
  if (!desktop) bo.data.kitchenTickets = null;
  const devices = await startDemoDevices(
    bo,
    { card, cash },
    { ...env, DEMO_DEVICE_PORT: devicePort },
  ).catch(async (e: unknown) => {
    await bo.close();
    throw e;
  });
  const kiosk = await serveStatic({ root: KIOSK_BUILD, port: kioskPort, host: '127.0.0.1' }).catch(
    async (e: unknown) => {
      await Promise.all([bo.close(), devices.close()]);
      throw e;
    },
  );
  console.log(`Back office: ${bo.url} (realtime server ${bo.socket?.url})`);
  console.log(`Kiosk: ${kiosk.url}`);
  console.log(`Payment devices (card: ${card}, cash: ${cash}):`);
  for (const line of devices.describe()) console.log(`  ${line}`);
  const address = loginAddress(kiosk.url, bo);
  const shell = desktop
    ? await openDemoShell(address, devices, { headless, debugPort })
    : { close: async () => undefined };
  if (desktop && !headless) console.log('\nThe demo desktop shell shows the kiosk.\n');
  else if (desktop) {
    console.log('\nThe demo desktop shell runs headless (no window).');
    if (shell.debugUrl)
      console.log(`Its page is reachable for DevTools and Playwright at ${shell.debugUrl}`);
    else console.log('Add --debug-port=9222 to reach its page from DevTools or Playwright.');
    console.log('');
  } else
    console.log(`\nOpen ${address}\n(npm start -- --desktop pays with the simulated devices)\n`);
  console.log('Ctrl+C stops everything.');
  stopOnSignal(() => Promise.all([shell.close(), kiosk.close(), bo.close(), devices.close()]));
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
