// Body text around a floating box or picture, as Word sets it: beside a square-wrapped one
// the lines are shorter, on the side with the room (or the side the file names), and
// across a top-and-bottom one they go on below it. An empty float of the box's size (and
// the room kept clear around it) stands in the paragraph the box is anchored to, so the
// browser's own line breaking does the rest.
import { WRAP_DISTANCE_STYLE, WRAP_SIDE_STYLE, WRAP_STYLE } from '../platform/docx-shapes';
import { vmlLength, type FramePlace } from './word-frame-place';

/** Marks the empty floats that keep the text off a box. */
export const WRAP_SPACER_ATTRIBUTE = 'data-rk-wrap-spacer';

export interface WrappedFrame {
  frame: HTMLElement;
  paragraph: HTMLElement;
  place: FramePlace;
  style: Map<string, string>;
  /** The anchoring paragraph's top when the frame was placed, from the page's corner. */
  anchorY: number;
}

type Side = 'left' | 'right';

/** The side of the box the text takes, or null where the text goes above and below it. */
export function textSide(wrap: string, side: string | undefined, roomLeft: number, roomRight: number): Side | 'none' | null {
  if (wrap === 'topAndBottom') return 'none';
  if (wrap !== 'square') return null;
  if (side === 'left' || side === 'right') return side;
  return roomRight >= roomLeft ? 'right' : 'left';
}

function spacer(float: Side, width: number, height: number, clear: boolean): HTMLElement {
  const s = document.createElement('span');
  s.setAttribute(WRAP_SPACER_ATTRIBUTE, '');
  Object.assign(s.style, { float, clear: clear ? float : 'none', display: 'block', width: `${Math.max(0, width)}px`, height: `${Math.max(0, height)}px`, margin: '0', padding: '0' });
  return s;
}

/** The paragraph, from `paragraph` back through the paragraphs just before it, in which a band starting at `y` (client pixels) begins. */
function holderAt(paragraph: HTMLElement, y: number): HTMLElement {
  let at = paragraph;
  for (let hops = 0; hops < 8 && at.getBoundingClientRect().top > y + 0.5; hops++) {
    const before = at.previousElementSibling;
    if (!(before instanceof HTMLElement) || before.localName !== 'p') break;
    at = before;
  }
  return at;
}

/**
 * Sets the text of the page around each frame that wraps it, in document order: a frame
 * below an earlier one moves down with its paragraph as that one pushes the text down.
 */
export function wrapAroundFrames(frames: WrappedFrame[], page: HTMLElement): void {
  const origin = page.getBoundingClientRect();
  for (const { frame, paragraph, place, style, anchorY } of frames) {
    const wrap = style.get(WRAP_STYLE);
    // A cell's lines are no room of the page: its text runs as it did.
    if (!wrap || paragraph.closest('td')) continue;
    const r = paragraph.getBoundingClientRect();
    const shift = r.top - origin.top - anchorY;
    const top = place.y + shift;
    if (shift !== 0) frame.style.top = `${top}px`;
    const cs = getComputedStyle(paragraph);
    const left = r.left - origin.left + (parseFloat(cs.paddingLeft) || 0);
    const right = r.right - origin.left - (parseFloat(cs.paddingRight) || 0);
    const [dl, dt, dr, db] = (style.get(WRAP_DISTANCE_STYLE) ?? '').split(' ').map((v) => vmlLength(v));
    const from = place.x - (dl ?? 0);
    const to = place.x + place.width + (dr ?? 0);
    const side = textSide(wrap, style.get(WRAP_SIDE_STYLE), from - left, right - to);
    if (side === null) continue;
    const height = Math.max(place.height, frame.offsetHeight);
    // The room kept clear above the box may reach up into the paragraphs before: their lines go around it too.
    const bandTop = top - (dt ?? 0);
    const holder = holderAt(paragraph, bandTop + origin.top);
    const above = bandTop - (holder.getBoundingClientRect().top - origin.top);
    const tall = height + (dt ?? 0) + (db ?? 0) + Math.min(0, above);
    const float: Side = side === 'left' ? 'right' : 'left';
    const width = side === 'none' ? right - left : side === 'right' ? to - left : right - from;
    if (width <= 0 || tall <= 0) continue;
    const parts = above > 0 ? [spacer(float, 0, above, false), spacer(float, width, tall, true)] : [spacer(float, width, tall, false)];
    holder.prepend(...parts);
  }
}
