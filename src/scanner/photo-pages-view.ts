// The page containers of a photo document in the viewer, built from data with
// textContent and attributes only.
import { el } from '../platform/dom';
import { iconElement } from '../core/icons';
import { showImage } from '../platform/image-urls';
import { pageElementId } from '../core/page-elements';

const LABEL_CLASS = 'photo-page-label';

function pageLabel(n: number, total: number): string {
  return `Página ${n} de ${total}`;
}

/** The header texts of the page containers in the list, after the page count changed to total. */
export function relabelPhotoPages(list: HTMLElement, total: number): void {
  list.querySelectorAll<HTMLElement>(`.${LABEL_CLASS}`).forEach((label, i) => {
    label.textContent = pageLabel(i + 1, total);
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
  // Pages out of sight are neither styled nor laid out until they come near: each change
  // to the list (a new page, every header's new count, a dialog over the viewer) then costs
  // what the pages on screen cost, not what all of them do.
  const container = el(
    'div',
    'photo-page-container overflow-hidden rounded-xl bg-white shadow-[0_2px_10px_-4px_rgba(15,23,42,0.25)] ring-1 ring-slate-200 [content-visibility:auto] [contain-intrinsic-size:auto_32rem]',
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
