// Works one band of a full-size enhancement for the enhancement worker.
import { renderBand } from './band-render';
import type { BandReply, BandRequest } from './band-pool';

interface WorkerScope {
  onmessage: ((event: MessageEvent<BandRequest>) => void) | null;
  postMessage(message: BandReply, transfer: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data: { id, task } }) => {
  let rows: Uint8ClampedArray<ArrayBuffer>;
  try {
    rows = renderBand(task);
  } catch (error) {
    scope.postMessage({ id, error: String(error) }, []);
    return;
  }
  scope.postMessage({ id, rows }, [rows.buffer]);
};
