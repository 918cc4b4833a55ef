// Placements on real laid-out pages: measuring a fixed box, the overlays and their tap
// rule, and where a box is brought on a page.
import { pngBlob } from '../../test/support/images';
import '../styles.css';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { replaceOpenDocument, setMarkTarget, setPlacement } from '../core/open-document';
import { setupStampAndSignatureBoxes } from '../marks/mark-boxes';
import { mountApp } from '../shell/layout';
import { createTemplateDocument, state, type PagePlacement } from '../core/state';
import { wireHandOffsForTest } from '../../test/support/hand-offs';
import { setViewerMode } from './viewer-mode';
import { resetViewerZoom, setViewerZoom } from './viewer-zoom';
import {
  bringMarkBoxToPage,
  deleteMarkFromPage,
  fixMarkOnPage,
  getPageUnderBox,
  moveSignatureToPage,
  moveStampToPage,
  saveSignatureToPage,
  pageRectForBox,
  settleBox,
} from './placements';
import { showDocumentPageCount } from './page-count';
import { keepMarkTargetsWithin, updateOpenDocument } from '../core/open-document';
import { renderPageOverlays } from './page-overlays';

/**
 * With three pages, page 2 has a neighbour on each side, while pages 1 and 3 serve as the ends
 * that a box can be placed above or below.
 */
const PAGES = 3;

/**
 * Builds bare PDF pages with no renderer behind them. The pdf-page-container class puts them in
 * pageContainers, which returns them in document order, and data-page-num is what
 * containerPageNumber reads back; a page without it would count as page 1.
 */
function buildPages(): void {
  const list = document.getElementById('imported-pdf-pages-list')!;
  list.replaceChildren();
  for (let n = 1; n <= PAGES; n++) {
    const c = document.createElement('div');
    c.id = `pdf-page-wrapper-${n}`;
    c.className = 'pdf-page-container relative';
    c.dataset.pageNum = String(n);
    // This margin is the gap between pages that the nearer-page test works in; its 4 px and 8 px
    // steps assume 16 px here.
    c.style.marginBottom = '16px';
    const s = document.createElement('div');
    s.id = `pdf-surface-wrapper-${n}`;
    // The aspect ratio gives the empty surface a height; without it, having no image inside, it
    // would collapse to zero and fractions of its height would mean nothing.
    s.style.cssText = 'position:relative;overflow:hidden;width:100%;aspect-ratio:595/842;background:#fff';
    c.append(s);
    list.append(c);
  }
  // The pages must be displayed before anything is measured, as an element under display: none has
  // an all-zero rectangle.
  document.getElementById('viewer-template-text-content')?.classList.add('hidden');
  document.getElementById('viewer-imported-pdf-content')!.classList.remove('hidden');
}

/**
 * Measures afresh at each call, in screen pixels with the zoom included, so a rectangle kept from
 * before a move or zoom is out of date.
 */
const rect = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
const sigBox = () => document.getElementById('box-signature')!;

/** Puts the live signature box so that its top-left corner is at (x, y) relative to page n's surface, in sheet pixels. */
function placeBoxOn(n: number, x: number, y: number): void {
  // Both rectangles are in screen pixels, so their difference equals sheet pixels only at 100 %
  // zoom. The callers rely on the zoom reset in beforeEach and place the box before any zooming.
  const s = rect(`#pdf-surface-wrapper-${n}`);
  const sheet = rect('#pdf-a4-canvas');
  const box = sigBox();
  box.classList.remove('hidden');
  // Drops any right offset, so that left alone decides where the box stands across the sheet.
  box.style.right = 'auto';
  box.style.left = `${s.left - sheet.left + x}px`;
  box.style.top = `${s.top - sheet.top + y}px`;
}

function pointer(el: Element, type: string, x: number, y: number): void {
  // Bubbling lets an event sent to the image inside an overlay reach listeners on the elements
  // around it, as a real tap would.
  el.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerType: 'mouse' }));
}

beforeAll(() => {
  document.body.append(Object.assign(document.createElement('div'), { id: 'app' }));
  document.body.style.margin = '0';
  mountApp();
  // The viewer screen has to be showing for its pages to have a layout to measure.
  document.getElementById('screen-viewer')?.classList.remove('hidden');
  // Wires the real placement functions into the hand-offs, so the box controls act on the pages
  // built here; the visible area and the redraw of page marks are stubbed out.
  wireHandOffsForTest({
    pageUnderBox: getPageUnderBox,
    fixMarkOnPage,
    deleteMarkFromPage,
    bringMarkBoxToPage,
    settleBox,
    pageRectForBox,
    visibleViewerArea: () => null,
    redrawPageMarks: () => undefined,
  });
  setupStampAndSignatureBoxes();
});

beforeEach(() => {
  // Zoom goes back first because tests leave it at 200 %, and placeBoxOn needs sheet and screen
  // pixels to be equal.
  resetViewerZoom();
  // A new document: no placements, every box on page 1.
  replaceOpenDocument({ ...createTemplateDocument(), isImportedPdf: true, totalPages: PAGES, pages: PAGES });
  // Tests alter the scale, one by setting it to 30 and another through the scale buttons, so each
  // starts again from 100.
  state.marks.signature.boxScale = 100;
  state.marks.stamp.boxScale = 100;
  // Only a mark of the user's own is fixed.
  state.marks.signature.custom = pngBlob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==');
  buildPages();
  // Comes after buildPages because entering sign mode draws the action bars on the pages present.
  // The action bar test counts bars on pages 1 and 3 although it redraws only page 2 itself.
  setViewerMode('sign');
});

describe('fixing the live box', () => {
  test.each([
    // [x, y of the box on the page in sheet px, expected left and top edges]. The
    // whole mark is kept on the page, where it will print: a box below the page
    // ends on the page's bottom edge, one past its right edge on its right edge.
    ['left of the page', -40, 100, (p: PagePlacement) => p.relX === 0],
    ['below the page', 20, 5000, (p: PagePlacement) => Math.abs(p.relY + p.relH - 1) < 1e-9],
    ['past the right edge', 300, 100, (p: PagePlacement) => Math.abs(p.relX + p.relW - 1) < 1e-9],
  ] as const)('a box %s is fixed whole on the page', (_label, x, y, holds) => {
    placeBoxOn(2, x, y);
    saveSignatureToPage(2);
    // Placements are fractions of the page. The left edge is compared exactly, as -40 px is
    // brought to 0, while the other two add a position and a size, so they allow for
    // floating-point rounding around 1.
    expect(holds(state.pageSignatures[2]!)).toBe(true);
    expect(sigBox().classList.contains('hidden')).toBe(true);
  });

  test('a tiny box is stored at 4 % of the width and shown at 10 %; fixing twice keeps the last', () => {
    state.marks.signature.boxScale = 30;
    placeBoxOn(1, 20, 20);
    // Three per cent of the page width is under the 4 % floor, so the stored width shows the floor
    // at work rather than the measured size.
    sigBox().style.width = `${rect('#pdf-surface-wrapper-1').width * 0.03}px`;
    saveSignatureToPage(1);
    expect(state.pageSignatures[1]!.relW).toBe(0.04);
    const overlay = document.querySelector<HTMLElement>('.page-fixed-sig-1')!;
    // The overlay is wider than the stored 0.04 because 10 % is the least it is drawn at; the
    // match is to within 0.0005 of the page width.
    expect(overlay.getBoundingClientRect().width / rect('#pdf-surface-wrapper-1').width).toBeCloseTo(0.1, 3);
    placeBoxOn(1, 60, 200);
    saveSignatureToPage(1);
    // Fixing again replaces the page's overlay instead of adding a second, and the stored position
    // moves from 20 px down the page to 200 px.
    expect(document.querySelectorAll('.page-fixed-sig-1')).toHaveLength(1);
    expect(state.pageSignatures[1]!.relY).toBeGreaterThan(0.2);
  });

  // The limit is inclusive: a release 8 px from the press still counts as a tap, and at 9 px it is
  // taken as a drag and changes nothing.
  test.each([
    [8, true],
    [9, false],
  ])('tapping an overlay and releasing %d px away brings the box back: %s', (distance, comesBack) => {
    placeBoxOn(3, 40, 40);
    saveSignatureToPage(3);
    // Points the target away from page 3, so that finding 3 afterwards can only be the tap's
    // doing.
    setMarkTarget('signature', 1);
    const overlay = document.querySelector<HTMLElement>('.page-fixed-sig-3')!;
    const r = overlay.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const img = overlay.querySelector('img')!;
    pointer(img, 'pointerdown', x, y);
    pointer(img, 'pointerup', x, y + distance);
    expect(!sigBox().classList.contains('hidden')).toBe(comesBack);
    expect(state.targetSignaturePage).toBe(comesBack ? 3 : 1);
    // the live box stands in for the overlay of its own page
    expect(overlay.classList.contains('hidden')).toBe(comesBack);
  });
});

describe('the page under a box', () => {
  test.each([
    ['over page 2', 2, 100, 2],
    ['above page 1', 1, -400, 1],
    ['below the last page', 3, 3000, 3],
  ] as const)('a box %s', (_label, n, y, expected) => {
    placeBoxOn(n, 10, y);
    expect(getPageUnderBox(sigBox())).toBe(expected);
  });

  test('a box centred in the gap between pages 1 and 2 belongs to the nearer page', () => {
    const gapTop = rect('#pdf-page-wrapper-1').bottom;
    const box = sigBox();
    placeBoxOn(1, 10, 0);
    // Measured after placeBoxOn has shown the box, since a hidden one would have no height. The
    // next step then shifts top by the distance between the wanted centre and the present one.
    const h = box.getBoundingClientRect().height;
    // centre 4 px into the 16 px gap: page 1 is nearer
    box.style.top = `${parseFloat(box.style.top) + gapTop + 4 - (box.getBoundingClientRect().top + h / 2)}px`;
    expect(getPageUnderBox(box)).toBe(1);
    // Moves the centre from 4 px to 12 px into the gap, leaving 4 px to page 2 against 12 px to
    // page 1, so the answer flips.
    box.style.top = `${parseFloat(box.style.top) + 8}px`;
    expect(getPageUnderBox(box)).toBe(2);
  });
});

describe('bringing a box to a page', () => {
  test('at 200 % the signature comes to page 3, 15 px above its bottom, centred', () => {
    setViewerZoom(200);
    moveSignatureToPage(3);
    const s = rect('#pdf-surface-wrapper-3');
    const b = sigBox().getBoundingClientRect();
    // 15 sheet px are 30 screen px at 200 %; positions are whole sheet pixels (2 screen px)
    expect(Math.abs(b.bottom - (s.bottom - 30))).toBeLessThanOrEqual(2);
    expect(Math.abs((b.left + b.right) / 2 - (s.left + s.right) / 2)).toBeLessThanOrEqual(2);
    // Also checks that finding the page under a box holds while the stage is zoomed.
    expect(getPageUnderBox(sigBox())).toBe(3);
    expect(document.getElementById('label-dock-confirm')!.textContent).toBe('Fijar Firma (Pág. 3)');
  });

  test('the stamp comes 20 px in from the left when its placement has relX 0; only one box shows', () => {
    // Leaves the signature box showing, so that bringing the stamp has something to hide.
    moveSignatureToPage(2);
    setPlacement('stamp', 2, { relX: 0, relY: 0.5, relW: 0.3, relH: 0.1, scale: 100 });
    renderPageOverlays(2);
    moveStampToPage(2);
    const s = rect('#pdf-surface-wrapper-2');
    const b = document.getElementById('box-stamp')!.getBoundingClientRect();
    // The stored left edge of 0 gives way to a 20 px inset, while the stored height of half the
    // page is kept; both are matched to within half a pixel.
    expect(b.left - s.left).toBeCloseTo(20, 0);
    expect(b.top - s.top).toBeCloseTo(0.5 * s.height, 0);
    expect(sigBox().classList.contains('hidden')).toBe(true);
    expect(state.targetStampPage).toBe(2);
    expect(document.getElementById('label-dock-confirm')!.textContent).toBe('Fijar Sello (Pág. 2)');
  });

  test('sign mode gives each page its action bar, view mode takes them away', () => {
    setPlacement('signature', 2, { relX: 0.1, relY: 0.1, relW: 0.3, relH: 0.1, scale: 100 });
    // Redraws page 2 with its placement in state, which turns its first button from signing into
    // moving the signature.
    renderPageOverlays(2);
    const bars = Array.from(document.querySelectorAll('[class*="page-sign-action-bar-"]')).map((b) => b.textContent);
    // icons are glyphs of the icon font, so only the words are compared
    const words = bars.map((t) => t!.replace(/[^\p{L}\p{N}. ]/gu, '').trim());
    expect(words).toEqual(['Firmar Pág. 1Sellar Pág. 1', 'Mover FirmaSellar Pág. 2', 'Firmar Pág. 3Sellar Pág. 3']);
    setViewerMode('view');
    expect(document.querySelectorAll('[class*="page-sign-action-bar-"]')).toHaveLength(0);
    const overlay = document.querySelector('.page-fixed-sig-2')!;
    // The fixed mark itself stays on the page in view mode; just its controls are hidden.
    expect(overlay.querySelector('.overlay-controls')!.classList.contains('hidden')).toBe(true);
  });
});

describe('the dock and the header follow the document', () => {
  const dockLabel = () => document.getElementById('label-dock-confirm')!.textContent;
  const header = () => document.getElementById('label-page-counter')!.textContent;

  test('a page deleted from under the box: the dock names the last page left, the header the pages left', () => {
    moveSignatureToPage(3);
    expect(dockLabel()).toBe('Fijar Firma (Pág. 3)');
    updateOpenDocument({ totalPages: 2, pages: 2 });
    // Lowers the signature's target from 3 to 2 once the document has shrunk; the labels are
    // refreshed after both, so they read the new values.
    keepMarkTargetsWithin(2);
    showDocumentPageCount();
    expect(dockLabel()).toBe('Fijar Firma (Pág. 2)');
    expect(header()).toBe('2 págs');
  });

  test('a target left from a longer document never names a page this one lacks; with no box the dock names none', () => {
    moveStampToPage(3);
    // Here the target is left at 3 on purpose: the dock label has to hold itself to the page
    // count, giving page 1.
    updateOpenDocument({ totalPages: 1, pages: 1 });
    showDocumentPageCount();
    expect(dockLabel()).toBe('Fijar Sello (Pág. 1)');
    // Going through view mode puts the stamp box away, so on return to sign mode the dock has no
    // page to name.
    setViewerMode('view');
    setViewerMode('sign');
    expect(dockLabel()).toBe('Fijar Firma aquí');
    state.dniAttached = true;
    showDocumentPageCount();
    // The attached DNI counts as one more page in the header: 1 page of the document plus 1 makes
    // 2.
    expect(header()).toBe('2 págs');
    // This flag is shared state that beforeEach does not set itself, so it is put back here for
    // the tests that follow.
    state.dniAttached = false;
  });

  test('the scale buttons grow the box only as far as its page, sliding it back onto the page', () => {
    moveSignatureToPage(2);
    for (let i = 0; i < 20; i++) document.getElementById('btn-sig-scale-up')!.click();
    const box = rect('#box-signature');
    const page = rect('#pdf-surface-wrapper-2');
    expect(box.width).toBeLessThanOrEqual(page.width + 0.5);
    expect(box.left).toBeGreaterThanOrEqual(page.left - 0.5);
    expect(box.right).toBeLessThanOrEqual(page.right + 0.5);
    expect(box.bottom).toBeLessThanOrEqual(page.bottom + 0.5);
    // The stored scale is checked along with the drawn size, so that clicks beyond what the page
    // can hold do not go on raising it.
    expect(state.marks.signature.boxScale).toBeLessThan(260);
  });
});

/**
 * The first callback runs before its frame is laid out and painted; waiting for a second one
 * ensures that a whole frame, with its layout and resize observers, has gone by.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

describe('room for the sign dock', () => {
  test('in sign mode the document ends a dock height above the foot, zoomed or not; in view mode the room goes', async () => {
    const wrapper = document.getElementById('viewer-zoom-wrapper')!;
    const dock = document.getElementById('viewer-bottom-footer')!;
    // A dock with no height would let the later comparisons pass without proving that any room was
    // made.
    expect(dock.offsetHeight).toBeGreaterThan(0);
    // The room is given as the dock is laid out, before the next paint.
    await nextFrame();
    // The room is the dock's height plus 16 px, so a 60 px dock would give 76px.
    expect(wrapper.style.paddingBottom).toBe(`${dock.offsetHeight + 16}px`);
    setViewerZoom(200);
    const stage = rect('#viewer-zoom-stage');
    expect(wrapper.getBoundingClientRect().bottom - stage.bottom).toBeGreaterThanOrEqual(dock.offsetHeight);
    resetViewerZoom();
    setViewerMode('view');
    await nextFrame();
    // An empty value means the inline padding was removed, leaving the stylesheet to decide, which
    // differs from a padding of 0px.
    expect(wrapper.style.paddingBottom).toBe('');
  });
});
