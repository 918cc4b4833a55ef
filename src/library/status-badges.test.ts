/*
 * Checks the rules that tie a record's badge, the marks drawn into its PDF and its title together.
 * Badges are tested in both directions, because a later save reads the earlier marks back from the
 * label. The drawing cases check which placements count as drawn, the result a badge should rest
 * on. Each case is plain input and expected output, so order does not matter.
 */
import { describe, expect, test } from 'vitest';
import { badgeForMarks, marksOfBadge, unionOfMarks, withConsistentStatus } from './status-badges';
import { titleForSignature } from './title-rules';
import { drawnMarkKinds } from '../output/mark-inputs';

const P = { relX: 0.1, relY: 0.1, relW: 0.2, relH: 0.1, scale: 1 };
/**
 * The cast lets a plain string stand in for an image; what the cases vary is whether an image is
 * there or null.
 */
const IMG = 'data:image/png;base64,AA==' as never;

describe('the badge says what the saved PDF carries', () => {
  test.each([
    [{ signature: true, stamp: true }, 'signed', 'Firmado y Sellado'],
    [{ signature: true, stamp: false }, 'signed', 'Firmado'],
    // A stamp alone is no signature: "Sin Firmar" still finds it.
    [{ signature: false, stamp: true }, 'unsigned', 'Sellado'],
    [{ signature: false, stamp: false }, 'unsigned', 'Sin firmar'],
  ])('%o → %s %s, and the label reads back as the same marks', (marks, status, label) => {
    const badge = badgeForMarks(marks);
    // Only the status and label are compared, so a change of badge colour does not fail here.
    expect(badge).toMatchObject({ status, statusLabel: label });
    expect(marksOfBadge(badge)).toEqual(marks);
  });

  // Labels match whole: "Pendiente de Firma" mentions a signature yet claims none, which a
  // substring search would get wrong.
  test.each(['Listo', 'Listo para Ver/Firmar', 'Pendiente de Firma', 'WhatsApp Reciente', ''])('"%s" claims no mark', (label) => {
    expect(marksOfBadge({ statusLabel: label })).toEqual({ signature: false, stamp: false });
  });

  test('an earlier save\'s marks add to this one\'s', () => {
    expect(unionOfMarks({ signature: true, stamp: false }, { signature: false, stamp: true })).toEqual({ signature: true, stamp: true });
  });

  // Only a "signed" status beside "Listo" or "Sellado" is mended; the last two rows pass through
  // unchanged.
  test.each([
    [{ status: 'signed', statusLabel: 'Listo' }, 'unsigned'],
    [{ status: 'signed', statusLabel: 'Sellado' }, 'unsigned'],
    [{ status: 'signed', statusLabel: 'Firmado y Sellado' }, 'signed'],
    [{ status: 'unsigned', statusLabel: 'Listo para Firmar' }, 'unsigned'],
  ] as const)('a stored %o loads as %s, its label kept', (record, status) => {
    expect(withConsistentStatus(record)).toEqual({ ...record, status });
  });
});

describe('which marks a generation draws', () => {
  // Placements are keyed by page number, and the number after the images is the page count: a
  // signature on page 4 of 3 is not drawn. Initials are reported apart and never count as a
  // signature.
  test.each([
    ['both kinds placed with images', { signature: { 1: P }, stamp: { 2: P } }, { signature: IMG, stamp: IMG }, 2, { signature: true, stamp: true, initials: false }],
    ['a stamp placed but no stamp image', { signature: { 1: P }, stamp: { 1: P } }, { signature: IMG, stamp: null }, 1, { signature: true, stamp: false, initials: false }],
    ['a signature on a page the document lacks', { signature: { 4: P }, stamp: {} }, { signature: IMG, stamp: IMG }, 3, { signature: false, stamp: false, initials: false }],
    ['an unusable placement', { signature: { 1: { ...P, relX: Number.NaN } }, stamp: {} }, { signature: IMG, stamp: IMG }, 1, { signature: false, stamp: false, initials: false }],
    ['initials alone, on every page', { signature: {}, stamp: {}, initials: { 1: P, 2: P } }, { signature: IMG, stamp: IMG, initials: IMG }, 2, { signature: false, stamp: false, initials: true }],
    ['nothing placed', { signature: {}, stamp: {} }, { signature: IMG, stamp: IMG }, 1, { signature: false, stamp: false, initials: false }],
  ])('%s', (_, placements, marks, pages, drawn) => {
    expect(drawnMarkKinds(placements, marks, pages)).toEqual(drawn);
  });
});

describe('the identity sheet\'s name follows its signature', () => {
  // The suffix comes and goes with the signature, but only on the identity sheet's name:
  // "Contrato.pdf" stays the same even when signed.
  test.each([
    ['DNI_Ambas_Caras.pdf', true, 'DNI_Ambas_Caras_Firmado.pdf'],
    ['DNI_Ambas_Caras.pdf', false, 'DNI_Ambas_Caras.pdf'],
    ['DNI_Ambas_Caras_Firmado.pdf', false, 'DNI_Ambas_Caras.pdf'],
    ['Contrato.pdf', true, 'Contrato.pdf'],
    ['Contrato.pdf', false, 'Contrato.pdf'],
  ])('%s, signed %s → %s', (title, signed, expected) => {
    expect(titleForSignature(title, signed)).toBe(expected);
  });
});
