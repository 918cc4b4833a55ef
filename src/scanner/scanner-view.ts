/*
 * Builds the markup for the ID card scanner: a screen with a front and a back capture slot, and a
 * bottom sheet for choosing a folder. Both slots come from one template fed by a table of ids and
 * texts, and that same table is exported so that lookups can use the ids that were rendered. The
 * strings are built once, when the module loads, and show the starting state: nothing captured,
 * printing at real size. Later changes have to be made on the elements, found by id.
 */
import { escapeMarkup, markup } from '../platform/dom';
import { backButton, dialogHeading } from '../core/controls-view';
import { icon } from '../core/icons';

/**
 * Mixes two kinds of string: title, buttonTitle and hint are texts the user reads or hears, the
 * rest are element ids and must be unique in the page, since both slots stand on the same screen.
 */
interface SlotIds {
  title: string;
  badge: string;
  button: string;
  /**
   * Used twice: as written for the tooltip, and lower-cased after "Cámara: " for the accessible
   * name, so "Tomar foto frontal" is read as "Cámara: tomar foto frontal". That name starts with
   * the word on the button, which lets voice control find it.
   */
  buttonTitle: string;
  area: string;
  placeholder: string;
  hint: string;
  /**
   * Starts hidden while the placeholder shows. The two fill the same box, so showing a photo means
   * hiding one and revealing the other together.
   */
  preview: string;
  image: string;
}

/**
 * The Record type makes the compiler demand both sides with every field filled in. The ids do not
 * follow one pattern (the back uses "back" in some and "dorso" in others), so read them from here
 * and never build them from the side's name.
 */
const SLOTS: Record<'front' | 'back', SlotIds> = {
  front: {
    title: 'Cara Frontal',
    badge: 'badge-front-status',
    button: 'btn-scanner-camera-front',
    buttonTitle: 'Tomar foto frontal',
    area: 'scanner-capture-front',
    placeholder: 'front-dni-placeholder',
    hint: 'Toca para capturar el Frente',
    preview: 'front-dni-preview',
    image: 'dni-photo-real-img',
  },
  back: {
    title: 'Cara Posterior (Dorso)',
    badge: 'badge-dorso-status',
    button: 'btn-scanner-camera-back',
    buttonTitle: 'Tomar foto del dorso',
    area: 'scanner-capture-back',
    placeholder: 'dorso-placeholder',
    hint: 'Toca para capturar el Dorso',
    preview: 'dorso-preview',
    image: 'dni-back-real-img',
  },
};

/**
 * The same object under another name, not a copy: a change to an id here reaches the rendered slot
 * and the lookups made through this export.
 */
export const SLOT_IDS = SLOTS;

/** What the "Ampliar" switch means for the printed faces, off and on. */
export const SHEET_SIZE_HINTS = {
  real: 'Caras a tamaño real (85,6 × 54 mm): imprime al 100 %',
  enlarged: 'Caras ampliadas, más grandes que la tarjeta',
} as const;

/**
 * Renders one side of the card. The capture area has the proportions of the card itself, 85.6 / 54
 * = 1.585, so a box 300 px wide is about 189 px high, and swapping placeholder for photo does not
 * move the page. A photo of another shape is cropped to fill the box (object-cover). The area is a
 * div with role="button": the browser focuses it but does not turn Enter or Space into a click, so
 * its handler must cover those keys.
 */
const slot = (s: SlotIds) => markup`
  <div class="dni-slot rounded-2xl bg-white p-3 ring-1 ring-slate-100">
    <div class="flex flex-wrap items-center gap-2">
      <h2 class="min-w-[6rem] flex-1 text-[0.875rem] font-bold leading-tight text-slate-800">${escapeMarkup(s.title)}</h2>
      <span id="${escapeMarkup(s.badge)}" class="flex shrink-0 items-center gap-1 rounded-full bg-[#FEF3C7] px-2 py-0.5 text-[0.75rem] font-bold text-[#B45309]">${icon('pending', 'text-[0.875rem]')}<span>Pendiente</span></span>
      <button id="${escapeMarkup(s.button)}" type="button" title="${escapeMarkup(s.buttonTitle)}" aria-label="Cámara: ${escapeMarkup(s.buttonTitle.toLowerCase())}" class="flex h-11 shrink-0 items-center gap-1 rounded-xl bg-emerald-50 px-3 text-[0.75rem] font-bold text-[#006B36] active:bg-emerald-100">${icon('photo_camera', 'text-[1.125rem]')}Cámara</button>
    </div>
    <div id="${escapeMarkup(s.area)}" role="button" tabindex="0" class="mt-2 block aspect-[1.585/1] w-full cursor-pointer overflow-hidden rounded-xl">
      <div id="${escapeMarkup(s.placeholder)}" class="flex h-full w-full flex-col items-center justify-center gap-1 rounded-xl border-2 border-dashed border-slate-300 bg-slate-50 text-center">
        ${icon('photo_camera', 'text-[1.875rem] text-slate-600')}
        <span class="text-[0.8125rem] font-bold text-slate-600">${escapeMarkup(s.hint)}</span>
        <span class="text-[0.75rem] text-slate-600">Enfoque nítido y realce automático</span>
      </div>
      <div id="${escapeMarkup(s.preview)}" class="hidden h-full w-full">
        <img id="${escapeMarkup(s.image)}" alt="${escapeMarkup(s.title)}" class="h-full w-full object-cover" />
      </div>
    </div>
  </div>`;

/**
 * Evaluated on import, so slot, SLOTS and SHEET_SIZE_HINTS must stay above it; a const read before
 * its line throws. The switch starts unchecked and its label starts with the "real" hint: change
 * one default and the other must follow. The sweep line lies over the slots and lets taps through
 * with pointer-events-none; without that it would swallow those landing on it.
 */
export const SCANNER_SCREEN = markup`
<section id="screen-scanner" class="screen-view hidden min-h-dvh bg-[#F6F8F7] pl-[max(1.25rem,env(safe-area-inset-left))] pr-[max(1.25rem,env(safe-area-inset-right))] pb-10 pt-[max(env(safe-area-inset-top),16px)]">
  <header class="flex flex-wrap items-center gap-3 py-3">
    ${backButton('btn-back-scanner', 'Volver al inicio')}
    <div class="min-w-[8rem] flex-1 basis-0">
      <h1 class="text-[1.125rem] font-extrabold leading-tight text-slate-900">Escaneo de Cédula / DNI</h1>
      <p id="scanner-subtitle" class="text-xs leading-snug text-slate-600">Captura ambas caras para anexar a tus documentos</p>
    </div>
  </header>
  <button id="btn-scanner-scan-document" type="button" class="mt-2 flex min-h-12 w-full items-center gap-3 rounded-2xl bg-white px-4 py-3 text-left ring-1 ring-slate-200 active:bg-slate-100">
    <span class="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-emerald-50 text-[#006B36]">${icon('document_scanner', 'text-[1.375rem]')}</span>
    <span class="min-w-0 flex-1">
      <span class="block text-[0.875rem] font-bold leading-tight text-slate-800">Escanear documento</span>
      <span class="block text-[0.75rem] leading-snug text-slate-600">Foto de una hoja, recortada a PDF</span>
    </span>
    ${icon('chevron_right', 'text-[1.25rem] text-slate-300')}
  </button>
  <div id="scanner-content" class="mt-3">
    <div id="scanner-dual-view" class="scanner-panel relative flex flex-col gap-3 overflow-hidden rounded-3xl bg-slate-900/[0.03] p-3 ring-1 ring-slate-200">
      <div class="scanner-sweep pointer-events-none absolute inset-x-3 top-0 z-10 h-0.5 rounded-full bg-[#008744]/70 shadow-[0_0_12px_2px_rgba(0,135,68,0.45)]" aria-hidden="true"></div>
      ${slot(SLOTS.front)}
      ${slot(SLOTS.back)}
    </div>
    <div class="mt-4 rounded-2xl bg-emerald-50 p-4 ring-1 ring-emerald-100">
      <div class="flex items-start gap-3">
        <span class="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-[#008744] text-white">${icon('verified_user', 'text-[1.375rem]')}</span>
        <div class="min-w-0">
          <h2 class="text-[0.875rem] font-extrabold text-[#006B36]">Guardar DNI Oficial en la App</h2>
          <p class="mt-0.5 text-[0.75rem] leading-snug text-slate-600">Se anexará automáticamente a cualquier documento cuando toques «Anexar DNI»</p>
        </div>
      </div>
      <button id="btn-save-official-dni" type="button" class="mt-3 flex h-11 w-full items-center justify-center gap-2 rounded-xl bg-white text-[0.8125rem] font-bold text-[#006B36] ring-1 ring-emerald-200 active:bg-emerald-100">${icon('save', 'text-[1.125rem]')}Guardar DNI Oficial</button>
    </div>
    <label for="input-dni-sheet-enlarge" class="mt-4 flex min-h-12 cursor-pointer items-center gap-3 rounded-2xl bg-white px-4 py-2.5 ring-1 ring-slate-200">
      <span class="min-w-0 flex-1">
        <span class="block text-[0.875rem] font-bold text-slate-800">Ampliar</span>
        <span id="label-dni-sheet-size" class="block text-[0.75rem] leading-snug text-slate-600">${escapeMarkup(SHEET_SIZE_HINTS.real)}</span>
      </span>
      <input id="input-dni-sheet-enlarge" type="checkbox" role="switch" aria-describedby="label-dni-sheet-size" class="relative h-7 w-12 shrink-0 cursor-pointer appearance-none rounded-full bg-slate-300 transition-colors checked:bg-[#008744] before:absolute before:left-1 before:top-1 before:h-5 before:w-5 before:rounded-full before:bg-white before:shadow before:transition-transform checked:before:translate-x-5" />
    </label>
    <div class="mt-4 flex gap-2.5">
      <button id="btn-scanner-save-folder" type="button" class="flex h-12 flex-1 items-center justify-center gap-1.5 rounded-2xl bg-white text-[0.8125rem] font-bold text-slate-800 ring-1 ring-slate-200 active:bg-slate-100">${icon('drive_file_move', 'text-[1.25rem]')}Guardar en Carpeta</button>
      <button id="btn-scanner-sign" type="button" class="flex h-12 flex-1 items-center justify-center gap-1.5 rounded-2xl bg-[#008744] text-[0.8125rem] font-bold text-white shadow-md shadow-emerald-900/20 active:bg-[#006B36]">${icon('draw', 'text-[1.25rem]')}Pasar a Firmar</button>
    </div>
  </div>
</section>`;

/**
 * Rendered closed: transparent, deaf to taps and inert, because opacity alone would leave its
 * buttons reachable by keyboard. Opening has to lift all of these. aria-labelledby must equal the
 * titleId given to dialogHeading, or the dialog loses its name. The document name and the folder
 * list carry no content here and need filling before the sheet is shown. The bottom padding is the
 * larger of 24 px and the inset plus 12 px: no inset gives 24, an inset of 34 gives 46.
 */
export const SCANNER_FOLDER_MODAL = markup`
<div id="modal-scanner-folder-choice" class="modal-fade fixed inset-0 z-[75] flex items-end justify-center bg-slate-900/45 opacity-0 pointer-events-none" aria-hidden="true" inert role="dialog" aria-modal="true" aria-labelledby="modal-scanner-folder-title">
  <div class="flex max-h-[calc(100dvh-env(safe-area-inset-top))] w-full max-w-[440px] flex-col overflow-y-auto rounded-t-3xl bg-white pl-[max(1.25rem,env(safe-area-inset-left))] pr-[max(1.25rem,env(safe-area-inset-right))] pt-5 pb-[max(1.5rem,calc(env(safe-area-inset-bottom)+0.75rem))] shadow-2xl">
${dialogHeading({ icon: 'drive_file_move', titleId: 'modal-scanner-folder-title', title: 'Guardar en Carpeta', subtitle: { id: 'scanner-folder-doc-name' }, closeId: 'btn-close-scanner-folder-choice' })}
    <div id="scanner-folder-list" class="mt-4 min-h-[7rem] flex-1 space-y-1.5 overflow-y-auto overscroll-contain"></div>
  </div>
</div>`;
