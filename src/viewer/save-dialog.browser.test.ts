// The save sheet's "Nueva carpeta": a folder made from the sheet becomes the choice; a
// name that exists already (whatever its capitals) is chosen, never made twice; a blank
// one makes nothing. The sheet proposes the document's own folder while it exists.
import '../styles.css';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { mountApp } from '../shell/layout';
import { state } from '../core/state';
import { defaultFolders } from '../library/samples';
import { openSaveFolderModal, setupSaveFolderChoiceModal } from './save-dialog';
import { updateOpenDocument } from '../core/open-document';

// Mounted and wired once for the whole run. The setup adds a new listener at each call, so a
// second call would make one click on "Nueva carpeta" open the row and close it again.
beforeAll(() => {
  document.body.append(Object.assign(document.createElement('div'), { id: 'app' }));
  mountApp();
  setupSaveFolderChoiceModal();
});

// Fresh folders for each case: "Recibos 2026", made by one case, would otherwise still be there
// for the next and upset its count.
beforeEach(() => {
  state.folders = defaultFolders();
  updateOpenDocument({ folder: 'DNI y Documentos Personales' });
});

const chosen = () => document.querySelector<HTMLElement>('#save-folders-picker-list .save-folder-option[aria-pressed="true"]')?.dataset.folder;
const toast = () => document.getElementById('app-toast-text')?.textContent;

/**
 * The button is a toggle, so the row must be closed beforehand, which opening the sheet sees to.
 * Setting value directly bypasses the field's maxlength.
 */
function typeNewFolder(name: string): void {
  document.getElementById('btn-save-new-folder')!.click();
  (document.getElementById('input-save-new-folder-name') as HTMLInputElement).value = name;
  document.getElementById('btn-save-create-folder')!.click();
}

describe('the save sheet', () => {
  test.each([
    ['a folder of the library', 'DNI y Documentos Personales', 'DNI y Documentos Personales'],
    ['a folder deleted since', 'Carpeta Borrada', 'Firmados Listos'],
  ])('proposes the document’s own folder: %s', (_name, own, proposed) => {
    updateOpenDocument({ folder: own });
    openSaveFolderModal('Doc.pdf');
    expect(chosen()).toBe(proposed);
  });

  test.each([
    { typed: '  Recibos 2026 ', choice: 'Recibos 2026', added: 1, said: 'Carpeta "Recibos 2026" creada con éxito' },
    { typed: 'contratos laborales', choice: 'Contratos Laborales', added: 0, said: null },
    { typed: '   ', choice: 'DNI y Documentos Personales', added: 0, said: 'Escribe un nombre para la carpeta' },
  ])('"Nueva carpeta" with "$typed" chooses $choice', ({ typed, choice, added, said }) => {
    openSaveFolderModal('Doc.pdf');
    const before = state.folders.length;
    // The toast's text outlives the case that raised it, so silence is checked as "same text as
    // before", not as an empty toast.
    const lastToast = toast();
    typeNewFolder(typed);
    expect(chosen()).toBe(choice);
    expect(state.folders.length - before).toBe(added);
    expect(document.getElementById('label-confirm-save-folder-btn')?.textContent).toBe(`Solo Guardar en "${choice}"`);
    if (said) expect(toast()).toBe(said);
    else expect(toast()).toBe(lastToast);
  });
});
