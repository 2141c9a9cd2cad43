/*
 * Checks the picture helpers without a network or a canvas. The size, address and base64 cases are
 * plain tables of input and expected output. The group cases pass a fake converter that records
 * which addresses run together. The download cases pass a fake fetch that is handed the request's
 * abort signal, so a hanging server ends when `downloadPicture` aborts, as a real request would.
 */
import {
  base64Of,
  convertInGroups,
  downloadAddress,
  downloadPicture,
  scaledSize,
} from './image-batch';

describe('scaledSize', () => {
  // The scale is 512 divided by the longest side, never above 1. For 5000 x 1 it is 0.1024, which
  // would round the height to 0, so the lower bound of 1 gives 512 x 1.
  it.each([
    [1024, 256, 512, 128],
    [300, 200, 300, 200],
    [5000, 1, 512, 1],
    [1, 5000, 1, 512],
    [2048, 1536, 512, 384],
    [512, 512, 512, 512],
    [513, 3, 512, 3],
  ])('%i x %i becomes %i x %i', (width, height, w, h) => {
    expect(scaledSize(width, height)).toEqual({ width: w, height: h });
  });
});

describe('downloadAddress', () => {
  // Just the first `imgs/` is replaced, so a folder of the same name further down survives; an
  // address without it passes unchanged.
  it.each([
    ['http://bo/imgs/a/b.png', 'http://bo/get_image.php?file=a/b.png'],
    ['http://bo/imgs/imgs/b.png', 'http://bo/get_image.php?file=imgs/b.png'],
    ['http://cdn/pictures/b.png', 'http://cdn/pictures/b.png'],
  ])('%s is fetched at %s', (address, fetched) => {
    expect(downloadAddress(address)).toBe(fetched);
  });
});

describe('base64Of', () => {
  it('keeps the text after the first comma of a base64 data URL', () => {
    expect(base64Of('data:image/webp;base64,UklG,Rg==')).toBe('UklG,Rg==');
  });

  // The `;base64` mark counts only before the first comma: in the last case the comma after
  // `text/plain` ends the header, so the later mark is data.
  it.each(['data:image/webp,UklGRg', 'UklGRg==', 'data:text/plain,a;base64,b'])(
    'refuses %s',
    (url) => {
      expect(() => base64Of(url)).toThrow('Invalid base64 data URL');
    },
  );
});

describe('convertInGroups', () => {
  const addresses = Array.from({ length: 10 }, (_, i) => `a${i + 1}`);

  it('runs groups of 4, 4 and 2, each after the previous one ended, with one progress per address', async () => {
    const groups: string[][] = [];
    let running: string[] = [];
    const settled: string[] = [];
    const convert = async (address: string) => {
      // An empty `running` means a new group. `convertInGroups` calls the converter for a whole
      // group before any timer can fire, so a2 to a4 find a1 still running and join its group.
      if (running.length === 0) groups.push([]);
      running.push(address);
      groups.at(-1)!.push(address);
      // the slowest of each group ends last: a next group that started early would join this one
      await new Promise((resolve) =>
        setTimeout(resolve, address === 'a1' || address === 'a5' ? 15 : 1),
      );
      // Removed before the throw, or a failed address would stay in `running` and no later group
      // would be counted as new.
      running = running.filter((a) => a !== address);
      if (address === 'a3' || address === 'a10') throw new Error('404');
      return `webp:${address}`;
    };
    const result = await convertInGroups(addresses, convert, (a) => settled.push(a));
    expect(groups).toEqual([addresses.slice(0, 4), addresses.slice(4, 8), addresses.slice(8)]);
    expect([...settled].sort()).toEqual([...addresses].sort());
    expect(new Set(result.keys())).toEqual(
      new Set(addresses.filter((a) => a !== 'a3' && a !== 'a10')),
    );
    expect(result.get('a7')).toBe('webp:a7');
  });

  it('gives an empty map when every picture fails', async () => {
    const settled: string[] = [];
    const result = await convertInGroups(
      addresses.slice(0, 3),
      () => Promise.reject(new Error('x')),
      (a) => settled.push(a),
    );
    expect(result.size).toBe(0);
    expect(settled).toHaveLength(3);
  });
});

describe('downloadPicture', () => {
  const ADDRESS = 'http://bo/imgs/a.png';
  const aborted = () => new DOMException('The operation was aborted.', 'AbortError');

  /** A picture server: `reply` gives the answer, or nothing to hang until the request is given up. */
  function server(reply: (signal: AbortSignal) => Response | undefined) {
    const asked: string[] = [];
    const fetchFn = ((url: string, init: RequestInit) => {
      asked.push(url);
      const signal = init.signal!;
      const response = reply(signal);
      if (response) return Promise.resolve(response);
      return new Promise((_resolve, reject) =>
        signal.addEventListener('abort', () => reject(aborted())),
      );
    }) as typeof fetch;
    return { fetchFn, asked };
  }

  /** A body that sends `chunks` and then, unless `end`, waits until the request is given up. */
  function body(signal: AbortSignal, chunks: number[], end = true): ReadableStream<Uint8Array> {
    return new ReadableStream({
      start(controller) {
        for (const size of chunks) controller.enqueue(new Uint8Array(size));
        if (end) controller.close();
        else signal.addEventListener('abort', () => controller.error(aborted()));
      },
    });
  }

  // Time stands still unless a test moves it, so in the size cases the default time-out cannot be
  // what ends the download.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['no answer at all', () => undefined],
    [
      'headers, then a body that stops',
      (signal: AbortSignal) => new Response(body(signal, [4], false)),
    ],
  ])('gives up after the time-out on %s', async (_case, reply) => {
    const { fetchFn } = server(reply);
    const download = downloadPicture(ADDRESS, fetchFn, { timeoutMs: 100 });
    // The expectation is attached before the clock moves: the download rejects while the timers
    // advance, and a rejection without a handler at that moment would be reported as unhandled.
    const failed = expect(download).rejects.toThrow(
      `Timed out after 100 ms: Failed to fetch image from ${ADDRESS}`,
    );
    await vi.advanceTimersByTimeAsync(100);
    await failed;
  });

  // Both bodies stay open, so the refusal must come before the end of the body: from the header
  // alone for 11 over 10, and at the second chunk for 6 + 6 = 12.
  it.each([
    [
      'a declared length over the ceiling',
      (signal: AbortSignal) =>
        new Response(body(signal, [1], false), { headers: { 'Content-Length': '11' } }),
    ],
    [
      'a body that grows past it without a length',
      (signal: AbortSignal) => new Response(body(signal, [6, 6], false)),
    ],
  ])('refuses %s', async (_case, reply) => {
    const { fetchFn } = server(reply);
    await expect(downloadPicture(ADDRESS, fetchFn, { maxBytes: 10 })).rejects.toThrow(
      `Larger than 10 bytes: Failed to fetch image from ${ADDRESS}`,
    );
  });

  it('gives the picture of a quick answer within the ceiling, from the picture script', async () => {
    const { fetchFn, asked } = server(
      (signal) => new Response(body(signal, [4, 6]), { headers: { 'Content-Type': 'image/png' } }),
    );
    // 4 + 6 bytes reach the ceiling of 10 exactly, which still passes: just a larger total is
    // refused.
    const picture = await downloadPicture(ADDRESS, fetchFn, { maxBytes: 10 });
    expect([picture.size, picture.type]).toEqual([10, 'image/png']);
    expect(asked).toEqual(['http://bo/get_image.php?file=a.png']);
    // nothing is left to fire later
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails with the status of a refused download', async () => {
    const { fetchFn } = server(() => new Response('gone', { status: 404 }));
    await expect(downloadPicture(ADDRESS, fetchFn)).rejects.toThrow(
      `404: Failed to fetch image from ${ADDRESS}`,
    );
  });
});
