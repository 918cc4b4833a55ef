// Where documents handed in by other apps wait. Inside the phone shell its native layer puts
// `RubrikaNativeBridge` on the page. The installed web app has none: a document shared to it
// arrives through the service worker's share target and is offered through an object with the
// same operations (shared-inbox-bridge.ts), so one check serves both.

/** The operations the native layer's bridge has; all are synchronous. */
export interface IncomingDocBridge {
  hasIncomingDoc(): boolean;
  getIncomingDocName(): string;
  getIncomingDocMime?(): string;
  getIncomingDocBase64(): string;
  clearIncomingDoc(): void;
}

let webBridge: IncomingDocBridge | null = null;

/** The bridge holding waiting documents: the native one when present, else the share target's. */
export function incomingBridge(): IncomingDocBridge | null {
  return (globalThis as { RubrikaNativeBridge?: IncomingDocBridge }).RubrikaNativeBridge ?? webBridge;
}

export function setWebBridge(bridge: IncomingDocBridge): void {
  webBridge = bridge;
}
