// The viewer's two modes (reading, signing) and the floating menu that goes with reading.
import { afterNextPaint, byId } from '../platform/dom';
import { closeModal, openModal } from '../core/dialogs';
import { LIVE_BOX_IDS } from '../core/element-ids';
import { showScreen } from '../core/screens';
import { state, type ViewerMode } from '../core/state';
import { renderAllPageOverlays } from './page-overlays';
import { showDocumentPageCount } from './page-count';
import { resetViewerZoom, setViewerZoom } from './viewer-zoom';
import { viewerElement } from '../core/viewer-elements';
import { appElement } from '../core/app-elements';

/**
 * Opens the viewer screen in `mode` (reading unless told), scrolled to the top, at 100 %,
 * with no live mark box. The scroll and zoom go back while the layout that showing the
 * screen worked out is fresh, and the mode comes last, so the screen is laid out about
 * once, not once for each step.
 */
export function openViewerScreen(mode: ViewerMode = 'view'): void {
  showViewerScreen();
  setViewerMode(mode);
}

/**
 * openViewerScreen for a document built under the loading overlay: the screen is shown and
 * laid out in one task and given its mode (dock, marks, page count) in another, once that
 * layout was painted, so that neither holds the main thread for long on a slow phone.
 */
export async function openViewerScreenInTurns(mode: ViewerMode = 'view'): Promise<void> {
  showViewerScreen();
  await afterNextPaint();
  setViewerMode(mode);
}

function showViewerScreen(): void {
  showScreen('screen-viewer');
  const scroller = viewerElement('scroller');
  if (scroller) {
    scroller.scrollTop = 0;
    scroller.scrollLeft = 0;
  }
  resetViewerZoom();
  for (const id of LIVE_BOX_IDS) byId(id)?.classList.add('hidden');
}

/** Room left between the last page's bar and the dock. */
const DOCK_CLEARANCE_GAP_PX = 16;
let dockWatch: { observer: ResizeObserver; dock: HTMLElement } | null = null;

function giveRoomForDock(): void {
  const dock = viewerElement('dock');
  const wrapper = viewerElement('zoomWrapper');
  if (!dock || !wrapper) return;
  const shown = !dock.classList.contains('hidden') && dock.offsetHeight > 0;
  const room = shown ? `${dock.offsetHeight + DOCK_CLEARANCE_GAP_PX}px` : '';
  if (wrapper.style.paddingBottom === room) return;
  wrapper.style.paddingBottom = room;
  // A zoomed layout sizes the wrapper itself: it takes the new room in.
  if (state.zoomLevel !== 100) setViewerZoom(state.zoomLevel);
}

/**
 * In sign mode the document ends a dock's height (and a gap) above the screen's foot, so
 * the last page's bar can be scrolled clear of the dock that covers the bottom.
 */
function keepClearOfDock(): void {
  const dock = viewerElement('dock');
  if (!dock) return;
  if (typeof ResizeObserver === 'undefined') {
    giveRoomForDock();
    return;
  }
  // The dock grows with the phone's text size and its safe area, and shown or hidden it
  // changes size: the observer gives it its room before the next paint, from the layout
  // that frame makes anyway, rather than by laying the screen out here once more.
  if (dockWatch?.dock === dock) return;
  dockWatch?.observer.disconnect();
  dockWatch = { observer: new ResizeObserver(giveRoomForDock), dock };
  dockWatch.observer.observe(dock);
}

export function setViewerMode(mode: ViewerMode): void {
  state.viewerMode = mode;
  // the form's controls and list take the finger in sign mode only
  appElement('screenViewer')?.setAttribute('data-viewer-mode', mode);
  const dock = viewerElement('dock');
  const fab = viewerElement('fab');
  if (mode === 'view') {
    dock?.classList.add('hidden');
    fab?.classList.remove('hidden');
    closeFabMenu();
    for (const id of LIVE_BOX_IDS) byId(id)?.classList.add('hidden');
  } else {
    dock?.classList.remove('hidden');
    fab?.classList.add('hidden');
    closeFabMenu();
  }
  keepClearOfDock();
  renderAllPageOverlays();
  showDocumentPageCount();
}

export function openFabMenu(): void {
  const menu = viewerElement('fabMenu');
  const trigger = viewerElement('fabTrigger');
  menu?.classList.remove('hidden');
  viewerElement('fabBackdrop')?.classList.remove('hidden');
  trigger?.setAttribute('aria-expanded', 'true');
  const iconEl = document.querySelector<HTMLElement>('#fab-viewer-main-trigger .fab-trigger-icon');
  if (iconEl) iconEl.style.transform = 'rotate(45deg)';
  // The trigger stays live beside its menu: a second tap on it closes the menu.
  openModal(menu, { keepLive: [viewerElement('fabBackdrop'), trigger] });
}

export function closeFabMenu(): void {
  const menu = viewerElement('fabMenu');
  const wasOpen = !!menu && !menu.classList.contains('hidden');
  menu?.classList.add('hidden');
  viewerElement('fabBackdrop')?.classList.add('hidden');
  viewerElement('fabTrigger')?.setAttribute('aria-expanded', 'false');
  const iconEl = document.querySelector<HTMLElement>('#fab-viewer-main-trigger .fab-trigger-icon');
  if (iconEl) iconEl.style.transform = 'rotate(0deg)';
  if (wasOpen) closeModal(menu, { inertWhenClosed: false });
}

export function toggleFabMenu(): void {
  if (viewerElement('fabMenu')?.classList.contains('hidden')) openFabMenu();
  else closeFabMenu();
}
