/*
 * Pins how a file is classed from its bytes, name and MIME type, and how the resulting PDF is
 * titled. The samples are built in memory, except one Word fixture read from disk: zip and ole
 * write just enough structure for the parser to find entry or stream names, and the picture
 * samples are bare signatures. The same samples serve isWordFile, which answers yes or no, and
 * documentKind, which also tells pictures and unsupported containers apart. In both, recognisable
 * content outranks the label.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { documentKind, isWordFile, needsWholeFile, pdfTitleForMislabelledPdf, pdfTitleForWordFile } from './file-kind';

const DOCX_MIME = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

/** A ZIP archive of empty stored entries, as a packager would write it. */
function zip(names: string[]): Uint8Array {
  const enc = new TextEncoder();
  const local: number[] = [];
  const central: number[] = [];
  const u16 = (n: number) => [n & 0xff, (n >> 8) & 0xff];
  const u32 = (n: number) => [...u16(n & 0xffff), ...u16(n >>> 16)];
  for (const name of names) {
    const bytes = Array.from(enc.encode(name));
    // Taken before the local header is added, because the directory entry must point at that
    // header's first byte. For the first name it is 0.
    const offset = local.length;
    // The fixed part is 30 bytes with the name length at byte 26, where localHeaderNames reads it;
    // the name follows directly because the extra field is empty.
    local.push(...u32(0x04034b50), ...u16(20), ...u16(0), ...u16(0), ...u32(0), ...u32(0), ...u32(0), ...u32(0), ...u16(bytes.length), ...u16(0), ...bytes);
    central.push(...u32(0x02014b50), ...u16(20), ...u16(20), ...u16(0), ...u16(0), ...u32(0), ...u32(0), ...u32(0), ...u32(0));
    central.push(...u16(bytes.length), ...u16(0), ...u16(0), ...u16(0), ...u16(0), ...u32(0), ...u32(offset), ...bytes);
  }
  // The directory starts right after the local entries, so local.length is its offset. The reader
  // takes the entry count from byte 10 and this offset from byte 16; with no names the archive is
  // these 22 bytes alone.
  const end = [...u32(0x06054b50), ...u16(0), ...u16(0), ...u16(names.length), ...u16(names.length), ...u32(central.length), ...u32(local.length), ...u16(0)];
  return new Uint8Array([...local, ...central, ...end]);
}

const OLE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
/**
 * Low byte first with a zero high byte, which holds for character codes below 256. "WordDocument"
 * becomes 24 bytes, the pattern searched for in OLE files.
 */
const utf16 = (s: string) => Array.from(s).flatMap((c) => [c.charCodeAt(0), 0]);
/** An OLE compound file whose directory names the given stream. */
const ole = (stream: string) => new Uint8Array([...OLE, ...new Array(504).fill(0), ...utf16(stream), 0, 0]);
const ascii = (s: string) => new TextEncoder().encode(s);

const DOCX = zip(['[Content_Types].xml', '_rels/.rels', 'word/document.xml', 'word/styles.xml']);
const XLSX = zip(['[Content_Types].xml', '_rels/.rels', 'xl/workbook.xml']);
const PDF = ascii('%PDF-1.7\n1 0 obj\n<<>>\nendobj\n%%EOF\n');
// Some writers put a few bytes before the header; readers accept it within the first kilobyte.
const PDF_AFTER_JUNK = ascii('\r\n\r\n%PDF-1.4\n%%EOF\n');

// Without bytes, a PDF name or type is tested first and wins over any Word sign, so "Contrato.PDF"
// with the DOCX type is not Word. The extension needs its dot and must end the name, and
// parameters after ";" in the type are ignored.
describe('isWordFile from name and MIME type', () => {
  test.each([
    ['Informe.docx', '', true],
    ['Informe.DOCX', '', true],
    ['Notas.doc', '', true],
    ['sin-extension', DOCX_MIME, true],
    ['sin-extension', 'application/msword', true],
    ['sin-extension', 'Application/MSWord; charset=binary', true],
    ['Contrato.pdf', '', false],
    ['Contrato.PDF', DOCX_MIME, false],
    ['Informe.docx', 'application/pdf', false],
    ['foto.jpg', 'image/jpeg', false],
    ['documento.docx.pdf', '', false],
    ['documento.odt', 'application/vnd.oasis.opendocument.text', false],
    ['docx', '', false],
    ['', '', false],
  ])('%j with type %j → %s', (name, type, expected) => {
    expect(isWordFile(name, type)).toBe(expected);
  });

  test('missing name and type are not Word', () => {
    expect(isWordFile(undefined, undefined)).toBe(false);
    expect(isWordFile(null, null, null)).toBe(false);
  });
});

// Name and type count here only when the bytes are empty or match no known signature. A ZIP or OLE
// file without a Word part is a firm no, even when named .docx or .doc.
describe('isWordFile from content', () => {
  test.each([
    ['a DOCX package with an unknown name', 'archivo', '', DOCX, true],
    ['a DOCX package typed as a generic binary', 'DOC-WA0007', 'application/octet-stream', DOCX, true],
    ['a package whose main part is word/document2.xml', 'x', '', zip(['word/document2.xml']), true],
    ['a spreadsheet package named .docx', 'Informe.docx', DOCX_MIME, XLSX, false],
    ['an empty ZIP named .docx', 'Informe.docx', '', zip([]), false],
    ['a legacy Word file with an unknown name', 'archivo', '', ole('WordDocument'), true],
    ['a legacy spreadsheet named .doc', 'Notas.doc', '', ole('Workbook'), false],
    ['PDF bytes named .docx', 'Informe.docx', DOCX_MIME, PDF, false],
    ['PDF bytes after leading junk, named .doc', 'Notas.doc', 'application/msword', PDF_AFTER_JUNK, false],
    ['PDF bytes with an unknown name', 'archivo', '', PDF, false],
    ['unrecognised bytes with a Word name', 'Informe.docx', '', ascii('hola'), true],
    ['unrecognised bytes with an unknown name', 'archivo', '', ascii('hola'), false],
    ['empty bytes with a Word name', 'Informe.docx', '', new Uint8Array(0), true],
    ['empty bytes with an unknown name', 'archivo', '', new Uint8Array(0), false],
  ])('%s', (_case, name, type, bytes, expected) => {
    expect(isWordFile(name, type, bytes)).toBe(expected);
  });

  test('a ZIP cut off before its central directory is judged by its local headers', () => {
    const whole = zip(['[Content_Types].xml', 'word/document.xml']);
    // The whole archive is 246 bytes: 96 of local entries, 128 of directory and 22 of end record.
    // Dropping 60 removes the end record and part of the second directory entry, so the names must
    // come from the local headers, which are intact.
    const truncated = whole.subarray(0, whole.length - 60);
    expect(isWordFile('archivo', '', truncated)).toBe(true);
  });

  test('takes a raw buffer as well as a byte array', () => {
    // slice copies the bytes, so the buffer holds exactly this archive.
    expect(isWordFile('archivo', '', DOCX.slice().buffer)).toBe(true);
  });

  test('the LibreOffice fixture is Word and a real PDF is not', () => {
    const docx = new Uint8Array(readFileSync('fixtures/word/three-pages.docx'));
    // The .bin name and empty type say nothing, so the yes can come only from the content.
    expect(isWordFile('archivo.bin', '', docx)).toBe(true);
    expect(isWordFile('archivo.docx', DOCX_MIME, PDF)).toBe(false);
  });
});

describe('pdfTitleForWordFile', () => {
  test.each([
    ['Informe.DOCX', 'Informe.pdf'],
    ['Notas.doc', 'Notas.pdf'],
    ['Acta.docx', 'Acta.pdf'],
    ['copia.docx.docx', 'copia.docx.pdf'],
    ['Carta.Doc', 'Carta.pdf'],
    ['archivo', 'archivo.pdf'],
    ['version.docx.txt', 'version.docx.txt.pdf'],
  ])('%j → %j', (name, title) => {
    // Only a Word extension at the very end is removed, and only once: "copia.docx.docx" keeps its
    // first one, while "version.docx.txt" loses nothing and gains ".pdf".
    expect(pdfTitleForWordFile(name)).toBe(title);
  });
});

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, ...ascii('JFIF')]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, ...ascii('IHDR')]);
const WEBP = ascii('RIFF\x24\0\0\0WEBPVP8 ');
/**
 * The check reads "ftyp" at byte 4 and the brand at byte 8, not the four bytes before them. MP4
 * has the same layout, but "isom" is not among the picture brands, so its content counts as
 * unrecognised.
 */
const HEIC = new Uint8Array([0, 0, 0, 0x18, ...ascii('ftypheic'), 0, 0, 0, 0]);
const MP4 = new Uint8Array([0, 0, 0, 0x18, ...ascii('ftypisom'), 0, 0, 0, 0]);

// A ZIP without a Word part is unsupported only if its central directory can be read. The damaged
// one has nine bytes, too few for an end record, so its .docx label decides; the spreadsheet's
// directory is complete, so its label is ignored.
describe('documentKind: the content decides, the label is the fallback', () => {
  test.each([
    // What senders get wrong.
    ['a PDF shared as image/png', 'DOC-WA0001.png', 'image/png', PDF, 'pdf'],
    ['a PDF named .docx', 'Informe.docx', DOCX_MIME, PDF, 'pdf'],
    ['a PDF after stray bytes, named .doc', 'Notas.doc', '', PDF_AFTER_JUNK, 'pdf'],
    ['a Word package sent as application/pdf', 'Acta.pdf', 'application/pdf', DOCX, 'word'],
    ['a legacy Word file without a name', '', '', ole('WordDocument'), 'word'],
    ['a JPEG labelled as a PDF', 'foto.pdf', 'application/pdf', JPEG, 'image'],
    ['a PNG without a type', 'captura', '', PNG, 'image'],
    ['a WebP', 'x', '', WEBP, 'image'],
    ['a HEIC photo', 'IMG_0001.HEIC', '', HEIC, 'image'],
    // Containers this app cannot open.
    ['a spreadsheet named .docx', 'Informe.docx', DOCX_MIME, XLSX, 'unsupported'],
    ['a legacy spreadsheet named .doc', 'Notas.doc', '', ole('Workbook'), 'unsupported'],
    // Unrecognisable content: the label.
    ['a damaged ZIP named .docx', 'Roto.docx', DOCX_MIME, ascii('PK\u0003\u0004 roto'), 'word'],
    ['a video with an image type', 'clip', 'image/jpeg', MP4, 'image'],
    ['a damaged PDF named .pdf', 'Roto.pdf', '', ascii('roto'), 'pdf'],
    ['text without a name or type', 'archivo', '', ascii('hola'), 'unknown'],
    ['an empty file with a picture type', 'vacio.jpg', 'image/jpeg', new Uint8Array(0), 'image'],
  ])('%s', (_case, name, type, bytes, expected) => {
    expect(documentKind(name, type, bytes)).toBe(expected);
  });

  test('only ZIP and OLE containers need the whole file read', () => {
    // map also passes an index and the array, which needsWholeFile ignores because it takes one
    // parameter.
    expect([DOCX, ole('WordDocument'), PDF, JPEG].map(needsWholeFile)).toEqual([true, true, false, false]);
  });
});

describe('pdfTitleForMislabelledPdf', () => {
  test.each([
    ['Informe.docx', 'Informe.pdf'],
    ['DOC-WA0001.PNG', 'DOC-WA0001.pdf'],
    ['Contrato.pdf', 'Contrato.pdf'],
    ['sin-extension', 'sin-extension'],
  ])('%j → %j', (name, title) => {
    // Unlike pdfTitleForWordFile, a name without a listed extension comes back unchanged, so
    // "sin-extension" gains no ".pdf".
    expect(pdfTitleForMislabelledPdf(name)).toBe(title);
  });
});
