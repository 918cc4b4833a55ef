// Readies the renderer's markup for measuring: every run in a shipped face, list labels
// and footnote numbers as real text (the renderer draws them with CSS counters, which
// are no text a measurement or a PDF can carry).
import type { DocxLayoutFacts } from '../platform/docx-render';
import { faceFamily, fontStyleOf, loadLayoutFont, resolveWordFace, type WordFace, type WordFontStyle } from '../platform/word-fonts';
import { ListCounters } from './word-numbering';

export const LABEL_CLASS = 'rk-list-label';
const LABELLED_CLASS = 'rk-labelled';

/** Rules the layout needs beside the renderer's: pages side by side with nothing around them, labels as text. */
export const LAYOUT_CSS = `
.docx-wrapper { padding: 0 !important; background: none !important; display: block !important; }
.docx-wrapper > section.docx { box-shadow: none !important; margin: 0 0 2rem 0 !important; }
p.${LABELLED_CLASS}::before { content: none !important; }
p.${LABELLED_CLASS} { list-style-type: none !important; }
.${LABEL_CLASS} { display: inline-block; text-indent: 0; white-space: pre; }
section.docx > ol > li { list-style: none; }
`;

const NUM_CLASS = /(?:^|\s)docx-num-(\S+)-(\d+)(?:\s|$)/;

function writeLabels(root: HTMLElement, facts: DocxLayoutFacts): void {
  const counters = new ListCounters(facts.numbering);
  const suffixes = new Map(facts.numbering.map((n) => [`${n.id}-${n.level}`, n.suff ?? 'tab']));
  const paragraphs = Array.from(root.querySelectorAll<HTMLElement>('p[class*="docx-num-"]'));
  const hanging = paragraphs.map((p) => -parseFloat(getComputedStyle(p).textIndent || '0'));
  paragraphs.forEach((p, i) => {
    const match = NUM_CLASS.exec(p.className);
    if (!match) return;
    const label = counters.next(match[1], Number(match[2]));
    if (label === null) return;
    p.classList.add(LABELLED_CLASS);
    if (label === '') return;
    const span = document.createElement('span');
    span.className = LABEL_CLASS;
    const suff = suffixes.get(`${match[1]}-${match[2]}`);
    if (suff === 'space') span.textContent = `${label}\u00a0`;
    else {
      span.textContent = label;
      // The tab after a label reaches the hanging indent, where the text begins.
      if (suff !== 'nothing' && hanging[i] > 0) span.style.minWidth = `${hanging[i]}px`;
      else if (suff !== 'nothing') span.style.paddingRight = '0.5em';
    }
    p.insertBefore(span, p.firstChild);
  });
}

/** Footnotes numbered through the document, once each: the renderer counts them again on every page element. */
function numberFootnotes(root: HTMLElement): void {
  let n = 0;
  for (const page of Array.from(root.querySelectorAll<HTMLElement>('section.docx'))) {
    const refs = Array.from(page.querySelectorAll(':scope > article span.docx_footnotereference > sup'));
    const notes = footnoteItems(page);
    refs.forEach((sup, i) => {
      sup.textContent = String(++n);
      const mark = notes[i]?.querySelector('span.docx_footnotereference');
      if (mark) {
        const sup2 = document.createElement('sup');
        sup2.textContent = String(n);
        mark.replaceChildren(sup2);
      }
    });
  }
}

/** The footnotes listed on a page element: its first list after the body, when the body calls any. */
export function footnoteItems(page: HTMLElement): HTMLElement[] {
  if (!page.querySelector(':scope > article span.docx_footnotereference')) return [];
  const list = page.querySelector(':scope > ol');
  return list ? Array.from(list.children).filter((c): c is HTMLElement => c instanceof HTMLElement) : [];
}

/** Every element in a shipped face; returns the faces and styles the text uses. */
function mapFonts(root: HTMLElement): Map<string, [WordFace, WordFontStyle]> {
  const elements = Array.from(root.querySelectorAll<HTMLElement>('*')).filter((e) => e.localName !== 'style' && !(e instanceof SVGElement));
  const faces = elements.map((e) => resolveWordFace(getComputedStyle(e).fontFamily));
  elements.forEach((e, i) => e.style.setProperty('font-family', `"${faceFamily(faces[i])}"`));
  const used = new Map<string, [WordFace, WordFontStyle]>();
  elements.forEach((e, i) => {
    if (!Array.from(e.childNodes).some((c) => c.nodeType === Node.TEXT_NODE && /\S/.test(c.nodeValue ?? ''))) return;
    const cs = getComputedStyle(e);
    const style = fontStyleOf(cs.fontWeight, cs.fontStyle);
    used.set(`${faces[i]}-${style}`, [faces[i], style]);
  });
  // An empty paragraph still sizes its line in its face.
  for (const face of new Set(faces)) used.set(`${face}-regular`, [face, 'regular']);
  return used;
}

/** Rewrites the layout for measuring and waits for the faces it uses. */
export async function prepareLayout(root: HTMLElement, facts: DocxLayoutFacts): Promise<void> {
  writeLabels(root, facts);
  numberFootnotes(root);
  const used = mapFonts(root);
  await Promise.all(Array.from(used.values(), ([face, style]) => loadLayoutFont(face, style)));
  await document.fonts.ready;
}
