// The settings sheet and the restore of the sample documents.
import { byId } from '../platform/dom';
import { hideDialog, showDialog } from '../core/dialogs';
import { showToast } from '../core/notices';
import { state, type DocumentRecord } from '../core/state';
import { renderRecentDocuments } from './folders';
import { LIBRARY_NOT_SAVED_MESSAGE, saveState } from './store/persistence';
import { defaultDocuments } from './samples';

export function openSettingsModal(): void {
  showDialog(byId('modal-app-settings'));
}

export function closeSettingsModal(): void {
  hideDialog(byId('modal-app-settings'));
}

/**
 * The library with the sample documents as first defined, and every other document
 * kept in its order ahead of them: only the sample records are replaced.
 */
export function withSamplesRestored(documents: readonly DocumentRecord[]): DocumentRecord[] {
  const samples = defaultDocuments();
  const sampleIds = new Set(samples.map((d) => d.id));
  return [...documents.filter((d) => !sampleIds.has(d.id)), ...samples];
}

export function restoreSampleDocuments(): void {
  state.documents = withSamplesRestored(state.documents);
  const stored = saveState();
  renderRecentDocuments();
  closeSettingsModal();
  if (stored) showToast('Datos demostrativos restaurados', 'refresh');
  else showToast(LIBRARY_NOT_SAVED_MESSAGE, 'warning');
}

export function setupSettingsSheet(): void {
  byId('btn-settings')?.addEventListener('click', openSettingsModal);
  byId('btn-close-settings')?.addEventListener('click', closeSettingsModal);
  byId('btn-reset-demo-data')?.addEventListener('click', restoreSampleDocuments);
}
