// Until the user has a signature (stamp) of their own, the live box shows the built-in
// one marked as a sample, and fixing it asks for the user's own instead.
import { showToast } from '../core/notices';
import { hasOwnMark, type MarkKindName } from './mark-views';
import { openSignatureModal } from './signature-pad';
import { openStampModal } from './stamp-editor';
import { openInitialsModal } from './initials-pad';

/**
 * True when the user's own mark exists and may be fixed; otherwise opens its manager
 * with a word of why, and gives false.
 */
export function ownMarkOrAsk(kind: MarkKindName): boolean {
  if (hasOwnMark(kind)) return true;
  if (kind === 'signature') {
    openSignatureModal();
    showToast('Primero sube una foto de tu firma', 'info');
  } else if (kind === 'initials') {
    openInitialsModal();
    showToast('Primero sube una foto de tus iniciales', 'info');
  } else {
    openStampModal();
    showToast('Primero sube una foto de tu sello', 'info');
  }
  return false;
}
