/*
 * Tables of input and expected name fix the pure naming rules: which names count as placeholders,
 * what such a document borrows, and what a received Word file is called.
 */
import { describe, expect, it } from 'vitest';
import { borrowedName, hasPlaceholderName, incomingWordTitle } from './incoming-name';

describe('names of documents handed in by other apps', () => {
  // The match is case-sensitive and tied to the start of the name, so "Mi DOC-1.pdf" is kept as a
  // real name.
  it.each([
    ['DOC-WA0007.pdf', true],
    ['DOC-20261014-WA0023.pdf', true],
    ['Documento_WhatsApp.pdf', true],
    ['Documento_WhatsApp (1).pdf', true],
    ['Documento.pdf', true],
    ['Documento.PDF', false],
    ['doc-wa0007.pdf', false],
    ['Mi DOC-1.pdf', false],
    ['Contrato.pdf', false],
  ])('%s is a placeholder name: %s', (name, expected) => {
    expect(hasPlaceholderName(name)).toBe(expected);
  });

  // A placeholder in the field still hides the open title: "Documento_WhatsApp.pdf" beats
  // "Abierto.pdf", is then rejected, and the first record's "Primero.pdf" is used.
  it.each([
    // field, current title, first record title → name
    ['Contrato', null, 'Otro.pdf', 'Contrato.pdf'],
    ['  Contrato  ', null, null, 'Contrato.pdf'],
    ['Contrato.pdf', null, null, 'Contrato.pdf'],
    // One extension rule for every name: ".PDF" counts as the extension.
    ['Informe.PDF', null, null, 'Informe.PDF'],
    ['', 'Abierto.pdf', 'Primero.pdf', 'Abierto.pdf'],
    ['Documento_WhatsApp.pdf', 'Abierto.pdf', 'Primero.pdf', 'Primero.pdf'],
    ['Documento.pdf', null, 'Primero.pdf', 'Primero.pdf'],
    ['', null, null, 'DOC-WA0007.pdf'],
    ['', '', '', 'DOC-WA0007.pdf'],
  ])('field %j, open title %j, first record %j: %s', (field, current, first, expected) => {
    expect(borrowedName('DOC-WA0007.pdf', field, current, first)).toBe(expected);
  });

  // One extension is stripped at most, so "Acta.docx.docx" keeps its inner ".docx".
  it.each([
    ['Acta.docx', 'Acta.pdf'],
    ['Acta.DOCX', 'Acta.pdf'],
    ['Acta.doc', 'Acta.pdf'],
    ['Acta', 'Acta.pdf'],
    ['Acta.docx.docx', 'Acta.docx.pdf'],
  ])('Word file %s opens as %s', (name, expected) => {
    expect(incomingWordTitle(name)).toBe(expected);
  });
});
