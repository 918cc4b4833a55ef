import { describe, expect, it } from 'vitest';
import { PAGE_LAYOUT, drawPagePhoto, type PagePhotoCase } from '../../test/support/page-photos';
import { pixelsOf, type Pixels } from '../../test/support/images';
import { renderStraightenedDocument } from './page-straightening';
import type { Quad } from './kernels';

/** The page straight on, a shadow's edge down its middle: the right half in the shadow. */
const SHADOWED: PagePhotoCase[] = [
  { name: 'a soft shadow over the right half', background: 'cloth', spin: 0, tiltX: 0, tiltY: 0, scale: 0.92, shiftX: 0, shiftY: 0, shadow: { x: 0.5, y: 0.5, angle: 0, depth: 0.6, softness: 0.02 }, noise: 22, seed: 31 },
  { name: 'a hard, deep shadow over the right half', background: 'wood', spin: 0, tiltX: 0, tiltY: 0, scale: 0.92, shiftX: 0, shiftY: 0, shadow: { x: 0.5, y: 0.5, angle: 0, depth: 0.72, softness: 0.004 }, noise: 16, seed: 32 },
];

function luma(p: Pixels, x: number, y: number): number {
  const o = (Math.round(y) * p.width + Math.round(x)) * 4;
  return 0.299 * p.data[o] + 0.587 * p.data[o + 1] + 0.114 * p.data[o + 2];
}

/** Over a region given as shares of the page: how dark the strokes are (the mean of its darkest 2 %) and the share of dark specks. */
function measure(p: Pixels, x0: number, x1: number, y0: number, y1: number): { stroke: number; specks: number } {
  const values: number[] = [];
  for (let y = y0 * p.height; y < y1 * p.height; y++) for (let x = x0 * p.width; x < x1 * p.width; x++) values.push(luma(p, x, y));
  values.sort((a, b) => a - b);
  const darkest = values.slice(0, Math.max(1, Math.floor(values.length * 0.02)));
  return { stroke: darkest.reduce((s, v) => s + v, 0) / darkest.length, specks: values.filter((v) => v < 200).length / values.length };
}

describe('whitening a page with a shadow across it', () => {
  it.each(SHADOWED)('$name: the text in the shadow is as dark and the paper as clean as outside it', async (c) => {
    const photo = drawPagePhoto(c);
    const page = await pixelsOf(await renderStraightenedDocument(photo.canvas, photo.canvas.width, photo.canvas.height, photo.corners as Quad));
    const t = PAGE_LAYOUT.text;
    // The lit half, and the shaded half from the shadow's edge on (page's middle), in the lines of text and in the blank band under them.
    const lit = { text: measure(page, 0.12, 0.42, t.y0, t.y1), blank: measure(page, 0.05, 0.42, t.y1 + 0.01, 0.7) };
    const shaded = { text: measure(page, 0.44, 0.88, t.y0, t.y1), blank: measure(page, 0.44, 0.95, t.y1 + 0.01, 0.7) };
    expect(lit.text.stroke, 'text is dark in the light').toBeLessThan(60);
    expect(Math.abs(shaded.text.stroke - lit.text.stroke), `strokes ${lit.text.stroke.toFixed(0)} in the light, ${shaded.text.stroke.toFixed(0)} in the shadow`).toBeLessThan(25);
    for (const [name, blank] of [['light', lit.blank], ['shadow', shaded.blank]] as const) expect(blank.specks, `specks on blank paper in the ${name}`).toBeLessThan(0.002);
    // Between the lines of text, no more speckle in the shadow than in the light.
    expect(shaded.text.specks, `dark share of the text ${(lit.text.specks * 100).toFixed(1)} % lit, ${(shaded.text.specks * 100).toFixed(1)} % shaded`).toBeLessThan(lit.text.specks * 1.5 + 0.01);
  }, 60000);
});
