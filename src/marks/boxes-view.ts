/*
 * Builds the HTML for the live boxes that float over the pages: stamp, signature, initials and
 * fingerprint. Each box is described by a small record, and one template turns that record into a
 * dashed frame, a toolbar, corner dots, the mark itself and a resize handle. The record's prefix
 * links the parts, because the ids of the buttons, labels, content and handle are built from it.
 * The result is plain markup with no listeners attached, and the boxes start with the hidden
 * class.
 */
import { escapeMarkup, markup, type StaticMarkup } from '../platform/dom';
import { icon } from '../core/icons';

/**
 * Holds only what differs between the boxes; anything the same for all of them lives in the
 * template.
 */
interface BoxView {
  /**
   * Must differ for each box, as the inner ids grow from it: 'sig' gives btn-sig-lock,
   * label-sig-box-scale, sig-inner-content and sig-resize-handle. It is also written to data-kind.
   */
  prefix: string;
  /**
   * Given apart from the prefix because the two do not always match: the 'sig' box is
   * box-signature.
   */
  boxId: string;
  /**
   * The box edge the toolbar lines up with. It picks the left-0 or right-0 class and is repeated
   * in data-align, where a script can read it.
   */
  toolbarSide: 'left' | 'right';
  deleteHint: string;
  resizeHint: string;
  /**
   * Whole Tailwind class names, since Tailwind generates only classes it finds written out in the
   * source; a name assembled from numbers at run time would have no style.
   */
  position: string;
  /**
   * Inline style declarations rather than classes, so they win over ordinary class rules.
   */
  size: string;
  /**
   * Goes into the template without escapeMarkup, so it must already be finished markup and never
   * raw text.
   */
  content: StaticMarkup;
}

// Every control is a 44 px square (or wider) for a fingertip; the visible part may be smaller.
const toolButton = (id: string, hint: string, body: StaticMarkup, extra = '') => markup`
  <button id="${escapeMarkup(id)}" type="button" title="${escapeMarkup(hint)}" aria-label="${escapeMarkup(hint)}" class="box-tool-btn flex h-11 min-w-11 items-center justify-center gap-1 rounded-lg px-1 text-white active:bg-white/20 ${escapeMarkup(extra)}">${body}</button>`;

/**
 * Frame, corner dots and content ignore pointer events, so a press on them lands on the box
 * element; the toolbar and the handle receive their own. The toolbar stands 52 px above the top
 * edge: 44 px of button height plus an 8 px gap, as long as its buttons fit on one row. The 44 px
 * handle hangs 22 px past the lower right corner and is therefore centred on it.
 */
function box(v: BoxView): StaticMarkup {
  const p = v.prefix;
  // An 8 px square shifted 4 px outwards, so its middle sits on the corner. Three are drawn,
  // because the resize handle takes the fourth corner.
  const corner = (pos: string) => markup`<span class="box-corner pointer-events-none absolute h-2 w-2 bg-[#008744] ${escapeMarkup(pos)}"></span>`;
  // The touch-none class stops the browser from scrolling or zooming on a touch that starts here,
  // which would otherwise cancel the drag.
  return markup`
  <div id="${escapeMarkup(v.boxId)}" class="live-mark-box hidden absolute z-20 touch-none select-none ${escapeMarkup(v.position)}" style="${escapeMarkup(v.size)}" data-kind="${escapeMarkup(p)}">
    <div class="box-frame pointer-events-none absolute inset-0 rounded-md border-2 border-dashed border-[#008744] bg-emerald-500/5"></div>
    <div class="box-toolbar absolute -top-[52px] z-30 flex w-max max-w-[calc(100vw-1rem)] flex-wrap items-center gap-2 rounded-xl bg-slate-900/90 shadow-lg ${v.toolbarSide === 'left' ? ('left-0' as StaticMarkup) : ('right-0' as StaticMarkup)}" data-align="${escapeMarkup(v.toolbarSide)}">
      ${toolButton(`btn-${p}-scale-down`, 'Reducir (-)', icon('remove', 'text-[1.125rem]'))}
      <span id="label-${escapeMarkup(p)}-box-scale" class="min-w-9 text-center text-[0.75rem] font-bold tabular-nums text-white">100%</span>
      ${toolButton(`btn-${p}-scale-up`, 'Aumentar (+)', icon('add', 'text-[1.125rem]'))}
      ${toolButton(`btn-${p}-lock`, 'Fijar posición', markup`${icon('check', 'text-[1rem]')}<span id="label-${escapeMarkup(p)}-lock" class="text-[0.75rem] font-bold">Fijar</span>`, 'bg-[#008744] px-2.5')}
      ${toolButton(`btn-${p}-delete`, v.deleteHint, icon('delete', 'text-[1.125rem]'))}
    </div>
    ${corner('-left-1 -top-1')}${corner('-right-1 -top-1')}${corner('-bottom-1 -left-1')}
    <div id="${escapeMarkup(p)}-inner-content" class="box-content pointer-events-none absolute inset-1 flex items-center justify-center overflow-hidden">${v.content}</div>
    <div id="${escapeMarkup(p)}-resize-handle" title="${escapeMarkup(v.resizeHint)}" class="box-resize-handle absolute -bottom-[22px] -right-[22px] z-30 flex h-11 w-11 touch-none items-center justify-center"><span class="pointer-events-none flex h-8 w-8 items-center justify-center rounded-full border-2 border-white bg-[#008744] text-white shadow-md">${icon('open_in_full', 'text-[1rem] rotate-90')}</span></div>
  </div>`;
}

/**
 * The viewBox has the proportions of the 160 × 90 signature box. The content area is inset 4 px on
 * each side, leaving 152 × 82, so the drawing is scaled by the smaller ratio, 82 / 90, or about
 * 0.91. The strokes use currentColor and follow the text colour class. The id is fixed, so a
 * second copy in the same document would duplicate it.
 */
export const BUILT_IN_SIGNATURE_SVG = markup`<svg id="svg-viewer-signature" viewBox="0 0 160 90" class="h-full w-full text-[#1E3A8A]" aria-hidden="true"><path d="M14 62c10-22 22-38 28-32s-10 34-2 34 16-30 24-28-4 26 4 26 12-20 20-20 2 14 10 14 18-12 28-16" fill="none" stroke="currentColor" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/><path d="M30 74c30-4 70-6 110-4" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" opacity=".7"/></svg>`;

/**
 * Same scheme for the 100 × 60 initials box: 92 × 52 remains inside the inset, and the height
 * decides the scale, 52 / 60 or about 0.87.
 */
const BUILT_IN_INITIALS_SVG = markup`<svg id="svg-viewer-initials" viewBox="0 0 100 60" class="h-full w-full text-[#1E3A8A]" aria-hidden="true"><path d="M12 44c6-16 14-28 18-24s-6 24 0 24 10-22 16-20-2 18 4 18 12-14 20-16" fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/><path d="M22 52c22-3 44-4 64-2" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" opacity=".7"/></svg>`;

// Marks a built-in mark on screen as a sample: it is never printed.
const sampleBadge = (id: string) =>
  markup`<span id="${escapeMarkup(id)}" class="sample-mark-badge pointer-events-none absolute left-1/2 top-1/2 z-10 -translate-x-1/2 -translate-y-1/2 -rotate-12 rounded-md border-2 border-red-600/80 bg-white/80 px-1.5 text-[11px] font-black tracking-[0.2em] text-red-700/90">EJEMPLO</span>`;

/**
 * The text view and the picture share one tilted frame, so either is shown at the same 5 degree
 * slant; the picture starts hidden. The sample badge is a sibling of that frame, not a child, so
 * its own 12 degree tilt is not added to the frame's.
 */
const STAMP_BADGE = markup`
  <div id="viewer-stamp-element" class="flex h-full w-full -rotate-[5deg] items-center justify-center rounded-[10px] border-2 border-dashed border-[#1E3A8A] bg-white/70 px-1 text-center leading-tight text-[#1E3A8A]">
    <div id="stamp-digital-view" class="flex flex-col items-center">
      <span id="stamp-viewer-dept" class="text-[7px] font-bold uppercase">ASESORÍA LEGAL</span>
      <span class="my-px h-px w-10 bg-[#1E3A8A]/50"></span>
      <span id="stamp-viewer-name" class="text-[9px] font-extrabold uppercase">LIC. A. SALCEDO R.</span>
      <span id="stamp-viewer-reg" class="font-mono text-[8px] uppercase">MAT. 48291</span>
      <span id="stamp-viewer-date" class="mt-px border-y border-red-600/70 font-mono text-[7px] font-bold text-red-700">14 OCT 2026</span>
    </div>
    <img id="img-viewer-custom-stamp" alt="Sello Físico" class="hidden h-full w-full object-contain" />
  </div>
  ${sampleBadge('badge-stamp-sample')}`;

/**
 * Insert this once per document, since its ids are fixed. Boxes placed from the left have
 * left-aligned toolbars and those placed from the right have right-aligned ones, so a toolbar
 * wider than its box extends towards the middle. The upper row starts at 360 px and its tallest
 * box ends at 450, clear of the lower row at 480. Each custom picture starts hidden beside the
 * built-in drawing; the fingerprint has no sample badge.
 */
export const LIVE_MARK_BOXES = markup`
  ${box({ prefix: 'stamp', boxId: 'box-stamp', toolbarSide: 'left', deleteHint: 'Eliminar sello', resizeHint: 'Arrastra para redimensionar sello', position: 'left-[25px] top-[360px]', size: 'width:140px;height:70px', content: STAMP_BADGE })}
  ${box({ prefix: 'sig', boxId: 'box-signature', toolbarSide: 'right', deleteHint: 'Eliminar firma', resizeHint: 'Arrastra para redimensionar firma', position: 'right-[20px] top-[360px]', size: 'width:160px;height:90px', content: markup`${BUILT_IN_SIGNATURE_SVG}<img id="img-viewer-custom-signature" alt="Firma Personalizada" class="hidden h-full w-full object-contain" />${sampleBadge('badge-sig-sample')}` })}
  ${box({ prefix: 'initials', boxId: 'box-initials', toolbarSide: 'right', deleteHint: 'Eliminar iniciales', resizeHint: 'Arrastra para redimensionar iniciales', position: 'right-[20px] top-[480px]', size: 'width:100px;height:60px', content: markup`${BUILT_IN_INITIALS_SVG}<img id="img-viewer-custom-initials" alt="Mis Iniciales" class="hidden h-full w-full object-contain" />${sampleBadge('badge-initials-sample')}` })}
  ${box({ prefix: 'fingerprint', boxId: 'box-fingerprint', toolbarSide: 'left', deleteHint: 'Eliminar huella', resizeHint: 'Arrastra para redimensionar huella', position: 'left-[40px] top-[480px]', size: 'width:95px;height:110px', content: markup`<svg id="svg-viewer-fingerprint" viewBox="0 0 60 70" class="h-full w-full text-purple-700" aria-hidden="true"><g fill="none" stroke="currentColor" stroke-width="2.2"><ellipse cx="30" cy="35" rx="26" ry="31"/><ellipse cx="30" cy="35" rx="19" ry="24"/><ellipse cx="30" cy="35" rx="12" ry="16"/><ellipse cx="30" cy="35" rx="5" ry="8"/></g></svg><img id="img-viewer-custom-fingerprint" alt="Huella Digital" class="hidden h-full w-full object-contain" />` })}`;
