// The page's side of PDF reduction: the work runs in a worker of its own, which a cancel ends.
import type { ReduceReply, ReduceRequest } from './pdf-reduce.worker';
import type { ReduceOutcome, ReduceProgress, ReduceRequestOptions } from './pdf-image-reduce';

export type { ReduceOutcome, ReduceProgress };

/** Raised when the reduction was cancelled; nothing it made is kept. */
export class ReduceCancelled extends Error {
  constructor() {
    super('Reducción cancelada');
    this.name = 'ReduceCancelled';
  }
}

/**
 * The PDF reduced to the limit (see `ReduceRequestOptions`), or cut to a range of pages,
 * made in a worker; the signal's abort ends the worker and rejects with `ReduceCancelled`.
 */
export function reducePdf(
  bytes: Uint8Array,
  request: number | null | ReduceRequestOptions,
  options: { signal?: AbortSignal; onProgress?: (p: ReduceProgress) => void; lend?: boolean } = {},
): Promise<ReduceOutcome & { source?: Uint8Array }> {
  const { limit, range = null, protectWith = null } = typeof request === 'object' && request !== null ? request : { limit: request };
  if (!(bytes instanceof Uint8Array) || bytes.length === 0) return Promise.reject(new TypeError('reducePdf: expected the bytes of a PDF'));
  const { signal, onProgress } = options;
  if (signal?.aborted) return Promise.reject(new ReduceCancelled());
  const worker = new Worker(new URL('./pdf-reduce.worker.ts', import.meta.url), { type: 'module', name: 'rubrika-pdf-reduce' });
  // Lent bytes go to the worker whole, without a copy on this thread (60 ms for a 60 MB
  // scan), and come back with the answer; a cancel leaves them detached.
  const lend = !!options.lend && bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  return new Promise<ReduceOutcome & { source?: Uint8Array }>((resolve, reject) => {
    const end = () => {
      worker.terminate();
      signal?.removeEventListener('abort', cancel);
    };
    const cancel = () => {
      end();
      reject(new ReduceCancelled());
    };
    signal?.addEventListener('abort', cancel, { once: true });
    worker.onmessage = (event: MessageEvent<ReduceReply>) => {
      const reply = event.data;
      if (reply.type === 'progress') {
        // A copy made at the tap on save shows the save's own overlay, not the bar: it asks for no steps.
        if (onProgress) onProgress({ done: reply.done, total: reply.total });
      } else {
        end();
        if (reply.type === 'done') resolve({ bytes: reply.bytes ?? reply.source!, met: reply.met, level: reply.level, source: reply.source });
        else reject(new Error(reply.message));
      }
    };
    worker.onerror = (event) => {
      end();
      reject(new Error(event.message || 'la reducción se detuvo'));
    };
    // Unless lent, the caller keeps its bytes: the worker gets a copy it may own.
    const sent = lend ? bytes : bytes.slice();
    worker.postMessage({ bytes: sent, limit, range, protectWith, lent: lend } satisfies ReduceRequest, [sent.buffer]);
  });
}
