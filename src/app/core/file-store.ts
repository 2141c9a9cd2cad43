import { inject, Injectable } from '@angular/core';
import { Directory, Encoding } from '@capacitor/filesystem';
import { CONVERT_FILE_SRC, FILESYSTEM } from './capacitor-plugins';
import { DESKTOP_BRIDGE } from './desktop-bridge';
import { KeyedQueue } from './keyed-queue';
import { readStored, Serializer, serializerFor, SerializerSpec, writeStored } from './serializers';

/** Where a file lives: directory, folder path and an optional file name. */
export interface FileLocation {
  directory?: Directory;
  folder?: string;
  file?: string;
}

/** The folder of the kiosk's files inside the cache directory. */
export const FILE_STORE_FOLDER = 'orvane-kiosk';

/** Text files in the platform's cache directory. */
@Injectable({ providedIn: 'root' })
export class FileStore {
  private readonly bridge = inject(DESKTOP_BRIDGE);
  private readonly fs = inject(FILESYSTEM);
  private readonly toSrc = inject(CONVERT_FILE_SRC);
  private readonly queue = new KeyedQueue();

  /** The file's content, deserialized; any failure reads as nothing. */
  async read<T = unknown>(
    location: FileLocation,
    serializer?: SerializerSpec,
  ): Promise<T | undefined> {
    const target = resolve(location);
    if (!target) return undefined;
    const text = await this.queue
      .run(target.path, async () => {
        const options = { directory: target.directory, path: target.path, encoding: Encoding.UTF8 };
        const result = this.bridge
          ? await this.bridge.readFile(options)
          : await this.fs.readFile(options);
        return result.data;
      })
      .catch(() => undefined);
    return readStored(text, serializerFor<T>(serializer));
  }

  /**
   * Writes the value's text, creating folders; gives the file's address.
   * `encoding: null` hands base64 data to the platform unchanged, to be stored as bytes.
   */
  async write<T>(
    location: FileLocation,
    value: T | null | undefined,
    serializer?: SerializerSpec,
    encoding: string | null = Encoding.UTF8,
  ): Promise<string> {
    const target = resolve(location);
    if (!target) throw new Error(`Refused file name: ${JSON.stringify(location.file)}`);
    const data = writeStored(value, serializerFor(serializer) as Serializer<T>);
    return this.queue.run(target.path, async () => {
      const options = {
        directory: target.directory,
        path: target.path,
        data,
        recursive: true as const,
        ...(encoding === null ? {} : { encoding }),
      };
      if (this.bridge) return (await this.bridge.writeFile(options)).uri;
      const write = () => this.fs.writeFile(options as typeof options & { encoding?: Encoding });
      try {
        return (await write()).uri;
      } catch (e) {
        // the browser form of the plugin fails a write whose folder another file's write has just made
        // (both found it missing); the folder is there now, so the write goes through a second time
        if (!(e instanceof Error && /already exist/i.test(e.message))) throw e;
        return (await write()).uri;
      }
    });
  }

  /** Deletes the file; false on any failure. */
  async delete(location: FileLocation): Promise<boolean> {
    const target = resolve(location);
    if (!target) return false;
    return this.queue
      .run(target.path, async () => {
        const options = { directory: target.directory, path: target.path };
        await (this.bridge ? this.bridge.deleteFile(options) : this.fs.deleteFile(options));
        return true;
      })
      .catch(() => false);
  }

  /** The file's status; fails when the file is missing. */
  async stat(location: FileLocation): Promise<unknown> {
    const target = resolve(location);
    if (!target) throw new Error(`Refused file name: ${JSON.stringify(location.file)}`);
    return this.queue.run(target.path, () => {
      const options = { directory: target.directory, path: target.path };
      return this.bridge ? this.bridge.statFile(options) : this.fs.stat(options);
    });
  }

  /** The address under which the page can load a stored file. */
  convertFileSrc(uri: string): string {
    return this.bridge ? this.bridge.convertFileSrc(uri) : this.toSrc(uri);
  }

  /** Deletes the whole folder with its content. */
  async clear(location: FileLocation = {}): Promise<void> {
    const directory = location.directory ?? Directory.Cache;
    const path = location.folder ?? FILE_STORE_FOLDER;
    const options = { directory, path, recursive: true as const };
    await (this.bridge ? this.bridge.rmdir(options) : this.fs.rmdir(options));
  }
}

// nothing may leave its folder through a crafted file name
const UNSAFE_NAME = /[/\\\0]|\.\./;

function resolve(location: FileLocation): { directory: Directory; path: string } | undefined {
  const directory = location.directory ?? Directory.Cache;
  const folder = location.folder ?? FILE_STORE_FOLDER;
  if (location.file === undefined) return { directory, path: folder };
  if (location.file === '' || UNSAFE_NAME.test(location.file)) return undefined;
  return { directory, path: `${folder}/${location.file}` };
}
