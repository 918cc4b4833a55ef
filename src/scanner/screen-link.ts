// The scanner's flows end on other screens (the viewer, home). Showing a screen is the
// shell's job, a layer above; the start-up hands the scanner that one operation.
import type { ScreenId } from '../core/state';

let show: (id: ScreenId) => void = () => {};

export function configureScanner(links: { showScreen: (id: ScreenId) => void }): void {
  show = links.showScreen;
}

export function showScreen(id: ScreenId): void {
  show(id);
}
