import { markup } from '../platform/dom';
import { backButton } from '../shell/controls-view';

export const VIEWER_SCREEN = markup`
<section id="screen-viewer" class="screen-view hidden flex h-dvh flex-col bg-slate-200">
  <header class="flex items-center gap-2 bg-white px-3 pb-2 pt-[max(env(safe-area-inset-top),10px)] shadow-sm">
    ${backButton('btn-back-viewer', 'Volver')}
    <input id="input-filename-viewer" type="text" class="min-w-0 flex-1 rounded-xl bg-slate-50 px-3 py-2 text-[14px] font-semibold text-slate-800 outline-none" />
  </header>
  <div id="viewer-scroll-area" class="flex-1 overflow-auto"></div>
</section>`;
