// Reduces a PDF's pictures, or takes a range of its pages, off the page's thread: decoding
// and encoding scans takes seconds.
import { reducePdfImages, type ReduceRequestOptions } from './pdf-image-reduce';

export type ReduceRequest = { bytes: Uint8Array } & ReduceRequestOptions;
export type ReduceReply =
  | { type: 'progress'; done: number; total: number }
  | { type: 'done'; bytes: Uint8Array; met: boolean; level: number | null }
  | { type: 'failed'; message: string };

self.onmessage = async (event: MessageEvent<ReduceRequest>) => {
  const post = (reply: ReduceReply, transfer: Transferable[] = []) => (self as unknown as Worker).postMessage(reply, transfer);
  try {
    const { bytes, met, level } = await reducePdfImages(event.data.bytes, { limit: event.data.limit, range: event.data.range, protectWith: event.data.protectWith }, (p) => post({ type: 'progress', ...p }));
    const copy = bytes.buffer === event.data.bytes.buffer ? bytes : bytes.slice();
    post({ type: 'done', bytes: copy, met, level }, [copy.buffer]);
  } catch (err) {
    post({ type: 'failed', message: err instanceof Error ? err.message : String(err) });
  }
};
