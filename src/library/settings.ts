// The settings sheet and the restore of the sample documents.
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


/** The restore asks first: the sample documents' changes are lost with it. */
export function askToRestoreSampleDocuments(): void {
  showDialog(documentOptionsElement('confirmResetDemoDialog'));
  // With the focus on cancel, an Enter pressed by reflex keeps the documents as they are.
  documentOptionsElement('cancelResetDemoButton')?.focus();
}

function closeRestoreConfirm(): void {
  hideDialog(documentOptionsElement('confirmResetDemoDialog'));
}

export function restoreSampleDocuments(): void {
  // The samples are replaced in memory before the store is tried, so false means the screens
  // already show them restored while the stored library still holds the old list.
  const stored = restoreSamples();
  // Both dialogs close whatever the outcome; a refused store is told by the toast alone.
  closeRestoreConfirm();
  closeSettingsModal();
  if (stored) showToast('Datos demostrativos restaurados', 'refresh');
  else showToast(LIBRARY_NOT_SAVED_MESSAGE, 'warning');
}

export function setupSettingsSheet(): void {
  // A button not found at this moment is skipped without an error and gets no listener from here
  // later.
  documentOptionsElement('settingsButton')?.addEventListener('click', openSettingsModal);
  documentOptionsElement('closeSettingsButton')?.addEventListener('click', closeSettingsModal);
  documentOptionsElement('resetDemoDataButton')?.addEventListener('click', askToRestoreSampleDocuments);
  // Cancelling closes only the question; confirming closes the settings sheet too.
  documentOptionsElement('cancelResetDemoButton')?.addEventListener('click', closeRestoreConfirm);
  documentOptionsElement('confirmResetDemoButton')?.addEventListener('click', restoreSampleDocuments);
  setupFillInFields();
}
