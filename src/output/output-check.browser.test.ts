import { describe, expect, test } from 'vitest';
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
});
