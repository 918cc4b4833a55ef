// "Rubricar todas las páginas": the initials at one place, chosen on the page being
// signed, put on every page the user keeps ticked, as one step to undo.
import { byId } from '../platform/dom';
import { hideDialog, showDialog } from '../core/dialogs';
import { INITIALS_BOX_ID } from '../core/element-ids';
import { showToast } from '../core/notices';
import { setPlacementOnPages } from '../core/open-document';
import { state, type PagePlacement } from '../core/state';
import { ownMarkOrAsk } from '../marks/sample-marks';
import { keepInsidePage, measurePlacement, REL_X_MAX_FIXED } from '../output/mark-geometry';
import { setCarriedPage } from './carried-marks';
import { displayedBox, screenRect } from './live-boxes';
import { renderAllPageOverlays } from './page-overlays';
import { pageCount, pageFrame } from './page-surfaces';
import { pageInView } from './visible-area';
import { defaultInitialsPlace } from './initials-place';
import { signDockElement } from '../core/sign-dock-elements';


/** The page the initials are chosen on: the one their box works on while it shows, else the one being read. */
function choosingPage(): number {
  if (displayedBox(INITIALS_BOX_ID)) return state.targetInitialsPage || 1;
  return state.viewerMode === 'sign' ? state.targetInitialsPage || pageInView() : pageInView();
}

/**
 * Where the initials go, as fractions of a page: the live box as it stands, else the
 * initials already fixed on that page, else the page's lower outer corner.
 */
function chosenPlace(page: number): PagePlacement | null {
  const surface = pageFrame(page)?.surface;
  if (!surface) return null;
  const area = screenRect(surface);
  if (!(area.width > 0) || !(area.height > 0)) return null;
  const box = displayedBox(INITIALS_BOX_ID);
  const scale = state.marks.initials.boxScale || 100;
  if (box) return keepInsidePage(measurePlacement(screenRect(box), area, scale, REL_X_MAX_FIXED));
  const fixed = state.pageInitials[page];
  if (fixed) return { ...fixed };
  return defaultInitialsPlace(surface.offsetWidth || area.width, surface.offsetHeight || area.height, scale);
}

let pending: PagePlacement | null = null;

function checkboxes(): HTMLInputElement[] {
  return Array.from(signDockElement('initialsPagesList')?.querySelectorAll<HTMLInputElement>('input[type="checkbox"]') ?? []);
}

function fillPageList(count: number): void {
  const list = signDockElement('initialsPagesList');
  if (!list) return;
  const rows: HTMLElement[] = [];
  for (let n = 1; n <= count; n++) {
    const label = document.createElement('label');
    label.className = 'flex min-h-11 cursor-pointer items-center gap-1.5 whitespace-nowrap rounded-xl border border-slate-200 px-2 text-[0.8125rem] font-semibold text-slate-800 has-[:checked]:border-[#008744] has-[:checked]:bg-emerald-50';
    const box = document.createElement('input');
    box.type = 'checkbox';
    box.checked = true;
    box.value = String(n);
    box.className = 'h-5 w-5 shrink-0 accent-[#008744]';
    label.append(box, document.createTextNode(`Página ${n}`));
    rows.push(label);
  }
  list.replaceChildren(...rows);
}

/** Opens the page list, every page ticked; the user's own initials are needed first. */
export function startInitialsOnAllPages(): void {
  if (!ownMarkOrAsk('initials')) return;
  const place = chosenPlace(choosingPage());
  if (!place) {
    showToast('Espera a que se muestren las páginas del documento', 'info');
    return;
  }
  pending = place;
  fillPageList(pageCount());
  showDialog(signDockElement('initialsPagesDialog'), { initialFocus: signDockElement<HTMLElement>('confirmInitialsPagesButton') });
}

function closePagePicker(): void {
  pending = null;
  hideDialog(signDockElement('initialsPagesDialog'));
}

function confirmPages(): void {
  const place = pending;
  const pages = checkboxes()
    .filter((c) => c.checked)
    .map((c) => Number(c.value));
  if (!place) {
    closePagePicker();
    return;
  }
  if (pages.length === 0) {
    showToast('Marca al menos una página para rubricar', 'warning');
    return;
  }
  closePagePicker();
  setPlacementOnPages('initials', pages, place);
  // The box's work is done: each page now holds its own initials, moved or removed alone.
  byId(INITIALS_BOX_ID)?.classList.add('hidden');
  setCarriedPage('initials', null);
  renderAllPageOverlays();
  showToast(pages.length === 1 ? 'Iniciales puestas en 1 página' : `Iniciales puestas en ${pages.length} páginas`, 'verified');
}

export function setupInitialsOnAllPages(): void {
  signDockElement('confirmInitialsPagesButton')?.addEventListener('click', confirmPages);
  for (const name of ['cancelInitialsPagesButton', 'closeInitialsPagesButton'] as const) signDockElement(name)?.addEventListener('click', closePagePicker);
  signDockElement('initialsPagesAllButton')?.addEventListener('click', () => checkboxes().forEach((c) => (c.checked = true)));
  signDockElement('initialsPagesNoneButton')?.addEventListener('click', () => checkboxes().forEach((c) => (c.checked = false)));
}

export { closePagePicker as closeInitialsPagesModal };
