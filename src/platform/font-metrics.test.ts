import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { fontLineMetrics } from './font-metrics';

const fontFile = (name: string) => new Uint8Array(readFileSync(path.resolve(import.meta.dirname, '../../public/fonts/word', name)));

describe('fontLineMetrics', () => {
  // Faces of 2048 units to the em, where a descender taken in the wrong units puts the
  // baseline a fifth of an em too high, and one of 1000 that asks for its typographic metrics.
  test.for([
    ['Carlito-Regular.ttf', 1536 / 2048, 512 / 2048],
    ['LiberationSerif-Bold.ttf', 1825 / 2048, 443 / 2048],
    ['LiberationSans-Regular.ttf', 1854 / 2048, 434 / 2048],
    ['LiberationMono-Regular.ttf', 1705 / 2048, 615 / 2048],
    ['Caladea-Regular.ttf', 0.9, 0.25],
  ] as const)('%s', ([file, ascent, descent]) => {
    const m = fontLineMetrics(fontFile(file));
    expect(m.ascent).toBeCloseTo(ascent, 4);
    expect(m.descent).toBeCloseTo(descent, 4);
  });

  test('says what it expected of bytes that are no font', () => {
    expect(() => fontLineMetrics(new Uint8Array([1, 2, 3]))).toThrow(/expected TrueType or OpenType/);
    expect(() => fontLineMetrics(new Uint8Array(64))).toThrow(/no head or hhea/);
  });
});
