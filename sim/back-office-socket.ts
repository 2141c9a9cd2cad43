import { createServer, Server as HttpServer } from 'node:http';
import { AddressInfo } from 'node:net';
import { Server } from 'socket.io';

/** The back office's realtime server: a real Socket.IO 4 server on its own loopback port. */
export class BackOfficeSocket {
  private refusing = false;

  private constructor(
    private readonly http: HttpServer,
    /** The Socket.IO server, for tests that need more than the helpers below. */
    readonly io: Server,
    /** The port the kiosk's `socket_port` must name. */
    readonly port: number,
  ) {
    io.use((_socket, next) => (this.refusing ? next(new Error('Connection refused')) : next()));
  }

  /** Starts a server on 127.0.0.1; port 0 picks a free one. */
  static async start(port = 0): Promise<BackOfficeSocket> {
    const http = createServer();
    const io = new Server(http, { cors: { origin: true }, serveClient: false });
    await new Promise<void>((resolve, reject) => {
      http.once('error', reject);
      http.listen(port, '127.0.0.1', () => resolve());
    });
    return new BackOfficeSocket(http, io, (http.address() as AddressInfo).port);
  }

  /** The server's address, as a Socket.IO client names it. */
  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Clients connected now. */
  get connections(): number {
    return this.io.of('/').sockets.size;
  }

  /** Sends one event to every connected client. */
  emit(event: string, payload: unknown): void {
    this.io.emit(event, payload);
  }

  /** Closes every client's connection; clients may reconnect. */
  disconnectAll(): void {
    this.io.disconnectSockets(true);
  }

  /** While on, new connections are rejected. */
  refuse(on: boolean): void {
    this.refusing = on;
  }

  /** Resolves once at least `count` clients are connected. */
  async waitForConnection(count = 1, timeoutMs = 10_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (this.connections < count) {
      if (Date.now() > deadline) {
        throw new Error(`No realtime client connected within ${timeoutMs} ms`);
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  /** Stops the server and drops every client. */
  async close(): Promise<void> {
    this.io.disconnectSockets(true);
    this.http.closeAllConnections();
    // closes the HTTP server under it too
    await new Promise<void>((resolve) => this.io.close(() => resolve()));
  }
}
