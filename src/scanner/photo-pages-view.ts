// The page containers of a photo document in the viewer, built from data with
// textContent and attributes only.
import { el } from '../platform/dom';
import { iconElement } from '../core/icons';
import { showImage } from '../platform/image-urls';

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

export function photoPageContainer(image: Blob, n: number, total: number, onDelete: (n: number) => void): HTMLElement {
  const container = el('div', 'photo-page-container overflow-hidden rounded-xl bg-white shadow-[0_2px_10px_-4px_rgba(15,23,42,0.25)] ring-1 ring-slate-200');
  container.id = `photo-page-wrapper-${n}`;
  container.dataset.pageNum = String(n);
  if (total > 1) {
    const strip = el('div', 'flex items-center gap-2 border-b border-slate-100 bg-slate-50 pl-3 pr-1');
    const label = el('span', `${LABEL_CLASS} flex-1 text-[12px] font-bold text-slate-600`, pageLabel(n, total));
    const remove = el('button', 'flex h-11 w-11 items-center justify-center rounded-full text-red-600 active:bg-red-50');
    remove.type = 'button';
    remove.title = 'Eliminar página';
    remove.setAttribute('aria-label', 'Eliminar página');
    remove.append(iconElement('delete', 'text-[20px]'));
    remove.addEventListener('pointerdown', (e) => e.stopPropagation());
    remove.addEventListener('click', (e) => {
      e.stopPropagation();
      e.preventDefault();
      onDelete(n);
    });
    strip.append(iconElement('photo', 'text-[18px] text-slate-500'), label, remove);
    container.append(strip);
  }
  const surface = el('div', 'page-surface relative w-full overflow-hidden');
  surface.id = `photo-surface-wrapper-${n}`;
  const img = el('img', 'block h-auto w-full select-none');
  img.id = `photo-page-img-${n}`;
  img.alt = `Página ${n}`;
  img.draggable = false;
  img.decoding = 'async';
  showImage(img, image);
  surface.append(img);
  container.append(surface);
  return container;
}
