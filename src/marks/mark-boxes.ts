// The three live mark boxes of the viewer's sign mode and their scales.
import { byId } from '../platform/dom';
import { ops, publish } from '../shell/ops';
import { state } from '../core/state';
import { setIcon } from '../core/icons';
import { _interactiveBoxUpdaters, setupInteractiveBox, type InteractiveBoxConfig } from './interactive-box';

type Kind = 'stamp' | 'sig' | 'fingerprint';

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
  return target || ops.getPageUnderBox?.(box) || 1;
}

export const BOX_CONFIGS: InteractiveBoxConfig[] = [
  {
    ...idsFor('stamp', 'box-stamp'),
    getScale: () => state.stampScale,
    setScale: (s) => (state.stampScale = s),
    getIsLocked: () => state.stampLocked,
    setIsLocked: (v) => (state.stampLocked = v),
    baseWidth: 140,
    baseHeight: 70,
    itemLabel: 'Sello',
    onFix: (box) => ops.saveStampToPage?.(pageFor(state.targetStampPage, box)),
    onDelete: (box) => ops.deleteStampFromPage?.(pageFor(state.targetStampPage, box)),
    onDragEnd: (box) => {
      state.targetStampPage = ops.getPageUnderBox?.(box) ?? 1;
    },
  },
  {
    ...idsFor('sig', 'box-signature'),
    getScale: () => state.sigScale,
    setScale: (s) => (state.sigScale = s),
    getIsLocked: () => state.sigLocked,
    setIsLocked: (v) => (state.sigLocked = v),
    baseWidth: 160,
    baseHeight: 90,
    itemLabel: 'Firma',
    onFix: (box) => ops.saveSignatureToPage?.(pageFor(state.targetSignaturePage, box)),
    onDelete: (box) => ops.deleteSignatureFromPage?.(pageFor(state.targetSignaturePage, box)),
    onDragEnd: (box) => {
      const page = ops.getPageUnderBox?.(box) ?? 1;
      state.targetSignaturePage = page;
      state.currentDocument.currentPageNum = page;
      updatePageSigningIndicators();
    },
  },
  {
    ...idsFor('fingerprint', 'box-fingerprint'),
    getScale: () => state.fingerprintScale,
    setScale: (s) => (state.fingerprintScale = s),
    getIsLocked: () => state.fingerprintLocked,
    setIsLocked: (v) => (state.fingerprintLocked = v),
    baseWidth: 95,
    baseHeight: 110,
    itemLabel: 'Huella',
  },
];

export function setupStampAndSignatureBoxes(): void {
  for (const config of BOX_CONFIGS) setupInteractiveBox(config);
}

function scaleAboutCentre(el: HTMLElement | null, percent: number): void {
  if (!el) return;
  el.style.transformOrigin = 'center';
  el.style.transform = `scale(${percent / 100})`;
}

export function applySignatureAndStampScale(): void {
  const stamp = state.stampScale || state.stamp?.scale || 100;
  const sig = state.sigScale || state.signature?.scale || 100;
  const fingerprint = state.fingerprintScale || state.fingerprint?.scale || 100;
  _interactiveBoxUpdaters['box-stamp']?.(stamp);
  _interactiveBoxUpdaters['box-signature']?.(sig);
  _interactiveBoxUpdaters['box-fingerprint']?.(fingerprint);
  if (!_interactiveBoxUpdaters['box-stamp']) scaleAboutCentre(byId('viewer-stamp-element'), stamp);
  if (!_interactiveBoxUpdaters['box-fingerprint']) scaleAboutCentre(byId('fingerprint-inner-content'), fingerprint);
}

/** The dock's confirm button names the page the signature will be fixed on. */
export function updatePageSigningIndicators(): void {
  const n = state.targetSignaturePage || state.currentDocument.currentPageNum || 1;
  setDockConfirmLabel(`Fijar Firma (Pág. ${n})`);
}

export function setDockConfirmLabel(text: string): void {
  const button = byId('btn-dock-confirm-fixed-signature');
  if (!button) return;
  const iconEl = button.querySelector<HTMLElement>('.material-symbols-outlined, [data-icon]');
  if (iconEl) setIcon(iconEl, 'check_circle');
  const label = byId('label-dock-confirm');
  if (label) label.textContent = text;
}

export function registerMarkBoxes(): void {
  publish({ setupStampAndSignatureBoxes, applySignatureAndStampScale, updatePageSigningIndicators });
}
