// A PDF that needs a user password is signed with that password, and the copy keeps it or
// drops it as asked: kept, neither qpdf nor pdf.js reads the copy without the password;
// dropped, both read it freely. The page text survives either way.
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { getDocument, OPS, type PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { CORPUS_DIR, readProjectFile } from '../../fixtures/pdf/read-fixture.mjs';
import type { PagePlacement } from '../core/state';
import { paintedImages, QUADRANT_SIGNATURE_PNG, SIGNATURE_SIZE } from '../../test/support/pdf-marks';
import { signPdf } from './signed-pdf';

/**
 * When qpdf is missing the status is null, not 0, and the suite below is skipped.
 */
const hasQpdf = spawnSync('qpdf', ['--version']).status === 0;
const work = mkdtempSync(path.join(tmpdir(), 'rubrika-password-'));
const SIG: PagePlacement = { relX: 0.5, relY: 0.7, relW: 0.3, relH: 0.1, scale: 100 };
const SOURCE = 'fixtures/pdf/text-3-pages.pdf';

/**
 * The two passwords are independent: password opens the source, protectWith locks the copy, and
 * null means none in either place.
 */
function sign(bytes: Uint8Array, password: string | null, protectWith: string | null): Promise<Uint8Array> {
  return signPdf({ bytes, password, protectWith, placements: { signature: { 1: SIG }, stamp: {} }, marks: { signature: QUADRANT_SIGNATURE_PNG, stamp: null } });
}

/** The source encrypted by qpdf with a user password (and another owner password). */
function encrypted(name: string, args: string[]): Uint8Array {
  const plain = path.join(work, 'plain.pdf');
  writeFileSync(plain, readProjectFile(SOURCE)!);
  const out = path.join(work, name);
  // After --encrypt come the user password, the owner password and the key length, which is why
  // each args list starts with a number. Newer qpdf versions refuse to write RC4 without
  // --allow-weak-crypto.
  const r = spawnSync('qpdf', ['--allow-weak-crypto', '--encrypt', 'clave-1', 'dueño-9', ...args, '--', plain, out], { encoding: 'utf8' });
  // qpdf exits with 3 when it wrote the file but had warnings, so that still counts as success.
  if (r.status !== 0 && r.status !== 3) throw new Error(`qpdf: ${r.stderr}`);
  return new Uint8Array(readFileSync(out));
}

/** qpdf --check with or without a password: true when it opens and finds nothing wrong. */
function qpdfChecks(bytes: Uint8Array, password?: string): boolean {
  // A random name, so that checks of several copies in the shared directory do not overwrite each
  // other.
  const file = path.join(work, `check-${Math.random().toString(36).slice(2)}.pdf`);
  writeFileSync(file, bytes);
  const args = password === undefined ? ['--check', file] : [`--password=${password}`, '--check', file];
  // Stricter than the check in encrypted: warnings give false here too. A false result alone
  // therefore does not say whether the password or the file's structure was the cause.
  return spawnSync('qpdf', args, { encoding: 'utf8' }).status === 0;
}

/**
 * Rejects when the password is missing or wrong, which the tests use as proof that a copy is
 * locked. The bytes are copied because pdf.js may detach the buffer it receives.
 */
async function openedByPdfJs(bytes: Uint8Array, password?: string) {
  return getDocument({ data: bytes.slice(), isEvalSupported: false, verbosity: 0, ...(password === undefined ? {} : { password }) }).promise;
}

/** The signature images painted on page 1. */
async function signaturesOnPageOne(pdf: PDFDocumentProxy): Promise<number> {
  const painted = await paintedImages(await pdf.getPage(1), OPS);
  // Matching on the signature's pixel size leaves out images of other sizes that belong to the
  // page. Two signatures in the same spot still count as 2.
  return painted.filter((p) => p.pixelWidth === SIGNATURE_SIZE.width && p.pixelHeight === SIGNATURE_SIZE.height).length;
}

async function firstPageText(bytes: Uint8Array, password?: string): Promise<string> {
  const pdf = await openedByPdfJs(bytes, password);
  const content = await (await pdf.getPage(1)).getTextContent();
  return content.items.map((item) => ('str' in item ? item.str : '')).join('');
}

// qpdf both makes the encrypted sources and judges the copies, so nothing in this group can run
// without it.
describe.skipIf(!hasQpdf)('signing a PDF that needs a user password', () => {
  // The standard security handler's revisions: RC4 40 (R2), RC4 128 (R3), AES-128 (R4), AES-256 (R6).
  const ciphers: Array<[string, string[]]> = [
    ['RC4-40', ['40']],
    ['RC4-128', ['128', '--use-aes=n']],
    ['AES-128', ['128', '--use-aes=y']],
    ['AES-256', ['256']],
  ];

  it.for(ciphers)('%s: kept, the copy opens only with the password; dropped, it opens freely', async ([name, args]) => {
    const source = encrypted(`${name}.pdf`, args);
    // Reference text from the source before encryption; both copies must give exactly this.
    const text = await firstPageText(readProjectFile(SOURCE)!);
    // Shows first that the source really is locked. Otherwise a locked copy could not be told from
    // one that was open all along.
    await expect(openedByPdfJs(source)).rejects.toThrow(/password/i);

    const kept = await sign(source, 'clave-1', 'clave-1');
    expect(qpdfChecks(kept)).toBe(false);
    expect(qpdfChecks(kept, 'clave-1')).toBe(true);
    await expect(openedByPdfJs(kept)).rejects.toThrow(/password/i);
    // A wrong password must fail as well, not only a missing one.
    await expect(openedByPdfJs(kept, 'otra')).rejects.toThrow(/password/i);
    expect(await firstPageText(kept, 'clave-1')).toBe(text);

    // Signed afresh from the same encrypted source, not from the kept copy, so the two outcomes do
    // not depend on each other.
    const dropped = await sign(source, 'clave-1', null);
    expect(qpdfChecks(dropped)).toBe(true);
    expect(await firstPageText(dropped)).toBe(text);
    // The mark is in the page, not only the text.
    expect(await signaturesOnPageOne(await openedByPdfJs(dropped))).toBe(1);
  });

  // The source's user password is 'clave-1'; here only the owner password is given, and the copy
  // must come out unlocked.
  it('opens with the owner password too, as readers do', async () => {
    const source = encrypted('owner.pdf', ['256']);
    const signed = await sign(source, 'dueño-9', null);
    expect(qpdfChecks(signed)).toBe(true);
  });

  it.for([
    ['no password', null],
    ['a wrong password', 'clave-2'],
  ])('refuses the source with %s, and says it is the password', async ([, password]) => {
    const source = encrypted('refused.pdf', ['256']);
    // The wording matters as much as the refusal: the error has to mention the password, so it can
    // be told from a damaged file.
    await expect(sign(source, password, null)).rejects.toThrow(/password/i);
  });

  // The second pass has to open a file that signPdf encrypted itself, not qpdf. Finding two
  // signature images shows that the first mark survived and the second was added.
  it('signing a signed copy that kept its password keeps it again', async () => {
    const once = await sign(encrypted('twice.pdf', ['128', '--use-aes=y']), 'clave-1', 'clave-1');
    const twice = await sign(once, 'clave-1', 'clave-1');
    expect(qpdfChecks(twice)).toBe(false);
    expect(qpdfChecks(twice, 'clave-1')).toBe(true);
    expect(await signaturesOnPageOne(await openedByPdfJs(twice, 'clave-1'))).toBe(2);
  });

  // Covers protectWith on its own: no password is needed to open the source, yet the copy must
  // demand the new one.
  it('a plain PDF can be given a password', async () => {
    const signed = await sign(readProjectFile(SOURCE)!, null, 'nueva');
    expect(qpdfChecks(signed)).toBe(false);
    expect(qpdfChecks(signed, 'nueva')).toBe(true);
  });

  // Real files with a user password, from other projects' test suites.
  it.for([
    ['pdfjs-pr6531_1.pdf', 'asdfasdf'],
    ['pdfjs-pr6531_2.pdf', 'asdfasdf'],
    ['pdfjs-issue6010_1.pdf', 'abc'],
    ['qpdf-enc-R3-user-view.pdf', 'view'],
    ['qpdf-enc-R6-aes256-user-view.pdf', 'view'],
  ])('%s signs with its password', async ([file, password], ctx) => {
    const source = readProjectFile(`${CORPUS_DIR}/${file}`);
    if (!source) return ctx.skip(`${file} is not present`);
    // Opened with its password first, to take the page count that both copies are compared with.
    const before = await openedByPdfJs(source, password);
    const dropped = await sign(source, password, null);
    expect((await openedByPdfJs(dropped)).numPages).toBe(before.numPages);
    const kept = await sign(source, password, password);
    // Only the failure without a password is checked through qpdf; pdf.js then confirms that the
    // password still opens the copy.
    expect(qpdfChecks(kept)).toBe(false);
    expect((await openedByPdfJs(kept, password)).numPages).toBe(before.numPages);
  });
});
