// Where the faces of the identity card sit on its A4 page raster (1240 × 1754, 150 pixels
// per inch). At real size each face measures what the card measures, so a copy printed
// at 100 % is the size of the card an office expects; "Ampliar" keeps the larger faces.
import { A4_MM, A4_RASTER } from '../geometry/units';
import type { IdentitySize } from '../core/identity-size';

/** An ID-1 card in millimetres. */
export const CARD_MM = { width: 85.6, height: 53.98 } as const;

const PX_PER_MM = A4_RASTER.width / A4_MM.width;

export interface RasterBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface IdentityLayout {
  front: RasterBox;
  back: RasterBox;
  /** Baselines of the labels above each face, left-aligned at the face's x. */
  frontLabelY: number;
  backLabelY: number;
  /** The dashed space left for the holder's signature and stamp, and its caption's baseline. */
  signatureArea: RasterBox;
  signatureCaptionY: number;
  /** A line under the signature area, or none. */
  footer: { text: string; y: number } | null;
}

const REAL_WIDTH = CARD_MM.width * PX_PER_MM;
const REAL_HEIGHT = CARD_MM.height * PX_PER_MM;
const REAL_X = (A4_RASTER.width - REAL_WIDTH) / 2;
const REAL_FRONT_Y = 250;
const REAL_BACK_Y = REAL_FRONT_Y + REAL_HEIGHT + 90;
const REAL_SIGNATURE_Y = REAL_BACK_Y + REAL_HEIGHT + 90;

export const PRINT_AT_FULL_SIZE = 'CARAS A TAMAÑO REAL: IMPRIMIR AL 100 %';

const LAYOUTS: Record<IdentitySize, IdentityLayout> = {
  real: {
    front: { x: REAL_X, y: REAL_FRONT_Y, width: REAL_WIDTH, height: REAL_HEIGHT },
    back: { x: REAL_X, y: REAL_BACK_Y, width: REAL_WIDTH, height: REAL_HEIGHT },
    frontLabelY: REAL_FRONT_Y - 20,
    backLabelY: REAL_BACK_Y - 20,
    signatureArea: { x: 420, y: REAL_SIGNATURE_Y, width: 400, height: 140 },
    signatureCaptionY: REAL_SIGNATURE_Y + 75,
    footer: { text: PRINT_AT_FULL_SIZE, y: 1680 },
  },
  enlarged: {
    front: { x: 170, y: 240, width: 900, height: 560 },
    back: { x: 170, y: 880, width: 900, height: 560 },
    frontLabelY: 220,
    backLabelY: 860,
    signatureArea: { x: 420, y: 1560, width: 400, height: 140 },
    signatureCaptionY: 1635,
    footer: null,
  },
};

export function identityLayout(size: IdentitySize): IdentityLayout {
  return LAYOUTS[size];
}
