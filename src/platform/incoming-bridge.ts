// Where documents handed in by other apps wait inside the phone shell: its native layer puts
// `RubrikaNativeBridge` on the page. (The installed web app's shares wait in its share inbox,
// shared-inbox.ts, instead.)

/** The operations the native layer's bridge has; all are synchronous. */
export interface IncomingDocBridge {
  hasIncomingDoc(): boolean;
  getIncomingDocName(): string;
  getIncomingDocMime?(): string;
  getIncomingDocBase64(): string;
  clearIncomingDoc(): void;
}

/** The native layer's bridge, when the page runs inside the phone shell. */
export function incomingBridge(): IncomingDocBridge | null {
  return (globalThis as { RubrikaNativeBridge?: IncomingDocBridge }).RubrikaNativeBridge ?? null;
}
