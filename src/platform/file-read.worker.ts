// Reads a picked file whole off the page's thread: read on the page, a large file's bytes arrive
// in pieces that hold the page for hundreds of milliseconds. The buffer is handed back, not copied.
import type { FileReadReply, FileReadRequest } from './file-read';

interface WorkerScope {
  onmessage: ((event: MessageEvent<FileReadRequest>) => void) | null;
  postMessage(message: FileReadReply, transfer?: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const { id, file } = event.data;
  file.arrayBuffer().then(
    (buffer) => scope.postMessage({ id, buffer }, [buffer]),
    (err: unknown) => scope.postMessage({ id, error: err instanceof Error ? err.message : String(err) }),
  );
};
