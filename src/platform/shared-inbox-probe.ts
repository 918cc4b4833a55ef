// Whether a file shared to the installed app may be waiting, without loading the code that reads it.

/** The Cache API cache the share target keeps shared files in, and nothing else. */
export const SHARED_INBOX_CACHE = 'rubrika-shared-in-v1';

export async function mayHaveSharedFile(): Promise<boolean> {
  if (typeof caches === 'undefined') return false;
  try {
    if (!(await caches.has(SHARED_INBOX_CACHE))) return false;
    return (await (await caches.open(SHARED_INBOX_CACHE)).keys()).length > 0;
  } catch {
    return false;
  }
}
