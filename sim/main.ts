// `npm run sim [-- --products N]`: the demo back office alone, for a kiosk served some other way; with
// `--products` its catalogue is a generated one of N products (as the benchmarks use).
import { parseArgs } from 'node:util';
import { generateCatalogue } from './catalogue-generator';
import { DEMO_DEVICE_TOKEN } from './fixtures/devices';
import { startDemoBackOffice, stopOnSignal } from './demo';

function productCount(): number | undefined {
  const { values } = parseArgs({ options: { products: { type: 'string' } } });
  if (values.products === undefined) return undefined;
  const count = Number(values.products);
  if (!Number.isInteger(count) || count < 1)
    throw new Error(`--products takes a whole number of at least 1, not "${values.products}"`);
  return count;
}

async function main(): Promise<void> {
  const products = productCount();
  const bo = await startDemoBackOffice();
  if (products !== undefined) bo.data.catalogue = generateCatalogue({ products });
  console.log(`Back office: ${bo.url}`);
  console.log(`Realtime server: ${bo.socket?.url}`);
  console.log(`Device token: ${DEMO_DEVICE_TOKEN}`);
  if (products !== undefined) console.log(`Catalogue: ${products} generated products`);
  console.log('Ctrl+C stops it.');
  stopOnSignal(() => bo.close());
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
