// The printed one-page forms: the template document's instrument and the four
// sample documents of library records without content of their own.
import type { DocumentRecord } from '../core/state';

/**
 * The texts and font sizes of one page; the positions are fixed in drawPrintedForm. Sizes are
 * pixels of the raster it draws on, not PDF points.
 */
export interface PrintedForm {
  header: string;
  headerFontPx: number;
  registry: string;
  title: string;
  titleFontPx: number;
  /**
   * One entry per printed line, broken by hand because the drawing does not wrap. An empty string
   * leaves a blank line.
   */
  lines: readonly string[];
  bodyFontPx: number;
  /**
   * Pixels from one body baseline to the next; empty lines take the same step.
   */
  lineSpacing: number;
}

/** The template document's instrument as printed. */
export const TEMPLATE_FORM: PrintedForm = {
  header: 'NOTARÍA PÚBLICA MENDOZA & ASOCIADOS',
  headerFontPx: 24,
  registry: 'REGISTRO NOTARIAL N.º 1187 • KARDEX 2026-04518',
  title: 'AUTORIZACIÓN DE TRABAJO Y PODER ESPECIAL',
  titleFontPx: 22,
  lines: [
    'Yo, ELENA MARISOL TORRES VEGA, identificada con DNI N.º 40718253, con domicilio en',
    'Jr. Las Camelias 245, Miraflores, otorgo PODER ESPECIAL a favor de TOMÁS R. QUIROGA.',
    '',
    'El apoderado queda facultado para firmar en mi nombre el contrato de trabajo, recibir',
    'la documentación laboral y realizar los trámites que de ello se deriven.',
    '',
    '"El presente poder es especial y no faculta al apoderado a disponer de bienes ni a',
    'delegar estas facultades en terceros sin autorización expresa de la otorgante."',
    '',
    'Firmado en la ciudad de Lima, a los catorce días del mes de octubre de 2026,',
    'ante el notario que da fe del acto y de la identidad de los comparecientes.',
  ],
  bodyFontPx: 18,
  lineSpacing: 34,
};

/**
 * Font sizes the samples share. A form spreads them first, so a field written after the spread
 * replaces the shared one.
 */
const SAMPLE_FONTS = { headerFontPx: 24, titleFontPx: 21, bodyFontPx: 17 } as const;

/**
 * Its eleven lines put the last body baseline at 300 + 10 × 36 = 660.
 */
const LEASE_FORM: PrintedForm = {
  ...SAMPLE_FONTS,
  header: 'CONTRATO PRIVADO DE ARRENDAMIENTO DE VIVIENDA',
  registry: 'REGISTRO DE CONTRATOS CIVILES • N.º 2026-CC-0418',
  title: 'CLÁUSULAS DE CONFORMIDAD',
  lines: [
    'Conste por el presente documento el contrato de arrendamiento que celebran EL ARRENDADOR',
    'y EL ARRENDATARIO, ambos mayores de edad, en los términos y condiciones siguientes:',
    '',
    'PRIMERA.- El arrendador cede en uso el inmueble descrito por un plazo de doce (12) meses.',
    'SEGUNDA.- La renta mensual se pagará por adelantado dentro de los cinco primeros días.',
    'TERCERA.- El arrendatario devolverá el inmueble en el mismo estado en que lo recibió.',
    '',
    'Ambas partes declaran su conformidad con todas las cláusulas que anteceden y firman',
    'el presente contrato en dos ejemplares de igual tenor y valor.',
    '',
    'Lima, 14 de octubre de 2026.',
  ],
  lineSpacing: 36,
};

/**
 * The amounts are plain text, not computed; a change to one has to be carried to the others by
 * hand: 2,500 less 8 % (200) is 2,300.
 */
const RECEIPT_FORM: PrintedForm = {
  ...SAMPLE_FONTS,
  header: 'RECIBO POR HONORARIOS ELECTRÓNICO',
  registry: 'SISTEMA TRIBUTARIO NACIONAL • SERIE E001 N.º 000347',
  title: 'LIQUIDACIÓN DE HONORARIOS PROFESIONALES',
  lines: [
    'Concepto: servicios profesionales de asesoría legal independiente.',
    'Periodo: octubre de 2026.',
    '',
    'Subtotal de honorarios: S/ 2,500.00',
    'Retención del impuesto a la renta (8 %): S/ 200.00',
    'Total neto recibido: S/ 2,300.00',
    '',
    'El importe ha sido cancelado en su totalidad por el usuario del servicio.',
    'Recibo emitido digitalmente a través del sistema de comprobantes electrónicos.',
  ],
  lineSpacing: 38,
};

const IDENTITY_FORM: PrintedForm = {
  ...SAMPLE_FONTS,
  header: 'CONSTANCIA DE IDENTIFICACIÓN CIUDADANA',
  registry: 'EXPEDIENTE N.º 12345678-X • REGISTRO DE IDENTIDAD',
  title: 'DOCUMENTO OFICIAL DE IDENTIDAD',
  lines: [
    'El presente documento acredita la identidad de su titular ante entidades públicas y privadas.',
    '',
    'Es válido para trámites administrativos, notariales y bancarios durante su vigencia.',
    'Debe presentarse junto con el documento de identidad original cuando así se requiera.',
  ],
  lineSpacing: 38,
};

/**
 * Built anew for each call, since it carries the record's own title, folder and status; an empty
 * folder or status prints a default word.
 */
function genericForm(heading: string, record: Pick<DocumentRecord, 'title' | 'folder' | 'statusLabel'>): PrintedForm {
  return {
    ...SAMPLE_FONTS,
    headerFontPx: 23,
    header: heading,
    registry: `FOLIO DOCUMENTAL ELECTRÓNICO • ${record.folder || 'DOCUMENTOS'}`,
    title: record.title,
    lines: [
      `Documento registrado en la carpeta: ${record.folder || 'General'}.`,
      `Estado actual del expediente: ${record.statusLabel || 'Listo'}.`,
      '',
      'Este archivo forma parte de su registro de documentos personales en Rubrika.',
      'Incluye las firmas y los sellos colocados sobre él.',
    ],
    lineSpacing: 38,
  };
}

/** The heading a record's sample is chosen by: its title in capitals without its first ".PDF". */
export function sampleHeading(title: string | null | undefined): string {
  // Capitals come first so that ".pdf" in any case is found. A string pattern replaces just the
  // first match, wherever it stands: "a.pdf.pdf" gives "A.PDF". The default covers null and an
  // empty title, but a title of ".pdf" alone gives an empty heading.
  return (title || 'DOCUMENTO OFICIAL').toUpperCase().replace('.PDF', '');
}

/**
 * sampleFormFor has a case for each of these; a new kind needs one there too, or the function
 * would end without a form.
 */
export type SampleKind = 'lease' | 'receipt' | 'identity' | 'generic';

/**
 * Looks for words anywhere in the heading, which must already be in capitals. The order of the
 * rules decides when several match: "RECIBO_ALQUILER" is a lease because that rule is asked before
 * the receipt one.
 */
export function sampleKindFor(heading: string): SampleKind {
  if (heading.includes('ALQUILER') || heading.includes('ARRENDAMIENTO')) return 'lease';
  if (heading.includes('HONORARIOS') || heading.includes('BOLETA') || heading.includes('RECIBO')) return 'receipt';
  if (heading.includes('DNI') || heading.includes('IDENTIDAD')) return 'identity';
  return 'generic';
}

/**
 * The three fixed forms are returned as shared objects, not copies, so a caller that altered one
 * would alter it for every later record of that kind.
 */
export function sampleFormFor(record: Pick<DocumentRecord, 'title' | 'folder' | 'statusLabel'>): PrintedForm {
  const heading = sampleHeading(record.title);
  switch (sampleKindFor(heading)) {
    case 'lease':
      return LEASE_FORM;
    case 'receipt':
      return RECEIPT_FORM;
    case 'identity':
      return IDENTITY_FORM;
    case 'generic':
      return genericForm(heading, record);
  }
}

/** Draws a printed form on a white page raster. */
export function drawPrintedForm(ctx: CanvasRenderingContext2D, form: PrintedForm): void {
  // Font, colours, alignment and line width all change below; save and restore hand the context
  // back as the caller had it. No background is painted here, so the page must already be white.
  ctx.save();
  // The y values below are baselines, which holds only with this setting.
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  ctx.fillStyle = '#0F172A';
  ctx.font = `bold ${form.headerFontPx}px sans-serif`;
  ctx.fillText(form.header, 60, 90);
  ctx.fillStyle = '#64748B';
  ctx.font = '16px monospace';
  ctx.fillText(form.registry, 60, 125);
  // Starts a new path, so that stroke does not also draw one the caller left open on the context.
  ctx.beginPath();
  ctx.moveTo(60, 150);
  // The rule runs from the left margin at 60 to 1180, which fixes the width the form is laid out
  // for.
  ctx.lineTo(1180, 150);
  ctx.lineWidth = 2;
  ctx.strokeStyle = '#0F172A';
  ctx.stroke();
  ctx.fillStyle = '#0F172A';
  ctx.font = `bold ${form.titleFontPx}px sans-serif`;
  ctx.textAlign = 'center';
  // Centred on 620, the middle of the rule: (60 + 1180) / 2.
  ctx.fillText(form.title, 620, 220);
  // Back to left alignment; otherwise the body lines would be centred on x = 60 and run off the
  // left edge.
  ctx.textAlign = 'left';
  ctx.fillStyle = '#1E293B';
  ctx.font = `${form.bodyFontPx}px sans-serif`;
  form.lines.forEach((line, i) => {
    if (line) ctx.fillText(line, 60, 300 + i * form.lineSpacing);
  });
  ctx.restore();
}
