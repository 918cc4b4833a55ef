// Text boxes are drawn: their words are in the PDF, inside their outlines, where the file places them.
import { describe, expect, test } from 'vitest';
import { inkShare, pdfText, pdfWords, readBytes, renderPdfPages, type PdfWord } from '../../test/support/word';
import { makeDocx, paragraph, paragraphWithNote, SENTENCE, textBoxRun } from '../../test/support/docx-build.mjs';
import { convertWordBufferToPdfBytes } from './word-conversion';

test('a DrawingML-only text box keeps its text and its outline, on the page of its paragraph', async () => {
  const bytes = await convertWordBufferToPdfBytes(await readBytes('fixtures/word/flow/text-box.docx'));
  const text = (await pdfText(bytes)).replace(/\s+/g, ' ');
  expect(text).toContain('Recuadro firmado por la dirección regional');
  const pages = await renderPdfPages(bytes, 1);
  expect(pages).toHaveLength(1);
  // The box's left edge: 144 pt right of the 2 cm margin, down from the third paragraph.
  const x = (56.7 + 144) / 595.3;
  expect(inkShare(pages[0].image, [x - 0.004, 0.17, x + 0.004, 0.22])).toBeGreaterThan(0.15);
});

const A4 = { width: 595.3, height: 841.9 };
/** A box's text stands its inner margin in from its edge, and its outline's width more (up to about a point). */
const BORDER = 1.5;

async function convert(name: string): Promise<{ bytes: Uint8Array; pages: PdfWord[][]; missing: number }> {
  let missing = 0;
  const bytes = await convertWordBufferToPdfBytes(await readBytes(`fixtures/word/flow/${name}.docx`), { onMissingParts: (n) => (missing = n) });
  return { bytes, pages: await pdfWords(bytes), missing };
}

/** The one piece of text on a page that begins with `start`. */
function piece(words: PdfWord[], start: string): PdfWord {
  const found = words.filter((w) => w.text.startsWith(start));
  expect(found.map((w) => w.text), `"${start}…" once on the page`).toHaveLength(1);
  return found[0];
}

/** Pairs of pieces of text that cover each other: a box drawn over its paragraph, or a paragraph over a box. */
function overlaps(words: PdfWord[]): string[] {
  const out: string[] = [];
  words.forEach((a, i) => {
    for (const b of words.slice(i + 1)) {
      const across = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
      const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (across > 1 && down > 1) out.push(`${a.text} / ${b.text}`);
    }
  });
  return out;
}

/** Whether an upright stretch of outline is drawn at `x` points, from `top` to `bottom` points down the page. */
async function uprightRule(bytes: Uint8Array, page: number, x: number, top: number, bottom: number): Promise<number> {
  const [rendered] = (await renderPdfPages(bytes, 2)).slice(page, page + 1);
  return inkShare(rendered.image, [(x - 1.5) / A4.width, top / A4.height, (x + 1.5) / A4.width, bottom / A4.height]);
}

describe('text boxes where they stand', () => {
  test('a text box in its line opens the line up to its height, its foot on the baseline', async () => {
    const { bytes, pages, missing } = await convert('text-box-inline');
    expect(pages).toHaveLength(1);
    expect(overlaps(pages[0])).toEqual([]);
    const inside = piece(pages[0], 'Cuadro en la línea');
    const before = piece(pages[0], 'Texto antes del cuadro');
    const after = piece(pages[0], 'y texto después.');
    // The box (54 pt high, its text 3.6 pt below its top) stands after the words before it and ends at their baseline.
    expect(inside.x).toBeGreaterThan(before.x + before.width);
    expect(after.x).toBeGreaterThan(inside.x + 180 - 7.2);
    expect(before.bottom - inside.top).toBeGreaterThan(50);
    // The paragraph above ends above the box.
    const above = pages[0].filter((w) => w.bottom <= inside.top);
    expect(above.length).toBeGreaterThanOrEqual(6);
    expect(await uprightRule(bytes, 0, inside.x - 7.2 - 0.5, inside.top + 4, before.top)).toBeGreaterThan(0.15);
    expect(missing).toBe(0);
  });

  test('the text boxes of a header and a footer are drawn on every page, where the page places them', async () => {
    const { bytes, pages, missing } = await convert('text-box-header');
    expect(pages).toHaveLength(2);
    for (const [i, words] of pages.entries()) {
      expect(overlaps(words), `page ${i + 1}`).toEqual([]);
      const seal = piece(words, 'Sello del encabezado');
      const foot = piece(words, 'Recuadro del pie');
      // 14 pt from the page's top and 340 pt from its left; 790 pt down and 250 pt right of the margin; each inside its inner margins.
      expect(seal.top).toBeGreaterThan(14);
      expect(seal.top).toBeLessThan(14 + 12);
      expect(Math.abs(seal.x - (340 + 7.2))).toBeLessThan(BORDER);
      expect(foot.top).toBeGreaterThan(790);
      expect(foot.top).toBeLessThan(790 + 12);
      expect(Math.abs(foot.x - (56.7 + 250 + 7.2))).toBeLessThan(BORDER);
      piece(words, 'Pie de página');
      expect(await uprightRule(bytes, i, 340 + 0.5, 20, 45)).toBeGreaterThan(0.15);
    }
    expect(missing).toBe(0);
  });

  test('a text box in a footnote goes with its note to the foot of the page', async () => {
    const { pages, missing } = await convert('text-box-note');
    expect(pages).toHaveLength(1);
    expect(overlaps(pages[0])).toEqual([]);
    const inside = piece(pages[0], 'Recuadro de la nota');
    const note = pages[0].find((w) => w.text.includes('Nota con recuadro'));
    expect(note).toBeDefined();
    // Below every line of the body, in the note's line, which ends at the box's foot.
    expect(inside.top).toBeGreaterThan(Math.max(...pages[0].filter((w) => w.text.startsWith('comprobados')).map((w) => w.bottom)));
    expect(inside.x).toBeGreaterThan((note?.x ?? 0) + (note?.width ?? 0));
    expect((note?.bottom ?? 0) - inside.top).toBeGreaterThan(30);
    expect(missing).toBe(0);
  });

  test('a floating text box of a footnote goes with its note to the foot of the page', async () => {
    const box = `<w:r>${textBoxRun(paragraph('Recuadro flotante de la nota'), { h: { from: 'margin', offset: 250 }, v: { from: 'paragraph', offset: 0 }, width: 180, height: 30 })}</w:r>`;
    const note = `<w:p><w:r><w:rPr><w:vertAlign w:val="superscript"/></w:rPr><w:footnoteRef/></w:r><w:r><w:t xml:space="preserve"> Nota con recuadro flotante.</w:t></w:r>${box}</w:p>`;
    // Two pages: the note is called on the first, which the layout holds in one long column with the notes at its end.
    const bytes = await makeDocx(paragraph(SENTENCE) + paragraphWithNote('Párrafo que llama a la nota.', 1) + paragraph(SENTENCE).repeat(16), { font: 'Calibri', footnotes: [{ id: 1, xml: note }] });
    const pages = await pdfWords(await convertWordBufferToPdfBytes(bytes));
    expect(pages).toHaveLength(2);
    const [words] = pages;
    const inside = piece(words, 'Recuadro flotante de la nota');
    const noteLine = words.find((w) => w.text.includes('Nota con recuadro flotante.'));
    // On the note's page, at its line, 250 pt right of the margin.
    expect(Math.abs(inside.top - (noteLine?.top ?? 0))).toBeLessThan(6);
    expect(Math.abs(inside.x - (56.7 + 250 + 7.2))).toBeLessThan(BORDER);
  });

  test('a text box inside a text box is drawn inside it, with its own outline', async () => {
    const { bytes, pages, missing } = await convert('text-box-nested');
    expect(pages).toHaveLength(1);
    expect(overlaps(pages[0].filter((w) => w.text.startsWith('Recuadro')))).toEqual([]);
    const outer = piece(pages[0], 'Recuadro exterior');
    const inner = piece(pages[0], 'Recuadro interior');
    // The outer box is 260 pt wide from 100 pt right of the margin; the inner one stands below its words, inside it.
    expect(Math.abs(outer.x - (56.7 + 100 + 7.2))).toBeLessThan(BORDER);
    expect(inner.top).toBeGreaterThanOrEqual(outer.bottom);
    expect(inner.x).toBeGreaterThan(outer.x);
    expect(inner.x + inner.width).toBeLessThan(56.7 + 100 + 260);
    expect(await uprightRule(bytes, 0, inner.x - 7.2 - 0.5, inner.top, inner.top + 25)).toBeGreaterThan(0.15);
    expect(missing).toBe(0);
  });

  test("a group's text boxes and shapes are drawn each at its place in the group, floating or in their line", async () => {
    const { bytes, pages, missing } = await convert('text-box-group');
    expect(pages).toHaveLength(1);
    const [words] = pages;
    // Floating 50 pt right of the margin: its boxes 220 pt apart, side by side.
    const first = piece(words, 'Primer recuadro del grupo');
    const second = piece(words, 'Segundo recuadro del grupo');
    expect(Math.abs(first.x - (56.7 + 50 + 7.2))).toBeLessThan(BORDER);
    expect(Math.abs(second.x - (56.7 + 270 + 7.2))).toBeLessThan(BORDER);
    expect(second.top).toBeCloseTo(first.top, 0);
    expect(await uprightRule(bytes, 0, 56.7 + 270 + 0.5, first.top, first.top + 30)).toBeGreaterThan(0.15);
    // In its line: the group's two boxes 50 pt apart, one above the other, the line opened up to hold them both.
    const high = piece(words, 'Recuadro alto en línea');
    const low = piece(words, 'Recuadro bajo en línea');
    const before = piece(words, 'Antes del grupo');
    expect(low.top - high.top).toBeCloseTo(50, 0);
    expect(Math.abs(low.x - high.x)).toBeLessThan(0.5);
    expect(before.bottom - high.top).toBeGreaterThan(80);
    expect(piece(words, 'después del grupo.').x).toBeGreaterThan(high.x + 150 - 7.2);
    expect(overlaps(words.filter((w) => w.top > high.top - 20 && w.top < before.bottom + 5))).toEqual([]);
    // Written only in DrawingML: its text box 20 pt below its paragraph's top, its empty rectangle 220 pt right of it, outlined.
    const bare = piece(words, 'Recuadro sin copia');
    const anchor = piece(words, 'Párrafo del grupo sin copia.');
    expect(Math.abs(bare.x - (56.7 + 50 + 7.2))).toBeLessThan(BORDER);
    expect(bare.top - anchor.top).toBeGreaterThan(20);
    expect(bare.top - anchor.top).toBeLessThan(20 + 8);
    expect(await uprightRule(bytes, 0, 56.7 + 270 + 0.5, bare.top, bare.top + 25)).toBeGreaterThan(0.15);
    expect(await uprightRule(bytes, 0, low.x - 7.2 - 0.5, low.top, low.top + 25)).toBeGreaterThan(0.15);
    expect(missing).toBe(0);
  });
});
