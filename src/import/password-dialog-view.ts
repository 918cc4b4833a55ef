// Static markup of the dialog that asks for the password of a protected PDF.
import { markup } from '../platform/dom';
import { icon } from '../core/icons';

/**
 * Starts closed: transparent, deaf to the pointer, inert and hidden from assistive technology,
 * until askPdfPassword shows it. The name span is empty because askPdfPassword fills it through
 * textContent, so a file name with angle brackets stays plain text. Only "Abrir" is a submit
 * button, so Enter in the field and a click on it both reach the form's submit handler; the other
 * two are type="button" and would submit the form without that. The error line has a minimum
 * height, so a one-line message appears without pushing the buttons down. The texts "Abrir" and
 * "Mostrar contraseña" are written again by setBusy and showPassword, so change them in both
 * places.
 */
export const PDF_PASSWORD_MODAL = markup`
<div id="modal-pdf-password" class="modal-fade fixed inset-0 z-[110] flex items-center justify-center bg-slate-900/45 px-[max(1rem,env(safe-area-inset-left))] py-[max(1rem,env(safe-area-inset-top))] opacity-0 pointer-events-none" aria-hidden="true" inert role="dialog" aria-modal="true" aria-labelledby="modal-pdf-password-title" aria-describedby="modal-pdf-password-text">
  <form id="form-pdf-password" novalidate class="max-h-full w-full max-w-[360px] overflow-y-auto rounded-3xl bg-white p-5 shadow-2xl">
    <div class="flex items-center gap-3">
      <span class="flex h-11 w-11 shrink-0 items-center justify-center rounded-2xl bg-[#DCFCE7] text-[#006B36] max-[299px]:hidden">${icon('lock')}</span>
      <h2 id="modal-pdf-password-title" class="text-[1.0625rem] font-extrabold leading-snug text-slate-900">Este PDF tiene contraseña</h2>
    </div>
    <p id="modal-pdf-password-text" class="mt-3 text-[0.875rem] leading-snug text-slate-600"><span id="label-pdf-password-name" class="break-words font-bold text-slate-800"></span> está protegido. Escribe su contraseña para abrirlo. Rubrika no la recuerda: la usa solo mientras el documento está abierto y la vuelve a pedir cada vez.</p>
    <label for="input-pdf-password" class="mt-4 block text-[0.8125rem] font-bold text-slate-700">Contraseña</label>
    <div class="mt-1.5 flex items-center gap-2 rounded-2xl border border-slate-300 bg-white pl-3.5 focus-within:border-[#006B36] focus-within:ring-2 focus-within:ring-[#006B36]/25">
      <input id="input-pdf-password" type="password" autocomplete="off" autocapitalize="off" autocorrect="off" spellcheck="false" enterkeyhint="go" aria-describedby="label-pdf-password-error" class="min-h-12 min-w-0 flex-1 bg-transparent text-[1rem] text-slate-900 outline-none" />
      <button id="btn-toggle-pdf-password" type="button" aria-label="Mostrar contraseña" aria-pressed="false" title="Mostrar contraseña" class="flex h-12 w-12 shrink-0 items-center justify-center rounded-2xl text-slate-600 active:bg-slate-100">${icon('visibility', 'text-[1.375rem]')}</button>
    </div>
    <p id="label-pdf-password-error" role="alert" class="mt-2 min-h-[1.25rem] text-[0.8125rem] font-semibold leading-snug text-red-700"></p>
    <div class="mt-3 flex gap-2.5">
      <button id="btn-cancel-pdf-password" type="button" class="min-h-12 flex-1 rounded-2xl bg-slate-100 py-3 text-[0.875rem] font-bold text-slate-700 active:bg-slate-200">Cancelar</button>
      <button id="btn-confirm-pdf-password" type="submit" class="min-h-12 flex-1 rounded-2xl bg-[#006B36] py-3 text-[0.875rem] font-bold text-white active:bg-[#00552B]">Abrir</button>
    </div>
  </form>
</div>`;
