// Which of the five screens shows, and the bottom navigation that goes with it.
import { byId } from '../platform/dom';
import { state, type ScreenId } from './state';
import { appElement } from './app-elements';

export const SCREEN_IDS: ScreenId[] = ['screen-home', 'screen-folders', 'screen-folder-content', 'screen-scanner', 'screen-viewer'];

// The scanner and the viewer use the whole height; the others keep the bottom navigation.
const FULL_HEIGHT_SCREENS: ScreenId[] = ['screen-viewer', 'screen-scanner'];

export function isScreenId(id: string): id is ScreenId {
  return (SCREEN_IDS as string[]).includes(id);
}

export function setBottomNavVisible(visible: boolean): void {
  for (const name of ['bottomNavContainer', 'bottomNav'] as const) {
    const node = appElement(name);
    node?.classList.toggle('nav-hidden', !visible);
    node?.setAttribute('aria-hidden', String(!visible));
    // A hidden bar is out of the tab order too, not only out of sight.
    if (node) node.inert = !visible;
  }
}

export function styleTabs(screenId: string): void {
  document.querySelectorAll<HTMLElement>('.nav-tab').forEach((tab) => {
    const target = tab.dataset.target;
    const active = target === screenId || (target === 'screen-folders' && screenId === 'screen-folder-content');
    tab.classList.toggle('nav-tab-active', active);
    if (active) tab.setAttribute('aria-current', 'page');
    else tab.removeAttribute('aria-current');
  });
}

// The viewer is entered from many places (a folder, the scanner, home); its back
// returns the user to the one they came from.
let viewerOrigin: ScreenId = 'screen-home';

/** The screen the viewer was entered from: where its back leads. */
export function screenBeforeViewer(): ScreenId {
  return viewerOrigin;
}

/** Shows one screen and hides the others; what a screen does when it opens is its owner's. */
export function showScreen(screenId: ScreenId): void {
  if (screenId === 'screen-viewer' && state.activeScreen !== 'screen-viewer' && byId(screenId)) viewerOrigin = state.activeScreen;
  document.querySelectorAll<HTMLElement>('.screen-view').forEach((screen) => {
    screen.classList.add('hidden');
    screen.classList.remove('active');
  });
  const target = byId(screenId);
  if (target) {
    target.classList.remove('hidden');
    target.classList.add('active');
    state.activeScreen = screenId;
  }
  setBottomNavVisible(!FULL_HEIGHT_SCREENS.includes(screenId));
  styleTabs(screenId);
  // Last, once every change is made: a scroll lays the page out, and does it once.
  if (target) {
    const still = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
    window.scrollTo({ top: 0, behavior: still ? 'auto' : 'smooth' });
  }
}
