// Text items printed onto PDF pages: real text in an embedded, subset font, and ticks
// and crosses as vector strokes, upright as each page is displayed.
import type { PageTexts } from '../core/state';
import { displayedPage } from '../geometry/page-mapping';
import type { EditablePdf, PdfColour, PdfEditorFont } from '../platform/pdf-editor';
import { isMarkKind, printedLines, printedStrokes, TEXT_INK } from './page-text-geometry';

/** "#RRGGBB" as the PDF's 0..1 components. */
export function hexColour(hex: string): PdfColour {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new RangeError(`hexColour: expected #RRGGBB, got ${hex}`);
  return [parseInt(m[1], 16) / 255, parseInt(m[2], 16) / 255, parseInt(m[3], 16) / 255];
}

/** Whether any item of the list prints words, and so needs the font. */
export const needsTextFont = (texts: PageTexts): boolean => texts.some((t) => !isMarkKind(t.kind) && t.text.trim() !== '');

/**
 * Draws the items that fall on the document's pages. `fontBytes` is the TrueType file the
 * words are set in; it is embedded once, and only when some item prints words.
 */
export async function drawPageTexts(editor: EditablePdf, texts: PageTexts, fontBytes: Uint8Array | null | undefined): Promise<void> {
  const onPages = texts.filter((t) => Number.isInteger(t.page) && t.page >= 1 && t.page <= editor.pageCount);
  if (onPages.length === 0) return;
  let font: PdfEditorFont | null = null;
  if (needsTextFont(onPages)) {
    if (!fontBytes?.length) throw new TypeError('drawPageTexts: expected the bytes of the text font, got none');
    font = await editor.embedFont(fontBytes);
  }
  for (const item of onPages) {
    const page = displayedPage(editor.pageBoxes(item.page - 1));
    const colour = hexColour(TEXT_INK[item.colour] ?? TEXT_INK.black);
    if (isMarkKind(item.kind)) {
      const strokes = printedStrokes(item, item.kind, page);
      editor.strokeLines(item.page - 1, strokes.lines, strokes.width, colour, page.displayToUser);
    } else if (font) {
      editor.drawText(item.page - 1, font, item.size, colour, printedLines(item, page, font), page.displayToUser);
    }
  }
}
