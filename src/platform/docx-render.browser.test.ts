/*
 * Runs renderDocxInto in a browser and inspects what reaches the page for a hostile document, for
 * bytes that are no Word package, and for linked and embedded pictures. A shared helper attaches a
 * container, renders and waits, so that late loads and scripts can show before the assertions.
 * Tests on corpus files skip when the file reader returns a string instead of bytes.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { readBytes, readCorpusFile, watchFetches } from '../../test/support/word';
import { LayoutPictures, renderDocxInto } from './docx-render';

declare global {
  interface Window {
    __docxScript?: number;
  }
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Holds the containers attached to the page, so that afterEach can remove them even when an
 * assertion fails midway.
 */
const containers: HTMLElement[] = [];

async function render(bytes: Uint8Array): Promise<HTMLElement> {
  const container = document.createElement('div');
  document.body.appendChild(container);
  containers.push(container);
  await renderDocxInto(bytes, container, new LayoutPictures());
  // Time for anything the markup would load or run once it is in the page.
  await settle(300);
  return container;
}

afterEach(() => {
  // splice(0) empties the list as it hands the containers over, so no test removes those of an
  // earlier one.
  containers.splice(0).forEach((c) => c.remove());
  delete window.__docxScript;
});

describe('renderDocxInto with a hostile document', () => {
  test('lays out its text but lets no link, frame, fetch or script through', async () => {
    // The watch begins before the render, so it spans both the layout and the wait after it.
    const fetches = watchFetches();
    const container = await render(await readBytes('fixtures/word/hostile.docx'));

    // Shows that the document was laid out; without it, the absence checks below would also pass
    // on an empty container.
    expect(container.querySelector('section.docx')?.textContent).toContain('Documento hostil');
    // The embedded HTML chunk is not rendered at all.
    expect(container.querySelectorAll('iframe, script, object, embed').length).toBe(0);
    expect(container.textContent).not.toContain('fragmento HTML');
    // Only the web link keeps its target.
    expect(Array.from(container.querySelectorAll('a[href]'), (a) => a.getAttribute('href'))).toEqual(['https://example.com/']);
    // Linked pictures stay blank; the bookmark name is not an id on the page.
    expect(Array.from(container.querySelectorAll('img')).every((img) => !img.hasAttribute('src'))).toBe(true);
    expect(container.querySelectorAll('[id], [name]').length).toBe(0);
    // The style value and the shape colour that pointed elsewhere are gone from markup and sheets.
    expect(container.innerHTML).not.toContain('probe-');
    expect(fetches()).toEqual([]);
    expect(window.__docxScript).toBeUndefined();
  });

  test('rejects bytes that are not a Word package', async () => {
    const container = document.createElement('div');
    await expect(renderDocxInto(new TextEncoder().encode('%PDF-1.7 nada'), container, new LayoutPictures())).rejects.toThrow();
    // Empty input is stopped by the function's own check, hence the TypeError; the bytes above
    // pass that check and fail later, in reading.
    await expect(renderDocxInto(new Uint8Array(0), container, new LayoutPictures())).rejects.toThrow(TypeError);
    // The container is filled only in the last step, after parsing and cleaning, so a rejected
    // call leaves it untouched.
    expect(container.childNodes.length).toBe(0);
  });
});

describe('renderDocxInto with an externally linked picture', () => {
  test('fetches nothing and leaves the picture blank', async ({ skip }) => {
    const bytes = await readCorpusFile('mammoth-external-picture.docx');
    // A string here is the reason the file is unavailable, passed on as the skip message.
    if (typeof bytes === 'string') return skip(bytes);
    const fetches = watchFetches();
    const container = await render(bytes);
    // The img element itself stays in the layout; only its src is missing.
    expect(container.querySelectorAll('section.docx img').length).toBe(1);
    expect(container.querySelector('img')?.hasAttribute('src')).toBe(false);
    expect(fetches()).toEqual([]);
  });
});

describe('renderDocxInto with an embedded picture', () => {
  test('shows it from a Blob behind a URL of its own, which goes when revoked', async ({ skip }) => {
    const bytes = await readCorpusFile('mammoth-tiny-picture.docx');
    if (typeof bytes === 'string') return skip(bytes);
    // Kept by the test rather than made inside the helper, because the URLs are looked up and
    // revoked through it below.
    const pictures = new LayoutPictures();
    const container = document.createElement('div');
    document.body.appendChild(container);
    containers.push(container);
    await renderDocxInto(bytes, container, pictures);
    const src = container.querySelector('img')?.getAttribute('src') ?? '';
    expect(src).toMatch(/^blob:/);
    expect(pictures.owns(src)).toBe(true);
    const blob = pictures.blob(src);
    // PNG's signature: the Blob holds the picture's own bytes.
    expect(Array.from(new Uint8Array(await blob!.slice(0, 4).arrayBuffer()))).toEqual([0x89, 0x50, 0x4e, 0x47]);
    pictures.revoke();
    // Revoking both clears the map, so owns turns false, and releases the browser's URL, so the
    // fetch below fails.
    expect(pictures.owns(src)).toBe(false);
    await expect(fetch(src)).rejects.toThrow();
  });
});
