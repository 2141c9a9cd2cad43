// `npm run sim [-- --products N]`: the demo back office with a kiosk of its own, beside `npm start` (other
// ports); with `--products` its catalogue is a generated one of N products (as the benchmarks use).
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { generateCatalogue } from './catalogue-generator';
import { DEMO_DEVICE_TOKEN } from './fixtures/devices';
import { KIOSK_BUILD, loginAddress, portNumber, startDemoBackOffice, stopOnSignal } from './demo';
import { serveStatic } from './static-server';

const { values: args } = parseArgs({
  options: {
    products: { type: 'string' },
    port: { type: 'string' },
    'back-office-port': { type: 'string' },
  },
});

function productCount(): number | undefined {
  if (args.products === undefined) return undefined;
  const count = Number(args.products);
  if (!Number.isInteger(count) || count < 1)
    throw new Error(`--products takes a whole number of at least 1, not "${args.products}"`);
  return count;
}

async function main(): Promise<void> {
  const products = productCount();
  // not `npm start`'s 4200 and 3900: both run side by side
  const kioskPort = portNumber('--port', args.port, 4210);
  const bo = await startDemoBackOffice(
    process.env,
    portNumber('--back-office-port', args['back-office-port'], 3950),
  );
  if (products !== undefined) bo.data.catalogue = generateCatalogue({ products });
  console.log(`Back office: ${bo.url} (realtime server ${bo.socket?.url})`);
  if (products !== undefined) console.log(`Catalogue: ${products} generated products`);
  let close = () => bo.close();
  if (existsSync(resolve(KIOSK_BUILD, 'index.html'))) {
    const kiosk = await serveStatic({ root: KIOSK_BUILD, port: kioskPort, host: '127.0.0.1' });
    close = async () => void (await Promise.all([kiosk.close(), bo.close()]));
    console.log(
      `Kiosk: ${kiosk.url}\n\nOpen ${loginAddress(kiosk.url, bo)}\nand tap Sign In to pair it.\n`,
    );
  } else {
    console.log(
      `\nNo kiosk build yet (npm run build). A kiosk served elsewhere pairs with this back office at\n` +
        `<kiosk address>/login?url=${encodeURIComponent(bo.url)}&token=${DEMO_DEVICE_TOKEN}\n`,
    );
  }
  console.log('Ctrl+C stops it.');
  stopOnSignal(close);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
