/** Encodes a decoded picture as a JPEG data URL off the main thread. */
interface Job {
  id: number;
  bitmap: ImageBitmap;
  quality: number;
}

const scope = self as unknown as { onmessage: (event: MessageEvent<Job>) => void; postMessage(message: unknown): void };

scope.onmessage = (event) => {
  const { id, bitmap, quality } = event.data;
  // A failed encoding is answered too, with a null picture, because the page's promise for this id
  // settles only on a reply or a worker error.
  void encode(bitmap, quality).then(
    (picture) => scope.postMessage({ id, picture }),
    () => scope.postMessage({ id, picture: null }),
  );
};

async function encode(bitmap: ImageBitmap, quality: number): Promise<string> {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  context.drawImage(bitmap, 0, 0);
  // The page transferred the bitmap, so this worker owns it and frees its pixels here. That has to
  // come after the size is read and the picture drawn, since a closed bitmap has neither.
  bitmap.close();
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}
