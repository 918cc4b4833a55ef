import { escapeMarkup, markup } from '../platform/dom';
import { icon } from './icons';

/** The round back button every screen header starts with. */
export const backButton = (id: string, hint: string) => markup`
  <button id="${escapeMarkup(id)}" type="button" aria-label="${escapeMarkup(hint)}" title="${escapeMarkup(hint)}" class="flex h-11 w-11 shrink-0 items-center justify-center rounded-full bg-white text-slate-700 shadow-sm ring-1 ring-slate-100 active:bg-slate-100">${icon('arrow_back')}</button>`;
