import { showToast } from '../core/notices';
import { LIBRARY_NOT_SAVED_MESSAGE, type StoreOutcome } from './store/persistence';

/**
 * Tells the user a new document was not kept, and says whether it was not: a refused
 * document store gets the flow's own sentence, a full key-value store the library's.
 */
export function toastIfNotStored(outcome: StoreOutcome, bytesFailedMessage: string): boolean {
  if (outcome === 'bytes-failed') showToast(bytesFailedMessage, 'error');
  else if (outcome === 'library-full') showToast(LIBRARY_NOT_SAVED_MESSAGE, 'warning');
  else return false;
  return true;
}
