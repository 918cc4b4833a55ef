// Runs the full-size photo work away from the page, so its spinner keeps turning.
import { decodeBitmap } from '../platform/image-codec';
import { previewOf, renderers, type DropMessage, type ReleaseMessage, type WorkerReply, type WorkerRequest } from './enhancement-jobs';
import { findPageOutline, uprightQuad, type FoundPage, type PhotoCopy } from './page-straightening';
import { quickDecode, shownCopyOf } from './quick-decode';
import { startBandHelpers } from './band-pool';
import { warmCardEnhancement } from './card-filter';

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

/**
 * The page search: a copy to show as soon as there is one, then the outline, from the quick
 * reduced copy where there is one (while the whole photo is still decoded) and from the copy
 * to show where not; the whole photo is kept decoded for the straightening.
 */
async function detect(request: Extract<WorkerRequest, { job: 'detect' }>): Promise<void> {
  const { id, source, previewSide } = request;
  release();
  // The quick copy and the whole photo are decoded side by side.
  const quick = quickDecode(source, previewSide).catch(() => null);
  const whole = decodeBitmap(source).then(
    (bitmap) => bitmap,
    () => null,
  );
  const q = await quick;
  // The copies the search may draw from, smallest first.
  const copies: PhotoCopy[] = [];
  let outline: { quad: FoundPage['quad']; found: boolean } | null = null;
  let page: FoundPage | null = null;
  try {
    if (q) {
      copies.push({ source: q.copy, width: q.copy.width, height: q.copy.height });
      const shown = await shownCopyOf(q, previewSide);
      reply({ id, status: 'shown', preview: shown, width: q.width, height: q.height }, [shown]);
      // Where the quick copy holds the page large enough for its print too, the page is found before the whole photo is decoded.
      const size = { width: q.width, height: q.height };
      outline = findPageOutline(size, copies, true);
      const named = outline && (outline.found ? uprightQuad(size, outline.quad, copies, true) : outline.quad);
      if (outline && named) {
        page = { quad: named, found: outline.found, ...size };
        reply({ id, status: 'outlined', page });
      }
    }
  } catch (error) {
    // The whole photo may still serve.
    console.warn('Error al buscar la hoja en la copia reducida:', error);
  }
  const bitmap = await whole;
  if (!bitmap) {
    q?.copy.close();
    reply({ id, status: 'undecodable' });
    return;
  }
  kept = { key: request.photoKey, bitmap };
  try {
    const preview = await previewOf(bitmap, previewSide);
    if (!q) {
      // The copy to show goes first: the page shows the photo while its page is looked for. A copy of it stays for the search.
      const shown = await createImageBitmap(preview);
      reply({ id, status: 'shown', preview: shown, width: bitmap.width, height: bitmap.height }, [shown]);
    }
    // The decoder's own size rules, should it differ from the quick copy's.
    const size = { width: bitmap.width, height: bitmap.height };
    const sameSize = q !== null && q.width === size.width && q.height === size.height;
    if (!page || !sameSize) {
      const all = [...copies, { source: preview, width: preview.width, height: preview.height }, { source: bitmap, ...size }];
      if (!outline || !sameSize) outline = findPageOutline(size, all)!;
      page = { quad: outline.found ? uprightQuad(size, outline.quad, all)! : outline.quad, found: outline.found, ...size };
      // Ahead of the sharper copy: a page that was only waiting for its outline is answered without drawing that copy first.
      if (q) reply({ id, status: 'outlined', page });
    }
    if (q) reply({ id, status: 'sharper', preview, width: bitmap.width, height: bitmap.height }, [preview]);
    else preview.close();
    reply({ id, status: 'detected', page });
  } catch (error) {
    release();
    reply({ id, status: 'failed', error });
  } finally {
    q?.copy.close();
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

// Started with the worker, the helpers are loaded by the time the first photo is decoded,
// and the card steps warmed up, should a card come first.
startBandHelpers();
void warmCardEnhancement().catch(() => {});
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
