// `npm start`: builds the kiosk (unless --no-build), starts the demo back office and serves the kiosk.
import { spawnSync } from 'node:child_process';
import { loginAddress, KIOSK_BUILD, startDemoBackOffice, stopOnSignal } from '../sim/demo';
import { serveStatic } from '../sim/static-server';

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    const build = spawnSync('npx', ['ng', 'build'], {
      stdio: 'inherit',
      // fewer, better-compressed files for the first load, as in `npm run build`
      env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    });
    if (build.status !== 0) throw new Error('The build failed; nothing was started.');
  }
  const bo = await startDemoBackOffice();
  const kiosk = await serveStatic({
    root: KIOSK_BUILD,
    port: Number(process.env['KIOSK_PORT'] ?? 4200),
    host: '127.0.0.1',
  }).catch(async (e: unknown) => {
    await bo.close();
    throw e;
  });
  console.log(`Back office: ${bo.url} (realtime server ${bo.socket?.url})`);
  console.log(`Kiosk: ${kiosk.url}`);
  console.log(`\nOpen ${loginAddress(kiosk.url, bo)}\n`);
  console.log('Ctrl+C stops everything.');
  stopOnSignal(() => Promise.all([kiosk.close(), bo.close()]));
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
