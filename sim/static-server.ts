import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, IncomingMessage, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';
import { basename, extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Content types by file extension. */
export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

// text compresses well; pictures, fonts and videos come compressed already
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg']);
// the build names its scripts, styles and media by content, e.g. chunk-3WYTBH27.js or roboto-latin-400-normal-YBIMBXKC.woff2
const HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

/** How long a browser may keep a file: hashed ones for a year, the rest never (a new build changes them). */
export function cacheControl(fileName: string): string {
  return HASHED.test(fileName) ? 'public, max-age=31536000, immutable' : 'no-store';
}

/** The encoding to send a file of this type in, from the request's `Accept-Encoding`. */
export function chooseEncoding(
  fileName: string,
  acceptEncoding: string | undefined,
): 'br' | 'gzip' | undefined {
  if (!COMPRESSIBLE.has(extname(fileName).toLowerCase())) return undefined;
  const accepted = new Set(
    (acceptEncoding ?? '')
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, q]) => q?.trim() !== 'q=0')
      .map(([name]) => name.trim().toLowerCase()),
  );
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return undefined;
}

export interface StaticServerOptions {
  /** The folder to serve, e.g. `dist/orvane-kiosk/browser`. */
  root: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: '127.0.0.1';
  /** false: a missing path is a 404, never `index.html` (default true). */
  spa?: boolean;
  /** Let pages of any origin read the files (default false). */
  cors?: boolean;
}

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * Serves a single-page build: files as they are, any other path without a file extension as
 * `index.html`, so deep links such as `/login?url=...` load the app. Text files go out compressed when the
 * browser accepts it; files named by their content are cached, nothing else is. Only files inside `root`
 * are ever served.
 */
export async function serveStatic(options: StaticServerOptions): Promise<StaticServer> {
  const root = resolve(options.root);
  const rootStat = await stat(root).catch(() => undefined);
  if (!rootStat?.isDirectory()) throw new Error(`Nothing to serve: ${root} is not a folder`);

  const settings = { spa: options.spa ?? true, cors: options.cors ?? false };
  const packed = new Map<string, Promise<Buffer>>();
  const server = createServer((req, res) => {
    if (settings.cors) res.setHeader('Access-Control-Allow-Origin', '*');
    answer(root, settings.spa, packed, req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => done());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}

async function answer(
  root: string,
  spa: boolean,
  packed: Map<string, Promise<Buffer>>,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  const file = resolve(join(root, pathname));
  if (file !== root && !file.startsWith(root + sep)) {
    res.writeHead(404).end();
    return;
  }
  let target = file;
  let info = await stat(target).catch(() => undefined);
  if (info?.isDirectory()) {
    target = join(target, 'index.html');
    info = await stat(target).catch(() => undefined);
  }
  if (!info?.isFile()) {
    // a missing asset is a 404; a missing route is the app's business
    if (!spa || extname(pathname) !== '') {
      res.writeHead(404, {
        'Content-Type': 'text/plain; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      res.end(`Not found: ${pathname}`);
      return;
    }
    target = join(root, 'index.html');
    info = await stat(target).catch(() => undefined);
    if (!info?.isFile()) {
      res.writeHead(404).end();
      return;
    }
  }
  const headers = {
    'Content-Type': CONTENT_TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': cacheControl(basename(target)),
    Vary: 'Accept-Encoding',
  };
  const encoding = chooseEncoding(target, req.headers['accept-encoding']);
  if (encoding) {
    // each file is packed once per version and encoding
    const key = `${encoding} ${info.mtimeMs} ${target}`;
    let body = packed.get(key);
    if (!body) {
      body = pack(target, encoding);
      packed.set(key, body);
      body.catch(() => packed.delete(key));
    }
    const data = await body;
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': data.length });
    res.end(req.method === 'HEAD' ? undefined : data);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': info.size });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(target).pipe(res);
}

async function pack(file: string, encoding: 'br' | 'gzip'): Promise<Buffer> {
  const data = await readFile(file);
  if (encoding === 'gzip') return gzipped(data);
  return brotli(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 9,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}
