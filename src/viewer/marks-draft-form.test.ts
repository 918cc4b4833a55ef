/*
 * Feeds hand-written drafts to the parser and checks what survives, what falls back to a default
 * and what turns the whole draft into null. Cases build their text with `draft`, which starts from
 * one valid signature, so a test of another mark standing alone has to empty `signatures` first.
 * `onPages` is tested apart, because the parser never learns the page count.
 */
import { describe, expect, test } from 'vitest';
import { onPages, parseMarksDraft } from './marks-draft-form';

/**
 * Each value lies inside the accepted ranges, and scale 120 differs from the fallback of 100, so a
 * kept scale can be told from a defaulted one.
 */
const P = { relX: 0.1, relY: 0.2, relW: 0.3, relH: 0.1, scale: 120 };
const draft = (over: Record<string, unknown>) => JSON.stringify({ docId: 'doc-1', signatures: { 1: P }, stamps: {}, live: null, sigScale: 100, stampScale: 100, ...over });

describe('parseMarksDraft reads back only what makes sense', () => {
  test.each([
    ['nothing stored', null, null],
    ['text that is not JSON', '{roto', null],
    ['a draft without a document', draft({ docId: '' }), null],
    ['a draft with no marks at all', draft({ signatures: {} }), null],
  ])('%s gives no draft', (_case, text, expected) => {
    expect(parseMarksDraft(text)).toBe(expected);
  });

  test('bad pages and placements are dropped, good ones kept', () => {
    // JSON has no NaN: page 3's relX is stored as null and fails as a non-number. Page 4 fails
    // because relW 7 is above 1.
    const parsed = parseMarksDraft(
      draft({
        signatures: { 1: P, 0: P, '-2': P, 'x': P, 2.5: P, 3: { ...P, relX: Number.NaN }, 4: { ...P, relW: 7 }, 5: 'no' },
        stamps: { 2: { ...P, scale: 'grande' } },
      }),
    );
    expect(parsed?.signatures).toEqual({ 1: P });
    // A scale that is no number is the default one.
    expect(parsed?.stamps).toEqual({ 2: { ...P, scale: 100 } });
  });

  test('a live box needs a kind, a page and a placement', () => {
    expect(parseMarksDraft(draft({ live: { kind: 'stamp', page: 2, at: P } }))?.live).toEqual({ kind: 'stamp', page: 2, at: P });
    // The base signature keeps this draft alive, so only `live` is null.
    expect(parseMarksDraft(draft({ live: { kind: 'huella', page: 2, at: P } }))?.live).toBeNull();
    expect(parseMarksDraft(draft({ live: { kind: 'initials', page: 3, at: P } }))?.live).toEqual({ kind: 'initials', page: 3, at: P });
    // Page 0 voids the live box, and with no signatures nothing is left, so the whole draft is
    // null.
    expect(parseMarksDraft(draft({ signatures: {}, live: { kind: 'signature', page: 0, at: P } }))).toBeNull();
  });

  test('form values alone make a draft; values of no form type, or too long, are dropped', () => {
    // `Largo` is one character over the 20000 limit. An empty value is kept, an empty field name
    // is not.
    const parsed = parseMarksDraft(
      draft({
        signatures: {},
        forms: { Nombre: 'Ana Núñez', Acepto: true, Sexo: '', Edad: 42, Lista: ['a'], Nada: null, Largo: 'x'.repeat(20001), '': 'sin nombre' },
      }),
    );
    expect(parsed?.forms).toEqual({ Nombre: 'Ana Núñez', Acepto: true, Sexo: '' });
    expect(parseMarksDraft(draft({ signatures: {}, forms: ['Nombre'] }))).toBeNull();
    // a draft written before forms were kept still reads, with no values
    expect(parseMarksDraft(draft({}))?.forms).toEqual({});
  });

  test('initials alone are a draft, and an older draft without them reads as none', () => {
    expect(parseMarksDraft(draft({ signatures: {}, initials: { 2: P } }))?.initials).toEqual({ 2: P });
    expect(parseMarksDraft(draft({}))?.initials).toEqual({});
  });

  test('placements beyond the document are left out', () => {
    expect(onPages({ 1: P, 3: P, 4: P }, 3)).toEqual({ 1: P, 3: P });
  });
});

describe('text items in a draft', () => {
  // It has no scale: the placement check defaults it and the text item leaves it out, so T comes
  // back equal.
  const T = { id: 't1', page: 1, relX: 0.1, relY: 0.2, relW: 0.3, relH: 0.04, text: 'Ana Pérez\nDNI 123', size: 12, colour: 'blue', kind: 'text' };

  test('a draft with only texts is kept, and bad items are dropped', () => {
    // The first item with an id wins, so the second t1 is dropped.
    const parsed = parseMarksDraft(
      draft({
        signatures: {},
        texts: [
          T,
          { ...T, id: 't1', text: 'repetido' },
          { ...T, id: 't2', kind: 'poema' },
          { ...T, id: 't3', size: 500 },
          { ...T, id: 't4', page: 0 },
          { ...T, id: 't5', text: 7 },
          { ...T, id: 't6', relX: Number.NaN },
          { ...T, id: 't7', colour: 'verde', kind: 'tick', text: '' },
        ],
      }),
    );
    // An unknown colour reads as black; everything else wrong drops the item.
    expect(parsed?.texts).toEqual([T, { ...T, id: 't7', colour: 'black', kind: 'tick', text: '' }]);
  });

  test('texts that are not a list give none', () => {
    expect(parseMarksDraft(draft({ texts: { 0: T } }))?.texts).toEqual([]);
  });
});
