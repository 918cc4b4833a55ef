/*
 * Joins real PDFs and photos in a browser and checks the new record, its printed pages, its stored
 * bytes and the untouched parts. Each test builds its records, puts them in the shared document
 * list and hands them to the join. The hooks swap that list out and back and undo the mocks, but
 * what is written to the store or local storage stays, so ids must differ between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PDFDocument } from '@cantoo/pdf-lib';
import { DocDB } from '../platform/doc-db';
import { state, type DocumentRecord } from '../core/state';
import { A4_POINTS } from '../geometry/units';
import { JoinPartError } from '../output/join-pdf';
import { makePdf } from '../../test/support/pdf-fixtures';
import { joinLibraryDocuments } from './document-joining';

/**
 * Keeps ids apart for records made within the same millisecond.
 */
let uid = 0;
function record(title: string, extra: Partial<DocumentRecord> = {}): DocumentRecord {
  uid += 1;
  return { id: `doc-join-${Date.now()}-${uid}`, title, folder: 'F', size: '1 KB', time: 'Ayer', status: 'unsigned', statusLabel: 'Sin firmar', statusColor: '', ...extra };
}

async function photo(width: number, height: number): Promise<Blob> {
  const surface = new OffscreenCanvas(width, height);
  const ctx = surface.getContext('2d')!;
  ctx.fillStyle = '#345';
  ctx.fillRect(0, 0, width, height);
  return surface.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
}

/** Each page as it prints: displayed width and height in points. */
async function printedSizes(bytes: Uint8Array): Promise<[number, number][]> {
  const doc = await PDFDocument.load(bytes);
  return doc.getPages().map((p) => {
    const { width, height } = p.getSize();
    // The size is that of the unturned page, so a quarter turn swaps the sides: 400 x 600 at 90
    // degrees prints as 600 x 400, while 180 leaves it as it is.
    const turned = p.getRotation().angle % 180 !== 0;
    return [Math.round(turned ? height : width), Math.round(turned ? width : height)];
  });
}

let saved: readonly DocumentRecord[];
beforeEach(() => {
  saved = state.documents;
  state.documents = [];
});
afterEach(() => {
  state.documents = saved;
  vi.restoreAllMocks();
});

describe('joinLibraryDocuments', () => {
  it('lays a photo document on A4 pages between PDFs, turned pages as they print, and keeps the file in the document store', async () => {
    const contract = record('Contrato.pdf', { isImportedPdf: true, pdfBytes: await makePdf([{ width: 400, height: 600 }, { width: 400, height: 600, rotate: 90 }]), statusLabel: 'Firmado', status: 'signed' });
    // With no PDF bytes, this part has to go through the A4 layout instead of being copied.
    const photos = record('Fotos.pdf', { isPhotoDoc: true, photoPages: [await photo(600, 800), await photo(900, 500)] });
    const sheet = record('DNI.pdf', { isImportedPdf: true, pdfBytes: await makePdf([{ width: A4_POINTS.width, height: A4_POINTS.height }]), statusLabel: 'Sellado' });
    state.documents = [contract, photos, sheet];
    // A shallow copy: it proves the order of the list, but a part changed in place would still
    // equal itself, hence the checks on the photo record at the end.
    const before = [...state.documents];

    const { record: joined, outcome } = await joinLibraryDocuments([contract, photos, sheet], 'Trámites', 'Todo.pdf');

    expect(outcome).toBe('stored');
    // Other test files share this origin's storage and the library follows their writes:
    // only this test's records are compared.
    const ours = new Set([joined, ...before].map((d) => d.id));
    expect(state.documents.filter((d) => ours.has(d.id))).toEqual([joined, ...before]);
    expect(joined).toMatchObject({ title: 'Todo.pdf', folder: 'Trámites', status: 'signed', statusLabel: 'Firmado y Sellado', isImportedPdf: true });
    const a4: [number, number] = [Math.round(A4_POINTS.width), Math.round(A4_POINTS.height)];
    // Two contract pages, two photo pages and the sheet, in the order given; the wide 900 x 500
    // photo also lands on an upright A4 page.
    expect(await printedSizes(joined.pdfBytes!)).toEqual([[400, 600], [600, 400], a4, a4, a4]);
    const stored = await DocDB.get(joined.id);
    expect(Array.from(new Uint8Array(stored!.pdfBytes!))).toEqual(Array.from(joined.pdfBytes!));
    // The parts are the same records, with their own content.
    expect(photos.pdfBytes).toBeUndefined();
    expect(photos.photoPages).toHaveLength(2);
  });

  it('names the part whose bytes are gone and files nothing', async () => {
    const good = record('Bueno.pdf', { isImportedPdf: true, pdfBytes: await makePdf([{ width: 300, height: 300 }]) });
    // Marked as imported but with bytes neither in memory nor in the store, and no photos to fall
    // back on, so the join fails as "missing" while still gathering its parts.
    const lost = record('Perdido.pdf', { isImportedPdf: true });
    state.documents = [good, lost];
    const attempt = joinLibraryDocuments([good, lost], 'F', 'X.pdf');
    // One rejected promise can be awaited twice, so a single attempt serves for both the error's
    // class and its fields.
    await expect(attempt).rejects.toBeInstanceOf(JoinPartError);
    await expect(attempt).rejects.toMatchObject({ title: 'Perdido.pdf', failure: 'missing' });
    expect(state.documents).toEqual([good, lost]);
  });

  it('leaves the library as it was when the phone refuses the bytes', async () => {
    const a = record('A.pdf', { isImportedPdf: true, pdfBytes: await makePdf([{ width: 300, height: 300 }]) });
    const b = record('B.pdf', { isImportedPdf: true, pdfBytes: await makePdf([{ width: 300, height: 300 }]) });
    state.documents = [a, b];
    // The store reports a refusal by resolving to false, not by throwing, so the join still
    // returns a record, along with the outcome that says it was not filed.
    vi.spyOn(DocDB, 'set').mockResolvedValue(false);
    const { record: joined, outcome } = await joinLibraryDocuments([a, b], 'F', 'AB.pdf');
    expect(outcome).toBe('bytes-failed');
    expect(state.documents).toEqual([a, b]);
    // The saved list is checked too, since a record left there would name bytes that were never
    // stored.
    expect(JSON.parse(localStorage.getItem('rubrika_documents') ?? '[]').map((d: DocumentRecord) => d.id)).not.toContain(joined.id);
  });
});
