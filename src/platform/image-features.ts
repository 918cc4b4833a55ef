// Feature tests for image work off the main thread.

let offThread: boolean | undefined;

/** Whether a worker can decode, draw and encode images: Worker, createImageBitmap and a 2-D OffscreenCanvas. */
export function canProcessImagesOffThread(): boolean {
  if (offThread === undefined) {
    offThread = false;
    try {
      offThread =
        typeof Worker === 'function' &&
        typeof createImageBitmap === 'function' &&
        typeof OffscreenCanvas === 'function' &&
        new OffscreenCanvas(1, 1).getContext('2d') !== null &&
        typeof OffscreenCanvas.prototype.convertToBlob === 'function';
    } catch {
      offThread = false;
    }
  }
  return offThread;
}
