// The signature pad's, the initials pad's and the stamp editor's sheets: one layout, each with its own ids and texts.
import { escapeMarkup as e, markup, type StaticMarkup } from '../platform/dom';
import { icon } from '../core/icons';

/** The canvas that shows a stroke or a photo at once, over the sheet's finished preview. */
export function quickPreviewId(t: Pick<ManagerTexts, 'previewImgId'>): string {
  // For the signature sheet this gives 'preview-sig-transparent-img-quick'. managerSheet uses it
  // for the canvas id, so code looking for the canvas should call this too rather than build the
  // name itself.
  return `${t.previewImgId}-quick`;
}

/**
 * Everything that differs between the sheets: element ids, one class name and the Spanish texts.
 * managerSheet writes the ids into the page and setupMarkManager looks the controls up by the same
 * fields, so the two stay in step as long as both read them from here. Ids must be unique across
 * all sheets, since a repeated one would connect a button to the wrong sheet.
 */
export interface ManagerTexts {
  /**
   * Also the base of the heading's id: 'modal-signature-pad' gives 'modal-signature-pad-title',
   * which aria-labelledby points to as the dialog's name.
   */
  modalId: string;
  /**
   * The panel inside the dimmed backdrop; it scrolls by itself when the sheet is taller than the
   * screen.
   */
  contentId: string;
  title: string;
  subtitle: string;
  /**
   * Closes without saving, through the same handler as cancelId.
   */
  closeId: string;
  /**
   * The visible button, not the file input: its click is passed on to the hidden picker named by
   * the manager's galleryId.
   */
  uploadId: string;
  uploadText: string;
  /**
   * Again the button. The manager has a field of the same name that holds the id of the camera's
   * file input, so the two are easy to mix up.
   */
  cameraId: string;
  /**
   * This button starts hidden and needs its hidden class removed before it can be used.
   */
  cropId: string;
  /**
   * Serves as both tooltip and accessible name, so a screen reader announces this text instead of
   * the visible "Recortar".
   */
  cropHint: string;
  /**
   * Starts hidden, like the crop button.
   */
  bannerId: string;
  bannerTitle: string;
  /**
   * The banner's first wording. It sits in the element marked data-banner-text, which has no id of
   * its own and has to be found inside the banner.
   */
  bannerText: string;
  /** What the banner says once the mark shown is the one in use. */
  bannerInUseText: string;
  /**
   * A second save button placed near the top of the sheet; it runs the same saveMark as saveId.
   */
  bannerSaveId: string;
  /**
   * Shown on both save buttons, the banner's and the one at the foot.
   */
  saveText: string;
  previewTitle: string;
  /**
   * Optional: without it the status label is still drawn, but carries no id and can be found only
   * by its bg-status class. Of the three sheets here, only the stamp's sets it.
   */
  statusId?: string;
  /**
   * The area where a press starts dragging the mark. Its touch-none class stops the browser from
   * taking the finger's movement as a scroll, which would cancel the drag.
   */
  previewBoxId: string;
  /**
   * Also the base from which quickPreviewId makes the canvas id, so changing it renames both
   * elements.
   */
  previewImgId: string;
  /**
   * The only one of the box's three children visible at first; the image and the canvas start
   * hidden.
   */
  placeholderId: string;
  placeholderText: string;
  /**
   * The line that tells the user the mark can be dragged; hidden until a class change shows it.
   */
  positionToolsId: string;
  positionHint: string;
  removeBgId: string;
  /**
   * A class, because the three colour buttons share it. It is written without a dot, which
   * setupMarkManager adds for its selector. Each sheet needs its own, or a press in one would
   * recolour the mark of another as well.
   */
  tintClass: string;
  /**
   * A hidden input that starts at 205, the same number the flows fall back to when a manager has
   * no threshold.
   */
  thresholdId: string;
  /**
   * Doubles as the slider's accessible name.
   */
  sizeTitle: string;
  /**
   * Takes one MARK_SCALE_STEP off the current scale; plusId adds one.
   */
  minusId: string;
  plusId: string;
  /**
   * The figure beside the slider. The markup always starts it at 100%, so a different stored scale
   * has to be written in afterwards.
   */
  valueId: string;
  /**
   * The slider runs from 50 to 180 in steps of 1 and, like the figure, starts at 100 whatever the
   * settings hold.
   */
  sliderId: string;
  cancelId: string;
  saveId: string;
}

/**
 * The tint lands in data-tint, which the click handler passes to chooseMarkTint, so its spelling
 * is what ends up in the settings and in storage. The swatch is a separate, fully written class
 * instead of one built from the tint, because Tailwind generates styles only for class names it
 * finds whole in the source. Every button starts unpressed; marking the current one is left to
 * highlightTint.
 */
const tintButton = (cls: string, tint: string, label: string, swatch: string) => markup`
        <button type="button" data-tint="${e(tint)}" aria-pressed="false" class="${e(cls)} tint-btn flex min-h-11 flex-1 items-center justify-center gap-1.5 rounded-xl border border-slate-200 bg-white px-2 text-[0.8125rem] font-bold text-slate-700">
          <span class="h-3.5 w-3.5 rounded-full ${e(swatch)}"></span>${e(label)}
        </button>`;

/**
 * Builds one closed sheet from its texts, escaping each of them on the way in. The sheet starts
 * transparent, without pointer events, inert and aria-hidden, so opening it means undoing all
 * four; leaving inert in place would show a sheet that ignores every press. Nothing here depends
 * on the user's settings: scale, tint and preview begin at fixed values and must be brought up to
 * date once the sheet is in the page.
 */
export function managerSheet(t: ManagerTexts): StaticMarkup {
  return markup`
<div id="${e(t.modalId)}" class="modal-fade fixed inset-0 z-[80] flex items-end justify-center bg-slate-900/55 opacity-0 pointer-events-none sm:items-center" aria-hidden="true" inert role="dialog" aria-modal="true" aria-labelledby="${e(t.modalId)}-title">
  <div id="${e(t.contentId)}" class="manager-sheet max-h-[calc(100dvh-env(safe-area-inset-top))] w-full max-w-[480px] overflow-y-auto rounded-t-[28px] bg-white pl-[max(1.25rem,env(safe-area-inset-left))] pr-[max(1.25rem,env(safe-area-inset-right))] pb-[max(env(safe-area-inset-bottom),18px)] pt-4 shadow-2xl transition-[translate] duration-200 sm:rounded-[28px]">
    <div class="flex items-start gap-3">
      <div class="min-w-0 flex-1">
        <h2 id="${e(t.modalId)}-title" class="text-[1.125rem] font-extrabold text-slate-900">${e(t.title)}</h2>
        <p class="mt-0.5 text-[0.75rem] leading-snug text-slate-600">${e(t.subtitle)}</p>
      </div>
      <button id="${e(t.closeId)}" type="button" title="Cerrar" aria-label="Cerrar" class="flex h-11 w-11 shrink-0 items-center justify-center rounded-full bg-slate-100 text-slate-600 active:bg-slate-200">${icon('close')}</button>
    </div>

    <div class="mt-4 flex flex-wrap gap-2">
      <button id="${e(t.uploadId)}" type="button" class="flex min-h-12 flex-1 items-center justify-center gap-2 rounded-2xl bg-[#008744] px-3 text-[0.875rem] font-bold text-white active:bg-[#006B36]">${icon('add_photo_alternate', 'text-[1.25rem]')}${e(t.uploadText)}</button>
      <button id="${e(t.cameraId)}" type="button" title="Tomar foto con cámara" aria-label="Tomar foto con cámara" class="flex h-12 w-12 shrink-0 items-center justify-center rounded-2xl bg-emerald-50 text-[#006B36] active:bg-emerald-100">${icon('photo_camera')}</button>
      <button id="${e(t.cropId)}" type="button" title="${e(t.cropHint)}" aria-label="${e(t.cropHint)}" class="hidden min-h-12 shrink-0 items-center justify-center gap-1 rounded-2xl bg-slate-100 px-3 text-[0.8125rem] font-bold text-slate-700 active:bg-slate-200">${icon('crop', 'text-[1.125rem]')}Recortar</button>
    </div>

    <div id="${e(t.bannerId)}" class="mt-3 hidden items-center gap-3 rounded-2xl border border-emerald-200 bg-emerald-50 px-3 py-2.5">
      <span class="text-[#006B36]">${icon('check_circle')}</span>
      <div class="min-w-0 flex-1">
        <div class="text-[0.8125rem] font-extrabold text-[#006B36]">${e(t.bannerTitle)}</div>
        <div data-banner-text class="text-[0.75rem] text-emerald-800">${e(t.bannerText)}</div>
      </div>
      <button id="${e(t.bannerSaveId)}" type="button" class="min-h-11 shrink-0 rounded-xl bg-[#008744] px-3 text-[0.75rem] font-bold text-white active:bg-[#006B36]">${e(t.saveText)}</button>
    </div>

    <div class="mark-preview-panel mt-4 rounded-2xl border border-slate-200 p-3">
      <div class="mb-2 flex items-center justify-between text-[0.75rem] font-semibold text-slate-600">
        <span>${e(t.previewTitle)}</span>
        <span ${t.statusId ? markup`id="${e(t.statusId)}"` : markup``} class="bg-status text-[#006B36]">Fondo Removido OK</span>
      </div>
      <div id="${e(t.previewBoxId)}" class="checker-bg relative flex h-36 touch-none items-center justify-center overflow-hidden rounded-xl">
        <img id="${e(t.previewImgId)}" alt="" draggable="false" class="mark-preview-img pointer-events-none hidden select-none object-contain" />
        <canvas id="${e(quickPreviewId(t))}" class="mark-preview-img pointer-events-none hidden"></canvas>
        <p id="${e(t.placeholderId)}" class="px-6 text-center text-[0.75rem] text-slate-600">${e(t.placeholderText)}</p>
      </div>
      <p id="${e(t.positionToolsId)}" class="mt-2 hidden items-center justify-center gap-1 text-[0.75rem] text-slate-600">${icon('pan_tool', 'text-[0.9375rem]')}${e(t.positionHint)}</p>
      <button id="${e(t.removeBgId)}" type="button" class="mt-2.5 flex min-h-11 w-full items-center justify-center gap-1.5 rounded-xl bg-slate-100 text-[0.8125rem] font-bold text-slate-700 active:bg-slate-200">${icon('auto_fix_high', 'text-[1.125rem]')}Quitar Fondo Blanco</button>
      <input id="${e(t.thresholdId)}" type="hidden" value="205" />
    </div>

    <div class="mt-4">
      <div class="mb-2 text-[0.75rem] font-bold text-slate-700">Color de trazo:</div>
      <div class="flex flex-wrap gap-2">
        ${tintButton(t.tintClass, '#1E3A8A', 'Azul', 'bg-[#1E3A8A]')}
        ${tintButton(t.tintClass, '#0F172A', 'Negro', 'bg-[#0F172A]')}
        ${tintButton(t.tintClass, 'original', 'Original', 'bg-gradient-to-br from-red-500 via-amber-400 to-blue-600')}
      </div>
    </div>

    <div class="mt-4 rounded-2xl bg-slate-50 p-3">
      <div class="text-[0.75rem] font-bold text-slate-700">${e(t.sizeTitle)}</div>
      <div class="mt-2 flex items-center gap-3">
        <button id="${e(t.minusId)}" type="button" aria-label="Reducir" class="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl bg-white text-[1.25rem] font-bold text-slate-700 ring-1 ring-slate-200 active:bg-slate-100">-</button>
        <input id="${e(t.sliderId)}" type="range" min="50" max="180" step="1" value="100" class="h-11 min-w-0 flex-1 accent-[#008744]" aria-label="${e(t.sizeTitle)}" />
        <button id="${e(t.plusId)}" type="button" aria-label="Aumentar" class="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl bg-white text-[1.25rem] font-bold text-slate-700 ring-1 ring-slate-200 active:bg-slate-100">+</button>
        <span id="${e(t.valueId)}" class="w-12 text-right text-[0.8125rem] font-extrabold tabular-nums text-slate-800">100%</span>
      </div>
    </div>

    <div class="mt-5 flex flex-wrap gap-2.5">
      <button id="${e(t.cancelId)}" type="button" class="min-h-12 flex-1 rounded-2xl bg-slate-100 text-[0.875rem] font-bold text-slate-700 active:bg-slate-200">Cancelar</button>
      <button id="${e(t.saveId)}" type="button" class="min-h-12 flex-1 rounded-2xl bg-[#008744] text-[0.875rem] font-bold text-white active:bg-[#006B36]">${e(t.saveText)}</button>
    </div>
  </div>
</div>`;
}

/**
 * Has no statusId, so its status label gets no id. The ids do not follow one pattern
 * ('modal-signature-pad' beside 'btn-sig-remove-bg'), so look them up through these fields rather
 * than composing them.
 */
export const SIGNATURE_TEXTS: ManagerTexts = {
  modalId: 'modal-signature-pad',
  contentId: 'modal-signature-content',
  title: 'Gestionar Mi Firma',
  subtitle: 'Sube foto de tu firma en papel; la app elimina el fondo blanco',
  closeId: 'btn-close-signature-modal',
  uploadId: 'btn-trigger-upload-sig',
  uploadText: 'Elegir Foto de Firma',
  cameraId: 'btn-trigger-camera-sig',
  cropId: 'btn-trigger-crop-sig',
  cropHint: 'Recortar foto de firma',
  bannerId: 'sig-save-vault-banner',
  bannerTitle: '¡Firma lista sin fondo!',
  bannerText: 'Presiona guardar para aplicarla',
  bannerInUseText: 'Ya está en uso en tus documentos',
  bannerSaveId: 'btn-save-signature-prominent',
  saveText: 'Guardar Firma',
  previewTitle: 'Resultado (Fondo Transparente PNG):',
  previewBoxId: 'sig-transparent-preview-box',
  previewImgId: 'preview-sig-transparent-img',
  placeholderId: 'placeholder-sig-upload-text',
  placeholderText: 'Sube una foto de tu firma escrita en papel blanco',
  positionToolsId: 'sig-position-tools',
  positionHint: 'Arrastra con tu dedo para centrar la firma',
  removeBgId: 'btn-sig-remove-bg',
  tintClass: 'sig-tint-btn',
  thresholdId: 'slider-sig-threshold',
  sizeTitle: 'Tamaño de la Firma en el Documento:',
  minusId: 'btn-sig-size-minus',
  plusId: 'btn-sig-size-plus',
  valueId: 'val-sig-size',
  sliderId: 'slider-sig-size',
  cancelId: 'btn-cancel-signature',
  saveId: 'btn-save-signature',
};

/**
 * The one set with a statusId. Its slider id ends in 'scale' while the other two sheets' end in
 * 'size', so an id copied from another sheet with only the mark's name swapped would not be found,
 * and the lookup would be skipped without an error.
 */
export const STAMP_TEXTS: ManagerTexts = {
  modalId: 'modal-stamp-editor',
  contentId: 'modal-stamp-content',
  title: 'Gestionar Sello Oficial',
  subtitle: 'Sube foto de tu sello físico en papel; la app elimina el fondo blanco',
  closeId: 'btn-close-stamp-modal',
  uploadId: 'btn-trigger-upload-stamp',
  uploadText: 'Elegir Foto de Sello',
  cameraId: 'btn-trigger-camera-stamp',
  cropId: 'btn-trigger-crop-stamp',
  cropHint: 'Recortar y girar foto de sello',
  bannerId: 'stamp-save-vault-banner',
  bannerTitle: '¡Sello listo sin fondo!',
  bannerText: 'Presiona guardar para aplicarlo',
  bannerInUseText: 'Ya está en uso en tus documentos',
  bannerSaveId: 'btn-save-stamp-prominent',
  saveText: 'Guardar Sello',
  previewTitle: 'Sello Transparente (Sin papel blanco):',
  statusId: 'label-stamp-bg-status',
  previewBoxId: 'stamp-transparent-preview-box',
  previewImgId: 'preview-stamp-transparent-img',
  placeholderId: 'placeholder-stamp-upload-text',
  placeholderText: 'Sube una foto de tu sello físico estampado en papel',
  positionToolsId: 'stamp-position-tools',
  positionHint: 'Arrastra con tu dedo para centrar el sello',
  removeBgId: 'btn-stamp-remove-bg',
  tintClass: 'stamp-tint-btn',
  thresholdId: 'slider-stamp-threshold',
  sizeTitle: 'Tamaño del Sello en el Documento:',
  minusId: 'btn-stamp-size-minus',
  plusId: 'btn-stamp-size-plus',
  valueId: 'val-stamp-size',
  sliderId: 'slider-stamp-scale',
  cancelId: 'btn-cancel-stamp',
  saveId: 'btn-save-stamp',
};

/**
 * Mirrors the signature's set field by field, with its own ids and its own tint class, so both
 * sheets can be in the page together. A field added as required to ManagerTexts has to be filled
 * in here and in the two sets above before the code type-checks.
 */
export const INITIALS_TEXTS: ManagerTexts = {
  modalId: 'modal-initials-pad',
  contentId: 'modal-initials-content',
  title: 'Gestionar Mis Iniciales',
  subtitle: 'Sube foto de tus iniciales (media firma) en papel; la app elimina el fondo blanco',
  closeId: 'btn-close-initials-modal',
  uploadId: 'btn-trigger-upload-initials',
  uploadText: 'Elegir Foto de Iniciales',
  cameraId: 'btn-trigger-camera-initials',
  cropId: 'btn-trigger-crop-initials',
  cropHint: 'Recortar foto de iniciales',
  bannerId: 'initials-save-vault-banner',
  bannerTitle: '¡Iniciales listas sin fondo!',
  bannerText: 'Presiona guardar para aplicarlas',
  bannerInUseText: 'Ya están en uso en tus documentos',
  bannerSaveId: 'btn-save-initials-prominent',
  saveText: 'Guardar Iniciales',
  previewTitle: 'Resultado (Fondo Transparente PNG):',
  previewBoxId: 'initials-transparent-preview-box',
  previewImgId: 'preview-initials-transparent-img',
  placeholderId: 'placeholder-initials-upload-text',
  placeholderText: 'Sube una foto de tus iniciales escritas en papel blanco',
  positionToolsId: 'initials-position-tools',
  positionHint: 'Arrastra con tu dedo para centrar las iniciales',
  removeBgId: 'btn-initials-remove-bg',
  tintClass: 'initials-tint-btn',
  thresholdId: 'slider-initials-threshold',
  sizeTitle: 'Tamaño de las Iniciales en el Documento:',
  minusId: 'btn-initials-size-minus',
  plusId: 'btn-initials-size-plus',
  valueId: 'val-initials-size',
  sliderId: 'slider-initials-size',
  cancelId: 'btn-cancel-initials',
  saveId: 'btn-save-initials',
};

/** The pickers of the managers: gallery and camera, images only. */
export const MANAGER_PICKERS = markup`
<input id="input-upload-signature-file" type="file" accept="image/*" class="hidden" />
<input id="camera-input-sig" type="file" accept="image/*" capture="environment" class="hidden" />
<input id="input-upload-stamp-file" type="file" accept="image/*" class="hidden" />
<input id="camera-input-stamp" type="file" accept="image/*" capture="environment" class="hidden" />
<input id="input-upload-initials-file" type="file" accept="image/*" class="hidden" />
<input id="camera-input-initials" type="file" accept="image/*" capture="environment" class="hidden" />`;
