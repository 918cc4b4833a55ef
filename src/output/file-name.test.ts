import { describe, expect, it } from 'vitest';
import { cleanDocumentName, isShareCancel, MAX_NAME_CHARS, sharedFileName, withPdfExtension } from './file-name';

describe('sharedFileName', () => {
  it.each([
    ['Contrato: v2/final.PDF', 'Contrato v2final.pdf'],
    ['/:*?"<>|\\%', 'Documento_Firmado.pdf'],
    ['', 'Documento_Firmado.pdf'],
    [null, 'Documento_Firmado.pdf'],
    ['.pdf', 'Documento_Firmado.pdf'],
    // Trimming happens again after each removal.
    ['  : .PDF ', 'Documento_Firmado.pdf'],
    ['  Informe anual.pdf  ', 'Informe anual.pdf'],
    ['Nombre .pdf', 'Nombre.pdf'],
    // Only one final extension is removed, then one is added.
    ['a.pdf.pdf', 'a.pdf.pdf'],
    ['Boleta.Pdf', 'Boleta.pdf'],
    ['Informe.PDF.pdf', 'Informe.PDF.pdf'],
    ['x.pdfx', 'x.pdfx.pdf'],
    ['ruta\\a\\b?c%d*e', 'rutaabcde.pdf'],
    ['Café ñandú «2026»', 'Café ñandú «2026».pdf'],
    ['linea\nnueva\u0000', 'lineanueva.pdf'],
    ['..', '...pdf'],
  ])('%j → %j', (input, out) => {
    expect(sharedFileName(input)).toBe(out);
  });
});

describe('withPdfExtension', () => {
  it.each([
    ['Informe', 'Informe.pdf'],
    ['Informe.pdf', 'Informe.pdf'],
    ['Informe.PDF', 'Informe.PDF'],
    // An override that turns "fdp.exe" round on screen is dropped, so the name shows what it is.
    ['contrato\u202Efdp.exe', 'contratofdp.exe.pdf'],
    ['\u2066a\u2069\u202Ab\u202C.pdf', 'ab.pdf'],
  ])('%j → %j', (name, out) => {
    expect(withPdfExtension(name)).toBe(out);
  });
});

describe('cleanDocumentName', () => {
  const long = 'a'.repeat(MAX_NAME_CHARS);
  it.each([
    // 120 characters before the extension stay; the 121st goes, the extension stays.
    [`${long}.pdf`, `${long}.pdf`],
    [`${long}b.PDF`, `${long}.PDF`],
    [`${long}bcd`, long],
    // Counted in characters: an emoji is one, and is not cut in half.
    [`${'é'.repeat(119)}😀😀.pdf`, `${'é'.repeat(119)}😀.pdf`],
    // A cut that ends in blanks drops them.
    [`${'x'.repeat(118)}   y.pdf`, `${'x'.repeat(118)}.pdf`],
    ['Contrato \u202Dfinal\u202C.pdf', 'Contrato final.pdf'],
    ['', ''],
  ])('%j → %j', (name, out) => {
    expect(cleanDocumentName(name)).toBe(out);
  });

  it('sharedFileName and withPdfExtension apply it too', () => {
    expect(sharedFileName(`\u202E${long}zzz.pdf`)).toBe(`${long}.pdf`);
    expect(withPdfExtension(`${long}zzz`)).toBe(`${long}.pdf`);
  });
});

describe('isShareCancel', () => {
  it.each([
    [new Error('Share canceled'), true],
    [new Error('User cancelled'), true],
    [new DOMException('The operation was aborted', 'AbortError'), true],
    [new DOMException('x', 'AbortError'), true],
    ['Dismissed by user', true],
    [{ message: 'share dismissed' }, true],
    [new Error('No se pudo escribir el archivo'), false],
    [new Error('Permission denied'), false],
  ])('%s → %s', (err, out) => {
    expect(isShareCancel(err)).toBe(out);
  });
});
