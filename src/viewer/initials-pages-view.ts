// The sheet of "Rubricar todas las páginas": which pages get the initials.
import { markup } from '../platform/dom';
import { dialogHeading } from '../core/controls-view';

/**
 * The sheet starts closed: `inert` and `aria-hidden` keep focus and screen readers out while
 * `opacity-0` and `pointer-events-none` hide it from eye and finger, so opening has to undo all
 * four. The page grid is empty here because the page count is known only on opening, when one
 * ticked checkbox per page is put in. `min-h-0 flex-1` with its own scroll lets a long list shrink
 * inside the height cap, keeping the buttons below in view. At a 16px root, 420px less two 20px
 * paddings leaves 380px: three 112px columns with 8px gaps fit (352px), four do not (472px).
 * `titleId` must equal the `aria-labelledby` value, or the dialog loses its name.
 */
export const INITIALS_PAGES_MODAL = markup`
<div id="modal-initials-pages" class="modal-fade fixed inset-0 z-[75] flex items-end justify-center bg-slate-900/45 opacity-0 pointer-events-none sm:items-center" aria-hidden="true" inert role="dialog" aria-modal="true" aria-labelledby="modal-initials-pages-title">
  <div class="flex max-h-[calc(100dvh-env(safe-area-inset-top)-1rem)] w-full max-w-[420px] flex-col rounded-t-[28px] bg-white pl-[max(1.25rem,env(safe-area-inset-left))] pr-[max(1.25rem,env(safe-area-inset-right))] pb-[max(env(safe-area-inset-bottom),1rem)] pt-4 shadow-2xl sm:rounded-[28px]">
${dialogHeading({ icon: 'signature', titleId: 'modal-initials-pages-title', title: 'Rubricar todas las páginas', subtitle: { text: 'Tus iniciales van al mismo lugar en cada página marcada. Desmarca las que no quieras rubricar.' }, closeId: 'btn-close-initials-pages' })}
    <div class="mt-3 flex gap-2">
      <button id="btn-initials-pages-all" type="button" class="min-h-11 flex-1 rounded-xl bg-slate-100 px-3 text-[0.8125rem] font-bold text-slate-700 active:bg-slate-200">Todas</button>
      <button id="btn-initials-pages-none" type="button" class="min-h-11 flex-1 rounded-xl bg-slate-100 px-3 text-[0.8125rem] font-bold text-slate-700 active:bg-slate-200">Ninguna</button>
    </div>
    <fieldset class="mt-3 min-h-0 flex-1 overflow-y-auto overscroll-contain">
      <legend class="sr-only">Páginas a rubricar</legend>
      <div id="list-initials-pages" class="grid grid-cols-[repeat(auto-fill,minmax(7rem,1fr))] gap-2"></div>
    </fieldset>
    <div class="mt-4 flex gap-2.5">
      <button id="btn-cancel-initials-pages" type="button" class="min-h-12 flex-1 rounded-2xl bg-slate-100 text-[0.875rem] font-bold text-slate-700 active:bg-slate-200">Cancelar</button>
      <button id="btn-confirm-initials-pages" type="button" class="min-h-12 flex-1 rounded-2xl bg-[#008744] text-[0.875rem] font-bold text-white active:bg-[#006B36]">Rubricar</button>
    </div>
  </div>
</div>`;
