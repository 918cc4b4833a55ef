import { describe, expect, it } from 'vitest';
import { printedSize, scanXObjectDraws, type PdfMatrix } from './pdf-content-scan';

const enc = (s: string) => new TextEncoder().encode(s);

describe('scanXObjectDraws', () => {
  it.each<[string, string, { name: string; matrix: PdfMatrix }[]]>([
    ['a full-page image', 'q 595.28 0 0 841.89 0 0 cm /Im0 Do Q', [{ name: 'Im0', matrix: [595.28, 0, 0, 841.89, 0, 0] }]],
    // the outer cm halves everything drawn inside it; Q brings back the outer state
    ['nested states', '0.5 0 0 0.5 0 0 cm q 200 0 0 100 10 10 cm /A Do Q /B Do', [
      { name: 'A', matrix: [100, 0, 0, 50, 5, 5] },
      { name: 'B', matrix: [0.5, 0, 0, 0.5, 0, 0] },
    ]],
    // text, a string holding "cm" and ")", an array, a comment and a dictionary are stepped over
    ['operators inside strings and comments', 'BT /F1 12 Tf (1 0 0 1 9 9 cm \\) /X Do) Tj [(a) 3 (b)] TJ ET % 2 0 0 2 0 0 cm\n/P <</MCID 0>> BDC q 50 0 0 50 0 0 cm /Im#201 Do Q EMC', [
      { name: 'Im 1', matrix: [50, 0, 0, 50, 0, 0] },
    ]],
    // an inline image's data may hold anything, even "Do"
    ['an inline image', 'q 10 0 0 10 0 0 cm BI /W 2 /H 1 /BPC 8 /CS /G ID \x00Do\xff EI Q q 20 0 0 20 0 0 cm /Im1 Do Q', [
      { name: 'Im1', matrix: [20, 0, 0, 20, 0, 0] },
    ]],
    ['an unbalanced Q keeps the state', 'Q Q 2 0 0 2 0 0 cm /A Do', [{ name: 'A', matrix: [2, 0, 0, 2, 0, 0] }]],
  ])('%s', (_, content, expected) => {
    expect(scanXObjectDraws(Uint8Array.from(content, (ch) => ch.charCodeAt(0)))).toEqual(expected);
  });

  it('measures a rotated image by its own sides', () => {
    const [draw] = scanXObjectDraws(enc('q 0 300 -200 0 400 0 cm /Im0 Do Q'));
    expect(printedSize(draw!.matrix)).toEqual({ width: 300, height: 200 });
  });
});
