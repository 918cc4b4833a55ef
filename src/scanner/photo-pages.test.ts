import { describe, expect, it } from 'vitest';
import type { DocumentRecord, PagePlacement } from '../core/state';
import { defaultPhotoTitle, isUnsavedPhotoDocument, placementsAfterDelete } from './photo-pages';

const at = (relX: number): PagePlacement => ({ relX, relY: 0.5, relW: 0.2, relH: 0.1, scale: 100 });

describe('defaultPhotoTitle', () => {
  it.each([
    [new Date(2025, 2, 5, 9, 5), 'Foto_A4_20250305_95.pdf'],
    [new Date(2025, 2, 5, 14, 30), 'Foto_A4_20250305_1430.pdf'],
    [new Date(2026, 11, 24, 0, 0), 'Foto_A4_20261224_00.pdf'],
  ])('%s gives %s', (date, title) => expect(defaultPhotoTitle(date)).toBe(title));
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
