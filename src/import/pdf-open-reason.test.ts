/*
 * Pins the wording chosen for a failed PDF opening. Each table row passes an error and the file's
 * bytes to `pdfOpenFailureReason` and expects one exact sentence; a separate test fixes how far
 * into the file `looksLikePdf` searches.
 */
import { describe, expect, test } from 'vitest';
import { FileReadError, looksLikePdf, pdfOpenFailureReason } from './pdf-open-reason';

const text = (s: string) => new TextEncoder().encode(s);
/**
 * The reason is picked by `err.name`, not by class, so a plain Error with its name overwritten is
 * enough.
 */
const named = (name: string, message = 'x') => Object.assign(new Error(message), { name });

describe('why a PDF did not open', () => {
  // Order matters: the last row has zero bytes, yet reports a read failure because the error name
  // is checked before the length.
  test.each([
    ['a password', named('PdfPasswordError'), text('%PDF-1.7 ...'), 'el PDF está protegido con contraseña'],
    ["the renderer's password error", named('PasswordException', 'No password given'), text('%PDF-1.4'), 'el PDF está protegido con contraseña'],
    ['an empty file', named('InvalidPDFException', 'Invalid PDF structure.'), new Uint8Array(), 'el archivo está vacío'],
    ['a text file', named('InvalidPDFException', 'Invalid PDF structure.'), text('esto no es un PDF'), 'el archivo no es un PDF'],
    ['a damaged PDF', named('InvalidPDFException', 'Invalid PDF structure.'), text('%PDF-1.4\n1 0 obj'), 'el archivo PDF está dañado o incompleto'],
    ['an unknown failure', new Error('Unexpected server response (0)'), text('%PDF-1.4'), 'el archivo PDF está dañado o incompleto'],
    ['our own reason', new Error('el PDF no tiene páginas'), text('%PDF-1.4'), 'el PDF no tiene páginas'],
    ['a picked file that cannot be read, though nothing of it arrived', new FileReadError(new Error('NotReadableError')), new Uint8Array(), 'el archivo no se pudo leer'],
  ])('%s', (_label, err, bytes, reason) => {
    expect(pdfOpenFailureReason(err, bytes)).toBe(reason);
  });

  test('the signature counts anywhere in the first kilobyte, not later', () => {
    const late = new Uint8Array(2000);
    // Five bytes from 1019 end exactly at 1024, the last start accepted.
    late.set(text('%PDF-'), 1019);
    expect(looksLikePdf(late)).toBe(true);
    const tooLate = new Uint8Array(2000);
    tooLate.set(text('%PDF-'), 1020);
    expect(looksLikePdf(tooLate)).toBe(false);
  });
});
