/*
 * Runs the static server against a real temporary folder and checks what arrives over HTTP. One
 * server, started before the tests on a free port, is shared by them; two request helpers collect
 * the raw response, one sending the path untouched, the other choosing the accepted encodings and
 * decoding the body. Together the cases cover the fallback to `index.html`, 404s, path escapes,
 * compression and cache headers.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cacheControl, chooseEncoding, serveStatic, StaticServer } from './static-server';

let dir: string;
let server: StaticServer;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'static-server-'));
  // The served root is a subfolder, so that `secret.txt` can lie next to it, one `..` away.
  const root = join(dir, 'browser');
  await mkdir(join(root, 'media'), { recursive: true });
  await writeFile(join(root, 'index.html'), '<app-root></app-root>');
  await writeFile(join(root, 'main-ABC.js'), 'console.log(1)');
  // The eight-character hash and the repetitive text let one file serve both the caching and the
  // compression tests.
  await writeFile(
    join(root, 'chunk-3WYTBH27.js'),
    'export const text = "' + 'kiosk '.repeat(500) + '";',
  );
  await writeFile(join(root, 'media', 'intro video.mp4'), Buffer.from([0, 0, 0, 24]));
  await writeFile(join(dir, 'secret.txt'), 'outside the root');
  server = await serveStatic({ root, host: '127.0.0.1' });
});

afterAll(async () => {
  // The server goes first, so no request can still read the folder while it is deleted.
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

/** A raw GET, so that `..` reaches the server unnormalised. */
function get(
  path: string,
): Promise<{ status: number; type?: string; cache?: string; body: string }> {
  return new Promise((resolve, reject) => {
    // The `path` option overrides the one parsed from the URL, in which `/../secret.txt` would
    // already have become `/secret.txt`.
    request(`${server.url}${path}`, { path }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'],
          cache: res.headers['cache-control'],
          body: Buffer.concat(chunks).toString(),
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

describe('serveStatic', () => {
  // A path without an extension that matches no file gets the page, and the query plays no part in
  // the lookup. The video's four bytes, 0 0 0 24, read as the text `\0\0\0\x18`.
  it.each([
    ['/', 'text/html; charset=utf-8', '<app-root></app-root>'],
    ['/main-ABC.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/media/intro%20video.mp4', 'video/mp4', '\0\0\0\x18'],
    [
      '/login?url=http%3A%2F%2F127.0.0.1%3A3900&token=x',
      'text/html; charset=utf-8',
      '<app-root></app-root>',
    ],
    ['/settings/deep/link', 'text/html; charset=utf-8', '<app-root></app-root>'],
  ])('GET %s gives %s', async (path, type, body) => {
    const res = await get(path);
    expect(res).toEqual({ status: 200, type, cache: 'no-store', body });
  });

  it.each(['/missing.js', '/media/none.png'])(
    'answers 404 for the missing asset %s',
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );

  // Parsing the URL already folds the first two to `/secret.txt`, which the root lacks. In the
  // third `%2f` is no separator yet; decoding gives `/media/../../secret.txt`, which lands beside
  // the root and fails the prefix check.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/media/..%2f..%2fsecret.txt'])(
    'never serves a file outside the root: %s',
    async (path) => {
      const res = await get(path);
      expect(res.body).not.toContain('outside the root');
    },
  );

  it('refuses to start without a folder', async () => {
    await expect(serveStatic({ root: join(dir, 'none') })).rejects.toThrow('Nothing to serve');
  });
});

describe('compression and caching', () => {
  /** A GET with the given Accept-Encoding; the body decoded as the server encoded it. */
  function fetchWith(path: string, accept?: string) {
    return new Promise<{ encoding?: string; cache?: string; bytes: number; body: string }>(
      (done, fail) => {
        request(
          `${server.url}${path}`,
          { headers: accept ? { 'Accept-Encoding': accept } : {} },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => {
              // `http.request` leaves the body compressed, so `bytes` is the size on the wire.
              const raw = Buffer.concat(chunks);
              const encoding = res.headers['content-encoding'];
              const body =
                encoding === 'br'
                  ? brotliDecompressSync(raw)
                  : encoding === 'gzip'
                    ? gunzipSync(raw)
                    : raw;
              done({
                encoding,
                cache: res.headers['cache-control'],
                bytes: raw.length,
                body: body.toString(),
              });
            });
          },
        )
          .on('error', fail)
          .end();
      },
    );
  }

  // Brotli wins over gzip wherever it stands in the list, and `q=0` means refused.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    [undefined, undefined],
  ])('Accept-Encoding %s sends a script as %s, decoding to the file', async (accept, encoding) => {
    const res = await fetchWith('/chunk-3WYTBH27.js', accept);
    expect(res.encoding).toBe(encoding);
    expect(res.body).toBe('export const text = "' + 'kiosk '.repeat(500) + '";');
    // The script is 3023 characters long, so it must arrive in at most 302 bytes.
    if (encoding) expect(res.bytes).toBeLessThan(res.body.length / 10);
  });

  it('sends pictures and videos as they are', async () => {
    expect((await fetchWith('/media/intro%20video.mp4', 'br')).encoding).toBeUndefined();
  });

  // Only a dash, eight capitals or digits and the extension count as a hash, so `main-ABC.js` is
  // not kept.
  it.each([
    ['chunk-3WYTBH27.js', 'public, max-age=31536000, immutable'],
    ['styles-XJ4MWAOJ.css', 'public, max-age=31536000, immutable'],
    ['roboto-latin-400-normal-YBIMBXKC.woff2', 'public, max-age=31536000, immutable'],
    ['index.html', 'no-store'],
    ['main-ABC.js', 'no-store'],
    ['logo.webp', 'no-store'],
  ])('%s is cached as %s', (name, cache) => {
    expect(cacheControl(name)).toBe(cache);
  });

  it('keeps the caching rule when compressing', async () => {
    expect((await fetchWith('/chunk-3WYTBH27.js', 'br')).cache).toBe(
      'public, max-age=31536000, immutable',
    );
    expect(chooseEncoding('logo.webp', 'br')).toBeUndefined();
  });
});
