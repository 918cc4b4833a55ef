// "Deshacer" and "Rehacer" in sign mode: the fixed marks, texts and form values step back and forth through
// the open document's history, which ends when the document is saved or left.
import { byId } from '../platform/dom';
import { TEXT_BOX_ID } from '../core/element-ids';
import { showToast } from '../core/notices';
import { canRedo, canUndo, formValuesStepped, onHistoryChange, redoPlacements, undoPlacements } from '../core/open-document';
import { refreshFormView } from './form-fields';
import { placementsOf, state } from '../core/state';
import { carriedPage, setCarriedPage } from './carried-marks';
import { renderAllPageOverlays } from './page-overlays';
import { SIGN_DOCK_ELEMENT_IDS, signDockElement } from '../core/sign-dock-elements';


function refreshButtons(): void {
  for (const [id, can] of [
    [SIGN_DOCK_ELEMENT_IDS.dockUndoButton, canUndo()],
    [SIGN_DOCK_ELEMENT_IDS.dockRedoButton, canRedo()],
  ] as const) {
    const button = byId(id);
    if (!button) continue;
    // Dimmed but still a working button when there is nothing to do, so that a tap says so.
    button.dataset.empty = String(!can);
    button.classList.toggle('opacity-40', !can);
  }
}

/**
 * After a step back or forth: a box that carried a mark which is no longer there carries
 * nothing, and a text being edited is put down, since its item may have changed or gone.
 */
function redrawAfterStep(): void {
  byId(TEXT_BOX_ID)?.classList.add('hidden');
  for (const kind of ['signature', 'stamp', 'initials'] as const) {
    const from = carriedPage(kind);
    if (from !== null && !placementsOf(state, kind)[from]) setCarriedPage(kind, null);
  }
  renderAllPageOverlays();
  if (formValuesStepped()) refreshFormView();
}

function signStep(step: () => boolean, nothing: string, done: string, icon: string): void {
  if (!step()) {
    showToast(nothing, 'info');
    return;
  }
  redrawAfterStep();
  showToast(done, icon);
}

export const undoSignStep = (): void => signStep(undoPlacements, 'No hay nada que deshacer', 'Cambio deshecho', 'undo');
export const redoSignStep = (): void => signStep(redoPlacements, 'No hay nada que rehacer', 'Cambio rehecho', 'redo');

export function setupSignHistory(): void {
  signDockElement('dockUndoButton')?.addEventListener('click', undoSignStep);
  signDockElement('dockRedoButton')?.addEventListener('click', redoSignStep);
  onHistoryChange(refreshButtons);
  refreshButtons();
}
