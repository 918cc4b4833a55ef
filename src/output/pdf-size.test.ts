/*
 * Covers the texts and choices around saving or sending a copy: how a size is worded, which
 * reduction limit an id stands for, how a typed page range is checked, and how the copy is named.
 * The functions are pure, so each case is an input with its exact Spanish wording.
 */
import { describe, expect, it } from 'vitest';
import { formatPdfSize, reducePreset, smallestReachedMessage } from './pdf-size';
import { checkPageRange, isPartialRange, pageRangeLabel, sendCopyTitle } from './page-range';

describe('formatPdfSize', () => {
  // Kilobytes are rounded to the nearest with a floor of 1, which is also where zero and NaN end.
  // Megabytes are rounded up to a tenth: 1.41 gives 14.1 tenths, so 15, read "1,5 MB". An exact
  // 1.4 must stay at 14 despite floating-point noise.
  it.each([
    [0, '1 kB'],
    [850 * 1024, '850 kB'],
    [1023 * 1024, '1023 kB'],
    [1024 * 1024, '1,0 MB'],
    // 1.4 MB and a little: shown rounded up, never under what the file weighs
    [1.41 * 1024 * 1024, '1,5 MB'],
    [1.4 * 1024 * 1024, '1,4 MB'],
    [23.45 * 1024 * 1024, '23,5 MB'],
    [Number.NaN, '1 kB'],
  ])('%s bytes read "%s"', (bytes, text) => {
    expect(formatPdfSize(bytes)).toBe(text);
  });

  it('tells the smallest size reached', () => {
    expect(smallestReachedMessage(2.3 * 1024 * 1024)).toBe('Lo mínimo posible sin perder legibilidad: 2,3 MB');
  });

  it('falls back to the original for an unknown preset', () => {
    expect(reducePreset('nope').id).toBe('original');
    // The limit is a decimal million, under the 1,048,576 bytes that formatPdfSize counts as one
    // megabyte.
    expect(reducePreset('mb1').limit).toBe(1_000_000);
  });
});

describe('checkPageRange', () => {
  // The checks run in a fixed order: whole numbers, then pages within the document, then first
  // before last. "4" to "2" of 5 passes the first two and so gets the message about order.
  it.each([
    ['1', '3', 5, { ok: true, range: { from: 1, to: 3 } }],
    ['4', '4', 5, { ok: true, range: { from: 4, to: 4 } }],
    ['', '3', 5, { ok: false, message: 'Escribe el número de la primera y de la última página' }],
    ['1.5', '3', 5, { ok: false, message: 'Escribe el número de la primera y de la última página' }],
    ['0', '3', 5, { ok: false, message: 'Elige páginas entre 1 y 5' }],
    ['2', '6', 5, { ok: false, message: 'Elige páginas entre 1 y 5' }],
    ['1', '2', 1, { ok: false, message: 'El documento tiene 1 página' }],
    ['4', '2', 5, { ok: false, message: 'La primera página no puede ir después de la última' }],
  ])('from "%s" to "%s" of %i pages', (from, to, pages, expected) => {
    expect(checkPageRange(from, to, pages)).toEqual(expected);
  });

  it('names the range and knows when it is the whole document', () => {
    expect(pageRangeLabel({ from: 1, to: 3 })).toBe('Páginas 1–3');
    expect(pageRangeLabel({ from: 2, to: 2 })).toBe('Página 2');
    // A range over every page counts as no restriction, the same as null.
    expect(isPartialRange({ from: 1, to: 5 }, 5)).toBe(false);
    expect(isPartialRange({ from: 2, to: 5 }, 5)).toBe(true);
    expect(isPartialRange(null, 5)).toBe(false);
  });
});

describe('sendCopyTitle', () => {
  // The extension goes in either case, the page part comes before "reducido", and a blank name
  // becomes "Documento".
  it.each([
    ['Contrato.pdf', true, null, 'Contrato_reducido.pdf'],
    ['Contrato.PDF', false, { from: 1, to: 3 }, 'Contrato_pags_1-3.pdf'],
    ['Contrato', true, { from: 2, to: 2 }, 'Contrato_pag_2_reducido.pdf'],
    ['  ', true, null, 'Documento_reducido.pdf'],
  ])('%s', (name, reduced, range, title) => {
    expect(sendCopyTitle(name, reduced, range)).toBe(title);
  });
});
