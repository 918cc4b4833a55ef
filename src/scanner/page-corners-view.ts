// The corner screen: the photo with the page's outline and four corner handles.
import { escapeMarkup, markup, joinMarkup } from '../platform/dom';
import { icon } from '../core/icons';

/**
 * The order is shared with the outline: the position of an id here is the index of its corner in
 * the session's quad, used both to place the handle and to choose the corner a drag moves.
 * Neighbours in the list must stay neighbours on the page, since the magnifier draws the sides
 * towards index + 1 and index + 3, modulo 4.
 */
export const CORNER_IDS = ['page-corner-nw', 'page-corner-ne', 'page-corner-se', 'page-corner-sw'] as const;
/**
 * Paired with CORNER_IDS by position; the buttons hold no text, so these are their accessible
 * names.
 */
const CORNER_LABELS = ['Esquina superior izquierda', 'Esquina superior derecha', 'Esquina inferior derecha', 'Esquina inferior izquierda'];

/**
 * The button is twice as wide as its dot, giving the finger more to hold. Without touch-action
 * none the browser could take the drag for a scroll and cancel the pointer, which ends the drag.
 */
const handles = joinMarkup(
  CORNER_IDS.map(
    (id, i) => markup`
    <button id="${escapeMarkup(id)}" type="button" aria-label="${escapeMarkup(CORNER_LABELS[i])}" class="page-corner absolute left-0 top-0 h-12 w-12 -translate-x-1/2 -translate-y-1/2 touch-none rounded-full" style="touch-action: none">
      <span class="pointer-events-none absolute left-1/2 top-1/2 h-6 w-6 -translate-x-1/2 -translate-y-1/2 rounded-full border-[3px] border-white bg-[#22C55E] shadow-[0_1px_6px_rgba(0,0,0,0.55)]"></span>
    </button>`,
  ),
);

/**
 * Stage children stack in source order: photo, outline, handles, magnifier. The svg has no
 * viewBox, so its units are CSS pixels, the same stage coordinates that place the handles. The
 * shade path holds the stage rectangle and the outline; with evenodd, a point inside both is left
 * unfilled, so the page stays bright. The magnifier's 120px must match MAGNIFIER_CSS, which sizes
 * its canvas and position.
 */
export const PAGE_CORNERS_MODAL = markup`
<div id="modal-page-corners" class="modal-fade fixed inset-0 z-[110] flex flex-col bg-[#0B1411] text-white opacity-0 pointer-events-none" aria-hidden="true" inert role="dialog" aria-modal="true" aria-labelledby="page-corners-title">
  <div class="pl-[max(1rem,env(safe-area-inset-left))] pr-[max(1rem,env(safe-area-inset-right))] pb-2 pt-[max(env(safe-area-inset-top),14px)] text-center">
    <h2 id="page-corners-title" class="text-[0.9375rem] font-bold">Ajusta las esquinas de la hoja</h2>
    <p class="text-[0.75rem] text-white/70">Arrastra cada esquina hasta el borde de la hoja</p>
  </div>
  <div id="page-corners-stage" class="relative min-h-0 flex-1 overflow-hidden select-none" style="touch-action: none">
    <canvas id="page-corners-photo" class="absolute left-0 top-0"></canvas>
    <svg id="page-corners-outline" class="pointer-events-none absolute inset-0 h-full w-full" aria-hidden="true">
      <path id="page-corners-shade" fill="rgba(0,0,0,0.45)" fill-rule="evenodd"></path>
      <polygon id="page-corners-polygon" fill="none" stroke="#22C55E" stroke-width="2.5" stroke-linejoin="round"></polygon>
    </svg>
    ${handles}
    <canvas id="page-corners-magnifier" class="pointer-events-none absolute left-0 top-0 hidden h-[120px] w-[120px] rounded-full border-[3px] border-white shadow-[0_4px_16px_rgba(0,0,0,0.6)]" aria-hidden="true"></canvas>
  </div>
  <div class="flex items-center gap-2 pl-[max(0.75rem,env(safe-area-inset-left))] pr-[max(0.75rem,env(safe-area-inset-right))] pb-[max(env(safe-area-inset-bottom),16px)] pt-3">
    <button id="btn-page-corners-rotate" type="button" class="flex h-12 min-w-12 items-center justify-center gap-1 rounded-full bg-white/10 px-3 text-[0.8125rem] font-semibold active:bg-white/20">${icon('rotate_right')}<span>Girar 90°</span></button>
    <button id="btn-page-corners-full" type="button" class="flex h-12 flex-1 items-center justify-center rounded-full bg-white/10 px-3 text-[0.8125rem] font-semibold active:bg-white/20">Usar foto completa</button>
    <button id="btn-page-corners-apply" type="button" class="flex h-12 flex-1 items-center justify-center gap-1 rounded-full bg-[#16A34A] px-3 text-[0.875rem] font-bold active:bg-[#15803D]">${icon('check')}<span>Aplicar</span></button>
  </div>
</div>`;
