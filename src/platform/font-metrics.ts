// The vertical metrics a browser lays a font's lines out with, read from the font file:
// the horizontal header's ascender and descender, or the OS/2 typographic ones when the
// font asks for those. The PDF writer needs them to put each word's baseline where the
// layout has it.
export interface FontMetrics {
  /** Ascent and descent (positive) as fractions of the font size. */
  ascent: number;
  descent: number;
}

const USE_TYPO_METRICS = 1 << 7;

function tableOffsets(view: DataView): Map<string, number> {
  const tables = new Map<string, number>();
  const count = view.getUint16(4);
  for (let i = 0; i < count; i++) {
    const record = 12 + i * 16;
    const tag = String.fromCharCode(view.getUint8(record), view.getUint8(record + 1), view.getUint8(record + 2), view.getUint8(record + 3));
    tables.set(tag, view.getUint32(record + 8));
  }
  return tables;
}

/** Ascent and descent of a TrueType or OpenType font as fractions of its size; throws on bytes that are no such font. */
export function fontLineMetrics(bytes: Uint8Array): FontMetrics {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  try {
    const tables = tableOffsets(view);
    const head = tables.get('head');
    const hhea = tables.get('hhea');
    if (head === undefined || hhea === undefined) throw new Error('no head or hhea table');
    const unitsPerEm = view.getUint16(head + 18);
    if (unitsPerEm === 0) throw new Error('no units per em');
    let ascender = view.getInt16(hhea + 4);
    let descender = view.getInt16(hhea + 6);
    const os2 = tables.get('OS/2');
    if (os2 !== undefined && view.getUint16(os2) >= 4 && view.getUint16(os2 + 62) & USE_TYPO_METRICS) {
      ascender = view.getInt16(os2 + 68);
      descender = view.getInt16(os2 + 70);
    }
    return { ascent: ascender / unitsPerEm, descent: Math.abs(descender) / unitsPerEm };
  } catch (err) {
    throw new Error(`fontLineMetrics: expected TrueType or OpenType font bytes (${bytes.byteLength} bytes given): ${err instanceof Error ? err.message : String(err)}`);
  }
}
