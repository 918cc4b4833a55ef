// Every Word file of the corpus, converted: the content of each page keeps the shape
// it had in the layout. A page drawn stretched over A4 shows its text block taller
// or wider than laid out.
import { describe, expect, test } from 'vitest';
import { server } from 'vitest/browser';
import { renderDocxInto } from '../platform/docx-render';
import { pictureElement } from '../platform/raster';
import { convertWordBufferToPdfBytes, pictureOnA4 } from './word-conversion';
import { readCorpusFile, renderPdfPages } from '../../test/support/word';
import { WORD_LAYOUT_PAGE } from './word-slicing';

const CORPUS = [
  'docxjs-header-footer.docx',
  'docxjs-numbering.docx',
  'docxjs-page-layout.docx',
  'docxjs-revision.docx',
  'docxjs-table-spans.docx',
  'docxjs-text-break.docx',
  'docxjs-text.docx',
  'mammoth-comments.docx',
  'mammoth-footnotes.docx',
  'mammoth-simple-list.docx',
  'mammoth-strict-format.docx',
  'mammoth-tables.docx',
  'mammoth-text-box.docx',
  'mammoth-tiny-picture.docx',
  'mammoth-utf8-bom.docx',
  'pydocx-doc-access-sections.docx',
  'pydocx-doc-odd-even-hdrs.docx',
  'pydocx-hdr-header-footer.docx',
  'pydocx-par-rendered-page-breaks.docx',
  'pydocx-shp-inline-shape-access.docx',
  'pydocx-tbl-having-applied-style.docx',
];

/** Width over height of the ink of each laid-out page, pictured as the conversion pictures it. */
async function laidOutInkAspects(bytes: Uint8Array): Promise<number[]> {
  const host = document.createElement('div');
  host.style.cssText = `position:fixed;left:-99999px;top:0;width:${WORD_LAYOUT_PAGE.width}px;background:#fff`;
  document.body.append(host);
  try {
    await renderDocxInto(bytes, host);
    await new Promise((r) => setTimeout(r, 180));
    const aspects: number[] = [];
    for (const page of Array.from(host.querySelectorAll<HTMLElement>('.docx-page, section.docx'))) {
      const canvas = await pictureElement(page, { scale: 2, backgroundColor: '#FFFFFF' });
      aspects.push(inkAspect(canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)));
    }
    return aspects;
  } finally {
    host.remove();
  }
}

/** Width over height of the box around the dark pixels of a rendered page; NaN for a blank one. */
function inkAspect(image: ImageData): number {
  let l = image.width, t = image.height, r = -1, b = -1;
  for (let y = 0; y < image.height; y++)
    for (let x = 0; x < image.width; x++) {
      const i = (y * image.width + x) * 4;
      if (image.data[i]! + image.data[i + 1]! + image.data[i + 2]! >= 3 * 160) continue;
      if (x < l) l = x;
      if (x > r) r = x;
      if (y < t) t = y;
      if (y > b) b = y;
    }
  return r < 0 ? NaN : (r + 1 - l) / (b + 1 - t);
}

/** The rendered pages as PNG files under test-results/word/, to be looked at. */
async function keepForLooking(name: string, pages: { image: ImageData }[]): Promise<void> {
  for (const [i, page] of pages.entries()) {
    const canvas = document.createElement('canvas');
    canvas.width = page.image.width;
    canvas.height = page.image.height;
    canvas.getContext('2d')!.putImageData(page.image, 0, 0);
    const base64 = canvas.toDataURL('image/png').split(',')[1]!;
    await server.commands.writeFile(`test-results/word/${name.replace(/\.docx$/, '')}-${i + 1}.png`, base64, 'base64');
  }
}

describe('Word pages keep their proportions', () => {
  test.each([
    // [picture width, height, where it goes on A4 in points]
    [1588, 2246, { x: 0, width: 595.28 }],
    [1588, 600, { x: 0, width: 595.28 }],
    [800, 2246, { width: (800 * 841.89) / 2246 }],
  ])('a %i × %i picture is drawn whole, at the top, undistorted', (w, h, expected) => {
    const r = pictureOnA4(w, h);
    expect(r.width / r.height).toBeCloseTo(w / h, 6);
    expect(r.y + r.height).toBeCloseTo(841.89, 6);
    for (const [k, v] of Object.entries(expected)) expect(r[k as keyof typeof r]).toBeCloseTo(v, 1);
  });

  test.for(CORPUS)('%s', async (name, { skip }) => {
    const bytes = await readCorpusFile(name);
    if (typeof bytes === 'string') skip(bytes);
    const layout = await laidOutInkAspects(bytes as Uint8Array);
    const pages = await renderPdfPages(await convertWordBufferToPdfBytes(bytes as Uint8Array), 2);
    expect(pages.length).toBeGreaterThan(0);
    await keepForLooking(name, pages);
    // A page that ran past A4 is cut into several; the shapes are compared page for page only.
    if (layout.length !== pages.length) return;
    layout.forEach((laid, i) => {
      const printed = inkAspect(pages[i]!.image);
      if (!Number.isFinite(laid) || !Number.isFinite(printed)) return;
      // A stretch over A4 changes the shape by the ratio of the two page shapes; pixels
      // at the ink's edge only by a little.
      const label = `${name} page ${i + 1}: laid out ${laid.toFixed(3)}, printed ${printed.toFixed(3)}`;
      expect(printed / laid, label).toBeGreaterThan(0.93);
      expect(printed / laid, label).toBeLessThan(1.07);
    });
  });
});
