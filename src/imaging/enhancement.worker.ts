// Runs the full-size photo work away from the page, so its spinner keeps turning.
import { decodeBitmap } from '../platform/image-codec';
import { findPage, previewOf, quickCopyToShow, renderers, type DropMessage, type ReleaseMessage, type WorkerReply, type WorkerRequest } from './enhancement-jobs';
import { startBandHelpers } from './band-pool';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest | ReleaseMessage | DropMessage>) => void) | null;
  postMessage(message: WorkerReply, transfer?: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;

function reply(message: WorkerReply, transfer: Transferable[] = []): void {
  try {
    scope.postMessage(message, transfer);
  } catch {
    // Some errors do not survive the trip; their text does.
    if (message.status === 'failed') scope.postMessage({ ...message, error: String(message.error) });
    else throw new Error(`Could not send the ${message.status} reply`);
  }
}

// The photo a page was looked for in, kept decoded for its straightening.
let kept: { key: number; bitmap: ImageBitmap } | null = null;

function release(): void {
  kept?.bitmap.close();
  kept = null;
}

async function decode(source: Blob, key: number | undefined): Promise<ImageBitmap> {
  if (key !== undefined && kept?.key === key) return kept.bitmap;
  release();
  return decodeBitmap(source);
}

// The jobs under way, and those of them the page has stopped waiting for.
const running = new Set<number>();
const dropped = new Set<number>();

/** The page search: a copy to show as soon as there is one, then the search in the whole photo, which is kept decoded. */
async function detect(request: Extract<WorkerRequest, { job: 'detect' }>): Promise<void> {
  const { id, source, previewSide } = request;
  release();
  // The quick copy and the whole photo are decoded side by side.
  const quick = quickCopyToShow(source, previewSide).catch(() => null);
  const whole = decodeBitmap(source).then(
    (bitmap) => bitmap,
    () => null,
  );
  const shown = await quick;
  if (shown) reply({ id, status: 'shown', preview: shown.copy, width: shown.width, height: shown.height }, [shown.copy]);
  const bitmap = await whole;
  if (!bitmap) {
    reply({ id, status: 'undecodable' });
    return;
  }
  kept = { key: request.photoKey, bitmap };
  try {
    // The copy to show goes first: the page shows the photo while its page is looked for.
    const preview = await previewOf(bitmap, previewSide);
    reply({ id, status: shown ? 'sharper' : 'shown', preview, width: bitmap.width, height: bitmap.height }, [preview]);
    reply({ id, status: 'detected', page: findPage(bitmap, bitmap.width, bitmap.height) });
  } catch (error) {
    release();
    reply({ id, status: 'failed', error });
  }
}

async function run(request: WorkerRequest): Promise<void> {
  if (request.job === 'detect') return detect(request);
  const { id, source } = request;
  let bitmap: ImageBitmap;
  try {
    bitmap = await decode(source, request.photoKey);
  } catch {
    reply({ id, status: 'undecodable' });
    return;
  }
  try {
    // a photo overtaken while it was decoded is not worked on: the newer one waits behind it
    if (dropped.has(id)) return;
    reply({ id, status: 'done', image: await renderers[request.job](bitmap, bitmap.width, bitmap.height, 'quad' in request ? request.quad : undefined) });
  } catch (error) {
    reply({ id, status: 'failed', error });
  } finally {
    if (kept?.bitmap === bitmap) kept = null;
    bitmap.close();
  }
}

// Started with the worker, the helpers are loaded by the time the first photo is decoded.
startBandHelpers();
scope.onmessage = ({ data }) => {
  if (data.job === 'release') release();
  else if (data.job === 'drop') {
    if (running.has(data.id)) dropped.add(data.id);
  } else {
    const { id } = data;
    running.add(id);
    void run(data).finally(() => {
      running.delete(id);
      dropped.delete(id);
    });
  }
};
