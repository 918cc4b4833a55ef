/*
 * Checks how URLs under the worker's prefix are recognised, mapped to shipped files and answered
 * by the wrapped fetch, while other URLs pass through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { BUNDLED_DATA_URLS, bundledDataFetch, bundledFileFor, shippedUrl } from './pdf-bundled-data';

/**
 * Relative URLs resolve against this, and its origin is the only one accepted.
 */
const BASE = 'https://app.example/assets/pdf.worker-abc.js';

describe("the worker's data-file URLs", () => {
  it.each([
    [`${BUNDLED_DATA_URLS.standardFontDataUrl}LiberationSans-Regular.ttf`, { kind: 'standardFontDataUrl', filename: 'LiberationSans-Regular.ttf' }],
    [`https://app.example${BUNDLED_DATA_URLS.cMapUrl}UniJIS-UCS2-H.bcmap`, { kind: 'cMapUrl', filename: 'UniJIS-UCS2-H.bcmap' }],
    [`${BUNDLED_DATA_URLS.wasmUrl}openjpeg.wasm`, { kind: 'wasmUrl', filename: 'openjpeg.wasm' }],
  ])('%s names a shipped file', (url, file) => {
    expect(bundledFileFor(url, BASE)).toEqual(file);
  });

  // URL parsing collapses `cmaps/../secret` to `secret` directly under the prefix, so no folder
  // matches; `x/openjpeg.wasm` fails because a slash remains after the folder.
  it.each([
    ['another origin', `https://elsewhere.example${BUNDLED_DATA_URLS.cMapUrl}UniJIS-UCS2-H.bcmap`],
    ['a path out of the folder', `${BUNDLED_DATA_URLS.cMapUrl}../secret`],
    ['a sub-folder', `${BUNDLED_DATA_URLS.wasmUrl}x/openjpeg.wasm`],
    ['an ordinary URL', '/assets/index.js'],
  ])('%s is left alone', (_label, url) => {
    expect(bundledFileFor(url, BASE)).toBeNull();
    expect(shippedUrl(url, BASE)).toBe(url);
  });

  it('maps a named file to its shipped URL', () => {
    // Loose between name and extension, since a build may insert a hash there.
    expect(shippedUrl(`${BUNDLED_DATA_URLS.wasmUrl}qcms_bg.wasm`, BASE)).toMatch(/qcms_bg.*\.wasm/);
  });

  it('answers a file that is not shipped with 404 and passes other requests on', async () => {
    const passed: string[] = [];
    const fetcher = bundledDataFetch(async (input) => {
      passed.push(String(input));
      return new Response('ok');
    }, BASE);
    // The name fits the prefix and folder, so the lookup fails only inside `readBundledFile`,
    // whose throw becomes the 404.
    expect((await fetcher(`${BUNDLED_DATA_URLS.standardFontDataUrl}NoSuchFont.pfb`)).status).toBe(404);
    expect(await (await fetcher('/assets/other.json')).text()).toBe('ok');
    // Proves the missing font never reached the real fetch.
    expect(passed).toEqual(['/assets/other.json']);
  });
});
