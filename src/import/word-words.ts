// Reads the words of laid-out Word markup: each word's box and look, and the lines the
// words of a paragraph make. Positions are layout pixels from the page element's top-left corner.
import { PAGE_FIELD_CLASS, PAGES_FIELD_CLASS } from '../platform/docx-render';
import { fontStyleOf, resolveWordFace } from '../platform/word-fonts';
import type { DrawItem, TextItem } from './word-items';
import { parseCssColor } from './word-rules';
import type { TimeSlicer } from './word-slicer';

/** A run's look as its words are drawn, and what decides whether and how its text shows. */
export interface RunStyle extends Pick<TextItem, 'face' | 'style' | 'sizePx' | 'color' | 'underline' | 'strike'> {
  upper: boolean;
  visible: boolean;
}

function runStyleOf(element: Element, cache: Map<Element, RunStyle>): RunStyle {
  let style = cache.get(element);
  if (style) return style;
  const cs = getComputedStyle(element);
  const decoration = cs.textDecorationLine;
  style = {
    face: resolveWordFace(cs.fontFamily),
    style: fontStyleOf(cs.fontWeight, cs.fontStyle),
    sizePx: parseFloat(cs.fontSize) || 16,
    color: parseCssColor(cs.color) ?? [0, 0, 0],
    underline: decoration.includes('underline'),
    strike: decoration.includes('line-through'),
    upper: cs.textTransform === 'uppercase',
    visible: cs.visibility !== 'hidden' && parseCssColor(cs.color) !== null,
  };
  cache.set(element, style);
  return style;
}

export interface Origin {
  left: number;
  top: number;
}

const WORD = /\S+/g;

/** Every word under `root`, with the paragraph it belongs to. */
export async function collectText(
  root: Element,
  origin: Origin,
  cache: Map<Element, RunStyle>,
  paragraphOf: (el: Element) => number,
  out: DrawItem[],
  lines: Map<number, LineWord[]> | null,
  slicer: TimeSlicer,
): Promise<void> {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    await slicer.step();
    const value = node.nodeValue ?? '';
    if (!/\S/.test(value)) continue;
    const parent = node.parentElement;
    if (!parent || parent.closest('style')) continue;
    const run = runStyleOf(parent, cache);
    const paragraph = paragraphOf(parent);
    const fieldRun = parent.closest(`.${PAGE_FIELD_CLASS}, .${PAGES_FIELD_CLASS}`);
    const field = fieldRun ? (fieldRun.classList.contains(PAGE_FIELD_CLASS) ? 'page' : 'pages') : undefined;
    for (const match of value.matchAll(WORD)) {
      const at = match.index ?? 0;
      range.setStart(node, at);
      range.setEnd(node, at + match[0].length);
      const rects = range.getClientRects();
      if (rects.length === 0) continue;
      const pieces = rects.length === 1 ? [{ text: match[0], rect: rects[0] }] : splitAcrossLines(node, at, match[0], range);
      for (const { text, rect } of pieces) {
        if (rect.width <= 0 || rect.height <= 0) continue;
        const item: TextItem = {
          kind: 'text',
          text: run.upper ? text.toUpperCase() : text,
          x: rect.left - origin.left,
          y: rect.top - origin.top,
          width: rect.width,
          height: rect.height,
          face: run.face,
          style: run.style,
          sizePx: run.sizePx,
          color: run.color,
          underline: run.underline,
          strike: run.strike,
          field,
        };
        if (run.visible) out.push(item);
        if (lines && paragraph >= 0) {
          let words = lines.get(paragraph);
          if (!words) lines.set(paragraph, (words = []));
          words.push({ top: item.y, bottom: item.y + item.height });
        }
      }
    }
  }
  range.detach();
}

/** A word the layout broke over two lines: the characters of each line as one piece. */
function splitAcrossLines(node: Text, at: number, word: string, range: Range): { text: string; rect: DOMRect }[] {
  const pieces: { text: string; rect: DOMRect }[] = [];
  let start = 0;
  let last: DOMRect | null = null;
  const flush = (end: number) => {
    if (end <= start) return;
    range.setStart(node, at + start);
    range.setEnd(node, at + end);
    const rect = range.getBoundingClientRect();
    pieces.push({ text: word.slice(start, end), rect });
    start = end;
  };
  for (let i = 0; i < word.length; i++) {
    range.setStart(node, at + i);
    range.setEnd(node, at + i + 1);
    const rect = range.getBoundingClientRect();
    if (last && rect.top > last.bottom - 1) flush(i);
    last = rect;
  }
  flush(word.length);
  return pieces;
}

export interface LineWord {
  top: number;
  bottom: number;
}

/** The lines of a paragraph from its words' boxes: a word below the line so far begins the next. */
export function linesOf(words: LineWord[]): LineWord[] {
  const sorted = [...words].sort((a, b) => a.top - b.top);
  const lines: LineWord[] = [];
  for (const w of sorted) {
    const line = lines[lines.length - 1];
    if (line && (w.top + w.bottom) / 2 < line.bottom) {
      line.top = Math.min(line.top, w.top);
      line.bottom = Math.max(line.bottom, w.bottom);
    } else lines.push({ ...w });
  }
  return lines;
}

/**
 * The boxes of a paragraph's lines from the boxes of their words: a line's leading above
 * and below its text is its own, so the first line begins at the paragraph's top, the last
 * ends at its bottom, and two lines meet halfway between their texts. A page holds a line
 * when the whole line fits, not only its letters, as Word and LibreOffice count it.
 */
export function lineBoxes(lines: LineWord[], paragraph: LineWord | null): LineWord[] {
  return lines.map((line, i) => ({
    top: i === 0 ? Math.min(line.top, paragraph?.top ?? line.top) : (lines[i - 1].bottom + line.top) / 2,
    bottom: i === lines.length - 1 ? Math.max(line.bottom, paragraph?.bottom ?? line.bottom) : (line.bottom + lines[i + 1].top) / 2,
  }));
}
