// Static markup of the question asked before a protected PDF's signed copy is saved.
import { escapeMarkup, markup } from '../platform/dom';
import { icon } from '../core/icons';

/**
 * One answer of the question, as a button whose whole area can be tapped. The text colour in tone
 * reaches only the icon and the title, since the explanation sets its own grey.
 */
const choice = (id: string, iconName: string, title: string, text: string, tone: string) => markup`
      <button id="${escapeMarkup(id)}" type="button" class="flex min-h-12 w-full items-start gap-3 rounded-2xl border px-3.5 py-3 text-left ${escapeMarkup(tone)}">
        ${icon(iconName, 'mt-0.5 text-[1.375rem]')}
        <span class="min-w-0 flex-1"><span class="block text-[0.9062rem] font-bold">${escapeMarkup(title)}</span><span class="mt-0.5 block text-[0.8125rem] leading-snug text-slate-600">${escapeMarkup(text)}</span></span>
      </button>`;

/**
 * Sits at z-80, above the save sheet's z-75, so it covers that sheet if both are displayed. It
 * starts transparent and inert, and has to be opened by script. The title and explanation repeat
 * SIGNED_COPY_QUESTION in save-password.ts, whose askSavePasswordChoice writes the wording anew at
 * each question, so a change of text belongs in both places. Their ids also name and describe the
 * dialog to screen readers through the aria attributes. On a short screen the card scrolls inside
 * the padding, and below 300px of width the lock badge gives its room to the title.
 */
export const SAVE_PASSWORD_MODAL = markup`
<div id="modal-save-password-choice" class="modal-fade fixed inset-0 z-[80] flex items-center justify-center bg-slate-900/45 px-[max(1rem,env(safe-area-inset-left))] py-[max(1rem,env(safe-area-inset-top))] opacity-0 pointer-events-none" aria-hidden="true" inert role="dialog" aria-modal="true" aria-labelledby="modal-save-password-title" aria-describedby="modal-save-password-text">
  <div class="max-h-full w-full max-w-[360px] overflow-y-auto rounded-3xl bg-white p-5 shadow-2xl">
    <div class="flex items-center gap-3">
      <span class="flex h-11 w-11 shrink-0 items-center justify-center rounded-2xl bg-[#DCFCE7] text-[#006B36] max-[299px]:hidden">${icon('lock')}</span>
      <h2 id="modal-save-password-title" class="text-[1.0625rem] font-extrabold leading-snug text-slate-900">¿La copia firmada lleva contraseña?</h2>
    </div>
    <p id="modal-save-password-text" class="mt-3 text-[0.875rem] leading-snug text-slate-600">Este PDF está protegido con contraseña. Elige cómo se guarda la copia firmada.</p>
    <div class="mt-4 flex flex-col gap-2">
${choice('btn-save-with-password', 'lock', 'Guardar con contraseña', 'La copia pide la misma contraseña al abrirla, también a quien se la envíes.', 'border-[#008744] bg-emerald-50 text-[#006B36] active:bg-emerald-100')}
${choice('btn-save-without-password', 'lock_open', 'Guardar sin contraseña', 'La copia se abre sin pedir contraseña: cualquiera que la tenga puede leerla.', 'border-slate-200 bg-white text-slate-800 active:bg-slate-50')}
    </div>
    <button id="btn-cancel-save-password" type="button" class="mt-3 min-h-12 w-full rounded-2xl bg-slate-100 py-3 text-[0.875rem] font-bold text-slate-700 active:bg-slate-200">Cancelar</button>
  </div>
</div>`;
