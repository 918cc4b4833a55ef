// The page containers of a photo document in the viewer, built from data with
// textContent and attributes only.
import { el } from '../platform/dom';
import { iconElement } from '../core/icons';
import type { DataUrl } from '../core/state';
import { imageBytesInWorker } from '../imaging/enhancement-worker-client';

/**
 * Past this length, the page reading a data URL given to an image is one long task on a
 * slow phone (a whole photo's page is megabytes of text); such pages are read in the
 * photo worker and shown from their bytes.
 */
const READ_HERE_MAX_LENGTH = 256 * 1024;

function showPageImage(img: HTMLImageElement, image: DataUrl): void {
  if (image.length <= READ_HERE_MAX_LENGTH) {
    img.src = image;
    return;
  }
  void imageBytesInWorker(image).then((outcome) => {
    if (outcome.status !== 'bytes') {
      img.src = image;
      return;
    }
    const url = URL.createObjectURL(outcome.blob);
    // Once drawn, the image keeps its bytes: the address is no longer needed.
    const forget = () => URL.revokeObjectURL(url);
    img.addEventListener('load', forget, { once: true });
    img.addEventListener('error', forget, { once: true });
    img.src = url;
  });
}

export function photoPageContainer(image: DataUrl, n: number, total: number, onDelete: (n: number) => void): HTMLElement {
  const container = el('div', 'photo-page-container overflow-hidden rounded-xl bg-white shadow-[0_2px_10px_-4px_rgba(15,23,42,0.25)] ring-1 ring-slate-200');
  container.id = `photo-page-wrapper-${n}`;
  container.dataset.pageNum = String(n);
  if (total > 1) {
    const strip = el('div', 'flex items-center gap-2 border-b border-slate-100 bg-slate-50 pl-3 pr-1');
    const label = el('span', 'flex-1 text-[12px] font-bold text-slate-600', `Página ${n} de ${total}`);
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
  showPageImage(img, image);
  surface.append(img);
  container.append(surface);
  return container;
}
