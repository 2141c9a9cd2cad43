/*
 * Keeps file contents as strings in one map keyed `<directory>/<path>`. Reads, writes and deletes
 * first go through `wait`, which logs the call and may hold it back; `stat` and `rmdir` act at
 * once and are not logged.
 */
import type { FilesystemPlugin } from '@capacitor/filesystem';

interface Options {
  directory?: string;
  path: string;
  data?: string;
  encoding?: string;
  recursive?: boolean;
}

/** The mobile file system in memory; `delay` holds each call back to expose ordering faults. */
export class FakeFilesystem {
  readonly files = new Map<string, string>();
  readonly calls: string[] = [];
  delay: (op: string, path: string) => number = () => 0;

  async readFile({ directory, path }: Options) {
    // The map is consulted after the delay, so a write that lands meanwhile decides what this read
    // returns.
    await this.wait('read', path);
    const data = this.files.get(`${directory}/${path}`);
    if (data === undefined) throw new Error('File does not exist.');
    return { data };
  }

  async writeFile({ directory, path, data = '' }: Options) {
    await this.wait('write', path);
    this.files.set(`${directory}/${path}`, data);
    return { uri: `file:///${directory}/${path}` };
  }

  async deleteFile({ directory, path }: Options) {
    await this.wait('delete', path);
    if (!this.files.delete(`${directory}/${path}`)) throw new Error('File does not exist.');
  }

  async stat({ directory, path }: Options) {
    if (!this.files.has(`${directory}/${path}`)) throw new Error('File does not exist.');
    return { type: 'file', size: this.files.get(`${directory}/${path}`)!.length };
  }

  async rmdir({ directory, path }: Options) {
    // The trailing slash spares siblings: removing `a/b` drops `a/b/c.txt` but keeps `a/bc.txt`.
    const prefix = `${directory}/${path}/`;
    for (const name of [...this.files.keys()]) if (name.startsWith(prefix)) this.files.delete(name);
  }

  /** The plugin type, for providers. */
  asPlugin(): FilesystemPlugin {
    return this as unknown as FilesystemPlugin;
  }

  private async wait(op: string, path: string): Promise<void> {
    // Logged before the delay, so `calls` holds the order in which operations start, not finish.
    this.calls.push(`${op} ${path}`);
    const ms = this.delay(op, path);
    if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
  }
}
