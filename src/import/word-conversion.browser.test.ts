/*
 * Converts whole Word files to PDF in a browser and judges the outcome from outside: by the share
 * of ink in regions of the rendered pages, by the words in the PDF's text, and by what the
 * converter tells through its callbacks. Documents come from fixtures, from a corpus, or from
 * makeDocx, which builds them in the test. The two plain fixtures are read once before the tests,
 * and one conversion is run then, ahead of the tests that count fetches. Conversions put their
 * sandbox into the shared document, so several tests also check that none is left there.
 */
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { WORD_SANDBOX_ID, convertWordBufferToPdfBytes } from './word-conversion';
import { inkShare, pdfText, pdfWords, readBytes, readCorpusFile, renderPdfPages, watchFetches, type RenderedPage } from '../../test/support/word';
import { makeDocx, PAGE_BREAK, paragraph, section } from '../../test/support/docx-build.mjs';

/**
 * The hostile document's test takes any value here as a sign that script ran; it is deleted after
 * each test so that none carries over.
 */
declare global {
  interface Window {
    __docxScript?: number;
  }
}

/**
 * Page boxes in PDF points, 72 to the inch, with the far corner last: 210 × 297 mm is 595.28 ×
 * 841.89.
 */
const A4_VIEW = [0, 0, 595.28, 841.89];
const LETTER_VIEW = [0, 0, 612, 792];
/** Page sizes to a tenth of a point: Word writes A4 in twentieths of a point, 595.3 × 841.9. */
const sizes = (pages: RenderedPage[]) => pages.map((p) => p.view.map((v) => Math.round(v / 2) * 2));
/**
 * Expected sizes go through the same rounding to even whole points as the measured ones: 595.28
 * and 595.3 both become 596, 841.89 and 841.9 both 842. Both sides must keep the same step, or
 * equal pages would compare as different.
 */
const asSizes = (views: number[][]) => views.map((v) => v.map((x) => Math.round(x / 2) * 2));
// Regions as fractions of a page: [left, top, right, bottom].
const HEADING: [number, number, number, number] = [0.05, 0.04, 0.6, 0.12];
const BODY: [number, number, number, number] = [0.05, 0.12, 0.95, 0.5];
const LOWER_HALF: [number, number, number, number] = [0, 0.5, 1, 1];
const LOWER_TENTH: [number, number, number, number] = [0, 0.9, 1, 1];

/**
 * Filled in beforeAll, so these are still undefined while the tests are being collected; read them
 * inside a test or through a function.
 */
let threePages: Uint8Array;
let letter: Uint8Array;

beforeAll(async () => {
  threePages = await readBytes('fixtures/word/three-pages.docx');
  letter = await readBytes('fixtures/word/letter-no-breaks.docx');
  // A first run loads the libraries, so that later network checks see only what documents fetch.
  await convertWordBufferToPdfBytes(threePages);
});

afterEach(() => {
  delete window.__docxScript;
});

/**
 * Compares the red value of each pixel, one byte in four, which is enough to tell dark text from
 * white paper. Both images must have the same size, since one index serves for both.
 */
function differingPixels(a: ImageData, b: ImageData): number {
  let count = 0;
  for (let i = 0; i < a.data.length; i += 4) if (a.data[i] !== b.data[i]) count++;
  return count;
}

/**
 * Counts by selector because two sandboxes may carry the same id at once, and getElementById would
 * give only the first.
 */
const sandboxes = () => document.querySelectorAll(`#${WORD_SANDBOX_ID}`).length;

async function convertAndRender(bytes: Uint8Array | ArrayBuffer): Promise<RenderedPage[]> {
  return renderPdfPages(await convertWordBufferToPdfBytes(bytes));
}

describe('convertWordBufferToPdfBytes', () => {
  test('a three-page document saved by LibreOffice with page breaks gives three A4 pages, each showing its text', async () => {
    const pages = await convertAndRender(threePages);
    expect(sizes(pages)).toEqual(asSizes([A4_VIEW, A4_VIEW, A4_VIEW]));
    for (const page of pages) {
      // Heading and text must each cover over 2% of their region, while the lower half stays
      // blank. Text running on past a page break would put ink there, and so would pages squeezed
      // together.
      expect(inkShare(page.image, HEADING)).toBeGreaterThan(0.02);
      expect(inkShare(page.image, BODY)).toBeGreaterThan(0.02);
      expect(inkShare(page.image, LOWER_HALF)).toBeLessThan(0.001);
    }
    // Each page carries its own heading ("Página N de 3"), not a copy of the first.
    expect(differingPixels(pages[0].image, pages[1].image)).toBeGreaterThan(0);
    expect(differingPixels(pages[1].image, pages[2].image)).toBeGreaterThan(0);
  });

  test('takes a raw buffer as well as a byte array', async () => {
    // slice copies the bytes into a buffer of their own, so the buffer passed holds exactly this
    // document from its first byte, whatever larger buffer threePages may be a view of.
    const pages = await convertAndRender(threePages.slice().buffer);
    expect(pages.length).toBe(3);
  });

  test('a letter typed without page breaks is cut into A4 pages, not squeezed onto one', async () => {
    const pages = await convertAndRender(letter);
    // LibreOffice lays it out on five pages; the renderer's line breaking may differ by a page.
    expect(pages.length).toBeGreaterThanOrEqual(4);
    expect(pages.length).toBeLessThanOrEqual(6);
    expect(sizes(pages)).toEqual(asSizes(pages.map(() => A4_VIEW)));
    // Text at its own size fills every page but the last, whose foot is white.
    for (const page of pages.slice(0, -1)) {
      expect(inkShare(page.image, BODY)).toBeGreaterThan(0.05);
      expect(inkShare(page.image, LOWER_HALF)).toBeGreaterThan(0.05);
    }
    expect(inkShare(pages[pages.length - 1].image, LOWER_TENTH)).toBeLessThan(0.001);
  });

  test('sets the layout sandbox off-screen at A4 width while it works', async () => {
    const seen: CSSStyleDeclaration[] = [];
    // The sandbox is removed by the end of the conversion, so its style object is caught as the
    // element is added. Inline styles stay readable on an element that has left the document. Only
    // direct children of the body are observed.
    const observer = new MutationObserver((records) => {
      for (const r of records) r.addedNodes.forEach((n) => n instanceof HTMLElement && n.id === WORD_SANDBOX_ID && seen.push(n.style));
    });
    observer.observe(document.body, { childList: true });
    try {
      await convertWordBufferToPdfBytes(threePages);
    } finally {
      // Stops the observer even when the conversion fails, so that it does not go on recording the
      // sandboxes of later tests.
      observer.disconnect();
    }
    expect(seen.length).toBe(1);
    const style = seen[0];
    // A4 at 96 pixels to the inch: 210 mm is 793.7 px and 297 mm is 1122.5 px, each rounded up.
    expect([style.position, style.left, style.top, style.width, style.minHeight]).toEqual(['fixed', '-99999px', '0px', '794px', '1123px']);
    expect(style.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(Number(style.zIndex)).toBeLessThan(0);
    expect(style.overflow).toBe('visible');
  });

  // Each row gives its bytes through a function because the table is built during collection,
  // before beforeAll has read threePages; the bare variable would pass undefined.
  test.each([
    ['a Word document', () => threePages, true],
    ['bytes that are no Word package', () => new TextEncoder().encode('no soy un documento'), false],
    ['PDF bytes', () => new TextEncoder().encode('%PDF-1.7\n%%EOF\n'), false],
    ['no bytes at all', () => new Uint8Array(0), false],
  ])('the sandbox is gone after converting %s', async (_case, bytes, succeeds) => {
    const run = convertWordBufferToPdfBytes(bytes());
    // The outcome is awaited before sandboxes are counted, as one may rightly be present while the
    // conversion runs. A rejected conversion has to clear up just as a finished one does.
    if (succeeds) await expect(run).resolves.toBeInstanceOf(Uint8Array);
    else await expect(run).rejects.toThrow();
    expect(sandboxes()).toBe(0);
  });

  test('two conversions at once each use and remove their own sandbox', async () => {
    let most = 0;
    // Runs after each batch of changes to the body's children and keeps the highest count seen.
    // Conversions queued one behind the other, or sharing a sandbox, would never bring it to 2.
    const observer = new MutationObserver(() => (most = Math.max(most, sandboxes())));
    observer.observe(document.body, { childList: true });
    const [a, b] = await Promise.all([convertAndRender(threePages), convertAndRender(letter)]);
    observer.disconnect();
    expect(most).toBe(2);
    expect(a.length).toBe(3);
    // The letter converted alone must give as many pages as it did beside the other document; a
    // difference would mean the two disturbed each other's layout.
    expect(b.length).toBe((await convertAndRender(letter)).length);
    expect(sandboxes()).toBe(0);
  });

  test('a hostile document converts without running script or fetching anything', async () => {
    const bytes = await readBytes('fixtures/word/hostile.docx');
    // Watching starts after the fixture is read, so that the test's own request is not counted.
    const fetches = watchFetches();
    const pages = await convertAndRender(bytes);
    expect(pages.length).toBe(1);
    // Ink near the top left shows that the content was laid out: a blank page would also fetch
    // nothing and run nothing.
    expect(inkShare(pages[0].image, [0.05, 0.03, 0.5, 0.1])).toBeGreaterThan(0.01);
    expect(fetches()).toEqual([]);
    expect(window.__docxScript).toBeUndefined();
  });
});

describe('convertWordBufferToPdfBytes on real-world documents', () => {
  // i is the index of a pixel's red byte, with green and blue after it. The loose limits let
  // through softened edges as well as pure red, while white fails on green and black fails on red.
  const isRed = (d: Uint8ClampedArray, i: number) => d[i] > 150 && d[i + 1] < 100 && d[i + 2] < 100;
  const hasRed = (page: RenderedPage) => page.image.data.some((_v, i) => i % 4 === 0 && isRed(page.image.data, i));

  // test.for hands over a row as one argument and the test context as the second, which is where
  // skip comes from; test.each would spread the row and give no context.
  test.for([
    // As LibreOffice prints them: explicit page breaks start pages, continuous
    // section breaks do not, pages Word merely rendered (lastRenderedPageBreak) do not.
    // Pages keep the document's own size, A4 or Letter.
    ['docxjs-header-footer.docx', 3, A4_VIEW],
    ['docxjs-numbering.docx', 4, A4_VIEW],
    ['pydocx-doc-access-sections.docx', 1, LETTER_VIEW],
    ['pydocx-par-rendered-page-breaks.docx', 1, LETTER_VIEW],
    ['mammoth-tables.docx', 1, A4_VIEW],
    ['mammoth-empty.docx', 1, A4_VIEW],
  ] as const)('%s gives %i pages of its own size with something on each', async ([name, count, view], { skip }) => {
    const bytes = await readCorpusFile(name);
    // A string in place of bytes means there is no document to convert, and it serves as the
    // reason shown for the skip.
    if (typeof bytes === 'string') return skip(bytes);
    const pages = await convertAndRender(bytes);
    expect(sizes(pages)).toEqual(asSizes(new Array(count).fill(view)));
    // The limit, 0.02% of the page, is low enough for a page holding little text. The empty
    // document is left out because its one page has nothing to show.
    if (name !== 'mammoth-empty.docx') pages.forEach((p) => expect(inkShare(p.image, [0, 0, 1, 1])).toBeGreaterThan(0.0002));
  });

  test('the clause numbers of a contract are text of the PDF, at every level, counting on after a table', async () => {
    const words = (await pdfText(await convertWordBufferToPdfBytes(await readBytes('fixtures/word/made/contract.docx')))).split(/\s+/);
    // Clauses 1-12 (6 before the table, 6 after), the second level "2.1." under clause 2 and the third level "a)", as LibreOffice numbers them.
    // Each "n." stands twice: as the clause's label and in its text "Cláusula n.".
    const count = (w: string) => words.filter((x) => x === w).length;
    // Whole words are compared, so "1." is not found inside "11." or "2.1.". Twelve counts of 2
    // rule out a list that starts again at 1 after the table: that would give more than two of the
    // low numbers and too few of the high ones.
    expect(Array.from({ length: 12 }, (_v, i) => count(`${i + 1}.`))).toEqual(new Array(12).fill(2));
    expect(words).toEqual(expect.arrayContaining(['2.1.', '2.2.', '5.1.', '8.1.', '11.2.', 'a)', 'b)']));
  });

  test('a letter repeats its header picture and footer on every page, each footer with its own page number', async () => {
    const pdf = await convertWordBufferToPdfBytes(await readBytes('fixtures/word/made/letter-header.docx'));
    // pdfText gives one line of text for each page, so the index of a line is the index of its
    // page.
    const pages = (await pdfText(pdf)).split('\n');
    expect(pages.length).toBe(2);
    pages.forEach((text, i) => {
      expect(text).toContain('Calle Mayor 1');
      // The file caches "2" for the field, the page Word last printed it on.
      expect(text).toMatch(new RegExp(`Página\\s*${i + 1}\\b`));
    });
    const rendered = await renderPdfPages(pdf);
    // The header's picture, near the top of each page.
    for (const page of rendered) expect(inkShare(page.image, [0.05, 0.02, 0.3, 0.08])).toBeGreaterThan(0.01);
  });

  test.for([
    // First-page, even and odd headers and footers; a section without its own inherits the one before.
    ['docxjs-header-footer.docx', [['First Header', 'First Footer'], ['Even Header', 'Even Footer'], ['Odd Header', 'Odd Footer']]],
    ['pydocx-doc-odd-even-hdrs.docx', [['Odd page header.'], ['Even page header.']]],
    ['pydocx-hdr-header-footer.docx', [['Header for section-1', 'Footer for section 1'], ['Header for section-1', 'Footer for section 1']]],
  ] as const)('%s shows on each page the header and footer Word shows there', async ([name, perPage], { skip }) => {
    const bytes = await readCorpusFile(name);
    if (typeof bytes === 'string') return skip(bytes);
    const pages = (await pdfText(await convertWordBufferToPdfBytes(bytes))).split('\n');
    expect(pages.length).toBe(perPage.length);
    // Rows follow page order, and each page is asked only for the texts it must contain; other
    // body text on it does no harm.
    perPage.forEach((texts, i) => texts.forEach((t) => expect(pages[i]).toContain(t)));
    // And not another page's.
    expect(pages[0]).not.toContain('Even');
  });

  test('a first page set apart without a header of its own shows none, not the default one', async () => {
    // Three pages whose section sets its first page apart and names only a default header.
    const bytes = await makeDocx([1, 2, 3].map((n) => paragraph(`Página ${n}.`)).join(PAGE_BREAK), { headerXml: paragraph('Encabezado común'), titlePage: true });
    const pages = (await pdfText(await convertWordBufferToPdfBytes(bytes))).split('\n');
    expect(pages.length).toBe(3);
    expect(pages[0]).toContain('Página 1.');
    expect(pages[0]).not.toContain('Encabezado');
    // The header on the later pages shows that it was read from the file, so its absence from the
    // first is not a header lost altogether.
    pages.slice(1).forEach((page) => expect(page).toContain('Encabezado común'));
  });

  test('a short footer ends at its distance from the page foot, not at the bottom margin', async () => {
    // A 2-inch bottom margin and a footer 0.5 inch from the edge: its one line ends near 806 pt, far below the body's end at 698 pt.
    const lastSection = section().replace('w:bottom="1134"', 'w:bottom="2880"').replace('w:footer="0"', 'w:footer="720"');
    // replace leaves a string as it is when it finds no match, so the attributes replaced above
    // must stand in section() exactly as written here; otherwise the footer would be tested with
    // the default margins.
    const bytes = await makeDocx(paragraph('Cuerpo.'), { footerXml: paragraph('Pie corto'), lastSection });
    const [page] = await pdfWords(await convertWordBufferToPdfBytes(bytes));
    // If the footer is not in the page's words this is undefined, and the comparisons below fail
    // rather than pass.
    const footer = page.find((w) => w.text.startsWith('Pie corto'));
    // 720 twentieths of a point is 36 pt, so the line should end about 841.9 − 36 = 805.9 pt down.
    // Anything from 797.9 to 807.9 is taken; a footer ending at the bottom margin would stop near
    // 698.
    expect(footer?.bottom).toBeGreaterThan(841.9 - 36 - 8);
    expect(footer?.bottom).toBeLessThan(841.9 - 36 + 2);
  });

  test("the fax cover's letterhead frames are text where they stand, its WMF logo drawn, nothing told missing", async () => {
    const fax = await readBytes('fixtures/word/made/fax-cover.docx');
    // Collects the count from each call, so the empty list expected below means the callback was
    // not called at all; a call with 0 would leave [0].
    const missing: number[] = [];
    const pdf = await convertWordBufferToPdfBytes(fax, { onMissingParts: (n) => missing.push(n) });
    const pages = (await pdfText(pdf)).split('\n');
    expect(pages.length).toBe(1);
    // Where each stands is held against LibreOffice's print by the fidelity test.
    expect(pages[0]).toContain('Important!');
    expect(pages[0]).toContain('December');
    expect(missing).toEqual([]);
    expect(pages[0]).not.toContain('Gráfico no disponible');
    // The logo is a red and white square, tilted, at the top left.
    const [page] = await renderPdfPages(pdf);
    // Fractions of the page, turned into pixels by the loops: on an image 595 px wide, x runs from
    // 59 to 142. Limiting the count to this region ties the red to the place where the logo
    // belongs, which a search of the whole page would not.
    const logo = [0.1, 0.07, 0.24, 0.15] as const;
    let red = 0;
    for (let y = Math.floor(logo[1] * page.image.height); y < logo[3] * page.image.height; y++) {
      for (let x = Math.floor(logo[0] * page.image.width); x < logo[2] * page.image.width; x++) if (isRed(page.image.data, (y * page.image.width + x) * 4)) red++;
    }
    expect(red).toBeGreaterThan(50);
  });

  test('shows page 1 before any page of the PDF is written, drawn as the PDF draws it', async () => {
    const report = await readBytes('fixtures/word/made/report-20-pages.docx');
    // Both callbacks write into one list, so that their order can be compared.
    const told: string[] = [];
    let shown: HTMLCanvasElement | null = null;
    const pdf = await convertWordBufferToPdfBytes(report, {
      onProgress: (page) => told.push(`page ${page}`),
      preview: {
        // Asks for half the page's width, to match the scale of 0.5 at which the PDF's first page
        // is rendered below. The two must change together, or the images differ in size.
        widthFor: (width) => Math.round(width / 2),
        show: (page) => {
          told.push('preview');
          shown = page;
        },
      },
    });
    // Exactly one preview must come before the first page is reported; a second preview, or one
    // shown late, would change these two entries.
    expect(told.slice(0, 2)).toEqual(['preview', 'page 1']);
    const [first] = await renderPdfPages(pdf, 0.5);
    // TypeScript does not follow the assignment made inside the callback and still takes shown for
    // null here, hence the cast.
    const canvas = shown as HTMLCanvasElement | null;
    expect([canvas?.width, canvas?.height]).toEqual([first.image.width, first.image.height]);
    const preview = canvas!.getContext('2d')!.getImageData(0, 0, canvas!.width, canvas!.height);
    // Heading, paragraphs, the picture and the footnote in the same places, cell by cell.
    for (let row = 0; row < 8; row++) {
      for (let col = 0; col < 4; col++) {
        const cell: [number, number, number, number] = [col / 4, row / 8, (col + 1) / 4, (row + 1) / 8];
        // Shares of ink are compared in 32 cells, not pixel by pixel, because a canvas and a
        // rendered PDF smooth the edges of letters differently. A block of text or a picture that
        // moved to another cell would shift the shares of both cells.
        expect(Math.abs(inkShare(preview, cell) - inkShare(first.image, cell))).toBeLessThan(0.04);
      }
    }
  });

  test('a chart and a diagram are drawn from what the file caches, as words and outlines; only the unlinked picture stays a placeholder', async ({ skip }) => {
    const bytes = await readCorpusFile('pydocx-shp-inline-shape-access.docx');
    if (typeof bytes === 'string') return skip(bytes);
    const missing: number[] = [];
    const pdf = await convertWordBufferToPdfBytes(bytes, { onMissingParts: (n) => missing.push(n) });
    // The picture linked to a file outside the document is the one part not shown.
    expect(missing).toEqual([1]);
    const text = await pdfText(pdf);
    expect(text.match(/Gráfico no disponible/g)?.length).toBe(1);
    // The diagram's boxes and the chart's series, categories and value axis.
    for (const word of ['foo', 'bar', 'baz', 'Series 1', 'Series 2', 'Series 3']) expect(text).toContain(word);
    expect(text.match(/Ca/g)?.length).toBeGreaterThanOrEqual(4);
  });

  test.for([
    ['in its line', 'width:150pt;height:75pt'],
    ['placed on the page on its own', 'position:absolute;width:150pt;height:75pt;margin-top:200pt;margin-left:100pt;mso-position-vertical-relative:page;mso-position-horizontal-relative:page'],
  ])('a picture given as a VML shape (as older documents give them) is drawn %s', async ([_where, style]) => {
    // A plain red picture of 40 × 20 px, the same 2 to 1 shape as the 150 × 75 pt it is shown at,
    // so it fills its frame without being distorted and its area can be measured by colour.
    const canvas = new OffscreenCanvas(40, 20);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#ff0000';
    g.fillRect(0, 0, 40, 20);
    const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    // The r:id of v:imagedata is also the key under which makeDocx is given the picture; the two
    // must agree for the shape to find its image.
    const vml = `<w:p><w:r><w:pict xmlns:v="urn:schemas-microsoft-com:vml" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><v:shape style="${style}"><v:imagedata r:id="rIdPicture1"/></v:shape></w:pict></w:r></w:p>`;
    const bytes = await makeDocx(paragraph('Antes de la imagen.') + vml + paragraph('Después de la imagen.'), { pictures: { rIdPicture1: png } });
    const missing: number[] = [];
    const [page] = await renderPdfPages(await convertWordBufferToPdfBytes(bytes, { onMissingParts: (n) => missing.push(n) }));
    expect(missing).toEqual([]);
    // 150 × 75 pt of red on an A4 page of 595 × 842 pt.
    const red = page.image.data.filter((_v, i) => i % 4 === 0 && isRed(page.image.data, i)).length / (page.image.width * page.image.height);
    // The share expected is 11250 / 500990, about 0.0225 of the page, and 0.018 to 0.027 is
    // accepted. A picture drawn at its own 40 × 20 px, or cut by the page edge, would fall below
    // that.
    expect(red).toBeGreaterThan(0.8 * ((150 * 75) / (595 * 842)));
    expect(red).toBeLessThan(1.2 * ((150 * 75) / (595 * 842)));
  });

  // The last two values of a row tell whether red must appear on the page and how many
  // placeholders stand in. The oval is filled red as well, so drawing it would show up as red
  // where none is expected.
  test.for([
    ['a rectangle is drawn as its fill and outline', '<v:rect style="width:150pt;height:75pt" fillcolor="#ff0000" strokecolor="#ff0000"/>', true, 0],
    ['an oval, which is not drawn, is a framed placeholder, told', '<v:oval style="width:150pt;height:75pt" fillcolor="#ff0000"/>', false, 1],
    ['a level line is drawn in its colour', '<v:line style="position:absolute;z-index:1" from="0,10pt" to="300pt,10pt" strokecolor="#ff0000" strokeweight="3pt"/>', true, 0],
  ] as const)('a VML shape without text: %s', async ([_case, shape, red, placeholders]) => {
    const vml = `<w:p><w:r><w:pict xmlns:v="urn:schemas-microsoft-com:vml">${shape}</w:pict></w:r></w:p>`;
    const bytes = await makeDocx(paragraph('Antes de la figura.') + vml + paragraph('Después de la figura.'));
    const missing: number[] = [];
    const pdf = await convertWordBufferToPdfBytes(bytes, { onMissingParts: (n) => missing.push(n) });
    const [page] = await renderPdfPages(pdf);
    expect(hasRed(page)).toBe(red);
    // With nothing missing the callback must stay silent, so the list is empty and not [0].
    expect(missing).toEqual(placeholders > 0 ? [placeholders] : []);
    // match gives null when it finds nothing, which is turned into 0 to compare with the row's
    // count.
    expect((await pdfText(pdf)).match(/Gráfico no disponible/g)?.length ?? 0).toBe(placeholders);
  });

  test('an embedded picture shows; an externally linked one is not fetched and a framed placeholder stands in, told once', async ({ skip }) => {
    const embedded = await readCorpusFile('mammoth-tiny-picture.docx');
    const linked = await readCorpusFile('mammoth-external-picture.docx');
    if (typeof embedded === 'string') return skip(embedded);
    if (typeof linked === 'string') return skip(linked);
    // The embedded picture contains red, so finding any on the first page shows it was drawn.
    expect(hasRed((await convertAndRender(embedded))[0])).toBe(true);
    // Started after both files are read and the embedded one is converted, so only requests made
    // for the linked document are counted.
    const fetches = watchFetches();
    const missing: number[] = [];
    const [page] = await renderPdfPages(await convertWordBufferToPdfBytes(linked, { onMissingParts: (n) => missing.push(n) }));
    expect(fetches()).toEqual([]);
    expect(missing).toEqual([1]);
    // A thin frame and a short grey line of text, nothing of the picture.
    expect(inkShare(page.image, [0, 0, 1, 1])).toBeLessThan(0.01);
  });
});
