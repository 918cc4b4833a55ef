// The native file service of the phone's shell: writing a base64 file into the
// cache directory and reading one back. Loaded only inside the native shell.
import { isNativePlatform } from './native';

export type NativeDirectory = 'documents' | 'cache' | 'data';

async function filesystem() {
  if (!isNativePlatform()) throw new Error('El servicio de archivos nativo no está disponible');
  return import('@capacitor/filesystem');
}

/** Writes (or overwrites) the file in the cache directory; returns its URI. */
export async function writeCacheFileBase64(path: string, base64: string): Promise<string> {
  const { Filesystem, Directory } = await filesystem();
  const { uri } = await Filesystem.writeFile({ path, data: base64, directory: Directory.Cache });
  return uri;
}

/** The file's content as base64 text; a missing file raises an error. */
export async function readNativeFileBase64(path: string, directory: NativeDirectory): Promise<string> {
  const { Filesystem, Directory } = await filesystem();
  const dir = { documents: Directory.Documents, cache: Directory.Cache, data: Directory.Data }[directory];
  const { data } = await Filesystem.readFile({ path, directory: dir });
  if (typeof data === 'string') return data;
  // Web implementations answer with a Blob.
  const bytes = new Uint8Array(await data.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 8192) binary += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return btoa(binary);
}
