// DrawingML-only text boxes get the VML copy the renderer reads; boxes that have one keep theirs.
import { describe, expect, test } from 'vitest';
import { drawingTextBox, groupRun, textBoxRun } from '../../test/support/docx-build.mjs';
import { addTextBoxCopies, vmlStyleOf, withTextBoxCopies } from './docx-textboxes';

/**
 * These tests build small WordprocessingML documents as strings, run the copying pass over the
 * parsed DOM and inspect the VML left in it. Most call addTextBoxCopies directly and look inside
 * the resulting mc:Fallback; the placement test reads vmlStyleOf alone. The last group goes
 * through withTextBoxCopies with a fake package, where parts are loaded, changed, written back and
 * read again. The pass edits the document in place, so assertions made after it see the changed
 * tree.
 */
const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
/**
 * Binds just the w prefix, so a body that uses another must declare it itself, as the picture
 * markup below does for wp. An undeclared prefix makes DOMParser return an error document rather
 * than throw.
 */
const part = (body: string) => new DOMParser().parseFromString(`<w:document xmlns:w="${W}"><w:body>${body}</w:body></w:document>`, 'application/xml');
/** The text the renderer reads under an element: alternate content shows its fallback, never its choice. */
const shownText = (e: Element): string => Array.from(e.childNodes, (c) => (c.nodeType === Node.TEXT_NODE ? (c.nodeValue ?? '') : c instanceof Element && c.localName !== 'Choice' ? shownText(c) : '')).join('');
/**
 * Matches by local name, whatever the prefix, in document order: an outer box's fallback is listed
 * before those nested inside it.
 */
const fallbacks = (xml: Document) => Array.from(xml.getElementsByTagName('*')).filter((e) => e.localName === 'Fallback');

describe('VML copies of DrawingML text boxes', () => {
  // The first row has a Choice already, so the fallback is appended to its AlternateContent. The
  // bare rows have none, so the drawing is moved into a new Choice, with the fallback next to it.
  test.each([
    ['inside alternate content with no fallback', drawingTextBox('Caja uno')],
    ['as a bare drawing', drawingTextBox('Caja uno', { bare: true })],
    ['inline, as a bare drawing', drawingTextBox('Caja uno', { bare: true, inline: true })],
  ])('a text box %s gains one fallback holding its text and outline', (_, body) => {
    const xml = part(body);
    expect(addTextBoxCopies(xml)).toBe(true);
    const [fallback] = fallbacks(xml);
    expect(fallbacks(xml)).toHaveLength(1);
    const rect = fallback.getElementsByTagName('v:rect')[0];
    expect(rect.getAttribute('strokecolor')).toBe('#000000');
    // Line widths are in EMU, 12700 to the point, so a width of 12700 gives 1pt.
    expect(rect.getAttribute('strokeweight')).toBe('1pt');
    expect(fallback.textContent).toBe('Caja uno');
    // The choice keeps the DrawingML, where the line and fit are read.
    expect(fallback.parentElement?.getElementsByTagName('wps:wsp')).toHaveLength(1);
    // Made once: a second pass finds nothing to do.
    expect(addTextBoxCopies(xml)).toBe(false);
  });

  test('a text box that already has its VML copy, and a picture, are left as they are', () => {
    // The added fallback holds an empty w:pict: its presence alone makes the pass skip the box,
    // whatever it contains.
    const withCopy = drawingTextBox('Caja').replace('</mc:Choice>', '</mc:Choice><mc:Fallback><w:pict/></mc:Fallback>');
    // With no graphicData inside the wrapper, no shape is found and the drawing is passed over.
    const picture = '<w:p><w:r><w:drawing><wp:inline xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing"><wp:extent cx="10" cy="10"/></wp:inline></w:drawing></w:r></w:p>';
    const xml = part(withCopy + picture);
    // Comparing the whole markup proves that no node was touched, which the false result alone
    // would not show.
    const before = new XMLSerializer().serializeToString(xml);
    expect(addTextBoxCopies(xml)).toBe(false);
    expect(new XMLSerializer().serializeToString(xml)).toBe(before);
  });

  test('placement: a floating box stands where its anchor says, an inline one at its paragraph', () => {
    const wrapper = (body: string) => part(body).getElementsByTagNameNS('http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing', body.includes('wp:inline') ? 'inline' : 'anchor')[0];
    // The match is exact, so the order of the properties counts. An offset of zero is still
    // written (margin-top:0pt), since only a missing or non-numeric one is dropped, and "text" is
    // what a relativeFrom outside the lookup table becomes.
    expect(vmlStyleOf(wrapper(drawingTextBox('x')))).toBe('position:absolute;width:216pt;height:72pt;mso-position-horizontal-relative:margin;margin-left:144pt;mso-position-vertical-relative:text;margin-top:0pt');
    // An inline box is only sized: it stands in its line, as a picture does.
    expect(vmlStyleOf(wrapper(drawingTextBox('x', { bare: true, inline: true })))).toBe('width:216pt;height:72pt');
  });

  test.each([
    ['inline and bare', { bare: true, inline: true }],
    ['floating, in alternate content', {}],
  ])('a text box inside a text box (%s) gets its copy inside the outer copy, before it', (_, inner) => {
    const content = `<w:p><w:r><w:t>Caja exterior</w:t></w:r></w:p><w:p><w:r>${textBoxRun('<w:p><w:r><w:t>Caja interior</w:t></w:r></w:p>', inner)}</w:r></w:p>`;
    const xml = part(`<w:p><w:r>${textBoxRun(content, { bare: true })}</w:r></w:p>`);
    // Drawings are handled in reverse document order. The inner box gets its fallback first, and
    // the deep clone of the outer text then carries it along; the other way round, the outer copy
    // would hold an inner drawing with no VML.
    expect(addTextBoxCopies(xml)).toBe(true);
    // The outer box's own fallback is the one the renderer reads: it holds the inner box's copy, and the inner text once.
    const outer = fallbacks(xml).find((f) => !f.parentElement?.parentElement?.closest('Choice, Fallback'));
    // textContent would give the inner text twice, once from the inner Choice and once from its
    // Fallback; shownText skips the Choice.
    expect(outer && shownText(outer)).toBe('Caja exteriorCaja interior');
    const innerCopies = Array.from(outer?.getElementsByTagName('*') ?? []).filter((e) => e.localName === 'Fallback');
    expect(innerCopies).toHaveLength(1);
    expect(innerCopies[0].getElementsByTagName('v:rect')[0]?.textContent).toBe('Caja interior');
    // The cloned inner drawing now sits under the outer Fallback and is skipped for that reason;
    // the two original drawings are skipped because their AlternateContent already has a fallback.
    expect(addTextBoxCopies(xml)).toBe(false);
  });

  test('a group written only in DrawingML gets a VML group in its coordinates, each shape in it at its offset', () => {
    const run = groupRun([
      { words: 'Uno', x: 0, y: 0, width: 180, height: 40 },
      { words: '', x: 220, y: 10, width: 100, height: 30 },
    ], { height: 40, vml: false });
    const xml = part(`<w:p><w:r>${run}</w:r></w:p>`);
    expect(addTextBoxCopies(xml)).toBe(true);
    const [fallback] = fallbacks(xml);
    const group = fallback.getElementsByTagName('v:group')[0];
    expect(group.getAttribute('style')).toContain('position:absolute;width:400pt;height:40pt');
    // The group's coordinates stay in EMU while its style is in points: 400pt wide becomes 5080000
    // units.
    expect(group.getAttribute('coordsize')).toBe(`${400 * 12700},${40 * 12700}`);
    const shapes = Array.from(group.children);
    // Offsets and sizes inside the group are unitless EMU, so x 220 becomes left:2794000. The
    // shape without words is still copied, with empty text.
    expect(shapes.map((e) => [e.localName, e.getAttribute('style'), e.textContent])).toEqual([
      ['rect', `position:absolute;left:0;top:0;width:${180 * 12700};height:${40 * 12700}`, 'Uno'],
      ['rect', `position:absolute;left:${220 * 12700};top:${10 * 12700};width:${100 * 12700};height:${30 * 12700}`, ''],
    ]);
    expect(shapes.every((e) => e.getAttribute('strokecolor') === '#000000')).toBe(true);
  });

  test.each([
    ['an oval', 'ellipse', 'oval'],
    ['a line', 'line', 'line'],
    ['a star, drawn as a plain shape', 'star5', 'shape'],
  ])('a lone DrawingML shape without text is copied as %s', (_case, preset, name) => {
    // Swaps the preset geometry and removes the text, so vmlShape returns before it builds a
    // textbox. The dot does not match a line break, so the text box markup has to be on one line.
    const body = drawingTextBox('x', { bare: true }).replace('prst="rect"', `prst="${preset}"`).replace(/<wps:txbx>.*<\/wps:txbx>/, '');
    const xml = part(body);
    expect(addTextBoxCopies(xml)).toBe(true);
    // The element name comes from vmlKind: ellipse gives oval, and star5, which it does not list,
    // falls through to shape.
    expect(fallbacks(xml)[0].getElementsByTagName('w:pict')[0].firstElementChild?.localName).toBe(name);
  });

  describe('the document read again with its copies', () => {
    const documentXml = `<w:document xmlns:w="${W}"><w:body>${drawingTextBox('Caja')}</w:body></w:document>`;
    const headerXml = `<w:hdr xmlns:w="${W}">${drawingTextBox('Caja del encabezado')}</w:hdr>`;
    /** A parsed document over a package of a body and a header, and the parts written back to it. */
    const reading = () => {
      const written = new Map<string, string>();
      // Parts are chosen by their root element, not their path: w:document and w:hdr are laid out,
      // while w:styles is loaded and then skipped.
      const files = new Map([['word/document.xml', documentXml], ['word/header1.xml', headerXml], ['word/styles.xml', `<w:styles xmlns:w="${W}"/>`]]);
      // update records into a separate map and leaves files alone. The single byte from save is
      // never parsed, because each test passes its own reparse.
      const pkg = { load: (path: string) => Promise.resolve(files.get(path) ?? null), update: (path: string, text: string) => written.set(path, text), save: () => Promise.resolve(new Uint8Array([1])) };
      // No part carries an _xmlDocument, so each one is loaded through the package and parsed.
      return { parsed: { parts: [...files.keys()].map((path) => ({ path, _package: pkg })) }, written };
    };

    test('every part the renderer lays out gets its copies, the body and its header alike', async () => {
      const { parsed, written } = reading();
      const again = { parts: [] };
      const out = await withTextBoxCopies(parsed, () => Promise.resolve(again));
      // The result must be what reparse returned: parsed has three parts and would not equal the
      // empty reading.
      expect(out).toEqual({ parsed: again, unshown: 0 });
      expect([...written.keys()].sort()).toEqual(['word/document.xml', 'word/header1.xml']);
      expect(written.get('word/header1.xml')).toContain('<v:textbox');
    });

    test('when the copy cannot be read, the first reading stays and what it leaves out is counted', async () => {
      const { parsed } = reading();
      const out = await withTextBoxCopies(parsed, () => Promise.reject(new Error('ilegible')));
      expect(out.parsed).toBe(parsed);
      // One copied box in the body and one in the header make 2. The copies are v:rect elements,
      // which readableVml leaves alone, so they are not counted again.
      expect(out.unshown).toBe(2);
    });
  });
});
