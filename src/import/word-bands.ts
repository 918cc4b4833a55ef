// A band of a long laid-out page, copied on its own. The rasteriser copies and reads
// every element of what it pictures, so picturing band after band of one long page
// costs the whole page each time: time grows with the square of its length. A copy
// holding only the blocks that reach into the band costs what the band holds.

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

/**
 * A copy of the band, placed beside the page in its parent so the page's styles reach
 * it: each block that reaches into the band, where it stood and as wide as it was.
 * The caller pictures it whole and removes it.
 */
export function copyBand(page: HTMLElement, band: BandBox): HTMLElement {
  const pageRect = page.getBoundingClientRect();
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
    width: `${pageRect.width}px`,
    height: `${band.height}px`,
    minHeight: '0px',
    overflow: 'hidden',
  });
  if (body) {
    body.style.position = 'static';
    copy.appendChild(body);
  }
  for (const block of blocksOf(page)) {
    const r = block.getBoundingClientRect();
    const top = r.top - pageRect.top;
    if (top + r.height <= band.top || top >= band.top + band.height) continue;
    const clone = block.cloneNode(true) as HTMLElement;
    Object.assign(clone.style, {
      position: 'absolute',
      top: `${top - band.top}px`,
      left: `${r.left - pageRect.left}px`,
      width: `${r.width}px`,
      margin: '0px',
      boxSizing: 'border-box',
    });
    (block.parentElement === article && body ? body : copy).appendChild(clone);
  }
  page.parentElement?.appendChild(copy);
  return copy;
}
