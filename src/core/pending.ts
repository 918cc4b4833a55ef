import { showToast } from './notices';

/** What a control does while the feature behind it is still being finished: it says so. */
export function featurePending(what: string): void {
  showToast(`${what}: próximamente`, 'info');
}
