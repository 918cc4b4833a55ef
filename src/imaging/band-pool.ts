// How the full-size bands are worked: spread over helper workers when the enhancement
// worker has started some, otherwise one after another on this thread, yielding in
// between so the page stays responsive. The bands and the pixels are the same either way.
import { createSurface } from '../platform/image-surface';
import { planBands, type Band, type GreyMap, type ToneJob } from './kernels';
import { bandTask, greyMapSurface, renderBand, type BandTask } from './band-render';

export interface BandRequest {
  id: number;
  task: BandTask;
}

export type BandReply = { id: number; rows: Uint8ClampedArray<ArrayBuffer> } | { id: number; error: string };

/** Worked in turn, a band of about this many pixels keeps each task of the page well under 100 ms. */
const PIXELS_PER_PAGE_BAND = 600_000;
/** More helpers than this gain little: the decoding and encoding around the bands are not split. */
const MAX_HELPERS = 8;

interface Helper {
  worker: Worker;
  pending: Map<number, { resolve: (rows: Uint8ClampedArray<ArrayBuffer>) => void; reject: (error: unknown) => void }>;
}

let helpers: Helper[] = [];
let nextId = 1;

function dismiss(helper: Helper, reason: unknown): void {
  helper.worker.terminate();
  helpers = helpers.filter((h) => h !== helper);
  for (const { reject } of helper.pending.values()) reject(reason);
  helper.pending.clear();
}

function startHelper(): Helper | null {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./band.worker.ts', import.meta.url), { type: 'module', name: 'rubrika-imaging-band' });
  } catch {
    return null;
  }
  const helper: Helper = { worker, pending: new Map() };
  worker.onmessage = ({ data }: MessageEvent<BandReply>) => {
    const waiting = helper.pending.get(data.id);
    helper.pending.delete(data.id);
    if ('rows' in data) waiting?.resolve(data.rows);
    else waiting?.reject(new Error(data.error));
  };
  // A helper that fails to load or breaks down is dropped; its bands are worked here instead.
  worker.onerror = (event) => {
    event.preventDefault();
    dismiss(helper, new Error('band helper broke down'));
  };
  worker.onmessageerror = () => dismiss(helper, new Error('band helper could not read a reply'));
  return helper;
}

/**
 * Starts helper workers for the bands, leaving one core for the page and one for the
 * caller, which works a band of its own. Called once by the enhancement worker.
 */
export function startBandHelpers(cores = navigator.hardwareConcurrency || 1): void {
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return;
  const wanted = Math.min(MAX_HELPERS, cores - 2);
  while (helpers.length < wanted) {
    const helper = startHelper();
    if (!helper) break;
    helpers.push(helper);
  }
}

function inHelper(helper: Helper, task: BandTask): Promise<Uint8ClampedArray<ArrayBuffer>> {
  return new Promise((resolve, reject) => {
    const id = nextId++;
    helper.pending.set(id, { resolve, reject });
    const request: BandRequest = { id, task };
    helper.worker.postMessage(request, [task.rgba.buffer]);
  });
}

function pageYield(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

async function inTurn(job: ToneJob, rgba: Uint8ClampedArray, width: number, height: number, map: GreyMap): Promise<Uint8ClampedArray<ArrayBuffer>> {
  const bands = planBands(height, Math.ceil((width * height) / PIXELS_PER_PAGE_BAND));
  const out = new Uint8ClampedArray(rgba.length);
  const source = greyMapSurface(map);
  const canvas = createSurface(width, height);
  for (const band of bands) {
    // Each band is a task of its own, apart from the drawing and reading that came before.
    await pageYield();
    out.set(renderBand(bandTask(job, rgba, width, height, map, band), source, canvas), band.y0 * width * 4);
  }
  return out;
}

async function spread(job: ToneJob, rgba: Uint8ClampedArray, width: number, height: number, map: GreyMap): Promise<Uint8ClampedArray<ArrayBuffer>> {
  const workers = [...helpers];
  const bands = planBands(height, workers.length + 1);
  const out = new Uint8ClampedArray(rgba.length);
  const place = (band: Band, rows: Uint8ClampedArray) => out.set(rows, band.y0 * width * 4);
  const here = (band: Band) => renderBand(bandTask(job, rgba, width, height, map, band));
  const away = bands.slice(1).map((band, k) =>
    inHelper(workers[k], bandTask(job, rgba, width, height, map, band))
      .catch(() => here(band))
      .then((rows) => place(band, rows)),
  );
  place(bands[0], here(bands[0]));
  await Promise.all(away);
  return out;
}

/**
 * Tone-maps and sharpens a whole photo (rgba, width × height) against its reduced map;
 * the photo's pixels stay as they were. Returns the finished pixels.
 */
export function renderToneBands(job: ToneJob, rgba: Uint8ClampedArray, width: number, height: number, map: GreyMap): Promise<Uint8ClampedArray<ArrayBuffer>> {
  return helpers.length > 0 ? spread(job, rgba, width, height, map) : inTurn(job, rgba, width, height, map);
}
