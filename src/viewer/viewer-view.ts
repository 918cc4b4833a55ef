/*
 * Holds the HTML of the viewer screen and of its rename dialog as two constants, put together from
 * small button builders and from pieces of markup made elsewhere. The constants are evaluated when
 * the module loads, so the builders, being `const` functions, have to stand above the screen that
 * calls them. No behaviour is attached here: other modules find these elements by id, add the
 * listeners and show or hide them. An id, or a class used as a selector such as
 * `fab-trigger-icon`, therefore has to change together with the code that looks it up.
 */
import { escapeMarkup, markup, type StaticMarkup } from '../platform/dom';
import { LIVE_MARK_BOXES } from '../marks/boxes-view';
import { backButton, dialogHeading } from '../core/controls-view';
import { icon } from '../core/icons';
import { TEMPLATE_DOCUMENT } from './template-view';
import { LIVE_TEXT_BOX } from './text-box-view';

/**
 * Builds one row of the header menu: an icon tile, a label and, when `second` is given, a smaller
 * line below. "Guardar en Carpeta" gets both lines, "Renombrar documento" only the first. The id
 * and the texts pass through escapeMarkup because they arrive as plain strings, while the results
 * of `icon` and of the nested template are already markup and go in as they are. The cast on the
 * empty branch gives both outcomes the same markup type. `role="menuitem"` needs the `role="menu"`
 * parent that the screen supplies, and `min-w-0` lets a long text wrap beside the tile, which
 * keeps its size.
 */
const menuItem = (id: string, iconName: string, label: string, second?: string) => markup`
  <button id="${escapeMarkup(id)}" type="button" role="menuitem" class="flex w-full items-center gap-3 px-4 py-3 text-left active:bg-slate-50">
    <span class="flex h-9 w-9 shrink-0 items-center justify-center rounded-xl bg-emerald-50 text-[#006B36]">${icon(iconName, 'text-[1.25rem]')}</span>
    <span class="min-w-0"><span class="block text-[0.875rem] font-semibold text-slate-800">${escapeMarkup(label)}</span>${second ? markup`<span class="block text-[0.75rem] text-slate-600">${escapeMarkup(second)}</span>` : ('' as StaticMarkup)}</span>
  </button>`;

/**
 * Builds one entry of the floating menu, a label pill followed by a round icon. Contents are
 * pushed to the right here, and the menu lines its entries up on the right too, so the circles
 * form one column above the trigger however long the labels are: "Firmar" and "Renombrar" differ
 * only in how far the pill reaches to the left. There is no `aria-label`, so the visible label has
 * to stay in the button to name it. `min-h-11` is 2.75rem, 44 px at the usual 16 px root size,
 * which keeps each entry easy to hit with a finger.
 */
const fabAction = (id: string, iconName: string, label: string) => markup`
  <button id="${escapeMarkup(id)}" type="button" role="menuitem" class="flex min-h-11 items-center justify-end gap-2.5">
    <span class="rounded-full bg-white px-3 py-1.5 text-[0.8125rem] font-bold text-slate-800 shadow-md">${escapeMarkup(label)}</span>
    <span class="flex h-11 w-11 items-center justify-center rounded-full bg-white text-[#006B36] shadow-md ring-1 ring-slate-100">${icon(iconName, 'text-[1.375rem]')}</span>
  </button>`;

/**
 * Builds one tool of the dock's lower row, with the icon above its label. `flex-1` shares the row
 * out equally: on a screen 360 px wide, without safe-area insets, 12 px of padding at each side
 * and four gaps of 8 px leave 304 px, about 61 px for each of the five tools. A longer label such
 * as "Modo Visualización" has to wrap, hence the tight line height. Another tool narrows all the
 * others, and a button does not shrink below its longest word. The `aria-label` makes the label
 * alone the accessible name, whatever the icon's markup holds.
 */
const dockButton = (id: string, iconName: string, label: string) => markup`
  <button id="${escapeMarkup(id)}" type="button" aria-label="${escapeMarkup(label)}" class="dock-tool flex min-h-11 flex-1 flex-col items-center justify-center gap-0.5 rounded-2xl px-1 py-1.5 text-slate-600 active:bg-slate-100">
    ${icon(iconName, 'text-[1.375rem]')}<span class="text-[0.75rem] font-semibold leading-tight">${escapeMarkup(label)}</span>
  </button>`;

/**
 * The header and the scroll area share the height; the floating menu and the dock are fixed over
 * them. The backdrop (z-40) covers the header (z-30) but stays under the menu and its trigger
 * (z-50), so the trigger can still be tapped. The live boxes sit inside the zoom stage and scale
 * with the pages. Some classes have partners in code: `pt-4` is the 16 px that viewer-zoom.ts
 * counts above the stage, `max-w-[440px]` is the width it restores at 100 %, and `pb-44` applies
 * whenever giveRoomForDock has cleared its inline padding.
 */
export const VIEWER_SCREEN = markup`
<section id="screen-viewer" class="screen-view hidden fixed inset-0 z-10 flex flex-col bg-[#E9EDEB]">
  <header class="relative z-30 flex items-center gap-2 bg-white pl-[max(0.75rem,env(safe-area-inset-left))] pr-[max(0.75rem,env(safe-area-inset-right))] pb-2.5 pt-[max(env(safe-area-inset-top),10px)] shadow-[0_1px_0_rgba(15,23,42,0.06)]">
    ${backButton('btn-back-viewer', 'Volver')}
    <h1 class="sr-only">Visor de documentos</h1>
    <div class="min-w-0 flex-1">
      <input id="input-filename-viewer" type="text" aria-label="Nombre del documento" autocomplete="off" spellcheck="false" placeholder="Nombre del documento..." value="Documento_Firmado.pdf" class="h-11 w-full truncate rounded-xl border border-transparent bg-slate-50 px-3 text-[0.875rem] font-bold text-slate-800 outline-none focus:border-[#008744]/50 focus:bg-white" />
      <div class="viewer-page-counter mt-0.5 flex items-center gap-1 px-3 text-[0.75rem] text-slate-600">${icon('description', 'text-[0.875rem]')}<span id="label-page-counter">1 pág</span></div>
    </div>
    <button id="btn-viewer-header-more" type="button" title="Opciones del documento" aria-label="Opciones del documento" aria-haspopup="menu" aria-expanded="false" aria-controls="viewer-header-more-menu" class="flex h-11 w-11 shrink-0 items-center justify-center rounded-full text-slate-600 active:bg-slate-100">${icon('more_vert')}</button>
    <div id="viewer-header-more-menu" role="menu" aria-label="Opciones del documento" class="hidden absolute right-[max(0.75rem,env(safe-area-inset-right))] top-full z-40 mt-1 flex max-h-[calc(100dvh-4.5rem-env(safe-area-inset-bottom))] w-[17rem] max-w-[calc(100vw-1.5rem)] flex-col gap-2 overflow-y-auto overscroll-contain rounded-2xl bg-white py-1 shadow-[0_16px_40px_-12px_rgba(15,23,42,0.35)] ring-1 ring-slate-100">
      ${menuItem('btn-header-menu-save', 'drive_file_move', 'Guardar en Carpeta', 'Elegir carpeta destino')}
      ${menuItem('btn-header-menu-rename', 'edit_document', 'Renombrar documento')}
      ${menuItem('btn-header-menu-sign', 'draw', 'Firmar documento')}
      ${menuItem('btn-header-menu-stamp', 'approval', 'Sellar documento')}
      ${menuItem('btn-header-menu-share', 'send', 'Compartir por WhatsApp')}
      ${menuItem('btn-header-menu-append', 'note_add', 'Agregar documento al final', 'Une otro documento en un PDF nuevo')}
    </div>
  </header>

  <div id="viewer-main-scroll" tabindex="0" role="region" aria-label="Documento" class="outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-[#008744] relative flex-1 overflow-y-auto overflow-x-hidden overscroll-contain">
    <div id="viewer-zoom-wrapper" class="flex w-full flex-col items-center px-3 pb-44 pt-4">
      <div id="viewer-zoom-stage" class="relative mx-auto w-full max-w-[440px] origin-top">
        <div id="pdf-a4-canvas" class="relative mx-auto w-full max-w-[440px] rounded-sm bg-white shadow-[0_8px_30px_-12px_rgba(15,23,42,0.35)]">
          ${TEMPLATE_DOCUMENT}
          <div id="viewer-imported-pdf-content" class="hidden p-3">
            <div id="form-fields-panel" class="hidden mb-3"></div>
            <div id="imported-pdf-pages-list" class="-mb-4 flex flex-col"></div>
          </div>
          <div id="viewer-photo-a4-content" class="hidden p-3 pb-16">
            <div id="photo-pages-list" class="flex flex-col gap-4"></div>
            <button id="btn-add-more-photos" type="button" class="mt-4 flex w-full items-center justify-center gap-2 rounded-2xl border-2 border-dashed border-emerald-300 bg-emerald-50/60 py-3.5 text-[0.8125rem] font-bold text-[#006B36] active:bg-emerald-50">${icon('add_a_photo', 'text-[1.25rem]')}+ Agregar otra foto / página al documento</button>
          </div>
          <button id="btn-viewer-add-page" type="button" class="hidden" aria-hidden="true" tabindex="-1"></button>
          ${LIVE_MARK_BOXES}
          ${LIVE_TEXT_BOX}
        </div>
        <div id="pdf-a4-page-2" class="hidden relative mx-auto mt-4 min-h-[620px] w-full max-w-[440px] rounded-sm bg-white shadow-[0_8px_30px_-12px_rgba(15,23,42,0.35)]"></div>
      </div>
    </div>
  </div>

  <div id="fab-viewer-backdrop" class="hidden fixed inset-0 z-40 bg-slate-900/30"></div>
  <div id="fab-viewer-container" class="fixed bottom-[max(env(safe-area-inset-bottom),20px)] right-[max(env(safe-area-inset-right),20px)] z-50 flex flex-col-reverse items-end gap-3">
    <button id="fab-viewer-main-trigger" type="button" title="Opciones del documento" aria-label="Opciones del documento" aria-haspopup="menu" aria-expanded="false" aria-controls="fab-viewer-menu" class="flex h-14 w-14 items-center justify-center rounded-full bg-[#008744] text-white shadow-[0_10px_24px_-8px_rgba(0,135,68,0.7)] active:bg-[#006B36]">
      ${icon('add', 'fab-trigger-icon text-[1.875rem] transition-transform duration-200')}
    </button>
    <div id="fab-viewer-menu" role="menu" aria-label="Opciones del documento" class="hidden flex flex-col items-end gap-2.5">
      ${fabAction('fab-action-sign', 'draw', 'Firmar')}
      ${fabAction('fab-action-stamp', 'approval', 'Sellar')}
      ${fabAction('fab-action-rename', 'edit_document', 'Renombrar')}
      ${fabAction('fab-action-save', 'save', 'Guardar')}
      ${fabAction('fab-action-share', 'send', 'Compartir')}
    </div>
  </div>

  <footer id="viewer-bottom-footer" class="hidden fixed inset-x-0 bottom-0 z-50 rounded-t-3xl bg-white pl-[max(0.75rem,env(safe-area-inset-left))] pr-[max(0.75rem,env(safe-area-inset-right))] pb-[max(env(safe-area-inset-bottom),12px)] pt-3 shadow-[0_-10px_30px_-12px_rgba(15,23,42,0.3)]">
    <div class="dock-strip">
    <div class="dock-edit-row mb-2 flex items-stretch gap-2">
      <button id="btn-dock-undo" type="button" title="Deshacer" aria-label="Deshacer" data-empty="true" class="flex h-11 w-11 shrink-0 items-center justify-center rounded-2xl bg-slate-100 text-slate-700 opacity-40 active:bg-slate-200">${icon('undo', 'text-[1.375rem]')}</button>
      <button id="btn-dock-redo" type="button" title="Rehacer" aria-label="Rehacer" data-empty="true" class="flex h-11 w-11 shrink-0 items-center justify-center rounded-2xl bg-slate-100 text-slate-700 opacity-40 active:bg-slate-200">${icon('redo', 'text-[1.375rem]')}</button>
      <button id="btn-dock-initials" type="button" aria-label="Iniciales" class="flex min-h-11 min-w-11 shrink-0 items-center justify-center gap-1 rounded-2xl bg-violet-50 px-2.5 text-[0.75rem] font-bold text-violet-800 ring-1 ring-violet-200 active:bg-violet-100">${icon('signature', 'text-[1.25rem]')}<span class="dock-row-label">Iniciales</span></button>
      <button id="btn-dock-initials-all" type="button" aria-label="Rubricar todas las páginas" class="flex min-h-11 min-w-11 flex-1 items-center justify-center gap-1 rounded-2xl bg-violet-700 px-2 text-[0.75rem] font-bold leading-tight text-white active:bg-violet-800">${icon('library_add_check', 'text-[1.25rem]')}<span class="dock-row-label min-w-0">Rubricar todas las páginas</span></button>
    </div>
    <div class="dock-tools flex items-stretch gap-2">
      ${dockButton('btn-dock-exit-sign-mode', 'visibility', 'Modo Visualización')}
      ${dockButton('btn-dock-draw-signature', 'draw', 'Mi Firma')}
      ${dockButton('btn-dock-edit-stamp', 'approval', 'Sello')}
      ${dockButton('btn-dock-add-text', 'text_fields', 'Texto')}
      ${dockButton('btn-dock-attach-dni', 'note_add', 'Anexar DNI')}
    </div>
    </div>
    <button id="btn-dock-confirm-fixed-signature" type="button" class="dock-confirm mt-2 flex min-h-11 w-full items-center justify-center gap-2 rounded-2xl bg-emerald-50 py-2.5 text-[0.875rem] font-bold text-[#006B36] ring-1 ring-emerald-200 active:bg-emerald-100">${icon('check_circle', 'text-[1.25rem]')}<span id="label-dock-confirm">Fijar Firma aquí</span></button>
    <button id="btn-dock-save-whatsapp" type="button" class="mt-2 flex w-full items-center gap-3 rounded-2xl bg-[#008744] px-4 py-3 text-left text-white shadow-md shadow-emerald-900/20 active:bg-[#006B36]">
      ${icon('send', 'text-[1.375rem]')}
      <span class="min-w-0 flex-1"><span class="block text-[0.875rem] font-bold">Guardar y Enviar a WhatsApp</span><span class="dock-second-line block text-[0.75rem] text-white">PDF sellado listo para compartir<span id="dock-pdf-size" class="whitespace-nowrap"></span></span></span>
      ${icon('arrow_forward', 'text-[1.375rem]')}
    </button>
  </footer>
</section>`;

/**
 * Unlike the menus, this dialog has no `hidden` class: closed, it is still laid out but
 * transparent, deaf to touches, `inert` and hidden from screen readers. These attributes belong
 * together, so it has to be opened and closed through showDialog and hideDialog, not by toggling
 * one class. It is a constant of its own because the viewer section is a stacking context at z-10:
 * inside it, z-[75] would count only among the section's own layers. `aria-labelledby` has to
 * match the `titleId` given to dialogHeading. The panel scrolls within itself when the screen is
 * too short for it.
 */
export const RENAME_DOCUMENT_MODAL = markup`
<div id="modal-rename-document" class="modal-fade fixed inset-0 z-[75] flex items-center justify-center bg-slate-900/45 px-[max(1rem,env(safe-area-inset-left))] py-[max(1rem,env(safe-area-inset-top))] opacity-0 pointer-events-none" aria-hidden="true" inert role="dialog" aria-modal="true" aria-labelledby="modal-rename-document-title">
  <div class="max-h-full w-full max-w-[360px] overflow-y-auto rounded-3xl bg-white p-5 shadow-2xl">
${dialogHeading({ icon: 'edit_document', titleId: 'modal-rename-document-title', title: 'Renombrar Documento', subtitle: { text: 'Asigna un nombre descriptivo a tu archivo PDF' } })}
    <label for="input-modal-rename-filename" class="mt-4 block text-xs font-semibold text-slate-600">Nombre del archivo:</label>
    <input id="input-modal-rename-filename" type="text" autocomplete="off" spellcheck="false" placeholder="Documento.pdf" class="mt-1.5 w-full rounded-2xl border border-slate-200 bg-slate-50 px-4 py-3 text-[0.9375rem] text-slate-800 outline-none focus:border-[#008744] focus:bg-white" />
    <div class="mt-5 flex gap-2.5">
      <button id="btn-cancel-rename" type="button" class="flex-1 rounded-2xl bg-slate-100 py-3 text-[0.875rem] font-bold text-slate-700 active:bg-slate-200">Cancelar</button>
      <button id="btn-confirm-rename" type="button" class="flex-1 rounded-2xl bg-[#008744] py-3 text-[0.875rem] font-bold text-white active:bg-[#006B36]">Guardar Nombre</button>
    </div>
  </div>
</div>`;
