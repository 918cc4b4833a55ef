// How the full-size bands and card strips are worked: spread over helper workers when
// the enhancement worker has started some, otherwise one after another on this thread,
// yielding in between so the page stays responsive. The pixels are the same either way.
import { createSurface } from '../platform/image-surface';
import { planBands, writeStripSymbols, type Band, type CardCurve, type GreyMap, type HuffmanCodes, type ToneJob } from './kernels';
import { bandTask, greyMapSurface, renderBand, type BandTask } from './band-render';
import { finishCardStrip, mapCardStrip, readCardStrip, type CardStripTask, type FinishedCardStrip } from './card-strips';

export type BandRequest =
  | { id: number; kind: 'tone'; task: BandTask }
  /** The first step of a strip of a card, answered with its histogram; the helper keeps the strip under this id. */
  | { id: number; kind: 'card-strip'; task: CardStripTask }
  /** The kept strip's rows of the photo's map drawn up; not answered. */
  | { id: number; kind: 'card-map'; strip: number; map: GreyMap }
  /** The kept strip finished with the photo's curve. */
  | { id: number; kind: 'card-finish'; strip: number; curve: CardCurve }
  /** The last step: the kept strip's symbols coded with the photo's tables. */
  | { id: number; kind: 'card-codes'; strip: number; tables: (HuffmanCodes | null)[] }
  | { id: number; kind: 'card-drop'; strip: number };

export type BandReply =
  | { id: number; result: Uint8ClampedArray<ArrayBuffer> | Uint32Array<ArrayBuffer> | FinishedCardStrip | Uint8Array<ArrayBuffer> }
  | { id: number; error: string };

/** Worked in turn, a band of about this many pixels keeps each task of the page well under 100 ms. */
const PIXELS_PER_PAGE_BAND = 600_000;
/** More helpers than this gain little: the decoding around the bands is not split, and the cores get crowded. */
const MAX_HELPERS = 12;
const STRIPS_PER_HELPER = 1;

function helpersFor(cores: number): number {
  return Math.min(MAX_HELPERS, cores - 2);
}

interface Helper {
  worker: Worker;
  pending: Map<number, { resolve: (result: unknown) => void; reject: (error: unknown) => void }>;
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
    if ('result' in data) waiting?.resolve(data.result);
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
  const wanted = helpersFor(cores);
  while (helpers.length < wanted) {
    const helper = startHelper();
    if (!helper) break;
    helpers.push(helper);
  }
}

/** Sends a request to a helper; resolves with its result. */
function ask<T>(helper: Helper, request: BandRequest, transfer: Transferable[] = []): Promise<T> {
  return new Promise((resolve, reject) => {
    if (!helpers.includes(helper)) {
      reject(new Error('band helper dismissed'));
      return;
    }
    helper.pending.set(request.id, { resolve: resolve as (result: unknown) => void, reject });
    helper.worker.postMessage(request, transfer);
  });
}

function inHelper(helper: Helper, task: BandTask): Promise<Uint8ClampedArray<ArrayBuffer>> {
  return ask(helper, { id: nextId++, kind: 'tone', task }, [task.rgba.buffer]);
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

/** A strip of a card photo on its way, wherever it is worked; each step once, in order. */
export interface CardStripRun {
  /** The strip's luma histogram, from its first step. */
  histogram: Promise<Uint32Array>;
  /** Hands over the photo's local mean map, to be drawn up meanwhile. */
  map(map: GreyMap): void;
  finish(curve: CardCurve): Promise<FinishedCardStrip>;
  code(tables: (HuffmanCodes | null)[]): Promise<Uint8Array<ArrayBuffer>>;
  /** Lets go of what is kept of the strip when it goes no further. */
  release(): void;
}

/** Steps worked on this thread go one at a time, each after a yield, so that on the page each is a task of its own. */
let localSteps: Promise<unknown> = Promise.resolve();

function localStep<T>(step: () => T | Promise<T>): Promise<T> {
  const run = localSteps.then(pageYield).then(step);
  localSteps = run.catch(() => {});
  return run;
}

function cardStripHere(task: CardStripTask): CardStripRun {
  const read = localStep(() => readCardStrip(task));
  let mapped: ReturnType<typeof mapCardStrip> | null = null;
  let symbols: Awaited<ReturnType<typeof finishCardStrip>>['symbols'] = null;
  return {
    histogram: read.then((strip) => strip.histogram),
    map: (map) => {
      void localStep(async () => (mapped = mapCardStrip(await read, map))).catch(() => {});
    },
    finish: (curve) =>
      localStep(async () => {
        if (!mapped) throw new Error('The strip has no map');
        const done = await finishCardStrip(mapped, curve);
        symbols = done.symbols;
        return done.finished;
      }),
    code: (tables) =>
      localStep(() => {
        if (!symbols) throw new Error('The strip has no symbols to code');
        return writeStripSymbols(symbols, tables);
      }),
    release: () => {
      symbols = null;
    },
  };
}

/**
 * A strip worked by a helper; should the helper fail before the strip is finished, it
 * is worked here from a fresh task instead.
 */
function cardStripInHelper(helper: Helper, task: (inHelper: boolean) => CardStripTask): CardStripRun {
  const strip = nextId++;
  let here: CardStripRun | null = null;
  let given: GreyMap | null = null;
  const workHere = (): CardStripRun => {
    if (!here) {
      here = cardStripHere(task(false));
      if (given) here.map(given);
    }
    return here;
  };
  let histogram: Promise<Uint32Array>;
  try {
    const first = task(true);
    histogram = ask<Uint32Array>(helper, { id: strip, kind: 'card-strip', task: first }, first.rows instanceof Uint8ClampedArray ? [first.rows.buffer] : []);
  } catch (error) {
    histogram = Promise.reject(error);
  }
  return {
    histogram: histogram.catch(() => workHere().histogram),
    map: (map) => {
      given = map;
      if (here) here.map(map);
      else if (helpers.includes(helper)) helper.worker.postMessage({ id: nextId++, kind: 'card-map', strip, map } satisfies BandRequest);
    },
    finish: async (curve) => {
      if (!here) {
        try {
          return await ask<FinishedCardStrip>(helper, { id: nextId++, kind: 'card-finish', strip, curve });
        } catch {
          // Worked here below.
        }
      }
      return workHere().finish(curve);
    },
    code: (tables) => (here ? here.code(tables) : ask(helper, { id: nextId++, kind: 'card-codes', strip, tables })),
    release: () => {
      if (!here && helpers.includes(helper)) helper.worker.postMessage({ id: nextId++, kind: 'card-drop', strip } satisfies BandRequest);
      here?.release();
    },
  };
}

/** Whether card strips are spread over helpers; strips worked here are always read here. */
export function cardStripsInHelpers(): boolean {
  return helpers.length > 0;
}

/**
 * How many strips a card photo is cut into: one per helper the enhancement worker starts
 * on this device, and enough for each to be a short task on the page. It depends on the
 * device and the photo only, so a photo comes out the same on the page.
 */
export function cardStripCount(pixels: number, cores = navigator.hardwareConcurrency || 1): number {
  return Math.max(helpersFor(cores) * STRIPS_PER_HELPER, 1, Math.ceil(pixels / PIXELS_PER_PAGE_BAND));
}

/**
 * Starts the strips of a card photo: all go to the helpers at once, so that this thread
 * is free for the steps between theirs (the photo's map, the checks, the join); without
 * helpers, all are worked here one after another. `task(k, inHelper)` makes strip k's
 * task afresh each time it is called (its rows are used up), so that a strip whose
 * helper fails is worked here.
 */
export function startCardStrips(count: number, task: (k: number, inHelper: boolean) => CardStripTask): CardStripRun[] {
  const workers = [...helpers];
  const runs: CardStripRun[] = [];
  for (let k = 0; k < count; k++) {
    runs.push(workers.length > 0 ? cardStripInHelper(workers[k % workers.length], (inHelper) => task(k, inHelper)) : cardStripHere(task(k, false)));
  }
  return runs;
}
