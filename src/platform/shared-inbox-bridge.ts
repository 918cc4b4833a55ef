// A file shared to the installed web app, offered through the same operations as the phone
// shell's bridge.
import { setWebBridge, type IncomingDocBridge } from './incoming-bridge';
import { forgetSharedFile, readSharedFile, type SharedFile } from './shared-inbox';

function toBase64(bytes: Uint8Array<ArrayBuffer>): string {
  const own = bytes as Uint8Array<ArrayBuffer> & { toBase64?: () => string };
  if (typeof own.toBase64 === 'function') return own.toBase64();
  const parts: string[] = [];
  // Bounded pieces: a whole file as one argument list would overflow the stack.
  for (let i = 0; i < bytes.length; i += 8192) parts.push(String.fromCharCode(...bytes.subarray(i, i + 8192)));
  return btoa(parts.join(''));
}

function bridgeFor(file: SharedFile): IncomingDocBridge {
  let waiting: SharedFile | null = file;
  return {
    hasIncomingDoc: () => waiting !== null,
    getIncomingDocName: () => waiting?.name ?? '',
    getIncomingDocMime: () => waiting?.mime ?? '',
    getIncomingDocBase64: () => (waiting ? toBase64(waiting.bytes) : ''),
    clearIncomingDoc: () => {
      waiting = null;
      void forgetSharedFile().catch((err: unknown) => console.warn('No se pudo borrar el documento compartido:', err));
    },
  };
}

/**
 * Looks for a file shared to the installed app and, when one waits, offers it through the web
 * bridge. True when a file is waiting. Does nothing inside the native shell, whose bridge rules.
 */
export async function offerSharedFile(): Promise<boolean> {
  if ((globalThis as { RubrikaNativeBridge?: unknown }).RubrikaNativeBridge) return false;
  let file: SharedFile | null = null;
  try {
    file = await readSharedFile();
  } catch (err) {
    console.warn('No se pudo leer el documento compartido:', err);
  }
  if (!file) return false;
  setWebBridge(bridgeFor(file));
  return true;
}
