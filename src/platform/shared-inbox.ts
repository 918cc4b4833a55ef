// Documents other apps share to the installed app, kept in the Cache API between the service
// worker that receives a share (a POST navigation) and the page that files them after the
// redirect. Each shared file is an entry of its own, and an entry leaves the inbox only when the
// page says its document is filed: a window closed while opening one finds it again at the next
// start. Only what both a window and a service worker have is used here, so both import it.
import { SHARED_INBOX_CACHE as INBOX_CACHE } from './shared-inbox-probe';

/** Where the installed app's share target posts; the manifest names the same path. */
export const SHARE_TARGET_PATH = '/share-target';
/** The multipart field the shared files arrive in. */
export const SHARE_FILE_FIELD = 'documents';
/** The types the share target accepts: PDF, Word (.docx and .doc) and images. */
export const SHARE_ACCEPT: readonly string[] = [
  'application/pdf',
  '.pdf',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.docx',
  'application/msword',
  '.doc',
  'image/*',
];

const ENTRY_PREFIX = '/__shared-in__/';
const NAME_HEADER = 'X-Rubrika-File-Name';
const TYPE_HEADER = 'X-Rubrika-File-Type';
// Receipt time and place in its share: the order the user shared in.
const ORDER_HEADER = 'X-Rubrika-Order';

/** One waiting shared file; its bytes are read only when asked for. */
export interface SharedEntry {
  /** The entry's key in the inbox, for `forgetSharedFile`. */
  key: string;
  name: string;
  mime: string;
  bytes(): Promise<Uint8Array<ArrayBuffer>>;
}

let shareCounter = 0;

/** Keeps each shared file as its own entry, in the order given; a share never replaces one waiting. */
export async function keepSharedFiles(files: readonly File[]): Promise<void> {
  if (files.length === 0) return;
  const cache = await caches.open(INBOX_CACHE);
  const share = `${Date.now().toString(36)}-${(shareCounter++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  const order = Date.now();
  await Promise.all(
    files.map((file, i) => {
      const headers = new Headers({ 'Content-Type': file.type || 'application/octet-stream' });
      headers.set(NAME_HEADER, encodeURIComponent(file.name));
      // The type as the sender gave it, empty included, so the page sees what was shared.
      headers.set(TYPE_HEADER, file.type);
      headers.set(ORDER_HEADER, `${order}.${String(i).padStart(4, '0')}`);
      return cache.put(`${ENTRY_PREFIX}${share}-${i}`, new Response(file, { headers }));
    }),
  );
}

function decodedName(response: Response): string {
  try {
    return decodeURIComponent(response.headers.get(NAME_HEADER) ?? '');
  } catch {
    return '';
  }
}

/** The waiting shared files, oldest share first and in their order within it; none without the Cache API. */
export async function listSharedFiles(): Promise<SharedEntry[]> {
  if (typeof caches === 'undefined' || !(await caches.has(INBOX_CACHE))) return [];
  const cache = await caches.open(INBOX_CACHE);
  const entries: Array<SharedEntry & { order: number }> = [];
  for (const request of await cache.keys()) {
    const key = new URL(request.url).pathname;
    if (!key.startsWith(ENTRY_PREFIX)) continue;
    const response = await cache.match(request);
    if (!response) continue;
    entries.push({
      key,
      name: decodedName(response),
      mime: response.headers.get(TYPE_HEADER) ?? '',
      order: Number(response.headers.get(ORDER_HEADER)) || 0,
      bytes: async () => {
        const again = await cache.match(request);
        if (!again) throw new Error('El documento compartido ya no está en la bandeja');
        return new Uint8Array(await again.arrayBuffer());
      },
    });
  }
  entries.sort((a, b) => a.order - b.order);
  return entries.map(({ order: _order, ...entry }) => entry);
}

/** Takes one shared file out of the inbox, once its document is filed (or it cannot be opened at all). */
export async function forgetSharedFile(key: string): Promise<void> {
  if (typeof caches === 'undefined') return;
  const cache = await caches.open(INBOX_CACHE);
  await cache.delete(key);
}

/** Every non-empty file of a share target's multipart form, in the order they came. */
export function sharedFilesOf(form: FormData): File[] {
  const files: File[] = [];
  for (const value of form.getAll(SHARE_FILE_FIELD)) {
    if (typeof value !== 'string' && value.size > 0) files.push(value);
  }
  return files;
}

/**
 * Runs `work` while this window alone works on the inbox: a second window of the app (a share
 * can open one) leaves it alone meanwhile. False when another window holds it.
 */
export async function withInboxLock(work: () => Promise<void>): Promise<boolean> {
  const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  if (!locks) {
    await work();
    return true;
  }
  return locks.request('rubrika-shared-inbox', { ifAvailable: true }, async (lock) => {
    if (!lock) return false;
    await work();
    return true;
  });
}
