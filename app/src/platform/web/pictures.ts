import type { LoadedPicture, Pictures } from '../platform.ts';

interface WebPicture extends LoadedPicture {
  readonly bitmap: ImageBitmap;
}

interface Reply {
  id: number;
  picture: string | null;
}

/**
 * Decodes pictures off the main thread and encodes them as JPEG in a worker on an
 * OffscreenCanvas, so a large photo never holds up the screen; on a main-thread canvas where
 * the browser has no OffscreenCanvas.
 */
export class WebPictures implements Pictures {
  private worker: Worker | undefined;
  private next = 0;
  private readonly waiting = new Map<number, (picture: string | null) => void>();

  /**
   * Decoded from the picture's bytes where they can be read, which keeps the decoding off the
   * main thread; through a picture element otherwise (an SVG, a service without CORS).
   */
  async load(source: string): Promise<LoadedPicture | null> {
    return (await fromBytes(source)) ?? fromElement(source);
  }

  toJpegDataUrl(picture: LoadedPicture, quality: number): Promise<string | null> {
    const { bitmap } = picture as WebPicture;
    if (typeof OffscreenCanvas === 'undefined' || typeof Worker === 'undefined') return onPage(bitmap, quality);
    const worker = this.start();
    const id = (this.next += 1);
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      worker.postMessage({ id, bitmap, quality }, [bitmap]);
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./jpegWorker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<Reply>) => {
      this.waiting.get(event.data.id)?.(event.data.picture);
      this.waiting.delete(event.data.id);
    };
    // A worker that dies takes its pending encodings with it.
    worker.onerror = () => {
      for (const resolve of this.waiting.values()) resolve(null);
      this.waiting.clear();
      this.worker = undefined;
    };
    this.worker = worker;
    return worker;
  }
}

async function fromBytes(source: string): Promise<WebPicture | null> {
  try {
    // A service picture comes without credentials.
    const response = await fetch(source, { credentials: 'omit' });
    if (!response.ok) return null;
    const bitmap = await createImageBitmap(await response.blob());
    return { width: bitmap.width, height: bitmap.height, bitmap };
  } catch {
    return null;
  }
}

/** A bitmap taken from a decoded element is copied on the main thread, so this is the second way. */
async function fromElement(source: string): Promise<WebPicture | null> {
  try {
    const element = new Image();
    // A service picture comes without credentials, and may then be drawn and encoded.
    if (/^https?:/i.test(source)) element.crossOrigin = 'anonymous';
    element.src = source;
    await element.decode();
    const bitmap = await createImageBitmap(element);
    return { width: bitmap.width, height: bitmap.height, bitmap };
  } catch {
    return null;
  }
}

async function onPage(bitmap: ImageBitmap, quality: number): Promise<string | null> {
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const picture = canvas.toDataURL('image/jpeg', quality);
  return picture.startsWith('data:image/jpeg') ? picture : null;
}
