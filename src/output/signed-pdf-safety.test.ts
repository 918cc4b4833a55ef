// A signed PDF is a sound file that nothing can run from: whatever the source was
// (encrypted, carrying scripts, with damaged streams), qpdf finds nothing wrong in the
// copy, and the copy carries no scripts, no launched programs and no script triggers.
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PDFDocument, PDFName } from '@cantoo/pdf-lib';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { CORPUS_DIR, readProjectFile } from '../../fixtures/pdf/read-fixture.mjs';
import { ACTIVE_PDF_TEXT, ACTIVE_PDF_URL, activeEntries, makeActivePdf } from '../../test/support/active-pdf';
import { QUADRANT_SIGNATURE_PNG } from '../../test/support/pdf-marks';
import { signPdf } from './signed-pdf';

/**
 * `spawnSync` does not throw when a program is missing: it returns a null `status`. Without qpdf
 * this is therefore false, and the checks that need it are skipped instead of failing.
 */
const hasQpdf = spawnSync('qpdf', ['--version']).status === 0;
const work = mkdtempSync(path.join(tmpdir(), 'rubrika-signed-'));

function sign(bytes: Uint8Array): Promise<Uint8Array> {
  const sig = { relX: 0.5, relY: 0.7, relW: 0.3, relH: 0.1, scale: 100 };
  // The key `1` is a page number counted from one; `signPdf` subtracts one when it draws. The null
  // stamp makes it return before any stamp image is embedded, so the signature is the one thing
  // added to the source.
  return signPdf({ bytes, placements: { signature: { 1: sig }, stamp: {} }, marks: { signature: QUADRANT_SIGNATURE_PNG, stamp: null } });
}

/** qpdf's verdict: empty when the file is clean, else its warnings and errors. */
function qpdfProblems(bytes: Uint8Array, name: string): string {
  const file = path.join(work, name);
  writeFileSync(file, bytes);
  const r = spawnSync('qpdf', ['--check', file], { encoding: 'utf8' });
  // Exit status 0 means neither errors nor warnings. For any other status the matching lines of
  // both streams are kept, three at most, so a failed test shows the reason. When no line matches,
  // the text is `exit 2` or the like, so a failure can't come back as the empty string that means
  // success.
  return r.status === 0 ? '' : `${r.stdout}${r.stderr}`.split('\n').filter((l) => /warn|error/i.test(l)).slice(0, 3).join('\n') || `exit ${r.status}`;
}

function qpdf(args: string[]): void {
  const r = spawnSync('qpdf', args, { encoding: 'utf8' });
  // Status 3 is qpdf's code for warnings with the output still written, so the test can go on. Any
  // other failure stops here, before a later step tries to read a file that was not made.
  if (r.status !== 0 && r.status !== 3) throw new Error(`qpdf ${args.join(' ')}: ${r.stderr}`);
}

async function pdfJs(bytes: Uint8Array) {
  // pdf.js may transfer the buffer it is given to its worker, which leaves the caller's array
  // empty. The copy lets a test go on using the same bytes.
  return getDocument({ data: bytes.slice(), isEvalSupported: false, verbosity: 0 }).promise;
}

describe.skipIf(!hasQpdf)('a signed copy passes qpdf --check', () => {
  // Encrypted with an owner password only (the editor decrypts them), damaged streams, scripts.
  it.for([
    'pdfjs-empty_protected.pdf',
    'pdfjs-secHandler.pdf',
    'pdfjs-issue7665.pdf',
    'qpdf-enc-R2-owner-only.pdf',
    'qpdf-enc-R3-owner-only.pdf',
    'qpdf-enc-R6-aes256-owner-only.pdf',
    'qpdf-enc-V4-aes.pdf',
    'qpdf-encrypted-with-images.pdf',
    'qpdf-damaged-stream.pdf',
    'pdfjs-js-buttons.pdf',
  ])('%s', async (file, ctx) => {
    const source = readProjectFile(`${CORPUS_DIR}/${file}`);
    if (!source) return ctx.skip(`${file} is not present`);
    const signed = await sign(source);
    expect(qpdfProblems(signed, file)).toBe('');
    const [before, after] = await Promise.all([pdfJs(source), pdfJs(signed)]);
    // The source's own count, as pdf.js reads it, is the reference, so files of different lengths
    // need no expected numbers here.
    expect(after.numPages).toBe(before.numPages);
    await Promise.all([before.destroy(), after.destroy()]);
  });

  it('keeps the decrypted strings of an encrypted file, parentheses and backslashes included', async () => {
    const plain = await PDFDocument.create({ updateMetadata: false });
    plain.addPage([300, 300]);
    // The brackets at the end are the wrong way round on purpose. A balanced pair may stand
    // unescaped in a PDF literal string, but these, and the single backslash, are lost or end the
    // string early unless they are escaped.
    const title = 'Acta (copia) \\ final)(';
    plain.setTitle(title);
    const plainFile = path.join(work, 'plain.pdf');
    const encryptedFile = path.join(work, 'encrypted.pdf');
    writeFileSync(plainFile, await plain.save({ useObjectStreams: false }));
    // Outside object streams each string is encrypted on its own, and decrypted on loading.
    qpdf(['--object-streams=disable', '--encrypt', '', 'dueño', '256', '--', plainFile, encryptedFile]);
    // qpdf writes encrypted strings in hex; other makers write them as literals, as this one now is.
    const encrypted = Buffer.from(readProjectFile(encryptedFile)!).toString('latin1');
    // Latin-1 maps each byte to one character and back, so the rest of the file goes through the
    // text replacement unchanged. The encrypted bytes of the title stay the same too; just their
    // notation changes, from hex to an escaped literal.
    const literal = encrypted.replace(/\/Title\s*<([0-9a-fA-F]+)>/, (_, hex: string) => `/Title (${literalString(Buffer.from(hex, 'hex'))})`);
    // Had the pattern matched nothing, the test would go on with the hex form and never try a
    // literal.
    expect(literal).not.toBe(encrypted);
    const signed = await sign(new Uint8Array(Buffer.from(literal, 'latin1')));
    expect(qpdfProblems(signed, 'encrypted-signed.pdf')).toBe('');
    const reread = await PDFDocument.load(signed, { updateMetadata: false });
    expect(reread.isEncrypted).toBe(false);
    expect(reread.getTitle()).toBe(title);
  });
});

/** Bytes as a PDF literal string: delimiters escaped, anything unprintable in octal. */
function literalString(bytes: Uint8Array): string {
  // Examples: 0x28 becomes `\(`, 0x41 stays `A`, 0x0a becomes `\012` and 0xe9 becomes `\351`. The
  // octal form is padded to three digits because a reader takes up to three: byte 1 followed by
  // the character `2` must be `\0012`, since `\12` would be read as one byte.
  return Array.from(bytes, (b) => {
    if (b === 0x28 || b === 0x29 || b === 0x5c) return `\\${String.fromCharCode(b)}`;
    if (b >= 0x20 && b < 0x7f) return String.fromCharCode(b);
    return `\\${b.toString(8).padStart(3, '0')}`;
  }).join('');
}

describe('a signed copy tells its true page count', () => {
  it('a damaged file claiming 9,999,999,999 pages and holding one', async (ctx) => {
    const source = readProjectFile(`${CORPUS_DIR}/pdfjs-poppler-67295-0.pdf`);
    if (!source) return ctx.skip('corpus file not present');
    const signed = await PDFDocument.load(await sign(source), { updateMetadata: false });
    expect(signed.getPageCount()).toBe(1);
    // The number written in the page tree is checked apart from the library's own count, because
    // other readers may rely on that entry.
    expect(signed.catalog.Pages().get(PDFName.of('Count'))?.toString()).toBe('1');
  });
});

describe('a signed copy carries nothing that runs', () => {
  it('a file made with every kind of active content keeps its text, its web link, its go-to link and its outline', async () => {
    const source = await makeActivePdf();
    // The fixture does carry what must go.
    expect((await activeEntries(source)).length).toBeGreaterThanOrEqual(10);
    const signed = await sign(source);
    expect(await activeEntries(signed)).toEqual([]);
    // This group also runs without qpdf, so its one qpdf check is conditional while the others
    // still hold.
    if (hasQpdf) expect(qpdfProblems(signed, 'active-signed.pdf')).toBe('');

    const pdf = await pdfJs(signed);
    expect(await pdf.getJSActions()).toBeNull();
    expect(await pdf.getOpenAction()).toBeNull();
    const page = await pdf.getPage(1);
    expect(await page.getJSActions()).toBeNull();
    const text = (await page.getTextContent()).items.map((i) => ('str' in i ? i.str : '')).join('');
    expect(text).toContain(ACTIVE_PDF_TEXT);
    const annotations = await page.getAnnotations();
    const links = annotations.filter((a) => a.subtype === 'Link');
    expect(links.map((a) => a.url ?? null)).toContain(ACTIVE_PDF_URL);
    // A link within the document has a destination array where a web link has a `url`, so the two
    // kinds are checked separately.
    expect(links.some((a) => Array.isArray(a.dest))).toBe(true);
    expect(annotations.filter((a) => a.actions && Object.keys(a.actions).length > 0)).toEqual([]);
    // The button must outlive its script: removing the whole widget would also satisfy the check
    // above.
    expect(annotations.some((a) => a.subtype === 'Widget' && a.fieldName === 'boton')).toBe(true);
    const outline = await pdf.getOutline();
    expect(outline?.map((o) => o.title)).toEqual(['Script']);
    await pdf.destroy();
  });

  it('the corpus file with fourteen script buttons', async (ctx) => {
    const source = readProjectFile(`${CORPUS_DIR}/pdfjs-js-buttons.pdf`);
    if (!source) return ctx.skip('corpus file not present');
    // Without this lower bound, an `activeEntries` that found nothing in the source would make the
    // empty result below meaningless.
    expect((await activeEntries(source)).length).toBeGreaterThanOrEqual(14);
    const signed = await sign(source);
    expect(await activeEntries(signed)).toEqual([]);
    const [before, after] = await Promise.all([pdfJs(source), pdfJs(signed)]);
    const pageText = async (doc: typeof before) =>
      (await (await doc.getPage(1)).getTextContent()).items.map((i) => ('str' in i ? i.str : '')).join('|');
    // The `|` between items makes a change in how the text is split show up as well as a change in
    // its words.
    expect(await pageText(after)).toBe(await pageText(before));
    expect(await after.getJSActions()).toBeNull();
    await Promise.all([before.destroy(), after.destroy()]);
  });
});
