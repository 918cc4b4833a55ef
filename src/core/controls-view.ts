import { escapeMarkup, markup } from '../platform/dom';
import { icon } from './icons';

/** The round back button every screen header starts with. */
export const backButton = (id: string, hint: string) => markup`
  <button id="${escapeMarkup(id)}" type="button" aria-label="${escapeMarkup(hint)}" title="${escapeMarkup(hint)}" class="flex h-11 w-11 shrink-0 items-center justify-center rounded-full bg-white text-slate-700 shadow-sm ring-1 ring-slate-100 active:bg-slate-100">${icon('arrow_back')}</button>`;

/** The round close button of a dialog or sheet. */
export const closeButton = (id: string) => markup`
  <button id="${escapeMarkup(id)}" type="button" aria-label="Cerrar" title="Cerrar" class="flex h-11 w-11 shrink-0 items-center justify-center rounded-full bg-slate-100 text-slate-600 active:bg-slate-200">${icon('close', 'text-[1.25rem]')}</button>`;

export interface DialogHeading {
  icon: string;
  titleId: string;
  title: string;
  /** A line under the title: fixed text, or an empty line with an id that a flow fills. */
  subtitle?: { text?: string; id?: string };
  closeId?: string;
}

/** The top of a dialog: its icon tile, title and line, and the close button when it has one. */
export const dialogHeading = (h: DialogHeading) => markup`
    <div class="flex items-start gap-3">
      <span class="flex h-11 w-11 shrink-0 items-center justify-center rounded-2xl bg-emerald-50 text-[#006B36] max-[299px]:hidden">${icon(h.icon)}</span>
      <div class="min-w-0 flex-1 self-center">
        <h2 id="${escapeMarkup(h.titleId)}" class="text-[1.0625rem] font-extrabold leading-tight text-slate-900">${escapeMarkup(h.title)}</h2>
        ${h.subtitle ? markup`<p${h.subtitle.id ? markup` id="${escapeMarkup(h.subtitle.id)}"` : markup``} class="mt-0.5 break-words text-xs text-slate-600">${escapeMarkup(h.subtitle.text ?? '')}</p>` : markup``}
      </div>
      ${h.closeId ? closeButton(h.closeId) : markup``}
    </div>`;
