// The live mark boxes of the viewer's sign mode and their scales.
import { byId } from '../platform/dom';
import { pageCountOf, state } from '../core/state';
import { FINGERPRINT_BOX_ID, INITIALS_BOX_ID, SIGNATURE_BOX_ID, STAMP_BOX_ID } from '../core/element-ids';
import { setIcon } from '../core/icons';
import { handOff } from '../core/hand-offs';
import { setMarkTarget } from '../core/open-document';
import { setupInteractiveBox, type BoxScaleUpdater, type InteractiveBoxConfig } from './interactive-box';
import { signDockElement } from '../core/sign-dock-elements';
import { MARK_ELEMENT_IDS } from '../core/mark-elements';

/**
 * Filled by setupStampAndSignatureBoxes and keyed by box id. A missing entry means the box or the
 * sheet was not in the DOM at setup.
 */
const scaleUpdaters = new Map<string, BoxScaleUpdater>();

/**
 * These are element id prefixes. The signature is 'sig' here but 'signature' in state, the mark
 * targets and the hand-offs, so the two can't be swapped.
 */
type Kind = 'stamp' | 'sig' | 'initials' | 'fingerprint';

/**
 * The markup must follow this pattern: 'sig' gives sig-resize-handle, btn-sig-scale-down and
 * label-sig-box-scale. The box's own id is passed in because it comes from the shared constants.
 */
function idsFor(prefix: Kind, boxId: string) {
  return {
    boxId,
    resizeHandleId: `${prefix}-resize-handle`,
    btnScaleDownId: `btn-${prefix}-scale-down`,
    btnScaleUpId: `btn-${prefix}-scale-up`,
    labelScaleId: `label-${prefix}-box-scale`,
    contentId: `${prefix}-inner-content`,
    btnLockId: `btn-${prefix}-lock`,
    labelLockId: `label-${prefix}-lock`,
    btnDeleteId: `btn-${prefix}-delete`,
  };
}

/** The page a box works on: its target, else the page under it, else 1. */
function pageFor(target: number, box: HTMLElement): number {
  // A target of 0 counts as unset and falls through to the page under the box.
  return target || handOff('pageUnderBox')(box) || 1;
}

/**
 * The accessors are closures that read state and look up hand-offs when called, not while this
 * array is built. Stamp, signature and initials supply onFix and onDelete; the fingerprint has
 * neither, so its lock button toggles the lock and its delete button just hides the box.
 */
export const BOX_CONFIGS: InteractiveBoxConfig[] = [
  {
    ...idsFor('stamp', STAMP_BOX_ID),
    getScale: () => state.marks.stamp.boxScale,
    setScale: (s) => (state.marks.stamp.boxScale = s),
    getIsLocked: () => state.marks.stamp.locked,
    setIsLocked: (v) => (state.marks.stamp.locked = v),
    baseWidth: 140,
    baseHeight: 70,
    itemLabel: 'Sello',
    visibleArea: () => handOff('visibleViewerArea')(),
    pageRect: (box) => handOff('pageRectForBox')(box),
    onFix: (box) => handOff('fixMarkOnPage')('stamp', pageFor(state.targetStampPage, box)),
    onDelete: (box) => handOff('deleteMarkFromPage')('stamp', pageFor(state.targetStampPage, box)),
    onDragEnd: (box) => {
      // Unlike pageFor, this ignores the old target, because the drag may have carried the box to
      // another page.
      const page = handOff('pageUnderBox')(box) || 1;
      setMarkTarget('stamp', page);
      // Has to follow setMarkTarget, since the label is built from the target page in state.
      refreshDockConfirmLabel();
      handOff('settleBox')(box, page);
    },
  },
  {
    ...idsFor('sig', SIGNATURE_BOX_ID),
    getScale: () => state.marks.signature.boxScale,
    setScale: (s) => (state.marks.signature.boxScale = s),
    getIsLocked: () => state.marks.signature.locked,
    setIsLocked: (v) => (state.marks.signature.locked = v),
    baseWidth: 160,
    baseHeight: 90,
    itemLabel: 'Firma',
    visibleArea: () => handOff('visibleViewerArea')(),
    pageRect: (box) => handOff('pageRectForBox')(box),
    onFix: (box) => handOff('fixMarkOnPage')('signature', pageFor(state.targetSignaturePage, box)),
    onDelete: (box) => handOff('deleteMarkFromPage')('signature', pageFor(state.targetSignaturePage, box)),
    onDragEnd: (box) => {
      const page = handOff('pageUnderBox')(box) || 1;
      setMarkTarget('signature', page);
      // Names the signature's page directly, with no check of which boxes are shown; a shown
      // signature box takes precedence in refreshDockConfirmLabel anyway.
      updatePageSigningIndicators();
      handOff('settleBox')(box, page);
    },
  },
  {
    ...idsFor('initials', INITIALS_BOX_ID),
    getScale: () => state.marks.initials.boxScale,
    setScale: (s) => (state.marks.initials.boxScale = s),
    getIsLocked: () => state.marks.initials.locked,
    setIsLocked: (v) => (state.marks.initials.locked = v),
    baseWidth: 100,
    baseHeight: 60,
    itemLabel: 'Iniciales',
    visibleArea: () => handOff('visibleViewerArea')(),
    pageRect: (box) => handOff('pageRectForBox')(box),
    onFix: (box) => handOff('fixMarkOnPage')('initials', pageFor(state.targetInitialsPage, box)),
    onDelete: (box) => handOff('deleteMarkFromPage')('initials', pageFor(state.targetInitialsPage, box)),
    onDragEnd: (box) => {
      const page = handOff('pageUnderBox')(box) || 1;
      setMarkTarget('initials', page);
      // With a signature or stamp box also shown, the label keeps naming that one, not the
      // initials.
      refreshDockConfirmLabel();
      handOff('settleBox')(box, page);
    },
  },
  {
    ...idsFor('fingerprint', FINGERPRINT_BOX_ID),
    getScale: () => state.marks.fingerprint.boxScale,
    setScale: (s) => (state.marks.fingerprint.boxScale = s),
    getIsLocked: () => state.marks.fingerprint.locked,
    setIsLocked: (v) => (state.marks.fingerprint.locked = v),
    baseWidth: 95,
    baseHeight: 110,
    itemLabel: 'Huella',
    visibleArea: () => handOff('visibleViewerArea')(),
    pageRect: (box) => handOff('pageRectForBox')(box),
    // The fingerprint follows no page: where it is dropped is all there is to keep.
    onDragEnd: () => undefined,
  },
];

/**
 * Meant to run once the boxes and the sheet are in the DOM, and only once: setupInteractiveBox
 * adds its listeners anew on each call.
 */
export function setupStampAndSignatureBoxes(): void {
  for (const config of BOX_CONFIGS) {
    const update = setupInteractiveBox(config);
    if (update) scaleUpdaters.set(config.boxId, update);
  }
}

/**
 * Scales the drawing alone, leaving the box's layout size as it is; 150 becomes scale(1.5).
 */
function scaleAboutCentre(el: HTMLElement | null, percent: number): void {
  if (!el) return;
  el.style.transformOrigin = 'center';
  el.style.transform = `scale(${percent / 100})`;
}

/**
 * Brings the four boxes to their scales in state. An updater also writes the clamped value back
 * through setScale, so a fallback taken from the mark's settings becomes the box's own scale.
 */
export function applySignatureAndStampScale(): void {
  // The box's own scale comes first, then the one in the mark's settings, then 100. A 0 counts as
  // unset at each step.
  const stamp = state.marks.stamp.boxScale || state.stamp?.scale || 100;
  const sig = state.marks.signature.boxScale || state.signature?.scale || 100;
  const initials = state.marks.initials.boxScale || state.initials?.scale || 100;
  const fingerprint = state.marks.fingerprint.boxScale || state.fingerprint?.scale || 100;
  // The content id matters only for a box without an updater, where the drawing is scaled instead
  // of the box.
  const scales: [boxId: string, percent: number, contentId: string][] = [
    [SIGNATURE_BOX_ID, sig, MARK_ELEMENT_IDS.sigInnerContent],
    [STAMP_BOX_ID, stamp, MARK_ELEMENT_IDS.viewerStampElement],
    [INITIALS_BOX_ID, initials, MARK_ELEMENT_IDS.initialsInnerContent],
    [FINGERPRINT_BOX_ID, fingerprint, MARK_ELEMENT_IDS.fingerprintInnerContent],
  ];
  for (const [boxId, percent, contentId] of scales) {
    const update = scaleUpdaters.get(boxId);
    // A box set up without its sheet still shows its mark at its scale.
    if (update) update(percent);
    else scaleAboutCentre(byId(contentId), percent);
  }
}

/** A page the document has: a target left past the end (another document, a deleted page) names the last one. */
const onDocument = (n: number) => Math.min(Math.max(1, n || 1), pageCountOf(state.currentDocument));

export const DOCK_CONFIRM_TEXT = 'Fijar Firma aquí';

/** The dock's confirm button names the page the signature will be fixed on. */
export function updatePageSigningIndicators(): void {
  // With no target the current page stands in. The result is then held to the document, so a
  // target of 7 in a document of 5 pages reads "Pág. 5".
  const n = onDocument(state.targetSignaturePage || state.currentDocument.currentPageNum || 1);
  setDockConfirmLabel(`Fijar Firma (Pág. ${n})`);
}

/**
 * A box missing from the DOM counts as not shown.
 */
const isShown = (id: string) => {
  const box = byId(id);
  return !!box && !box.classList.contains('hidden');
};

/**
 * The dock's confirm button after the document or its boxes changed: it names the page of
 * the live box it would fix, never a page the document does not have, and with no live box
 * it says what it does without a page.
 */
export function refreshDockConfirmLabel(): void {
  // Order of precedence is signature, stamp, initials. A fingerprint box alone leaves the plain
  // text. Stamp and initials without a target read page 1, while the signature falls back to the
  // current page.
  if (isShown(STAMP_BOX_ID) && !isShown(SIGNATURE_BOX_ID)) setDockConfirmLabel(`Fijar Sello (Pág. ${onDocument(state.targetStampPage)})`);
  else if (isShown(SIGNATURE_BOX_ID)) updatePageSigningIndicators();
  else if (isShown(INITIALS_BOX_ID)) setDockConfirmLabel(`Fijar Iniciales (Pág. ${onDocument(state.targetInitialsPage)})`);
  else setDockConfirmLabel(DOCK_CONFIRM_TEXT);
}

/**
 * Does nothing when the dock has no confirm button, so callers need not check for it.
 */
export function setDockConfirmLabel(text: string): void {
  const button = signDockElement('dockConfirmFixedSignatureButton');
  if (!button) return;
  const iconEl = button.querySelector<HTMLElement>('.material-symbols-outlined, [data-icon]');
  // Set along with the text, so an icon left from another state of the button does not stay beside
  // the new label.
  if (iconEl) setIcon(iconEl, 'check_circle');
  // The text goes into the label element because setting textContent on the button itself would
  // remove the icon.
  const label = signDockElement('dockConfirmLabel');
  if (label) label.textContent = text;
}
