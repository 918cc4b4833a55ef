// A band of a long laid-out page, copied on its own. The rasteriser copies and reads
// every element of the branch it pictures, so picturing band after band of one long
// page inside the layout costs the whole layout each time: time grows with the square
// of the document's length. A copy of just the blocks that reach into the band, in a
// small host of its own beside the layout, costs what the band holds.

/** The blocks of a laid-out page: the body's paragraphs and tables, and the header and footer. */
function blocksOf(page: HTMLElement): HTMLElement[] {
  const blocks: HTMLElement[] = [];
  for (const child of Array.from(page.children)) {
    if (!(child instanceof HTMLElement)) continue;
    if (child.tagName === 'ARTICLE') blocks.push(...Array.from(child.children).filter((c): c is HTMLElement => c instanceof HTMLElement));
    else blocks.push(child);
  }
  return blocks;
}

/**
 * Whether band copies picture the page as it is. Numbered paragraphs count with CSS
 * counters through the whole page, so a copy starting mid-list would number it anew;
 * such a page, and one with no blocks, is pictured whole.
 */
export function canCopyBands(page: HTMLElement): boolean {
  return page.querySelector('[class*="-num-"]') === null && blocksOf(page).length > 0;
}

export interface BandBox {
  /** From the page's top, in layout pixels. */
  top: number;
  height: number;
}

interface PlacedBlock {
  block: HTMLElement;
  inBody: boolean;
  top: number;
  left: number;
  width: number;
  height: number;
}

/** A long page measured once, and the host its band copies are made in. */
export interface BandSource {
  page: HTMLElement;
  width: number;
  blocks: PlacedBlock[];
  host: HTMLElement;
  parent: HTMLElement;
}

/**
 * Measures the page's blocks and builds the host for its band copies: a clone of the
 * layout's style sheets and of the page's parent, so the layout's rules reach the copies.
 * `hostStyle` places the host as the layout is placed. Remove it with `host.remove()`.
 */
export function prepareBands(page: HTMLElement, layoutRoot: HTMLElement, hostClass: string, hostStyle: Partial<CSSStyleDeclaration>): BandSource {
  const pageRect = page.getBoundingClientRect();
  const article = page.querySelector(':scope > article');
  const blocks = blocksOf(page).map((block) => {
    const r = block.getBoundingClientRect();
    return { block, inBody: block.parentElement === article, top: r.top - pageRect.top, left: r.left - pageRect.left, width: r.width, height: r.height };
  });
  const host = document.createElement('div');
  host.className = hostClass;
  host.setAttribute('aria-hidden', 'true');
  Object.assign(host.style, hostStyle);
  for (const sheet of Array.from(layoutRoot.querySelectorAll('style'))) host.appendChild(sheet.cloneNode(true));
  const parent = (page.parentElement?.cloneNode(false) as HTMLElement | undefined) ?? document.createElement('div');
  parent.removeAttribute('id');
  parent.style.position = 'relative';
  host.appendChild(parent);
  document.body.appendChild(host);
  return { page, width: pageRect.width, blocks, host, parent };
}

/**
 * A copy of the band: each block that reaches into it, where it stood and as wide as it
 * was. The caller pictures it whole and removes it.
 */
export function copyBand(source: BandSource, band: BandBox): HTMLElement {
  const { page } = source;
  const copy = page.cloneNode(false) as HTMLElement;
  const article = page.querySelector(':scope > article');
  const body = article ? (article.cloneNode(false) as HTMLElement) : null;
  copy.removeAttribute('id');
  Object.assign(copy.style, {
    position: 'absolute',
    left: '0px',
    top: '0px',
    margin: '0px',
    boxSizing: 'border-box',
    width: `${source.width}px`,
    height: `${band.height}px`,
    minHeight: '0px',
    overflow: 'hidden',
  });
  if (body) {
    body.style.position = 'static';
    copy.appendChild(body);
  }
  for (const placed of source.blocks) {
    if (placed.top + placed.height <= band.top || placed.top >= band.top + band.height) continue;
    const clone = placed.block.cloneNode(true) as HTMLElement;
    Object.assign(clone.style, {
      position: 'absolute',
      top: `${placed.top - band.top}px`,
      left: `${placed.left}px`,
      width: `${placed.width}px`,
      margin: '0px',
      boxSizing: 'border-box',
    });
    (placed.inBody && body ? body : copy).appendChild(clone);
  }
  source.parent.appendChild(copy);
  return copy;
}
