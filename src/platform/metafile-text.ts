// Text as a metafile gives it, made writable: control characters out, and the Symbol
// face's letters and signs given as the Unicode characters they stand for.
import { METAFILE_LIMITS } from './metafile-drawing';

/** Text as it can be written: without control characters, NULs or a byte-order mark. */
export function cleanText(text: string): string {
  let out = '';
  for (const ch of text.slice(0, METAFILE_LIMITS.textChars)) {
    const c = ch.codePointAt(0) ?? 0;
    if (c < 0x20 || c === 0x7f || c === 0xfeff || (c >= 0xd800 && c <= 0xdfff)) continue;
    out += ch;
  }
  return out;
}

// The Symbol face puts Greek letters and signs at Latin codes; its text is given in Unicode here.
const SYMBOL_GREEK = 'ΑΒΧΔΕΦΓΗΙϑΚΛΜΝΟΠΘΡΣΤΥςΩΞΨΖ';
const SYMBOL_GREEK_LOWER = 'αβχδεφγηιϕκλμνοπθρστυϖωξψζ';
const SYMBOL_HIGH: Record<number, string> = { 0xa3: '≤', 0xa5: '∞', 0xb1: '±', 0xb3: '≥', 0xb4: '×', 0xb6: '∂', 0xb7: '•', 0xb8: '÷', 0xb9: '≠', 0xba: '≡', 0xbb: '≈', 0xc5: '⊕', 0xd1: '∇', 0xd6: '√', 0xd7: '⋅', 0xe5: '∑', 0xf2: '∫', 0xae: '→', 0xac: '←', 0xad: '↑', 0xaf: '↓', 0xb0: '°', 0xce: '∈', 0xc7: '∩', 0xc8: '∪', 0x22: '∀', 0x24: '∃', 0x27: '∋', 0x2d: '−', 0x40: '≅', 0x5e: '⊥', 0x60: '‾' };

export function fromSymbol(text: string): string {
  let out = '';
  for (const ch of text) {
    let c = ch.charCodeAt(0);
    // Symbol text written as Unicode sits in the private area at F000 plus its code.
    if (c >= 0xf000 && c <= 0xf0ff) c -= 0xf000;
    if (c >= 0x41 && c <= 0x5a) out += SYMBOL_GREEK[c - 0x41];
    else if (c >= 0x61 && c <= 0x7a) out += SYMBOL_GREEK_LOWER[c - 0x61];
    else out += SYMBOL_HIGH[c] ?? String.fromCharCode(c);
  }
  return out;
}
