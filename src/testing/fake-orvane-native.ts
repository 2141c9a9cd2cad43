import type { UnsafeHttpRequest, UnsafeHttpResponse } from '../app/core/desktop-bridge';
import type { LockTaskStatus, OrvaneNativePlugin } from '../app/core/orvane-native';
import type { PrintOptions } from '../app/core/print-options';

/** The name of a plugin operation. */
export type NativeMethod = keyof OrvaneNativePlugin;

/** The reply the socket peer gives to one written text. */
export type FakeNativeSocketHandler = (
  text: string,
  target: { address: string; port: number },
) => string | Promise<string>;

/**
 * The native plugin of the mobile shell, in memory, for unit tests of the mobile kind: secure
 * values in a map, recorded prints, clipboard and auto-start, scripted HTTP and socket peer, and
 * `failNext` to make one operation fail. Like the plugin it holds one socket at a time.
 */
export class FakeOrvaneNative implements OrvaneNativePlugin {
  /** Secure values by key. */
  readonly secureValues = new Map<string, string>();
  /** Every print job, in order. */
  readonly printed: PrintOptions[] = [];
  /** How often the cash drawer was opened. */
  cashDraws = 0;
  /** Every text written to the clipboard. */
  readonly clipboard: string[] = [];
  /** The last `setAutoStartOnBoot` value. */
  autoStart?: boolean;
  /** Every `http` and `httpUnsafe` request, in order. */
  readonly httpRequests: UnsafeHttpRequest[] = [];
  /** Answers `http` and `httpUnsafe`; throw to stand for a transport failure. Default: 404. */
  httpHandler: (request: UnsafeHttpRequest) => UnsafeHttpResponse | Promise<UnsafeHttpResponse> =
    () => ({
      response: null,
      statusCode: 404,
    });
  /** Answers each socket write; its reply joins the queue that `replyOnSocket` fills. */
  socketHandler: FakeNativeSocketHandler | null = null;
  /** Every text written to the socket, in order. */
  readonly socketWrites: string[] = [];
  /** Where each `socketOpen` led, in order. */
  readonly socketOpens: { address: string; port: number }[] = [];
  /** The lock-task state the plugin reports. */
  lockTask: LockTaskStatus = { isLockTaskPermitted: true, isInLockTaskMode: false };

  private allowlist: readonly string[] = [];
  private socket: { address: string; port: number } | null = null;
  private socketReplies: Promise<string>[] = [];
  private readonly failures = new Map<NativeMethod, Error[]>();

  /** The hosts whose untrusted certificates are accepted now. */
  get insecureAllowlist(): readonly string[] {
    return this.allowlist;
  }

  /** Where the open socket leads, or null. */
  get openSocket(): { address: string; port: number } | null {
    return this.socket && { ...this.socket };
  }

  /** Makes the next call of `method` fail with this error (queued: call twice for two failures). */
  failNext(method: NativeMethod, error: string | Error = `${method} failed`): void {
    const list = this.failures.get(method) ?? [];
    list.push(typeof error === 'string' ? new Error(error) : error);
    this.failures.set(method, list);
  }

  /** Queues the texts the socket answers with, one per read. */
  replyOnSocket(...replies: string[]): void {
    this.socketReplies.push(...replies.map((r) => Promise.resolve(r)));
  }

  async getSecureValue({ key }: { key: string }): Promise<{ value?: string }> {
    this.throwIfFailing('getSecureValue');
    const value = this.secureValues.get(key);
    return value === undefined ? {} : { value };
  }

  async setSecureValue({ key, value }: { key: string; value: string }): Promise<void> {
    this.throwIfFailing('setSecureValue');
    this.secureValues.set(key, value);
  }

  async removeSecureValue({ key }: { key: string }): Promise<void> {
    this.throwIfFailing('removeSecureValue');
    this.secureValues.delete(key);
  }

  async clearSecureValues(): Promise<void> {
    this.throwIfFailing('clearSecureValues');
    this.secureValues.clear();
  }

  async writeClipboardText({ text }: { text: string }): Promise<void> {
    this.throwIfFailing('writeClipboardText');
    this.clipboard.push(text);
  }

  async http(request: UnsafeHttpRequest): Promise<UnsafeHttpResponse> {
    this.throwIfFailing('http');
    this.httpRequests.push(structuredClone(request));
    return this.httpHandler(request);
  }

  async httpUnsafe(request: UnsafeHttpRequest): Promise<UnsafeHttpResponse> {
    this.throwIfFailing('httpUnsafe');
    this.httpRequests.push(structuredClone(request));
    return this.httpHandler(request);
  }

  async setInsecureCertificateAllowlist({ hosts }: { hosts: readonly string[] }): Promise<void> {
    this.throwIfFailing('setInsecureCertificateAllowlist');
    this.allowlist = hosts.map((h) => h.toLowerCase());
  }

  async print(options: PrintOptions): Promise<void> {
    this.throwIfFailing('print');
    this.printed.push(structuredClone(options));
  }

  async cashDraw(): Promise<void> {
    this.throwIfFailing('cashDraw');
    this.cashDraws++;
  }

  async setAutoStartOnBoot({ enabled }: { enabled: boolean }): Promise<void> {
    this.throwIfFailing('setAutoStartOnBoot');
    this.autoStart = enabled;
  }

  async socketOpen({ address, port }: { address: string; port: number }): Promise<void> {
    this.throwIfFailing('socketOpen');
    this.socket = { address, port };
    this.socketOpens.push({ address, port });
  }

  async socketWrite({ data }: { encoding: 'ISO-8859-1'; data: string }): Promise<void> {
    this.throwIfFailing('socketWrite');
    const socket = this.socket;
    if (!socket) throw new Error('Socket is not connected');
    this.socketWrites.push(data);
    if (this.socketHandler)
      this.socketReplies.push(Promise.resolve(this.socketHandler(data, { ...socket })));
  }

  /** The next queued reply; with none queued the read times out at once. */
  async socketRead(): Promise<{ buffer: string }> {
    this.throwIfFailing('socketRead');
    if (!this.socket) throw new Error('Socket is not connected');
    const reply = this.socketReplies.shift();
    if (reply === undefined) throw new Error('socket read timed out');
    return { buffer: await reply };
  }

  async socketClose(): Promise<void> {
    this.throwIfFailing('socketClose');
    this.socket = null;
  }

  async startWebSocketServer(): Promise<void> {
    this.throwIfFailing('startWebSocketServer');
  }

  async stopWebSocketServer(): Promise<void> {
    this.throwIfFailing('stopWebSocketServer');
  }

  async sendToWebSocketClient(): Promise<void> {
    this.throwIfFailing('sendToWebSocketClient');
  }

  async startHttpServer(): Promise<void> {
    this.throwIfFailing('startHttpServer');
  }

  async stopHttpServer(): Promise<void> {
    this.throwIfFailing('stopHttpServer');
  }

  async sendToHttpClient(): Promise<void> {
    this.throwIfFailing('sendToHttpClient');
  }

  async launchActivity(): Promise<void> {
    this.throwIfFailing('launchActivity');
  }

  async setKeepScreenOn(): Promise<void> {
    this.throwIfFailing('setKeepScreenOn');
  }

  async setSoftInputMode(): Promise<void> {
    this.throwIfFailing('setSoftInputMode');
  }

  async setStatusBarColor(): Promise<void> {
    this.throwIfFailing('setStatusBarColor');
  }

  async minimizeApp(): Promise<void> {
    this.throwIfFailing('minimizeApp');
  }

  async restoreApp(): Promise<void> {
    this.throwIfFailing('restoreApp');
  }

  async startLockTask(): Promise<LockTaskStatus> {
    this.throwIfFailing('startLockTask');
    return { ...this.lockTask };
  }

  async stopLockTask(): Promise<LockTaskStatus> {
    this.throwIfFailing('stopLockTask');
    return { ...this.lockTask };
  }

  async getLockTaskStatus(): Promise<LockTaskStatus> {
    this.throwIfFailing('getLockTaskStatus');
    return { ...this.lockTask };
  }

  private throwIfFailing(method: NativeMethod): void {
    const error = this.failures.get(method)?.shift();
    if (error) throw error;
  }
}
