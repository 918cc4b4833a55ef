import { describe, expect, test } from 'vitest';
import { PDFDocument } from '@cantoo/pdf-lib';
import { makePdf } from '../../test/support/pdf-fixtures';
import { DamagedOutputError, verifyWrittenPdf } from './output-check';

const A4 = { width: 595, height: 842 };

describe('reading a written PDF back', () => {
  test('a file with the pages it should have passes', async () => {
    await expect(verifyWrittenPdf(await makePdf([A4, A4]), 2)).resolves.toBeUndefined();
  });

  test.each([
    // An extra blank page, as the editor writes for a file whose pages it misread.
    ['a page too many', async () => makePdf([A4, A4]), 1, /2 páginas en vez de 1/],
    ['a page missing', async () => makePdf([A4]), 2, /1 páginas en vez de 2/],
    // A cross-reference table and trailer cut off, with the header gone too.
    ['bytes that are no PDF', async () => (await makePdf([A4])).slice(40, 200), 1, /no se puede abrir/],
  ])('%s is refused with the reason', async (_, bytes, expected, reason) => {
    const check = verifyWrittenPdf(await bytes(), expected);
    await expect(check).rejects.toBeInstanceOf(DamagedOutputError);
    await expect(check).rejects.toThrow(reason);
  });

  describe('a copy meant to keep a password', () => {
    const encrypted = async (password: string) => {
      const doc = await PDFDocument.load(await makePdf([A4]));
      doc.encrypt({ userPassword: password, ownerPassword: password });
      return doc.save();
    };

    test('passes when it opens with the password and not without it', async () => {
      await expect(verifyWrittenPdf(await encrypted('clave'), 1, 'clave')).resolves.toBeUndefined();
    });

    test.each([
      // Written without encryption: it would be filed as protected while anyone can read it.
      ['a copy that opens freely', async () => makePdf([A4]), /se abre sin la contraseña/],
      ['a copy another password opens', async () => encrypted('otra'), /no se puede abrir/],
    ])('refuses %s', async (_, bytes, reason) => {
      await expect(verifyWrittenPdf(await bytes(), 1, 'clave')).rejects.toThrow(reason);
    });
  });
});
