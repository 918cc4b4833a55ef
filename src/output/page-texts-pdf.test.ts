/*
 * Signs fixture PDFs with text items and reads the result back with a different library, so the
 * checks rest on what a reader finds in the written bytes. The item helper builds the input,
 * textsOf turns pdf.js text into positions as displayed, and fontDescriptors looks inside the file
 * for embedded fonts. Together they cover position on rotated and cropped pages, line spacing, the
 * single embedded font, and the cases where no font is needed or one is lacking.
 */
import { describe, expect, it } from 'vitest';
import { getDocument, Util } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { PDFDict, PDFDocument, PDFName } from '@cantoo/pdf-lib';
import { CORPUS_DIR, readProjectFile } from '../../fixtures/pdf/read-fixture.mjs';
import type { PageText } from '../core/state';
import { signPdf } from './signed-pdf';
import { hexColour } from './page-texts-pdf';

const FONT = readProjectFile('public/fonts/word/LiberationSans-Regular.ttf')!;
/**
 * No signature or stamp image, so what signPdf adds to the page comes from the text items alone.
 */
const NO_MARKS = { signature: null, stamp: null };

/**
 * A printable text item on page 1; a test overrides just the fields it is about.
 */
const item = (over: Partial<PageText>): PageText => ({
  id: 'x',
  page: 1,
  relX: 0.2,
  relY: 0.3,
  relW: 0.4,
  relH: 0.03,
  text: 'Ñandú Pérez',
  size: 14,
  colour: 'black',
  kind: 'text',
  ...over,
});

/**
 * Positions are fractions of the displayed page, so they compare directly with an item's relX and
 * relY whatever the page's rotation or crop box.
 */
interface Found {
  str: string;
  /** Baseline's left end as displayed, top-down, as fractions of the page. */
  x: number;
  y: number;
  /** Text direction as displayed: 1 when it runs left to right, upright. */
  upright: boolean;
  /** The page's displayed height in points. */
  pageHeight: number;
}

async function textsOf(bytes: Uint8Array, n: number): Promise<Found[]> {
  // pdf.js can take over the buffer it is given, so it gets a copy and the caller can read the
  // same bytes again.
  const pdf = await getDocument({ data: bytes.slice(), isEvalSupported: false, verbosity: 0 }).promise;
  const page = await pdf.getPage(n);
  const viewport = page.getViewport({ scale: 1 });
  const content = await page.getTextContent();
  const out: Found[] = [];
  for (const it of content.items) {
    // Marked-content entries carry no str, and whitespace runs say nothing about where words
    // stand.
    if (!('str' in it) || !it.str.trim()) continue;
    // Joins the text's own matrix with the viewport's, which applies rotation and crop and turns y
    // downwards. Entries 4 and 5 are then the baseline's left end in displayed units.
    const m = Util.transform(viewport.transform, it.transform);
    // Upright means the text advances to the right (m[0] > 0), does not slope (m[1] near 0) and
    // has its glyph tops towards smaller y (m[3] < 0, since y now runs down).
    out.push({ str: it.str, x: m[4] / viewport.width, y: m[5] / viewport.height, upright: m[0] > 0 && Math.abs(m[1]) < 1e-6 && m[3] < 0, pageHeight: viewport.height });
  }
  await pdf.destroy();
  return out;
}

/** The font names of every embedded TrueType font file in the PDF. */
async function fontDescriptors(bytes: Uint8Array): Promise<string[]> {
  const doc = await PDFDocument.load(bytes);
  const names: string[] = [];
  for (const [, obj] of doc.context.enumerateIndirectObjects()) {
    // FontFile2 is the key under which a font descriptor holds an embedded TrueType program, so
    // one match stands for one embedded font.
    if (obj instanceof PDFDict && obj.has(PDFName.of('FontFile2'))) names.push(obj.lookup(PDFName.of('FontName'), PDFName).decodeText());
  }
  return names;
}

// On any page, as displayed: the words start at the box's left edge and the first
// baseline lies a little under the box's top (about 0.95 of the font size below it).
const FILES = [
  'fixtures/pdf/text-3-pages.pdf',
  'fixtures/pdf/rotate-90.pdf',
  'fixtures/pdf/rotate-inherited.pdf',
  'fixtures/pdf/cropbox-offset.pdf',
  'fixtures/pdf/landscape.pdf',
  `${CORPUS_DIR}/qpdf-rotated.pdf`,
  `${CORPUS_DIR}/qpdf-boxes.pdf`,
];

describe('text items printed by signPdf', () => {
  // it.for hands over the test context as a second argument, which it.each does not; ctx.skip
  // needs it when a file is not there.
  it.for(FILES)('stand where their boxes stood on %s, upright and extractable', async (file, ctx) => {
    const source = readProjectFile(file);
    if (!source) return ctx.skip(`${file} is not present`);
    // Two items at different places and in different inks, so a swapped or mirrored axis would
    // show in at least one position.
    const texts = [item({ id: 'a', text: 'Ñandú Pérez' }), item({ id: 'b', relX: 0.5, relY: 0.6, text: '25 de diciembre de 2026', colour: 'blue' })];
    const signed = await signPdf({ bytes: source, placements: { signature: {}, stamp: {} }, marks: NO_MARKS, texts, textFont: FONT });
    const found = await textsOf(signed, 1);
    for (const t of texts) {
      // The whole string must come back as one piece of text, accents included; that also shows
      // the subset font maps its glyphs back to characters.
      const hit = found.find((f) => f.str === t.text);
      expect(hit, `${t.text} in ${JSON.stringify(found.map((f) => f.str))}`).toBeDefined();
      expect(hit!.upright).toBe(true);
      expect(hit!.x).toBeCloseTo(t.relX, 4);
      // Liberation Sans's ascent and descent are 1854 and 434 of 2048 units: the first
      // baseline stands (1.2 − 1.117) / 2 + 0.905 = 0.9465 of the size under the box's top.
      expect(hit!.y * hit!.pageHeight).toBeCloseTo(t.relY * hit!.pageHeight + 0.9465 * t.size, 1);
    }
  });

  it('prints each line of a text on its own baseline, one line height apart', async () => {
    const source = readProjectFile('fixtures/pdf/text-3-pages.pdf')!;
    const signed = await signPdf({
      bytes: source,
      placements: { signature: {}, stamp: {} },
      marks: NO_MARKS,
      texts: [item({ page: 2, text: 'Ana Pérez\n\nDNI 12345678Z', size: 20 })],
      textFont: FONT,
    });
    const found = await textsOf(signed, 2);
    const first = found.find((f) => f.str === 'Ana Pérez')!;
    const third = found.find((f) => f.str === 'DNI 12345678Z')!;
    // Taken from the source, since the fractions from textsOf have to be turned back into points.
    const pageHeight = (await getDocument({ data: source.slice(), verbosity: 0 }).promise.then((p) => p.getPage(2))).getViewport({ scale: 1 }).height;
    // Two line heights of 1.2 × 20 pt.
    expect((third.y - first.y) * pageHeight).toBeCloseTo(48, 3);
    // The item is on page 2, so the text of page 1 must read as it did in the source.
    expect(await textsOf(signed, 1)).toEqual(await textsOf(source, 1));
  });

  it('embeds the font once, as a subset, however many items and pages use it', async () => {
    const source = readProjectFile('fixtures/pdf/text-3-pages.pdf')!;
    // Six items over three pages: embedding per item would give six descriptors, per page three.
    const texts = [1, 2, 3].flatMap((page) => [item({ id: `a${page}`, page }), item({ id: `b${page}`, page, relY: 0.5, text: 'Otra línea' })]);
    const signed = await signPdf({ bytes: source, placements: { signature: {}, stamp: {} }, marks: NO_MARKS, texts, textFont: FONT });
    const descriptors = await fontDescriptors(signed);
    expect(descriptors).toHaveLength(1);
    // Only the glyphs used: the whole font file would add 400 KB.
    expect(signed.length - source.length).toBeLessThan(60_000);
  });

  it('needs no font for ticks and crosses alone, skips items past the last page, and refuses words without a font', async () => {
    const source = readProjectFile('fixtures/pdf/text-3-pages.pdf')!;
    const base = { bytes: source, placements: { signature: {}, stamp: {} }, marks: NO_MARKS };
    // The tick falls on page 1; the cross asks for page 9 of a three-page file and is dropped
    // without an error.
    const ticks = [item({ kind: 'tick', text: '' }), item({ id: 'c', kind: 'cross', text: '', page: 9 })];
    const signed = await signPdf({ ...base, texts: ticks });
    // The same font list as the source means that drawing the tick embedded nothing.
    expect(await fontDescriptors(signed)).toEqual(await fontDescriptors(source));
    // Here the default item has words to print and no textFont is passed, so the signing fails
    // instead of leaving the words out.
    await expect(signPdf({ ...base, texts: [item({})] })).rejects.toThrow(/text font/);
  });

  // Upper and lower case digits are both read; each pair becomes a share of 255, such as 0F → 15 /
  // 255.
  it.each([
    ['#0F172A', [15 / 255, 23 / 255, 42 / 255]],
    ['#1e3a8a', [30 / 255, 58 / 255, 138 / 255]],
  ])('reads the ink %s', (hex, rgb) => expect(hexColour(hex)).toEqual(rgb));
});
