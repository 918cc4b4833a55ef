/*
 * Builds the full-screen dialog in which a photo is framed before it is cut: a header, a stage
 * holding the photo with the crop rectangle over it, and the turn, reset and apply buttons. A
 * table describes the eight handles, and one template turns each row into an element inside the
 * rectangle, so the handles follow when its insets change. This is markup only; the behaviour is
 * attached in crop-frame.ts, which listens on the rectangle and reads data-handle to learn what
 * was pressed.
 */
import { escapeMarkup, joinMarkup, markup, type StaticMarkup } from '../platform/dom';
import { icon } from '../core/icons';

// Each handle element is its touch area; the dot or pill drawn inside is what shows.
// Corners: a 14 px dot in a 44 px area. Sides: a 28 × 9 px pill in a 52 × 44 px area.
const HANDLES: { id: string; pos: string; area: string; look: string }[] = [
  { id: 'nw', pos: 'left-0 top-0 -translate-x-1/2 -translate-y-1/2', area: 'h-11 w-11 cursor-nwse-resize', look: 'h-3.5 w-3.5 rounded-full' },
  { id: 'ne', pos: 'right-0 top-0 translate-x-1/2 -translate-y-1/2', area: 'h-11 w-11 cursor-nesw-resize', look: 'h-3.5 w-3.5 rounded-full' },
  { id: 'sw', pos: 'left-0 bottom-0 -translate-x-1/2 translate-y-1/2', area: 'h-11 w-11 cursor-nesw-resize', look: 'h-3.5 w-3.5 rounded-full' },
  { id: 'se', pos: 'right-0 bottom-0 translate-x-1/2 translate-y-1/2', area: 'h-11 w-11 cursor-nwse-resize', look: 'h-3.5 w-3.5 rounded-full' },
  { id: 'n', pos: 'left-1/2 top-0 -translate-x-1/2 -translate-y-1/2', area: 'h-11 w-[52px] cursor-ns-resize', look: 'h-[9px] w-7 rounded-full' },
  { id: 's', pos: 'left-1/2 bottom-0 -translate-x-1/2 translate-y-1/2', area: 'h-11 w-[52px] cursor-ns-resize', look: 'h-[9px] w-7 rounded-full' },
  { id: 'w', pos: 'left-0 top-1/2 -translate-x-1/2 -translate-y-1/2', area: 'h-[52px] w-11 cursor-ew-resize', look: 'h-7 w-[9px] rounded-full' },
  { id: 'e', pos: 'right-0 top-1/2 translate-x-1/2 -translate-y-1/2', area: 'h-[52px] w-11 cursor-ew-resize', look: 'h-7 w-[9px] rounded-full' },
];

/**
 * The id is also written to data-handle, which the press handler looks up from the pressed element
 * and passes on as the handle to drag. It must therefore be a name dragHandle knows; a press that
 * finds no data-handle moves the whole rectangle instead. The inner span ignores pointer events,
 * so the wider touch area is what gets pressed. The half-size translate in pos centres that area
 * on the edge or corner: a 44 px corner reaches 22 px to either side.
 */
const handle = (h: (typeof HANDLES)[number]): StaticMarkup => markup`
      <div id="sig-crop-${escapeMarkup(h.id)}" data-handle="${escapeMarkup(h.id)}" class="sig-crop-handle absolute z-10 flex touch-none items-center justify-center ${escapeMarkup(h.pos)} ${escapeMarkup(h.area)}">
        <span class="pointer-events-none block border-2 border-white bg-[#22C55E] shadow-md ${escapeMarkup(h.look)}"></span>
      </div>`;

/**
 * Closed, the dialog is transparent, takes no pointer events and is inert, so focus cannot enter
 * it. The viewport wraps the photo closely because the rectangle's insets are percentages of it:
 * at 8 % a side, a photo shown 300 px wide has a rectangle starting 24 px in and 252 px wide.
 * Padding on the viewport would break that match. The rectangle's huge shadow spread is what
 * darkens everything around it. The stage has min-h-0 so that it can shrink and leave room for the
 * buttons. Title, subtitle and hint are rewritten for the target at each opening.
 */
export const CROP_FRAME_MODAL = markup`
<div id="modal-crop-signature" class="modal-fade fixed inset-0 z-[90] flex flex-col bg-black/95 text-white opacity-0 pointer-events-none" aria-hidden="true" inert role="dialog" aria-modal="true" aria-labelledby="crop-modal-title">
  <header class="flex items-center gap-3 pl-[max(1rem,env(safe-area-inset-left))] pr-[max(1rem,env(safe-area-inset-right))] pb-2 pt-[max(env(safe-area-inset-top),14px)]">
    <span class="flex h-10 w-10 shrink-0 items-center justify-center rounded-2xl bg-emerald-500/15 text-[#4ADE80]">${icon('crop')}</span>
    <div class="min-w-0 flex-1">
      <h2 id="crop-modal-title" class="text-[1rem] font-extrabold leading-tight">Recortar Firma</h2>
      <p id="crop-modal-subtitle" class="text-[0.75rem] leading-snug text-white/65">Ajusta los bordes para dejar solo el trazo sin sombras ni bordes negros</p>
    </div>
    <button id="btn-close-crop-sig" type="button" title="Cerrar" aria-label="Cerrar" class="flex h-11 w-11 shrink-0 items-center justify-center rounded-full bg-white/10 active:bg-white/20">${icon('close')}</button>
  </header>
  <div id="sig-crop-stage-container" class="flex min-h-0 flex-1 items-center justify-center px-6 py-4">
    <div id="sig-crop-viewport" class="relative touch-none select-none">
      <img id="sig-crop-source-img" alt="" draggable="false" class="block max-h-[58vh] max-w-full select-none" />
      <div id="sig-crop-box" class="absolute touch-none cursor-move border-[2.5px] border-[#22C55E] shadow-[0_0_0_9999px_rgba(0,0,0,0.65)]" style="top:8%;right:8%;bottom:8%;left:8%">
        <div class="pointer-events-none absolute inset-0">
          <div class="absolute inset-y-0 left-1/3 w-px bg-[#22C55E]/35"></div>
          <div class="absolute inset-y-0 left-2/3 w-px bg-[#22C55E]/35"></div>
          <div class="absolute inset-x-0 top-1/3 h-px bg-[#22C55E]/35"></div>
          <div class="absolute inset-x-0 top-2/3 h-px bg-[#22C55E]/35"></div>
        </div>
        ${joinMarkup(HANDLES.map(handle))}
      </div>
    </div>
  </div>
  <div class="border-t border-white/10 pl-[max(1rem,env(safe-area-inset-left))] pr-[max(1rem,env(safe-area-inset-right))] pb-[max(env(safe-area-inset-bottom),14px)] pt-3">
    <p class="mb-3 flex items-center justify-center gap-1.5 text-[0.75rem] text-white/70">${icon('drag_pan', 'text-[1.125rem]')}<span id="crop-modal-drag-hint">Arrastra esquinas o el centro para encuadrar la firma</span></p>
    <div class="flex gap-2.5">
      <button id="btn-sig-crop-rotate" type="button" class="flex min-h-11 flex-1 items-center justify-center gap-1.5 rounded-2xl bg-white/10 px-3 text-[0.8125rem] font-bold active:bg-white/20">${icon('rotate_right', 'text-[1.25rem]')}Girar 90°</button>
      <button id="btn-sig-crop-reset" type="button" class="flex min-h-11 flex-1 items-center justify-center gap-1.5 rounded-2xl bg-white/10 px-3 text-[0.8125rem] font-bold active:bg-white/20">${icon('restart_alt', 'text-[1.25rem]')}Restablecer</button>
    </div>
    <button id="btn-sig-crop-apply" type="button" class="mt-2.5 flex min-h-12 w-full items-center justify-center gap-2 rounded-2xl bg-[#008744] px-4 text-[0.875rem] font-extrabold active:bg-[#006B36]">${icon('auto_fix_high', 'text-[1.25rem]')}Aplicar Recorte y Quitar Fondo</button>
  </div>
</div>`;
