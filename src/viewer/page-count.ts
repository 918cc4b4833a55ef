// The header's page count and the dock's "Fijar" label follow the document on the viewer:
// its own pages, and the identity-card annex while it is attached.
import { pageCountOf, state } from '../core/state';
import { viewerElement } from '../core/viewer-elements';
import { refreshDockConfirmLabel } from '../marks/mark-boxes';

export function pageCountLabel(n: number): string {
  return `${n} ${n === 1 ? 'pág' : 'págs'}`;
}

/** The pages the saved PDF will have: the document's, and the annex when attached. */
export function viewerPageCount(): number {
  return pageCountOf(state.currentDocument) + (state.dniAttached ? 1 : 0);
}

/** Shows the document's page count in the header and names only pages it has on the dock. */
export function showDocumentPageCount(): void {
  const label = viewerElement('pageCounter');
  if (label) label.textContent = pageCountLabel(viewerPageCount());
  refreshDockConfirmLabel();
}
