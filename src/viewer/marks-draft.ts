// The marks on the open document that are not saved yet live in memory only; a reload, or the
// phone closing the app while the camera or a picker is up, would lose them. They are kept as a
// small draft in the key-value store after every tap and key in the app and when the page is
// hidden, and brought back when the app starts again. Saving the document, or leaving the
// viewer, ends the draft. A store that refuses the write never stands in the way of signing.
import { INITIALS_BOX_ID, LIVE_BOX_IDS, SIGNATURE_BOX_ID, STAMP_BOX_ID } from '../core/element-ids';
import { showToast } from '../core/notices';
import { clearHistory, replaceFormValues, replacePageTexts, replacePlacements } from '../core/open-document';
import { pageCountOf, state, type DocumentRecord, type MarkKind } from '../core/state';
import { STORAGE_KEYS } from '../core/storage-keys';
import { applySignatureAndStampScale } from '../marks/mark-boxes';
import { measurePlacement } from '../output/mark-geometry';
import { byId } from '../platform/dom';
import { readStoredValue, removeStoredValue, writeStoredValue } from '../platform/kv-store';
import { displayedBox, screenRect } from './live-boxes';
import { isEmptyDraft, onPages, parseMarksDraft, type LiveBoxDraft, type MarksDraft } from './marks-draft-form';
import { refreshFormView } from './form-fields';
import { pageFrame } from './page-surfaces';
import { showLiveBoxAt } from './placements';
import { setViewerMode } from './viewer-mode';

export const MARKS_RESTORED_MESSAGE = 'Marcas sin guardar recuperadas';

const KEY = STORAGE_KEYS.marksDraft;
const BOX_OF: Record<MarkKind, string> = { signature: SIGNATURE_BOX_ID, stamp: STAMP_BOX_ID, initials: INITIALS_BOX_ID };
const TARGET_OF: Record<MarkKind, () => number> = {
  signature: () => state.targetSignaturePage,
  stamp: () => state.targetStampPage,
  initials: () => state.targetInitialsPage,
};

/** The text last written (or found) under the key, so an unchanged draft is not written again. */
let lastKept: string | null | undefined;
// Nothing is written until the start-up has read the draft there is: a tap on the splash,
// or the app hidden at once, must not end the draft before it is brought back.
let holding = true;
let warned = false;
let scheduled = false;

function liveBox(): LiveBoxDraft | null {
  for (const kind of ['signature', 'stamp', 'initials'] as const) {
    const box = displayedBox(BOX_OF[kind]);
    if (!box) continue;
    const page = TARGET_OF[kind]();
    const frame = pageFrame(page || 1);
    if (!frame) continue;
    const area = screenRect(frame.surface);
    if (!(area.width > 0) || !(area.height > 0)) continue;
    const scale = state.marks[kind].boxScale;
    return { kind, page: page || 1, at: measurePlacement(screenRect(box), area, scale, 1) };
  }
  return null;
}

/** The marks of the document on the viewer; null when there is nothing a restart could bring back. */
function currentDraft(): MarksDraft | null {
  const doc = state.currentDocument;
  if (!doc.id || state.activeScreen !== 'screen-viewer') return null;
  // Only PDF and photo pages have page surfaces to place marks on again.
  if (!doc.isImportedPdf && !doc.isPhotoDoc) return null;
  const draft: MarksDraft = {
    docId: doc.id,
    signatures: { ...state.pageSignatures },
    stamps: { ...state.pageStamps },
    texts: state.pageTexts.map((t) => ({ ...t })),
    initials: { ...state.pageInitials },
    live: liveBox(),
    sigScale: state.marks.signature.boxScale,
    stampScale: state.marks.stamp.boxScale,
    forms: { ...state.formValues },
    initialsScale: state.marks.initials.boxScale,
  };
  return isEmptyDraft(draft) ? null : draft;
}

function writeDraft(text: string | null): void {
  if (text === lastKept) return;
  try {
    if (text === null) removeStoredValue(KEY);
    else writeStoredValue(KEY, text);
    lastKept = text;
  } catch (err) {
    // A full store loses the draft, never a mark on the screen.
    if (!warned) console.warn('No se pudieron guardar las marcas sin guardar:', err);
    warned = true;
  }
}

/** Writes the open document's unsaved marks as they stand now (or ends the draft when there are none). */
export function keepMarksDraft(): void {
  if (holding) return;
  const draft = currentDraft();
  writeDraft(draft ? JSON.stringify(draft) : null);
}

/** Ends the draft: the marks went into a saved document, or the document was left. */
export function clearMarksDraft(): void {
  if (holding) return;
  writeDraft(null);
}

function scheduleKeep(): void {
  if (scheduled) return;
  scheduled = true;
  // After the handlers of the event that changed the marks have run.
  setTimeout(() => {
    scheduled = false;
    keepMarksDraft();
  }, 0);
}

/** Keeps the draft after every tap and key, and when the page is hidden or unloaded. Once, at start-up. */
export function setupMarksDraft(): void {
  for (const type of ['pointerup', 'touchend', 'click', 'keyup', 'change']) {
    document.addEventListener(type, scheduleKeep, { capture: true, passive: true });
  }
  window.addEventListener('popstate', scheduleKeep);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') keepMarksDraft();
  });
  window.addEventListener('pagehide', keepMarksDraft);
}

/**
 * At start-up: when a draft names a document of the library, that document is opened again
 * with its marks, in sign mode, and the user is told. `open` opens a library document in the
 * viewer; `settled` waits until its pages are drawn; `skip` says another document is about to
 * take the viewer (one shared from another app), and the draft is left alone.
 */
export async function restoreMarksDraft(
  open: (record: DocumentRecord) => Promise<void>,
  settled: () => Promise<void>,
  skip: () => Promise<boolean> = async () => false,
): Promise<boolean> {
  let restored = false;
  try {
    if (await skip()) return false;
    const stored = readStoredValue(KEY);
    lastKept = stored;
    const draft = parseMarksDraft(stored);
    const record = draft ? state.documents.find((d) => d.id === draft.docId) : undefined;
    if (!draft || !record) {
      // Unreadable, or its document is gone from the library: nothing to bring back.
      if (stored !== null) {
        holding = false;
        writeDraft(null);
      }
      return false;
    }
    await open(record);
    await settled();
    // The document did not open (its bytes are not on the phone, say): the draft waits.
    if (state.currentDocument.id !== draft.docId || state.activeScreen !== 'screen-viewer') return false;
    const pages = pageCountOf(state.currentDocument);
    replacePlacements('signature', onPages(draft.signatures, pages));
    replacePlacements('stamp', onPages(draft.stamps, pages));
    replacePlacements('initials', onPages(draft.initials, pages));
    replacePageTexts(draft.texts.filter((t) => t.page <= pages));
    // the form's values wait in state for its fields, when those are still being read
    replaceFormValues(draft.forms);
    refreshFormView();
    // What was brought back is where the history starts.
    clearHistory();
    for (const id of LIVE_BOX_IDS) byId(id)?.classList.add('hidden');
    setViewerMode('sign');
    const live = draft.live && draft.live.page <= pages && pageFrame(draft.live.page) ? draft.live : null;
    if (live) {
      // The box comes back at the size it had.
      state.marks[live.kind].boxScale = { signature: draft.sigScale, stamp: draft.stampScale, initials: draft.initialsScale }[live.kind];
      applySignatureAndStampScale();
      showLiveBoxAt(live.kind, live.page, live.at);
    }
    showToast(MARKS_RESTORED_MESSAGE, 'restore');
    restored = true;
    return true;
  } catch (err) {
    console.warn('No se pudieron recuperar las marcas sin guardar:', err);
    return false;
  } finally {
    holding = false;
    if (restored) keepMarksDraft();
  }
}
