/*
 * Browser tests that feed generated Word files to the limit checks and to the whole conversion.
 * The first group expects refusals: for paragraph count, for size as the ZIP directory claims it,
 * for size as counted while inflating, and for pages. The second follows the progress callback
 * through conversions that finish or are aborted. Refusals and aborts arrive as rejected promises,
 * and several tests also look in the page for a sandbox element made or left behind.
 */
import { describe, expect, test } from 'vitest';
import { EMPTY_PARAGRAPH, letterWithoutBreaks, makeDocx, pagedDocument } from '../../test/support/docx-build.mjs';
import { renderPdfPages } from '../../test/support/word';
import { WORD_SANDBOX_ID, convertWordBufferToPdfBytes } from './word-conversion';
import { checkWordLimits, countParagraphs, findZipEntry, WORD_LIMITS, WordLimitError } from './word-limits';

/**
 * Starts counting at the call and returns a function that stops and gives the count. Only direct
 * children of the body are seen, since `subtree` is not set. Records reach the observer in a
 * microtask and `disconnect` drops those still queued, so await the conversion before reading the
 * count.
 */
const sandboxesMade = () => {
  let made = 0;
  const observer = new MutationObserver((records) => {
    for (const r of records) r.addedNodes.forEach((n) => n instanceof HTMLElement && n.id === WORD_SANDBOX_ID && made++);
  });
  observer.observe(document.body, { childList: true });
  return () => {
    observer.disconnect();
    return made;
  };
};

describe('what a Word file may ask for', () => {
  test('two million empty paragraphs in a small file are refused before any layout', async () => {
    const docx = await makeDocx(EMPTY_PARAGRAPH.repeat(2_000_000));
    expect(docx.length).toBeLessThan(1_000_000);
    const made = sandboxesMade();
    const run = convertWordBufferToPdfBytes(docx);
    // A settled promise keeps its rejection, so both expectations examine the same single run.
    await expect(run).rejects.toBeInstanceOf(WordLimitError);
    await expect(run).rejects.toThrow(/párrafos/);
    expect(made()).toBe(0);
  });

  test('a main part larger than accepted is refused from the ZIP directory, unread', async () => {
    // Spaces compress to almost nothing; the directory tells the size.
    const docx = await makeDocx(' '.repeat(WORD_LIMITS.documentXmlBytes + 1));
    // The refusal while inflating carries the same message, so this line shows that the
    // directory's figure alone is already over the limit.
    expect(findZipEntry(docx, 'word/document.xml')!.uncompressedSize).toBeGreaterThan(WORD_LIMITS.documentXmlBytes);
    await expect(checkWordLimits(docx)).rejects.toThrow(/20 MB/);
  });

  test('a directory that lies about the size is caught while inflating', async () => {
    const docx = await makeDocx(EMPTY_PARAGRAPH.repeat(4_000_000));
    const entry = findZipEntry(docx, 'word/document.xml')!;
    // Rewrite the claimed size in the central directory to something small.
    const view = new DataView(docx.buffer, docx.byteOffset, docx.byteLength);
    // The end record is exactly 22 bytes only when the archive has no comment.
    const eocd = docx.length - 22;
    let at = view.getUint32(eocd + 16, true);
    // Each directory record is 46 fixed bytes, then name, extra field and comment. The loop has no
    // end check of its own: it relies on the entry having been found above.
    while (new TextDecoder().decode(docx.subarray(at + 46, at + 46 + view.getUint16(at + 28, true))) !== 'word/document.xml') {
      at += 46 + view.getUint16(at + 28, true) + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    }
    // The view shares the memory of `docx`, so this changes the file under test; `entry` holds
    // numbers read earlier and keeps the true size.
    view.setUint32(at + 24, 1000, true);
    expect(findZipEntry(docx, 'word/document.xml')!.uncompressedSize).toBe(1000);
    expect(entry.uncompressedSize).toBeGreaterThan(WORD_LIMITS.documentXmlBytes);
    await expect(checkWordLimits(docx)).rejects.toThrow(/20 MB/);
  });

  test('a document of 300 pages is refused, with its page count, before any page is pictured', async () => {
    const progress: number[] = [];
    const run = convertWordBufferToPdfBytes(await pagedDocument(300), { onProgress: (n) => progress.push(n) });
    await expect(run).rejects.toThrow(/más de 200 páginas\. Tiene 300/);
    expect(progress).toEqual([]);
    expect(document.getElementById(WORD_SANDBOX_ID)).toBeNull();
  });

  // The character after `<w:p` decides: a space, `>` or `/` counts, so `<w:pPr>` and
  // `<w:proofErr/>` do not.
  test.each([
    ['<w:p>', 1],
    ['<w:p w:rsidR="00A1"><w:pPr/></w:p><w:p/>', 2],
    ['<w:pPr><w:pStyle/></w:pPr><w:proofErr/>', 0],
  ])('counts the paragraphs of %j as %i', (xml, n) => {
    expect(countParagraphs(xml)).toBe(n);
  });

  test('a file that is no ZIP is left to the renderer to refuse', async () => {
    // These 19 bytes are shorter than a 22-byte end record, so the search finds no entry and the
    // check returns quietly.
    await expect(checkWordLimits(new TextEncoder().encode('no soy un documento'))).resolves.toBeUndefined();
  });
});

describe('a long conversion tells its progress and can be cancelled', () => {
  test('progress counts every A4 page, in order', async () => {
    const seen: [number, number][] = [];
    const pdf = await convertWordBufferToPdfBytes(await pagedDocument(6), { onProgress: (n, total) => seen.push([n, total]) });
    expect(seen).toEqual([1, 2, 3, 4, 5, 6].map((n) => [n, 6]));
    expect((await renderPdfPages(pdf, 0.1)).length).toBe(6);
  });

  test('a letter without breaks counts its slices as pages', async () => {
    const seen: number[] = [];
    const pdf = await convertWordBufferToPdfBytes(await letterWithoutBreaks(6), { onProgress: (_n, total) => seen.push(total) });
    const pages = (await renderPdfPages(pdf, 0.1)).length;
    expect(seen).toHaveLength(pages);
    // One distinct value means the total was already final at the first call.
    expect(new Set(seen)).toEqual(new Set([pages]));
  });

  test('cancelling stops between two pages and leaves no sandbox', async () => {
    const controller = new AbortController();
    const seen: number[] = [];
    const run = convertWordBufferToPdfBytes(await pagedDocument(12), {
      signal: controller.signal,
      onProgress: (n) => {
        seen.push(n);
        // Aborts from inside the callback, after page 3 is reported and before page 4 can be.
        if (n === 3) controller.abort();
      },
    });
    await expect(run).rejects.toMatchObject({ name: 'AbortError' });
    expect(seen).toEqual([1, 2, 3]);
    expect(document.getElementById(WORD_SANDBOX_ID)).toBeNull();
  });
});
