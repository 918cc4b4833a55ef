// Inputs for the browser tests of the PDF renderer and the page rendering: real files from the
// shared corpus (read in place, never copied into the repository) and small generated PDFs.
import { PDFDocument, PDFName, PDFString, StandardFonts, degrees, rgb } from '@cantoo/pdf-lib';

// Importing the files as URLs makes the dev server willing to serve them from outside the project.
const CORPUS = import.meta.glob<string>('../../../shared/corpus/pdf/*.pdf', {
  query: '?url',
  import: 'default',
});

const byName = new Map(Object.entries(CORPUS).map(([path, load]) => [path.slice(path.lastIndexOf('/') + 1), load]));

export const corpusAvailable = byName.size > 0;
export const CORPUS_MISSING = 'the PDF corpus ../shared/corpus/pdf is absent: the tests on its files are skipped';
if (!corpusAvailable) console.warn(CORPUS_MISSING);

export async function corpusPdf(name: string): Promise<Uint8Array> {
  const load = byName.get(name);
  if (!load) throw new Error(`no corpus file named ${name}`);
  const response = await fetch(await load());
  if (!response.ok) throw new Error(`corpus file ${name} answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

export interface PageSpec {
  width: number;
  height: number;
  rotate?: 0 | 90 | 180 | 270;
}

/** A PDF with one page per spec, each with its number written large in non-embedded Helvetica. */
export async function makePdf(pages: PageSpec[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  pages.forEach((spec, i) => {
    const page = doc.addPage([spec.width, spec.height]);
    page.drawRectangle({ x: 10, y: 10, width: spec.width - 20, height: spec.height - 20, borderColor: rgb(0, 0, 0.6), borderWidth: 4 });
    page.drawText(`Página ${i + 1}`, { x: 30, y: spec.height / 2, size: Math.min(48, spec.height / 4), font });
    if (spec.rotate) page.setRotation(degrees(spec.rotate));
  });
  return doc.save({ useObjectStreams: false });
}

/** A one-page PDF whose text uses a Japanese font through a CMap that pdf.js ships. */
export async function makeCMapPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([300, 200]);
  const ctx = doc.context;
  const descendant = ctx.register(
    ctx.obj({
      Type: 'Font',
      Subtype: 'CIDFontType0',
      BaseFont: 'KozMinPr6N-Regular',
      CIDSystemInfo: { Registry: PDFString.of('Adobe'), Ordering: PDFString.of('Japan1'), Supplement: 6 },
      FontDescriptor: ctx.register(
        ctx.obj({ Type: 'FontDescriptor', FontName: 'KozMinPr6N-Regular', Flags: 4, FontBBox: [0, -120, 1000, 880], ItalicAngle: 0, Ascent: 880, Descent: -120, CapHeight: 740, StemV: 80 }),
      ),
    }),
  );
  const font = ctx.register(
    ctx.obj({ Type: 'Font', Subtype: 'Type0', BaseFont: 'KozMinPr6N-Regular', Encoding: 'UniJIS-UCS2-H', DescendantFonts: [descendant] }),
  );
  page.node.setFontDictionary(PDFName.of('F1'), font);
  // "日本" as UCS-2 code units
  const content = ctx.flateStream('BT /F1 36 Tf 20 100 Td <65E5672C> Tj ET');
  page.node.set(PDFName.of('Contents'), ctx.register(content));
  return doc.save({ useObjectStreams: false });
}
