// The settings sheet and the restore of the sample documents.
import { byId } from '../platform/dom';
import { hideDialog, showDialog } from '../core/dialogs';
import { showToast } from '../core/notices';
import { restoreSampleDocuments as restoreSamples } from './store/documents';
import { LIBRARY_NOT_SAVED_MESSAGE } from './store/persistence';
import { setupFillInFields } from './fill-in-details';
import { documentOptionsElement } from '../core/document-options-elements';

export function openSettingsModal(): void {
  showDialog(documentOptionsElement('appSettingsDialog'));
}

export function closeSettingsModal(): void {
  hideDialog(documentOptionsElement('appSettingsDialog'));
}

const CONFIRM_ID = 'modal-confirm-reset-demo';

/** The restore asks first: the sample documents' changes are lost with it. */
export function askToRestoreSampleDocuments(): void {
  showDialog(byId(CONFIRM_ID));
  documentOptionsElement('cancelResetDemoButton')?.focus();
}

function closeRestoreConfirm(): void {
  hideDialog(byId(CONFIRM_ID));
}

export function restoreSampleDocuments(): void {
  const stored = restoreSamples();
  closeRestoreConfirm();
  closeSettingsModal();
  if (stored) showToast('Datos demostrativos restaurados', 'refresh');
  else showToast(LIBRARY_NOT_SAVED_MESSAGE, 'warning');
}

export function setupSettingsSheet(): void {
  documentOptionsElement('settingsButton')?.addEventListener('click', openSettingsModal);
  documentOptionsElement('closeSettingsButton')?.addEventListener('click', closeSettingsModal);
  documentOptionsElement('resetDemoDataButton')?.addEventListener('click', askToRestoreSampleDocuments);
  documentOptionsElement('cancelResetDemoButton')?.addEventListener('click', closeRestoreConfirm);
  documentOptionsElement('confirmResetDemoButton')?.addEventListener('click', restoreSampleDocuments);
  setupFillInFields();
}
