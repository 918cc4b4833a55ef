// The live text box that floats over a page while its words are typed, and the sheet
// of the text tools (free text, the quick fields, tick and cross).
import { escapeMarkup, markup, type StaticMarkup } from '../platform/dom';
import { icon } from '../core/icons';
import { closeButton } from '../core/controls-view';
import { SIGN_DOCK_ELEMENT_IDS } from '../core/sign-dock-elements';


// Every control is a 44 px square (or wider) for a fingertip, as on the mark boxes.
const toolButton = (id: string, hint: string, body: StaticMarkup, extra = '') => markup`
  <button id="${escapeMarkup(id)}" type="button" title="${escapeMarkup(hint)}" aria-label="${escapeMarkup(hint)}" class="box-tool-btn flex h-11 min-w-11 items-center justify-center gap-1 rounded-lg px-1 text-white active:bg-white/20 ${escapeMarkup(extra)}">${body}</button>`;

/**
 * The drawing is empty until the box holds a tick or cross. With preserveAspectRatio set to none,
 * its 100 by 100 units stretch over whatever size the box has: in a 20 px box, the point 50,50
 * falls 10 px from each edge. Presses pass through it to the box, which handles the dragging.
 */
const TICK_SVG = markup`<svg id="svg-text-box-mark" viewBox="0 0 100 100" preserveAspectRatio="none" class="hidden pointer-events-none absolute inset-0 h-full w-full" aria-hidden="true"></svg>`;

/**
 * The textarea and the measuring span share the live-text-input class and keep spaces and line
 * breaks as typed, so the span's width can stand for the textarea's: words measuring 118 px give a
 * 120 px box, with 2 px for the caret. The span is invisible, not hidden, since a hidden element
 * has no width to measure. The size label and ink swatch are starting values, rewritten whenever
 * the box is sized. Drag code looks for the box-toolbar and box-resize-handle classes to leave
 * presses on them alone, so those names must stay in step with it.
 */
export const LIVE_TEXT_BOX = markup`
  <div id="box-text" class="live-mark-box live-text-box hidden absolute left-[40px] top-[200px] z-20 select-none" data-kind="text">
    <div class="box-frame pointer-events-none absolute -inset-1.5 rounded-md border-2 border-dashed border-[#008744] bg-emerald-500/5"></div>
    <div class="box-toolbar absolute -top-[52px] left-0 z-30 flex w-max max-w-[calc(100vw-1rem)] flex-wrap items-center gap-1 rounded-xl bg-slate-900/90 shadow-lg" data-align="left">
      ${toolButton('btn-text-size-down', 'Letra más pequeña', icon('text_decrease', 'text-[1.125rem]'))}
      <span id="label-text-size" class="min-w-10 text-center text-[0.75rem] font-bold tabular-nums text-white">12 pt</span>
      ${toolButton('btn-text-size-up', 'Letra más grande', icon('text_increase', 'text-[1.125rem]'))}
      ${toolButton('btn-text-colour', 'Color: negro', markup`<span id="swatch-text-colour" class="h-5 w-5 rounded-full border-2 border-white bg-[#0F172A]"></span>`)}
      ${toolButton('btn-text-fix', 'Fijar texto', markup`${icon('check', 'text-[1rem]')}<span class="text-[0.75rem] font-bold">Fijar</span>`, 'bg-[#008744] px-2.5')}
      ${toolButton('btn-text-delete', 'Eliminar texto', icon('delete', 'text-[1.125rem]'))}
    </div>
    <textarea id="input-text-box" rows="1" wrap="off" spellcheck="false" autocomplete="off" aria-label="Texto en la página" placeholder="Escribe aquí" class="live-text-input relative block resize-none overflow-hidden whitespace-pre border-0 bg-transparent p-0 outline-none placeholder:text-slate-400"></textarea>
    <span id="text-box-measure" class="live-text-input pointer-events-none invisible absolute left-0 top-0 whitespace-pre" aria-hidden="true"></span>
    ${TICK_SVG}
    <div id="text-resize-handle" title="Arrastra para cambiar el tamaño" class="box-resize-handle absolute -bottom-[22px] -right-[22px] z-30 flex h-11 w-11 touch-none items-center justify-center"><span class="pointer-events-none flex h-8 w-8 items-center justify-center rounded-full border-2 border-white bg-[#008744] text-white shadow-md">${icon('open_in_full', 'text-[1rem] rotate-90')}</span></div>
  </div>`;

/**
 * The second line has its own id, so its text can be replaced without rebuilding the row, and it
 * may start empty. Strings are escaped here, but iconBody goes in as it is and so has to be
 * StaticMarkup already, from icon or markup.
 */
const toolRow = (id: string, iconBody: StaticMarkup, label: string, secondId: string, second: string) => markup`
  <button id="${escapeMarkup(id)}" type="button" class="flex min-h-12 w-full items-center gap-3 rounded-2xl bg-slate-50 px-3.5 py-2.5 text-left active:bg-slate-100">
    <span class="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-white text-[#006B36] shadow-sm">${iconBody}</span>
    <span class="min-w-0 flex-1"><span class="block text-[0.875rem] font-bold text-slate-800">${escapeMarkup(label)}</span><span id="${escapeMarkup(secondId)}" class="block truncate text-xs text-slate-600">${escapeMarkup(second)}</span></span>
  </button>`;

/**
 * Stands in for an icon where the character itself is the picture. It is hidden from screen
 * readers because the row's label repeats the same character, which would otherwise be read twice.
 */
const glyph = (text: string) => markup`<span class="text-[1.375rem] font-black leading-none" aria-hidden="true">${escapeMarkup(text)}</span>`;

/**
 * The sheet starts closed in four ways at once: transparent, deaf to presses, inert and
 * aria-hidden. Opening it means lifting all four, or it would be visible yet unusable, or usable
 * yet unannounced. The date, name and DNI rows start with an empty second line. Padding takes the
 * larger of a minimum and the screen's safe inset: a 34 px bottom inset gives 34 px, none gives 18
 * px. On a short screen the panel scrolls inside itself.
 */
export const TEXT_TOOLS_SHEET = markup`
<div id="${escapeMarkup(SIGN_DOCK_ELEMENT_IDS.textToolsDialog)}" class="modal-fade fixed inset-0 z-[72] flex items-end justify-center bg-slate-900/45 opacity-0 pointer-events-none" aria-hidden="true" inert role="dialog" aria-modal="true" aria-labelledby="modal-text-tools-title">
  <div class="max-h-[calc(100dvh-env(safe-area-inset-top))] w-full max-w-[480px] overflow-y-auto rounded-t-3xl bg-white pb-[max(env(safe-area-inset-bottom),18px)] pl-[max(1rem,env(safe-area-inset-left))] pr-[max(1rem,env(safe-area-inset-right))] pt-3 shadow-2xl">
    <div class="flex items-center gap-2.5 px-1 pb-3">
      <span class="text-[#006B36]">${icon('text_fields')}</span>
      <h2 id="modal-text-tools-title" class="min-w-0 flex-1 text-[1.0625rem] font-extrabold text-slate-900">Escribir en la página</h2>
      ${closeButton('btn-close-text-tools')}
    </div>
    <div class="flex flex-col gap-2">
      ${toolRow('btn-text-tool-text', icon('text_fields'), 'Texto', 'label-text-tool-text', 'Escribe con el teclado')}
      ${toolRow('btn-text-tool-date', icon('calendar_today'), 'Fecha', 'label-text-tool-date', '')}
      ${toolRow('btn-text-tool-date-short', icon('event'), 'Fecha corta', 'label-text-tool-date-short', '')}
      ${toolRow('btn-text-tool-name', icon('person'), 'Nombre', 'label-text-tool-name', '')}
      ${toolRow('btn-text-tool-dni', icon('badge'), 'DNI', 'label-text-tool-dni', '')}
      ${toolRow('btn-text-tool-tick', glyph('✓'), '✓', 'label-text-tool-tick', 'Marca una casilla')}
      ${toolRow('btn-text-tool-cross', glyph('✗'), '✗', 'label-text-tool-cross', 'Tacha una casilla')}
    </div>
  </div>
</div>`;
