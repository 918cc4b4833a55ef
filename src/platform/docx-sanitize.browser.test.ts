/*
 * Checks the sanitizer against a real DOM and CSS parser by comparing serialised output with exact
 * strings. For node cases, a builder makes an element in a detached document, the cleaner edits it
 * in place, and the remaining markup is read back. Style sheet cases skip the DOM tree and pass
 * text straight in and out. Because the expected strings are browser serialisations, spacing and
 * semicolons follow the CSSOM and not the input.
 */
import { describe, expect, test } from 'vitest';
import { cleanStyleSheetText, sanitizeLayoutNode } from './docx-sanitize';

/** Builds markup in a document with no window, as the renderer does, and cleans it. */
/** The one URL the layout made in these cases. */
const OWN_BLOB = 'blob:http://localhost/0c0ffee0-0000-4000-8000-000000000000';

/**
 * The holder stands in for the caller's half of the contract: sanitizeLayoutNode only returns
 * false for a node that must go, and the caller removes it. A rejected root therefore reads back
 * as an empty string.
 */
function cleaned(build: (doc: Document) => Node): string {
  // A document made this way has no browsing context, so setting a src or an onerror here neither
  // loads nor runs anything before cleaning.
  const doc = document.implementation.createHTMLDocument('');
  const holder = doc.createElement('div');
  holder.appendChild(build(doc));
  // The copy matters because childNodes is live, and removing a child while walking it would skip
  // the next one.
  for (const child of Array.from(holder.childNodes)) if (!sanitizeLayoutNode(child, (url) => url === OWN_BLOB)) child.remove();
  return holder.innerHTML;
}

/**
 * The text child shows whether an element's content outlives its attributes; on an img it is not
 * serialised, so those cases expect a bare tag.
 */
function el(doc: Document, tag: string, attributes: Record<string, string> = {}, ns?: string): Element {
  const e = ns ? doc.createElementNS(ns, tag) : doc.createElement(tag);
  for (const [k, v] of Object.entries(attributes)) e.setAttribute(k, v);
  e.appendChild(doc.createTextNode('x'));
  return e;
}

const SVG = 'http://www.w3.org/2000/svg';

describe('sanitizeLayoutNode', () => {
  test.each([
    ['a javascript: link loses its target', (d: Document) => el(d, 'a', { href: 'javascript:alert(1)' }), '<a>x</a>'],
    ['a mailto: link loses its target', (d: Document) => el(d, 'a', { href: 'mailto:a@b.es' }), '<a>x</a>'],
    ['a bookmark link loses its target', (d: Document) => el(d, 'a', { href: '#marca' }), '<a>x</a>'],
    ['a web link keeps it', (d: Document) => el(d, 'a', { href: 'https://example.com/' }), '<a href="https://example.com/">x</a>'],
    ['a picture from elsewhere loses its source and handler', (d: Document) => el(d, 'img', { src: 'x.png', onerror: 'alert(1)' }), '<img>'],
    ['an embedded picture keeps the source the layout made', (d: Document) => el(d, 'img', { src: OWN_BLOB }), `<img src="${OWN_BLOB}">`],
    ['a blob URL the layout did not make goes', (d: Document) => el(d, 'img', { src: 'blob:http://localhost/another' }), '<img>'],
    ['a data URL written in the file goes', (d: Document) => el(d, 'img', { src: 'data:image/png;base64,AA' }), '<img>'],
    ['an SVG picture keeps the source the layout made', (d: Document) => el(d, 'image', { href: OWN_BLOB }, SVG), `<image href="${OWN_BLOB}">x</image>`],
    ['a frame goes', (d: Document) => el(d, 'iframe', { srcdoc: '<script>1</script>' }), ''],
    ['a script goes', (d: Document) => el(d, 'script'), ''],
    ['a bookmark id that could clobber the page goes', (d: Document) => el(d, 'p', { id: 'btn-save', name: 'x', class: 'docx_p' }), '<p class="docx_p">x</p>'],
    ['a fetching style value goes, the rest stays', (d: Document) => el(d, 'span', { style: 'background-image: url(x.png); color: red' }), '<span style="color: red;">x</span>'],
    ['a shape fill pointing elsewhere goes', (d: Document) => el(d, 'rect', { fill: 'url(x.svg#p)', stroke: 'black' }, SVG), '<rect stroke="black">x</rect>'],
    ['an SVG reference to another file goes', (d: Document) => el(d, 'use', { href: 'x.svg#a' }, SVG), ''],
    ['an SVG picture from elsewhere loses its source', (d: Document) => el(d, 'image', { href: 'http://example.com/x.png' }, SVG), '<image>x</image>'],
  ])('%s', (_case, build, expected) => {
    // In the style case, removing background-image rewrites the whole attribute, which is why
    // "color: red" comes back with a semicolon.
    expect(cleaned(build)).toBe(expected);
  });

  test('cleans the whole tree, including style elements deep inside', () => {
    const html = cleaned((d) => {
      const section = el(d, 'section', { class: 'docx' });
      const style = d.createElement('style');
      style.textContent = 'p { background-image: url(probe.png); color: blue }';
      section.append(style, el(d, 'div', {}), el(d, 'object', { data: 'x.swf' }));
      // At this point the last child is the object and the one before it is the div, so the link
      // lands two levels down, inside the div.
      section.lastChild?.previousSibling?.appendChild(el(d, 'a', { href: 'javascript:1' }));
      return section;
    });
    expect(html).toBe('<section class="docx">x<style>p { color: blue; }</style><div>x<a>x</a></div></section>');
  });
});

describe('cleanStyleSheetText', () => {
  // Rules emptied by cleaning stay, as in ":root { }"; only foreign kinds vanish. The escaped case
  // holds the CSS text "\75 rl(", where 75 is hex for "u"; custom properties keep it verbatim, so
  // the backslash alone condemns it.
  test.each([
    ['drops an import, keeps the rules', '@import "x.css"; p { color: red; }', 'p { color: red; }'],
    ['drops a fetching declaration only', 'p { background-image: url(x.png); color: red; }', 'p { color: red; }'],
    ['keeps an embedded font', '@font-face { font-family: F; src: url("data:font/woff2;base64,AA"); }', '@font-face { font-family: F; src: url("data:font/woff2;base64,AA"); }'],
    ['drops a fetched font source', '@font-face { font-family: F; src: url(http://x/f.woff); }', '@font-face { font-family: F; }'],
    ['cleans inside media rules', '@media print { p { background-image: url(x.png); } }', '@media print {\n  p { }\n}'],
    ['drops a custom property hiding a url', ':root { --a: url(x.png); --b: #000; }', ':root { --b: #000; }'],
    ['drops an escaped custom property', ':root { --a: \\75 rl(x.png); }', ':root { }'],
    ['drops foreign rules', '@namespace svg url(http://www.w3.org/2000/svg); @property --x { syntax: "*"; inherits: false; } p { color: red; }', 'p { color: red; }'],
    ['keeps what a Word style sheet holds', '.docx p { margin: 0pt; min-height: 1em; }', '.docx p { margin: 0pt; min-height: 1em; }'],
  ])('%s', (_case, text, expected) => {
    expect(cleanStyleSheetText(text)).toBe(expected);
  });

  // The parser splits the shorthand into longhands, so background-image is removed by itself while
  // background-color survives.
  test('a shorthand loses only its fetching part', () => {
    const text = cleanStyleSheetText('p { background: url(x.png) red; }');
    expect(text).not.toContain('url(');
    expect(text).toContain('background-color: red');
  });
});
