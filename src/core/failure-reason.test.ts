/*
 * Pins down which thrown values may be shown to the user as they are and which are replaced. The
 * table passes errors, a bare string, a plain object and undefined through failureReason and
 * compares the exact text returned. Sentences written for the user come back unchanged, while code
 * faults and library messages become UNEXPECTED_FAILURE or the caller's own fallback.
 */
import { describe, expect, test } from 'vitest';
import { failureReason, UNEXPECTED_FAILURE } from './failure-reason';

/**
 * Declared here with its own name field, so the row using it covers an Error whose name is not the
 * default one.
 */
class PdfPasswordError extends Error {
  name = 'PdfPasswordError';
}

describe('failureReason', () => {
  // Each row holds the test's title, the thrown value and the expected text. The same "not
  // iterable" message appears as a TypeError and as a plain Error, so the error's class alone
  // cannot decide.
  test.each([
    // The app's own sentences pass through, file names and accents included.
    ['an own reason', new Error('el documento no tiene páginas'), 'el documento no tiene páginas'],
    ['an own reason naming a file', new Error('No hay datos del documento PDF original'), 'No hay datos del documento PDF original'],
    ['a named own error', new PdfPasswordError('el PDF está protegido con contraseña'), 'el PDF está protegido con contraseña'],
    ['a thrown sentence', 'Servicios nativos no disponibles', 'Servicios nativos no disponibles'],
    // Faults of the code never show.
    ['a property read of a missing value', new TypeError("Cannot read properties of null (reading 'sendWithPromise')"), UNEXPECTED_FAILURE],
    ['a minified iteration fault', new TypeError('e.photoPages is not iterable'), UNEXPECTED_FAILURE],
    ['a fault of another class with the same text', new Error('e.photoPages is not iterable'), UNEXPECTED_FAILURE],
    ['a library message', new Error('Failed to parse PDF document (line:0 col:0 offset=0): No PDF header found'), UNEXPECTED_FAILURE],
    ['a validator message', new Error('drawImage: matrix must be finite, got [NaN 0 0 1 0 0]'), UNEXPECTED_FAILURE],
    ['an object without a message', { code: 42 }, UNEXPECTED_FAILURE],
    ['nothing', undefined, UNEXPECTED_FAILURE],
    // Browser exceptions that mean something to the user say it in Spanish.
    ['a full store', new DOMException('The quota has been exceeded.', 'QuotaExceededError'), 'no hay espacio en el teléfono'],
    ['another browser exception', new DOMException('The operation is insecure.', 'SecurityError'), UNEXPECTED_FAILURE],
  ])('%s', (_, err, expected) => {
    expect(failureReason(err)).toBe(expected);
  });

  // The second argument replaces the general text only when the real reason is withheld, as with
  // this TypeError.
  test('the caller may say what stands in for a hidden reason', () => {
    expect(failureReason(new TypeError('x is undefined'), 'el archivo no se pudo leer')).toBe('el archivo no se pudo leer');
  });
});
