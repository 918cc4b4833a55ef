// The folder content list: one row per document of the open folder, or an empty card.
import { el } from '../platform/dom';
import { iconElement, setIcon } from '../core/icons';
import { state, type DocumentRecord, type StatusFilter } from '../core/state';
import { openDocumentToViewOrSign, shareLibraryDocument } from './document-opening';
import { openDocumentOptionsMenu } from './document-options';
import { isSelecting, refreshSelection, showRowChoice, startSelecting, toggleChosen } from './document-selection';
import { listenForRowLongPress } from './row-long-press';
import { folderCountLine } from './title-rules';
import { SAMPLE_CHIP, SAMPLE_WORD } from './samples';
import { isSampleDocument } from './store/document-bytes';
import { folderElement } from '../core/folder-elements';

const EMPTY_LINES: Record<StatusFilter, string> = {
  all: 'No hay documentos en esta carpeta',
  signed: 'No hay documentos firmados en esta carpeta',
  unsigned: 'No hay documentos sin firmar en esta carpeta',
};

type RowAction = 'open' | 'share' | 'menu' | 'select';

export function countDocumentsIn(folderName: string): number {
  let n = 0;
  for (const d of state.documents) if (d.folder === folderName) n++;
  return n;
}

export function renderFolderContentSubtitle(folderName: string): void {
  const subtitle = folderElement('folderContentSubtitle');
  if (subtitle) subtitle.textContent = folderCountLine(countDocumentsIn(folderName));
}

/** Exactly one chip shows selected: the one of `filter`. */
export function selectStatusChip(filter: StatusFilter): void {
  document.querySelectorAll<HTMLElement>('.folder-status-chip').forEach((chip) => {
    const selected = chip.dataset.status === filter;
    chip.classList.toggle('chip-selected', selected);
    chip.setAttribute('aria-pressed', String(selected));
  });
}

function emptyCard(filter: StatusFilter): HTMLElement {
  const card = el('div', 'folder-empty-card flex flex-col items-center gap-2 rounded-3xl border-2 border-dashed border-slate-200 bg-white px-6 py-10 text-center');
  card.append(
    iconElement('folder_open', 'text-[2.5rem] text-slate-300'),
    el('p', 'text-[0.875rem] font-bold text-slate-700', EMPTY_LINES[filter]),
    el('p', 'text-xs text-slate-600', 'Toca el botón «Subir» para añadir archivos aquí'),
  );
  return card;
}

function rowButton(action: RowAction, iconName: string, label: string | null, hint: string, className: string): HTMLButtonElement {
  const button = el('button', `doc-row-btn flex h-11 min-w-11 items-center justify-center gap-1 rounded-xl ${className}`);
  button.type = 'button';
  button.dataset.action = action;
  button.title = hint;
  button.setAttribute('aria-label', hint);
  button.appendChild(iconElement(iconName, 'text-[1.25rem]'));
  if (label) button.appendChild(el('span', 'text-[0.75rem] font-bold', label));
  return button;
}

const TILE_SIGNED = 'bg-[#DCFCE7] text-[#15803D]';
const TILE_OTHER = 'bg-red-50 text-red-700';
const BADGE_BASE = 'doc-badge shrink-0 rounded-full px-2 py-0.5 text-[0.75rem] font-bold';

interface RowParts {
  row: HTMLElement;
  tile: HTMLElement;
  kindIcon: HTMLElement;
  kindWord: HTMLElement;
  title: HTMLElement;
  badge: HTMLElement;
  sample: HTMLElement;
  meta: HTMLElement;
}

/** The parts of a row without any record's text; every row is a copy of it. */
function rowPrototype(): RowParts {
  const row = el('div', 'doc-row rounded-2xl bg-white p-3 pb-2 shadow-sm ring-1 ring-slate-100 active:bg-slate-50');
  const kindIcon = iconElement('picture_as_pdf', 'text-[1.25rem] leading-none');
  const kindWord = el('span', 'doc-kind-word text-[0.75rem] font-extrabold leading-none');
  const tile = el('div', 'doc-kind flex h-11 w-11 shrink-0 flex-col items-center justify-center rounded-xl');
  tile.append(kindIcon, kindWord);
  const title = el('span', 'doc-title min-w-0 truncate text-[0.875rem] font-bold text-slate-800');
  const badge = el('span', BADGE_BASE);
  const sample = el('span', `${SAMPLE_CHIP} doc-sample-chip hidden`, SAMPLE_WORD);
  const top = el('div', 'flex min-w-0 flex-wrap items-center gap-1.5');
  top.append(title, sample, badge);
  const meta = el('div', 'doc-meta mt-0.5 truncate text-[0.75rem] text-slate-600');
  const texts = el('div', 'min-w-0 flex-1');
  texts.append(top, meta);
  // Shown only while documents are being chosen; the whole row toggles it then.
  const choice = el('button', 'doc-select doc-row-btn h-11 w-11 shrink-0 items-center justify-center rounded-xl text-slate-500');
  choice.type = 'button';
  choice.dataset.action = 'select';
  choice.setAttribute('role', 'checkbox');
  choice.setAttribute('aria-checked', 'false');
  choice.appendChild(iconElement('check_box_outline_blank', 'text-[1.5rem]'));
  const head = el('div', 'flex items-center gap-3');
  head.append(choice, tile, texts);
  const actions = el('div', 'doc-row-actions mt-2 flex items-center gap-1 border-t border-slate-100 pt-2');
  actions.append(
    rowButton('open', 'draw', 'Firmar', 'Firmar', 'flex-1 bg-emerald-50 px-3 text-[#006B36] active:bg-emerald-100'),
    rowButton('share', 'send', null, 'Enviar por WhatsApp', 'text-[#006B36] active:bg-slate-100'),
    rowButton('menu', 'more_vert', null, 'Más opciones', 'text-slate-600 active:bg-slate-100'),
  );
  row.append(head, actions);
  return { row, tile, kindIcon, kindWord, title, badge, sample, meta };
}

let prototype: RowParts | null = null;

export function documentRow(doc: DocumentRecord): HTMLElement {
  prototype ??= rowPrototype();
  const p = prototype;
  const signed = doc.status === 'signed';
  // Filling the prototype and copying it is much quicker than building every row
  // element by element; the copy carries the texts, never markup.
  p.row.dataset.docId = doc.id;
  p.tile.className = `doc-kind flex h-11 w-11 shrink-0 flex-col items-center justify-center rounded-xl ${signed ? TILE_SIGNED : TILE_OTHER}`;
  setIcon(p.kindIcon, signed ? 'task' : doc.isPhotoDoc ? 'photo_camera' : 'picture_as_pdf');
  p.kindWord.textContent = doc.isPhotoDoc ? 'A4' : 'PDF';
  p.title.textContent = doc.title;
  p.badge.textContent = doc.statusLabel;
  // The colour scheme is a list of style tokens; unknown tokens simply style nothing.
  p.badge.className = typeof doc.statusColor === 'string' ? `${BADGE_BASE} ${doc.statusColor}` : BADGE_BASE;
  // A sample is never taken for one of the user's own papers.
  p.sample.classList.toggle('hidden', !isSampleDocument(doc));
  p.meta.textContent = `${doc.size} • ${doc.time}`;
  const row = p.row.cloneNode(true) as HTMLElement;
  if (isSelecting()) showRowChoice(row, doc.title);
  return row;
}

// A long folder shows its first screenful at once; the other rows follow in short
// tasks, so the screen appears without waiting for hundreds of rows.
const FIRST_ROWS = 8;
const ROWS_PER_TASK = 60;
/** The drawing of the list under way: a newer drawing stops it. */
let drawing: AbortController | null = null;

function rowsOf(docs: readonly DocumentRecord[], from: number, to: number): DocumentFragment {
  const rows = document.createDocumentFragment();
  for (let i = from; i < to && i < docs.length; i++) rows.appendChild(documentRow(docs[i]));
  return rows;
}

export function renderFolderContentDocs(): void {
  const folder = state.activeFolderFilter ?? '';
  const filter: StatusFilter = state.activeFolderContentStatusFilter ?? 'all';
  renderFolderContentSubtitle(folder);
  drawing?.abort();
  const controller = new AbortController();
  drawing = controller;
  const { signal } = controller;
  const list = folderElement('folderDocsList');
  if (!list) return;
  const shown = state.documents.filter((d) => d.folder === folder && (filter === 'all' || d.status === filter));
  refreshSelection();
  if (shown.length === 0) {
    list.replaceChildren(emptyCard(filter));
    return;
  }
  list.replaceChildren(rowsOf(shown, 0, FIRST_ROWS));
  let next = FIRST_ROWS;
  const appendMore = () => {
    // A newer drawing of the list replaces this one.
    if (signal.aborted) return;
    list.appendChild(rowsOf(shown, next, next + ROWS_PER_TASK));
    next += ROWS_PER_TASK;
    if (next < shown.length) setTimeout(appendMore, 0);
  };
  // The rest waits for the first screenful to be painted.
  if (next < shown.length) requestAnimationFrame(() => setTimeout(appendMore, 0));
}

/** One listener for the whole list: a row's document is looked up by its id at the tap. */
export function onDocumentListTap(event: Event): void {
  const target = event.target as Element | null;
  const row = target?.closest<HTMLElement>('.doc-row');
  if (!row) return;
  const doc = state.documents.find((d) => d.id === row.dataset.docId);
  if (!doc) return;
  // While documents are being chosen, a tap anywhere on a row chooses it or lets it go.
  if (isSelecting() && row.closest('#folder-docs-list')) {
    toggleChosen(doc.id);
    return;
  }
  const button = target?.closest<HTMLElement>('.doc-row-btn');
  const action = (button?.dataset.action as RowAction | undefined) ?? 'open';
  if (action === 'share') shareLibraryDocument(doc);
  else if (action === 'menu') openDocumentOptionsMenu(doc);
  else void openDocumentToViewOrSign(doc);
}

export function setupFolderContentList(): void {
  const list = folderElement('folderDocsList');
  list?.addEventListener('click', onDocumentListTap);
  // A finger held on a row starts choosing documents, with that row chosen.
  if (list) listenForRowLongPress(list, '.doc-row', () => !isSelecting(), (row) => startSelecting(row.dataset.docId));
}
