// Reduces a PDF's pictures, or takes a range of its pages, off the page's thread: decoding
// and encoding scans takes seconds.
import { reducePdfImages, type ReduceRequestOptions } from './pdf-image-reduce';

/** `lent`: the bytes go back with the answer, as `source`. */
export type ReduceRequest = { bytes: Uint8Array; lent?: boolean } & ReduceRequestOptions;
export type ReduceReply =
  | { type: 'progress'; done: number; total: number }
  /** `bytes` is absent when the result is the very bytes sent, given back as `source`. */
  | { type: 'done'; bytes?: Uint8Array; source?: Uint8Array; met: boolean; level: number | null }
  | { type: 'failed'; message: string };

self.onmessage = async (event: MessageEvent<ReduceRequest>) => {
  const post = (reply: ReduceReply, transfer: Transferable[] = []) => (self as unknown as Worker).postMessage(reply, transfer);
  try {
    const { bytes: input, lent } = event.data;
    const { bytes, met, level } = await reducePdfImages(input, { limit: event.data.limit, range: event.data.range, protectWith: event.data.protectWith }, (p) => post({ type: 'progress', ...p }));
    const same = bytes.buffer === input.buffer;
    const source = lent ? input : undefined;
    const result = same && lent ? undefined : same ? bytes.slice() : bytes;
    const transfer = [result?.buffer, source?.buffer].filter((b): b is ArrayBuffer => !!b);
    post({ type: 'done', bytes: result, source, met, level }, transfer);
  } catch (err) {
    post({ type: 'failed', message: err instanceof Error ? err.message : String(err) });
  }
};
