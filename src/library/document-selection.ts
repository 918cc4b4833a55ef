// Choosing several documents of the open folder: a selection mode on its list, with a box
// on every row, the count, and the bar that acts on the chosen ones. The order in which
// documents are chosen is the order they are first offered in.
import { setIcon } from '../core/icons';
import { setBottomNavVisible } from '../core/screens';
import { state, type DocumentRecord } from '../core/state';
import { folderElement } from '../core/folder-elements';

let selecting = false;
let chosen: string[] = [];

export function isSelecting(): boolean {
  return selecting;
}

export function isChosen(id: string): boolean {
  return selecting && chosen.includes(id);
}

/** "1 seleccionado", "3 seleccionados". */
export function selectionCountLine(n: number): string {
  return n === 1 ? '1 seleccionado' : `${n} seleccionados`;
}

/** The chosen documents still in the library, in the order they were chosen. */
export function chosenDocuments(): DocumentRecord[] {
  const byId = new Map(state.documents.map((d) => [d.id, d]));
  return chosen.map((id) => byId.get(id)).filter((d): d is DocumentRecord => !!d);
}

/** Shows a row's box as the selection holds it. */
export function showRowChoice(row: HTMLElement, title: string): void {
  const box = row.querySelector<HTMLElement>('.doc-select');
  if (!box) return;
  const on = isChosen(row.dataset.docId ?? '');
  box.setAttribute('aria-checked', String(on));
  box.setAttribute('aria-label', `Seleccionar "${title}"`);
  box.classList.toggle('doc-select-on', on);
  setIcon(box.querySelector('.material-symbols-outlined'), on ? 'check_box' : 'check_box_outline_blank');
}

function showSelection(): void {
  const list = folderElement('folderDocsList');
  list?.classList.toggle('selecting', selecting);
  if (list) for (const row of list.querySelectorAll<HTMLElement>('.doc-row')) showRowChoice(row, row.querySelector('.doc-title')?.textContent ?? '');
  const bar = folderElement('folderSelectionBar');
  bar?.classList.toggle('hidden', !selecting);
  if (bar) bar.inert = !selecting;
  const count = folderElement('selectionCountLabel');
  if (count) count.textContent = selectionCountLine(chosenDocuments().length);
  const toggle = folderElement('folderSelectDocsButton');
  toggle?.setAttribute('aria-pressed', String(selecting));
  // The bar takes the bottom navigation's place while documents are being chosen.
  if (state.activeScreen === 'screen-folder-content') setBottomNavVisible(!selecting);
}

export function startSelecting(firstId?: string): void {
  selecting = true;
  chosen = firstId ? [firstId] : [];
  showSelection();
}

export function stopSelecting(): void {
  if (!selecting && chosen.length === 0) return;
  selecting = false;
  chosen = [];
  showSelection();
}

export function toggleChosen(id: string): void {
  if (!selecting) return;
  chosen = chosen.includes(id) ? chosen.filter((c) => c !== id) : [...chosen, id];
  showSelection();
}

/** After the list was drawn again: documents that left the library leave the selection. */
export function refreshSelection(): void {
  if (!selecting) return;
  const present = new Set(state.documents.map((d) => d.id));
  chosen = chosen.filter((id) => present.has(id));
  showSelection();
}
