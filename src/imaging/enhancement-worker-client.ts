// One long-lived worker for the photo enhancements, started on first use.
import type { DataUrl } from '../platform/image-codec';
import { canProcessImagesOffThread } from '../platform/image-features';
import type { EnhancementJob, EnhancementOutcome, EnhancementReply, EnhancementRequest } from './enhancement-jobs';

/** undefined: not started yet; null: cannot be used here. */
let worker: Worker | null | undefined;
let nextId = 1;
const waiting = new Map<number, (outcome: EnhancementOutcome) => void>();

function breakDown(): void {
  worker?.terminate();
  worker = null;
  for (const settle of waiting.values()) settle({ status: 'unavailable' });
  waiting.clear();
}

function enhancementWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (!canProcessImagesOffThread()) return (worker = null);
  try {
    worker = new Worker(new URL('./enhancement.worker.ts', import.meta.url), { type: 'module', name: 'rubrika-imaging' });
  } catch {
    return (worker = null);
  }
  worker.onmessage = ({ data }: MessageEvent<EnhancementReply>) => {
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

/** Runs one enhancement in the worker; 'unavailable' when there is none to run it. */
export function enhanceInWorker(job: EnhancementJob, source: DataUrl): Promise<EnhancementOutcome> {
  const target = enhancementWorker();
  if (!target) return Promise.resolve({ status: 'unavailable' });
  const id = nextId++;
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    const request: EnhancementRequest = { id, job, source };
    target.postMessage(request);
  });
}
