/*
 * Runs parseFillInDetails over a table of stored texts and checks that each one yields both
 * fields, with an empty string for whatever can't be used.
 */
import { describe, expect, it } from 'vitest';
import { parseFillInDetails } from './fill-in-details';

describe('the saved name and DNI read back', () => {
  // 'null' is valid JSON, so it reaches the object check, while '{roto' throws and lands in the
  // catch.
  it.each([
    ['nothing saved', null, { name: '', dni: '' }],
    ['both, trimmed', '{"name":"  Ana Pérez ","dni":" 12345678Z"}', { name: 'Ana Pérez', dni: '12345678Z' }],
    ['one of them', '{"dni":"X1234567L"}', { name: '', dni: 'X1234567L' }],
    ['a value that is no text', '{"name":42,"dni":["1"]}', { name: '', dni: '' }],
    ['text that is not JSON', '{roto', { name: '', dni: '' }],
    ['JSON that is no record', 'null', { name: '', dni: '' }],
    ['a value longer than any form asks', JSON.stringify({ name: 'a'.repeat(500), dni: '' }), { name: 'a'.repeat(120), dni: '' }],
  ])('%s', (_case, text, expected) => expect(parseFillInDetails(text)).toEqual(expected));
});
