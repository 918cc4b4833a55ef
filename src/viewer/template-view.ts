/*
 * Keeps the wording of a sample power of attorney as plain data and builds its HTML from that data
 * once, when the module loads. Text runs one way, from TEMPLATE_TEXT through escapeMarkup into the
 * markup template, so a change of words belongs in the data and a change of layout in the
 * template. Both exports are constants, and nothing here reads or alters the page.
 */
import { escapeMarkup, markup } from '../platform/dom';

// The sample instrument shown on the sheet before any document is opened. Its printed
// counterpart is drawn by the output code from the same wording.
export const TEMPLATE_TEXT = {
  office: 'NOTARÍA PÚBLICA N.º 27 — DRA. ELENA MARTÍNEZ VIDAL',
  registry: 'Registro Notarial de Lima • Colegio de Notarios N.º 1184',
  file: 'Expediente N.º 2026-0457 / Kardex 8812',
  validity: 'VÁLIDO 90 DÍAS',
  heading: 'PODER ESPECIAL DE AUTORIZACIÓN DE TRABAJO',
  reference: 'Ref.: Instrumento N.º 3391 — Serie B',
  paragraphs: [
    'Conste por el presente documento que Doña MARÍA FERNANDA QUISPE ROJAS, identificada con DNI N.º 45872301, con domicilio en Av. Los Laureles 418, distrito de Miraflores, en adelante LA OTORGANTE, declara su voluntad libre y expresa de conferir el presente poder.',
    'LA OTORGANTE otorga poder especial, amplio y suficiente a favor del LIC. A. SALCEDO R., con matrícula profesional MAT. 48291, para que en su nombre y representación gestione, suscriba y presente ante las autoridades laborales la documentación necesaria para su autorización de trabajo.',
    '«El apoderado queda facultado para recibir notificaciones, subsanar observaciones y retirar la resolución correspondiente, sin que pueda delegar estas facultades en tercera persona.»',
  ],
  closing: 'En señal de conformidad, las partes firman el presente en Lima, a los catorce días del mes de octubre de dos mil veintiséis.',
  grantor: { name: 'MARÍA F. QUISPE ROJAS', id: 'DNI 45872301', role: 'La Otorgante' },
  representative: { name: 'LIC. A. SALCEDO R.', reg: 'MAT. 48291', role: 'Apoderado Autorizado' },
} as const;

/**
 * The same object under a short name, not a copy. It has to stand above TEMPLATE_DOCUMENT, whose
 * placeholders read it while the module loads: a const read before its own line throws.
 */
const t = TEMPLATE_TEXT;

/**
 * The paragraphs are placed by index, not looped over, because the third is set in italics and the
 * closing line needs an id of its own. A fourth entry added to the array would therefore not
 * appear until a line for it is added here. The string is finished at load, so later changes to
 * names or date have to be made on the elements, through the viewer- ids.
 */
export const TEMPLATE_DOCUMENT = markup`
<article id="viewer-template-text-content" class="template-doc px-6 pb-10 pt-7 font-serif text-[11px] leading-[1.55] text-slate-800">
  <header class="flex items-start justify-between gap-3 border-b-2 border-slate-800 pb-3">
    <div>
      <div class="text-[11.5px] font-bold tracking-wide text-slate-900">${escapeMarkup(t.office)}</div>
      <div class="mt-0.5 text-[9px] text-slate-500">${escapeMarkup(t.registry)}</div>
      <div class="text-[9px] text-slate-500">${escapeMarkup(t.file)}</div>
    </div>
    <div class="shrink-0 rounded border-2 border-[#008744] px-1.5 py-1 text-center text-[8px] font-bold leading-tight text-[#008744]">${escapeMarkup(t.validity)}</div>
  </header>
  <h2 id="viewer-document-heading" class="mt-5 text-center text-[13px] font-bold underline underline-offset-4">${escapeMarkup(t.heading)}</h2>
  <p class="mt-1 text-center text-[9.5px] text-slate-500">${escapeMarkup(t.reference)}</p>
  <div id="viewer-document-body" class="mt-4 space-y-2.5 text-justify">
    <p>${escapeMarkup(t.paragraphs[0])}</p>
    <p>${escapeMarkup(t.paragraphs[1])}</p>
    <p class="italic">${escapeMarkup(t.paragraphs[2])}</p>
    <p id="viewer-date-string">${escapeMarkup(t.closing)}</p>
  </div>
  <div class="mt-16 grid grid-cols-2 gap-6 text-center text-[9.5px]">
    <div class="border-t border-slate-700 pt-1.5">
      <div class="font-bold">${escapeMarkup(t.grantor.name)}</div>
      <div>${escapeMarkup(t.grantor.id)}</div>
      <div class="text-slate-500">${escapeMarkup(t.grantor.role)}</div>
    </div>
    <div class="border-t border-slate-700 pt-1.5">
      <div id="viewer-signatory-name" class="font-bold">${escapeMarkup(t.representative.name)}</div>
      <div id="viewer-signatory-reg">${escapeMarkup(t.representative.reg)}</div>
      <div class="text-slate-500">${escapeMarkup(t.representative.role)}</div>
    </div>
  </div>
</article>`;
