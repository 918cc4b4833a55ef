import './styles.css';
import { publish } from './shell/ops';
import { mountApp } from './shell/layout';
import { installIncomingEntryPoints, runStartupSequence } from './shell/startup';
import { setupFilePickers } from './import/file-pickers';
import { setupViewerTools } from './viewer/viewer-tools';
import { registerSigningOps } from './viewer/signing-ops';

// Creating the state record (imported above) reads the stored card faces; the
// document store opens on first use.
installIncomingEntryPoints();
publish({ setupViewerTools, setupFilePickers });
registerSigningOps();

function start(): void {
  mountApp();
  runStartupSequence();
  // Keep the library from being evicted under storage pressure; the answer changes nothing.
  void navigator.storage?.persist?.().catch(() => undefined);
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
