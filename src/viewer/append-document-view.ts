// Static markup of the sheet that picks the document to put after the one on the viewer.
import { markup } from '../platform/dom';
import { icon } from '../core/icons';
import { dialogHeading } from '../core/controls-view';

/**
 * The sheet starts closed: transparent, deaf to taps, and inert so that focus cannot enter it. The
 * document list is empty here because each opening replaces its children with the current
 * candidates, so anything written inside it would be lost. The file input stays hidden and is
 * clicked from the visible button. Its accept list only guides the chooser; appendFile still
 * checks the bytes for a PDF header and otherwise requires an image type.
 */
export const APPEND_DOCUMENT_SHEET = markup`
<div id="modal-append-document" class="modal-fade fixed inset-0 z-[72] flex items-end justify-center bg-slate-900/45 opacity-0 pointer-events-none" aria-hidden="true" inert role="dialog" aria-modal="true" aria-labelledby="modal-append-document-title">
  <div class="flex max-h-[calc(100dvh-env(safe-area-inset-top))] w-full max-w-[480px] flex-col overflow-y-auto rounded-t-3xl bg-white pb-[max(env(safe-area-inset-bottom),16px)] pl-[max(1rem,env(safe-area-inset-left))] pr-[max(1rem,env(safe-area-inset-right))] pt-4 shadow-2xl">
${dialogHeading({ icon: 'note_add', titleId: 'modal-append-document-title', title: 'Agregar documento al final', subtitle: { text: 'Se guarda un PDF nuevo con los dos; este documento no cambia.' }, closeId: 'btn-close-append-document' })}
    <button id="btn-append-pick-file" type="button" class="mt-3 flex min-h-12 w-full items-center gap-3 rounded-2xl border-2 border-dashed border-emerald-300 bg-emerald-50/60 px-3 py-2 text-left text-[0.875rem] font-bold text-[#006B36] active:bg-emerald-50">${icon('upload_file', 'text-[1.25rem]')}Elegir archivo del teléfono (PDF o foto)</button>
    <input id="input-append-file" type="file" accept="application/pdf,.pdf,image/jpeg,image/png,image/webp" class="hidden" tabindex="-1" aria-hidden="true" />
    <p class="mt-4 text-xs font-semibold text-slate-600">O elige uno de tu biblioteca:</p>
    <div id="append-docs-list" class="mt-2 flex min-h-[6rem] flex-col gap-2 overflow-y-auto overscroll-contain"></div>
  </div>
</div>`;
