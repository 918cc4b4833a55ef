import { markup } from '../platform/dom';
import { backButton } from '../core/controls-view';

export const SCANNER_SCREEN = markup`
<section id="screen-scanner" class="screen-view hidden min-h-dvh bg-[#F6F8F7] px-5 pb-10 pt-[max(env(safe-area-inset-top),16px)]">
  <header class="flex items-center gap-3 py-3">
    ${backButton('btn-back-scanner', 'Volver al inicio')}
    <div class="min-w-0 flex-1">
      <h1 class="truncate text-[18px] font-extrabold leading-tight text-slate-900">Escáner</h1>
      <p class="truncate text-xs text-slate-500">Documentos y DNI en A4</p>
    </div>
  </header>
  <div id="scanner-content" class="mt-3"></div>
</section>`;
