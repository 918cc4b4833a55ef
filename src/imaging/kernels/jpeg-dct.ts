// The forward discrete cosine transform of one 8 × 8 block, in integers, for the JPEG coder.

const FIX_0_298631336 = 2446;
/**
 * Each constant is the decimal in its name times 2^13, rounded: 0.390180644 × 8192 = 3196.4, kept
 * as 3196. A product with one carries 13 fraction bits, which the shifts below take off again.
 */
const FIX_0_390180644 = 3196;
const FIX_0_541196100 = 4433;
const FIX_0_765366865 = 6270;
const FIX_0_899976223 = 7373;
const FIX_1_175875602 = 9633;
const FIX_1_501321110 = 12299;
const FIX_1_847759065 = 15137;
const FIX_1_961570560 = 16069;
const FIX_2_053119869 = 16819;
const FIX_2_562915447 = 20995;
const FIX_3_072711026 = 25172;

/**
 * The accurate integer forward DCT of the 8 × 8 samples of plane at (x, y), into ws (8
 * times the true coefficients), as libjpeg's: rows with 2 extra bits, then columns.
 */
export function forwardDct(plane: Uint8Array, stride: number, x: number, y: number, ws: Int32Array): void {
  // All 64 samples must lie inside the plane: one read past its end is undefined, and the shifts
  // turn the resulting NaN into 0 without an error.
  for (let row = 0, at = y * stride + x; row < 8; row++, at += stride) {
    const o = row * 8;
    // Taking off 128 centres the samples on zero, from -128 to 127.
    const d0 = plane[at] - 128;
    const d1 = plane[at + 1] - 128;
    const d2 = plane[at + 2] - 128;
    const d3 = plane[at + 3] - 128;
    const d4 = plane[at + 4] - 128;
    const d5 = plane[at + 5] - 128;
    const d6 = plane[at + 6] - 128;
    const d7 = plane[at + 7] - 128;
    const tmp0 = d0 + d7;
    const tmp7 = d0 - d7;
    const tmp1 = d1 + d6;
    const tmp6 = d1 - d6;
    const tmp2 = d2 + d5;
    const tmp5 = d2 - d5;
    const tmp3 = d3 + d4;
    const tmp4 = d3 - d4;
    const tmp10 = tmp0 + tmp3;
    const tmp13 = tmp0 - tmp3;
    const tmp11 = tmp1 + tmp2;
    const tmp12 = tmp1 - tmp2;
    ws[o] = (tmp10 + tmp11) << 2;
    ws[o + 4] = (tmp10 - tmp11) << 2;
    // Sharing z1 gives the rotation behind coefficients 2 and 6 in three multiplications instead
    // of four.
    const z1 = (tmp12 + tmp13) * FIX_0_541196100;
    // Shifting by 11 rather than 13 keeps the 2 extra bits; 1024 is half of 2^11, so the shift
    // rounds to nearest.
    ws[o + 2] = (z1 + tmp13 * FIX_0_765366865 + 1024) >> 11;
    ws[o + 6] = (z1 - tmp12 * FIX_1_847759065 + 1024) >> 11;
    const z5 = (tmp4 + tmp6 + tmp5 + tmp7) * FIX_1_175875602;
    const o1 = -(tmp4 + tmp7) * FIX_0_899976223;
    const o2 = -(tmp5 + tmp6) * FIX_2_562915447;
    const o3 = -(tmp4 + tmp6) * FIX_1_961570560 + z5;
    const o4 = -(tmp5 + tmp7) * FIX_0_390180644 + z5;
    ws[o + 7] = (tmp4 * FIX_0_298631336 + o1 + o3 + 1024) >> 11;
    ws[o + 5] = (tmp5 * FIX_2_053119869 + o2 + o4 + 1024) >> 11;
    ws[o + 3] = (tmp6 * FIX_3_072711026 + o2 + o3 + 1024) >> 11;
    ws[o + 1] = (tmp7 * FIX_1_501321110 + o1 + o4 + 1024) >> 11;
  }
  // Works in place on the rows' results, so every row must be done first, and a column's eight
  // values are read before any is overwritten.
  for (let col = 0; col < 8; col++) {
    const d0 = ws[col];
    const d1 = ws[col + 8];
    const d2 = ws[col + 16];
    const d3 = ws[col + 24];
    const d4 = ws[col + 32];
    const d5 = ws[col + 40];
    const d6 = ws[col + 48];
    const d7 = ws[col + 56];
    const tmp0 = d0 + d7;
    const tmp7 = d0 - d7;
    const tmp1 = d1 + d6;
    const tmp6 = d1 - d6;
    const tmp2 = d2 + d5;
    const tmp5 = d2 - d5;
    const tmp3 = d3 + d4;
    const tmp4 = d3 - d4;
    const tmp10 = tmp0 + tmp3;
    const tmp13 = tmp0 - tmp3;
    const tmp11 = tmp1 + tmp2;
    const tmp12 = tmp1 - tmp2;
    // Drops the rows' 2 extra bits. A flat block of 255 has 127 in each sample: its rows give 1016
    // << 2 = 4064, and the column 32512 >> 2 = 8128, which is 8 × 1016.
    ws[col] = (tmp10 + tmp11 + 2) >> 2;
    ws[col + 32] = (tmp10 - tmp11 + 2) >> 2;
    const z1 = (tmp12 + tmp13) * FIX_0_541196100;
    // 15 is the constants' 13 bits plus the rows' 2, and 16384 is half of 2^15.
    ws[col + 16] = (z1 + tmp13 * FIX_0_765366865 + 16384) >> 15;
    ws[col + 48] = (z1 - tmp12 * FIX_1_847759065 + 16384) >> 15;
    const z5 = (tmp4 + tmp6 + tmp5 + tmp7) * FIX_1_175875602;
    const o1 = -(tmp4 + tmp7) * FIX_0_899976223;
    const o2 = -(tmp5 + tmp6) * FIX_2_562915447;
    const o3 = -(tmp4 + tmp6) * FIX_1_961570560 + z5;
    const o4 = -(tmp5 + tmp7) * FIX_0_390180644 + z5;
    ws[col + 56] = (tmp4 * FIX_0_298631336 + o1 + o3 + 16384) >> 15;
    ws[col + 40] = (tmp5 * FIX_2_053119869 + o2 + o4 + 16384) >> 15;
    ws[col + 24] = (tmp6 * FIX_3_072711026 + o2 + o3 + 16384) >> 15;
    ws[col + 8] = (tmp7 * FIX_1_501321110 + o1 + o4 + 16384) >> 15;
  }
}
