// Floating pictures the body's text goes around, laid out as frames: each stands where its
// placement puts it, moves with its paragraph, and keeps the text off it as a text box does.
import { FLOAT_CLASS } from '../platform/docx-floats';
import { FRAME_ANCHOR_ATTRIBUTE, FRAME_ATTRIBUTE, parseVmlStyle, placeFrame, type FrameArea } from './word-frame-place';
import type { WrappedFrame } from './word-wrap';

const FLOAT_INDEX = new RegExp(`(?:^|\\s)${FLOAT_CLASS}-(\\d+)(?:\\s|$)`);

/**
 * Takes the body's marked floating pictures out of their lines and lays each out as a
 * frame of `section`, placed against `page`; returns those whose paragraph the text is
 * to go around. Pictures of headers, footers and notes (`held`), and of table cells, stay as they are.
 */
export function layFloatingPictures(section: HTMLElement, styles: string[], page: FrameArea['page'], counter: { next: number }, held: string): WrappedFrame[] {
  const boxes = Array.from(section.querySelectorAll<HTMLElement>(`.${FLOAT_CLASS}`)).filter((box) => !box.closest(held) && !box.closest('td') && box.closest('p'));
  const found = boxes.flatMap((box) => {
    const style = styles[Number(FLOAT_INDEX.exec(box.className)?.[1] ?? -1)];
    return style ? [{ box, style: parseVmlStyle(style), paragraph: box.closest('p') as HTMLElement }] : [];
  });
  if (found.length === 0) return [];
  section.style.position = 'relative';
  // Out of their lines first: each is placed against the text as it stands without them.
  const frames = found.map(({ box, style, paragraph }) => {
    const id = String(counter.next++);
    const anchor = document.createElement('span');
    anchor.setAttribute(FRAME_ANCHOR_ATTRIBUTE, id);
    box.replaceWith(anchor);
    return { box, style, paragraph, id };
  });
  const origin = section.getBoundingClientRect();
  return frames.flatMap(({ box, style, paragraph, id }) => {
    const r = paragraph.getBoundingClientRect();
    const anchorY = r.top - origin.top;
    const place = placeFrame(style, { page, anchor: { x: r.left - origin.left, y: anchorY } });
    const frame = document.createElement('div');
    frame.setAttribute(FRAME_ATTRIBUTE, place.onPage ? 'page' : 'flow');
    frame.setAttribute(FRAME_ANCHOR_ATTRIBUTE, id);
    Object.assign(frame.style, { position: 'absolute', left: `${place.x}px`, top: `${place.y}px`, width: `${place.width}px`, height: `${place.height}px`, margin: '0', padding: '0' });
    for (const img of Array.from(box.querySelectorAll('img'))) Object.assign(img.style, { width: '100%', height: '100%', display: 'block' });
    box.style.cssText = 'width: 100%; height: 100%; margin: 0;';
    frame.append(box);
    section.append(frame);
    return place.onPage ? [] : [{ frame, paragraph, place, style, anchorY }];
  });
}
