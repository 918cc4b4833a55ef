/*
 * Builds the start screen: a greeting, a row of shortcuts, a button for picking a file and a grid
 * of cards for the user's signature, stamp and initials. The shortcuts share one template because
 * they differ only in id, icon, texts and colours, while the cards are written out since each
 * draws its own sample. Nothing here reacts to a tap; the ids are what other code has to hold on
 * to, both to attach handlers and to replace the samples. The string is built once on import, so
 * anything that depends on saved data has to be put in afterwards, on the elements.
 */
import { escapeMarkup, markup } from '../platform/dom';
import { icon } from '../core/icons';

/**
 * Takes the colours as one string of classes (tone), written out whole at each call because
 * Tailwind's scan of the sources finds complete class names, not ones pieced together. The buttons
 * share the row equally but none goes below 6.5rem. With 16 px to the rem, three need 3 × 104 + 2
 * × 10 = 332 px. A 390 px window leaves 350 after the side padding, so they fit at 110 each; a 360
 * px window leaves 320, so the third wraps and takes a row of its own.
 */
const quickAction = (id: string, iconName: string, title: string, hint: string, tone: string) => markup`
  <button id="${escapeMarkup(id)}" type="button" class="quick-action group flex min-w-[6.5rem] flex-1 basis-0 flex-col items-start gap-2 rounded-3xl bg-white p-3 text-left shadow-[0_4px_18px_-8px_rgba(15,23,42,0.18)] ring-1 ring-slate-100 transition active:scale-[0.97]">
    <span class="flex h-10 w-10 items-center justify-center rounded-2xl ${escapeMarkup(tone)}">${icon(iconName, 'text-[1.375rem]')}</span>
    <span class="block w-full">
      <span class="block text-[0.8125rem] font-bold leading-tight text-slate-800">${escapeMarkup(title)}</span>
      <span class="mt-0.5 flex items-center justify-between text-[0.75rem] text-slate-600">${escapeMarkup(hint)}${icon('chevron_right', 'text-[1rem] text-slate-300')}</span>
    </span>
  </button>`;

/**
 * Carries "active" where the scanner screen carries "hidden", so this is the one in view before
 * any navigation. The 8rem bottom padding lets the last cards scroll clear of the fixed tab bar.
 * The grid fits as many 8rem columns as it can: 350 px holds two (128 + 12 + 128 = 268), as three
 * would need 408. Each card's drawing, "Ejemplo" badge and hint describe the same state and must
 * change together, or a user's own mark would still be called a sample. The stamp's preview id is
 * on the bordered box itself, so replacing its contents keeps the frame.
 */
export const HOME_SCREEN = markup`
<section id="screen-home" class="screen-view active min-h-dvh bg-[#F6F8F7] pl-[max(1.25rem,env(safe-area-inset-left))] pr-[max(1.25rem,env(safe-area-inset-right))] pb-32 pt-[max(env(safe-area-inset-top),16px)]">
  <header class="flex flex-wrap items-center gap-3 py-3">
    <div class="flex h-11 w-11 items-center justify-center rounded-2xl bg-[#008744] text-white shadow-md shadow-emerald-900/20">${icon('draw', 'text-[1.5rem]')}</div>
    <div class="min-w-[8rem] flex-1 basis-0">
      <h1 class="text-[1.1875rem] font-extrabold leading-tight tracking-tight text-slate-900">Rubrika</h1>
      <p class="text-xs font-medium text-slate-600">Gestión y Firma Inmediata</p>
    </div>
    <button id="btn-settings" type="button" aria-label="Ajustes de la aplicación" title="Ajustes de la aplicación" class="flex h-11 w-11 items-center justify-center rounded-full bg-white text-slate-600 shadow-sm ring-1 ring-slate-100 active:bg-slate-100">${icon('settings')}</button>
  </header>

  <div class="mt-4">
    <h2 class="text-[1.625rem] font-extrabold leading-[1.15] tracking-tight text-slate-900">Tu documentación,<br /><span class="text-[#006B36]">más fácil y rápido</span></h2>
    <p class="mt-2 text-sm leading-relaxed text-slate-600">Digitaliza, firma y gestiona tus documentos al instante.</p>
  </div>

  <div class="mt-6 flex flex-wrap gap-2.5">
    ${quickAction('btn-quick-photo', 'photo_camera', 'Foto a PDF', 'Recorte auto', 'bg-emerald-50 text-[#006B36]')}
    ${quickAction('btn-quick-sign', 'draw', 'Firmar PDF', 'Sello directo', 'bg-blue-50 text-blue-700')}
    ${quickAction('btn-quick-dni', 'badge', 'DNI en 1 Hoja', '2 caras A4', 'bg-amber-50 text-amber-700')}
  </div>

  <button id="btn-action-pick-local-file" type="button" class="mt-4 flex w-full items-center gap-4 rounded-3xl border-2 border-dashed border-emerald-200 bg-emerald-50/60 px-4 py-4 text-left transition active:scale-[0.99] active:bg-emerald-50">
    <span class="flex h-12 w-12 shrink-0 items-center justify-center rounded-2xl bg-[#008744] text-white shadow-md shadow-emerald-900/20">${icon('cloud_upload', 'text-[1.625rem]')}</span>
    <span class="min-w-0">
      <span class="block text-[0.875rem] font-bold leading-snug text-[#006B36]">+ Seleccionar archivo o PDF de mi teléfono</span>
      <span class="mt-0.5 block text-xs text-slate-600">Toca aquí para subir un documento</span>
    </span>
  </button>

  <h2 class="mb-3 mt-7 text-[0.9375rem] font-extrabold text-slate-800">Recursos</h2>
  <div class="grid grid-cols-[repeat(auto-fit,minmax(8rem,1fr))] gap-3">
    <button id="card-vault-signature" type="button" class="vault-card flex flex-col rounded-3xl bg-white p-3 text-left shadow-[0_4px_18px_-8px_rgba(15,23,42,0.18)] ring-1 ring-slate-100 active:scale-[0.98] transition">
      <div id="vault-signature-preview" class="flex h-20 items-center justify-center overflow-hidden rounded-2xl bg-slate-50">
        <svg viewBox="0 0 120 50" class="h-12 w-28 text-[#1E3A8A]" aria-hidden="true"><path d="M6 36c10-18 18-26 22-22s-8 24-2 24 12-22 18-20-2 18 4 18 10-14 16-14 2 10 8 10 12-8 20-10" fill="none" stroke="currentColor" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/></svg>
      </div>
      <div class="mt-2.5 px-1">
        <div class="flex flex-wrap items-center gap-1.5"><span class="text-[0.8125rem] font-bold text-slate-800">Mi Firma</span><span id="label-vault-signature-sample" class="shrink-0 rounded-full bg-violet-100 px-2 py-0.5 text-[0.75rem] font-bold text-violet-800">Ejemplo</span></div>
        <div id="label-vault-signature-hint" class="text-[0.75rem] text-slate-600">Toca para agregar la tuya</div>
      </div>
    </button>
    <button id="card-vault-stamp" type="button" class="vault-card flex flex-col rounded-3xl bg-white p-3 text-left shadow-[0_4px_18px_-8px_rgba(15,23,42,0.18)] ring-1 ring-slate-100 active:scale-[0.98] transition">
      <div class="flex h-20 items-center justify-center rounded-2xl bg-slate-50">
        <div id="vault-stamp-preview" class="rounded-lg border-2 border-[#1E3A8A]/70 px-2 py-1 text-center text-[0.75rem] font-bold uppercase leading-tight text-[#1E3A8A]"><div>Lic. A. Salcedo R.</div><div>Col. 48291</div></div>
      </div>
      <div class="mt-2.5 px-1">
        <div class="flex flex-wrap items-center gap-1.5"><span class="text-[0.8125rem] font-bold text-slate-800">Sello Notarial</span><span id="label-vault-stamp-sample" class="shrink-0 rounded-full bg-violet-100 px-2 py-0.5 text-[0.75rem] font-bold text-violet-800">Ejemplo</span></div>
        <div id="label-vault-stamp-hint" class="text-[0.75rem] text-slate-600">Toca para agregar el tuyo</div>
      </div>
    </button>
    <button id="card-vault-initials" type="button" class="vault-card flex flex-col rounded-3xl bg-white p-3 text-left shadow-[0_4px_18px_-8px_rgba(15,23,42,0.18)] ring-1 ring-slate-100 active:scale-[0.98] transition">
      <div id="vault-initials-preview" class="flex h-20 items-center justify-center overflow-hidden rounded-2xl bg-slate-50">
        <svg viewBox="0 0 80 50" class="h-10 w-20 text-[#1E3A8A]" aria-hidden="true"><path d="M8 36c6-16 12-24 16-20s-6 22 0 22 10-20 16-18-2 16 4 16 10-12 16-14" fill="none" stroke="currentColor" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/></svg>
      </div>
      <div class="mt-2.5 px-1">
        <div class="flex flex-wrap items-center gap-1.5"><span class="text-[0.8125rem] font-bold text-slate-800">Mis Iniciales</span><span id="label-vault-initials-sample" class="shrink-0 rounded-full bg-violet-100 px-2 py-0.5 text-[0.75rem] font-bold text-violet-800">Ejemplo</span></div>
        <div id="label-vault-initials-hint" class="text-[0.75rem] text-slate-600">Toca para agregar las tuyas</div>
      </div>
    </button>
    <button id="card-vault-fingerprint" type="button" class="vault-card hidden" aria-hidden="true" tabindex="-1">
      <div id="vault-fingerprint-preview"></div>
      <span id="label-vault-fingerprint">Pendiente de Foto</span>
    </button>
  </div>
</section>`;
