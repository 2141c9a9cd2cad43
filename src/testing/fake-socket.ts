/** A socket.io client stand-in: the test says when it connects and what the server sends. */
export class FakeSocket {
  private readonly handlers = new Map<string, Set<(...args: unknown[]) => void>>();
  private readonly anyHandlers = new Set<(event: string, ...args: unknown[]) => void>();
  /** Whether the client is connected now. */
  connected = false;
  /** How often the kiosk asked the client to connect again. */
  connectCalls = 0;

  on(event: string, handler: (...args: unknown[]) => void): this {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set());
    this.handlers.get(event)!.add(handler);
    return this;
  }

  off(event: string, handler: (...args: unknown[]) => void): this {
    this.handlers.get(event)?.delete(handler);
    return this;
  }

  onAny(handler: (event: string, ...args: unknown[]) => void): this {
    this.anyHandlers.add(handler);
    return this;
  }

  connect(): this {
    this.connectCalls++;
    return this;
  }

  close(): this {
    return this;
  }

  /** A connection state change of the client itself; a disconnection carries its reason. */
  fire(event: 'connect' | 'disconnect', reason?: string): void {
    this.connected = event === 'connect';
    for (const handler of this.handlers.get(event) ?? []) handler(reason);
  }

  /** An event the realtime server sends. */
  serverEmit(event: string, payload: unknown): void {
    for (const handler of this.anyHandlers) handler(event, payload);
    for (const handler of this.handlers.get(event) ?? []) handler(payload);
  }
}
