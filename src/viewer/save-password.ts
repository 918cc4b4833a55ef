// Before a protected PDF's signed copy is written, the user says whether it keeps the password.
import { hideDialog, showDialog } from '../core/dialogs';
import { saveSheetElement } from '../core/save-sheet-elements';

/** Keep the password, drop it, or null when the user cancelled the save. */
export type PasswordChoice = 'keep' | 'drop';


let answer: ((choice: PasswordChoice | null) => void) | null = null;
let wired = false;

function finish(choice: PasswordChoice | null): void {
  const resolve = answer;
  answer = null;
  hideDialog(saveSheetElement('savePasswordChoiceDialog'));
  // A second tap on the way out finds the question already answered.
  if (resolve) resolve(choice);
}

/** "Cancelar", back and Escape: nothing is saved. */
export function cancelSavePasswordChoice(): void {
  finish(null);
}

function wire(): void {
  if (wired) return;
  wired = true;
  saveSheetElement('saveWithPasswordButton')?.addEventListener('click', () => finish('keep'));
  saveSheetElement('saveWithoutPasswordButton')?.addEventListener('click', () => finish('drop'));
  saveSheetElement('cancelSavePasswordButton')?.addEventListener('click', cancelSavePasswordChoice);
}

/** The question as the dialog asks it for a save; another flow may word it for its own file. */
export const SIGNED_COPY_QUESTION = {
  title: '¿La copia firmada lleva contraseña?',
  text: 'Este PDF está protegido con contraseña. Elige cómo se guarda la copia firmada.',
};

/** Asks whether the new file keeps the password; null when the user cancelled, or the dialog is missing. */
export function askSavePasswordChoice(question: { title: string; text: string } = SIGNED_COPY_QUESTION): Promise<PasswordChoice | null> {
  const modal = saveSheetElement('savePasswordChoiceDialog');
  if (!modal) return Promise.resolve(null);
  wire();
  const title = saveSheetElement('savePasswordTitleDialog');
  const text = saveSheetElement('savePasswordTextDialog');
  if (title) title.textContent = question.title;
  if (text) text.textContent = question.text;
  // A question still open belongs to a save that is given up.
  if (answer) finish(null);
  return new Promise((resolve) => {
    answer = resolve;
    showDialog(modal, { initialFocus: saveSheetElement('saveWithPasswordButton') });
  });
}
