// Word documents made on the spot for tests and benchmarks: a minimal DOCX package
// (content types, relationships, an A4 document part), zipped with the renderer's own ZIP library.
import JSZip from 'jszip';

const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';

const CONTENT_TYPES = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">
<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>
<Default Extension="xml" ContentType="application/xml"/>
<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>
</Types>`;

const RELS = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">
<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>
</Relationships>`;

// A4 in twentieths of a point, 2 cm margins.
const SECTION = '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1134" w:right="1134" w:bottom="1134" w:left="1134" w:header="0" w:footer="0" w:gutter="0"/></w:sectPr>';

export const SENTENCE =
  'El presente documento acredita que la persona interesada ha entregado la documentación requerida dentro del plazo establecido, y que los datos consignados son verdaderos y pueden ser comprobados por la autoridad.';

const escapeXml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A paragraph of text at 12 pt. */
export const paragraph = (text) => `<w:p><w:r><w:rPr><w:sz w:val="24"/></w:rPr><w:t xml:space="preserve">${escapeXml(text)}</w:t></w:r></w:p>`;
export const PAGE_BREAK = '<w:p><w:r><w:br w:type="page"/></w:r></w:p>';
export const EMPTY_PARAGRAPH = '<w:p/>';

/** A DOCX whose body is the given WordprocessingML. */
export async function makeDocx(bodyXml) {
  const zip = new JSZip();
  zip.file('[Content_Types].xml', CONTENT_TYPES);
  zip.file('_rels/.rels', RELS);
  zip.file('word/document.xml', `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="${W}"><w:body>${bodyXml}${SECTION}</w:body></w:document>`);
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
