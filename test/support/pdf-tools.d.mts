/**
 * Types the Node-side PDF checks, where greyCrop's output feeds inkAgreement, which throws unless
 * both crops have equal width and height.
 */
export interface GreyCrop {
  width: number;
  height: number;
  pixels: Uint8Array;
}
export interface CropBox {
  x: number;
  y: number;
  width: number;
  height: number;
}
export declare function qpdfCheck(bytes: Uint8Array): { ok: boolean; output: string };
export declare function greyCrop(bytes: Uint8Array, page: number, dpi: number, box: CropBox): GreyCrop;
export declare function inkAgreement(a: GreyCrop, b: GreyCrop, threshold?: number): number;
/**
 * `ink` is the original crop's share of pixels below 128; a blank crop against an inked one still
 * scores 0.5.
 */
export declare function strokeAgreement(original: Uint8Array, reduced: Uint8Array, page: number, dpi: number, box: CropBox): { agreement: number; ink: number };
