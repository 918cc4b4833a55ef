// One long-lived worker for the photo work, started on first use.
import { canProcessImagesOffThread } from '../platform/image-features';
import type { Quad } from './kernels';
import type { DetectionOutcome, EnhancementJob, EnhancementOutcome, DetectionNews, DropMessage, ReleaseMessage, WorkerReply, WorkerRequest } from './enhancement-jobs';

/** undefined: not started yet; null: cannot be used here. */
let worker: Worker | null | undefined;
let nextId = 1;
const waiting = new Map<number, (outcome: WorkerReply | { status: 'unavailable' }) => void>();
/** Replies that come ahead of a request's outcome, by request. */
const ahead = new Map<number, (reply: DetectionNews) => void>();

function breakDown(): void {
  worker?.terminate();
  worker = null;
  for (const settle of waiting.values()) settle({ status: 'unavailable' });
  waiting.clear();
  ahead.clear();
}

function enhancementWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (!canProcessImagesOffThread()) return (worker = null);
  try {
    worker = new Worker(new URL('./enhancement.worker.ts', import.meta.url), { type: 'module', name: 'rubrika-imaging' });
  } catch {
    return (worker = null);
  }
  worker.onmessage = ({ data }: MessageEvent<WorkerReply>) => {
    if (data.status === 'shown' || data.status === 'sharper' || data.status === 'outlined') {
      const early = ahead.get(data.id);
      if (early) early(data);
      else if (data.status !== 'outlined') data.preview.close();
      return;
    }
    ahead.delete(data.id);
    const settle = waiting.get(data.id);
    waiting.delete(data.id);
    settle?.(data);
  };
  // The worker catches its own failures, so an error event means it could not load or broke down.
  worker.onerror = (event) => {
    event.preventDefault();
    breakDown();
  };
  worker.onmessageerror = breakDown;
  return worker;
}

type Request = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

/**
 * Sends one job and waits for its reply; `onAhead` takes the replies that come before it.
 * An abort rejects at once with the signal's reason and forgets the job, so its replies,
 * when they come, are dropped.
 */
function ask(request: Request, signal?: AbortSignal, onAhead?: (reply: DetectionNews) => void): Promise<WorkerReply | { status: 'unavailable' }> {
  if (signal?.aborted) return Promise.reject(signal.reason);
  const target = enhancementWorker();
  if (!target) return Promise.resolve({ status: 'unavailable' });
  const id = nextId++;
  if (onAhead) ahead.set(id, onAhead);
  return new Promise((resolve, reject) => {
    const abandon = () => {
      waiting.delete(id);
      ahead.delete(id);
      target.postMessage({ job: 'drop', id } satisfies DropMessage);
      reject(signal?.reason);
    };
    signal?.addEventListener('abort', abandon, { once: true });
    waiting.set(id, (outcome) => {
      signal?.removeEventListener('abort', abandon);
      resolve(outcome);
    });
    target.postMessage({ ...request, id } as WorkerRequest);
  });
}

/** Starts the photo worker ahead of the first photo, so that photo does not wait for it to load. */
export function startPhotoWorker(): void {
  enhancementWorker();
}

/** The photos a page search has been run on, by the key the worker keeps their decoded copy under. */
const photoKeys = new WeakMap<Blob, number>();
let nextPhotoKey = 1;

/** Runs one enhancement in the worker (a document inside a quad straightened first); 'unavailable' when there is none to run it. */
export async function enhanceInWorker(job: EnhancementJob, source: Blob, quad?: Quad, signal?: AbortSignal): Promise<EnhancementOutcome> {
  const photoKey = photoKeys.get(source);
  return (await ask({ job, source, ...(quad ? { quad } : {}), ...(photoKey !== undefined ? { photoKey } : {}) }, signal)) as EnhancementOutcome;
}

/**
 * Looks for the page in the worker, which keeps the photo decoded for the straightening.
 * What comes before the outcome is handed to `onNews`: a copy to show as soon as the photo
 * is decoded (the receiver closes it), the outline where it is known early.
 */
export async function detectInWorker(source: Blob, previewSide: number, onNews: (news: DetectionNews) => void): Promise<DetectionOutcome> {
  const photoKey = nextPhotoKey++;
  photoKeys.set(source, photoKey);
  return (await ask({ job: 'detect', source, previewSide, photoKey }, undefined, onNews)) as DetectionOutcome;
}

/** Lets the worker drop the photo it keeps decoded after a page search, when no straightening follows. */
export function releaseKeptPhoto(): void {
  if (worker) worker.postMessage({ job: 'release' } satisfies ReleaseMessage);
}
