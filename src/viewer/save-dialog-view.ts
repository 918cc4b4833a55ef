/*
 * Builds, as constants made once when the module loads, the markup of the sheet in which a PDF
 * gets its file name, its size and page choices, and its folder. The size panel is a separate
 * template placed inside the modal, so it has to be defined first, and its reduction options come
 * from REDUCE_PRESETS, which keeps the list in step with the presets. Nothing here listens or
 * computes: other code finds the elements by id and fills in sizes, errors and folder rows. Parts
 * that depend on a choice begin hidden, and the whole modal begins inert.
 */
import { escapeMarkup, joinMarkup, markup } from '../platform/dom';
import { icon } from '../core/icons';
import { dialogHeading } from '../core/controls-view';
import { REDUCE_PRESETS } from '../output/pdf-size';

/**
 * Shared look of the size selector and the two page number inputs; each adds its own width after
 * it, w-full for the selector and w-[4.5rem] for the page numbers. It goes through escapeMarkup
 * like the other plain strings placed in these templates. Keep the class names written out whole,
 * since Tailwind finds them by scanning the source text and would produce no style for a name
 * assembled from pieces. The disabled: classes show only while a control is disabled, and none
 * starts that way.
 */
const field = escapeMarkup('min-h-11 rounded-2xl border border-slate-200 bg-white px-3 text-[0.9375rem] text-slate-800 outline-none focus:border-[#008744] disabled:bg-slate-100 disabled:text-slate-500');

// The size of the PDF before it goes, how to make it lighter, and which pages go.
const SIZE_PANEL = markup`
    <div id="save-size-panel" class="mt-4 rounded-2xl border border-slate-200 bg-slate-50 px-4 py-3">
      <p class="text-xs font-semibold text-slate-600">Tamaño del PDF:</p>
      <p id="save-pdf-size" class="mt-0.5 text-[1rem] font-bold text-slate-800" aria-live="polite">Calculando…</p>
      <p id="save-size-note" class="mt-1 hidden text-[0.8125rem] font-semibold text-[#92400E]" role="status"></p>
      <label for="select-reduce-size" class="mt-3 block text-xs font-semibold text-slate-600">Reducir tamaño:</label>
      <select id="select-reduce-size" class="${field} mt-1.5 w-full">
        ${joinMarkup(REDUCE_PRESETS.map((p) => markup`<option value="${escapeMarkup(p.id)}">${escapeMarkup(p.label)}</option>`))}
      </select>
      <div id="reduce-progress" class="mt-3 hidden items-center gap-3">
        <div id="reduce-progress-bar" role="progressbar" aria-label="Reduciendo tamaño" aria-valuemin="0" aria-valuemax="100" aria-valuenow="0" class="h-2 flex-1 overflow-hidden rounded-full bg-slate-200"><div id="reduce-progress-fill" class="h-full w-0 rounded-full bg-[#008744]"></div></div>
        <button id="btn-cancel-reduce" type="button" class="min-h-11 rounded-2xl bg-white px-4 text-[0.875rem] font-bold text-slate-700 ring-1 ring-slate-300 active:bg-slate-100">Cancelar</button>
      </div>
      <button id="check-page-range" type="button" role="switch" aria-checked="false" class="mt-3 flex min-h-11 w-full items-center gap-2.5 rounded-2xl text-left text-[0.875rem] font-semibold text-slate-700 active:bg-slate-100">${icon('toggle_off', 'range-switch-icon text-[1.75rem] text-slate-400')}Enviar solo algunas páginas</button>
      <div id="page-range-fields" class="hidden flex-wrap items-center gap-2 text-[0.875rem] text-slate-700">
        <label for="input-range-from">Desde la página</label>
        <input id="input-range-from" type="number" inputmode="numeric" min="1" step="1" class="${field} w-[4.5rem]" />
        <label for="input-range-to">hasta la</label>
        <input id="input-range-to" type="number" inputmode="numeric" min="1" step="1" class="${field} w-[4.5rem]" />
      </div>
      <p id="page-range-error" class="mt-1 hidden text-[0.8125rem] font-semibold text-[#B91C1C]" role="alert"></p>
    </div>`;

/**
 * The modal starts closed in several ways at once: transparent, deaf to the pointer, aria-hidden
 * and inert, so opening it has to undo them all. aria-labelledby works only while titleId in the
 * heading matches it. The bottom padding takes the larger of 1.5rem and the safe area plus
 * 0.75rem: with a 16px root and a 34px inset that is 46px rather than 24px. The folder list is
 * empty until script draws its rows, and the wording of the save-only button is rewritten with the
 * chosen folder. The new-folder row has flex-wrap but no flex, so showing it means swapping hidden
 * for flex.
 */
export const SAVE_FOLDER_MODAL = markup`
<div id="modal-save-folder-choice" class="modal-fade fixed inset-0 z-[75] flex items-end justify-center bg-slate-900/45 opacity-0 pointer-events-none sm:items-center" aria-hidden="true" inert role="dialog" aria-modal="true" aria-labelledby="modal-save-folder-title">
  <div class="flex max-h-[calc(100dvh-env(safe-area-inset-top))] w-full max-w-[440px] flex-col overflow-y-auto rounded-t-3xl bg-white pl-[max(1.25rem,env(safe-area-inset-left))] pr-[max(1.25rem,env(safe-area-inset-right))] pt-5 pb-[max(1.5rem,calc(env(safe-area-inset-bottom)+0.75rem))] shadow-2xl sm:rounded-3xl">
${dialogHeading({ icon: 'create_new_folder', titleId: 'modal-save-folder-title', title: '¿En qué carpeta deseas guardarlo?', subtitle: { text: 'Selecciona la carpeta donde se guardará tu documento' }, closeId: 'btn-close-save-choice-modal' })}
    <label for="input-modal-save-filename" class="mt-4 block text-xs font-semibold text-slate-600">Nombre del Archivo (PDF):</label>
    <input id="input-modal-save-filename" type="text" autocomplete="off" spellcheck="false" placeholder="Nombre_Documento.pdf" class="mt-1.5 w-full rounded-2xl border border-slate-200 bg-slate-50 px-4 py-3 text-[0.9375rem] text-slate-800 outline-none focus:border-[#008744] focus:bg-white" />
${SIZE_PANEL}
    <p class="mt-4 text-xs font-semibold text-slate-600">Guardar en la Carpeta:</p>
    <div id="save-folders-picker-list" class="mt-1.5 min-h-[7rem] flex-1 space-y-2 overflow-y-auto overscroll-contain pr-0.5"></div>
    <button id="btn-save-new-folder" type="button" aria-expanded="false" aria-controls="save-new-folder-row" class="mt-2 flex min-h-11 w-full items-center gap-3 rounded-2xl border border-dashed border-slate-300 px-3.5 py-2.5 text-left text-[0.875rem] font-semibold text-[#006B36] active:bg-emerald-50">${icon('create_new_folder', 'text-[1.375rem]')}Nueva carpeta</button>
    <div id="save-new-folder-row" class="mt-2 hidden flex-wrap items-center gap-2">
      <label for="input-save-new-folder-name" class="sr-only">Nombre de la nueva carpeta</label>
      <input id="input-save-new-folder-name" type="text" autocomplete="off" maxlength="80" placeholder="Ej. Recibos 2026" class="min-h-11 min-w-[10rem] flex-1 rounded-2xl border border-slate-200 bg-slate-50 px-4 py-2.5 text-[0.9375rem] text-slate-800 outline-none focus:border-[#008744] focus:bg-white" />
      <button id="btn-save-create-folder" type="button" class="min-h-11 shrink-0 rounded-2xl bg-[#008744] px-4 text-[0.875rem] font-bold text-white active:bg-[#006B36]">Crear</button>
    </div>
    <button id="btn-confirm-save-to-folder-only" type="button" class="mt-4 flex w-full items-center justify-center gap-2 rounded-2xl bg-slate-100 py-3 text-[0.875rem] font-bold text-slate-800 active:bg-slate-200">${icon('save', 'text-[1.25rem]')}<span id="label-confirm-save-folder-btn" class="truncate">Solo Guardar en "Firmados Listos"</span></button>
    <button id="btn-confirm-save-and-share-whatsapp" type="button" class="mt-2 flex w-full items-center justify-center gap-2 rounded-2xl bg-[#008744] py-3 text-[0.875rem] font-bold text-white shadow-md shadow-emerald-900/20 active:bg-[#006B36]">${icon('send', 'text-[1.25rem]')}Guardar y Compartir en WhatsApp</button>
  </div>
</div>`;
