import { describe, expect, it } from 'vitest';
import { isShareCancel, sharedFileName, withPdfExtension } from './file-name';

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
    ['Informe', true, 'Informe.pdf'],
    ['Informe.pdf', true, 'Informe.pdf'],
    ['Informe.PDF', true, 'Informe.PDF'],
    ['Informe.PDF', false, 'Informe.PDF.pdf'],
    ['Informe.pdf', false, 'Informe.pdf'],
  ])('%j (any case: %s) → %j', (name, anyCase, out) => {
    expect(withPdfExtension(name, anyCase)).toBe(out);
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
