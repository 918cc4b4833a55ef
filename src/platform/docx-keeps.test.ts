/*
 * Checks two things with hand-built data and no Word file: that a page break leading a paragraph
 * is moved onto the paragraph itself, and that a keep setting is found through a paragraph's own
 * value, its style chain and the defaults. The first table changes small element trees in place
 * and then inspects them. The second only queries one shared rule set, so its cases don't depend
 * on order.
 */
import { describe, expect, test } from 'vitest';
import { KeepRules, moveLeadingPageBreaks, type KeepsElement } from './docx-keeps';

/**
 * These builders return new objects on each call, so a case that alters its paragraph leaves the
 * others untouched.
 */
const text = (t: string): KeepsElement => ({ type: 'text', text: t });
const pageBreak = (): KeepsElement => ({ type: 'break', break: 'page' });
const run = (...children: KeepsElement[]): KeepsElement => ({ type: 'run', children });
const paragraph = (...children: KeepsElement[]): KeepsElement => ({ type: 'paragraph', children });

describe('moveLeadingPageBreaks', () => {
  // Searches the serialized paragraph, so a page break is found at any depth; a `textWrapping`
  // break doesn't match.
  const hasPageBreak = (p: KeepsElement) => JSON.stringify(p).includes('"break":"page"');
  // [case, paragraph, whether it then breaks before itself, whether a page break is left inside it]
  test.each([
    ['a break before the text breaks before the paragraph, and leaves it', paragraph(run(pageBreak()), run(text('Título'))), true, false],
    ['an empty run or a bookmark before it changes nothing', paragraph(run(), { type: 'bookmarkStart' }, run(pageBreak(), text('Título'))), true, false],
    ['a break after text stays where it is', paragraph(run(text('Fin de página')), run(pageBreak()), run(text('Sigue'))), false, true],
    ['a line break is no page break', paragraph(run({ type: 'break', break: 'textWrapping' }), run(text('Título'))), false, false],
  ])('%s', (_case, p, before, left) => {
    moveLeadingPageBreaks([p]);
    // An unset flag counts as false here, so an untouched paragraph needs no explicit value.
    expect(p.pageBreakBefore === true).toBe(before);
    expect(hasPageBreak(p)).toBe(left);
  });
});

describe('KeepRules', () => {
  // Heading1 keeps with the next; Heading2 is based on it; Body turns keeping off; the default style keeps lines; the defaults keep nothing.
  const rules = new KeepRules(
    new Map([
      ['Normal', { keepNext: null, keepLines: true, basedOn: null }],
      ['Heading1', { keepNext: true, keepLines: null, basedOn: 'Normal' }],
      ['Heading2', { keepNext: null, keepLines: null, basedOn: 'Heading1' }],
      ['Body', { keepNext: false, keepLines: false, basedOn: 'Heading1' }],
    ]),
    'Normal',
    { keepNext: null, keepLines: null },
  );
  // An own value of `undefined` leaves the choice to the styles, while `false` is an answer and
  // stops there. For Heading2's `keepLines`, Heading2 and Heading1 both hold null, so the true
  // comes from Normal.
  test.each([
    ['a style of its own', undefined, 'Heading1', 'keepNext', true],
    ['a style it is based on', undefined, 'Heading2', 'keepNext', true],
    ['its own setting over its style', false, 'Heading1', 'keepNext', false],
    ['a style that turns off what its base turns on', undefined, 'Body', 'keepNext', false],
    ['the default paragraph style for a paragraph without one', undefined, undefined, 'keepLines', true],
    ['through the chain to the default style', undefined, 'Heading2', 'keepLines', true],
    ['nothing anywhere', undefined, undefined, 'keepNext', false],
  ] as const)('%s', (_case, own, style, key, expected) => {
    expect(rules.resolve(own, style, key)).toBe(expected);
  });

  test('document defaults apply where no style says', () => {
    // With no styles and no default style, only the document defaults can supply the true.
    const withDefaults = new KeepRules(new Map(), null, { keepNext: null, keepLines: true });
    expect(withDefaults.resolve(undefined, 'Unknown', 'keepLines')).toBe(true);
  });
});
