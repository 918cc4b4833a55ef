// The one document another app shared in, kept in the Cache API between the service worker
// that receives the share (a POST navigation) and the page that opens it after the redirect.
// Only what both a window and a service worker have is used here, so both can import it.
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


const INBOX_KEY = '/__shared-in__/document';
const NAME_HEADER = 'X-Rubrika-File-Name';

export interface SharedFile {
  name: string;
  mime: string;
  bytes: Uint8Array<ArrayBuffer>;
}

/** Keeps a shared file until the page takes it; a newer share replaces one not yet taken. */
export async function keepSharedFile(file: Blob, name: string): Promise<void> {
  const cache = await caches.open(INBOX_CACHE);
  const headers = new Headers({ 'Content-Type': file.type || 'application/octet-stream', [NAME_HEADER]: encodeURIComponent(name) });
  // The type as the sender gave it, empty included, so the page sees what was shared.
  headers.set('X-Rubrika-File-Type', file.type);
  await cache.put(INBOX_KEY, new Response(file, { headers }));
}

/** The waiting shared file, or null when there is none (or no Cache API). */
export async function readSharedFile(): Promise<SharedFile | null> {
  if (typeof caches === 'undefined' || !(await caches.has(INBOX_CACHE))) return null;
  const cache = await caches.open(INBOX_CACHE);
  const response = await cache.match(INBOX_KEY);
  if (!response) return null;
  let name = '';
  try {
    name = decodeURIComponent(response.headers.get(NAME_HEADER) ?? '');
  } catch {
    name = '';
  }
  const mime = response.headers.get('X-Rubrika-File-Type') ?? '';
  return { name, mime, bytes: new Uint8Array(await response.arrayBuffer()) };
}

/** Forgets the waiting shared file; with its cache gone, a start does not look for one. */
export async function forgetSharedFile(): Promise<void> {
  if (typeof caches === 'undefined') return;
  await caches.delete(INBOX_CACHE);
}

/** The first file of a share target's multipart form, with its name; null when none came. */
export function firstSharedFile(form: FormData): File | null {
  for (const value of form.getAll(SHARE_FILE_FIELD)) {
    if (typeof value !== 'string' && value.size > 0) return value;
  }
  return null;
}
