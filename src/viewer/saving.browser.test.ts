// The documents the save step produces, looked at with pdf.js: marks where they were
// fixed on the template and on photo pages, earlier marks kept by a second save, the
// identity annex last, and a failed generation that keeps everything as it was.
import '../styles.css';
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { clearPlacements, replaceOpenDocument, setPlacement, updateOpenDocument } from '../core/open-document';
import { server } from 'vitest/browser';
import { mountApp } from '../shell/layout';
import { createTemplateDocument, state, type PagePlacement } from '../core/state';
import { openPdf, pdfJsDocument, renderPage } from '../platform/pdf-renderer';
import { defaultDocuments } from '../library/samples';
import { NO_SOURCE_PDF_MESSAGE, produceCurrentPdf, signedImportedPdf } from './document-output';
import { showSavedPdf } from '../import/pdf-loader';
import { formatDocSize } from '../library/doc-size';
import { wireHandOffsForTest } from '../../test/support/hand-offs';
import { saveDocumentToFolder } from './save-to-folder';
import { A4_RASTER } from '../geometry/units';
import { dataUrlToBlob } from '../platform/image-codec';

type Frac = { left: number; top: number; right: number; bottom: number };
const TOLERANCE = 0.015;

function solidPngText(width: number, height: number, colour: string): string {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, width, height);
  return c.toDataURL('image/png');
}

const solidPng = (width: number, height: number, colour: string): Blob => dataUrlToBlob(solidPngText(width, height, colour))!;

async function readFixture(path: string): Promise<Uint8Array> {
  const text = await server.commands.readFile(path, 'base64');
  return Uint8Array.from(atob(text), (ch) => ch.charCodeAt(0));
}

// Magenta survives JPEG and stands apart from any document's own colours.
const isMagenta = (d: Uint8ClampedArray, i: number) => d[i]! > 180 && d[i + 1]! < 90 && d[i + 2]! > 180;

/** Renders every page at the A4 raster's width and finds the magenta ink on each. */
async function inkOfPages(bytes: Uint8Array): Promise<{ ink: (Frac | null)[]; sizes: { width: number; height: number }[] }> {
  const doc = await openPdf(bytes);
  const proxy = pdfJsDocument(doc);
  const ink: (Frac | null)[] = [];
  const sizes: { width: number; height: number }[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const vp = (await proxy.getPage(n)).getViewport({ scale: 1 });
    sizes.push({ width: vp.width, height: vp.height });
    const scale = A4_RASTER.width / vp.width;
    const canvas = document.createElement('canvas');
    await renderPage(doc, n, canvas, { width: Math.round(vp.width * scale), height: Math.round(vp.height * scale), scale });
    const { data, width, height } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let l = width, t = height, r = -1, b = -1;
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++)
        if (isMagenta(data, (y * width + x) * 4)) {
          l = Math.min(l, x);
          r = Math.max(r, x);
          t = Math.min(t, y);
          b = Math.max(b, y);
        }
    ink.push(r < 0 ? null : { left: l / width, top: t / height, right: (r + 1) / width, bottom: (b + 1) / height });
  }
  await doc.destroy();
  return { ink, sizes };
}

function expectInside(ink: Frac | null, rect: Frac): void {
  expect(ink, 'no mark on the page').not.toBeNull();
  expect(ink!.left).toBeGreaterThanOrEqual(rect.left - TOLERANCE);
  expect(ink!.top).toBeGreaterThanOrEqual(rect.top - TOLERANCE);
  expect(ink!.right).toBeLessThanOrEqual(rect.right + TOLERANCE);
  expect(ink!.bottom).toBeLessThanOrEqual(rect.bottom + TOLERANCE);
  // and it fills its box across or down, as a contained image does
  const across = (ink!.right - ink!.left) / (rect.right - rect.left);
  const down = (ink!.bottom - ink!.top) / (rect.bottom - rect.top);
  expect(Math.max(across, down)).toBeGreaterThan(0.9);
}

const rectOf = (p: PagePlacement): Frac => ({ left: p.relX, top: p.relY, right: p.relX + p.relW, bottom: p.relY + p.relH });
const SIG: PagePlacement = { relX: 0.5, relY: 0.7, relW: 0.3, relH: 0.12, scale: 100 };

let downloads: string[] = [];
const clickLink = HTMLAnchorElement.prototype.click;

beforeAll(() => {
  document.body.append(Object.assign(document.createElement('div'), { id: 'app' }));
  wireHandOffsForTest({ showSavedPdf });
  mountApp();
});

beforeEach(() => {
  localStorage.clear();
  // Downloads are noted, not made.
  downloads = [];
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    downloads.push(this.download);
  };
  // A 3 : 1 mark, so its contained box spans the placement's width.
  state.marks.signature.custom = solidPng(300, 100, '#FF00FF');
  state.marks.stamp.custom = solidPng(300, 100, '#FF00FF');
  state.documents = defaultDocuments();
  clearPlacements();
  state.dniAttached = false;
  replaceOpenDocument(createTemplateDocument());
});

afterEach(() => {
  HTMLAnchorElement.prototype.click = clickLink;
  document.getElementById('photo-pages-list')?.replaceChildren();
});

describe('image-page documents', () => {
  test('a mark fixed on the template prints where it was fixed on the A4 raster', async () => {
    setPlacement('signature', 1, SIG);
    const { ink, sizes } = await inkOfPages((await produceCurrentPdf()).bytes);
    // A4 in millimetres: 595.28 × 841.89 points.
    expect(sizes).toHaveLength(1);
    expect(sizes[0]!.width).toBeCloseTo(595.28, 1);
    expect(sizes[0]!.height).toBeCloseTo(841.89, 1);
    expectInside(ink[0]!, rectOf(SIG));
  });

  test('a mark fixed on a photo page lands on the photo where it was fixed', async () => {
    // A landscape photo: on the portrait raster it is fitted with white bands above and below.
    const photo = solidPngText(1600, 1000, '#DDDDDD');
    const list = document.getElementById('photo-pages-list')!;
    const wrapper = Object.assign(document.createElement('div'), { id: 'photo-page-wrapper-1', className: 'photo-page-container' });
    wrapper.dataset.pageNum = '1';
    const surface = Object.assign(document.createElement('div'), { id: 'photo-surface-wrapper-1' });
    const img = Object.assign(document.createElement('img'), { id: 'photo-page-img-1', src: photo });
    surface.append(img);
    wrapper.append(surface);
    list.append(wrapper);
    const page = dataUrlToBlob(photo)!;
    replaceOpenDocument({ ...createTemplateDocument(), isPhotoDoc: true, photoPages: [page], photoDataUrl: page, totalPages: 1, pages: 1 });
    setPlacement('signature', 1, SIG);
    const { ink } = await inkOfPages((await produceCurrentPdf()).bytes);
    // The photo's fitted rectangle: 30 px margins across, centred down.
    const W = A4_RASTER.width, H = A4_RASTER.height;
    const pw = W - 60, ph = (pw * 1000) / 1600, px = 30, py = (H - ph) / 2;
    const onRaster: Frac = {
      left: (px + SIG.relX * pw) / W,
      top: (py + SIG.relY * ph) / H,
      right: (px + (SIG.relX + SIG.relW) * pw) / W,
      bottom: (py + (SIG.relY + SIG.relH) * ph) / H,
    };
    expectInside(ink[0]!, onRaster);
  });
});

describe('signedImportedPdf', () => {
  test('takes the bytes of the library record when the document holds none', async () => {
    const source = await readFixture('fixtures/pdf/landscape.pdf');
    replaceOpenDocument({ ...createTemplateDocument(), title: 'Apaisado.pdf', isImportedPdf: true, pdfBytes: null });
    state.documents = [{ id: 'doc-x', title: 'Apaisado.pdf', folder: 'F', size: '', time: '', status: 'unsigned', statusLabel: '', statusColor: '', pdfBytes: source }];
    setPlacement('signature', 1, SIG);
    const { ink } = await inkOfPages(await signedImportedPdf());
    expectInside(ink[0]!, rectOf(SIG));
    expect(state.currentDocument.pdfBytes).toBe(source);
  });

  test('with no bytes anywhere it says there is no source PDF', async () => {
    replaceOpenDocument({ ...createTemplateDocument(), title: 'Nada.pdf', isImportedPdf: true, pdfBytes: null });
    await expect(signedImportedPdf()).rejects.toThrow(NO_SOURCE_PDF_MESSAGE);
  });
});

describe('saveDocumentToFolder', () => {
  async function openImported(): Promise<Uint8Array> {
    const bytes = await readFixture('fixtures/pdf/text-3-pages.pdf');
    replaceOpenDocument({ ...createTemplateDocument(), title: 'Contrato.pdf', folder: 'Trabajo y Oficios', isImportedPdf: true, pdfBytes: bytes, totalPages: 3, pages: 3 });
    return bytes;
  }

  const savedBytes = () => state.currentDocument.pdfBytes!;

  test('a second save keeps the marks of the first; the annex comes last at A4 size', async () => {
    await openImported();
    setPlacement('signature', 1, SIG);
    await saveDocumentToFolder('Firmados Listos', 'Contrato.pdf');
    expect(state.pageSignatures).toEqual({});
    expect(downloads).toEqual(['Contrato.pdf']);
    // The size is what the saved PDF measures.
    expect(state.documents[0]).toMatchObject({ title: 'Contrato.pdf', folder: 'Firmados Listos', status: 'signed', statusLabel: 'Firmado', size: formatDocSize(savedBytes().length) });

    setPlacement('stamp', 3, SIG);
    state.dniAttached = true;
    await saveDocumentToFolder('Firmados Listos', 'Contrato.pdf');
    // Still one record for the document.
    expect(state.documents.filter((d) => d.title === 'Contrato.pdf')).toHaveLength(1);
    expect(state.documents[0]!.size).toBe(formatDocSize(savedBytes().length));
    // The first save's signature is still in the file, so the badge names both marks.
    expect(state.documents[0]).toMatchObject({ status: 'signed', statusLabel: 'Firmado y Sellado' });
    const { ink, sizes } = await inkOfPages(savedBytes());
    expect(sizes).toHaveLength(4);
    expect(sizes[3]).toEqual({ width: 595.28, height: 841.89 });
    expectInside(ink[0]!, rectOf(SIG));
    expect(ink[1]).toBeNull();
    expectInside(ink[2]!, rectOf(SIG));

    // The annex is the saved PDF's last page now: a third save does not add it again.
    expect(state.dniAttached).toBe(false);
    await saveDocumentToFolder('Firmados Listos', 'Contrato.pdf');
    expect((await inkOfPages(savedBytes())).sizes).toHaveLength(4);
  });

  test('a failed generation says why and keeps the marks and the library as they were', async () => {
    await openImported();
    updateOpenDocument({ pdfBytes: new TextEncoder().encode('esto no es un PDF') });
    setPlacement('signature', 2, SIG);
    const before = JSON.stringify(state.documents.map((d) => [d.id, d.title, d.status]));
    await saveDocumentToFolder('Firmados Listos', 'Contrato.pdf');
    expect(document.getElementById('app-toast-text')!.textContent).toMatch(/dañado/);
    expect(state.pageSignatures).toEqual({ 2: SIG });
    expect(JSON.stringify(state.documents.map((d) => [d.id, d.title, d.status]))).toBe(before);
    expect(downloads).toEqual([]);
    expect(document.getElementById('loading-overlay')!.classList.contains('overlay-shown')).toBe(false);
  });

  test('with no name anywhere the document is filed as Documento_Firmado.pdf', async () => {
    replaceOpenDocument({ ...createTemplateDocument(), title: '' });
    (document.getElementById('input-filename-viewer') as HTMLInputElement).value = '';
    state.dniAttached = true;
    await saveDocumentToFolder('Firmados Listos', '  ');
    // No mark was placed: filed, and not called signed.
    expect(state.documents[0]).toMatchObject({ title: 'Documento_Firmado.pdf', size: formatDocSize(state.currentDocument.pdfBytes!.length), status: 'unsigned', statusLabel: 'Sin firmar' });
    expect(state.documents[0]!.time).toMatch(/^Hoy \d{1,2}:\d{2}/);
  });
});
