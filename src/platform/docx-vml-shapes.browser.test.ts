// VML shapes the renderer leaves out are made into shapes it reads, their text kept.
import { describe, expect, test } from 'vitest';
import { readableVml } from './docx-vml-shapes';

/**
 * These tests feed w:pict markup to readableVml and check which VML elements stand in its place. A
 * floating group is replaced by its shapes, a group in its line by one box with the shapes inside,
 * and a lone figure by a rectangle or plain shape. Names and styles are compared as strings, so
 * the order of style properties matters as well as their values.
 */
const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const V = 'urn:schemas-microsoft-com:vml';
const MC = 'http://schemas.openxmlformats.org/markup-compatibility/2006';
const part = (pict: string) => new DOMParser().parseFromString(`<w:document xmlns:w="${W}" xmlns:v="${V}" xmlns:mc="${MC}"><w:body><w:p><w:r>${pict}</w:r></w:p></w:body></w:document>`, 'application/xml');
const box = (words: string) => `<v:textbox><w:txbxContent><w:p><w:r><w:t>${words}</w:t></w:r></w:p></w:txbxContent></v:textbox>`;
/** The shapes of the part's first w:pict: their names and styles. */
const shapes = (xml: Document) => Array.from(xml.getElementsByTagNameNS(W, 'pict')[0].children, (e) => `${e.localName} ${e.getAttribute('style') ?? ''}`.trim());

describe('VML shapes the renderer reads', () => {
  test('a floating group is set out as its shapes, each where the group places it, with its text', () => {
    // Here coordsize equals the group's size in points, so one unit is one point. The second shape
    // lands at 50 + 220 = 270pt across and 10 + 40 = 50pt down.
    const xml = part(
      `<w:pict><v:group style="position:absolute;margin-left:50pt;margin-top:10pt;width:400pt;height:100pt;mso-position-horizontal-relative:margin;mso-position-vertical-relative:text" coordsize="400,100">` +
        `<v:rect style="position:absolute;left:0;top:0;width:180;height:60">${box('Uno')}</v:rect><v:roundrect style="position:absolute;left:220;top:40;width:180;height:60">${box('Dos')}</v:roundrect></v:group></w:pict>`,
    );
    expect(readableVml(xml)).toBe(true);
    // Each shape's style is rebuilt, not merged: the position is computed and the two relative-to
    // properties come from the group. The rounded rectangle comes out as a rect.
    expect(shapes(xml)).toEqual([
      'rect position:absolute;margin-left:50pt;margin-top:10pt;width:180pt;height:60pt;mso-position-horizontal-relative:margin;mso-position-vertical-relative:text',
      'rect position:absolute;margin-left:270pt;margin-top:50pt;width:180pt;height:60pt;mso-position-horizontal-relative:margin;mso-position-vertical-relative:text',
    ]);
    expect(xml.getElementsByTagNameNS(W, 'pict')[0].textContent).toBe('UnoDos');
  });

  test('a group in its line becomes an unframed box of its size holding its shapes', () => {
    // The group's style lacks position:absolute, and that alone sends it to inlineGroup.
    const xml = part(`<w:pict><v:group style="width:150pt;height:90pt" coordsize="150,90"><v:rect style="position:absolute;left:0;top:50;width:150;height:40">${box('Bajo')}</v:rect></v:group></w:pict>`);
    expect(readableVml(xml)).toBe(true);
    expect(shapes(xml)).toEqual(['rect width:150pt;height:90pt']);
    const outer = xml.getElementsByTagNameNS(W, 'pict')[0].firstElementChild;
    expect(outer?.getAttribute('stroked')).toBe('f');
    // This inner w:pict is created during the pass, after the list of picts was taken, so it is
    // not visited; its shapes were already converted when they were set out.
    const inner = outer?.getElementsByTagNameNS(W, 'pict')[0];
    expect(inner?.children).toHaveLength(1);
    // Offsets start from the new box's corner, not the page: top 50 at a scale of 90/90 gives
    // 50pt.
    expect(inner?.firstElementChild?.getAttribute('style')).toBe('position:absolute;margin-left:0pt;margin-top:50pt;width:150pt;height:40pt;mso-position-horizontal-relative:margin;mso-position-vertical-relative:margin');
    expect(inner?.textContent).toBe('Bajo');
  });

  test.each([
    ['a rounded rectangle is a rectangle', '<v:roundrect style="width:10pt;height:10pt" arcsize="10923f"/>', 'rect'],
    ['a drawn figure is a plain shape', '<v:polyline style="width:10pt;height:10pt" points="0,0,10,10"/>', 'shape'],
  ])('%s', (_case, shape, name) => {
    const xml = part(`<w:pict>${shape}</w:pict>`);
    expect(readableVml(xml)).toBe(true);
    expect(shapes(xml)[0].split(' ')[0]).toBe(name);
    // Unlike a group's shapes, a lone figure keeps its style unchanged, because renaming copies
    // its attributes and content as they are.
    expect(xml.getElementsByTagNameNS(W, 'pict')[0].firstElementChild?.getAttribute('style')).toBe('width:10pt;height:10pt');
  });

  test('shapes the renderer reads, and those of a choice it does not read, are left as they are', () => {
    // The v:rect needs no change. The v:group would be replaced anywhere else, but a w:pict with a
    // Choice above it is skipped.
    const xml = part(`<w:pict><v:rect style="width:1pt"/></w:pict><mc:AlternateContent><mc:Choice Requires="wpg"><w:pict><v:group/></w:pict></mc:Choice></mc:AlternateContent>`);
    const before = new XMLSerializer().serializeToString(xml);
    expect(readableVml(xml)).toBe(false);
    expect(new XMLSerializer().serializeToString(xml)).toBe(before);
  });
});
