import { mkdir, mkdtemp, readFile, realpath, rm, stat, unlink, writeFile } from 'node:fs/promises';
import { request as httpRequest, IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { connect, Socket } from 'node:net';
import { rootCertificates } from 'node:tls';
import { tmpdir } from 'node:os';
import { dirname, join, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import type {
  BridgeFileOptions,
  DesktopBridge,
  QuilletSession,
  TextSocket,
  UnsafeHttpRequest,
  UnsafeHttpResponse,
} from '../src/app/core/desktop-bridge';
import {
  QuilletReply,
  QuilletSessionRecord,
  scriptedQuilletSession,
  ShellRecorder,
} from '../src/testing/shell-recorder';
import { serveStatic, StaticServer } from './static-server';

export type {
  BridgeMethod,
  QuilletReply,
  QuilletSessionRecord,
  WindowsPrinter,
} from '../src/testing/shell-recorder';

/**
 * Stands in for the wired card terminal, which has no serial port here: `replies` gives every
 * message the terminal sends for one command, in order; the session answers with the first whose
 * status the caller waits for. Never resolving stands for a terminal that does not answer.
 */
export interface QuilletScript {
  /** Called when the kiosk opens the port; throwing refuses it. */
  open?(comPort: string): void | Promise<void>;
  replies(
    command: unknown,
    comPort: string,
  ): readonly QuilletReply[] | Promise<readonly QuilletReply[]>;
}

const DEFAULT_HTTP_TIMEOUT_MS = 60_000;
const SOCKET_CONNECT_TIMEOUT_MS = 10_000;

/**
 * The Node side of the test desktop shell: real files in a fresh temporary folder, secure values
 * in memory (they outlive page reloads), real HTTP and TCP to loopback only, and recorded or
 * scripted devices. In the page, `e2e/desktop-bridge.init.ts` forwards `window.DesktopBridge` here.
 */
export class DesktopHost extends ShellRecorder implements DesktopBridge {
  /** The wired card terminal; null: no serial port opens. */
  quillet: QuilletScript | null = null;
  /** Every serial session opened. */
  readonly quilletSessions: QuilletSessionRecord[] = [];
  /**
   * Where a device's fixed port really listens: "host:port" as the kiosk addresses it (the cash
   * recyclers answer on port 89, the Cashdro on 443) to the loopback port of its simulator.
   */
  readonly portMap = new Map<string, number>();
  /**
   * Certificates the shell trusts besides the public roots, as a shell with the card service's
   * certificate installed would; the insecure allowlist stays for hosts nobody vouches for.
   */
  readonly trustedCertificates: string[] = [];

  private readonly sockets = new Set<Socket>();

  private constructor(
    /** The temporary folder that holds every directory of the file operations. */
    readonly root: string,
    private readonly files: StaticServer,
  ) {
    super();
  }

  /** A host with a fresh temporary folder and its loopback file server. */
  static async create(): Promise<DesktopHost> {
    const root = await realpath(await mkdtemp(join(tmpdir(), 'orvane-desktop-')));
    const files = await serveStatic({ root, spa: false, cors: true });
    return new DesktopHost(root, files);
  }

  /** The `file://` address of the root folder, with a trailing slash. */
  get fileRootUrl(): string {
    return `${pathToFileURL(this.root).href}/`;
  }

  /** The loopback address that serves the root folder. */
  get fileServerUrl(): string {
    return this.files.url;
  }

  /** The absolute path of a location, as the file operations resolve it. */
  pathOf(options: Pick<BridgeFileOptions, 'directory' | 'path'>): string {
    if (!/^[A-Za-z_]+$/.test(options.directory)) {
      throw new Error(`Unknown directory: ${JSON.stringify(options.directory)}`);
    }
    const base = join(this.root, options.directory);
    const target = resolve(base, options.path);
    if (target !== base && !target.startsWith(base + sep)) {
      throw new Error(`Path leaves the application folder: ${JSON.stringify(options.path)}`);
    }
    return target;
  }

  async readFile(options: BridgeFileOptions): Promise<{ data?: string }> {
    this.throwIfFailing('readFile');
    const encoding = nodeEncoding(options.encoding);
    const bytes = await readFile(this.pathOf(options)).catch((e: NodeJS.ErrnoException) => {
      throw fileError(e, 'File does not exist');
    });
    return { data: bytes.toString(encoding) };
  }

  async writeFile(
    options: BridgeFileOptions & { data: string; recursive: true },
  ): Promise<{ uri: string }> {
    this.throwIfFailing('writeFile');
    const target = this.pathOf(options);
    const encoding = nodeEncoding(options.encoding);
    if (encoding === 'base64' && !isBase64(options.data)) throw new Error('Data is not base64');
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, Buffer.from(options.data, encoding));
    return { uri: pathToFileURL(target).href };
  }

  async deleteFile(options: BridgeFileOptions): Promise<void> {
    this.throwIfFailing('deleteFile');
    await unlink(this.pathOf(options)).catch((e: NodeJS.ErrnoException) => {
      throw fileError(e, 'File does not exist');
    });
  }

  async statFile(options: BridgeFileOptions): Promise<unknown> {
    this.throwIfFailing('statFile');
    const target = this.pathOf(options);
    const info = await stat(target).catch((e: NodeJS.ErrnoException) => {
      throw fileError(e, 'File does not exist');
    });
    return {
      type: info.isDirectory() ? 'directory' : 'file',
      size: info.size,
      ctime: info.ctimeMs,
      mtime: info.mtimeMs,
      uri: pathToFileURL(target).href,
    };
  }

  async rmdir(options: BridgeFileOptions & { recursive: true }): Promise<void> {
    this.throwIfFailing('rmdir');
    const target = this.pathOf(options);
    const info = await stat(target).catch(() => undefined);
    if (!info?.isDirectory()) throw new Error('Folder does not exist');
    await rm(target, { recursive: true, force: true });
  }

  /** Maps a `file://` address inside the root to the file server; others pass unchanged. */
  convertFileSrc(uri: string): string {
    this.throwIfFailing('convertFileSrc');
    return fileSrc(uri, this.fileRootUrl, this.fileServerUrl);
  }

  async httpUnsafe(request: UnsafeHttpRequest): Promise<UnsafeHttpResponse> {
    this.throwIfFailing('httpUnsafe');
    const url = new URL(request.url);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new Error(`Unsupported address: ${url.protocol} is neither http nor https`);
    }
    for (const [name, value] of Object.entries(request.params ?? {}))
      url.searchParams.set(name, value);
    const where = `${url.hostname}:${url.port || (url.protocol === 'https:' ? 443 : 80)}`;
    refuseOutsideLoopback(url.hostname, where);
    const mapped = this.portMap.get(where);

    const headers: Record<string, string> = { ...request.headers };
    let payload: string | undefined;
    if (request.body !== undefined && request.method !== 'GET') {
      payload = JSON.stringify(request.body);
      if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
        headers['Content-Type'] = 'application/json';
      }
    }
    const timeout = request.timeout ?? DEFAULT_HTTP_TIMEOUT_MS;
    const insecure =
      url.protocol === 'https:' && this.insecureAllowlist.includes(url.hostname.toLowerCase());
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;

    return new Promise<UnsafeHttpResponse>((done, fail) => {
      const req = send(url, {
        method: request.method,
        headers,
        agent: false,
        rejectUnauthorized: !insecure,
        ...(mapped === undefined ? {} : { port: mapped }),
        ...(this.trustedCertificates.length && !insecure
          ? { ca: [...rootCertificates, ...this.trustedCertificates] }
          : {}),
      });
      const timer = setTimeout(() => {
        req.destroy();
        fail(new Error(`Request timed out after ${timeout} ms at ${where}`));
      }, timeout);
      req.on('error', (e: NodeJS.ErrnoException) => {
        clearTimeout(timer);
        fail(networkError(e, where));
      });
      req.on('response', (res: IncomingMessage) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', (e: NodeJS.ErrnoException) => {
          clearTimeout(timer);
          fail(networkError(e, where));
        });
        res.on('end', () => {
          clearTimeout(timer);
          done({
            response: parseText(Buffer.concat(chunks).toString('utf8')),
            statusCode: res.statusCode ?? 0,
          });
        });
      });
      req.end(payload);
    });
  }

  async openQuilletSession(comPort: string): Promise<QuilletSession> {
    this.throwIfFailing('openQuilletSession');
    const script = this.quillet;
    if (!script) throw new Error(`Serial port COM${comPort} is not available`);
    await script.open?.(comPort);
    const record: QuilletSessionRecord = { comPort, commands: [], closed: false };
    this.quilletSessions.push(record);
    return scriptedQuilletSession(record, (command) => script.replies(command, comPort));
  }

  async openSocket(
    address: string,
    port: number,
    options: { encoding: 'latin1' },
  ): Promise<TextSocket> {
    this.throwIfFailing('openSocket');
    if (options.encoding !== 'latin1') throw new Error(`Unsupported encoding: ${options.encoding}`);
    const where = `${address}:${port}`;
    refuseOutsideLoopback(address, where);
    const socket = connect({ host: address, port: this.portMap.get(where) ?? port });
    this.sockets.add(socket);
    socket.on('close', () => this.sockets.delete(socket));
    await new Promise<void>((done, fail) => {
      socket.setTimeout(SOCKET_CONNECT_TIMEOUT_MS, () => {
        socket.destroy();
        fail(new Error(`Connection timed out at ${where}`));
      });
      socket.once('connect', () => {
        socket.setTimeout(0);
        done();
      });
      socket.once('error', (e: NodeJS.ErrnoException) => fail(networkError(e, where)));
    });
    return textSocket(socket, where);
  }

  /** Stops the file server, closes sockets and deletes the temporary folder. */
  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    this.updateListeners.clear();
    await this.files.close();
    // a page still writing pictures can refill a folder while it is removed: try again
    await rm(this.root, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
  }
}

/** Where the page loads a file: inside `rootUrl` it maps onto `serverUrl`, anything else is kept. */
export function fileSrc(uri: string, rootUrl: string, serverUrl: string): string {
  return uri.startsWith(rootUrl) ? `${serverUrl}/${uri.slice(rootUrl.length)}` : uri;
}

function textSocket(socket: Socket, where: string): TextSocket {
  const received: string[] = [];
  const readers: { resolve(text: string): void; reject(e: Error): void }[] = [];
  let ended: Error | undefined;
  const end = (error: Error) => {
    ended ??= error;
    for (const reader of readers.splice(0)) reader.reject(ended);
  };
  socket.on('data', (chunk: Buffer) => {
    const text = chunk.toString('latin1');
    const reader = readers.shift();
    if (reader) reader.resolve(text);
    else received.push(text);
  });
  socket.on('error', (e: NodeJS.ErrnoException) => end(networkError(e, where)));
  socket.on('close', () => end(new Error(`Connection closed by the other side at ${where}`)));
  return {
    write: (text) =>
      new Promise<void>((done, fail) => {
        if (ended) return fail(ended);
        socket.write(Buffer.from(text, 'latin1'), (e) =>
          e ? fail(networkError(e, where)) : done(),
        );
      }),
    // what arrived before the read counts as the reply; TCP may have split it into pieces
    readFirst: () => {
      if (received.length) return Promise.resolve(received.splice(0).join(''));
      if (ended) return Promise.reject(ended);
      return new Promise<string>((resolve, reject) => readers.push({ resolve, reject }));
    },
    close: async () => {
      end(new Error(`Socket closed at ${where}`));
      socket.destroy();
    },
  };
}

const NETWORK_WORDS: Record<string, string> = {
  ECONNREFUSED: 'Connection refused',
  ECONNRESET: 'Connection reset',
  EPIPE: 'Connection reset',
  ETIMEDOUT: 'Connection timed out',
  EHOSTUNREACH: 'Host unreachable',
  ENETUNREACH: 'Network is unreachable',
  ENOTFOUND: 'Unable to resolve host',
  EAI_AGAIN: 'Unable to resolve host',
};

const CERTIFICATE_CODES = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_HAS_EXPIRED',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

function networkError(e: NodeJS.ErrnoException, where: string): Error {
  const code = e.code ?? '';
  if (CERTIFICATE_CODES.has(code)) return new Error(`Untrusted certificate (${code}) at ${where}`);
  const words = NETWORK_WORDS[code];
  if (words) return new Error(`${words} (${code}) at ${where}`);
  return new Error(`${e.message} at ${where}`);
}

// the machines of the tests live on loopback; anything else would leave the test machine
function refuseOutsideLoopback(host: string, where: string): void {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (bare === 'localhost' || bare === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare))
    return;
  throw new Error(
    `Connection refused (ECONNREFUSED) at ${where}: the test desktop reaches loopback only`,
  );
}

function nodeEncoding(encoding: string | undefined): BufferEncoding {
  switch (encoding?.toLowerCase()) {
    case undefined:
      return 'base64';
    case 'utf8':
    case 'utf-8':
      return 'utf8';
    case 'ascii':
      return 'ascii';
    case 'utf16':
      return 'utf16le';
    default:
      throw new Error(`Unsupported encoding: ${encoding}`);
  }
}

function isBase64(text: string): boolean {
  return text.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(text);
}

function fileError(e: NodeJS.ErrnoException, missing: string): Error {
  return new Error(e.code === 'ENOENT' ? missing : e.message);
}

function parseText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
