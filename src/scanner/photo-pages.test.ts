import { describe, expect, it } from 'vitest';
import type { DocumentRecord, PagePlacement } from '../core/state';
import { defaultPhotoTitle, dropPosition, photoDocumentTitle, isUnsavedPhotoDocument, movedItem, placementsAfterDelete, placementsAfterInsert, placementsAfterMove } from './photo-pages';

const at = (relX: number): PagePlacement => ({ relX, relY: 0.5, relW: 0.2, relH: 0.1, scale: 100 });

describe('titles of photo documents', () => {
  // Local time, two digits each, the minutes after a dot (a colon is refused in file names).
  const at1630 = new Date(2026, 11, 25, 16, 30);
  const scan = 'Escaneo 25-12-2026 16.30.pdf';
  it.each([
    [new Date(2025, 2, 5, 9, 5), 'Escaneo 05-03-2025 09.05.pdf'],
    [at1630, scan],
    [new Date(2026, 11, 24, 0, 0), 'Escaneo 24-12-2026 00.00.pdf'],
  ])('a scan at %s is %s', (date, title) => expect(defaultPhotoTitle(date)).toBe(title));

  it.each<['camera' | 'picked-file', string | null, string]>([
    // a camera's file name means nothing to the user
    ['camera', 'photo-document-4000x3000.jpg', scan],
    ['camera', '1703521800000.jpg', scan],
    ['camera', null, scan],
    // a picked picture keeps its name, as a PDF, never "….jpg.pdf"
    ['picked-file', 'Recibo luz.jpg', 'Recibo luz.pdf'],
    ['picked-file', 'foto.JPEG', 'foto.pdf'],
    ['picked-file', 'plano.png', 'plano.pdf'],
    ['picked-file', 'ya.pdf', 'ya.pdf'],
    ['picked-file', 'sin extension', 'sin extension.pdf'],
    ['picked-file', '  .jpg ', scan],
    ['picked-file', '', scan],
  ])('%s %j → %s', (source, name, title) => expect(photoDocumentTitle(source, name, at1630)).toBe(title));
});

describe('placementsAfterDelete', () => {
  it.each([
    // deleting page 2 of 3: page 1 stays, page 2 goes, page 3 becomes 2
    [{ 1: at(0.1), 2: at(0.2), 3: at(0.3) }, 2, { 1: at(0.1), 2: at(0.3) }],
    [{ 3: at(0.3) }, 2, { 2: at(0.3) }],
    [{ 1: at(0.1) }, 1, {}],
    [{ 1: at(0.1), 2: at(0.2) }, 3, { 1: at(0.1), 2: at(0.2) }],
    [{}, 1, {}],
  ])('%o without page %i', (before, n, after) => expect(placementsAfterDelete(before, n)).toEqual(after));
});


describe('isUnsavedPhotoDocument', () => {
  const base = { id: 'doc-1', title: 'a.pdf', folder: 'x', size: '', time: '', statusLabel: '', statusColor: '' };
  it.each<[Partial<DocumentRecord>, boolean]>([
    [{ isPhotoDoc: true, status: 'unsigned' }, true],
    [{ isPhotoDoc: true, status: 'signed' }, false],
    [{ isPhotoDoc: true, status: 'unsigned', savedPdfBytes: new Uint8Array(3) }, false],
    [{ isPhotoDoc: false, status: 'unsigned' }, false],
  ])('%o → %s', (fields, unsaved) => expect(isUnsavedPhotoDocument({ ...base, status: 'unsigned', ...fields } as DocumentRecord)).toBe(unsaved));
});

describe('moving a page', () => {
  const marks = { 1: at(0.1), 2: at(0.2), 3: at(0.3), 4: at(0.4) };
  it.each([
    // page 4 to the top: it becomes 1, the others move down
    [4, 1, ['d', 'a', 'b', 'c'], { 1: at(0.4), 2: at(0.1), 3: at(0.2), 4: at(0.3) }],
    // page 1 to the end: the others move up
    [1, 4, ['b', 'c', 'd', 'a'], { 1: at(0.2), 2: at(0.3), 3: at(0.4), 4: at(0.1) }],
    // page 2 to 3: only the two swap
    [2, 3, ['a', 'c', 'b', 'd'], { 1: at(0.1), 2: at(0.3), 3: at(0.2), 4: at(0.4) }],
    [3, 3, ['a', 'b', 'c', 'd'], marks],
  ])('page %i to %i', (from, to, order, placements) => {
    expect(movedItem(['a', 'b', 'c', 'd'], from, to)).toEqual(order);
    expect(placementsAfterMove(marks, from, to)).toEqual(placements);
  });

  it('puts a deleted page back with its placement, later pages moving up', () => {
    expect(placementsAfterInsert({ 1: at(0.1), 2: at(0.3) }, 2, at(0.2))).toEqual({ 1: at(0.1), 2: at(0.2), 3: at(0.3) });
    expect(placementsAfterInsert({ 1: at(0.1) }, 1, undefined)).toEqual({ 2: at(0.1) });
  });

  it.each([
    // the other pages' middles at 100, 300, 500
    [50, 1],
    [150, 2],
    [450, 3],
    [900, 4],
  ])('a page let go with the finger at %i lands at position %i', (middle, position) => {
    expect(dropPosition([100, 300, 500], middle)).toBe(position);
  });
});
