// Static markup of the document options menu, the rename and move dialogs and the settings sheet.
import { escapeMarkup, joinMarkup, markup } from '../platform/dom';
import { icon } from '../core/icons';
import { dialogHeading } from '../core/controls-view';
import { A4_RASTER_PPI } from '../geometry/units';

/**
 * The id goes through escapeMarkup because it lands inside a quoted attribute, while the result of
 * icon() is inserted as ready markup. The button shows no text, so aria-label is what names it to
 * a screen reader. shrink-0 keeps its full size when a long title beside it has to be cut. The
 * move dialog doesn't use this helper; it hands a closeId to dialogHeading instead.
 */
const closeButton = (id: string) => markup`
  <button id="${escapeMarkup(id)}" type="button" aria-label="Cerrar" title="Cerrar" class="flex h-11 w-11 shrink-0 items-center justify-center rounded-full text-slate-600 active:bg-slate-100">${icon('close')}</button>`;

/**
 * The tone string carries both the text colour and the pressed background, which lets the delete
 * entry turn red without a second helper. The id is a contract with bindEntry in
 * document-options.ts: it looks the button up by that id and skips a missing one without an error,
 * so an id changed here alone leaves an entry that shows but does nothing when tapped.
 */
const optionEntry = (id: string, iconName: string, text: string, tone: string) => markup`
  <button id="${escapeMarkup(id)}" type="button" class="flex min-h-12 w-full items-center gap-3.5 rounded-2xl px-3 py-3 text-left text-[0.9062rem] font-semibold ${escapeMarkup(tone)}">${icon(iconName, 'text-[1.375rem]')}<span>${escapeMarkup(text)}</span></button>`;

/**
 * The menu starts closed: opacity-0 hides it, pointer-events-none lets taps through, and inert
 * with aria-hidden keeps focus and screen readers out until showDialog opens it. The heading is
 * empty because openDocumentOptionsMenu writes the document's title into it, and through
 * aria-labelledby that title also names the dialog. The outer element must cover the whole screen:
 * a click whose target is that element itself closes the menu, while a click inside the white
 * panel has another target and doesn't. The save and move entries both lead to the move dialog and
 * differ in the toast shown afterwards.
 */
export const DOC_OPTIONS_MENU = markup`
<div id="modal-doc-options-menu" class="modal-fade fixed inset-0 z-[72] flex items-end justify-center bg-slate-900/45 opacity-0 pointer-events-none" aria-hidden="true" inert role="dialog" aria-modal="true" aria-labelledby="modal-options-doc-title">
  <div class="max-h-[calc(100dvh-env(safe-area-inset-top))] w-full max-w-[480px] overflow-y-auto rounded-t-3xl bg-white pb-[max(env(safe-area-inset-bottom),16px)] pl-[max(1rem,env(safe-area-inset-left))] pr-[max(1rem,env(safe-area-inset-right))] pt-3 shadow-2xl">
    <div class="flex items-center gap-2 px-1 pb-2">
      <h2 id="modal-options-doc-title" class="min-w-0 flex-1 truncate text-[0.9375rem] font-extrabold text-slate-900"></h2>
      ${closeButton('btn-close-doc-options')}
    </div>
    <div class="flex flex-col gap-2">
      ${joinMarkup([
        optionEntry('btn-opt-sign', 'draw', 'Firmar y Sellar Documento', 'text-slate-800 active:bg-slate-50'),
        optionEntry('btn-opt-rename', 'edit', 'Renombrar Archivo', 'text-slate-800 active:bg-slate-50'),
        optionEntry('btn-opt-save', 'save', 'Guardar en Carpeta', 'text-slate-800 active:bg-slate-50'),
        optionEntry('btn-opt-move', 'drive_file_move', 'Mover a otra Carpeta', 'text-slate-800 active:bg-slate-50'),
        optionEntry('btn-opt-share', 'send', 'Enviar a WhatsApp', 'text-slate-800 active:bg-slate-50'),
      ])}
      <div class="my-1 border-t border-slate-100"></div>
      ${optionEntry('btn-opt-delete', 'delete', 'Eliminar Documento', 'text-red-700 active:bg-red-50')}
    </div>
  </div>
</div>`;

/**
 * The field has no value here; openRenameModal fills it with the current name before showing the
 * dialog and then focuses it. No form surrounds the field, so Enter submits nothing by itself and
 * works through the keydown listener added in setupModalsAndMenus. Saving trims the text first: "
 * " becomes empty, so the dialog closes and the name stays as it was. max-h-full with
 * overflow-y-auto keeps both buttons reachable by scrolling on a low screen.
 */
export const RENAME_DOC_MODAL = markup`
<div id="modal-rename-doc" class="modal-fade fixed inset-0 z-[76] flex items-center justify-center bg-slate-900/45 px-[max(1rem,env(safe-area-inset-left))] py-[max(1rem,env(safe-area-inset-top))] opacity-0 pointer-events-none" aria-hidden="true" inert role="dialog" aria-modal="true" aria-labelledby="modal-rename-doc-title">
  <div class="max-h-full w-full max-w-[360px] overflow-y-auto rounded-3xl bg-white p-5 shadow-2xl">
${dialogHeading({ icon: 'edit_document', titleId: 'modal-rename-doc-title', title: 'Renombrar Documento' })}
    <label for="input-modal-rename-val" class="mt-4 block text-xs font-semibold text-slate-600">Nombre del archivo</label>
    <input id="input-modal-rename-val" type="text" autocomplete="off" spellcheck="false" class="mt-1.5 w-full rounded-2xl border border-slate-200 bg-slate-50 px-4 py-3 text-[0.9375rem] text-slate-800 outline-none focus:border-[#008744] focus:bg-white" />
    <div class="mt-5 flex gap-2.5">
      <button id="btn-rename-doc-cancel" type="button" class="flex-1 rounded-2xl bg-slate-100 py-3 text-[0.875rem] font-bold text-slate-700 active:bg-slate-200">Cancelar</button>
      <button id="btn-rename-doc-save" type="button" class="flex-1 rounded-2xl bg-[#008744] py-3 text-[0.875rem] font-bold text-white active:bg-[#006B36]">Guardar</button>
    </div>
  </div>
</div>`;

/**
 * There is no confirm button because a tap on a folder row closes the dialog and runs the pending
 * step at once. The list is empty here and listMoveFolders replaces its whole content on each
 * opening, so static children put inside it would be lost. With folders A, B and C and a document
 * in B, the rows are A and C; with B alone, a paragraph says there is no other folder.
 */
export const MOVE_FOLDER_MODAL = markup`
<div id="modal-move-folder" class="modal-fade fixed inset-0 z-[76] flex items-center justify-center bg-slate-900/45 px-[max(1rem,env(safe-area-inset-left))] py-[max(1rem,env(safe-area-inset-top))] opacity-0 pointer-events-none" aria-hidden="true" inert role="dialog" aria-modal="true" aria-labelledby="modal-move-folder-title">
  <div class="flex max-h-full w-full max-w-[380px] flex-col overflow-y-auto rounded-3xl bg-white p-5 shadow-2xl">
${dialogHeading({ icon: 'drive_file_move', titleId: 'modal-move-folder-title', title: 'Mover a Carpeta', closeId: 'btn-close-move-folder' })}
    <p class="mt-3 text-xs font-semibold text-slate-600">Selecciona la carpeta de destino:</p>
    <div id="move-folders-list" class="mt-2 flex min-h-[7rem] flex-col gap-2 overflow-y-auto overscroll-contain"></div>
  </div>
</div>`;

/**
 * title and line are plain strings and get escaped, but end is inserted as it is, so its type asks
 * for a markup result rather than a string. Rows with nothing at the end pass an empty markup
 * value. The text column starts from basis-0 and can't go below 7rem; when the end piece no longer
 * fits beside that, flex-wrap moves it to the next line. The icon tile disappears at widths up to
 * 299px to leave room for the text.
 */
const settingsRow = (iconName: string, title: string, line: string, end: ReturnType<typeof markup>) => markup`
  <div class="flex flex-wrap items-center gap-3 rounded-2xl bg-slate-50 px-3.5 py-3">
    <span class="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-white text-[#006B36] shadow-sm max-[299px]:hidden">${icon(iconName)}</span>
    <div class="min-w-[7rem] flex-1 basis-0">
      <div class="text-[0.875rem] font-bold text-slate-800">${escapeMarkup(title)}</div>
      <div class="text-xs text-slate-600">${escapeMarkup(line)}</div>
    </div>
    ${end}
  </div>`;

/**
 * This string holds two sibling dialogs, so whatever inserts it must accept two top-level
 * elements. The reset confirmation stays outside the sheet because inert and opacity on the sheet
 * would also apply to anything nested in it, and its z-index of 80 puts it above the sheet's 72.
 * The resolution badge is built from A4_RASTER_PPI, so a value of 200 would read "200 DPI". The
 * name and DNI fields need no save button: setupFillInFields fills them and saves on their change
 * event, trimmed and cut to 120 characters.
 */
export const SETTINGS_SHEET = markup`
<div id="modal-app-settings" class="modal-fade fixed inset-0 z-[72] flex items-end justify-center bg-slate-900/45 opacity-0 pointer-events-none" aria-hidden="true" inert role="dialog" aria-modal="true" aria-labelledby="modal-app-settings-title">
  <div class="max-h-[calc(100dvh-env(safe-area-inset-top))] w-full max-w-[480px] overflow-y-auto rounded-t-3xl bg-white pb-[max(env(safe-area-inset-bottom),18px)] pl-[max(1rem,env(safe-area-inset-left))] pr-[max(1rem,env(safe-area-inset-right))] pt-3 shadow-2xl">
    <div class="flex items-center gap-2.5 px-1 pb-3">
      <span class="text-[#006B36] max-[299px]:hidden">${icon('settings')}</span>
      <h2 id="modal-app-settings-title" class="min-w-0 flex-1 text-[1.0625rem] font-extrabold text-slate-900">Ajustes de Rubrika</h2>
      ${closeButton('btn-close-settings')}
    </div>
    <div class="flex flex-col gap-2">
      ${settingsRow('high_quality', 'Resolución de Escaneo', 'Matriz A4 optimizada', markup`<span id="val-scan-resolution" class="shrink-0 rounded-full bg-[#DCFCE7] px-2.5 py-1 text-[0.75rem] font-extrabold text-[#15803D]">${escapeMarkup(`${A4_RASTER_PPI} DPI`)}</span>`)}
      ${settingsRow('cloud_off', 'Modo Offline Activo', 'Datos guardados localmente', markup``)}
      <section aria-labelledby="settings-fill-in-title" class="rounded-2xl bg-slate-50 px-3.5 py-3">
        <h3 id="settings-fill-in-title" class="text-[0.875rem] font-bold text-slate-800">Tus datos para rellenar</h3>
        <p class="text-xs text-slate-600">Los botones Nombre y DNI del modo firma los escriben en la página.</p>
        <label for="input-settings-fill-name" class="mt-2.5 block text-xs font-semibold text-slate-600">Nombre completo</label>
        <input id="input-settings-fill-name" type="text" autocomplete="name" autocapitalize="words" spellcheck="false" placeholder="Nombre y apellidos" class="mt-1 min-h-11 w-full rounded-xl border border-slate-200 bg-white px-3 text-[0.9375rem] text-slate-800 outline-none focus:border-[#008744]" />
        <label for="input-settings-fill-dni" class="mt-2.5 block text-xs font-semibold text-slate-600">DNI</label>
        <input id="input-settings-fill-dni" type="text" autocomplete="off" autocapitalize="characters" spellcheck="false" placeholder="12345678Z" class="mt-1 min-h-11 w-full rounded-xl border border-slate-200 bg-white px-3 text-[0.9375rem] text-slate-800 outline-none focus:border-[#008744]" />
      </section>
      ${settingsRow('info', 'Versión Instalada', 'Rubrika Mobile v1.0.0 (Build 36)', markup``)}
    </div>
    <button id="btn-reset-demo-data" type="button" class="mt-4 flex min-h-12 w-full items-center justify-center gap-2 rounded-2xl border border-red-200 bg-red-50 py-3 text-[0.875rem] font-bold text-red-700 active:bg-red-100">${icon('restart_alt', 'text-[1.25rem]')}Restaurar Documentos Demostrativos</button>
  </div>
</div>
<div id="modal-confirm-reset-demo" class="modal-fade fixed inset-0 z-[80] flex items-center justify-center bg-slate-900/45 px-[max(1rem,env(safe-area-inset-left))] py-[max(1rem,env(safe-area-inset-top))] opacity-0 pointer-events-none" aria-hidden="true" inert role="alertdialog" aria-modal="true" aria-labelledby="modal-confirm-reset-demo-title" aria-describedby="modal-confirm-reset-demo-text">
  <div class="max-h-full w-full max-w-[360px] overflow-y-auto rounded-3xl bg-white p-5 shadow-2xl">
    <div class="flex items-center gap-3">
      <span class="flex h-11 w-11 shrink-0 items-center justify-center rounded-2xl bg-red-50 text-red-700 max-[299px]:hidden">${icon('restart_alt')}</span>
      <h2 id="modal-confirm-reset-demo-title" class="text-[1.0625rem] font-extrabold leading-snug text-slate-900">¿Restaurar los documentos demostrativos?</h2>
    </div>
    <p id="modal-confirm-reset-demo-text" class="mt-3 text-[0.875rem] leading-snug text-slate-600">Los documentos de ejemplo vuelven a estar como al principio y se pierden los cambios hechos en ellos. Tus propios documentos no cambian.</p>
    <div class="mt-5 flex gap-2.5">
      <button id="btn-cancel-reset-demo" type="button" class="min-h-12 flex-1 rounded-2xl bg-slate-100 py-3 text-[0.875rem] font-bold text-slate-700 active:bg-slate-200">Cancelar</button>
      <button id="btn-confirm-reset-demo" type="button" class="min-h-12 flex-1 rounded-2xl bg-red-600 py-3 text-[0.875rem] font-bold text-white active:bg-red-700">Restaurar</button>
    </div>
  </div>
</div>`;
