// The items of a laid-out body by the rows they cover, so that each page finds its own
// items without going through the whole document's: a long document would otherwise
// cost each page time in proportion to its length.
import type { DrawItem } from './word-items';

/** Height of one band of layout rows, in layout pixels: a few lines of text. */
const BAND_PX = 256;

/** Whether an item of the body is drawn within rows `from`–`to`: text and pictures by their middle, fills and rules wherever they reach. */
export function onRows(item: DrawItem, from: number, to: number): boolean {
  if (item.kind === 'box') return item.y < to && item.y + item.height > from;
  const middle = item.y + item.height / 2;
  return middle >= from && middle < to;
}

export class BodyIndex {
  /** Indexes into `items` of every item reaching into each band, in order. */
  private readonly bands = new Map<number, number[]>();
  private minBand = 0;
  private maxBand = 0;

  constructor(private readonly items: DrawItem[]) {
    items.forEach((item, i) => {
      const bottom = item.kind === 'box' ? item.y + item.height : item.y + item.height / 2;
      const first = Math.floor(item.y / BAND_PX);
      const last = Math.max(first, Math.floor(bottom / BAND_PX));
      this.minBand = Math.min(this.minBand, first);
      this.maxBand = Math.max(this.maxBand, last);
      for (let band = first; band <= last; band++) {
        let list = this.bands.get(band);
        if (!list) this.bands.set(band, (list = []));
        list.push(i);
      }
    });
  }

  /** The items drawn within rows `from`–`to`, in the order of the body (fills before the words on them). */
  within(from: number, to: number): DrawItem[] {
    if (!(to > from)) return [];
    const firstBand = Number.isFinite(from) ? Math.max(this.minBand, Math.floor(from / BAND_PX)) : this.minBand;
    const lastBand = Number.isFinite(to) ? Math.min(this.maxBand, Math.floor(to / BAND_PX)) : this.maxBand;
    const found: number[] = [];
    for (let band = firstBand; band <= lastBand; band++) {
      for (const i of this.bands.get(band) ?? []) {
        const item = this.items[i];
        // An item reaching over several bands is taken in the first of them the rows hold.
        if (Math.max(Math.floor(item.y / BAND_PX), firstBand) !== band) continue;
        if (onRows(item, from, to)) found.push(i);
      }
    }
    return found.sort((a, b) => a - b).map((i) => this.items[i]);
  }
}
