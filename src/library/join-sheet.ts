// The join sheet: the chosen documents in the order they will have, moved up and down,
// the joined PDF's name and folder, and the joining itself.
import { el } from '../platform/dom';
import { hideDialog, showDialog } from '../core/dialogs';
import { failureReason } from '../core/failure-reason';
import { iconElement } from '../core/icons';
import { hideLoadingOverlay, showLoadingOverlay, showToast, showToastWithAction } from '../core/notices';
import { DEFAULT_IMPORT_FOLDER, state, type DocumentRecord } from '../core/state';
import { withPdfExtension } from '../output/file-name';
import { JoinPartError } from '../output/join-pdf';
import { joinedTitle, joinLibraryDocuments, moveInOrder } from './document-joining';
import { chosenDocuments, isSelecting, startSelecting, stopSelecting } from './document-selection';
import { openMoveModal } from './document-options';
import { openDocumentToViewOrSign } from './document-opening';
import { toastIfNotStored } from './not-stored';
import { folderElement } from '../core/folder-elements';

/**
 * Shown as a plain notice when fewer than two documents are chosen; the sheet then stays closed.
 */
export const JOIN_TOO_FEW_MESSAGE = 'Elige al menos dos documentos para unirlos en un PDF';
/**
 * Used for the 'bytes-failed' outcome only; a full key-value store gets the library's own sentence
 * from toastIfNotStored.
 */
export const JOIN_NOT_STORED_MESSAGE = 'No se pudo guardar el PDF unido en el teléfono. No se guardó nada.';

/** Long enough to read the name and reach "Abrir". */
const JOINED_TOAST_MS = 6000;

/**
 * The sheet's own working list, in which position decides the order of the parts. It is a copy, so
 * moving a part leaves the caller's array as it was.
 */
let order: DocumentRecord[] = [];
/**
 * Where the joined PDF goes. Each opening sets it again, so a folder picked for an earlier join
 * does not carry over.
 */
let folder = DEFAULT_IMPORT_FOLDER;
/** The name the sheet proposed; it follows the first part until the user types another. */
let proposed = '';

/**
 * Reads the library's titles at each call, so a proposal made at confirmation takes in documents
 * added since the sheet opened. The empty fallback covers an order with no parts.
 */
const proposedTitle = () => joinedTitle(order[0]?.title ?? '', state.documents.map((d) => d.title));

/**
 * Runs at opening and after each move, because the proposal depends on which part is first.
 */
function proposeTitle(): void {
  const field = folderElement<HTMLInputElement>('joinTitleField');
  // Text that differs from the last proposal was typed by the user and is kept. With "A" proposed
  // and "A" still in the field, moving B to the top replaces it; with "Mi contrato" typed, the
  // move leaves it alone. A blank field counts as untouched.
  if (!field || (field.value.trim() && field.value !== proposed)) return;
  proposed = proposedTitle();
  field.value = proposed;
}

/**
 * The button carries its position and direction in data attributes, which the single click
 * listener on the list reads back. They are right only until the next move, so the rows are
 * rebuilt after each one.
 */
function moveButton(index: number, step: -1 | 1, title: string): HTMLButtonElement {
  const up = step < 0;
  const button = el('button', 'join-move flex h-11 w-11 shrink-0 items-center justify-center rounded-xl text-[#006B36] active:bg-emerald-50 disabled:text-slate-300');
  button.type = 'button';
  button.dataset.index = String(index);
  button.dataset.step = String(step);
  const hint = `${up ? 'Subir' : 'Bajar'} "${title}"`;
  button.title = hint;
  button.setAttribute('aria-label', hint);
  // The ends cannot move further out: of three parts, index 0 has "Subir" disabled and index 2 has
  // "Bajar" disabled.
  button.disabled = up ? index === 0 : index === order.length - 1;
  button.appendChild(iconElement(up ? 'arrow_upward' : 'arrow_downward', 'text-[1.25rem]'));
  return button;
}

function orderRow(doc: DocumentRecord, index: number): HTMLLIElement {
  const row = el('li', 'join-part flex flex-wrap items-center gap-x-2 rounded-2xl bg-slate-50 py-1 pl-3 pr-1');
  row.dataset.docId = doc.id;
  const number = el('span', 'w-5 shrink-0 text-[0.875rem] font-extrabold text-slate-500', String(index + 1));
  // On a narrow screen or with large text the buttons go under the name rather than squeeze it.
  const texts = el('span', 'min-w-[7rem] flex-1 basis-0');
  texts.append(el('span', 'join-part-title block truncate text-[0.875rem] font-bold text-slate-800', doc.title), el('span', 'block text-xs text-slate-600', `${doc.isPhotoDoc ? 'Fotos en A4' : 'PDF'} • ${doc.size}`));
  const moves = el('span', 'ml-auto flex shrink-0');
  moves.append(moveButton(index, -1, doc.title), moveButton(index, 1, doc.title));
  row.append(number, texts, moves);
  return row;
}

/**
 * Rebuilds all rows rather than swapping two, since numbers, button positions and disabled ends
 * all depend on the place in the list. The rebuild also removes the button that had focus, so a
 * move passes `focus` to set it again.
 */
function renderOrder(focus?: { index: number; step: number }): void {
  const list = folderElement('joinOrderList');
  if (!list) return;
  list.replaceChildren(...order.map(orderRow));
  if (!focus) return;
  // Focus follows the moved document, so a second press moves it on.
  const button = list.querySelector<HTMLButtonElement>(`.join-move[data-index="${focus.index}"][data-step="${focus.step}"]`);
  // At the end of the list the same arrow is disabled and cannot take focus, so the row's other
  // arrow gets it. Moving the second of three parts down asks for index 2, step 1, finds it
  // disabled and focuses "Subir" at index 2.
  (button && !button.disabled ? button : list.querySelector<HTMLButtonElement>(`.join-move[data-index="${focus.index}"]:not(:disabled)`))?.focus();
}

function showFolder(): void {
  const label = folderElement('joinFolderLabel');
  if (label) label.textContent = folder;
}

/** Opens the sheet for documents in the order given; the first one's folder is offered. */
export function openJoinSheet(docs: readonly DocumentRecord[]): void {
  if (docs.length < 2) {
    showToast(JOIN_TOO_FEW_MESSAGE, 'info');
    return;
  }
  order = [...docs];
  // An empty folder name also falls through: first the document's own folder, then the one being
  // filtered on, then the import folder.
  folder = docs[0]!.folder || state.activeFolderFilter || DEFAULT_IMPORT_FOLDER;
  const field = folderElement<HTMLInputElement>('joinTitleField');
  // Must come before proposeTitle, which would otherwise take text left from an earlier opening
  // for the user's own and keep it.
  if (field) field.value = '';
  proposeTitle();
  renderOrder();
  showFolder();
  showDialog(folderElement('joinDocumentsDialog'));
}

export function closeJoinSheet(): void {
  hideDialog(folderElement('joinDocumentsDialog'));
}

/**
 * Fixes the name and the parts first, closes the sheet, then joins under the loading overlay.
 * Failures end in a toast here, so the click handler need not wait for the promise.
 */
async function confirmJoin(): Promise<void> {
  const field = folderElement<HTMLInputElement>('joinTitleField');
  // A blank field falls back to a fresh proposal, so the file always has a name to build on.
  const title = withPdfExtension(field?.value.trim() || proposedTitle());
  const parts = [...order];
  closeJoinSheet();
  showLoadingOverlay('Por favor, espere...', `Uniendo ${parts.length} documentos en un PDF...`, 'merge');
  try {
    const { record, outcome } = await joinLibraryDocuments(parts, folder, title);
    // Leaves before stopSelecting, so the documents stay chosen for another try; the `finally`
    // block still hides the overlay.
    if (toastIfNotStored(outcome, JOIN_NOT_STORED_MESSAGE)) return;
    stopSelecting();
    // A file filed in another folder than the one on screen says where it went.
    const where = record.folder === state.activeFolderFilter ? '' : `, en la carpeta "${record.folder}"`;
    showToastWithAction(`Documentos unidos en "${record.title}"${where}`, 'merge', 'Abrir', () => void openDocumentToViewOrSign(record), JOINED_TOAST_MS);
  } catch (err) {
    console.error('Error al unir documentos:', err);
    // A JoinPartError brings a message that is shown as it stands; other errors get the general
    // sentence with their reason after it.
    showToast(err instanceof JoinPartError ? err.message : `No se pudieron unir los documentos: ${failureReason(err)}`, 'error');
  } finally {
    hideLoadingOverlay();
  }
}

/**
 * Call once, when the elements are in the page: a missing element is passed over without a
 * listener, and a second call would make one press move a part twice.
 */
export function setupJoinDocuments(): void {
  folderElement('folderSelectDocsButton')?.addEventListener('click', () => (isSelecting() ? stopSelecting() : startSelecting()));
  folderElement('cancelSelectionButton')?.addEventListener('click', stopSelecting);
  folderElement('joinSelectedButton')?.addEventListener('click', () => openJoinSheet(chosenDocuments()));
  // One listener on the list serves the arrows, because renderOrder replaces the rows and
  // listeners on the buttons would go with them.
  folderElement('joinOrderList')?.addEventListener('click', (event) => {
    const button = (event.target as Element | null)?.closest<HTMLButtonElement>('.join-move');
    if (!button || button.disabled) return;
    const index = Number(button.dataset.index);
    const step = Number(button.dataset.step) < 0 ? -1 : 1;
    // The new order must be in place before the title and the rows are worked out from it.
    order = moveInOrder(order, index, step);
    proposeTitle();
    // `index + step` is where the part now stands: index 2 moved up by -1 is focused at index 1.
    renderOrder({ index: index + step, step });
  });
  folderElement('joinFolderButton')?.addEventListener('click', () =>
    openMoveModal(null, (name) => {
      folder = name;
      showFolder();
    }),
  );
  folderElement('closeJoinDocumentsButton')?.addEventListener('click', closeJoinSheet);
  folderElement('cancelJoinButton')?.addEventListener('click', closeJoinSheet);
  folderElement('confirmJoinButton')?.addEventListener('click', () => void confirmJoin());
}
