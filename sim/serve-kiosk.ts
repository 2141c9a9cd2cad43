// Serves the production build on loopback: `tsx sim/serve-kiosk.ts [--port 4300] [--root dist/...]`.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { KIOSK_BUILD, stopOnSignal } from './demo';
import { serveStatic } from './static-server';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: process.env['KIOSK_PORT'] ?? '4200' },
      root: { type: 'string', default: KIOSK_BUILD },
    },
  });
  const root = resolve(values.root);
  // `serveStatic` checks only that the folder exists, so a folder without a build is caught here,
  // before the port is opened.
  if (!existsSync(resolve(root, 'index.html'))) {
    throw new Error(`No kiosk build in ${root}. Build it first: npx ng build`);
  }
  // Port 0 takes a free port, so the printed address comes from the server.
  const server = await serveStatic({ root, port: Number(values.port), host: '127.0.0.1' });
  console.log(`Kiosk build ${root} served at ${server.url}`);
  stopOnSignal(() => server.close());
}

main().catch((e: unknown) => {
  // An unknown option also lands here, since `parseArgs` throws on it.
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
