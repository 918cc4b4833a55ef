// Where a live box's toolbar and resize handle stand on screen: next to the box, but
// always inside the part of the viewer the user can reach, flipped below the box when
// there is no room above and slid sideways when the box runs off an edge.
import type { ScreenBox } from '../geometry/units';

export type { ScreenBox };

export interface Size {
  width: number;
  height: number;
}

/** Space kept from the visible area's edges and between the box and its controls. */
export const CONTROL_MARGIN = 8;

const clamp = (v: number, lo: number, hi: number) => (hi < lo ? lo : Math.min(hi, Math.max(lo, v)));

export interface ControlPlacement {
  toolbar: { left: number; top: number; below: boolean };
  handle: { left: number; top: number };
  /** The box is out of reach (scrolled off screen or under the dock): its controls hide with it. */
  hidden: boolean;
}

/** How much of a box must stand in the visible area for its controls to show: this many pixels, or all of a smaller box. */
export const REACHABLE_PART = 16;

/** Whether enough of the box stands in the visible area for a finger to reach it. */
export function boxInReach(box: ScreenBox, area: ScreenBox): boolean {
  const w = Math.min(box.right, area.right) - Math.max(box.left, area.left);
  const h = Math.min(box.bottom, area.bottom) - Math.max(box.top, area.top);
  return w >= Math.min(REACHABLE_PART, box.right - box.left) && h >= Math.min(REACHABLE_PART, box.bottom - box.top) && w > 0 && h > 0;
}

/**
 * Screen positions (top-left corners) of the toolbar and the handle for a box at
 * `box`, given their sizes and the visible area. The toolbar is aligned with the box's
 * left or right edge; the handle is centred on the box's lower right corner.
 */
export function placeControls(box: ScreenBox, area: ScreenBox, toolbar: Size, handle: Size, align: 'left' | 'right'): ControlPlacement {
  const m = CONTROL_MARGIN;
  const wantLeft = align === 'left' ? box.left : box.right - toolbar.width;
  const left = clamp(wantLeft, area.left + m, area.right - m - toolbar.width);
  const above = box.top - m - toolbar.height;
  // Below the box the toolbar also clears the handle that hangs from its corner.
  const belowTop = box.bottom + handle.height / 2 + m;
  const below = above < area.top + m;
  const top = clamp(below ? belowTop : above, area.top + m, area.bottom - m - toolbar.height);
  let hLeft = clamp(box.right - handle.width / 2, area.left + m, area.right - m - handle.width);
  let hTop = clamp(box.bottom - handle.height / 2, area.top + m, area.bottom - m - handle.height);
  // A handle pushed onto the toolbar moves off it, above or below, whichever is nearer.
  const overlapsX = hLeft < left + toolbar.width + m && hLeft + handle.width + m > left;
  const overlapsY = hTop < top + toolbar.height + m && hTop + handle.height + m > top;
  if (overlapsX && overlapsY) {
    const up = top - m - handle.height;
    const down = top + toolbar.height + m;
    hTop = up >= area.top + m && (hTop - up <= down - hTop || down > area.bottom - m - handle.height) ? up : down;
    hLeft = clamp(hLeft, area.left + m, area.right - m - handle.width);
  }
  return { toolbar: { left, top, below }, handle: { left: hLeft, top: hTop }, hidden: !boxInReach(box, area) };
}
