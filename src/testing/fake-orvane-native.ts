import type { UnsafeHttpRequest, UnsafeHttpResponse } from '../app/core/desktop-bridge';
import type { LockTaskStatus, OrvaneNativePlugin } from '../app/core/orvane-native';
import type { PrintOptions } from '../app/core/print-options';

/** The native plugin of the mobile shell, in memory. */
export class FakeOrvaneNative implements OrvaneNativePlugin {
  readonly secureValues = new Map<string, string>();
  readonly printed: PrintOptions[] = [];
  readonly clipboard: string[] = [];
  autoStart?: boolean;
  httpHandler: (request: UnsafeHttpRequest) => Promise<UnsafeHttpResponse> = async () => ({
    response: null,
    statusCode: 404,
  });
  private socketReplies: string[] = [];
  readonly socketWrites: string[] = [];

  async getSecureValue({ key }: { key: string }) {
    return this.secureValues.has(key) ? { value: this.secureValues.get(key) } : {};
  }
  async setSecureValue({ key, value }: { key: string; value: string }) {
    this.secureValues.set(key, value);
  }
  async removeSecureValue({ key }: { key: string }) {
    this.secureValues.delete(key);
  }
  async clearSecureValues() {
    this.secureValues.clear();
  }
  async writeClipboardText({ text }: { text: string }) {
    this.clipboard.push(text);
  }
  http(request: UnsafeHttpRequest) {
    return this.httpHandler(request);
  }
  httpUnsafe(request: UnsafeHttpRequest) {
    return this.httpHandler(request);
  }
  async setInsecureCertificateAllowlist() {}
  async print(options: PrintOptions) {
    this.printed.push(options);
  }
  async cashDraw() {}
  async setAutoStartOnBoot({ enabled }: { enabled: boolean }) {
    this.autoStart = enabled;
  }
  /** Queues the texts the socket answers with, one per read. */
  replyOnSocket(...replies: string[]) {
    this.socketReplies.push(...replies);
  }
  async socketOpen() {}
  async socketWrite({ data }: { data: string }) {
    this.socketWrites.push(data);
  }
  async socketRead() {
    const buffer = this.socketReplies.shift();
    if (buffer === undefined) throw new Error('socket read timed out');
    return { buffer };
  }
  async socketClose() {}
  async startWebSocketServer() {}
  async stopWebSocketServer() {}
  async sendToWebSocketClient() {}
  async startHttpServer() {}
  async stopHttpServer() {}
  async sendToHttpClient() {}
  async launchActivity() {}
  async setKeepScreenOn() {}
  async setSoftInputMode() {}
  async setStatusBarColor() {}
  async minimizeApp() {}
  async restoreApp() {}
  private lockTask(): LockTaskStatus {
    return { isLockTaskPermitted: true, isInLockTaskMode: false };
  }
  async startLockTask() {
    return this.lockTask();
  }
  async stopLockTask() {
    return this.lockTask();
  }
  async getLockTaskStatus() {
    return this.lockTask();
  }
}
