/*
 * Exercises `DesktopHost` through its public calls, mostly against real HTTP, HTTPS and TCP
 * servers on loopback addresses. The shared bridge contract runs first, followed by the host's own
 * rules for files, requests, sockets and scripted devices. Each test gets a new host, and the
 * servers it starts go into a shared list that is emptied after the test. Device behaviour is set
 * up by writing to the host's fields before the call and checked in the records the host keeps.
 */
import { createServer as createHttpServer, Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { AddressInfo, createServer as createTcpServer, Server as TcpServer } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DesktopUpdateStatus } from '../src/app/core/desktop-bridge';
import { DESKTOP_BRIDGE_CONTRACT } from '../src/testing/desktop-bridge-contract';
import { DesktopHost } from './desktop-host';
import { createSelfSignedCertificate } from './self-signed';

let host: DesktopHost;
/**
 * Everything put here is closed after the test. A test that starts a server without `listen` has
 * to add it itself.
 */
const servers: (Server | TcpServer)[] = [];

// A new host per test keeps port maps, allow-lists, planned failures and print records from
// reaching the next one.
beforeEach(async () => {
  host = await DesktopHost.create();
});

afterEach(async () => {
  await host.close();
  // `splice(0)` empties the shared list while the loop runs over the removed servers, so the next
  // test starts with none. A Node server finishes closing only when its connections have ended, so
  // one left open would hold up the teardown.
  for (const s of servers.splice(0)) await new Promise((resolve) => s.close(resolve));
});

/**
 * Port 0 lets the system choose a free port, and the number is read only once the server listens,
 * since there is no address before that. The server is registered first, so it is closed even if
 * the test fails later.
 */
async function listen<T extends Server | TcpServer>(server: T): Promise<number> {
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

describe('DesktopHost contract', () => {
  // Each case is paired with its name so that `%s` prints the name as the test title.
  it.each(DESKTOP_BRIDGE_CONTRACT.map((c) => [c.name, c] as const))(
    '%s',
    async (_, contractCase) => {
      // The contract cases reach the host's results only through these two functions: `load`
      // fetches an address as text and `printed` returns the recorded print jobs.
      await contractCase.run(host, {
        load: async (src) => (await fetch(src)).text(),
        printed: async () => host.printed,
      });
    },
  );
});

describe('DesktopHost files', () => {
  it('keeps every file inside its temporary folder', async () => {
    const { uri } = await host.writeFile({
      directory: 'CACHE',
      path: 'orvane-kiosk/a.txt',
      data: 'x',
      encoding: 'utf8',
      recursive: true,
    });
    // The directory name becomes the first folder below the root, in the address as well as in the
    // path on disk.
    expect(uri).toBe(`${host.fileRootUrl}CACHE/orvane-kiosk/a.txt`);
    expect(host.pathOf({ directory: 'CACHE', path: 'orvane-kiosk/a.txt' })).toBe(
      `${host.root}/CACHE/orvane-kiosk/a.txt`,
    );
  });

  // The rows climb out by a relative path, use an absolute path, climb out through the directory
  // name, and give no directory at all.
  it.each([
    ['CACHE', '../../etc/passwd'],
    ['CACHE', '/etc/passwd'],
    ['../CACHE', 'a.txt'],
    ['', 'a.txt'],
  ])('refuses the location %j %j', async (directory, path) => {
    // Either message will do, because a bad directory and a bad path are refused for different
    // reasons. The write below must be refused as well, whatever its message.
    await expect(host.readFile({ directory, path, encoding: 'utf8' })).rejects.toThrow(
      /leaves the application folder|Unknown directory/,
    );
    await expect(
      host.writeFile({ directory, path, data: 'x', encoding: 'utf8', recursive: true }),
    ).rejects.toThrow();
  });

  // Without an encoding the data is taken as base64. The colon, semicolon and comma of a `data:`
  // prefix are outside that alphabet, so a whole data address must be rejected, not decoded to
  // wrong bytes.
  it('refuses data that is not base64 when no encoding is given', async () => {
    await expect(
      host.writeFile({
        directory: 'CACHE',
        path: 'p.webp',
        data: 'data:image/webp;base64,AAAA',
        recursive: true,
      }),
    ).rejects.toThrow('Data is not base64');
  });

  it('serves a written picture byte for byte under its converted address', async () => {
    // The zero and 0xff bytes would show a picture handled as text on the way: 0xff is not valid
    // UTF-8 and would come back changed.
    const bytes = Buffer.from([0x52, 0x49, 0x46, 0x46, 0, 0xff, 0x10]);
    const { uri } = await host.writeFile({
      directory: 'CACHE',
      path: 'orvane-kiosk/images/1a47e90b-3.webp',
      data: bytes.toString('base64'),
      recursive: true,
    });
    const res = await fetch(host.convertFileSrc(uri));
    expect(res.headers.get('content-type')).toBe('image/webp');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);
  });

  // Two hosts are alive at once here, so a value store shared between them would show up as a
  // non-null result.
  it('keeps its secure values to itself and stops serving files on close', async () => {
    const other = await DesktopHost.create();
    await other.setSecureValue('settings', '{}');
    await other.close();
    expect(await host.getSecureValue('settings')).toBeNull();
    await expect(fetch(`${other.fileServerUrl}/`)).rejects.toThrow();
  });
});

describe('DesktopHost httpUnsafe', () => {
  it('resolves every status with the parsed body, and sends params, headers and JSON', async () => {
    // Filled in by the server's handler and read after the call resolves, so it shows what really
    // went over the wire.
    let seen: { url?: string; method?: string; type?: string; probe?: string; body: string } = {
      body: '',
    };
    const port = await listen(
      createHttpServer((req, res) => {
        let body = '';
        req.on('data', (c: Buffer) => (body += c.toString()));
        req.on('end', () => {
          seen = {
            url: req.url,
            method: req.method,
            type: req.headers['content-type'],
            probe: req.headers['x-probe'] as string,
            body,
          };
          // `/text` claims to be JSON but sends plain text, while any other path answers 500 with
          // real JSON.
          res.writeHead(req.url?.startsWith('/text') ? 200 : 500, {
            'Content-Type': 'application/json',
          });
          res.end(req.url?.startsWith('/text') ? 'plain OK' : JSON.stringify({ error: 'boom' }));
        });
      }),
    );
    const failed = await host.httpUnsafe({
      method: 'POST',
      url: `http://127.0.0.1:${port}/sales?x=1`,
      params: { amount: '1500' },
      headers: { 'X-Probe': 'p' },
      body: { name: 'ñ' },
    });
    // A 500 resolves like any other status, so callers have to look at `statusCode`; a rejection
    // means that no answer came.
    expect(failed).toEqual({ response: { error: 'boom' }, statusCode: 500 });
    // The address already has a query, so `params` are joined on with `&`: `?x=1` becomes
    // `?x=1&amount=1500`.
    expect(seen).toEqual({
      url: '/sales?x=1&amount=1500',
      method: 'POST',
      type: 'application/json',
      probe: 'p',
      body: '{"name":"ñ"}',
    });
    // A body that does not parse is handed over as text in spite of its JSON content type.
    expect(await host.httpUnsafe({ method: 'GET', url: `http://127.0.0.1:${port}/text` })).toEqual({
      response: 'plain OK',
      statusCode: 200,
    });
  });

  it('rejects a refused connection and a time-out in plain words', async () => {
    const closed = await listen(createTcpServer());
    // Opening and closing a server gives a port where nothing listens any more. `pop` also takes
    // it off the list, so the teardown does not close it a second time.
    await new Promise((resolve) => servers.pop()!.close(resolve));
    await expect(
      host.httpUnsafe({ method: 'GET', url: `http://127.0.0.1:${closed}/` }),
    ).rejects.toThrow(`Connection refused (ECONNREFUSED) at 127.0.0.1:${closed}`);
    // This server takes the request and never answers, so only the 200 ms limit can end the call.
    const silent = await listen(createHttpServer(() => undefined));
    await expect(
      host.httpUnsafe({ method: 'GET', url: `http://127.0.0.1:${silent}/`, timeout: 200 }),
    ).rejects.toThrow(`Request timed out after 200 ms at 127.0.0.1:${silent}`);
  });

  // One private and one public address. The message must name the loopback rule, so a plain
  // network failure does not pass the test.
  it.each(['http://192.168.1.50:89/status', 'https://example.com/auth'])(
    'never leaves loopback: %s',
    async (url) => {
      await expect(host.httpUnsafe({ method: 'GET', url })).rejects.toThrow(
        /Connection refused.*loopback only/,
      );
    },
  );

  it('accepts an untrusted certificate only for a host exactly on the allow-list', async (ctx) => {
    const certificate = await createSelfSignedCertificate(['127.0.0.1']);
    if (!certificate) return ctx.skip('openssl is not installed');
    const port = await listen(
      createHttpsServer(certificate, (_req, res) => res.end('{"ok":true}')),
    );
    const call = () => host.httpUnsafe({ method: 'GET', url: `https://127.0.0.1:${port}/` });
    await expect(call()).rejects.toThrow(/Untrusted certificate/);
    // Three near misses: an address that begins with the right one, another name for the same
    // machine, and the right address with a suffix. A prefix or substring match would let some of
    // them through.
    await host.setInsecureCertificateAllowlist(['127.0.0.10', 'localhost', '127.0.0.1.example']);
    await expect(call()).rejects.toThrow(/Untrusted certificate/);
    await host.setInsecureCertificateAllowlist(['127.0.0.1']);
    expect(await call()).toEqual({ response: { ok: true }, statusCode: 200 });
    // Each call replaces the whole list, so an empty one withdraws the permission, even for a host
    // reached a moment ago.
    await host.setInsecureCertificateAllowlist([]);
    await expect(call()).rejects.toThrow(/Untrusted certificate/);
  });

  it('trusts a given certificate without the allow-list, and only for the hosts it names', async (ctx) => {
    const certificate = await createSelfSignedCertificate(['127.0.0.4']);
    if (!certificate) return ctx.skip('openssl is not installed');
    const server = createHttpsServer(certificate, (_req, res) => res.end('{"ok":true}'));
    servers.push(server);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.4', resolve));
    const port = (server.address() as AddressInfo).port;
    host.trustedCertificates.push(certificate.cert);
    expect(await host.httpUnsafe({ method: 'GET', url: `https://127.0.0.4:${port}/` })).toEqual({
      response: { ok: true },
      statusCode: 200,
    });
    const elsewhere = await listen(
      createHttpsServer(certificate, (_req, res) => res.end('{"ok":true}')),
    );
    await expect(
      host.httpUnsafe({ method: 'GET', url: `https://127.0.0.1:${elsewhere}/` }),
    ).rejects.toThrow(/Untrusted certificate \(ERR_TLS_CERT_ALTNAME_INVALID\)/);
  });

  it('reaches a fixed device port through the port map', async () => {
    const server = createHttpServer((req, res) => res.end(JSON.stringify({ path: req.url })));
    servers.push(server);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.3', resolve));
    // The caller keeps using port 89 while the server sits on a free port. The key is host and
    // port together, so port 90 on the same host is still refused below.
    host.portMap.set('127.0.0.3:89', (server.address() as AddressInfo).port);
    expect(
      await host.httpUnsafe({
        method: 'GET',
        url: 'http://127.0.0.3:89/Glory/status',
        params: { idTPV: '3' },
      }),
    ).toEqual({ response: { path: '/Glory/status?idTPV=3' }, statusCode: 200 });
    await expect(host.httpUnsafe({ method: 'GET', url: 'http://127.0.0.3:90/' })).rejects.toThrow(
      /Connection refused/,
    );
  });
});

describe('DesktopHost sockets', () => {
  it('writes and reads latin1 text through a TCP connection', async () => {
    // The server sends the bytes back behind `#0#`, so the reply shows both how the text was
    // encoded and how it was decoded.
    const port = await listen(
      createTcpServer((s) =>
        s.on('data', (d: Buffer) => s.write(Buffer.concat([Buffer.from('#0#'), d]))),
      ),
    );
    const socket = await host.openSocket('127.0.0.1', port, { encoding: 'latin1' });
    // `ñ` fits in one latin1 byte. For `€`, code point 20AC in hex, only the low byte AC is sent,
    // and that reads back as `¬`.
    await socket.write('#I#Señor 5€#');
    // € is not latin1: it goes out as one byte, as the cash machine's encoding would send it
    expect(await socket.readFirst()).toBe('#0##I#Señor 5¬#');
    await socket.close();
    await expect(socket.readFirst()).rejects.toThrow('Socket closed');
  });

  it('rejects a pending read when the other side hangs up', async () => {
    const port = await listen(createTcpServer((s) => s.on('data', () => s.end())));
    const socket = await host.openSocket('127.0.0.1', port, { encoding: 'latin1' });
    // The read starts before the write, so it is already waiting when the server ends the
    // connection. The message differs from the one for a socket closed on this side.
    const reply = socket.readFirst();
    await socket.write('#E#');
    await expect(reply).rejects.toThrow('Connection closed by the other side');
  });

  it('rejects a refused connection in plain words', async () => {
    const port = await listen(createTcpServer());
    await new Promise((resolve) => servers.pop()!.close(resolve));
    await expect(host.openSocket('127.0.0.1', port, { encoding: 'latin1' })).rejects.toThrow(
      /Connection refused \(ECONNREFUSED\)/,
    );
  });
});

describe('DesktopHost devices', () => {
  it('runs a scripted wired-terminal session and records what it carried', async () => {
    // No terminal is scripted yet, so opening the port fails. Setting `quillet` afterwards is
    // enough to make it available.
    await expect(host.openQuilletSession('3')).rejects.toThrow('Serial port COM3 is not available');
    host.quillet = {
      replies: () => [
        { status: 'waiting_card' },
        { status: 'sale_success', data: { transaction_id: 't1' } },
      ],
    };
    const session = await host.openQuilletSession('3');
    // The second argument lists the statuses that end the request. `waiting_card` is not among
    // them, so it is passed over and the next reply is returned.
    const reply = await session.request({ command: 'start_sale' }, [
      'sale_success',
      'sale_failure',
    ]);
    expect(reply).toEqual({ status: 'sale_success', data: { transaction_id: 't1' } });
    // None of the scripted replies has this status, so the request has to reject once they run
    // out, not wait for more.
    await expect(session.request({ command: 'start_sale' }, ['never'])).rejects.toThrow(
      'sent no final reply',
    );
    await session.close();
    // The failed request is recorded too, so the command appears twice.
    expect(host.quilletSessions).toEqual([
      {
        comPort: '3',
        commands: [{ command: 'start_sale' }, { command: 'start_sale' }],
        closed: true,
      },
    ]);
  });

  it('reports the scripted update statuses to a listener attached right after the check', async () => {
    // The first status is the text "null", not a null value.
    host.updateStatuses = ['null', 'update-downloaded'];
    const handle = host.checkForUpdates('http://127.0.0.1:1/api/updates/ORVANEKiosk/');
    const seen: DesktopUpdateStatus[] = [];
    handle.onStatus((s) => seen.push(s));
    // The statuses arrive after `checkForUpdates` has returned, which leaves time to attach the
    // listener. The pause lets both come in before the one sent by hand, so the order checked
    // below is fixed.
    await new Promise((resolve) => setTimeout(resolve, 20));
    host.emitUpdateStatus('check_finished');
    handle.quitAndInstallUpdate();
    expect(seen).toEqual(['null', 'update-downloaded', 'check_finished']);
    expect([host.updateChecks, host.installRequests]).toEqual([
      ['http://127.0.0.1:1/api/updates/ORVANEKiosk/'],
      1,
    ]);
  });

  it('fails the next call as told, once', async () => {
    host.failNext('print', 'Printer offline');
    const job = {
      data: 'x',
      fontType: 0,
      space: 64,
      copies: 1,
      linesBeforeCut: 4,
      codetable: 16,
      encoding: 'cp1252',
      timeout: 1,
    };
    await expect(host.print(job)).rejects.toThrow('Printer offline');
    await host.print(job);
    // Only the second call is recorded: the failure is used up by the first, and that job never
    // counts as printed.
    expect(host.printed).toEqual([job]);
  });
});
