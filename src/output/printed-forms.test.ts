/*
 * Pins which sample form a library record gets and the layout numbers of each form. A title goes
 * through sampleHeading and then sampleKindFor, and sampleFormFor joins both steps; the tests
 * check the steps apart and then the finished form. Nothing is drawn here.
 */
import { describe, expect, it } from 'vitest';
import { sampleFormFor, sampleHeading, sampleKindFor, TEMPLATE_FORM } from './printed-forms';

describe('sample chosen for a record', () => {
  it.each([
    ['Contrato_Alquiler_Firmado.pdf', 'lease'],
    ['contrato de arrendamiento.pdf', 'lease'],
    ['Boleta_Honorarios_Octubre.pdf', 'receipt'],
    ['recibo luz.PDF', 'receipt'],
    ['DNI_Frente_y_Reverso_A4.pdf', 'identity'],
    ['Constancia de identidad', 'identity'],
    // The first matching rule wins: a lease receipt is a lease.
    ['Recibo_Alquiler.pdf', 'lease'],
    ['Informe_Anual.pdf', 'generic'],
    ['', 'generic'],
  ])('%s → %s', (title, kind) => {
    // The rules look for words in capitals, so the title goes through sampleHeading first, as it
    // does in sampleFormFor.
    expect(sampleKindFor(sampleHeading(title))).toBe(kind);
  });

  it.each([
    ['Informe_Anual.pdf', 'INFORME_ANUAL'],
    // Only the first ".PDF" goes.
    ['a.pdf.pdf', 'A.PDF'],
    ['', 'DOCUMENTO OFICIAL'],
  ])('heading of %j is %j', (title, heading) => {
    expect(sampleHeading(title)).toBe(heading);
  });
});

describe('the forms keep their line counts', () => {
  // Line count, empty lines and spacing together set how far down the page the body reaches, so a
  // changed text that adds or loses a line fails here.
  it.each([
    ['Contrato_Alquiler_Firmado.pdf', 11, 3, 36],
    ['Boleta_Honorarios_Octubre.pdf', 9, 2, 38],
    ['DNI_Frente_y_Reverso_A4.pdf', 4, 1, 38],
    ['Informe.pdf', 5, 1, 38],
  ])('%s: %i lines, %i empty, %i px apart', (title, lines, empty, spacing) => {
    // Folder and status are the same in each case; only the generic sheet prints them.
    const form = sampleFormFor({ title, folder: 'Trabajo', statusLabel: 'Listo' });
    expect(form.lines).toHaveLength(lines);
    expect(form.lines.filter((l) => !l)).toHaveLength(empty);
    expect(form.lineSpacing).toBe(spacing);
  });

  it('the template instrument has eleven lines, three empty', () => {
    expect(TEMPLATE_FORM.lines).toHaveLength(11);
    expect(TEMPLATE_FORM.lines.filter((l) => !l)).toHaveLength(3);
  });
});

describe('generic sheet', () => {
  it('is headed by the title and names folder and status', () => {
    const form = sampleFormFor({ title: 'Informe_Anual.pdf', folder: 'Colegio / Trámites', statusLabel: 'Pendiente de Firma' });
    expect(form.header).toBe('INFORME_ANUAL');
    // One pixel size under the 24 of the fixed samples, so this also shows that the generic form's
    // own value wins over the shared fonts.
    expect(form.headerFontPx).toBe(23);
    expect(form.registry).toBe('FOLIO DOCUMENTAL ELECTRÓNICO • Colegio / Trámites');
    // The title line keeps the record's title as written, extension included, while the header has
    // it in capitals without ".PDF".
    expect(form.title).toBe('Informe_Anual.pdf');
    expect(form.lines.slice(0, 2)).toEqual(['Documento registrado en la carpeta: Colegio / Trámites.', 'Estado actual del expediente: Pendiente de Firma.']);
  });
  it('falls back without folder or status', () => {
    const form = sampleFormFor({ title: 'X.pdf', folder: '', statusLabel: '' });
    expect(form.registry).toBe('FOLIO DOCUMENTAL ELECTRÓNICO • DOCUMENTOS');
    expect(form.lines.slice(0, 2)).toEqual(['Documento registrado en la carpeta: General.', 'Estado actual del expediente: Listo.']);
  });
});
