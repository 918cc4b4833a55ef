// Text boxes and frames drawn as VML shapes: the renderer wraps their paragraphs in an
// SVG foreignObject that a shape element cannot show, sized by a script that never runs
// in the layout. Each is laid out here as a box of its own size at the place its style
// gives, on the page (or beside the paragraph it is anchored to), with its paragraphs as
// ordinary text, so its words are measured and written like any other.
import { FIT_ATTRIBUTE, INSET_ATTRIBUTE } from '../platform/docx-shapes';
import { wrapAroundFrames, type WrappedFrame } from './word-wrap';
import { layFloatingPictures } from './word-floats';
import { FRAME_ATTRIBUTE, OUTLINE_ATTRIBUTE, INLINE_BOX_ATTRIBUTE, FRAME_ANCHOR_ATTRIBUTE, parseVmlStyle, vmlLength, placeFrame, type FrameArea } from './word-frame-place';

/** VML's default inner margins of a text box (left, top, right, bottom), unless the file gives its own. */
const DEFAULT_INSET = '0.1in 0.05in 0.1in 0.05in';

function pageArea(section: HTMLElement): FrameArea['page'] {
  const cs = getComputedStyle(section);
  const r = section.getBoundingClientRect();
  const px = (v: string) => parseFloat(v) || 0;
  return { width: r.width, height: px(cs.minHeight) || r.height, top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) };
}

/** The elements the renderer draws a VML shape as, inside its SVG. */
const VML_SHAPES = new Set(['rect', 'ellipse', 'g', 'line', 'image']);
const isVmlShape = (svg: SVGSVGElement) => VML_SHAPES.has(svg.firstElementChild?.localName ?? '') && svg.hasAttribute('style');
const isPlaced = (svg: SVGSVGElement) => /position\s*:\s*absolute/i.test(svg.getAttribute('style') ?? '');

/** A shape's own text boxes: not those of the shapes inside them, which are laid out on their own. */
const ownContent = (svg: SVGSVGElement) => Array.from(svg.querySelectorAll('foreignObject')).filter((f) => f.parentElement?.closest('svg') === svg);

/** A shape's outline and fill as CSS, from the SVG attributes the renderer (and the outline reader) gave it. */
function outlineStyle(shape: Element | null, box: HTMLElement): void {
  const stroke = shape?.getAttribute('stroke');
  if (stroke && stroke !== 'null' && stroke !== 'none') box.style.border = `${shape?.getAttribute('stroke-width') ?? '1px'} solid ${stroke}`;
  const fill = shape?.getAttribute('fill');
  if (fill && fill !== 'null' && fill !== 'none') box.style.background = fill;
}

/**
 * What stands for a shape that is neither text nor picture: a rectangle is its outline and
 * fill; any other figure (an oval, a drawn path) an empty box of its size, which the page
 * frames as a part that could not be shown, and says so.
 */
function figure(svg: SVGSVGElement, width: number, height: number): HTMLElement {
  const box = document.createElement('div');
  if (svg.firstElementChild?.localName === 'rect') {
    outlineStyle(svg.firstElementChild, box);
    box.setAttribute(OUTLINE_ATTRIBUTE, '');
  } else Object.assign(box.style, { width: `${width}px`, height: `${height}px` });
  return box;
}

/** A VML line's extent from its two ends and its weight, in layout pixels from where its style places it; straight when level or upright. */
export function lineExtent(ends: { x1?: string | null; y1?: string | null; x2?: string | null; y2?: string | null }, weight: number): { x: number; y: number; width: number; height: number; straight: boolean } {
  const [x1, y1, x2, y2] = [ends.x1, ends.y1, ends.x2, ends.y2].map((v) => vmlLength(v ?? '0'));
  const [dx, dy] = [Math.abs(x2 - x1), Math.abs(y2 - y1)];
  return { x: Math.min(x1, x2), y: Math.min(y1, y2), width: Math.max(dx, weight), height: Math.max(dy, weight), straight: dx < 1 || dy < 1 };
}

function lineOf(svg: SVGSVGElement): ReturnType<typeof lineExtent> | null {
  const line = svg.firstElementChild;
  if (line?.localName !== 'line') return null;
  const weight = Math.max(1, vmlLength(line.getAttribute('stroke-width') ?? '0.75pt'));
  return lineExtent({ x1: line.getAttribute('x1'), y1: line.getAttribute('y1'), x2: line.getAttribute('x2'), y2: line.getAttribute('y2') }, weight);
}

/** The picture a VML shape shows (its image data), or null. */
function vmlImage(svg: SVGSVGElement): string | null {
  const image = svg.firstElementChild;
  if (image?.localName !== 'image') return null;
  return image.getAttribute('href') ?? image.getAttributeNS('http://www.w3.org/1999/xlink', 'href');
}

/**
 * Pictures given as VML shapes (older documents' pictures) become ordinary pictures of
 * their style's size, in the line as the shape stood: the renderer draws them as SVG
 * images sized by a script that never runs in the layout, which nothing measures or writes.
 * A picture placed on its own (absolutely) is laid out with the frames.
 */
export function layVmlPictures(root: HTMLElement): void {
  for (const svg of Array.from(root.querySelectorAll('svg'))) {
    if (!isVmlShape(svg) || isPlaced(svg)) continue;
    const style = parseVmlStyle(svg.getAttribute('style') ?? '');
    const [width, height] = [vmlLength(style.get('width')), vmlLength(style.get('height'))];
    const src = vmlImage(svg);
    let shown: HTMLElement;
    if (svg.querySelector('foreignObject')) shown = inlineTextBox(svg, height);
    else if (src) {
      const img = document.createElement('img');
      img.src = src;
      img.alt = '';
      shown = img;
    } else shown = figure(svg, width, height);
    Object.assign(shown.style, { width: `${width}px`, height: shown.style.minHeight ? '' : `${height}px`, display: 'inline-block', boxSizing: 'border-box' });
    const wrapper = svg.parentElement?.localName === 'div' && svg.parentElement.childNodes.length === 1 ? svg.parentElement : svg;
    wrapper.replaceWith(shown);
  }
}

/**
 * A text box set in its line: a box of its size that the line opens up to hold, its foot on
 * the baseline as a picture's, with its paragraphs inside. Its text does not take the
 * indent or alignment of the paragraph it stands in.
 */
function inlineTextBox(svg: SVGSVGElement, height: number): HTMLElement {
  const box = document.createElement('div');
  box.setAttribute(INLINE_BOX_ATTRIBUTE, '');
  box.setAttribute(OUTLINE_ATTRIBUTE, '');
  outlineStyle(svg.firstElementChild, box);
  const content = svg.querySelector('foreignObject');
  const [l, t, r, b] = (content?.getAttribute(INSET_ATTRIBUTE) ?? DEFAULT_INSET).split(' ');
  // Its baseline is its foot only while its overflow is hidden; a box that keeps its size cuts its text there, as Word does.
  Object.assign(box.style, { padding: `${t} ${r} ${b} ${l}`, overflow: 'hidden', verticalAlign: 'baseline', textIndent: '0', textAlign: 'left' });
  if (content?.hasAttribute(FIT_ATTRIBUTE)) box.style.minHeight = `${height}px`;
  for (const each of ownContent(svg)) box.append(...Array.from(each.childNodes));
  return box;
}

/** The placed shapes under `root` that stand in no other shape or box: those inside one are laid out inside it. */
function outermostPlaced(root: Element): SVGSVGElement[] {
  const inBox = (svg: Element) => {
    for (let e = svg.parentElement; e && e !== root; e = e.parentElement) if (e.localName === 'foreignObject' || e.hasAttribute(INLINE_BOX_ATTRIBUTE)) return true;
    return false;
  };
  return Array.from(root.querySelectorAll('svg')).filter((svg) => (svg.querySelector('foreignObject') || isVmlShape(svg)) && isPlaced(svg) && !inBox(svg));
}

/** A box's inside as the area its own shapes are placed in: its padding box, its inner margins as the page's. */
function insideOf(box: HTMLElement): FrameArea['page'] {
  const cs = getComputedStyle(box);
  const px = (v: string) => parseFloat(v) || 0;
  return { width: box.clientWidth, height: box.clientHeight, top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) };
}

/**
 * Lays every VML text box of the layout out as a positioned box of ordinary markup, and
 * the body's floating pictures (placed by `floatingPictures`, their VML styles) as frames;
 * then the body's text goes around those that wrap it, in document order.
 */
export function layFrames(root: HTMLElement, floatingPictures: string[] = []): void {
  const counter = { next: 0 };
  for (const section of Array.from(root.querySelectorAll<HTMLElement>('section.docx'))) {
    const wrapped = layFloatingPictures(section, floatingPictures, pageArea(section), counter, FRAME_HOLDERS);
    const shapes = outermostPlaced(section);
    if (shapes.length > 0) {
      section.style.position = 'relative';
      wrapped.push(...layShapes(shapes, section, pageArea(section), counter, (anchor) => anchor.closest<HTMLElement>(FRAME_HOLDERS) ?? section));
    }
    wrapped.sort((a, b) => (a.paragraph === b.paragraph ? 0 : a.paragraph.compareDocumentPosition(b.paragraph) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
    wrapAroundFrames(wrapped, section);
    // Shapes inside a box set in its line (a group's, as a rule) stand inside it, from its corner.
    for (const box of Array.from(section.querySelectorAll<HTMLElement>(`[${INLINE_BOX_ATTRIBUTE}]`))) {
      const inner = outermostPlaced(box);
      if (inner.length === 0) continue;
      box.style.position = 'relative';
      layShapes(inner, box, insideOf(box), counter, () => box);
    }
  }
}

// A frame of a header or footer stays in it, to be drawn with it on every page; one of a
// footnote in its note, to go with it to the foot of its page.
const FRAME_HOLDERS = 'header, footer, section.docx > ol > li';

/**
 * Lays the shapes out as frames inside `box` (the page, or the text box that holds them),
 * placed against `page`, its size and inner margins; `holder` tells where each frame goes.
 * Returns the frames of the body whose paragraphs' text is to go around them.
 */
function layShapes(shapes: SVGSVGElement[], box: HTMLElement, page: FrameArea['page'], counter: { next: number }, holder: (anchor: HTMLElement) => HTMLElement): WrappedFrame[] {
  const r0 = box.getBoundingClientRect();
  // Frames stand from the box's inner edge, inside its border.
  const origin = { left: r0.left + box.clientLeft, top: r0.top + box.clientTop };
  // Positions are taken before any shape leaves the flow, so each is placed against the layout as it was.
  const anchors = shapes.map((svg) => {
    const paragraph = svg.closest('p') ?? svg.parentElement ?? box;
    return { paragraph, y: paragraph.getBoundingClientRect().top - origin.top };
  });
  const places = shapes.map((svg, i) => {
    const r = anchors[i].paragraph.getBoundingClientRect();
    const place = placeFrame(parseVmlStyle(svg.getAttribute('style') ?? ''), { page, anchor: { x: r.left - origin.left, y: r.top - origin.top } });
    // A line is placed by its two ends, from where its style puts it.
    const line = lineOf(svg);
    return line ? { ...place, x: place.x + line.x, y: place.y + line.y, width: line.width, height: line.height } : place;
  });
  const wrapped: WrappedFrame[] = [];
  shapes.forEach((svg, i) => {
    const place = places[i];
    const id = String(counter.next++);
    const frame = document.createElement('div');
    // Inside another box a frame goes where that box goes.
    frame.setAttribute(FRAME_ATTRIBUTE, place.onPage && box.localName === 'section' ? 'page' : 'flow');
    frame.setAttribute(FRAME_ANCHOR_ATTRIBUTE, id);
    Object.assign(frame.style, {
      position: 'absolute',
      left: `${place.x}px`,
      top: `${place.y}px`,
      width: `${place.width}px`,
      minHeight: `${place.height}px`,
      boxSizing: 'border-box',
      margin: '0',
    });
    outlineStyle(svg.firstElementChild, frame);
    const content = svg.querySelector('foreignObject');
    // VML's default inner margins, unless the file gives its own.
    const [l, t, r, b] = (content?.getAttribute(INSET_ATTRIBUTE) ?? DEFAULT_INSET).split(' ');
    frame.style.padding = `${t} ${r} ${b} ${l}`;
    if (content?.hasAttribute(FIT_ATTRIBUTE)) frame.style.minHeight = '';
    for (const each of ownContent(svg)) frame.append(...Array.from(each.childNodes));
    const picture = vmlImage(svg);
    if (picture) {
      const img = document.createElement('img');
      img.src = picture;
      img.alt = '';
      Object.assign(img.style, { width: '100%', height: `${place.height}px`, display: 'block' });
      frame.style.padding = '0';
      frame.append(img);
    } else if (lineOf(svg)?.straight) {
      // A level or upright line is a thin box of its colour.
      Object.assign(frame.style, { padding: '0', border: '', height: `${place.height}px`, minHeight: '', background: svg.firstElementChild?.getAttribute('stroke') ?? '#000000' });
    } else if (!content) {
      frame.style.padding = '0';
      const shown = figure(svg, place.width, place.height);
      // A rectangle's own outline is the frame's; any other figure stands inside it.
      if (svg.firstElementChild?.localName === 'rect') frame.style.height = `${place.height}px`;
      else {
        frame.style.border = '';
        frame.style.background = '';
        Object.assign(shown.style, { width: '100%' });
        frame.append(shown);
      }
    }
    const anchor = document.createElement('span');
    anchor.setAttribute(FRAME_ANCHOR_ATTRIBUTE, id);
    // The renderer wraps the shape in a block of its own, which would break its line.
    const wrapper = svg.parentElement?.localName === 'div' && svg.parentElement.childNodes.length === 1 ? svg.parentElement : svg;
    wrapper.replaceWith(anchor);
    const holding = holder(anchor);
    holding.appendChild(frame);
    // The body's text goes around a box that moves with its paragraph; that of headers, notes and boxes does not.
    const paragraph = anchors[i].paragraph;
    if (holding === box && box.localName === 'section' && !place.onPage && paragraph.localName === 'p') {
      wrapped.push({ frame, paragraph: paragraph as HTMLElement, place, style: parseVmlStyle(svg.getAttribute('style') ?? ''), anchorY: anchors[i].y });
    }
    const inner = outermostPlaced(frame);
    if (inner.length > 0) layShapes(inner, frame, insideOf(frame), counter, () => frame);
  });
  return wrapped;
}
