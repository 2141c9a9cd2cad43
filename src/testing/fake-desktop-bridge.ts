import type {
  BridgeFileOptions,
  DesktopBridge,
  QuilletSession,
  TextSocket,
  UnsafeHttpRequest,
  UnsafeHttpResponse,
} from '../app/core/desktop-bridge';
import { QuilletReply, scriptedQuilletSession, ShellRecorder } from './shell-recorder';

export type { BridgeMethod } from './shell-recorder';

/** One message of the wired card terminal. */
export type FakeQuilletReply = QuilletReply;

/** Answers of the wired card terminal: every message sent for one command, in order. */
export type FakeQuilletHandler = (
  command: unknown,
  comPort: string,
) => readonly FakeQuilletReply[] | Promise<readonly FakeQuilletReply[]>;

/** The reply a fake socket peer gives to one written text. */
export type FakeSocketHandler = (
  text: string,
  target: { address: string; port: number },
) => string | Promise<string>;

const FILE_ROOT = 'file:///fake-desktop/';

/**
 * An in-memory desktop shell for unit tests: files and secure values in maps, recorded prints and
 * clipboard, scripted HTTP, socket replies, card terminal and update statuses, and `failNext` to
 * make one operation fail (`failNext('openSocket', ...)` for a refused connection). It passes the
 * same contract as the test shell of the browser tests.
 */
export class FakeDesktopBridge extends ShellRecorder implements DesktopBridge {
  /** File contents by `<directory>/<path>`. */
  readonly files = new Map<string, Uint8Array>();
  /** Every `httpUnsafe` request, in order. */
  readonly httpRequests: UnsafeHttpRequest[] = [];
  /** Answers `httpUnsafe`; throw to stand for a transport failure. Default: 404. */
  httpHandler: (request: UnsafeHttpRequest) => UnsafeHttpResponse | Promise<UnsafeHttpResponse> =
    () => ({
      response: null,
      statusCode: 404,
    });
  /** Answers each socket write; its reply joins the queue that `replyOnSocket` fills. */
  socketHandler: FakeSocketHandler | null = null;
  /** Every text written to a socket, with its target. */
  readonly socketWrites: { address: string; port: number; text: string }[] = [];
  /** The wired card terminal; null: no serial port opens. */
  quilletHandler: FakeQuilletHandler | null = null;
  /** Every serial session opened. */
  readonly quilletSessions: { comPort: string; commands: unknown[]; closed: boolean }[] = [];

  private socketReplies: Promise<string>[] = [];
  private readonly folders = new Set<string>();

  /** Queues the texts that sockets answer with, one per read. */
  replyOnSocket(...replies: string[]): void {
    this.socketReplies.push(...replies.map((r) => Promise.resolve(r)));
  }

  /** A stored file's text, for assertions; undefined when missing. */
  fileText(directory: string, path: string): string | undefined {
    const bytes = this.files.get(fileKey({ directory, path }));
    return bytes && new TextDecoder().decode(bytes);
  }

  async readFile(options: BridgeFileOptions): Promise<{ data?: string }> {
    this.throwIfFailing('readFile');
    const bytes = this.files.get(fileKey(options));
    if (!bytes) throw new Error('File does not exist');
    return { data: decode(bytes, options.encoding) };
  }

  async writeFile(
    options: BridgeFileOptions & { data: string; recursive: true },
  ): Promise<{ uri: string }> {
    this.throwIfFailing('writeFile');
    const key = fileKey(options);
    if (this.folders.has(key)) throw new Error('A folder has this name');
    const bytes = encode(options.data, options.encoding);
    const parts = key.split('/');
    for (let i = 2; i < parts.length; i++) this.folders.add(parts.slice(0, i).join('/'));
    this.files.set(key, bytes);
    return { uri: FILE_ROOT + key.split('/').map(encodeURIComponent).join('/') };
  }

  async deleteFile(options: BridgeFileOptions): Promise<void> {
    this.throwIfFailing('deleteFile');
    if (!this.files.delete(fileKey(options))) throw new Error('File does not exist');
  }

  async statFile(options: BridgeFileOptions): Promise<unknown> {
    this.throwIfFailing('statFile');
    const key = fileKey(options);
    const bytes = this.files.get(key);
    if (bytes) return { type: 'file', size: bytes.length };
    if (this.folders.has(key)) return { type: 'directory', size: 0 };
    throw new Error('File does not exist');
  }

  async rmdir(options: BridgeFileOptions & { recursive: true }): Promise<void> {
    this.throwIfFailing('rmdir');
    const key = fileKey(options);
    if (!this.folders.has(key)) throw new Error('Folder does not exist');
    const inside = (k: string) => k === key || k.startsWith(`${key}/`);
    for (const k of [...this.files.keys()]) if (inside(k)) this.files.delete(k);
    for (const k of [...this.folders]) if (inside(k)) this.folders.delete(k);
  }

  /** A data address of the file's current bytes, so it loads without any server; other addresses pass. */
  convertFileSrc(uri: string): string {
    this.throwIfFailing('convertFileSrc');
    if (!uri.startsWith(FILE_ROOT)) return uri;
    const key = uri.slice(FILE_ROOT.length).split('/').map(decodeURIComponent).join('/');
    const bytes = this.files.get(key);
    return bytes ? `data:${mimeType(key)};base64,${toBase64(bytes)}` : uri;
  }

  async httpUnsafe(request: UnsafeHttpRequest): Promise<UnsafeHttpResponse> {
    this.throwIfFailing('httpUnsafe');
    this.httpRequests.push(structuredClone(request));
    return this.httpHandler(request);
  }

  async openQuilletSession(comPort: string): Promise<QuilletSession> {
    this.throwIfFailing('openQuilletSession');
    const handler = this.quilletHandler;
    if (!handler) throw new Error(`Serial port COM${comPort} is not available`);
    const record = { comPort, commands: [] as unknown[], closed: false };
    this.quilletSessions.push(record);
    return scriptedQuilletSession(record, (command) => handler(command, comPort));
  }

  async openSocket(
    address: string,
    port: number,
    options: { encoding: 'latin1' },
  ): Promise<TextSocket> {
    this.throwIfFailing('openSocket');
    if (options.encoding !== 'latin1') throw new Error(`Unsupported encoding: ${options.encoding}`);
    let closed = false;
    const refuseClosed = () => {
      if (closed) throw new Error(`Socket closed at ${address}:${port}`);
    };
    return {
      write: async (text) => {
        refuseClosed();
        this.socketWrites.push({ address, port, text });
        if (this.socketHandler)
          this.socketReplies.push(Promise.resolve(this.socketHandler(text, { address, port })));
      },
      // with nothing queued the read times out at once, so no test waits for a real time-out
      readFirst: async () => {
        refuseClosed();
        const reply = this.socketReplies.shift();
        if (reply === undefined) throw new Error('socket read timed out');
        return reply;
      },
      close: async () => {
        closed = true;
      },
    };
  }
}

// the same rules as the test shell: a known directory, and no way out of it
function fileKey(options: Pick<BridgeFileOptions, 'directory' | 'path'>): string {
  if (!/^[A-Za-z_]+$/.test(options.directory)) {
    throw new Error(`Unknown directory: ${JSON.stringify(options.directory)}`);
  }
  const parts: string[] = [];
  for (const part of options.path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..' || part.includes('\\') || part.includes('\0')) {
      throw new Error(`Path leaves the application folder: ${JSON.stringify(options.path)}`);
    }
    parts.push(part);
  }
  return [options.directory, ...parts].join('/');
}

function encode(data: string, encoding: string | undefined): Uint8Array {
  switch (encoding?.toLowerCase()) {
    case undefined: {
      if (data.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(data))
        throw new Error('Data is not base64');
      return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    }
    case 'utf8':
    case 'utf-8':
      return new TextEncoder().encode(data);
    case 'ascii':
      return Uint8Array.from(data, (c) => c.charCodeAt(0) & 0xff);
    case 'utf16': {
      const bytes = new Uint8Array(data.length * 2);
      for (let i = 0; i < data.length; i++) {
        bytes[2 * i] = data.charCodeAt(i) & 0xff;
        bytes[2 * i + 1] = data.charCodeAt(i) >> 8;
      }
      return bytes;
    }
    default:
      throw new Error(`Unsupported encoding: ${encoding}`);
  }
}

function decode(bytes: Uint8Array, encoding: string | undefined): string {
  switch (encoding?.toLowerCase()) {
    case undefined:
      return toBase64(bytes);
    case 'utf8':
    case 'utf-8':
      return new TextDecoder().decode(bytes);
    case 'ascii':
      return Array.from(bytes, (b) => String.fromCharCode(b)).join('');
    case 'utf16':
      return new TextDecoder('utf-16le').decode(bytes);
    default:
      throw new Error(`Unsupported encoding: ${encoding}`);
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

const MIME_TYPES: Readonly<Record<string, string>> = {
  webp: 'image/webp',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  txt: 'text/plain;charset=utf-8',
  json: 'application/json',
};

function mimeType(key: string): string {
  return MIME_TYPES[key.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream';
}
