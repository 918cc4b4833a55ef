// List labels as Word shows them: each numbered paragraph steps its level's counter,
// resets the deeper levels, and its label is the level's text with every "%n" replaced
// by level n's counter in that level's format. Bullets written in a symbol font's
// private code points become the Unicode characters they look like.

export interface NumberingLevelDef {
  level: number;
  start: number;
  format?: string;
  levelText?: string;
  suff?: string;
}

function roman(n: number): string {
  if (n <= 0 || n >= 4000) return String(n);
  const table: [number, string][] = [
    [1000, 'm'], [900, 'cm'], [500, 'd'], [400, 'cd'], [100, 'c'], [90, 'xc'],
    [50, 'l'], [40, 'xl'], [10, 'x'], [9, 'ix'], [5, 'v'], [4, 'iv'], [1, 'i'],
  ];
  let out = '';
  for (const [value, digits] of table) {
    while (n >= value) {
      out += digits;
      n -= value;
    }
  }
  return out;
}

// Word's letters run a..z, then aa..zz, then aaa..: the letter repeated, not base 26.
function letters(n: number): string {
  if (n <= 0) return String(n);
  const letter = String.fromCharCode(97 + ((n - 1) % 26));
  return letter.repeat(Math.floor((n - 1) / 26) + 1);
}

/** A counter value in a Word number format; formats not known here are written as decimals. */
export function formatListNumber(n: number, format: string | undefined): string {
  switch (format) {
    case 'lowerLetter':
      return letters(n);
    case 'upperLetter':
      return letters(n).toUpperCase();
    case 'lowerRoman':
      return roman(n);
    case 'upperRoman':
      return roman(n).toUpperCase();
    case 'decimalZero':
      return n < 10 && n >= 0 ? `0${n}` : String(n);
    case 'none':
      return '';
    case 'ordinal':
      return `${n}º`;
    default:
      return String(n);
  }
}

// Bullets of the Symbol and Wingdings fonts, as Word writes them (private-use code points
// or their low-byte forms), and the characters the shipped fonts draw for them.
const SYMBOL_BULLETS: Record<number, string> = {
  0xf0b7: '•', 0xb7: '•', 0xf0a7: '▪', 0xa7: '▪', 0xf0d8: '►', 0xd8: '►', 0xf076: '◆', 0xf0fc: '✓', 0xfc: '✓',
  0xf0a8: '□', 0xf06f: '□', 0xf06e: '■', 0xf075: '◆', 0xf0e8: '►', 0xf0f0: '►', 0xf02d: '–', 0xf0a2: '•',
};

/** The text of a bullet level as the shipped fonts can draw it. */
export function bulletText(levelText: string | undefined): string {
  if (!levelText) return '•';
  let out = '';
  for (const ch of levelText) {
    const code = ch.codePointAt(0) ?? 0;
    const mapped = SYMBOL_BULLETS[code];
    if (mapped) out += mapped;
    else if (code >= 0xf000 && code <= 0xf0ff) out += '•';
    else out += ch;
  }
  return out;
}

/** Counts the paragraphs of every list instance in document order and gives their labels. */
export class ListCounters {
  private readonly levels = new Map<string, Map<number, NumberingLevelDef>>();
  private readonly counts = new Map<string, number[]>();

  constructor(defs: Iterable<NumberingLevelDef & { id: string }>) {
    for (const def of defs) {
      let byLevel = this.levels.get(def.id);
      if (!byLevel) this.levels.set(def.id, (byLevel = new Map()));
      byLevel.set(def.level, def);
    }
  }

  /** The label of the next paragraph of list `id` at `level`, or null when the list has no such level. */
  next(id: string, level: number): string | null {
    const defs = this.levels.get(id);
    const def = defs?.get(level);
    if (!defs || !def) return null;
    let counts = this.counts.get(id);
    if (!counts) this.counts.set(id, (counts = []));
    const startOf = (l: number) => defs.get(l)?.start ?? 1;
    // A level shown before its parents were: the parents count from their starts.
    for (let l = 0; l < level; l++) counts[l] ??= startOf(l);
    counts[level] = counts[level] === undefined ? startOf(level) : counts[level] + 1;
    counts.length = level + 1;
    if (def.format === 'bullet') return bulletText(def.levelText);
    const text = def.levelText ?? '';
    return text.replace(/%(\d)/g, (_, digit: string) => {
      const l = Number(digit) - 1;
      const value = counts[l] ?? startOf(l);
      // A lower level quoted in a legal-style label is written as a decimal when its own format is a bullet.
      const format = defs.get(l)?.format;
      return formatListNumber(value, format === 'bullet' ? 'decimal' : format);
    });
  }
}
