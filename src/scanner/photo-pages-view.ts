// The page containers of a photo document in the viewer, built from data with
// textContent and attributes only.
import { el } from '../platform/dom';
import { iconElement } from '../core/icons';
import { showImage } from '../platform/image-urls';
import { pageElementId } from '../core/page-elements';

const LABEL_CLASS = 'photo-page-label';
const CONTAINER_CLASS = 'photo-page-container';
const GROUP_CLASS = 'photo-page-group';
/** Set on a group while one of its pages is dragged: its pages may then be drawn outside it. */
export const GROUP_OPEN_CLASS = 'photo-page-group-open';

/**
 * Pages are kept in groups of this many, and a group out of sight is neither styled nor
 * laid out nor painted. The browser checks every such box for visibility at each frame
 * and restyles each when the screen around them turns inert, so one box per group keeps
 * that work about the same for 250 pages as for 25.
 */
export const PAGES_PER_GROUP = 10;

function pageGroup(): HTMLElement {
  return el('div', `${GROUP_CLASS} flex flex-col gap-4`);
}

/** The list's content: the page containers in order, in their groups. */
export function groupedPages(containers: HTMLElement[]): HTMLElement[] {
  const groups: HTMLElement[] = [];
  for (let i = 0; i < containers.length; i += PAGES_PER_GROUP) {
    const group = pageGroup();
    group.append(...containers.slice(i, i + PAGES_PER_GROUP));
    groups.push(group);
  }
  return groups;
}

/** The page containers of the list, in order. */
export function pageContainersOf(list: HTMLElement): HTMLElement[] {
  return Array.from(list.getElementsByClassName(CONTAINER_CLASS)) as HTMLElement[];
}

/** Puts a new last page at the end of the list: into the last group, or a new one when that is full. */
export function appendPageContainer(list: HTMLElement, container: HTMLElement): void {
  const last = list.lastElementChild;
  if (last instanceof HTMLElement && last.classList.contains(GROUP_CLASS) && last.children.length < PAGES_PER_GROUP) last.append(container);
  else list.append(...groupedPages([container]));
}

/** A page's group, whose own box stands for its pages while it is out of sight. */
export function groupOf(container: HTMLElement): HTMLElement | null {
  const group = container.parentElement;
  return group?.classList.contains(GROUP_CLASS) ? group : null;
}

/**
 * The vertical middles on screen of the list's pages but `except`, for finding where a
 * dragged page lands at `y`. A group wholly above or below y counts its pages as lying
 * there without laying them out: only the pages of the group at y are measured.
 */
export function pageMiddles(list: HTMLElement, except: HTMLElement, y: number): number[] {
  const middles: number[] = [];
  for (const container of pageContainersOf(list)) {
    if (container === except) continue;
    const group = groupOf(container);
    const box = group && group !== groupOf(except) ? group.getBoundingClientRect() : null;
    if (box && box.bottom < y) middles.push(-Infinity);
    else if (box && box.top > y) middles.push(Infinity);
    else {
      const r = container.getBoundingClientRect();
      middles.push(r.top + r.height / 2);
    }
  }
  return middles;
}

function pageLabel(n: number, total: number): string {
  return `Página ${n} de ${total}`;
}

/** The header texts of the page containers in the list, after the page count changed to total. */
export function relabelPhotoPages(list: HTMLElement, total: number): void {
  list.querySelectorAll<HTMLElement>(`.${LABEL_CLASS}`).forEach((label, i) => {
    const text = pageLabel(i + 1, total);
    // Changed in place: a new text node in every header is a node inserted into each page,
    // and every insertion sets the page's style checks going again.
    if (label.firstChild instanceof Text && label.childNodes.length === 1) label.firstChild.data = text;
    else label.textContent = text;
  });
}

/** What the buttons of a page's header strip do; each gets the page's number. */
export interface PhotoPageActions {
  remove(n: number): void;
  turn(n: number): void;
  /** A press on the drag handle: the container follows the pointer from here. */
  drag(n: number, event: PointerEvent, handle: HTMLElement, container: HTMLElement): void;
}

function stripButton(icon: string, label: string, title: string, colour: string): HTMLButtonElement {
  const button = el('button', `flex h-11 w-11 shrink-0 items-center justify-center rounded-full ${colour}`);
  button.type = 'button';
  button.title = title;
  button.setAttribute('aria-label', label);
  button.append(iconElement(icon, 'text-[1.25rem]'));
  return button;
}

function onTap(button: HTMLButtonElement, action: () => void): void {
  button.addEventListener('pointerdown', (e) => e.stopPropagation());
  button.addEventListener('click', (e) => {
    e.stopPropagation();
    e.preventDefault();
    action();
  });
}

export function photoPageContainer(image: Blob, n: number, total: number, actions: PhotoPageActions): HTMLElement {
  // Out of sight, its group skips it: each change to the list (a new page, every header's
  // new count, a dialog over the viewer) then costs what the pages on screen cost.
  const container = el(
    'div',
    `${CONTAINER_CLASS} overflow-hidden rounded-xl bg-white shadow-[0_2px_10px_-4px_rgba(15,23,42,0.25)] ring-1 ring-slate-200`,
  );
  container.id = pageElementId('photo', 'container', n);
  container.dataset.pageNum = String(n);
  if (total > 1) {
    const strip = el('div', 'flex items-center gap-1 border-b border-slate-100 bg-slate-50 px-1');
    const handle = stripButton('drag_indicator', 'Mover página', 'Arrastra para mover la página', 'photo-page-handle touch-none cursor-grab text-slate-600 active:bg-slate-200');
    handle.addEventListener('pointerdown', (e) => {
      e.stopPropagation();
      actions.drag(Number(container.dataset.pageNum), e, handle, container);
    });
    // Its work is done by the drag; a click is the end of a press already answered.
    handle.addEventListener('click', (e) => {
      e.stopPropagation();
      e.preventDefault();
    });
    const label = el('span', `${LABEL_CLASS} flex-1 text-[0.75rem] font-bold text-slate-600`, pageLabel(n, total));
    const turn = stripButton('rotate_right', 'Girar página', 'Girar página 90°', 'text-slate-600 active:bg-slate-200');
    onTap(turn, () => actions.turn(n));
    const remove = stripButton('delete', 'Eliminar página', 'Eliminar página', 'text-red-700 active:bg-red-50');
    onTap(remove, () => actions.remove(n));
    strip.append(handle, iconElement('photo', 'text-[1.125rem] text-slate-600'), label, turn, remove);
    container.append(strip);
  }
  const surface = el('div', 'page-surface relative w-full overflow-hidden');
  surface.id = pageElementId('photo', 'surface', n);
  const img = el('img', 'block h-auto w-full select-none');
  img.id = pageElementId('photo', 'image', n);
  img.alt = `Página ${n}`;
  img.draggable = false;
  img.decoding = 'async';
  showImage(img, image);
  surface.append(img);
  container.append(surface);
  return container;
}
