// A picked file read whole, in a worker so the page stays free meanwhile (a 60 MB file read on
// the page holds it for a quarter of a second at a phone's speed); on the page where no worker starts.

export interface FileReadRequest {
  id: number;
  file: Blob;
}

export type FileReadReply = { id: number; buffer: ArrayBuffer } | { id: number; error: string };

let reader: Worker | null = null;
let nextId = 0;
const pending = new Map<number, { resolve(bytes: Uint8Array): void; reject(err: Error): void }>();

function failAll(err: Error): void {
  for (const request of pending.values()) request.reject(err);
  pending.clear();
  reader?.terminate();
  reader = null;
}

function readerWorker(): Worker | null {
  if (reader) return reader;
  try {
    reader = new Worker(new URL('./file-read.worker.ts', import.meta.url), { type: 'module', name: 'rubrika-file-read' });
  } catch {
    return null;
  }
  reader.onmessage = (event: MessageEvent<FileReadReply>) => {
    const reply = event.data;
    const request = pending.get(reply.id);
    if (!request) return;
    pending.delete(reply.id);
    if ('buffer' in reply) request.resolve(new Uint8Array(reply.buffer));
    else request.reject(new Error(reply.error));
  };
  reader.onerror = () => failAll(new Error('el lector de archivos se detuvo'));
  return reader;
}

/** Starts the reading worker ahead of the first file. */
export function prepareFileReader(): void {
  readerWorker();
}

/** The file's bytes; rejects when the file cannot be read. */
export async function readWholeFile(file: Blob): Promise<Uint8Array> {
  const worker = readerWorker();
  if (!worker) return new Uint8Array(await file.arrayBuffer());
  const id = ++nextId;
  return new Promise<Uint8Array>((resolve, reject) => {
    pending.set(id, { resolve, reject });
    worker.postMessage({ id, file } satisfies FileReadRequest);
  });
}
