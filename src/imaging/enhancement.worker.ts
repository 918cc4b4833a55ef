// Runs the full-size photo enhancements away from the page, so its spinner keeps turning.
import { decodeBitmap } from '../platform/image-codec';
import { renderers, type EnhancementReply, type EnhancementRequest } from './enhancement-jobs';
import { startBandHelpers } from './band-pool';

interface WorkerScope {
  onmessage: ((event: MessageEvent<EnhancementRequest>) => void) | null;
  postMessage(message: EnhancementReply): void;
}
const scope = self as unknown as WorkerScope;

function reply(message: EnhancementReply): void {
  try {
    scope.postMessage(message);
  } catch {
    // Some errors do not survive the trip; their text does.
    if (message.status === 'failed') scope.postMessage({ ...message, error: String(message.error) });
    else throw new Error(`Could not send the ${message.status} reply`);
  }
}

async function run({ id, job, source }: EnhancementRequest): Promise<void> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await decodeBitmap(source);
  } catch {
    reply({ id, status: 'undecodable' });
    return;
  }
  try {
    reply({ id, status: 'done', dataUrl: await renderers[job](bitmap, bitmap.width, bitmap.height) });
  } catch (error) {
    reply({ id, status: 'failed', error });
  } finally {
    bitmap.close();
  }
}

// Started with the worker, the helpers are loaded by the time the first photo is decoded.
startBandHelpers();
scope.onmessage = (event) => void run(event.data);
