// Word documents made on the spot for tests and benchmarks: a minimal DOCX package
// (content types, relationships, an A4 document part, footnotes when asked), zipped with the renderer's own ZIP library.
import JSZip from 'jszip';
import { diagramWmf, sealEmf } from './metafile-build.mjs';

const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';

const CONTENT_TYPES = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">
<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>
<Default Extension="xml" ContentType="application/xml"/>
<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>
</Types>`;

const FOOTNOTES_TYPE = '<Override PartName="/word/footnotes.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.footnotes+xml"/>';
const ENDNOTES_TYPE = '<Override PartName="/word/endnotes.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.endnotes+xml"/>';
const SETTINGS_TYPE = '<Override PartName="/word/settings.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.settings+xml"/>';
const STYLES_TYPE = '<Override PartName="/word/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.styles+xml"/>';
const NUMBERING_TYPE = '<Override PartName="/word/numbering.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.numbering+xml"/>';
/** The styles part's default face, as every file Word writes names one. */
const defaultFont = (font) => `<w:docDefaults><w:rPrDefault><w:rPr><w:rFonts w:ascii="${font}" w:hAnsi="${font}" w:cs="${font}"/></w:rPr></w:rPrDefault></w:docDefaults>`;

const RELS = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">
<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>
</Relationships>`;

/** A section's properties: A4 in twentieths of a point, 2 cm margins; `inner` adds settings (columns, a start type). */
export const section = (inner = '') =>
  `<w:sectPr>${inner}<w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1134" w:right="1134" w:bottom="1134" w:left="1134" w:header="0" w:footer="0" w:gutter="0"/></w:sectPr>`;
const SECTION = section();

/** Newspaper columns of a section: `count` of them, `space` twentieths of a point apart, with a rule between them when `rule`. */
export const columns = (count, space = 708, rule = false) => `<w:cols w:num="${count}" w:space="${space}"${rule ? ' w:sep="1"' : ''} w:equalWidth="1"/>`;
export const CONTINUOUS = '<w:type w:val="continuous"/>';
/** The paragraph that ends a section: it carries the section's properties. */
export const sectionEnd = (inner = '') => `<w:p><w:pPr>${section(inner)}</w:pPr></w:p>`;
export const COLUMN_BREAK = '<w:p><w:r><w:br w:type="column"/></w:r></w:p>';

/** A paragraph at 12 pt calling footnote (or, with `kind` 'endnote', endnote) `id` after its text. */
export const paragraphWithNote = (text, id, kind = 'footnote') =>
  `<w:p><w:r><w:rPr><w:sz w:val="24"/></w:rPr><w:t xml:space="preserve">${escapeXml(text)}</w:t></w:r><w:r><w:rPr><w:vertAlign w:val="superscript"/></w:rPr><w:${kind}Reference w:id="${id}"/></w:r></w:p>`;

/** The footnotes (or endnotes) part: the separators Word writes, then each note's paragraphs at 10 pt. */
function notesXml(notes, kind = 'footnote') {
  const separators =
    `<w:${kind} w:type="separator" w:id="-1"><w:p><w:r><w:separator/></w:r></w:p></w:${kind}>` +
    `<w:${kind} w:type="continuationSeparator" w:id="0"><w:p><w:r><w:continuationSeparator/></w:r></w:p></w:${kind}>`;
  const own = notes
    .map(({ id, paragraphs = [], xml }) =>
      `<w:${kind} w:id="${id}">${xml ?? paragraphs
        .map((text, i) => `<w:p>${i === 0 ? `<w:r><w:rPr><w:vertAlign w:val="superscript"/></w:rPr><w:${kind}Ref/></w:r>` : ''}<w:r><w:rPr><w:sz w:val="20"/></w:rPr><w:t xml:space="preserve">${i === 0 ? ' ' : ''}${escapeXml(text)}</w:t></w:r></w:p>`)
        .join('')}</w:${kind}>`)
    .join('');
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:${kind}s xmlns:w="${W}">${separators}${own}</w:${kind}s>`;
}

export const SENTENCE =
  'El presente documento acredita que la persona interesada ha entregado la documentación requerida dentro del plazo establecido, y que los datos consignados son verdaderos y pueden ser comprobados por la autoridad.';

const escapeXml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A paragraph of text at 12 pt. */
export const paragraph = (text) => `<w:p><w:r><w:rPr><w:sz w:val="24"/></w:rPr><w:t xml:space="preserve">${escapeXml(text)}</w:t></w:r></w:p>`;
export const PAGE_BREAK = '<w:p><w:r><w:br w:type="page"/></w:r></w:p>';
export const EMPTY_PARAGRAPH = '<w:p/>';

const FIXED_DATE = new Date(Date.UTC(2024, 0, 1));
const R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const HEADER_TYPE = '<Override PartName="/word/header1.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.header+xml"/>';
const FOOTER_TYPE = '<Override PartName="/word/footer1.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.footer+xml"/>';
const relationship = (id, type, target) => `<Relationship Id="${id}" Type="${R}/${type}" Target="${target}"/>`;

const MEDIA_TYPES = { png: 'image/png', emf: 'image/x-emf', wmf: 'image/x-wmf' };
/** A picture part's extension from its first bytes: an EMF header, a placeable WMF, else PNG. */
function mediaKind(bytes) {
  if (bytes[0] === 1 && bytes[40] === 0x20 && bytes[41] === 0x45 && bytes[42] === 0x4d && bytes[43] === 0x46) return 'emf';
  if (bytes[0] === 0xd7 && bytes[1] === 0xcd && bytes[2] === 0xc6 && bytes[3] === 0x9a) return 'wmf';
  return 'png';
}

/**
 * A DOCX whose body is the given WordprocessingML, ended by `lastSection` (an A4 page by
 * default). Options: `footnotes` and `endnotes`, the notes the body calls, each as its id and paragraphs;
 * `settingsXml`, the content of a settings part (note properties, say);
 * `font`, the document's default face (else none is named, and readers choose);
 * `stylesXml`, more content of its styles part; `numberingXml`, the content of a numbering part; `headerXml` and `footerXml`, the paragraphs
 * of a default header and footer; `titlePage`, whether the first page is set apart (with no header of its own);
 * `pictures`, PNG, EMF or WMF parts the body names by their relationship ids ({ rIdPicture1: bytes }).
 */
export async function makeDocx(bodyXml, { lastSection = SECTION, footnotes = [], endnotes = [], settingsXml = '', font = null, stylesXml = '', numberingXml = '', headerXml, footerXml, titlePage = false, pictures = {} } = {}) {
  const zip = new JSZip();
  // A fixed date on every entry: the same document is the same bytes each time it is made.
  const add = (name, text) => zip.file(name, text, { date: FIXED_DATE, createFolders: false });
  const styles = (font ? defaultFont(font) : '') + stylesXml;
  const notes = footnotes.length > 0;
  const ends = endnotes.length > 0;
  const types = [styles ? STYLES_TYPE : '', numberingXml ? NUMBERING_TYPE : '', headerXml ? HEADER_TYPE : '', footerXml ? FOOTER_TYPE : '', notes ? FOOTNOTES_TYPE : '', ends ? ENDNOTES_TYPE : '', settingsXml ? SETTINGS_TYPE : ''].filter(Boolean).map((t) => `${t}\n`).join('');
  const pictureIds = Object.keys(pictures);
  const kinds = [...new Set(pictureIds.map((id) => mediaKind(pictures[id])))];
  const withMedia = kinds.reduce((t, k) => t.replace('<Default Extension="xml"', `<Default Extension="${k}" ContentType="${MEDIA_TYPES[k]}"/>\n<Default Extension="xml"`), CONTENT_TYPES);
  add('[Content_Types].xml', withMedia.replace('</Types>', `${types}</Types>`));
  add('_rels/.rels', RELS);
  const references = (headerXml ? '<w:headerReference w:type="default" r:id="rIdHeader"/>' : '') + (footerXml ? '<w:footerReference w:type="default" r:id="rIdFooter"/>' : '');
  const headed = references ? lastSection.replace('<w:sectPr>', `<w:sectPr xmlns:r="${R}">${references}`) : lastSection;
  const sectionXml = titlePage ? headed.replace('</w:sectPr>', '<w:titlePg/></w:sectPr>') : headed;
  add('word/document.xml', `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="${W}"><w:body>${bodyXml}${sectionXml}</w:body></w:document>`);
  const rels =
    (styles ? relationship('rIdStyles', 'styles', 'styles.xml') : '') +
    (numberingXml ? relationship('rIdNumbering', 'numbering', 'numbering.xml') : '') +
    (headerXml ? relationship('rIdHeader', 'header', 'header1.xml') : '') +
    (footerXml ? relationship('rIdFooter', 'footer', 'footer1.xml') : '') +
    (notes ? relationship('rIdNotes', 'footnotes', 'footnotes.xml') : '') +
    (ends ? relationship('rIdEndnotes', 'endnotes', 'endnotes.xml') : '') +
    (settingsXml ? relationship('rIdSettings', 'settings', 'settings.xml') : '') +
    pictureIds.map((id) => relationship(id, 'image', `media/${id}.${mediaKind(pictures[id])}`)).join('');
  if (rels) add('word/_rels/document.xml.rels', `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${rels}</Relationships>`);
  if (numberingXml) add('word/numbering.xml', `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:numbering xmlns:w="${W}">${numberingXml}</w:numbering>`);
  if (styles) add('word/styles.xml', `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:styles xmlns:w="${W}">${styles}</w:styles>`);
  for (const id of pictureIds) add(`word/media/${id}.${mediaKind(pictures[id])}`, pictures[id]);
  if (headerXml) add('word/header1.xml', `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:hdr xmlns:w="${W}">${headerXml}</w:hdr>`);
  if (footerXml) add('word/footer1.xml', `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:ftr xmlns:w="${W}">${footerXml}</w:ftr>`);
  if (notes) add('word/footnotes.xml', notesXml(footnotes));
  if (ends) add('word/endnotes.xml', notesXml(endnotes, 'endnote'));
  if (settingsXml) add('word/settings.xml', `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:settings xmlns:w="${W}">${settingsXml}</w:settings>`);
  return zip.generateAsync({ type: 'uint8array', compression: 'DEFLATE', compressionOptions: { level: 6 } });
}

/** Paragraphs that fill about one A4 page at 12 pt. */
export const PARAGRAPHS_PER_PAGE = 7;

/** About `pages` A4 pages of text typed straight through, with no page break anywhere. */
export function letterWithoutBreaks(pages) {
  let body = '';
  for (let i = 1; i <= pages * PARAGRAPHS_PER_PAGE; i++) body += paragraph(`Párrafo ${i}. ${SENTENCE} ${SENTENCE}`);
  return makeDocx(body);
}

/** `pages` pages, each a heading and a paragraph, with a page break between them. */
export function pagedDocument(pages) {
  let body = '';
  for (let n = 1; n <= pages; n++) body += (n > 1 ? PAGE_BREAK : '') + paragraph(`Página ${n} de ${pages}`) + paragraph(SENTENCE);
  return makeDocx(body);
}

// Documents whose page breaks turn on what the file asks of them. Every line is set at an
// exact height, so where a page ends is fixed by arithmetic, not by a face's metrics: the
// A4 body with 2 cm margins is 728.5 pt, 40 lines of 18 pt. Each ends a page one way with
// the setting and another way without, by more than a line's room.
const LINE = '<w:spacing w:before="0" w:after="0" w:line="360" w:lineRule="exact"/>';
const TALL_LINE = '<w:spacing w:before="0" w:after="0" w:line="1080" w:lineRule="exact"/>';

/** A one-line paragraph of 18 pt; `pPr` adds to its paragraph properties. */
const line = (text, pPr = '') => `<w:p><w:pPr>${pPr}${LINE}</w:pPr><w:r><w:rPr><w:sz w:val="24"/></w:rPr><w:t xml:space="preserve">${escapeXml(text)}</w:t></w:r></w:p>`;
const lines = (n, from = 1) => Array.from({ length: n }, (_v, i) => line(`Línea ${from + i} del cuerpo del documento.`)).join('');
/** A heading of one 54 pt line in 28 pt bold. */
const heading = (text, pPr) => `<w:p><w:pPr>${pPr}${TALL_LINE}</w:pPr><w:r><w:rPr><w:b/><w:sz w:val="56"/></w:rPr><w:t>${escapeXml(text)}</w:t></w:r></w:p>`;
/** A paragraph of `n` 18 pt lines cut by line breaks, so no face wraps it otherwise. */
const brokenParagraph = (n, label, pPr = '') =>
  `<w:p><w:pPr>${pPr}${LINE}</w:pPr>${Array.from({ length: n }, (_v, i) => `<w:r><w:rPr><w:sz w:val="24"/></w:rPr>${i > 0 ? '<w:br/>' : ''}<w:t xml:space="preserve">${escapeXml(`${label}, línea ${i + 1}.`)}</w:t></w:r>`).join('')}</w:p>`;

const HEADING_STYLE =
  '<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/></w:style>' +
  '<w:style w:type="paragraph" w:styleId="Heading1"><w:name w:val="heading 1"/><w:basedOn w:val="Normal"/><w:next w:val="Normal"/><w:pPr><w:keepNext/></w:pPr></w:style>';

/** 37 lines, a heading that fits below them but not the line after it, then three lines: page 1 ends before the heading. */
export function keepNextDocument() {
  return makeDocx(lines(37) + heading('Cláusula con el siguiente', '<w:keepNext/>') + lines(3, 38));
}

/** The same with the heading in a Heading 1 style that keeps with the next paragraph. */
export function headingStyleDocument() {
  return makeDocx(lines(37) + heading('Título de estilo', '<w:pStyle w:val="Heading1"/>') + lines(3, 38), { stylesXml: HEADING_STYLE });
}

/** 37 lines, then a paragraph of six kept together, of which three would fit on page 1. */
export function keepLinesDocument() {
  return makeDocx(lines(37) + brokenParagraph(6, 'Párrafo que no se parte', '<w:keepLines/>') + lines(2, 38));
}

/** One 18 pt line, then 25 lines of 40 pt: the 18th's letters end above the bottom margin, its line 9.5 pt below it. */
export function exactLinesDocument() {
  const tall = (n) => `<w:p><w:pPr><w:spacing w:before="0" w:after="0" w:line="800" w:lineRule="exact"/></w:pPr><w:r><w:rPr><w:sz w:val="24"/></w:rPr><w:t>Línea alta ${n}</w:t></w:r></w:p>`;
  return makeDocx(line('Primera línea.') + Array.from({ length: 25 }, (_v, i) => tall(i + 1)).join(''));
}

const CELL = (content) => `<w:tc><w:tcPr><w:tcW w:w="4819" w:type="dxa"/></w:tcPr>${content}</w:tc>`;
const TABLE_PROPS = '<w:tblPr><w:tblW w:w="9638" w:type="dxa"/><w:tblCellMar><w:top w:w="0" w:type="dxa"/><w:bottom w:w="0" w:type="dxa"/></w:tblCellMar></w:tblPr><w:tblGrid><w:gridCol w:w="4819"/><w:gridCol w:w="4819"/></w:tblGrid>';

/** 36 lines, then a table of rows of six lines, its first row across the page end (four lines fit); `cantSplit` keeps each row whole. */
export function tableRowsDocument(cantSplit) {
  const row = (r) => `<w:tr>${cantSplit ? '<w:trPr><w:cantSplit/></w:trPr>' : ''}${CELL(brokenParagraph(6, `Fila ${r}`))}${CELL(line(`Importe de la fila ${r}`))}</w:tr>`;
  return makeDocx(lines(36) + `<w:tbl>${TABLE_PROPS}${[1, 2, 3].map(row).join('')}</w:tbl>` + lines(2, 37));
}

/**
 * A table of a three-line header row and `rows` one-line rows after `before` lines. With
 * none before, 100 rows run over three pages, the header atop each; after 37 lines the
 * header fits on page 1 and its first row does not, so both go to page 2.
 */
export function headerRowsDocument({ before = 0, rows = 100 } = {}) {
  const header = `<w:tr><w:trPr><w:tblHeader/><w:cantSplit/></w:trPr>${CELL(brokenParagraph(3, 'Concepto'))}${CELL(line('Importe'))}</w:tr>`;
  const body = Array.from({ length: rows }, (_v, i) => `<w:tr>${CELL(line(`Partida ${i + 1}`))}${CELL(line(`${(i + 1) * 10},00 €`))}</w:tr>`).join('');
  return makeDocx(`${lines(before)}<w:tbl>${TABLE_PROPS}${header}${body}</w:tbl>`);
}

const DRAWING_NS = 'xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:wps="http://schemas.microsoft.com/office/word/2010/wordprocessingShape"';

/**
 * The run content of a DrawingML text box with no VML copy beside it (as newer word
 * processors write them), outlined, holding the paragraphs `contentXml`. Options: `inline`
 * sets it in its line; else it floats where `h` and `v` say (`from`, the anchor's relativeFrom,
 * and `offset` in points); `width` and `height` in points; `bare` leaves out the
 * alternate-content wrapper.
 */
export function textBoxRun(contentXml, { bare = false, inline = false, h = { from: 'margin', offset: 144 }, v = { from: 'paragraph', offset: 0 }, width = 216, height = 72, id = 1, wrap = '<wp:wrapNone/>', dist = 0 } = {}) {
  const emu = (pt) => Math.round(pt * 12700);
  const size = `<wp:extent cx="${emu(width)}" cy="${emu(height)}"/>`;
  const place = inline
    ? `<wp:inline>${size}<wp:docPr id="${id}" name="${id === 1 ? 'Cuadro' : `Cuadro ${id}`}"/>`
    : `<wp:anchor simplePos="0" relativeHeight="${id}" behindDoc="0" locked="0" layoutInCell="1" allowOverlap="1" distT="${emu(dist)}" distB="${emu(dist)}" distL="${emu(dist)}" distR="${emu(dist)}"><wp:simplePos x="0" y="0"/><wp:positionH relativeFrom="${h.from}"><wp:posOffset>${emu(h.offset)}</wp:posOffset></wp:positionH><wp:positionV relativeFrom="${v.from}"><wp:posOffset>${emu(v.offset)}</wp:posOffset></wp:positionV>${size}${wrap}<wp:docPr id="${id}" name="${id === 1 ? 'Cuadro' : `Cuadro ${id}`}"/>`;
  const shape = `<a:graphic><a:graphicData uri="http://schemas.microsoft.com/office/word/2010/wordprocessingShape"><wps:wsp><wps:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="${emu(width)}" cy="${emu(height)}"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom><a:ln w="12700"><a:solidFill><a:srgbClr val="000000"/></a:solidFill></a:ln></wps:spPr><wps:txbx><w:txbxContent>${contentXml}</w:txbxContent></wps:txbx><wps:bodyPr/></wps:wsp></a:graphicData></a:graphic>`;
  const drawing = `<w:drawing ${bare ? DRAWING_NS : ''}>${place}${shape}${inline ? '</wp:inline>' : '</wp:anchor>'}</w:drawing>`;
  return bare ? drawing : `<mc:AlternateContent xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006" ${DRAWING_NS}><mc:Choice Requires="wps">${drawing}</mc:Choice></mc:AlternateContent>`;
}

/** A paragraph holding a DrawingML-only text box of `words` (see textBoxRun), then a few words of its own. */
export function drawingTextBox(words, options = {}) {
  return `<w:p><w:r>${textBoxRun(paragraph(words), options)}</w:r><w:r><w:rPr><w:sz w:val="24"/></w:rPr><w:t xml:space="preserve">Párrafo del cuadro.</w:t></w:r></w:p>`;
}

/** A page of text with a DrawingML-only text box in its middle. */
export function textBoxDocument() {
  const body = [paragraph(SENTENCE), paragraph(SENTENCE), drawingTextBox('Recuadro firmado por la dirección regional'), ...Array.from({ length: 8 }, () => paragraph(SENTENCE))].join('');
  // A named face, so that both readers lay the lines out in the same metrics.
  return makeDocx(body, { font: 'Calibri' });
}

/**
 * Text boxes the body's text goes around: one square-wrapped at the left margin (the text
 * on its right), one at the right margin (the text on its left), and one with the text
 * above and below it.
 */
export function wrappedTextBoxDocument() {
  const box = (words, h, wrap, id) =>
    `<w:p><w:r>${textBoxRun(`<w:p><w:r><w:t>${escapeXml(words)}</w:t></w:r></w:p>`, { h: { from: 'margin', offset: h }, v: { from: 'paragraph', offset: 6 }, width: 150, height: 90, id, wrap, dist: 9 })}</w:r><w:r><w:rPr><w:sz w:val="24"/></w:rPr><w:t xml:space="preserve">${escapeXml(SENTENCE)}</w:t></w:r></w:p>`;
  const body = [
    paragraph(SENTENCE),
    box('Recuadro a la izquierda', 0, '<wp:wrapSquare wrapText="bothSides"/>', 1),
    filler(2),
    box('Recuadro a la derecha', 331, '<wp:wrapSquare wrapText="bothSides"/>', 2),
    filler(2),
    box('Recuadro en medio', 150, '<wp:wrapTopAndBottom/>', 3),
    filler(3),
  ].join('');
  return makeDocx(body, { font: 'Calibri' });
}

const run = (text) => `<w:r><w:rPr><w:sz w:val="24"/></w:rPr><w:t xml:space="preserve">${escapeXml(text)}</w:t></w:r>`;
const filler = (n) => Array.from({ length: n }, () => paragraph(SENTENCE)).join('');

/** A text box set in its line, between words of its paragraph: the line opens up to hold it. */
export function inlineTextBoxDocument() {
  const box = `<w:r>${textBoxRun(paragraph('Cuadro en la línea'), { inline: true, width: 180, height: 54 })}</w:r>`;
  const body = filler(2) + `<w:p>${run('Texto antes del cuadro ')}${box}${run(' y texto después.')}</w:p>` + filler(6);
  return makeDocx(body, { font: 'Calibri' });
}

/**
 * Two pages whose header and footer each hold a text box placed on the page: both show on
 * each page. Header and footer stand at Word's usual 1.25 cm from the page's edges.
 */
export function headerTextBoxDocument() {
  const headerBox = textBoxRun(paragraph('Sello del encabezado'), { h: { from: 'page', offset: 340 }, v: { from: 'page', offset: 14 }, width: 200, height: 36 });
  const footerBox = textBoxRun(paragraph('Recuadro del pie'), { h: { from: 'margin', offset: 250 }, v: { from: 'page', offset: 790 }, width: 160, height: 34, id: 2 });
  return makeDocx(filler(3) + PAGE_BREAK + filler(3), {
    lastSection: section().replace('w:header="0" w:footer="0"', 'w:header="708" w:footer="708"'),
    font: 'Calibri',
    headerXml: `<w:p><w:r>${headerBox}</w:r>${run('Encabezado')}</w:p>`,
    footerXml: `<w:p><w:r>${footerBox}</w:r>${run('Pie de página')}</w:p>`,
  });
}

/** A footnote holding a text box in its line. */
export function noteTextBoxDocument() {
  const box = `<w:r>${textBoxRun(`<w:p>${run('Recuadro de la nota')}</w:p>`, { inline: true, width: 150, height: 36 })}</w:r>`;
  const note = `<w:p><w:r><w:rPr><w:vertAlign w:val="superscript"/></w:rPr><w:footnoteRef/></w:r>${run(' Nota con recuadro: ')}${box}</w:p>`;
  return makeDocx(filler(2) + paragraphWithNote('Párrafo que llama a la nota.', 1) + filler(3), { font: 'Calibri', footnotes: [{ id: 1, xml: note }] });
}

/** A text box holding, below its own words, a second text box in its line. */
export function nestedTextBoxDocument() {
  const inner = `<w:p><w:r>${textBoxRun(paragraph('Recuadro interior'), { inline: true, width: 160, height: 40, id: 2 })}</w:r></w:p>`;
  const outer = textBoxRun(paragraph('Recuadro exterior') + inner, { h: { from: 'margin', offset: 100 }, v: { from: 'paragraph', offset: 0 }, width: 260, height: 110 });
  return makeDocx(filler(2) + `<w:p><w:r>${outer}</w:r>${run('Párrafo del cuadro.')}</w:p>` + filler(7), { font: 'Calibri' });
}

/** A paragraph holding one inline DrawingML picture of part `rId`, `width` × `height` in points. */
export function inlinePicture(rId, width, height, id = 1) {
  const emu = (pt) => Math.round(pt * 12700);
  const ns = 'xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';
  const ext = `cx="${emu(width)}" cy="${emu(height)}"`;
  return `<w:p><w:r><w:drawing ${ns}><wp:inline distT="0" distB="0" distL="0" distR="0"><wp:extent ${ext}/><wp:docPr id="${id}" name="Imagen ${id}"/><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:pic><pic:nvPicPr><pic:cNvPr id="${id}" name="Imagen ${id}"/><pic:cNvPicPr/></pic:nvPicPr><pic:blipFill><a:blip r:embed="${rId}"/><a:stretch><a:fillRect/></a:stretch></pic:blipFill><pic:spPr><a:xfrm><a:off x="0" y="0"/><a:ext ${ext}/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></pic:spPr></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r></w:p>`;
}

const CRC_TABLE = Array.from({ length: 256 }, (_v, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (bytes) => {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};

const u32 = (n) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];

/** Bytes as a zlib stream of stored (uncompressed) blocks: small pictures need no more, in Node and in the browser alike. */
function storedZlib(bytes) {
  const out = [0x78, 0x01];
  for (let at = 0; at < bytes.length || at === 0; at += 0xffff) {
    const block = bytes.slice(at, at + 0xffff);
    const last = at + 0xffff >= bytes.length ? 1 : 0;
    out.push(last, block.length & 0xff, block.length >> 8, ~block.length & 0xff, (~block.length >> 8) & 0xff, ...block);
    if (last) break;
  }
  let a = 1;
  let b = 0;
  for (const x of bytes) {
    a = (a + x) % 65521;
    b = (b + a) % 65521;
  }
  out.push(...u32(((b << 16) | a) >>> 0));
  return out;
}

/** A PNG of `width` × `height` pixels in one colour ([r, g, b]). */
export function solidPng(width, height, [r, g, b]) {
  const chunk = (type, data) => {
    const typed = [...type].map((c) => c.charCodeAt(0));
    return [...u32(data.length), ...typed, ...data, ...u32(crc32([...typed, ...data]))];
  };
  const header = [...u32(width), ...u32(height), 8, 2, 0, 0, 0];
  const row = [0, ...Array.from({ length: width }, () => [r, g, b]).flat()];
  const pixels = storedZlib(Array.from({ length: height }, () => row).flat());
  return new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...chunk('IHDR', header), ...chunk('IDAT', pixels), ...chunk('IEND', [])]);
}

/**
 * The run content of a floating DrawingML picture of part `rId`, `width` × `height` points,
 * `h` points right of the margin and `v` below its paragraph's top; `wrap` is its wrap element.
 */
export function floatingPicture(rId, width, height, { h = 0, v = 0, wrap = '<wp:wrapNone/>', dist = 0, id = 1 } = {}) {
  const emu = (pt) => Math.round(pt * 12700);
  const ns = 'xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';
  const ext = `cx="${emu(width)}" cy="${emu(height)}"`;
  return `<w:drawing ${ns}><wp:anchor simplePos="0" relativeHeight="${id}" behindDoc="0" locked="0" layoutInCell="1" allowOverlap="1" distT="${emu(dist)}" distB="${emu(dist)}" distL="${emu(dist)}" distR="${emu(dist)}"><wp:simplePos x="0" y="0"/><wp:positionH relativeFrom="margin"><wp:posOffset>${emu(h)}</wp:posOffset></wp:positionH><wp:positionV relativeFrom="paragraph"><wp:posOffset>${emu(v)}</wp:posOffset></wp:positionV><wp:extent ${ext}/>${wrap}<wp:docPr id="${id}" name="Imagen ${id}"/><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:pic><pic:nvPicPr><pic:cNvPr id="${id}" name="Imagen ${id}"/><pic:cNvPicPr/></pic:nvPicPr><pic:blipFill><a:blip r:embed="${rId}"/><a:stretch><a:fillRect/></a:stretch></pic:blipFill><pic:spPr><a:xfrm><a:off x="0" y="0"/><a:ext ${ext}/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></pic:spPr></pic:pic></a:graphicData></a:graphic></wp:anchor></w:drawing>`;
}

/** Pictures the body's text goes around: square at the left and at the right margin, and top and bottom in the middle. */
export function wrappedPictureDocument() {
  const picture = (rId, h, wrap, id) =>
    `<w:p><w:r>${floatingPicture(rId, 150, 90, { h, v: 6, wrap, dist: 9, id })}</w:r><w:r><w:rPr><w:sz w:val="24"/></w:rPr><w:t xml:space="preserve">${escapeXml(SENTENCE)}</w:t></w:r></w:p>`;
  const body = [
    paragraph(SENTENCE),
    picture('rIdPicture1', 0, '<wp:wrapSquare wrapText="bothSides"/>', 1),
    filler(2),
    picture('rIdPicture2', 331, '<wp:wrapSquare wrapText="bothSides"/>', 2),
    filler(2),
    picture('rIdPicture3', 150, '<wp:wrapTopAndBottom/>', 3),
    filler(3),
  ].join('');
  const colour = (c) => solidPng(30, 18, c);
  return makeDocx(body, { font: 'Calibri', pictures: { rIdPicture1: colour([200, 40, 40]), rIdPicture2: colour([40, 120, 200]), rIdPicture3: colour([40, 160, 60]) } });
}

/**
 * A page with a seal drawn as an EMF and a diagram drawn as a WMF, each between paragraphs;
 * `emf` and `wmf` give other pictures, both shown `width` × `height` points.
 */
export function metafileDocument({ emf = null, wmf = null, width = 0, height = 0 } = {}) {
  const size = (w, h) => (width > 0 ? [width, height] : [w, h]);
  const body =
    paragraph('Constancia de inscripción') +
    paragraph('El documento lleva el sello de la notaría y el diagrama del registro.') +
    inlinePicture('rIdPicture1', ...size(170, 85), 1) +
    paragraph('Debajo del sello va el diagrama del trámite.') +
    inlinePicture('rIdPicture2', ...size(144, 72), 2) +
    paragraph('Fin de la constancia.');
  return makeDocx(body, { font: 'Calibri', pictures: { rIdPicture1: emf ?? sealEmf(), rIdPicture2: wmf ?? diagramWmf() } });
}

const GROUP_NS = `${DRAWING_NS} xmlns:wpg="http://schemas.microsoft.com/office/word/2010/wordprocessingGroup" xmlns:v="urn:schemas-microsoft-com:vml"`;

/**
 * The run content of a group of text boxes as Word writes it: the DrawingML group, and the
 * VML group beside it for older readers. `boxes` are the boxes' words and places in points
 * inside the group ({ words, x, y, width, height }; a box without words is an empty
 * rectangle); `inline` sets the group in its line, else it floats 50 pt right of the margin,
 * `down` points below the top of its paragraph; `vml: false` leaves the VML group out.
 */
export function groupRun(boxes, { inline = false, width = 400, height = 100, id = 10, down = 0, vml: withVml = true } = {}) {
  const emu = (pt) => Math.round(pt * 12700);
  const size = `<wp:extent cx="${emu(width)}" cy="${emu(height)}"/>`;
  const place = inline
    ? `<wp:inline>${size}<wp:docPr id="${id}" name="Grupo ${id}"/>`
    : `<wp:anchor simplePos="0" relativeHeight="${id}" behindDoc="0" locked="0" layoutInCell="1" allowOverlap="1" distT="0" distB="0" distL="0" distR="0"><wp:simplePos x="0" y="0"/><wp:positionH relativeFrom="margin"><wp:posOffset>${emu(50)}</wp:posOffset></wp:positionH><wp:positionV relativeFrom="paragraph"><wp:posOffset>${emu(down)}</wp:posOffset></wp:positionV>${size}<wp:wrapNone/><wp:docPr id="${id}" name="Grupo ${id}"/>`;
  const shapes = boxes
    .map((b, i) => `<wps:wsp><wps:cNvPr id="${id + i + 1}" name="Cuadro"/><wps:cNvSpPr txBox="1"/><wps:spPr><a:xfrm><a:off x="${emu(b.x)}" y="${emu(b.y)}"/><a:ext cx="${emu(b.width)}" cy="${emu(b.height)}"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom><a:ln w="12700"><a:solidFill><a:srgbClr val="000000"/></a:solidFill></a:ln></wps:spPr>${b.words ? `<wps:txbx><w:txbxContent>${paragraph(b.words)}</w:txbxContent></wps:txbx>` : ''}<wps:bodyPr/></wps:wsp>`)
    .join('');
  const group = `<a:graphic><a:graphicData uri="http://schemas.microsoft.com/office/word/2010/wordprocessingGroup"><wpg:wgp><wpg:cNvGrpSpPr/><wpg:grpSpPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="${emu(width)}" cy="${emu(height)}"/><a:chOff x="0" y="0"/><a:chExt cx="${emu(width)}" cy="${emu(height)}"/></a:xfrm></wpg:grpSpPr>${shapes}</wpg:wgp></a:graphicData></a:graphic>`;
  const drawing = `<w:drawing>${place}${group}${inline ? '</wp:inline>' : '</wp:anchor>'}</w:drawing>`;
  const vmlPlace = inline ? '' : `position:absolute;margin-left:50pt;margin-top:${down}pt;mso-position-horizontal-relative:margin;mso-position-vertical-relative:text;`;
  const vmlShapes = boxes
    .map((b) => `<v:rect style="position:absolute;left:${b.x};top:${b.y};width:${b.width};height:${b.height}" strokeweight="1pt">${b.words ? `<v:textbox><w:txbxContent>${paragraph(b.words)}</w:txbxContent></v:textbox>` : ''}</v:rect>`)
    .join('');
  const vml = `<w:pict><v:group style="${vmlPlace}width:${width}pt;height:${height}pt" coordorigin="0,0" coordsize="${width},${height}">${vmlShapes}</v:group></w:pict>`;
  const fallback = withVml ? `<mc:Fallback>${vml}</mc:Fallback>` : '';
  return `<mc:AlternateContent xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006" ${GROUP_NS}><mc:Choice Requires="wpg">${drawing}</mc:Choice>${fallback}</mc:AlternateContent>`;
}

/**
 * A floating group of two text boxes side by side, lower a group of two set in its line,
 * and last a group of a text box and an empty rectangle written only in DrawingML.
 */
export function groupTextBoxDocument() {
  const drawingOnly = groupRun([
    { words: 'Recuadro sin copia', x: 0, y: 0, width: 180, height: 40 },
    { words: '', x: 220, y: 0, width: 100, height: 40 },
  ], { height: 40, id: 30, down: 20, vml: false });
  const floating = groupRun([
    { words: 'Primer recuadro del grupo', x: 0, y: 0, width: 180, height: 60 },
    { words: 'Segundo recuadro del grupo', x: 220, y: 0, width: 180, height: 60 },
  ], { height: 60 });
  const inline = groupRun([
    { words: 'Recuadro alto en línea', x: 0, y: 0, width: 150, height: 40 },
    { words: 'Recuadro bajo en línea', x: 0, y: 50, width: 150, height: 40 },
  ], { inline: true, width: 150, height: 90, id: 20 });
  const body = filler(2) + `<w:p><w:r>${floating}</w:r>${run('Párrafo del grupo.')}</w:p>` + filler(3) + `<w:p>${run('Antes del grupo ')}<w:r>${inline}</w:r>${run(' después del grupo.')}</w:p>` + `<w:p><w:r>${drawingOnly}</w:r>${run('Párrafo del grupo sin copia.')}</w:p>` + filler(3);
  return makeDocx(body, { font: 'Calibri' });
}

const markPr = (rPr) => (rPr ? `<w:rPr>${rPr}</w:rPr>` : '');

/**
 * Empty paragraphs whose lines come from their paragraph marks: a run of them set large
 * by the mark's own size, then a run of them at the document's small default size.
 */
export function paragraphMarksDocument() {
  const text = (words) => `<w:p><w:r><w:t>${words}</w:t></w:r></w:p>`;
  const empty = (rPr, n) => `<w:p><w:pPr>${markPr(rPr)}</w:pPr></w:p>`.repeat(n);
  const body =
    text('Primera línea del documento, en el tamaño por defecto.') +
    empty('<w:sz w:val="56"/>', 14) +
    text('Tras catorce párrafos vacíos de 28 puntos.') +
    empty('', 20) +
    text('Tras veinte párrafos vacíos del tamaño por defecto.') +
    empty('<w:rFonts w:ascii="Courier New" w:hAnsi="Courier New"/><w:sz w:val="40"/>', 6) +
    text('Última línea del documento.');
  const stylesXml = '<w:docDefaults><w:rPrDefault><w:rPr><w:rFonts w:ascii="Arial" w:hAnsi="Arial" w:cs="Arial"/><w:sz w:val="18"/></w:rPr></w:rPrDefault></w:docDefaults>';
  return makeDocx(body, { stylesXml });
}

/**
 * List labels in their paragraph marks' run properties: a list whose marks are large and
 * bold while its text is small, and one whose level sets its labels' size over the marks'.
 */
export function labelMarksDocument() {
  const level = (id, rPr) =>
    `<w:abstractNum w:abstractNumId="${id}"><w:lvl w:ilvl="0"><w:start w:val="1"/><w:numFmt w:val="decimal"/><w:lvlText w:val="%1."/><w:lvlJc w:val="left"/><w:pPr><w:ind w:left="1080" w:hanging="1080"/></w:pPr>${markPr(rPr)}</w:lvl></w:abstractNum>`;
  const numberingXml = level(1, '') + level(2, '<w:sz w:val="16"/>') + [1, 2].map((n) => `<w:num w:numId="${n}"><w:abstractNumId w:val="${n}"/></w:num>`).join('');
  const item = (numId, words) =>
    `<w:p><w:pPr><w:numPr><w:ilvl w:val="0"/><w:numId w:val="${numId}"/></w:numPr><w:rPr><w:b/><w:sz w:val="52"/></w:rPr></w:pPr><w:r><w:rPr><w:sz w:val="18"/></w:rPr><w:t>${words}</w:t></w:r></w:p>`;
  const heading = (words) => `<w:p><w:r><w:t>${words}</w:t></w:r></w:p>`;
  const body =
    heading('Cláusulas con números grandes') +
    Array.from({ length: 12 }, (_, i) => item(1, `Cláusula ${i + 1} en letra pequeña.`)).join('') +
    heading('Cláusulas con números del nivel') +
    Array.from({ length: 12 }, (_, i) => item(2, `Apartado ${i + 1} en letra pequeña.`)).join('');
  const stylesXml = '<w:docDefaults><w:rPrDefault><w:rPr><w:rFonts w:ascii="Arial" w:hAnsi="Arial" w:cs="Arial"/><w:sz w:val="20"/></w:rPr></w:rPrDefault></w:docDefaults>';
  return makeDocx(body, { stylesXml, numberingXml });
}
