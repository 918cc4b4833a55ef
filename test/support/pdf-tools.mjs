// The reader's tools run on PDF bytes from the Node side: qpdf's structural check and a
// grey rendering of part of a page by pdftoppm.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

function withFile(bytes, run) {
  const dir = mkdtempSync(path.join(tmpdir(), 'rk-tools-'));
  try {
    const file = path.join(dir, 'in.pdf');
    writeFileSync(file, bytes);
    return run(file, dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** qpdf --check of the bytes: ok when it finds nothing to warn about. */
export function qpdfCheck(bytes) {
  return withFile(bytes, (file) => {
    const run = spawnSync('qpdf', ['--check', file], { encoding: 'utf8' });
    // 0: clean; 3: warnings
    return { ok: run.status === 0, output: `${run.stdout}${run.stderr}` };
  });
}

/**
 * Page `page` (from 1) rendered grey at `dpi`, cropped to the box (pixels at that dpi):
 * its width, height and one byte per pixel.
 */
export function greyCrop(bytes, page, dpi, box) {
  return withFile(bytes, (file, dir) => {
    const args = ['-gray', '-r', String(dpi), '-f', String(page), '-l', String(page), '-x', String(box.x), '-y', String(box.y), '-W', String(box.width), '-H', String(box.height), file, path.join(dir, 'out')];
    const run = spawnSync('pdftoppm', args, { encoding: 'utf8' });
    if (run.status !== 0) throw new Error(`pdftoppm failed: ${run.stderr}`);
    const out = readFileSync(path.join(dir, spawnSync('ls', [dir], { encoding: 'utf8' }).stdout.split('\n').find((f) => f.endsWith('.pgm'))));
    // P5 header: magic, width, height, maximum, each followed by one space
    const header = out.subarray(0, 64).toString('latin1').match(/^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/);
    if (!header) throw new Error('pdftoppm wrote no PGM');
    const width = Number(header[1]);
    const height = Number(header[2]);
    return { width, height, pixels: out.subarray(header[0].length, header[0].length + width * height) };
  });
}

/**
 * How well two grey crops of the same text agree on where the ink is: the share of each
 * one's ink pixels that have ink in the other within one pixel, the two shares averaged
 * (1 is the same strokes). The one-pixel slack forgives an antialiased edge tipping over
 * the threshold; a stroke that thins, breaks or smears still counts. Ink is darker than
 * `threshold`.
 */
export function inkAgreement(a, b, threshold = 128) {
  if (a.width !== b.width || a.height !== b.height) throw new Error(`crops differ in size: ${a.width}×${a.height} and ${b.width}×${b.height}`);
  const { width, height } = a;
  const inkOf = (crop) => Uint8Array.from(crop.pixels, (v) => (v < threshold ? 1 : 0));
  const near = (ink, x, y) => {
    for (let dy = -1; dy <= 1; dy++)
      for (let dx = -1; dx <= 1; dx++) {
        const u = x + dx;
        const v = y + dy;
        if (u >= 0 && v >= 0 && u < width && v < height && ink[v * width + u]) return true;
      }
    return false;
  };
  const share = (from, to) => {
    let ink = 0;
    let found = 0;
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++)
        if (from[y * width + x]) {
          ink++;
          if (near(to, x, y)) found++;
        }
    return ink === 0 ? 1 : found / ink;
  };
  const inkA = inkOf(a);
  const inkB = inkOf(b);
  return (share(inkA, inkB) + share(inkB, inkA)) / 2;
}

/** The agreement of the same crop of two PDFs' page, rendered at `dpi`. */
export function strokeAgreement(original, reduced, page, dpi, box) {
  const a = greyCrop(original, page, dpi, box);
  const b = greyCrop(reduced, page, dpi, box);
  const ink = a.pixels.reduce((n, v) => n + (v < 128 ? 1 : 0), 0) / a.pixels.length;
  return { agreement: inkAgreement(a, b), ink };
}
