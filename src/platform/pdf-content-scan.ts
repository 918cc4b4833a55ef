// Where a page's content draws its XObjects: a small reader of content streams that
// follows the graphics state (q, Q, cm) and reports each Do with the matrix in force.
// Only numbers, names and operators matter here; strings, arrays and dictionaries are
// stepped over, and inline images are skipped whole.

/** [a b c d e f], as PDF writes a matrix. */
export type PdfMatrix = readonly [number, number, number, number, number, number];

export const IDENTITY: PdfMatrix = [1, 0, 0, 1, 0, 0];

export interface XObjectDraw {
  name: string;
  /** The current transformation matrix at the Do, within the stream's own space. */
  matrix: PdfMatrix;
}

/** m applied first, then n: the matrix of m followed by n. */
export function multiply(m: PdfMatrix, n: PdfMatrix): PdfMatrix {
  return [
    m[0] * n[0] + m[1] * n[2],
    m[0] * n[1] + m[1] * n[3],
    m[2] * n[0] + m[3] * n[2],
    m[2] * n[1] + m[3] * n[3],
    m[4] * n[0] + m[5] * n[2] + n[4],
    m[4] * n[1] + m[5] * n[3] + n[5],
  ];
}

/** The size in points that an image's unit square takes under the matrix. */
export function printedSize(m: PdfMatrix): { width: number; height: number } {
  return { width: Math.hypot(m[0], m[1]), height: Math.hypot(m[2], m[3]) };
}

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09 || c === 0x0c || c === 0x00;
const isDelimiter = (c: number) => c === 0x28 || c === 0x29 || c === 0x3c || c === 0x3e || c === 0x5b || c === 0x5d || c === 0x7b || c === 0x7d || c === 0x2f || c === 0x25;

/** Every Do of the stream, with the matrix in force, starting from `start`. */
export function scanXObjectDraws(bytes: Uint8Array, start: PdfMatrix = IDENTITY): XObjectDraw[] {
  const draws: XObjectDraw[] = [];
  const stack: PdfMatrix[] = [];
  let ctm = start;
  let operands: (number | string)[] = [];
  const n = bytes.length;
  let i = 0;
  const word = (from: number): number => {
    let j = from;
    while (j < n && !isSpace(bytes[j]!) && !isDelimiter(bytes[j]!)) j++;
    return j;
  };
  while (i < n) {
    const c = bytes[i]!;
    if (isSpace(c)) {
      i++;
    } else if (c === 0x25) {
      // a comment, to the end of the line
      while (i < n && bytes[i] !== 0x0a && bytes[i] !== 0x0d) i++;
    } else if (c === 0x28) {
      let depth = 1;
      i++;
      while (i < n && depth > 0) {
        const d = bytes[i]!;
        if (d === 0x5c) i++;
        else if (d === 0x28) depth++;
        else if (d === 0x29) depth--;
        i++;
      }
    } else if (c === 0x3c) {
      if (bytes[i + 1] === 0x3c) i += 2;
      else {
        while (i < n && bytes[i] !== 0x3e) i++;
        i++;
      }
    } else if (c === 0x3e || c === 0x5b || c === 0x5d || c === 0x7b || c === 0x7d || c === 0x29) {
      i++;
    } else if (c === 0x2f) {
      const end = word(i + 1);
      operands.push(decodeName(bytes.subarray(i + 1, end)));
      i = end;
    } else {
      const end = word(i);
      const text = latin1(bytes.subarray(i, end));
      i = end === i ? i + 1 : end;
      const value = Number(text);
      if (text !== '' && /^[+-]?(\d+\.?\d*|\.\d+)$/.test(text) && Number.isFinite(value)) {
        operands.push(value);
        continue;
      }
      if (text === 'q') stack.push(ctm);
      else if (text === 'Q') ctm = stack.pop() ?? ctm;
      else if (text === 'cm') {
        const m = operands.slice(-6);
        if (m.length === 6 && m.every((v) => typeof v === 'number')) ctm = multiply(m as unknown as PdfMatrix, ctm);
      } else if (text === 'Do') {
        const name = operands[operands.length - 1];
        if (typeof name === 'string') draws.push({ name, matrix: ctm });
      } else if (text === 'BI') {
        i = skipInlineImage(bytes, i);
      }
      operands = [];
    }
  }
  return draws;
}

/** From just after BI: past the image data and its EI. */
function skipInlineImage(bytes: Uint8Array, from: number): number {
  const n = bytes.length;
  let i = from;
  // The dictionary runs to an ID standing alone; the data starts one space later.
  while (i < n - 1) {
    if (bytes[i] === 0x49 && bytes[i + 1] === 0x44 && (i === 0 || isSpace(bytes[i - 1]!)) && (i + 2 >= n || isSpace(bytes[i + 2]!))) {
      i += 3;
      break;
    }
    i++;
  }
  while (i < n - 1) {
    if (bytes[i] === 0x45 && bytes[i + 1] === 0x49 && isSpace(bytes[i - 1]!) && (i + 2 >= n || isSpace(bytes[i + 2]!) || isDelimiter(bytes[i + 2]!))) return i + 2;
    i++;
  }
  return n;
}

function latin1(bytes: Uint8Array): string {
  let s = '';
  for (let k = 0; k < bytes.length; k++) s += String.fromCharCode(bytes[k]!);
  return s;
}

/** A name's text with its #xx escapes resolved. */
function decodeName(bytes: Uint8Array): string {
  return latin1(bytes).replace(/#([0-9a-fA-F]{2})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16)));
}
