import { describe, expect, it } from 'vitest';
import { joinedTitle, moveInOrder } from './document-joining';

describe('joinedTitle', () => {
  it.each([
    ['Contrato.pdf', [], 'Contrato (unido).pdf'],
    ['Informe.PDF', [], 'Informe (unido).pdf'],
    ['Acta', [], 'Acta (unido).pdf'],
    ['', [], 'Documento (unido).pdf'],
    // A second join of the same first part is told apart from the first one.
    ['Contrato.pdf', ['Contrato (unido).pdf'], 'Contrato (unido) (2).pdf'],
    // Joining a joined file again does not pile up "(unido)".
    ['Contrato (unido).pdf', ['Contrato (unido).pdf'], 'Contrato (unido) (2).pdf'],
    ['Contrato (unido) (2).pdf', ['Contrato (unido).pdf', 'Contrato (unido) (2).pdf'], 'Contrato (unido) (3).pdf'],
  ])('%s, with %j taken, proposes %s', (first, taken, expected) => {
    expect(joinedTitle(first, taken)).toBe(expected);
  });
});

describe('moveInOrder', () => {
  it.each([
    [1, -1, ['b', 'a', 'c']],
    [1, 1, ['a', 'c', 'b']],
    // The ends do not wrap round.
    [0, -1, ['a', 'b', 'c']],
    [2, 1, ['a', 'b', 'c']],
    [5, -1, ['a', 'b', 'c']],
  ] as const)('moves item %i by %i', (index, step, expected) => {
    const items = ['a', 'b', 'c'];
    expect(moveInOrder(items, index, step)).toEqual(expected);
    expect(items).toEqual(['a', 'b', 'c']);
  });
});
