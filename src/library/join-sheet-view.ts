// Static markup of the sheet that orders the chosen documents and joins them.
import { markup } from '../platform/dom';
import { icon } from '../core/icons';
import { dialogHeading } from '../core/controls-view';

/**
 * The sheet starts closed in four ways at once: opacity-0 hides it, pointer-events-none lets taps
 * through, aria-hidden silences it for screen readers and inert keeps focus out, so opening it has
 * to lift all of them. The id in aria-labelledby must stay equal to the titleId given to
 * dialogHeading, or the dialog loses its spoken name. The list and the folder label are empty here
 * because their content depends on the chosen documents. maxlength limits what the user types, not
 * a value set by script. The height cap with overflow-y-auto makes a long list scroll inside the
 * sheet.
 */
export const JOIN_DOCUMENTS_SHEET = markup`
<div id="modal-join-documents" class="modal-fade fixed inset-0 z-[72] flex items-end justify-center bg-slate-900/45 opacity-0 pointer-events-none" aria-hidden="true" inert role="dialog" aria-modal="true" aria-labelledby="modal-join-documents-title">
  <div class="flex max-h-[calc(100dvh-env(safe-area-inset-top))] w-full max-w-[480px] flex-col overflow-y-auto rounded-t-3xl bg-white pb-[max(env(safe-area-inset-bottom),16px)] pl-[max(1rem,env(safe-area-inset-left))] pr-[max(1rem,env(safe-area-inset-right))] pt-4 shadow-2xl">
${dialogHeading({ icon: 'merge', titleId: 'modal-join-documents-title', title: 'Unir documentos', subtitle: { text: 'El PDF unido tendrá las páginas en este orden.' }, closeId: 'btn-close-join-documents' })}
    <ol id="join-order-list" class="mt-3 flex flex-col gap-2"></ol>
    <label for="input-join-title" class="mt-4 block text-xs font-semibold text-slate-600">Nombre del PDF unido</label>
    <input id="input-join-title" type="text" autocomplete="off" spellcheck="false" maxlength="120" class="mt-1.5 w-full rounded-2xl border border-slate-200 bg-slate-50 px-4 py-3 text-[0.9375rem] text-slate-800 outline-none focus:border-[#008744] focus:bg-white" />
    <p class="mt-4 text-xs font-semibold text-slate-600">Guardar en la carpeta:</p>
    <button id="btn-join-folder" type="button" class="mt-1.5 flex min-h-12 w-full items-center gap-3 rounded-2xl border border-slate-200 px-3 py-2 text-left active:bg-slate-50">
      <span class="text-[#006B36]">${icon('folder')}</span>
      <span id="label-join-folder" class="min-w-0 flex-1 break-words text-[0.875rem] font-bold text-slate-800"></span>
      <span class="text-xs font-bold text-[#006B36]">Cambiar</span>
    </button>
    <div class="mt-5 flex gap-2.5">
      <button id="btn-cancel-join" type="button" class="min-h-12 flex-1 rounded-2xl bg-slate-100 py-3 text-[0.875rem] font-bold text-slate-700 active:bg-slate-200">Cancelar</button>
      <button id="btn-confirm-join" type="button" class="flex min-h-12 flex-1 items-center justify-center gap-1.5 rounded-2xl bg-[#008744] py-3 text-[0.875rem] font-bold text-white active:bg-[#006B36]">${icon('merge', 'text-[1.25rem]')}Unir en un PDF</button>
    </div>
  </div>
</div>`;
