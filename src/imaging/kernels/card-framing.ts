// Whether a card fills the camera's guide frame: its four edges are looked for close to
// the guide's four sides, on a small grey copy of the guided area and a margin around it.
// A strip of a card, a card far smaller than the guide, one running past it or a bare
// table leaves at least one side without an edge.

export interface GreyPicture {
  grey: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
}

export interface GuideArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type GuideSide = 'top' | 'bottom' | 'left' | 'right';

/** Where each edge was found, in pixels of the picture (rows for top and bottom, columns for left and right); null where none was. */
export type CardEdges = Record<GuideSide, number | null>;

export const FRAMING = {
  /** How far outside a side its edge may lie, as a share of the guide's size across that side. */
  outside: 0.06,
  /** How far inside it. */
  inside: 0.16,
  /** A step of this many grey levels between the two neighbours of a pixel counts as an edge. */
  step: 18,
  /** Share of the lines across a side that must meet the edge, and at about the same place. */
  share: 0.6,
  /** How far from their median the meeting points may lie, as a share of the guide's size (a slight tilt). */
  spread: 0.05,
  /** The middle of each side is searched; the corners are rounded. */
  middle: 0.7,
} as const;

const SIDES: readonly GuideSide[] = ['top', 'bottom', 'left', 'right'];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
}

/**
 * The edge along one side: every line across the side (a column for top and bottom, a row
 * for left and right) is walked from outside the guide inwards to its first strong step.
 */
export function findSideEdge(picture: GreyPicture, guide: GuideArea, side: GuideSide): number | null {
  const { grey, width, height } = picture;
  const vertical = side === 'top' || side === 'bottom';
  // Along the side (a, the lines) and across it (b, the walk).
  const alongStart = vertical ? guide.x : guide.y;
  const alongSize = vertical ? guide.width : guide.height;
  const acrossSize = vertical ? guide.height : guide.width;
  const limit = vertical ? height : width;
  const inward = side === 'top' || side === 'left' ? 1 : -1;
  const sideAt = side === 'top' ? guide.y : side === 'left' ? guide.x : side === 'bottom' ? guide.y + guide.height : guide.x + guide.width;
  const from = Math.round(sideAt - inward * FRAMING.outside * acrossSize);
  const to = Math.round(sideAt + inward * FRAMING.inside * acrossSize);
  const at = (a: number, b: number) => (vertical ? grey[b * width + a]! : grey[a * width + b]!);
  const lineLimit = vertical ? width : height;

  const first = Math.max(0, Math.ceil(alongStart + (alongSize * (1 - FRAMING.middle)) / 2));
  const last = Math.min(lineLimit - 1, Math.floor(alongStart + (alongSize * (1 + FRAMING.middle)) / 2));
  const lines = last - first + 1;
  if (lines <= 0) return null;
  const hits: number[] = [];
  for (let a = first; a <= last; a++) {
    for (let b = from; inward > 0 ? b <= to : b >= to; b += inward) {
      if (b < 1 || b > limit - 2) continue;
      if (Math.abs(at(a, b + 1) - at(a, b - 1)) >= FRAMING.step) {
        hits.push(b);
        break;
      }
    }
  }
  if (hits.length < FRAMING.share * lines) return null;
  const mid = median(hits);
  const tolerance = FRAMING.spread * acrossSize + 1.5;
  const together = hits.filter((b) => Math.abs(b - mid) <= tolerance).length;
  return together >= FRAMING.share * lines ? mid : null;
}

export function findCardEdges(picture: GreyPicture, guide: GuideArea): CardEdges {
  const edges = {} as CardEdges;
  for (const side of SIDES) edges[side] = findSideEdge(picture, guide, side);
  return edges;
}

/** True when all four of the card's edges lie close to the guide's sides. */
export function cardFillsGuide(picture: GreyPicture, guide: GuideArea): boolean {
  const edges = findCardEdges(picture, guide);
  return SIDES.every((side) => edges[side] !== null);
}
