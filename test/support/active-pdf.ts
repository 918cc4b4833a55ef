// A small PDF that carries every kind of active content a file can bring in, beside
// the things a signed copy must keep: its text, a link to a web address, a go-to link,
// an outline item and a form field.
import { PDFArray, PDFDict, PDFDocument, PDFHexString, PDFName, PDFRawStream, PDFRef, PDFString, StandardFonts, type PDFObject } from '@cantoo/pdf-lib';

export const ACTIVE_PDF_TEXT = 'Contrato con acciones';
export const ACTIVE_PDF_URL = 'https://example.org/condiciones';

export async function makeActivePdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([400, 300]);
  page.drawText(ACTIVE_PDF_TEXT, { x: 20, y: 250, size: 14, font });
  const ctx = doc.context;
  const js = (code: string) => ctx.obj({ S: 'JavaScript', JS: PDFString.of(code) });
  const jsStream = ctx.register(ctx.stream('app.alert("stream")'));

  // Opening the document runs a script; so do its named scripts and its close and print triggers.
  doc.catalog.set(PDFName.of('OpenAction'), ctx.register(js('app.alert("abierto")')));
  doc.catalog.set(PDFName.of('AA'), ctx.obj({ WC: js('app.alert("cerrar")'), WP: js('app.alert("imprimir")') }));
  const jsTree = ctx.obj({ Names: [PDFString.of('inicio'), ctx.register(ctx.obj({ S: 'JavaScript', JS: jsStream }))] });
  doc.catalog.set(PDFName.of('Names'), ctx.obj({ JavaScript: ctx.register(jsTree) }));
  // Opening the page runs one too.
  page.node.set(PDFName.of('AA'), ctx.obj({ O: js('app.alert("página")') }));

  const link = (rect: number[], action: PDFObject) => ctx.register(ctx.obj({ Type: 'Annot', Subtype: 'Link', Rect: rect, Border: [0, 0, 0], A: action }));
  const uri = ctx.obj({ S: 'URI', URI: PDFString.of(ACTIVE_PDF_URL) });
  // A web link whose chained action is a script: the link stays, the script goes.
  uri.set(PDFName.of('Next'), ctx.obj([js('app.alert("siguiente")'), ctx.obj({ S: 'Launch', F: PDFString.of('calc.exe') })]));
  const launch = ctx.obj({ S: 'Launch', Win: ctx.obj({ F: PDFString.of('cmd.exe'), P: PDFString.of('/c echo hola') }) });
  const goTo = ctx.obj({ S: 'GoTo', D: [page.ref, PDFName.of('Fit')] });
  const widget = ctx.register(
    ctx.obj({
      Type: 'Annot',
      Subtype: 'Widget',
      FT: 'Btn',
      Ff: 65536,
      T: PDFString.of('boton'),
      Rect: [20, 20, 120, 50],
      A: js('app.alert("pulsado")'),
      AA: ctx.obj({ D: js('app.alert("abajo")'), U: ctx.obj({ S: 'Rendition', JS: PDFHexString.fromText('app.alert("rendición")') }) }),
      P: page.ref,
    }),
  );
  const annots = ctx.obj([link([20, 200, 200, 220], uri), link([20, 170, 200, 190], launch), link([20, 140, 200, 160], goTo), widget]);
  page.node.set(PDFName.of('Annots'), annots);
  doc.catalog.set(PDFName.of('AcroForm'), ctx.obj({ Fields: [widget], XFA: ctx.register(ctx.stream('<xdp:xdp><script>app.alert(1)</script></xdp:xdp>')) }));

  const outlines = ctx.nextRef();
  const item = ctx.register(ctx.obj({ Title: PDFString.of('Script'), Parent: outlines, A: js('app.alert("marcador")') }));
  ctx.assign(outlines, ctx.obj({ Type: 'Outlines', First: item, Last: item, Count: 1 }));
  doc.catalog.set(PDFName.of('Outlines'), outlines);
  return doc.save({ useObjectStreams: false });
}

/** Every dictionary of the file that would run something, wherever it sits in the file, reachable or not. */
export async function activeEntries(bytes: Uint8Array): Promise<string[]> {
  const doc = await PDFDocument.load(bytes, { updateMetadata: false });
  const found: string[] = [];
  const seen = new Set<PDFObject>();
  const visit = (object: PDFObject | undefined, where: string): void => {
    if (!object || seen.has(object) || object instanceof PDFRef) return;
    seen.add(object);
    if (object instanceof PDFRawStream) return visit(object.dict, where);
    if (object instanceof PDFArray) return object.asArray().forEach((v) => visit(v, where));
    if (!(object instanceof PDFDict)) return;
    const s = object.get(PDFName.of('S'));
    if (s instanceof PDFName && ['JavaScript', 'Launch'].includes(s.decodeText())) found.push(`${where}: /S /${s.decodeText()}`);
    for (const key of ['JS', 'AA', 'XFA']) if (object.has(PDFName.of(key))) found.push(`${where}: /${key}`);
    const names = object.get(PDFName.of('Names'));
    const namesDict = names instanceof PDFRef ? doc.context.lookup(names) : names;
    if (namesDict instanceof PDFDict && namesDict.has(PDFName.of('JavaScript'))) found.push(`${where}: /Names /JavaScript`);
    object.values().forEach((v) => visit(v, where));
  };
  for (const [ref, object] of doc.context.enumerateIndirectObjects()) visit(object, `${ref.objectNumber} 0 obj`);
  return found;
}
