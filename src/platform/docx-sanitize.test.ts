/*
 * Checks the fetch test on plain strings, with no DOM needed, since it works by regular
 * expressions alone.
 */
import { describe, expect, test } from 'vitest';
import { cssValueFetches } from './docx-sanitize';

describe('cssValueFetches', () => {
  // Data URLs are cut out first and the rest is tested again: in the mixed case, url("x.png")
  // remains and gives true. Only data: is exempt, so "#gradient" counts as fetching too.
  test.each([
    ['a colour', 'rgb(0, 0, 0)', false],
    ['a theme variable', 'var(--docx-accent1-color)', false],
    ['a font list', '"Times New Roman", "Droid Sans"', false],
    ['an embedded font', 'url("data:font/ttf;base64,AAEAAA==") format("truetype")', false],
    ['an embedded picture, unquoted', 'url(data:image/png;base64,iVBORw0KGgo=)', false],
    ['a relative picture', 'url("probe-style.png")', true],
    ['an absolute picture', 'url(https://example.com/x.png)', true],
    ['a page-local reference', 'url("#gradient")', true],
    ['an embedded picture next to a fetched one', 'url("data:image/png;base64,AA"), url("x.png")', true],
    ['an image set of strings', '-webkit-image-set("x.png" 1x)', true],
    ['an escaped url function', '\\75 rl(x.png)', true],
    ['a value read from an attribute', 'attr(data-src)', true],
    ['upper-case URL', 'URL(x.png)', true],
  ])('%s: %s → %s', (_case, value, expected) => {
    expect(cssValueFetches(value)).toBe(expected);
  });
});
