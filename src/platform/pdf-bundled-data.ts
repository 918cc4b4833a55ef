// The data files pdf.js may ask for (CMaps, standard fonts, image decoders), shipped with the app
// so nothing is fetched from the network. The page hands them to a worker that asks by name; the
// app's own PDF worker reads them itself, through URLs under a prefix of its own that it maps to
// the shipped files, and keeps each in memory once read.

type UrlMap = Record<string, string>;
// Vite reads these options from the source, so they are written out in each call.
const CMAP_URLS: UrlMap = import.meta.glob('../../node_modules/pdfjs-dist/cmaps/*.bcmap', {
  query: '?url&no-inline',
  import: 'default',
  eager: true,
  exhaustive: true,
});
const FONT_URLS: UrlMap = import.meta.glob('../../node_modules/pdfjs-dist/standard_fonts/*.{pfb,ttf}', {
  query: '?url&no-inline',
  import: 'default',
  eager: true,
  exhaustive: true,
});
const WASM_URLS: UrlMap = import.meta.glob('../../node_modules/pdfjs-dist/wasm/*.wasm', {
  query: '?url&no-inline',
  import: 'default',
  eager: true,
  exhaustive: true,
});

function byFileName(urls: UrlMap): Map<string, string> {
  return new Map(Object.entries(urls).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url]));
}

type DataKind = 'cMapUrl' | 'standardFontDataUrl' | 'wasmUrl';

const BUNDLED: Record<DataKind, Map<string, string>> = {
  cMapUrl: byFileName(CMAP_URLS),
  standardFontDataUrl: byFileName(FONT_URLS),
  wasmUrl: byFileName(WASM_URLS),
};

/** Where the app's PDF worker is told the data files are; no server answers there. */
const PREFIX = '/rubrika-pdf-data/';
const FOLDERS: Record<DataKind, string> = { cMapUrl: 'cmaps/', standardFontDataUrl: 'standard_fonts/', wasmUrl: 'wasm/' };

/** The data-file options for pdf.js documents opened in the app's own worker. */
export const BUNDLED_DATA_URLS: Record<DataKind, string> = {
  cMapUrl: PREFIX + FOLDERS.cMapUrl,
  standardFontDataUrl: PREFIX + FOLDERS.standardFontDataUrl,
  wasmUrl: PREFIX + FOLDERS.wasmUrl,
};

// Every document asks for the fonts and tables it uses again; each file is read once.
const read = new Map<string, Promise<Uint8Array>>();

async function readUrl(url: string, filename: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`bundled file ${filename} answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** A shipped data file's bytes (a copy, so the kept file is never handed away). */
export async function readBundledFile(kind: string, filename: string): Promise<Uint8Array> {
  const url = BUNDLED[kind as DataKind]?.get(filename);
  if (!url) throw new Error(`no bundled ${kind} file named ${filename}`);
  let file = read.get(url);
  if (!file) {
    file = readUrl(url, filename);
    read.set(url, file);
    file.catch(() => read.delete(url));
  }
  return (await file).slice();
}

/** The kind and file name a URL under the worker's prefix stands for, or null for any other URL. */
export function bundledFileFor(url: string, base: string): { kind: DataKind; filename: string } | null {
  let path: string;
  try {
    const parsed = new URL(url, base);
    if (parsed.origin !== new URL(base).origin) return null;
    path = parsed.pathname;
  } catch {
    return null;
  }
  if (!path.startsWith(PREFIX)) return null;
  const rest = path.slice(PREFIX.length);
  for (const kind of Object.keys(FOLDERS) as DataKind[]) {
    const folder = FOLDERS[kind];
    if (rest.startsWith(folder) && !rest.slice(folder.length).includes('/')) return { kind, filename: rest.slice(folder.length) };
  }
  return null;
}

/** The shipped file's own URL for a URL under the worker's prefix; any other URL as it is. */
export function shippedUrl(url: string, base: string): string {
  const file = bundledFileFor(url, base);
  return (file && BUNDLED[file.kind].get(file.filename)) ?? url;
}

/** A fetch that answers URLs under the worker's prefix with the shipped files, and passes the rest on. */
export function bundledDataFetch(realFetch: typeof fetch, base: string): typeof fetch {
  return async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const file = bundledFileFor(url, base);
    if (!file) return realFetch(input, init);
    try {
      return new Response((await readBundledFile(file.kind, file.filename)) as Uint8Array<ArrayBuffer>);
    } catch {
      return new Response(null, { status: 404, statusText: 'Not Found' });
    }
  };
}
