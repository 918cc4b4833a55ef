// The "Texto" tool of sign mode: a sheet of what can be written on the page (free text,
// today's date, the user's name and DNI, a tick or a cross), each placed in the live text box.
import { byId } from '../platform/dom';
import { hideDialog, showDialog } from '../core/dialogs';
import { showToast } from '../core/notices';
import type { PageTextKind } from '../core/state';
import { fillInDetails } from '../library/fill-in-details';
import { openSettingsModal } from '../library/settings';
import { longSpanishDate, shortSpanishDate } from './quick-field-values';
import { documentKind } from './page-surfaces';
import { placeNewText } from './text-box';
import { useTextFont } from './page-texts-view';
import { signDockElement } from '../core/sign-dock-elements';

const NOT_SAVED = 'Guárdalo primero en Ajustes';

function setLine(id: string, text: string): void {
  const el = byId(id);
  if (el) el.textContent = text;
}

/** Pages that print their text: those of an imported PDF or of a photo document. */
const canWrite = () => documentKind() !== 'template';

export function openTextTools(): void {
  if (!canWrite()) {
    showToast('Para escribir en la página, abre un PDF o escanea un documento', 'info');
    return;
  }
  const today = new Date();
  const mine = fillInDetails();
  setLine('label-text-tool-date', longSpanishDate(today));
  setLine('label-text-tool-date-short', shortSpanishDate(today));
  setLine('label-text-tool-name', mine.name || NOT_SAVED);
  setLine('label-text-tool-dni', mine.dni || NOT_SAVED);
  showDialog(signDockElement('textToolsDialog'));
  // The face is fetched while the user chooses, so the box opens measured in it.
  useTextFont(() => undefined);
}

export function closeTextTools(): void {
  hideDialog(signDockElement('textToolsDialog'));
}

function choose(kind: PageTextKind, text: () => string | null): void {
  const words = text();
  closeTextTools();
  if (words === null) return;
  placeNewText(kind, words);
}

/** A saved value, or null after telling the user where to save it. */
function saved(which: 'name' | 'dni'): string | null {
  const value = fillInDetails()[which];
  if (value) return value;
  showToast(which === 'name' ? 'Guarda tu nombre en Ajustes para ponerlo con un toque' : 'Guarda tu DNI en Ajustes para ponerlo con un toque', 'info');
  openSettingsModal();
  return null;
}

export function setupTextTools(): void {
  const on = (button: HTMLElement | null, action: () => void) => button?.addEventListener('click', action);
  on(signDockElement('dockAddTextButton'), openTextTools);
  on(signDockElement('closeTextToolsButton'), closeTextTools);
  on(signDockElement('textToolTextButton'), () => choose('text', () => ''));
  on(signDockElement('textToolDateButton'), () => choose('date', () => longSpanishDate(new Date())));
  on(signDockElement('textToolDateShortButton'), () => choose('date', () => shortSpanishDate(new Date())));
  on(signDockElement('textToolNameButton'), () => choose('name', () => saved('name')));
  on(signDockElement('textToolDniButton'), () => choose('dni', () => saved('dni')));
  on(signDockElement('textToolTickButton'), () => choose('tick', () => ''));
  on(signDockElement('textToolCrossButton'), () => choose('cross', () => ''));
}
