// Readies the renderer's markup for measuring: every run in a shipped face, list labels
// and footnote numbers as real text (the renderer draws them with CSS counters, which
// are no text a measurement or a PDF can carry).
import { SECTION_END_CLASS } from '../platform/docx-keeps';
import { ENDNOTE_LABEL_CLASS } from '../platform/docx-endnotes';
import { NOTE_CALL_ATTRIBUTE, type DocxLayoutFacts } from '../platform/docx-render';
import { PARAGRAPH_MARK_CLASS } from '../platform/docx-marks';
import { faceFamily, fontStyleOf, loadLayoutFont, resolveWordFace, type WordFace, type WordFontStyle } from '../platform/word-fonts';
import { nextTask } from '../platform/next-task';
import { layOutColumns } from './word-columns';
import { layFrames, layVmlPictures } from './word-frames';
import { formatListNumber, ListCounters } from './word-numbering';

export const LABEL_CLASS = 'rk-list-label';

/**
 * Word's single line of each shipped face (ascent, descent and line gap), as a share of
 * the font size. Word's line spacing "multiple" multiplies this, where CSS's unitless
 * line-height multiplies the bare font size: 1.15 lines of Carlito are 1.40 em, not 1.15.
 */
const SINGLE_LINE: Record<WordFace, number> = { carlito: 1.2207, caladea: 1.15, sans: 1.1499, serif: 1.1499, mono: 1.1328 };
const LINE_VARIABLE = '--rk-single-line';
const UNITLESS_LINE_HEIGHT = /line-height:\s*([\d.]+)\s*(;|}|$)/g;
const LABELLED_CLASS = 'rk-labelled';
const BLANK_CLASS = 'rk-blank';

/** Rules the layout needs beside the renderer's: pages side by side with nothing around them, labels as text. */
export const LAYOUT_CSS = `
/* Word sets text unkerned and without ligatures unless told, and the PDF writes each glyph at its own advance. */
.docx-wrapper, .docx-wrapper * { font-kerning: none; font-variant-ligatures: none; font-feature-settings: "kern" 0, "liga" 0, "clig" 0; }
.docx-wrapper { padding: 0 !important; background: none !important; display: block !important; }
.docx-wrapper > section.docx { box-shadow: none !important; margin: 0 0 2rem 0 !important; }
p.${LABELLED_CLASS}::before { content: none !important; }
p.${LABELLED_CLASS} { list-style-type: none !important; }
.${LABEL_CLASS} { display: inline-block; text-indent: 0; white-space: pre; }
section.docx > ol > li { list-style: none; }
/* The paragraph mark is read for its look, never shown. */
span.${PARAGRAPH_MARK_CLASS} { display: none !important; }
/* A paragraph with nothing to show still sets one line, in its mark's size and its line spacing. */
p.${BLANK_CLASS}::after { content: "\\200b"; }
/* A paragraph that only carries a section break takes no line. */
p.${SECTION_END_CLASS} { display: none !important; }
/* A raised note call or exponent does not open up its line, as in Word. */
.docx sup, .docx sub { line-height: 0; }
/* A paragraph given no line spacing is set at its face's single line. A "normal" line is
   rounded to whole pixels, a fiftieth too tall for 12-point Carlito, and a page of such
   lines comes out a line short. */
:where(.docx p) { line-height: var(${LINE_VARIABLE}, normal); }
`;

const NUM_CLASS = /(?:^|\s)docx-num-(\S+)-(\d+)(?:\s|$)/;
/** On a label followed by a tab: the hanging indent the tab reaches, in layout pixels. */
const LABEL_TAB_ATTRIBUTE = 'data-rk-label-tab';
const PX_PER_PT = 96 / 72;

/** The hidden run standing for a paragraph's mark, when the renderer's markup has it. */
const markOf = (p: HTMLElement): HTMLElement | null => p.querySelector<HTMLElement>(`:scope > span.${PARAGRAPH_MARK_CLASS}`);

const LABEL_LOOK = ['font-size', 'font-family', 'font-weight', 'font-style', 'color'] as const;

/**
 * A label is set in its paragraph mark's run properties, overridden by its level's own:
 * not in those of the paragraph's first run of text.
 */
function labelLook(p: HTMLElement): Record<string, string> {
  const mark = markOf(p);
  if (!mark) return {};
  const cs = getComputedStyle(mark);
  return Object.fromEntries(LABEL_LOOK.map((name) => [name, cs.getPropertyValue(name)]));
}

/** Bullets of symbol fonts are written as the characters they look like (see bulletText), in the mark's face. */
const SYMBOL_FACE = /symbol|wingdings|webdings|dingbats/i;

/** A level's own look over the mark's; a symbol face is no face the label is drawn in. */
function levelLook(rStyle: Record<string, string> | undefined): Record<string, string> {
  return Object.fromEntries(Object.entries(rStyle ?? {}).filter(([name, value]) => !(name === 'font-family' && SYMBOL_FACE.test(value))));
}

function writeLabels(root: HTMLElement, facts: DocxLayoutFacts): void {
  const counters = new ListCounters(facts.numbering);
  const suffixes = new Map(facts.numbering.map((n) => [`${n.id}-${n.level}`, n.suff ?? 'tab']));
  const levelLooks = new Map(facts.numbering.map((n) => [`${n.id}-${n.level}`, levelLook(n.rStyle)]));
  const paragraphs = Array.from(root.querySelectorAll<HTMLElement>('p[class*="docx-num-"]'));
  const hanging = paragraphs.map((p) => -parseFloat(getComputedStyle(p).textIndent || '0'));
  const looks = paragraphs.map(labelLook);
  paragraphs.forEach((p, i) => {
    const match = NUM_CLASS.exec(p.className);
    if (!match) return;
    const label = counters.next(match[1], Number(match[2]));
    if (label === null) return;
    p.classList.add(LABELLED_CLASS);
    if (label === '') return;
    const span = document.createElement('span');
    span.className = LABEL_CLASS;
    const look = { ...looks[i], ...levelLooks.get(`${match[1]}-${match[2]}`) };
    for (const [name, value] of Object.entries(look)) if (value) span.style.setProperty(name, value);
    const suff = suffixes.get(`${match[1]}-${match[2]}`);
    if (suff === 'space') span.textContent = `${label}\u00a0`;
    else {
      span.textContent = label;
      // The tab after a label reaches the hanging indent, where the text begins.
      if (suff !== 'nothing' && hanging[i] > 0) span.style.minWidth = `${hanging[i]}px`;
      else if (suff !== 'nothing') span.style.paddingRight = '0.5em';
      if (suff !== 'nothing') span.setAttribute(LABEL_TAB_ATTRIBUTE, String(Math.max(0, hanging[i])));
    }
    p.insertBefore(span, p.firstChild);
  });
}

/**
 * A label that reaches its hanging indent, or has none, is followed by its tab to the
 * next default tab stop, counted from the left edge of the paragraph's column or cell, as
 * Word sets it: "3.1." wider than its indent is not run into its text. Read once the text
 * stands in its own faces.
 */
function labelTabs(root: HTMLElement, facts: DocxLayoutFacts): void {
  const stop = facts.defaultTabStop * PX_PER_PT;
  const range = document.createRange();
  const reads = Array.from(root.querySelectorAll<HTMLElement>(`.${LABEL_CLASS}[${LABEL_TAB_ATTRIBUTE}]`), (span) => {
    const p = span.parentElement;
    if (!p) return null;
    range.selectNodeContents(span);
    const text = range.getBoundingClientRect();
    const box = span.getBoundingClientRect();
    const line = p.getBoundingClientRect();
    const edge = line.left - (parseFloat(getComputedStyle(p).marginLeft) || 0);
    const hanging = Number(span.getAttribute(LABEL_TAB_ATTRIBUTE)) || 0;
    return { span, left: box.left, right: text.right, edge, end: line.right, hanging };
  });
  range.detach();
  for (const read of reads) {
    // A tab moves on: a label ending right at its indent has its text at the next stop.
    if (!read || (read.hanging > 0 && read.right < read.left + read.hanging - 0.05)) continue;
    const next = read.edge + (Math.floor((read.right - read.edge) / stop + 1e-6) + 1) * stop;
    // A stop past the paragraph's right edge would push its text out of the column.
    if (next >= read.end) continue;
    read.span.style.paddingRight = '0';
    read.span.style.minWidth = `${next - read.left}px`;
  }
}

/** Footnotes numbered through the document, once each: the renderer counts them again on every page element. */
function numberFootnotes(root: HTMLElement): void {
  let n = 0;
  for (const page of Array.from(root.querySelectorAll<HTMLElement>('section.docx'))) {
    const notes = footnoteItems(page);
    footnoteCalls(page).slice(0, notes.length).forEach((sup, i) => {
      sup.textContent = String(++n);
      const first = notes[i].querySelector('p') ?? notes[i];
      const mark = document.createElement('sup');
      mark.textContent = String(n);
      first.insertBefore(mark, first.firstChild);
    });
  }
}

/** Endnote labels as the document numbers its endnotes: each label's text is its note's place until here. */
function writeEndnoteLabels(root: HTMLElement, facts: DocxLayoutFacts): void {
  for (const run of Array.from(root.querySelectorAll<HTMLElement>(`.${ENDNOTE_LABEL_CLASS}`))) {
    const raised = run.querySelector('sup') ?? run;
    const place = Number(raised.textContent);
    if (Number.isInteger(place) && place > 0) raised.textContent = formatListNumber(facts.endnotes.start + place - 1, facts.endnotes.format);
  }
}

/** The note calls of a page element's body, in order. */
export function footnoteCalls(page: HTMLElement): HTMLElement[] {
  return Array.from(page.querySelectorAll<HTMLElement>(`:scope > article sup[${NOTE_CALL_ATTRIBUTE}]`));
}

/** The footnotes listed on a page element: its first list after the body, when the body calls any. */
export function footnoteItems(page: HTMLElement): HTMLElement[] {
  if (footnoteCalls(page).length === 0) return [];
  const list = page.querySelector(':scope > ol');
  return list ? Array.from(list.children).filter((c): c is HTMLElement => c instanceof HTMLElement) : [];
}

interface MappedFonts {
  used: Map<string, [WordFace, WordFontStyle]>;
  /** Each element's font size as it stood before the faces were set; null when setting them may change it. */
  sizes: Map<Element, string> | null;
}

/**
 * Every element in a shipped face; returns the faces and styles the text uses. All is read
 * in one pass before any face is set: a read after the writes would restyle the whole
 * document once more, and a new face changes neither weight, slant nor size.
 */
function mapFonts(root: HTMLElement): MappedFonts {
  const elements = Array.from(root.querySelectorAll<HTMLElement>('*')).filter((e) => e.localName !== 'style' && !(e instanceof SVGElement));
  const read = elements.map((e) => {
    const cs = getComputedStyle(e);
    return { family: cs.fontFamily, style: fontStyleOf(cs.fontWeight, cs.fontStyle), size: cs.fontSize };
  });
  const faces = read.map((r) => resolveWordFace(r.family));
  // The browser sizes the bare monospace family smaller by default: leaving it may change a size.
  const sizes = read.some((r) => r.family === 'monospace') ? null : new Map(elements.map((e, i) => [e, read[i].size]));
  elements.forEach((e, i) => {
    e.style.setProperty('font-family', `"${faceFamily(faces[i])}"`);
    e.style.setProperty(LINE_VARIABLE, String(SINGLE_LINE[faces[i]]));
  });
  const used = new Map<string, [WordFace, WordFontStyle]>();
  elements.forEach((e, i) => {
    if (!Array.from(e.childNodes).some((c) => c.nodeType === Node.TEXT_NODE && /\S/.test(c.nodeValue ?? ''))) return;
    const style = read[i].style;
    used.set(`${faces[i]}-${style}`, [faces[i], style]);
  });
  // An empty paragraph still sizes its line in its face.
  for (const face of new Set(faces)) used.set(`${face}-regular`, [face, 'regular']);
  return { used, sizes };
}

/** Line spacing given as a multiple, in the renderer's rules and in the paragraphs' own styles, made a multiple of the face's single line. */
function wordLineSpacing(root: HTMLElement): void {
  const scaled = (text: string) => text.replace(UNITLESS_LINE_HEIGHT, (_all, n: string, end: string) => `line-height: calc(${n} * var(${LINE_VARIABLE}, 1.15))${end}`);
  for (const sheet of Array.from(root.querySelectorAll('style'))) sheet.textContent = scaled(sheet.textContent ?? '');
  for (const element of Array.from(root.querySelectorAll<HTMLElement>('[style*="line-height"]'))) {
    const value = element.style.lineHeight;
    if (/^[\d.]+$/.test(value)) element.style.lineHeight = `calc(${value} * var(${LINE_VARIABLE}, 1.15))`;
  }
}

/**
 * A paragraph in the size and face of its text. The renderer sizes the runs and leaves the
 * paragraph at the page's default size and face, whose strut and single line would then
 * set the height of every line.
 */
function sizeParagraphsAsText(root: HTMLElement, sizes: Map<Element, string> | null): void {
  const paragraphs = Array.from(root.querySelectorAll<HTMLElement>('p'));
  const runs = paragraphs.map((p) => {
    // The first run with text: an empty one (a footnote's own mark, a bookmark) is no text to size the line by.
    const spans = Array.from(p.querySelectorAll<HTMLElement>(`span:not(.${LABEL_CLASS}):not(.${PARAGRAPH_MARK_CLASS})`));
    // A paragraph with nothing to show is one line in its paragraph mark's face and size.
    const blank = !/\S/.test(p.textContent ?? '') && !p.querySelector('img, svg');
    const mark = markOf(p);
    if (blank && mark) p.classList.add(BLANK_CLASS);
    const run = (blank ? mark : null) ?? spans.find((span) => /\S/.test(span.textContent ?? '')) ?? spans[0] ?? mark;
    return run ? { size: sizes?.get(run) ?? getComputedStyle(run).fontSize, line: run.style.getPropertyValue(LINE_VARIABLE), family: run.style.fontFamily } : null;
  });
  paragraphs.forEach((p, i) => {
    const run = runs[i];
    if (!run) return;
    p.style.fontSize = run.size;
    // The strut in another face would sit on the baseline with other proportions and open up the line.
    if (run.family) p.style.fontFamily = run.family;
    if (run.line) p.style.setProperty(LINE_VARIABLE, run.line);
  });
}

const PADDINGS = ['paddingTop', 'paddingRight', 'paddingBottom', 'paddingLeft'] as const;

/**
 * A table's default cell margins on its cells. The renderer puts a table's own cell
 * margins (w:tblCellMar) on the table as padding, which leaves the cells without them.
 */
function tableCellMargins(root: HTMLElement): void {
  for (const table of Array.from(root.querySelectorAll<HTMLTableElement>('table'))) {
    const own = PADDINGS.map((side) => table.style[side]);
    if (own.every((v) => !v)) continue;
    for (const side of PADDINGS) table.style[side] = '';
    for (const row of Array.from(table.rows)) {
      for (const cell of Array.from(row.cells)) {
        PADDINGS.forEach((side, i) => {
          if (own[i] && !cell.style[side]) cell.style[side] = own[i];
        });
      }
    }
  }
}

/** A paragraph holding only a picture is as tall as the picture, as LibreOffice and Word set it: no descent below. */
function pictureLines(root: HTMLElement): void {
  for (const img of Array.from(root.querySelectorAll('img'))) {
    const p = img.closest('p');
    if (p && !/\S/.test(p.textContent ?? '')) img.style.verticalAlign = 'bottom';
  }
}

/** Rewrites the layout for measuring and waits for the faces it uses. */
export async function prepareLayout(root: HTMLElement, facts: DocxLayoutFacts): Promise<void> {
  layOutColumns(root, facts);
  wordLineSpacing(root);
  tableCellMargins(root);
  layVmlPictures(root);
  pictureLines(root);
  // Each pass below reads computed styles of the whole document: one per task keeps the page answering.
  await nextTask();
  writeLabels(root, facts);
  numberFootnotes(root);
  writeEndnoteLabels(root, facts);
  await nextTask();
  const { used, sizes } = mapFonts(root);
  await nextTask();
  sizeParagraphsAsText(root, sizes);
  await Promise.all(Array.from(used.values(), ([face, style]) => loadLayoutFont(face, style)));
  await document.fonts.ready;
  labelTabs(root, facts);
  // Last, once the text stands in its own faces: frames are placed against the finished layout.
  layFrames(root, facts.floatingPictures);
  // What comes next lays the whole document out at once to measure it: it starts a task of its own.
  await nextTask();
}
