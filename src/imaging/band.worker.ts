// Works bands of the full-size enhancements for the enhancement worker: tone bands of
// documents, and strips of cards, which stay here between their steps.
import { writeStripSymbols, type StripSymbols } from './kernels';
import { renderBand } from './band-render';
import { finishCardStrip, mapCardStrip, readCardStrip, warmCardStrips, type MappedCardStrip, type ReadCardStrip } from './card-strips';
import type { BandReply, BandRequest } from './band-pool';

interface WorkerScope {
  onmessage: ((event: MessageEvent<BandRequest>) => void) | null;
  postMessage(message: BandReply, transfer: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;

/** Card strips between their steps, by the id of their first request; a few at most, in case a photo is given up. */
type Kept = ReadCardStrip | MappedCardStrip | StripSymbols;
const kept = new Map<number, Kept>();
const MAX_KEPT = 16;

function keep(id: number, value: Kept): void {
  if (kept.size >= MAX_KEPT) kept.delete(kept.keys().next().value as number);
  kept.set(id, value);
}

function take<T extends Kept>(id: number, is: (value: Kept) => value is T): T {
  const value = kept.get(id);
  kept.delete(id);
  if (!value || !is(value)) throw new Error(`Strip ${id} is not kept at this step`);
  return value;
}

const isRead = (value: Kept): value is ReadCardStrip => 'rgba' in value && !('mapRows' in value);
const isMapped = (value: Kept): value is MappedCardStrip => 'mapRows' in value;
const isSymbols = (value: Kept): value is StripSymbols => 'packed' in value;

async function handle(request: BandRequest): Promise<void> {
  const { id } = request;
  try {
    switch (request.kind) {
      case 'tone': {
        const rows = renderBand(request.task);
        scope.postMessage({ id, result: rows }, [rows.buffer]);
        return;
      }
      case 'card-strip': {
        const read = await readCardStrip(request.task);
        keep(id, read);
        scope.postMessage({ id, result: read.histogram }, []);
        return;
      }
      case 'card-map':
        keep(request.strip, mapCardStrip(take(request.strip, isRead), request.map));
        return;
      case 'card-finish': {
        const { finished, symbols } = await finishCardStrip(take(request.strip, isMapped), request.curve);
        if (symbols) keep(request.strip, symbols);
        scope.postMessage({ id, result: finished }, [finished.rows.buffer]);
        return;
      }
      case 'card-codes': {
        const data = writeStripSymbols(take(request.strip, isSymbols), request.tables);
        scope.postMessage({ id, result: data }, [data.buffer]);
        return;
      }
      case 'card-drop':
        kept.delete(request.strip);
        return;
    }
  } catch (error) {
    scope.postMessage({ id, error: String(error) }, []);
  }
}

// One request at a time, in the order they came, after the card steps are warmed up.
let queue = warmCardStrips().catch(() => {});
scope.onmessage = ({ data }) => {
  queue = queue.then(() => handle(data));
};

