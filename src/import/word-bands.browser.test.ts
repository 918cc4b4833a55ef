/*
 * Checks in a real browser that a band rebuilt from copied blocks pictures like the same band cut
 * from the full page. A generated letter is laid out off screen and rasterised both ways, and the
 * two pictures are compared pixel by pixel. The layout must stay in the document until both are
 * taken, since the blocks are measured and cloned from it.
 */
import { expect, test } from 'vitest';
import { letterWithoutBreaks } from '../../test/support/docx-build.mjs';
import { renderDocxInto } from '../platform/docx-render';
import { pictureElement, releaseCanvas } from '../platform/raster';
import { canCopyBands, copyBand, prepareBands } from './word-bands';

function pixels(canvas: HTMLCanvasElement): Uint8ClampedArray {
  return canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
}

// The copy of a band must picture as the band of the whole page does: same text, same place.
test('a band copied on its own pictures as that band of the whole page', async () => {
  const host = document.createElement('div');
  Object.assign(host.style, { position: 'fixed', left: '-99999px', top: '0px', width: '794px', background: '#FFFFFF' });
  document.body.appendChild(host);
  try {
    await renderDocxInto(await letterWithoutBreaks(8), host);
    const page = host.querySelector<HTMLElement>('section.docx')!;
    expect(canCopyBands(page)).toBe(true);
    // The third and fourth A4 heights of the page, cutting through lines at both edges.
    const band = { top: 2245, height: 2245 };
    const options = { scale: 1, backgroundColor: '#FFFFFF' };
    const whole = await pictureElement(page, { ...options, band });
    const source = prepareBands(page, host, 'band-host', { position: 'fixed', left: '-99999px', top: '0px', width: '794px', background: '#FFFFFF' });
    const copy = copyBand(source, band);
    const alone = await pictureElement(copy, options);
    source.host.remove();
    // The loop below reads both pictures at one index, which means the same place only when the
    // sizes agree.
    expect([alone.width, alone.height]).toEqual([whole.width, whole.height]);
    const a = pixels(whole);
    const b = pixels(alone);
    let ink = 0;
    let differ = 0;
    // Four bytes make a pixel; only its red one is compared.
    for (let i = 0; i < a.length; i += 4) {
      if (a[i]! < 128) ink++;
      if (Math.abs(a[i]! - b[i]!) > 64) differ++;
    }
    expect(ink).toBeGreaterThan(a.length / 4 / 100);
    // Measured against ink rather than all pixels, so white paper can't hide a shift: 10,000 dark
    // pixels allow fewer than 200 differing.
    expect(differ / ink).toBeLessThan(0.02);
    releaseCanvas(whole);
    releaseCanvas(alone);
  } finally {
    host.remove();
  }
});
