// Word conversions held against LibreOffice's conversion of the same files: the same
// page count, its words (list labels included), each page's first and last lines where
// LibreOffice sets them, each page's header and footer, and a size of the same order.
// LibreOffice's figures come from soffice when it is installed, else from the checked-in
// expectations.
import { beforeAll, describe, expect, test } from 'vitest';
import { commands } from 'vitest/browser';
import { WORD_FIDELITY_FILES } from '../../test/support/word-fidelity-files.mjs';
import type { PdfFigures } from '../../test/support/word-figures.mjs';
import { readBytes } from '../../test/support/word';
import { convertWordBufferToPdfBytes } from './word-conversion';

declare module 'vitest/browser' {
  interface BrowserCommands {
    hasPdftotext: () => Promise<boolean>;
    libreOfficeFigures: (paths: string[]) => Promise<Record<string, PdfFigures> | null>;
    pdfFigures: (base64: string, bands?: [number, number] | null) => Promise<PdfFigures>;
  }
}

/** How far a page's first or last line may sit from LibreOffice's, as a share of the page height. */
const LINE_TOLERANCE = 0.04;
const WORD_COVERAGE = 0.95;
const SIZE_RATIO = 3;
/** Share of the words of a page's header (footer) that the other conversion has in its own, each way. */
const MARGIN_WORDS = 0.9;

// Where the conversion is known to differ from LibreOffice's, and why; every other file must match.
const KNOWN: Record<string, { pages?: true; coverage?: number; lines?: true; size?: true; why: string }> = {
  // LibreOffice shows tracked deletions struck through; the conversion shows the document as it reads.
  'docxjs-revision.docx': { coverage: 0.7, why: 'tracked deletions are not shown' },
  // Both slant the chart's category labels; pdftotext reads slanted words as pieces, and cuts
  // LibreOffice's "Category" in other places than the conversion's (Ca-te-g-o-ry against Ca-te-go-ry),
  // about a fifth of its words; without the chart drawn, a tenth of its words would be found.
  'pydocx-shp-inline-shape-access.docx': { coverage: 0.7, why: 'slanted labels read as pieces cut elsewhere' },
  // LibreOffice 7.4 starts a Word file's endnotes on a page of their own; Word, and the
  // conversion, set them right after the text (word-endnotes.browser.test.ts holds where).
  'endnotes.docx': { pages: true, why: 'endnotes follow the text as in Word, not on a page of their own' },
};

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** Share of the words of `theirs` found in `ours`, each as often as it stands there. */
function foundIn(theirs: string[], ours: string[]): number {
  const pool = new Map<string, number>();
  for (const t of ours) pool.set(t, (pool.get(t) ?? 0) + 1);
  let found = 0;
  for (const t of theirs) {
    const left = pool.get(t) ?? 0;
    if (left > 0) found++;
    pool.set(t, left - 1);
  }
  return theirs.length === 0 ? 1 : found / theirs.length;
}

function coverage(theirs: Record<string, number>, ours: Record<string, number>): number {
  let total = 0;
  let found = 0;
  for (const [word, n] of Object.entries(theirs)) {
    total += n;
    found += Math.min(n, ours[word] ?? 0);
  }
  return total === 0 ? 1 : found / total;
}

let libreOffice: Record<string, PdfFigures> = {};
let canMeasure = false;

beforeAll(async () => {
  canMeasure = await commands.hasPdftotext();
  const fresh = canMeasure ? await commands.libreOfficeFigures(WORD_FIDELITY_FILES.filter((f) => !f.startsWith('../'))) : null;
  const stored = JSON.parse(await commands.readFile('fixtures/word/libreoffice-figures.json')) as Record<string, PdfFigures>;
  libreOffice = { ...stored, ...(fresh ?? {}) };
}, 120000);

describe('Word conversion against LibreOffice', () => {
  test.for(WORD_FIDELITY_FILES.map((f) => [f.split('/').pop() ?? f, f]))('%s', async ([name, file], { skip }) => {
    if (!canMeasure) return skip('pdftotext is not installed');
    let bytes: Uint8Array;
    try {
      bytes = await readBytes(file);
    } catch {
      return skip(`${file} is absent`);
    }
    const theirs = libreOffice[name];
    if (!theirs) return skip(`no LibreOffice figures for ${name}`);
    const ours = await commands.pdfFigures(toBase64(await convertWordBufferToPdfBytes(bytes)), theirs.bands ?? null);
    const known = KNOWN[name] ?? { why: '' };
    if (!known.pages) expect(ours.pages, 'pages').toBe(theirs.pages);
    expect(coverage(theirs.words, ours.words), 'share of LibreOffice words found').toBeGreaterThanOrEqual(known.coverage ?? WORD_COVERAGE);
    if (!known.size) expect(ours.bytes, 'bytes').toBeLessThanOrEqual(SIZE_RATIO * theirs.bytes);
    if (!known.lines && !known.pages) {
      theirs.lines.forEach((line, i) => {
        const mine = ours.lines[i];
        expect(mine === null, `page ${i + 1} has text`).toBe(line === null);
        if (!line || !mine) return;
        expect(Math.abs(mine[0] - line[0]), `page ${i + 1} first line`).toBeLessThanOrEqual(LINE_TOLERANCE);
        expect(Math.abs(mine[1] - line[1]), `page ${i + 1} last line`).toBeLessThanOrEqual(LINE_TOLERANCE);
      });
    }
    // Every page shows the header and footer LibreOffice shows on it, and none it does not.
    if (!known.pages) {
      theirs.margins?.forEach(([header, footer], i) => {
        const [myHeader, myFooter] = ours.margins?.[i] ?? [[], []];
        expect(foundIn(header, myHeader), `page ${i + 1} header`).toBeGreaterThanOrEqual(MARGIN_WORDS);
        expect(foundIn(myHeader, header), `page ${i + 1} header of its own`).toBeGreaterThanOrEqual(MARGIN_WORDS);
        expect(foundIn(footer, myFooter), `page ${i + 1} footer`).toBeGreaterThanOrEqual(MARGIN_WORDS);
        expect(foundIn(myFooter, footer), `page ${i + 1} footer of its own`).toBeGreaterThanOrEqual(MARGIN_WORDS);
      });
    }
  });
});
