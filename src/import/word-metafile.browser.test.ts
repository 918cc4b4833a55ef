// Word pictures kept as EMF and WMF are drawn as vectors and words, in the PDF and in the
// page shown early alike; one that cannot be read keeps its framed placeholder, told.
import { describe, expect, test } from 'vitest';
import { convertWordBufferToPdfBytes } from './word-conversion';
import { pdfText, readBytes, renderPdfPages } from '../../test/support/word';
import { inlinePicture, makeDocx, paragraph } from '../../test/support/docx-build.mjs';
import { diagramWmf, EMF, makeEmf, sealEmf } from '../../test/support/metafile-build.mjs';

/**
 * Left, top, right and bottom as shares of the image's width and height, measured from its top
 * left corner, so one box serves renders of different pixel sizes.
 */
type Box = [number, number, number, number];

/** The share of a region's pixels that are near a colour. */
function colourShare(image: ImageData, [left, top, right, bottom]: Box, [r, g, b]: [number, number, number]): number {
  // Edges round down and the far ones are left out: on an image 1000 pixels wide, 0.14 to 0.17
  // covers columns 140 to 169.
  const x0 = Math.floor(left * image.width);
  const x1 = Math.floor(right * image.width);
  const y0 = Math.floor(top * image.height);
  const y1 = Math.floor(bottom * image.height);
  let near = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      // Image data holds four bytes a pixel, row after row; the fourth, alpha, plays no part in
      // the match.
      const i = (y * image.width + x) * 4;
      // The three channel differences are summed, so softened edges still count: (210, 50, 50) is
      // 50 away from the seal's red and matches, while white is 505 away.
      if (Math.abs(image.data[i] - r) + Math.abs(image.data[i + 1] - g) + Math.abs(image.data[i + 2] - b) < 60) near++;
    }
  }
  // A box that rounds to no pixels gives 0 rather than a division by zero.
  return near / Math.max(1, (x1 - x0) * (y1 - y0));
}

const SEAL_RED: [number, number, number] = [200, 30, 30];
const TRIANGLE_GREEN: [number, number, number] = [120, 200, 120];
// Where the seal's oval and the diagram's triangle stand on the page, as LibreOffice draws them too.
const SEAL_OVAL: Box = [0.12, 0.135, 0.165, 0.17];
const TRIANGLE: Box = [0.14, 0.27, 0.17, 0.295];
/**
 * The right 45 percent of the page over its full height, where neither picture should leave a
 * pixel.
 */
const TEXT_COLUMN: Box = [0.55, 0, 1, 1];

describe('EMF and WMF pictures in a Word file', () => {
  test('are drawn as shapes and real text where the document places them, with nothing told missing', async () => {
    const bytes = await readBytes('fixtures/word/flow/metafiles.docx');
    const missing: number[] = [];
    const pdf = await convertWordBufferToPdfBytes(bytes, { onMissingParts: (n) => missing.push(n) });
    // An empty list means the callback never ran; a call reporting 0 would fail here too.
    expect(missing).toEqual([]);
    const text = await pdfText(pdf);
    // Words found by text extraction show that they went into the PDF as text and not merely as
    // shapes.
    for (const words of ['Sello Notarial', 'Lima, marzo 2024', 'Registro Civil', 'Expediente 42']) expect(text).toContain(words);
    expect(text).not.toContain('Gráfico no disponible');
    const [page] = await renderPdfPages(pdf, 1);
    expect(colourShare(page.image, SEAL_OVAL, SEAL_RED)).toBeGreaterThan(0.5);
    expect(colourShare(page.image, TRIANGLE, TRIANGLE_GREEN)).toBeGreaterThan(0.5);
    // Clipped to their boxes: nothing of either reaches the right half of the page.
    expect(colourShare(page.image, TEXT_COLUMN, SEAL_RED) + colourShare(page.image, TEXT_COLUMN, TRIANGLE_GREEN)).toBe(0);
  });

  test('the page shown early draws them as the PDF does', async () => {
    const bytes = await readBytes('fixtures/word/flow/metafiles.docx');
    let shown: HTMLCanvasElement | null = null;
    const pdf = await convertWordBufferToPdfBytes(bytes, { preview: { widthFor: (width) => Math.round(width), show: (page) => (shown = page) } });
    const [page] = await renderPdfPages(pdf, 1);
    // The cast is needed because TypeScript does not follow the assignment inside the callback and
    // would take the variable to be null still.
    const canvas = shown as HTMLCanvasElement | null;
    const preview = canvas!.getContext('2d')!.getImageData(0, 0, canvas!.width, canvas!.height);
    for (const [box, colour] of [[SEAL_OVAL, SEAL_RED], [TRIANGLE, TRIANGLE_GREEN]] as const) {
      // Two shares near 0 would agree as well; the test above rules that out by requiring more
      // than half in the PDF for the same file and boxes.
      expect(Math.abs(colourShare(preview, box, colour) - colourShare(page.image, box, colour))).toBeLessThan(0.1);
    }
  });

  test('an embedded object shows the metafile picture Word keeps of it', async () => {
    // The shape names the picture and the OLE element names the object, by separate relationship
    // ids; only the picture is handed to the builder. Both sizes agree: 2880 by 1440 twentieths of
    // a point are 144 by 72 points.
    const object =
      '<w:p><w:r><w:object xmlns:v="urn:schemas-microsoft-com:vml" xmlns:o="urn:schemas-microsoft-com:office:office" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships" w:dxaOrig="2880" w:dyaOrig="1440">' +
      '<v:shape id="_x0000_i1025" type="#_x0000_t75" style="width:144pt;height:72pt" o:ole=""><v:imagedata r:id="rIdPicture1" o:title=""/></v:shape>' +
      '<o:OLEObject Type="Embed" ProgID="Equation.3" ShapeID="_x0000_i1025" DrawAspect="Content" ObjectID="_1700000000" r:id="rIdObject1"/></w:object></w:r></w:p>';
    const bytes = await makeDocx(paragraph('Antes del objeto.') + object + paragraph('Después del objeto.'), { pictures: { rIdPicture1: diagramWmf() } });
    const missing: number[] = [];
    const pdf = await convertWordBufferToPdfBytes(bytes, { onMissingParts: (n) => missing.push(n) });
    expect(missing).toEqual([]);
    const text = await pdfText(pdf);
    for (const words of ['Antes del objeto.', 'Registro Civil', 'Expediente 42', 'Después del objeto.']) expect(text).toContain(words);
  });

  // The cut at 300 bytes falls beyond the 96 that metafileDrawing sniffs, so the header looks the
  // same as in the whole file and it is the full reading that has to give no drawing.
  test.for([
    ['a metafile cut short', () => sealEmf().subarray(0, 300)],
    ['a metafile that draws nothing', () => makeEmf([EMF.setMapMode(1)])],
  ] as const)('%s keeps a framed placeholder, told once', async ([_case, picture]) => {
    const body = paragraph('Antes del sello.') + inlinePicture('rIdPicture1', 170, 85) + paragraph('Después del sello.');
    const bytes = await makeDocx(body, { pictures: { rIdPicture1: picture() } });
    const missing: number[] = [];
    const pdf = await convertWordBufferToPdfBytes(bytes, { onMissingParts: (n) => missing.push(n) });
    // One call carrying a count of 1: a second call for the same picture would lengthen the list
    // and fail.
    expect(missing).toEqual([1]);
    const text = await pdfText(pdf);
    expect(text).toContain('Gráfico no disponible');
    expect(text).toContain('Después del sello.');
  });

  test('a metafile whose words are kept as glyph numbers is drawn without them, and told', async () => {
    // Two text records, of which only the second can be read, so the picture still has something
    // to draw while lacksWords holds for it.
    const seal = makeEmf([EMF.text(0, 0, 'Sello', { options: 0x10, rect: [0, 0, 50, 10] }), EMF.text(0, 20, 'Notaría')]);
    const body = paragraph('Antes del sello.') + inlinePicture('rIdPicture1', 170, 85) + paragraph('Después del sello.');
    const missing: number[] = [];
    const pdf = await convertWordBufferToPdfBytes(await makeDocx(body, { pictures: { rIdPicture1: seal } }), { onMissingParts: (n) => missing.push(n) });
    expect(missing).toEqual([1]);
    const text = await pdfText(pdf);
    expect(text).toContain('Notaría');
    // The picture counts as a missing part although it is drawn, so the count alone must not bring
    // in the placeholder.
    expect(text).not.toContain('Gráfico no disponible');
  });
});
