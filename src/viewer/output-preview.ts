// The PDF a save would write, made ahead in the background so that its size can be shown
// before saving. One preview runs at a time; a finished one is kept while nothing it was
// made from has changed.
import { state } from '../core/state';
import { displayedBox, SIGNATURE_BOX_ID, STAMP_BOX_ID } from './live-boxes';
import { previewCurrentPdf } from './document-output';

/** What the written PDF depends on, compared by identity or by value. */
export interface OutputInputs {
  doc: object;
  bytes: unknown;
  pages: unknown;
  photo: unknown;
  signature: unknown;
  stamp: unknown;
  front: unknown;
  back: unknown;
  dni: boolean;
  /** Placements, texts and the live boxes shown, written out. */
  layout: string;
}

function boxText(id: string): string {
  const box = displayedBox(id);
  // Where it stands hardly moves the size: shown or not is what counts.
  return box ? 'shown' : '';
}

export function currentOutputInputs(): OutputInputs {
  const doc = state.currentDocument;
  return {
    doc,
    bytes: doc.pdfBytes,
    pages: doc.photoPages,
    photo: doc.photoDataUrl,
    signature: state.marks.signature.custom,
    stamp: state.marks.stamp.custom,
    front: state.dniFrontImage,
    back: state.dniBackImage,
    dni: state.dniAttached,
    layout: JSON.stringify([state.pageSignatures, state.pageStamps, state.pageTexts, state.targetSignaturePage, state.targetStampPage, boxText(SIGNATURE_BOX_ID), boxText(STAMP_BOX_ID)]),
  };
}

export function sameOutputInputs(a: OutputInputs | null | undefined, b: OutputInputs | null | undefined): boolean {
  if (!a || !b) return false;
  return (Object.keys(a) as (keyof OutputInputs)[]).every((k) => a[k] === b[k]);
}

export interface OutputPreview {
  inputs: OutputInputs;
  bytes: Uint8Array;
}

let kept: OutputPreview | null = null;
let running: { inputs: OutputInputs; done: Promise<OutputPreview> } | null = null;

/**
 * The PDF a save would write with the inputs as they are now: the one kept when nothing
 * changed, the one under way when it was started from these inputs, else a new one.
 */
export function outputPreview(): Promise<OutputPreview> {
  const inputs = currentOutputInputs();
  if (kept && sameOutputInputs(kept.inputs, inputs)) return Promise.resolve(kept);
  if (running && sameOutputInputs(running.inputs, inputs)) return running.done;
  const after = running?.done.catch(() => undefined) ?? Promise.resolve();
  // One after another: two generations at once would only slow both.
  const done = after.then(async () => {
    const preview = { inputs, bytes: await previewCurrentPdf() };
    kept = preview;
    return preview;
  });
  const run = { inputs, done };
  running = run;
  void done.finally(() => {
    if (running === run) running = null;
  }).catch(() => undefined);
  return done;
}

/** The preview made from the inputs as they are now, if one is finished. */
export function keptPreview(): OutputPreview | null {
  return kept && sameOutputInputs(kept.inputs, currentOutputInputs()) ? kept : null;
}

/** A preview whose bytes were lent away and lost is made again next time. */
export function forgetPreview(preview: OutputPreview): void {
  if (kept === preview) kept = null;
}
