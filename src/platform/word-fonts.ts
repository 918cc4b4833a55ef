// The fonts a Word document is laid out and written in. Word's common faces are not on
// a phone; metric-compatible open faces are shipped instead (same advance widths, so
// lines break where Word breaks them), and the layout and the PDF use the very same files.

export type WordFace = 'carlito' | 'caladea' | 'sans' | 'serif' | 'mono';
export type WordFontStyle = 'regular' | 'bold' | 'italic' | 'boldItalic';

const FILE_STEM: Record<WordFace, string> = {
  carlito: 'Carlito',
  caladea: 'Caladea',
  sans: 'LiberationSans',
  serif: 'LiberationSerif',
  mono: 'LiberationMono',
};

const FILE_SUFFIX: Record<WordFontStyle, string> = { regular: 'Regular', bold: 'Bold', italic: 'Italic', boldItalic: 'BoldItalic' };

const FACES = Object.keys(FILE_STEM) as WordFace[];

// Word's own faces and their metric twins, lower case. A face not named here falls to
// the generic kind its name suggests.
const NAMED: Record<string, WordFace> = {
  calibri: 'carlito',
  'calibri light': 'carlito',
  carlito: 'carlito',
  cambria: 'caladea',
  caladea: 'caladea',
  arial: 'sans',
  helvetica: 'sans',
  'liberation sans': 'sans',
  arimo: 'sans',
  'times new roman': 'serif',
  times: 'serif',
  'liberation serif': 'serif',
  tinos: 'serif',
  'courier new': 'mono',
  courier: 'mono',
  'liberation mono': 'mono',
  cousine: 'mono',
  consolas: 'mono',
  'lucida console': 'mono',
  monospace: 'mono',
  serif: 'serif',
  'sans-serif': 'sans',
};

const SERIF_LIKE = /serif|roman|georgia|garamond|palatino|book antiqua|bookman|century|baskerville|didot|minion|cambria/;
const MONO_LIKE = /mono|courier|consol|typewriter|code/;

/** The CSS family the layout uses for a face. */
export const faceFamily = (face: WordFace) => `rk-word-${face}`;

function familyNames(list: string): string[] {
  return list
    .split(',')
    .map((f) => f.trim().replace(/^["']|["']$/g, '').toLowerCase())
    .filter((f) => f.length > 0);
}

/**
 * The shipped face for a CSS font-family list: the first family with a twin, else what
 * the first family's name suggests (a serif, a fixed-width face), else the sans face.
 */
export function resolveWordFace(list: string): WordFace {
  const names = familyNames(list);
  for (const name of names) {
    const own = /^rk-word-(\w+)$/.exec(name);
    if (own && (FACES as string[]).includes(own[1])) return own[1] as WordFace;
    const named = NAMED[name];
    if (named) return named;
  }
  const first = names[0] ?? '';
  if (MONO_LIKE.test(first)) return 'mono';
  if (SERIF_LIKE.test(first) && !/sans/.test(first)) return 'serif';
  return 'sans';
}

export function fontStyleOf(weight: string, style: string): WordFontStyle {
  const bold = Number(weight) >= 600 || weight === 'bold';
  const italic = style === 'italic' || style.startsWith('oblique');
  if (bold && italic) return 'boldItalic';
  if (bold) return 'bold';
  return italic ? 'italic' : 'regular';
}

function fontUrl(face: WordFace, style: WordFontStyle): string {
  return `${import.meta.env.BASE_URL}fonts/word/${FILE_STEM[face]}-${FILE_SUFFIX[style]}.ttf`;
}

const fileCache = new Map<string, Promise<Uint8Array>>();

/** The bytes of a shipped font file, fetched once (from the app's own files, precached offline). */
export function wordFontBytes(face: WordFace, style: WordFontStyle): Promise<Uint8Array> {
  const url = fontUrl(face, style);
  let bytes = fileCache.get(url);
  if (!bytes) {
    bytes = fetch(url).then(async (response) => {
      if (!response.ok) throw new Error(`font ${url}: HTTP ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    });
    bytes.catch(() => fileCache.delete(url));
    fileCache.set(url, bytes);
  }
  return bytes;
}

const layoutFaces = new Map<string, Promise<void>>();

/**
 * Makes a shipped face available to the layout under its family name, from the very
 * bytes the PDF embeds, so what is measured is what is written.
 */
export function loadLayoutFont(face: WordFace, style: WordFontStyle): Promise<void> {
  const key = `${face}-${style}`;
  let loaded = layoutFaces.get(key);
  if (!loaded) {
    loaded = wordFontBytes(face, style).then(async (bytes) => {
      const bold = style === 'bold' || style === 'boldItalic';
      const italic = style === 'italic' || style === 'boldItalic';
      const font = new FontFace(faceFamily(face), bytes.slice().buffer, { weight: bold ? '700' : '400', style: italic ? 'italic' : 'normal' });
      await font.load();
      document.fonts.add(font);
    });
    loaded.catch(() => layoutFaces.delete(key));
    layoutFaces.set(key, loaded);
  }
  return loaded;
}
