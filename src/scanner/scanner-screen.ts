// The scanner screen: the two face slots, the permanent save, and the ways out to a
// folder or to signing.
import { setupDniAnnexPage } from './dni-annex';

/** Wires the scanner screen and the annex page once at start-up. */
export function setupScannerScreen(): void {
  setupDniAnnexPage();
}
