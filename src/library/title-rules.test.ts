/*
 * Pins the title, filing, search and count-line rules with tables of inputs and expected results.
 * The functions under test take plain values and return new ones, so no test needs setup, mocks or
 * a fixed order. Folder and document searches are fed through searchKey first, because the
 * matchers compare keys and do not normalize the query themselves. The filing cases build on the
 * copy numbering: a refused refresh ends in a title made by distinctTitle.
 */
import { describe, expect, it, test } from 'vitest';
import type { DocumentRecord } from '../core/state';
import { chooseImportFiling, distinctTitle, documentsMatching, filesCount, folderCountLine, folderKeyMatches, renamedTitle, savedFilesLine, searchKey } from './title-rules';

describe('renamedTitle', () => {
  it.each([
    ['Informe', 'Informe.pdf'],
    ['Informe.PDF', 'Informe.PDF'],
    ['Informe.Pdf', 'Informe.Pdf'],
    ['informe.pdf', 'informe.pdf'],
    // Only a final extension counts: a ".pdf" inside the name gets one more.
    ['a.pdf.txt', 'a.pdf.txt.pdf'],
  ])('%s → %s', (typed, expected) => expect(renamedTitle(typed)).toBe(expected));
});

// Numbering starts at 2, or one past the number the title already carries, and steps up while the
// candidate is taken. "Contrato (2).pdf" splits into base "Contrato", number 2 and ".pdf", so the
// first candidate is "Contrato (3).pdf". The extension keeps its letter case.
describe('distinctTitle', () => {
  it.each([
    ['Contrato.pdf', [], 'Contrato.pdf'],
    ['Contrato.pdf', ['Contrato.pdf'], 'Contrato (2).pdf'],
    ['Contrato.pdf', ['Contrato.pdf', 'Contrato (2).pdf'], 'Contrato (3).pdf'],
    ['Contrato (2).pdf', ['Contrato.pdf', 'Contrato (2).pdf'], 'Contrato (3).pdf'],
    ['Contrato.PDF', ['Contrato.PDF'], 'Contrato (2).PDF'],
    ['Contrato', ['Contrato'], 'Contrato (2)'],
    // A gap left by a deleted copy is filled before counting past it.
    ['Contrato.pdf', ['Contrato.pdf', 'Contrato (3).pdf'], 'Contrato (2).pdf'],
  ])('%s among %j → %s', (title, taken, expected) => expect(distinctTitle(title, taken)).toBe(expected));
});

// The query is trimmed here because folderKeyMatches does not trim. Blank input thus becomes an
// empty key, which keeps the row visible.
describe('folderKeyMatches', () => {
  it.each([
    ['Colegio / Trámites', 'TRÁMITES', true],
    ['Colegio / Trámites', '  trámites ', true],
    // A decomposed accent (as some keyboards send it) matches the composed one.
    ['Colegio / Trámites', 'tra\u0301mites', true],
    ['Colegio / Trámites', 'TRAMITES', true],
    ['Colegio / Trámites', 'Boleta', false],
    ['Colegio / Trámites', '', true],
    ['Colegio / Trámites', '   ', true],
  ])('%s with %j → %s', (name, query, shown) => expect(folderKeyMatches(searchKey(name), searchKey(query.trim()))).toBe(shown));
});

// The function goes straight to map, which also passes an index; its single parameter ignores
// that.
it('folderCountLine uses the singular for one document only', () => {
  expect([0, 1, 2].map(folderCountLine)).toEqual(['0 archivos en esta carpeta', '1 archivo en esta carpeta', '2 archivos en esta carpeta']);
});

describe('chooseImportFiling', () => {
  // Filing reads only id, title and status, so the other fields are fixed filler that completes
  // the type.
  const rec = (id: string, title: string, status: 'signed' | 'unsigned'): DocumentRecord => ({
    id, title, status, folder: 'F', size: '1 KB', time: 'Ayer', statusLabel: '', statusColor: '',
  });
  // Expectations refer to these records by index, so reordering them breaks the cases below.
  const docs = [rec('a', 'Contrato.pdf', 'signed'), rec('b', 'Boleta.pdf', 'unsigned'), rec('c', 'Firmado.pdf', 'signed')];

  it('refreshes an unsigned record of the same title', () => {
    expect(chooseImportFiling(docs, 'Boleta.pdf')).toEqual({ kind: 'refresh', record: docs[1] });
  });
  it('files a new record beside a signed one, under a title no record holds', () => {
    expect(chooseImportFiling(docs, 'Contrato.pdf')).toEqual({ kind: 'new', title: 'Contrato (2).pdf' });
  });
  it('files a new record under its own name when none holds it', () => {
    expect(chooseImportFiling(docs, 'Otro.pdf')).toEqual({ kind: 'new', title: 'Otro.pdf' });
  });
  it('refreshes the record a library document was reopened from, signed or not', () => {
    // Without the id "c", this signed title would be filed as "Firmado (2).pdf"; the id match is
    // tested before the status.
    expect(chooseImportFiling(docs, 'Firmado.pdf', 'c')).toEqual({ kind: 'refresh', record: docs[2] });
  });
  it('files a document asked to be new beside the record of its name, signed or not', () => {
    // The same unsigned record is refreshed when the flag is left out.
    expect(chooseImportFiling(docs, 'Boleta.pdf', null, true)).toEqual({ kind: 'new', title: 'Boleta (2).pdf' });
    expect(chooseImportFiling(docs, 'Contrato.pdf', null, true)).toEqual({ kind: 'new', title: 'Contrato (2).pdf' });
    expect(chooseImportFiling(docs, 'Otro.pdf', null, true)).toEqual({ kind: 'new', title: 'Otro.pdf' });
  });
  it('falls back to the title rule when the reopened record is gone', () => {
    // No record has this id, so the lookup continues by title, finds the signed record and numbers
    // a copy.
    expect(chooseImportFiling(docs, 'Firmado.pdf', 'gone')).toEqual({ kind: 'new', title: 'Firmado (2).pdf' });
  });
});

describe('count lines are singular for one', () => {
  test.each([
    [0, '0 archivos', '0 archivos guardados', '0 archivos en esta carpeta'],
    [1, '1 archivo', '1 archivo guardado', '1 archivo en esta carpeta'],
    [2, '2 archivos', '2 archivos guardados', '2 archivos en esta carpeta'],
  ])('%i', (n, files, saved, inFolder) => {
    expect([filesCount(n), savedFilesLine(n), folderCountLine(n)]).toEqual([files, saved, inFolder]);
  });
});

// Unlike the folder filter, an empty key matches nothing here. Results keep the order of the input
// list.
describe('documentsMatching', () => {
  const docs = [{ title: 'Solicitud_Pensión.pdf' }, { title: 'Boleta_Octubre.pdf' }, { title: 'PENSION_2.pdf' }];
  it.each([
    ['pension', ['Solicitud_Pensión.pdf', 'PENSION_2.pdf']],
    ['PENSIÓN', ['Solicitud_Pensión.pdf', 'PENSION_2.pdf']],
    ['octubre', ['Boleta_Octubre.pdf']],
    ['', []],
    ['factura', []],
  ])('%j → %j', (typed, titles) => expect(documentsMatching(docs, searchKey(typed)).map((d) => d.title)).toEqual(titles));
});
