import { describe, expect, it } from 'vitest';
import type { PageText } from '../core/state';
import { onWholePage } from './image-pdf';

describe('text on a photo page', () => {
  it('is measured on the photo and printed on the A4 page the photo is fitted into', () => {
    // A 3000 × 4000 photo drawn 1180 × 1573.33 px, 30 px from the left and 90.33 px from the top.
    const area = { x: 30, y: 90.333, width: 1180, height: 1573.333 };
    const item: PageText = { id: 'a', page: 2, relX: 0.5, relY: 0.25, relW: 0.2, relH: 0.1, text: 'Ana', size: 12, colour: 'black', kind: 'name' };
    const whole = onWholePage(item, area);
    expect(whole.relX).toBeCloseTo((30 + 590) / 1240, 6);
    expect(whole.relY).toBeCloseTo((90.333 + 393.333) / 1754, 6);
    expect(whole.relW).toBeCloseTo(236 / 1240, 6);
    expect(whole.relH).toBeCloseTo(157.333 / 1754, 6);
    // Its words, size and page are the item's own.
    expect({ ...whole, relX: 0, relY: 0, relW: 0, relH: 0 }).toEqual({ ...item, relX: 0, relY: 0, relW: 0, relH: 0 });
  });
});
