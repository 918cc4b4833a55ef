// Charts and diagrams of the layout as drawing items: what was read for a drawing box is
// laid out within it, its words measured in the shipped faces the PDF writes them in.
import { graphicOf } from '../platform/docx-graphics';
import { faceFamily, type WordFace, type WordFontStyle } from '../platform/word-fonts';
import { chartItems } from './word-charts';
import { diagramItems } from './word-diagrams';
import type { Box, TextMeasure } from './word-graphic-parts';
import type { DrawItem } from './word-items';

function cssFont(sizePx: number, face: WordFace, style: WordFontStyle): string {
  const italic = style === 'italic' || style === 'boldItalic' ? 'italic ' : '';
  const bold = style === 'bold' || style === 'boldItalic' ? '700 ' : '400 ';
  return `${italic}${bold}${sizePx}px "${faceFamily(face)}", sans-serif`;
}

/** Measures with a canvas in the layout's own faces. */
class CanvasMeasure implements TextMeasure {
  private readonly ctx = document.createElement('canvas').getContext('2d');
  private readonly extents = new Map<string, { ascent: number; descent: number }>();

  width(text: string, sizePx: number, face: WordFace, style: WordFontStyle): number {
    if (!this.ctx) return text.length * sizePx * 0.5;
    this.ctx.font = cssFont(sizePx, face, style);
    return this.ctx.measureText(text).width;
  }

  extent(face: WordFace, style: WordFontStyle): { ascent: number; descent: number } {
    const key = `${face}-${style}`;
    let e = this.extents.get(key);
    if (!e) {
      e = { ascent: 0.8, descent: 0.2 };
      if (this.ctx) {
        this.ctx.font = cssFont(100, face, style);
        const m = this.ctx.measureText('Hg');
        if (m.fontBoundingBoxAscent > 0) e = { ascent: m.fontBoundingBoxAscent / 100, descent: m.fontBoundingBoxDescent / 100 };
      }
      this.extents.set(key, e);
    }
    return e;
  }
}

let shared: CanvasMeasure | null = null;

/** The items drawing a chart or diagram box of the layout, or null when it is none that was read. */
export function graphicItems(element: Element, box: Box): DrawItem[] | null {
  const model = graphicOf(element);
  if (!model) return null;
  shared ??= new CanvasMeasure();
  const items = model.kind === 'chart' ? chartItems(model, box, shared) : diagramItems(model, box, shared);
  return items.length > 0 ? items : null;
}
