/*
 * Connects the viewer's header menu, floating menu, dock, file-name field and rename dialog to
 * actions on the current document. The way to a signed page is startSigning or startStamping,
 * which pick a page, switch to sign mode and bring a live box over it, and then fixPendingMarks,
 * which writes the visible boxes to their pages. A box counts as pending when it lacks the
 * `hidden` class; no separate flag is kept. Target pages, mode and title come from the shared
 * `state`. setupViewerTools looks the elements up as it runs, so the viewer's markup must be in
 * the page first.
 */
import { byId } from '../platform/dom';
import { ownMarkOrAsk } from '../marks/sample-marks';
import { closeModal, hideDialog, openModal, openModals, showDialog } from '../core/dialogs';
import { showToast } from '../core/notices';
import { openSaveFolderModal } from './save-dialog';
import { saveAndSendDirectToWhatsApp } from './save-to-folder';
import { openAppendDocumentSheet } from './append-document';
import { renderAllPageOverlays } from './page-overlays';
import { bringLiveBoxIntoView, fixMarkOnPage, moveSignatureToPage, moveStampToPage, saveSignatureToPage, saveStampToPage, showLiveBoxAt } from './placements';
import { setupInitialsOnAllPages, startInitialsOnAllPages } from './initials-all';
import { setupSignHistory } from './sign-history';
import { LIBRARY_NOT_SAVED_MESSAGE } from '../library/store/persistence';
import { state } from '../core/state';
import { applyDocumentTitle, commandName, renameWhileTyping, withPdfExtension } from './document-title';
import { pageInView } from './visible-area';
import { setupViewerGestures } from './viewer-zoom';
import { closeFabMenu, setViewerMode, toggleFabMenu } from './viewer-mode';
import { fixTextBox, isTextBoxShown, setupTextBox } from './text-box';
import { setupTextTools } from './text-tools';

import { FINGERPRINT_BOX_ID, INITIALS_BOX_ID, SIGNATURE_BOX_ID, STAMP_BOX_ID } from '../core/element-ids';
import { viewerElement } from '../core/viewer-elements';
import { pickerElement } from '../core/picker-elements';
import { signDockElement } from '../core/sign-dock-elements';

/**
 * Closes the floating menu itself, so its button there needs no closing wrapper. A missing or
 * blank title shows as "Documento.pdf".
 */
export function openRenameDocumentModal(): void {
  closeFabMenu();
  const field = viewerElement<HTMLInputElement>('renameField');
  if (field) field.value = state.currentDocument.title?.trim() || 'Documento.pdf';
  showDialog(viewerElement('renameDialog'));
  // The dialog's markup is inert while closed, and an inert field refuses focus, so focus waits
  // until after showDialog.
  setTimeout(() => {
    field?.focus();
    field?.select();
  }, 80);
}

export function closeRenameDocumentModal(): void {
  hideDialog(viewerElement('renameDialog'));
}

/**
 * The box's own target page wins, then the current page, then 1: with no target and current page 3
 * the result is 3. `||` also passes over a 0, as page numbers start at 1.
 */
const signPage = () => state.targetSignaturePage || state.currentDocument.currentPageNum || 1;
const stampPage = () => state.targetStampPage || state.currentDocument.currentPageNum || 1;
const initialsPage = () => state.targetInitialsPage || state.currentDocument.currentPageNum || 1;

// Signing starts on the page being read, not on the page the box last stood on.
const startPage = (fallback: () => number) => (state.viewerMode === 'view' ? pageInView() : fallback());

/** Keyboard focus follows a live box brought over a page, so arrows move it at once. */
function focusLiveBox(id: string): void {
  const box = byId(id);
  // A dialog that the step opened (a mark manager asking for the user's own mark) keeps focus.
  if (box && !box.classList.contains('hidden') && !openModals().length) box.focus({ preventScroll: true });
}

function startSigning(): void {
  // Must come before setViewerMode, because startPage reads the mode. Reading page 4 with an old
  // target of 1 gives 4; after the switch it would give 1.
  const page = startPage(signPage);
  setViewerMode('sign');
  moveSignatureToPage(page);
  focusLiveBox(SIGNATURE_BOX_ID);
  showToast('Modo Firma activado. Coloca tu firma donde desees.', 'draw');
}

function startStamping(): void {
  // Read before the mode changes, for the same reason as in startSigning.
  const page = startPage(stampPage);
  setViewerMode('sign');
  moveStampToPage(page);
  focusLiveBox(STAMP_BOX_ID);
}

/** The initials box over the page being read, where the initials of that page stand if it has them. */
function bringInitialsBox(): void {
  const page = pageInView();
  showLiveBoxAt('initials', page, state.pageInitials[page]);
}

function saveToFolder(): void {
  const name = commandName();
  // The title is applied before the folder dialog opens, so both work with the same name.
  applyDocumentTitle(name);
  openSaveFolderModal(name);
}

function shareNow(): void {
  void saveAndSendDirectToWhatsApp(commandName());
}

const isShown = (id: string) => {
  const box = byId(id);
  return !!box && !box.classList.contains('hidden');
};

/**
 * Works in two passes, first checking every visible mark and then writing, so a refusal leaves
 * nothing half fixed. With a signature and a stamp showing and only the stamp missing, the
 * signature is not written either.
 */
export function fixPendingMarks(): void {
  let applied = false;
  // One missing mark at a time: its manager opens, and nothing is fixed meanwhile.
  for (const [id, kind] of [[SIGNATURE_BOX_ID, 'signature'], [STAMP_BOX_ID, 'stamp'], [INITIALS_BOX_ID, 'initials']] as const) {
    // The visibility test comes first, so a hidden box never makes its mark manager open.
    if (isShown(id) && !ownMarkOrAsk(kind)) return;
  }
  if (isShown(SIGNATURE_BOX_ID)) {
    saveSignatureToPage(signPage());
    applied = true;
  }
  if (isShown(STAMP_BOX_ID)) {
    saveStampToPage(stampPage());
    applied = true;
  }
  if (isShown(INITIALS_BOX_ID)) {
    fixMarkOnPage('initials', initialsPage());
    applied = true;
  }
  // Text needs no saved mark of the user's, so it has no part in the check above.
  if (isTextBoxShown()) {
    fixTextBox();
    applied = true;
  }
  if (applied) renderAllPageOverlays();
  else showToast('No hay elementos pendientes para fijar.', 'info');
}

function openHeaderMenu(): void {
  const menu = viewerElement('headerMenu');
  const trigger = viewerElement('headerMenuButton');
  menu?.classList.remove('hidden');
  trigger?.setAttribute('aria-expanded', 'true');
  // The trigger stays usable beside the open menu, so a second tap can close it.
  openModal(menu, { keepLive: [trigger] });
}

export function closeHeaderMenu(): void {
  const menu = viewerElement('headerMenu');
  // Read before `hidden` is added; afterwards the menu would look closed each time and closeModal
  // would never run. This also lets callers close a menu that is already closed.
  const wasOpen = !!menu && !menu.classList.contains('hidden');
  menu?.classList.add('hidden');
  viewerElement('headerMenuButton')?.setAttribute('aria-expanded', 'false');
  if (wasOpen) closeModal(menu, { inertWhenClosed: false });
}

function on(button: HTMLElement | null, action: (e: Event) => void): void {
  button?.addEventListener('click', action);
}

function bindHeaderMenu(): void {
  on(viewerElement('headerMenuButton'), (e) => {
    e.stopPropagation();
    if (viewerElement('headerMenu')?.classList.contains('hidden')) openHeaderMenu();
    else closeHeaderMenu();
  });
  // Any click outside the menu and its button closes it. The button is left out because its own
  // handler does the toggling.
  document.addEventListener('click', (e) => {
    const menu = viewerElement('headerMenu');
    if (!menu || menu.classList.contains('hidden')) return;
    const target = e.target as Node | null;
    if (target && (menu.contains(target) || viewerElement('headerMenuButton')?.contains(target))) return;
    closeHeaderMenu();
  });
  const item = (button: HTMLElement | null, action: () => void) =>
    on(button, () => {
      // The menu closes before the action runs: focusLiveBox gives up focus while any modal is
      // open, and an action may open a dialog of its own.
      closeHeaderMenu();
      action();
    });
  item(viewerElement('headerMenuSaveButton'), saveToFolder);
  item(viewerElement('headerMenuRenameButton'), openRenameDocumentModal);
  item(viewerElement('headerMenuSignButton'), startSigning);
  item(viewerElement('headerMenuStampButton'), startStamping);
  item(viewerElement('headerMenuShareButton'), shareNow);
  item(viewerElement('headerMenuAppendButton'), openAppendDocumentSheet);
}

function bindFloatingMenu(): void {
  on(viewerElement('fabTrigger'), (e) => {
    e.stopPropagation();
    toggleFabMenu();
  });
  on(viewerElement('fabBackdrop'), closeFabMenu);
  const item = (button: HTMLElement | null, action: () => void) =>
    on(button, () => {
      closeFabMenu();
      action();
    });
  item(viewerElement('fabActionSign'), startSigning);
  // Bound without the `item` wrapper because openRenameDocumentModal already closes this menu.
  on(viewerElement('fabActionRename'), openRenameDocumentModal);
  item(viewerElement('fabActionStamp'), startStamping);
  item(viewerElement('fabActionShare'), shareNow);
  item(viewerElement('fabActionSave'), saveToFolder);
}

function bindDock(): void {
  on(signDockElement('dockExitSignModeButton'), () => {
    // Going back to reading hides the live boxes without fixing them to the page.
    setViewerMode('view');
    showToast('Modo Solo Visualización activado.', 'visibility');
  });
  on(signDockElement('dockConfirmFixedSignatureButton'), fixPendingMarks);
  on(signDockElement('dockDrawSignatureButton'), () => {
    // The dock belongs to sign mode, so the box returns to its target page rather than to the page
    // in view.
    moveSignatureToPage(signPage());
    focusLiveBox(SIGNATURE_BOX_ID);
  });
  on(signDockElement('dockEditStampButton'), () => {
    moveStampToPage(stampPage());
    focusLiveBox(STAMP_BOX_ID);
  });
  on(signDockElement('dockInitialsButton'), () => {
    bringInitialsBox();
    focusLiveBox(INITIALS_BOX_ID);
  });
  on(signDockElement('dockInitialsAllButton'), startInitialsOnAllPages);
  on(signDockElement('dockSaveWhatsappButton'), shareNow);
  on(signDockElement('addMorePhotosButton'), () => {
    const input = pickerElement<HTMLInputElement>('cameraInputAddPage') ?? pickerElement<HTMLInputElement>('cameraInputPhotoDoc');
    if (!input) return;
    // A file input fires no change event when the same file is picked twice; emptying it first
    // makes the second pick count.
    input.value = '';
    input.click();
  });
}

function bindFileNameField(): void {
  const field = viewerElement<HTMLInputElement>('fileName');
  if (!field) return;
  field.addEventListener('input', () => renameWhileTyping(field.value));
  field.addEventListener('change', () => {
    const { title, stored } = applyDocumentTitle(field.value);
    if (stored) showToast(`Nombre actualizado: ${title}`, 'check');
    else showToast(LIBRARY_NOT_SAVED_MESSAGE, 'warning');
  });
  // Leaving the field tidies the name, even when no change event came before. Blank text is left
  // as it is, with no title applied here.
  field.addEventListener('blur', () => {
    const text = field.value.trim();
    if (!text) return;
    field.value = withPdfExtension(text);
    applyDocumentTitle(field.value);
  });
}

function bindRenameDialog(): void {
  on(viewerElement('cancelRenameButton'), closeRenameDocumentModal);
  on(viewerElement('confirmRenameButton'), () => {
    const text = viewerElement<HTMLInputElement>('renameField')?.value.trim() ?? '';
    // A blank name keeps the dialog open for another try. A valid one closes it whether or not it
    // was stored, and the toast tells which.
    if (!text) {
      showToast('Ingresa un nombre válido', 'warning');
      return;
    }
    const { title, stored } = applyDocumentTitle(text);
    closeRenameDocumentModal();
    if (stored) showToast(`Nombre actualizado a: ${title}`, 'check');
    else showToast(LIBRARY_NOT_SAVED_MESSAGE, 'warning');
  });
}

/**
 * Call it once: the handlers are new functions on each call, so a second run would add them again
 * and one tap on the header button would open and close the menu.
 */
export function setupViewerTools(): void {
  bindHeaderMenu();
  bindFloatingMenu();
  bindDock();
  bindFileNameField();
  bindRenameDialog();
  setupInitialsOnAllPages();
  setupSignHistory();
  setupViewerGestures();
  setupTextBox();
  setupTextTools();
  byId(FINGERPRINT_BOX_ID)?.classList.add('hidden');
  // A turn of the phone reflows the pages under the box: bring it back into sight
  // once the new layout has settled.
  let settle: ReturnType<typeof setTimeout> | null = null;
  // Each resize restarts the 150 ms wait. Events at 0, 60 and 120 ms lead to one call, at about
  // 270 ms.
  window.addEventListener('resize', () => {
    if (settle) clearTimeout(settle);
    settle = setTimeout(() => {
      settle = null;
      bringLiveBoxIntoView();
    }, 150);
  });
}
