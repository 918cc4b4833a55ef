// What a Windows metafile (EMF or WMF) draws, read into one plain list: paths, words and
// pictures in the picture's own frame, x to the right and y down from its top-left corner.
// The page drawer maps that frame onto the box the document gives the picture.

export type MetaRgb = [number, number, number];

/** A path as move, line, cubic curve and close steps. */
export type PathSegment = ['M', number, number] | ['L', number, number] | ['C', number, number, number, number, number, number] | ['Z'];

export interface MetaPath {
  kind: 'path';
  segments: PathSegment[];
  fill: MetaRgb | null;
  /** Alternate filling (even-odd), as a metafile's default; else winding. */
  evenOdd: boolean;
  stroke: MetaRgb | null;
  /** The pen's width in frame units; 0 is the thinnest line the device draws. */
  lineWidth: number;
  /** Dash and gap lengths in frame units, for a dashed pen. */
  dash: number[] | null;
}

export interface MetaText {
  kind: 'text';
  text: string;
  /** The reference point: the alignment says which point of the text it is. */
  x: number;
  y: number;
  /** The font's height in frame units: its em when `cell` is false, else ascent plus descent. */
  size: number;
  cell: boolean;
  family: string;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  strike: boolean;
  color: MetaRgb;
  /** Degrees counter-clockwise from the x axis, as seen. */
  angle: number;
  align: 'left' | 'center' | 'right';
  valign: 'top' | 'baseline' | 'bottom';
  /** The run's width along its baseline from the file's own advances, when it gives them. */
  width: number | null;
  /** The colour its character cells are filled with first, when the device fills them. */
  background: MetaRgb | null;
}

export interface MetaImage {
  kind: 'image';
  /** PNG or JPEG bytes. */
  bytes: Uint8Array;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What follows is drawn only inside this box (x, y, width, height), or, when null, anywhere in the frame. */
export interface MetaClip {
  kind: 'clip';
  rect: [number, number, number, number] | null;
}

export type MetaOp = MetaPath | MetaText | MetaImage | MetaClip;

export interface MetafileDrawing {
  /** The frame's size, in its own units; its top-left corner is (0, 0). */
  width: number;
  height: number;
  ops: MetaOp[];
  /** Runs of text kept as a font's glyph numbers, which cannot be read back as words: drawn without them. */
  unreadTexts: number;
}

/** What a hostile file cannot make the reader go past. */
export const METAFILE_LIMITS = {
  bytes: 32 * 1024 * 1024,
  records: 200_000,
  objects: 4096,
  /** Points over all the shapes and paths. */
  points: 300_000,
  ops: 100_000,
  savedStates: 64,
  textChars: 8192,
  /** Pixels of one picture, and of all of them together. */
  bitmapPixels: 4096 * 4096,
  totalPixels: 6144 * 6144,
  /** Frame and device coordinates beyond this are taken as nonsense. */
  coordinate: 1e8,
} as const;

/** Thrown when a file is not a metafile, or is cut short or inconsistent where it matters. */
export class MetafileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MetafileError';
  }
}
