/*
 * Builds the pieces that lie over the screens whichever one is showing: the tab bar, the toast,
 * the update banner and the loading overlay. Each is fixed to the window, and their z-index values
 * set the order when they share a stacking context: bar 40, banner 45, toast 90, overlay 100. The
 * tabs come from the list in navigation.ts, so a tab is added there and not in this markup.
 */
import { escapeMarkup, joinMarkup, markup } from '../platform/dom';
import { icon } from '../core/icons';
import { NAV_TABS } from './navigation';

/**
 * The label is both the visible text and the accessible name, so the two cannot drift apart.
 * data-target carries the tab's destination for the code that handles the tap.
 */
const tab = (target: string, iconName: string, label: string) => markup`
  <button type="button" class="nav-tab" data-target="${escapeMarkup(target)}" aria-label="${escapeMarkup(label)}">
    ${icon(iconName, 'nav-tab-icon text-[1.5rem]')}
    <span class="nav-tab-label">${escapeMarkup(label)}</span>
  </button>`;

/**
 * The container spans the full width but ignores taps, and only the rounded bar takes them back
 * with pointer-events-auto. Without that pair, the empty strips beside and below the bar would
 * block the page underneath.
 */
export const BOTTOM_NAV = markup`
<div id="bottom-nav-container" class="pointer-events-none fixed inset-x-0 bottom-0 z-40 flex justify-center pl-[max(1rem,env(safe-area-inset-left))] pr-[max(1rem,env(safe-area-inset-right))] pb-[max(env(safe-area-inset-bottom),14px)]">
  <nav id="bottom-nav" class="pointer-events-auto flex w-full max-w-[420px] items-center justify-between gap-1 rounded-full bg-white/95 p-1.5 shadow-[0_10px_30px_-10px_rgba(15,23,42,0.35)] ring-1 ring-slate-200/70 backdrop-blur">
    ${joinMarkup(NAV_TABS.map((t) => tab(t.target, t.icon, t.label)))}
  </nav>
</div>`;

/**
 * Two elements for one message: the first is read by screen readers, the second is seen. The live
 * region stands empty from the start because a change of text inside an existing region is what
 * gets announced. The visible one is aria-hidden so the message is not read twice.
 */
export const TOAST = markup`
<div id="app-toast-live" role="status" aria-live="polite" aria-atomic="true" class="sr-only"></div>
<div id="app-toast" aria-hidden="true" class="toast-ok pointer-events-none fixed left-1/2 top-[calc(env(safe-area-inset-top)+3.5rem)] z-[90] flex w-max max-w-[88vw] items-center gap-2.5 rounded-3xl border bg-white py-2 pl-2 pr-4 shadow-[0_10px_30px_-12px_rgba(15,23,42,0.35)]">
  <span id="app-toast-icon" class="material-symbols-outlined flex h-7 w-7 shrink-0 items-center justify-center rounded-full bg-[#DCFCE7] text-[1.125rem] text-[#15803D]" data-icon="check_circle" aria-hidden="true"></span>
  <span id="app-toast-text" class="line-clamp-3 min-w-0 break-words text-[0.8125rem] font-semibold leading-snug text-slate-800">Listo</span>
</div>`;

// Shown when a new version waits; out of sight on the viewer (see styles).
export const UPDATE_BANNER = markup`
<div id="app-update-banner" role="status" class="hidden fixed inset-x-0 bottom-[calc(max(env(safe-area-inset-bottom),14px)+4.75rem)] z-[45] flex justify-center pl-[max(1rem,env(safe-area-inset-left))] pr-[max(1rem,env(safe-area-inset-right))]">
  <div class="flex max-w-full flex-wrap items-center gap-x-2 gap-y-1 rounded-3xl bg-slate-900 py-1.5 pl-4 pr-1.5 text-[0.8125rem] font-semibold text-white shadow-lg">
    ${icon('system_update', 'text-[1.25rem]')}
    <span>Nueva versión disponible</span>
    <span aria-hidden="true">·</span>
    <button id="btn-app-update" type="button" class="min-h-11 rounded-full bg-white px-4 text-[0.8125rem] font-extrabold text-[#006B36] active:bg-emerald-50 disabled:opacity-60">Actualizar</button>
  </div>
</div>`;

/**
 * It has role="dialog", so the selector the back button uses matches it; back.ts leaves it out by
 * id, and renaming the id means updating that list's source. The progress bar has no
 * aria-valuenow, which marks progress as indeterminate. Cancel starts hidden and must be revealed
 * for work that can be stopped. The card's tabindex of -1 lets a script focus it without adding a
 * Tab stop.
 */
export const LOADING_OVERLAY = markup`
<div id="loading-overlay" aria-hidden="true" inert role="dialog" aria-modal="true" aria-labelledby="loading-overlay-title" aria-busy="false" class="fixed inset-0 z-[100] flex flex-col items-center justify-center gap-4 bg-slate-900/45 px-8 py-4 backdrop-blur-[2px]">
  <div id="loading-overlay-preview" class="hidden min-h-0 shrink overflow-hidden rounded bg-white shadow-2xl"></div>
  <div id="loading-overlay-card" tabindex="-1" class="max-h-full w-full max-w-[20rem] overflow-y-auto rounded-3xl bg-white px-6 pb-6 pt-7 text-center shadow-2xl outline-none">
    <div class="relative mx-auto h-16 w-16">
      <div class="overlay-ring absolute inset-0 rounded-full border-4 border-emerald-100 border-t-[#008744]"></div>
      <span id="loading-overlay-icon" class="material-symbols-outlined absolute inset-0 flex items-center justify-center text-[1.75rem] text-[#006B36]" data-icon="auto_fix_high" aria-hidden="true"></span>
    </div>
    <div role="status" aria-live="polite" aria-atomic="true">
      <h2 id="loading-overlay-title" class="mt-4 text-base font-extrabold text-slate-900">Por favor, espere...</h2>
      <p id="loading-overlay-desc" class="mt-1 text-[0.8125rem] leading-snug text-slate-600">Procesando documento...</p>
    </div>
    <div role="progressbar" aria-labelledby="loading-overlay-title" class="mt-4 h-1.5 overflow-hidden rounded-full bg-slate-100"><div class="overlay-bar h-full w-1/3 rounded-full bg-[#008744]"></div></div>
    <button id="btn-loading-overlay-cancel" type="button" class="mt-4 hidden min-h-11 w-full rounded-2xl bg-slate-100 px-4 py-2.5 text-sm font-bold text-slate-700 active:bg-slate-200">Cancelar</button>
  </div>
</div>`;
