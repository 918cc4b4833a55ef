// The settings sheet and the restore of the sample documents.
import { byId } from '../platform/dom';
import { hideDialog, showDialog } from '../core/dialogs';
import { showToast } from '../core/notices';
import { restoreSampleDocuments as restoreSamples } from './store/documents';
import { LIBRARY_NOT_SAVED_MESSAGE } from './store/persistence';
import { setupFillInFields } from './fill-in-details';

export function openSettingsModal(): void {
  showDialog(byId('modal-app-settings'));
}

export function closeSettingsModal(): void {
  hideDialog(byId('modal-app-settings'));
}

const CONFIRM_ID = 'modal-confirm-reset-demo';

/** The restore asks first: the sample documents' changes are lost with it. */
export function askToRestoreSampleDocuments(): void {
  showDialog(byId(CONFIRM_ID));
  byId('btn-cancel-reset-demo')?.focus();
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
  byId('btn-settings')?.addEventListener('click', openSettingsModal);
  byId('btn-close-settings')?.addEventListener('click', closeSettingsModal);
  byId('btn-reset-demo-data')?.addEventListener('click', askToRestoreSampleDocuments);
  byId('btn-cancel-reset-demo')?.addEventListener('click', closeRestoreConfirm);
  byId('btn-confirm-reset-demo')?.addEventListener('click', restoreSampleDocuments);
  setupFillInFields();
}
