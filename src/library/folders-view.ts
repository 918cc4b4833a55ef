/*
 * Holds the fixed markup of the folder list screen, the folder content screen and the new-folder
 * dialog. The strings carry structure, wording and starting state only. Lists, counts and the
 * folder title stay empty here and are filled at run time by code that finds the elements by id,
 * class or data attribute. Those names are therefore a contract: renaming one here breaks the
 * lookup elsewhere without a compile error. Parts that depend on data or on an action start
 * hidden, so nothing half-filled shows before the first drawing.
 */
import { escapeMarkup, joinMarkup, markup } from '../platform/dom';
import { backButton } from '../core/controls-view';
import { icon } from '../core/icons';

/**
 * The side padding takes the larger of 1.25rem and the device's safe area: with a 16px root that
 * is 20px on a plain screen and 44px beside a 44px notch. The folder container must hold nothing
 * but folder rows, because the search walks its children and tests each one against the typed
 * text. Document results, the line about further matches and "Sin resultados" start hidden, as an
 * empty search field needs none of them. The label wraps the search input, so a tap on the icon or
 * the padding also focuses it.
 */
export const FOLDERS_SCREEN = markup`
<section id="screen-folders" class="screen-view hidden min-h-dvh bg-[#F6F8F7] pl-[max(1.25rem,env(safe-area-inset-left))] pr-[max(1.25rem,env(safe-area-inset-right))] pb-32 pt-[max(env(safe-area-inset-top),16px)]">
  <header class="flex flex-wrap items-center gap-3 py-3">
    ${backButton('btn-back-folders', 'Volver')}
    <div class="min-w-[8rem] flex-1 basis-0">
      <h1 class="text-[1rem] font-extrabold leading-tight text-slate-900">Mis Carpetas y Archivos</h1>
      <p class="text-[0.75rem] leading-snug text-slate-600">Organización y búsqueda de documentos</p>
    </div>
    <button id="btn-new-folder-modal" type="button" class="flex min-h-11 shrink-0 items-center gap-1 rounded-full bg-[#008744] py-2 pl-3 pr-3.5 text-[0.8125rem] font-bold text-white shadow-md shadow-emerald-900/20 active:bg-[#006B36]">${icon('create_new_folder', 'text-[1.25rem]')}Nueva</button>
  </header>
  <div class="mt-3 flex gap-2">
    <label class="flex min-w-0 flex-1 items-center gap-2 rounded-2xl bg-white px-3.5 py-3 shadow-sm ring-1 ring-slate-100 focus-within:ring-2 focus-within:ring-[#008744]/40">
      ${icon('search', 'text-slate-600')}
      <input id="input-search" type="search" autocomplete="off" placeholder="Buscar por nombre o carpeta..." class="w-full bg-transparent text-[0.875rem] text-slate-800 outline-none placeholder:text-slate-600" />
    </label>
    <button id="btn-filter-trigger" type="button" aria-label="Ordenar y filtrar" title="Ordenar y filtrar" class="flex w-12 items-center justify-center rounded-2xl bg-white text-slate-600 shadow-sm ring-1 ring-slate-100 active:bg-slate-100">${icon('tune')}</button>
  </div>
  <div class="mb-3 mt-6 flex flex-wrap items-baseline justify-between gap-x-3">
    <h2 class="text-[0.9375rem] font-extrabold text-slate-800">Carpetas</h2>
    <span class="text-[0.75rem] text-slate-600">Toca una carpeta para ver sus archivos</span>
  </div>
  <div id="all-folders-container" class="flex flex-col gap-2.5"></div>
  <div id="search-docs-results" class="hidden">
    <h2 class="mb-3 mt-6 text-[0.9375rem] font-extrabold text-slate-800">Documentos</h2>
    <div id="search-docs-list" class="flex flex-col gap-2.5"></div>
    <p id="search-docs-more" class="mt-2.5 hidden text-xs text-slate-600"></p>
  </div>
  <p id="search-no-results" class="mt-2 hidden rounded-2xl bg-white px-4 py-6 text-center text-[0.875rem] font-bold text-slate-600 shadow-sm ring-1 ring-slate-100" role="status">Sin resultados</p>
</section>`;

/**
 * The status must be one of the StatusFilter values: the click handler ignores any other, and
 * selectStatusChip compares it with the filter in force. With "signed" in force, only the chip
 * whose data-status is "signed" becomes pressed. Each chip starts unpressed, and
 * openFolderContentScreen selects "all" before showing the screen.
 */
const chip = (status: string, label: string) => markup`
  <button type="button" class="folder-status-chip" data-status="${escapeMarkup(status)}" aria-pressed="false">${escapeMarkup(label)}</button>`;

/**
 * The section id is also the screen's name in showScreen and state.activeScreen, so the three must
 * change together. The title and subtitle are empty until a folder is opened. The selection bar is
 * fixed to the bottom, outside the flow, and the section's pb-32 (8rem) leaves room to scroll the
 * last row clear of it. The bar starts hidden and inert, which keeps its buttons out of the tab
 * order until documents are being chosen. Its count is a polite live region, so changes are read
 * out without interrupting.
 */
export const FOLDER_CONTENT_SCREEN = markup`
<section id="screen-folder-content" class="screen-view hidden min-h-dvh bg-[#F6F8F7] pl-[max(1.25rem,env(safe-area-inset-left))] pr-[max(1.25rem,env(safe-area-inset-right))] pb-32 pt-[max(env(safe-area-inset-top),16px)]">
  <header class="flex flex-wrap items-center gap-2 py-3">
    ${backButton('btn-back-folder-content', 'Volver')}
    <div class="hidden h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-emerald-50 text-[#006B36] sm:flex">${icon('folder_open')}</div>
    <div class="min-w-[8rem] flex-1 basis-0">
      <h1 id="folder-content-title" class="line-clamp-3 break-words text-[1rem] font-extrabold leading-tight text-slate-900"></h1>
      <p id="folder-content-subtitle" class="text-xs text-slate-600"></p>
    </div>
    <button id="btn-folder-upload-doc" type="button" class="flex min-h-11 shrink-0 items-center gap-1 rounded-full bg-[#008744] py-2 pl-3 pr-3.5 text-[0.8125rem] font-bold text-white shadow-md shadow-emerald-900/20 active:bg-[#006B36]">${icon('upload_file', 'text-[1.25rem]')}Subir</button>
  </header>
  <div class="mb-2.5 mt-4 flex flex-wrap items-center justify-between gap-x-3 gap-y-1">
    <h2 class="text-[0.9375rem] font-extrabold text-slate-800">Archivos Guardados</h2>
    <button id="btn-folder-select-docs" type="button" aria-pressed="false" class="flex min-h-11 items-center gap-1 rounded-full px-3 text-[0.8125rem] font-bold text-[#006B36] active:bg-emerald-50">${icon('checklist', 'text-[1.25rem]')}Seleccionar</button>
  </div>
  <div class="mb-3 flex flex-wrap gap-2">${joinMarkup([chip('all', 'Todos'), chip('unsigned', 'Sin Firmar'), chip('signed', 'Firmados')])}</div>
  <div id="folder-docs-list" class="flex flex-col gap-2.5"></div>
  <div id="folder-selection-bar" class="hidden fixed inset-x-0 bottom-0 z-40 flex justify-center pl-[max(1rem,env(safe-area-inset-left))] pr-[max(1rem,env(safe-area-inset-right))] pb-[max(env(safe-area-inset-bottom),14px)]" inert>
    <div class="flex w-full max-w-[420px] flex-wrap items-center gap-2 rounded-3xl bg-white p-2 shadow-[0_10px_30px_-10px_rgba(15,23,42,0.35)] ring-1 ring-slate-200/70">
      <button id="btn-cancel-selection" type="button" aria-label="Cancelar selección" title="Cancelar selección" class="flex h-11 w-11 shrink-0 items-center justify-center rounded-full bg-slate-100 text-slate-600 active:bg-slate-200">${icon('close', 'text-[1.25rem]')}</button>
      <span id="label-selection-count" class="min-w-[6rem] flex-1 text-[0.875rem] font-bold text-slate-800" role="status" aria-live="polite">0 seleccionados</span>
      <button id="btn-join-selected" type="button" class="flex min-h-11 items-center gap-1.5 rounded-2xl bg-[#008744] px-4 py-2 text-[0.875rem] font-bold text-white active:bg-[#006B36]">${icon('merge', 'text-[1.25rem]')}Unir documentos</button>
    </div>
  </div>
</section>`;

/**
 * The closed dialog stays in the layout, transparent rather than removed, so its opacity can fade.
 * While closed, pointer-events-none lets taps through to the screen below, and inert keeps its
 * field and buttons from taking focus. Its z-[70] puts it above the selection bar's z-40. There is
 * no form element, so Enter submits nothing by itself and is handled by a keydown listener on the
 * field. The 80-character limit applies to typing, before the name is trimmed.
 */
export const NEW_FOLDER_MODAL = markup`
<div id="modal-new-folder" class="modal-fade fixed inset-0 z-[70] flex items-center justify-center bg-slate-900/45 px-[max(1rem,env(safe-area-inset-left))] py-[max(1rem,env(safe-area-inset-top))] opacity-0 pointer-events-none" aria-hidden="true" inert role="dialog" aria-modal="true" aria-labelledby="modal-new-folder-title">
  <div class="max-h-full w-full max-w-[360px] overflow-y-auto rounded-3xl bg-white p-5 shadow-2xl">
    <div class="flex items-center gap-3">
      <span class="flex h-11 w-11 items-center justify-center rounded-2xl bg-emerald-50 text-[#006B36]">${icon('create_new_folder')}</span>
      <h2 id="modal-new-folder-title" class="text-[1.0625rem] font-extrabold text-slate-900">Nueva Carpeta</h2>
    </div>
    <label for="input-new-folder-name" class="mt-4 block text-xs font-semibold text-slate-600">Nombre de la carpeta</label>
    <input id="input-new-folder-name" type="text" autocomplete="off" maxlength="80" placeholder="Ej. Recibos 2026" class="mt-1.5 w-full rounded-2xl border border-slate-200 bg-slate-50 px-4 py-3 text-[0.9375rem] text-slate-800 outline-none focus:border-[#008744] focus:bg-white" />
    <div class="mt-5 flex gap-2.5">
      <button id="btn-cancel-new-folder" type="button" class="flex-1 rounded-2xl bg-slate-100 py-3 text-[0.875rem] font-bold text-slate-700 active:bg-slate-200">Cancelar</button>
      <button id="btn-create-folder" type="button" class="flex-1 rounded-2xl bg-[#008744] py-3 text-[0.875rem] font-bold text-white active:bg-[#006B36]">Crear</button>
    </div>
  </div>
</div>`;
