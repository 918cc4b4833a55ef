// What the user asked to send instead of the whole document as it is: a reduced copy,
// some of its pages, or both. The copy is made from the PDF a save writes; the document
// itself is never changed by it.
import { isPartialRange, type PageRange } from '../output/page-range';
import { reducePreset, type ReducePresetId } from '../output/pdf-size';
import { reducePdf, type ReduceOutcome, type ReduceProgress } from '../platform/pdf-reduce';
import type { OutputInputs } from './output-preview';

/** The copy asked for: how far reduced, and which pages. */
export interface CopyAsked {
  preset: ReducePresetId;
  range: PageRange | null;
}

/** What the save sheet hands to the save: the copy asked for, and the one it may have made already. */
export interface SendChoice extends CopyAsked {
  /** The copy the save sheet already made from these very inputs, or null. */
  prepared: (inputs: OutputInputs) => Uint8Array | null;
}

/** Whether the choice makes a copy other than the document's own PDF. */
export function makesCopy<C extends CopyAsked>(choice: C | null | undefined, pageCount: number): choice is C {
  return !!choice && (reducePreset(choice.preset).limit !== null || isPartialRange(choice.range, pageCount));
}

/** The copy asked for, made in a worker from the PDF's bytes, which stay as they are; locked with `protectWith` when given. */
export function makeSendCopy(
  bytes: Uint8Array,
  choice: CopyAsked,
  pageCount: number,
  options: { signal?: AbortSignal; onProgress?: (p: ReduceProgress) => void; protectWith?: string | null; lend?: boolean } = {},
): Promise<ReduceOutcome & { source?: Uint8Array }> {
  const range = isPartialRange(choice.range, pageCount) ? choice.range : null;
  return reducePdf(bytes, { limit: reducePreset(choice.preset).limit, range, protectWith: options.protectWith ?? null }, options);
}

/** Pages the copy has. */
export function copyPageCount(choice: CopyAsked, pageCount: number): number {
  return isPartialRange(choice.range, pageCount) ? choice.range.to - choice.range.from + 1 : pageCount;
}
