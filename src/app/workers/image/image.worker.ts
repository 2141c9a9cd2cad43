/// <reference lib="webworker" />
import {
  base64Of,
  convertInGroups,
  downloadPicture,
  OUTPUT_QUALITY,
  OUTPUT_TYPE,
  scaledSize,
} from './image-batch';
import { isWorkerMessage, WorkerMessage } from './worker-message';

// Answers one request per message: a list of picture addresses gives the map address -> base64 WebP,
// a picture file gives its WebP data URL. Every failure is answered as an `error` envelope: an error
// thrown in an async handler never reaches the worker's error event, and the page would wait forever.

addEventListener('message', (event: MessageEvent<unknown>) => {
  const request = event.data;
  // the lifecycle texts need no answer
  if (!isWorkerMessage(request) || request.type !== 'message') return;
  void answer(request);
});

async function answer({ key, message }: WorkerMessage): Promise<void> {
  try {
    const result = await handle(message, () => post({ type: 'progress', key }));
    post({ type: 'message', message: result, key });
  } catch (e) {
    post({ type: 'error', message: e instanceof Error ? e.message : String(e), key });
  }
}

function post(message: WorkerMessage): void {
  postMessage(message);
}

async function handle(
  payload: unknown,
  progress: () => void,
): Promise<Map<string, string> | string> {
  if (payload instanceof Blob) return readDataUrl(await toWebp(payload));
  if (!Array.isArray(payload) || payload.length === 0) {
    throw new Error('workers/image: Empty image list provided');
  }
  const addresses = payload.filter((address): address is string => typeof address === 'string');
  return convertInGroups(
    addresses,
    async (address) => base64Of(await readDataUrl(await toWebp(await download(address)))),
    progress,
  );
}

function download(address: string): Promise<Blob> {
  return downloadPicture(address, fetch);
}

async function toWebp(picture: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(picture);
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Failed to get 2D context');
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type: OUTPUT_TYPE, quality: OUTPUT_QUALITY });
  } finally {
    bitmap.close();
  }
}

function readDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('Failed to read the picture'));
    reader.readAsDataURL(blob);
  });
}
