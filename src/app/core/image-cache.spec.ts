/*
 * Checks the picture cache end to end without a real worker or disk: file naming, the stored map's
 * format, and how addresses travel through conversion, file writing and the map. `setup` wires
 * `ImageCache` to fakes and hands out `PictureWorker` instances, whose behaviour is steered
 * through static fields shared by all instances. `setup` resets those fields, so a test has to
 * call it before setting a failure, a crash or a gate. Tests that look at work in progress hold
 * the workers with `gate`, let pending steps run, then open it.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDesktopBridge } from '../../testing/fake-desktop-bridge';
import { FakeFilesystem } from '../../testing/fake-filesystem';
import { FILESYSTEM } from './capacitor-plugins';
import { isWorkerMessage, WorkerMessage } from '../workers/image/worker-message';
import { DESKTOP_BRIDGE } from './desktop-bridge';
import {
  getName,
  IMAGE_WORKER,
  ImageCache,
  imageMapSerializer,
  PICTURES_PER_WORKER,
} from './image-cache';
import { PLATFORM_KIND, PlatformKind } from './platform-kind';
import { WORKER_SUPPORT } from './workers';

/**
 * `btoa` accepts only characters up to U+00FF, which the plain ASCII addresses used here satisfy.
 */
const webp = (address: string) => btoa(`RIFF-WEBP-${address}`);

/** Stands in for the picture worker: converts every address not in `failing`, one progress each. */
class PictureWorker extends EventTarget {
  /**
   * Static because the cache creates workers through the injected starter, so a test has no
   * instance to configure beforehand; entries are in starting order.
   */
  static started: PictureWorker[] = [];
  static failing = new Set<string>();
  static crash = false;
  /** Holds the answer until `release` is called. */
  static gate: Promise<void> | undefined;
  requested: string[] = [];
  terminated = false;

  postMessage(data: unknown): void {
    if (!isWorkerMessage(data)) return;
    void this.answer(data);
  }
  terminate(): void {
    this.terminated = true;
  }
  private async answer({ key, message }: WorkerMessage): Promise<void> {
    // Recorded before the gate is awaited, so a held worker already shows which addresses it was
    // given.
    this.requested = message as string[];
    await PictureWorker.gate;
    // A crash sends neither progress nor a result, which leaves the whole batch for the `finally`
    // block of `optimizeImages` to take off the count.
    if (PictureWorker.crash) {
      this.dispatchEvent(new ErrorEvent('error', { message: 'worker crashed', cancelable: true }));
      return;
    }
    const result = new Map<string, string>();
    for (const address of this.requested) {
      if (!PictureWorker.failing.has(address)) result.set(address, webp(address));
      // Progress is sent for failed addresses too, because the count measures pictures dealt with,
      // not pictures converted.
      this.emit({ type: 'progress', key });
    }
    this.emit({ type: 'message', message: result, key });
  }
  private emit(data: WorkerMessage): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

function setup(platform: PlatformKind = 'desktop') {
  PictureWorker.started = [];
  PictureWorker.failing = new Set();
  PictureWorker.crash = false;
  PictureWorker.gate = undefined;
  const bridge = new FakeDesktopBridge();
  TestBed.configureTestingModule({
    providers: [
      { provide: DESKTOP_BRIDGE, useValue: bridge },
      { provide: FILESYSTEM, useValue: new FakeFilesystem().asPlugin() },
      { provide: PLATFORM_KIND, useValue: platform },
      { provide: WORKER_SUPPORT, useValue: true },
      {
        provide: IMAGE_WORKER,
        // The token holds a function that starts a worker, so the value provided is itself a
        // function and each batch gets a new instance.
        useValue: () => {
          const worker = new PictureWorker();
          PictureWorker.started.push(worker);
          return worker as unknown as Worker;
        },
      },
    ],
  });
  return { images: TestBed.inject(ImageCache), bridge };
}

/**
 * The promise executor runs synchronously, so `open` is assigned before it is returned. Workers
 * that reach the gate after it has opened pass straight through.
 */
function gate(): () => void {
  let open!: () => void;
  PictureWorker.gate = new Promise<void>((resolve) => (open = resolve));
  return open;
}

const A = 'http://bo/imgs/a.png';
const B = 'http://bo/imgs/b.png';
const C = 'http://bo/imgs/c.png';

describe('getName', () => {
  // The names are keys to files on disk, so the exact results are pinned. The empty address keeps
  // the starting hash and length 0, while 'a😀' is hashed in two steps, one per code point, yet has
  // length 3 because the emoji takes two UTF-16 units.
  it.each([
    ['abc', '1a47e90b-3.webp'],
    ['', '811c9dc5-0.webp'],
    ['a😀', '2dd65244-3.webp'],
    ['ñ', '740b78dc-1.webp'],
  ])('%j is stored as %s', (address, name) => {
    expect(getName(address)).toBe(name);
  });
});

describe('imageMapSerializer', () => {
  it.each([
    ['the list of pairs it writes', '[["a","file-a"],["b","file-b"]]'],
    ['an object of address -> source', '{"a":"file-a","b":"file-b"}'],
  ])('reads %s', (_form, text) => {
    expect(imageMapSerializer.deserialize(text)).toEqual(
      new Map([
        ['a', 'file-a'],
        ['b', 'file-b'],
      ]),
    );
  });

  it('writes what it reads back, skipping entries that are not two texts', () => {
    // `["b",7]` fails on its second element and `"c"` is no pair at all; neither makes the rest of
    // the map unreadable.
    const map = imageMapSerializer.deserialize('[["a","file-a"],["b",7],"c"]');
    expect(imageMapSerializer.serialize(map)).toBe('[["a","file-a"]]');
  });
});

describe('ImageCache', () => {
  it('in a plain browser stores nothing and starts no worker', async () => {
    const { images, bridge } = setup('web');
    await images.addImages([A]);
    expect(PictureWorker.started).toEqual([]);
    expect(bridge.files.size).toBe(0);
    expect(images.resource().size).toBe(0);
  });

  it('writes each picture as bytes in images/ and maps its address to the local source', async () => {
    const { images, bridge } = setup();
    PictureWorker.failing.add(B);
    // The repeated A is dropped before conversion, and B is requested but comes back without a
    // result, so it gets no map entry.
    await images.addImages([A, B, A]);
    expect(PictureWorker.started[0].requested).toEqual([A, B]);
    expect(PictureWorker.started[0].terminated).toBe(true);
    const path = `orvane-kiosk/images/${getName(A)}`;
    // The worker's answer is base64, so finding the plain text here shows that the decoded bytes
    // were written.
    expect(bridge.fileText('CACHE', path)).toBe(`RIFF-WEBP-${A}`);
    expect([...images.resource().keys()]).toEqual([A]);
    expect(images.resource().get(A)).toMatch(/^data:image\/webp;base64,/);
    // stored as the list of pairs
    expect(JSON.parse(bridge.fileText('CACHE', 'orvane-kiosk/images.txt')!)).toEqual([
      [A, images.resource().get(A)],
    ]);
  });

  it('asks only for pictures neither stored nor being converted', async () => {
    const { images } = setup();
    await images.addImages([A]);
    const open = gate();
    const first = images.addImages([B]);
    // A timer turn lets the first call get past reading the stored map and mark B as being
    // converted, before the second call filters its list.
    await new Promise((resolve) => setTimeout(resolve));
    const second = images.addImages([A, B, C]);
    open();
    await Promise.all([first, second]);
    expect(PictureWorker.started.map((w) => w.requested)).toEqual([[A], [B], [C]]);
  });

  it('two calls ending at once both keep their entries', async () => {
    const { images } = setup();
    const open = gate();
    const calls = [images.addImages([A]), images.addImages([B]), images.addImages([C])];
    await new Promise((resolve) => setTimeout(resolve));
    open();
    await Promise.all(calls);
    // Compared as sets because the order in which the three calls add their entries is not what
    // matters here.
    expect(new Set(images.resource().keys())).toEqual(new Set([A, B, C]));
  });

  it('counts pictures under conversion down per progress report, and back on a crash', async () => {
    const { images } = setup();
    const open = gate();
    const running = images.addImages([A, B, C]);
    await new Promise((resolve) => setTimeout(resolve));
    expect(images.isOptimizing()).toBe(3);
    open();
    await running;
    expect(images.isOptimizing()).toBe(0);

    const crash = gate();
    PictureWorker.crash = true;
    const failing = images.addImages(['http://bo/imgs/d.png', 'http://bo/imgs/e.png']);
    await new Promise((resolve) => setTimeout(resolve));
    expect(images.isOptimizing()).toBe(2);
    crash();
    // The crash is caught and logged inside `addImages`, so callers see a normal end, and the
    // three earlier entries stay in the map.
    await expect(failing).resolves.toBeUndefined();
    expect(images.isOptimizing()).toBe(0);
    expect(images.resource().size).toBe(3);
    expect(PictureWorker.started.at(-1)!.terminated).toBe(true);
  });

  it('converts a long list in batches, each in a worker of its own that is ended after it', async () => {
    const { images } = setup();
    const addresses = Array.from(
      { length: 2 * PICTURES_PER_WORKER + 1 },
      (_, i) => `http://bo/imgs/p${i}.png`,
    );
    // With 12 pictures per worker the list has 25 addresses, split 12, 12 and 1. The failing one,
    // index 12, opens the second batch, so its gap must not affect the other 24 or their order.
    PictureWorker.failing = new Set([addresses[PICTURES_PER_WORKER]]);
    const converted = await images.optimizeImages(addresses);
    expect(PictureWorker.started.map((w) => w.requested)).toEqual([
      addresses.slice(0, PICTURES_PER_WORKER),
      addresses.slice(PICTURES_PER_WORKER, 2 * PICTURES_PER_WORKER),
      addresses.slice(2 * PICTURES_PER_WORKER),
    ]);
    expect(PictureWorker.started.every((w) => w.terminated)).toBe(true);
    expect([...converted.keys()]).toEqual(addresses.filter((_, i) => i !== PICTURES_PER_WORKER));
    expect(images.isOptimizing()).toBe(0);
  });

  it('leaves out a picture whose file cannot be written', async () => {
    const { images, bridge } = setup();
    bridge.failNext('writeFile', 'disk full');
    await images.addImages([A]);
    expect(images.resource().size).toBe(0);
    // The failed write left no map entry and A is no longer marked as being converted, so asking
    // again converts it anew.
    await images.addImages([A]);
    expect([...images.resource().keys()]).toEqual([A]);
  });
});
