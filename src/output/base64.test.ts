/*
 * Compares the encoder with an independent slow one, then checks the decoder by a round trip
 * through that encoder. The input bytes come from a seeded generator, so a failing length fails
 * again with the same data.
 */
import { describe, expect, it } from 'vitest';
import { base64ToByteArray, bytesToBase64 } from './base64';

function pseudoRandomBytes(n: number, seed = 7): Uint8Array {
  const out = new Uint8Array(n);
  let s = seed;
  for (let i = 0; i < n; i++) {
    // `>>> 0` keeps the state an unsigned 32-bit number: seed 7 becomes 3429651764, whose top
    // byte, 204, is the first output.
    s = (s * 1103515245 + 12345) >>> 0;
    out[i] = s >>> 24;
  }
  return out;
}

// Slow, obviously correct reference: six bits at a time over the whole buffer.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
function referenceBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    // Bytes past the end count as zero bits here; the length checks below put "=" in their place.
    const n = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += ALPHABET[(n >> 18) & 63]! + ALPHABET[(n >> 12) & 63]!;
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63]! : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63]! : '=';
  }
  return out;
}

describe('bytesToBase64', () => {
  // Lengths around the 8192-byte chunk, and ones whose base64 needs padding.
  it.each([0, 1, 2, 3, 8191, 8192, 8193, 3 * 8192 + 5, 100_001])('matches the standard encoder for %i bytes', (n) => {
    const bytes = pseudoRandomBytes(n);
    expect(bytesToBase64(bytes)).toBe(referenceBase64(bytes));
  });

  it('encodes a view into a larger buffer by its own bytes only', () => {
    const whole = pseudoRandomBytes(20_000);
    // 8900 bytes from offset 100: one full 8192-byte chunk and 708 more.
    const view = whole.subarray(100, 9000);
    expect(bytesToBase64(view)).toBe(referenceBase64(view));
  });
});

describe('base64ToByteArray', () => {
  it('round-trips with bytesToBase64', () => {
    const bytes = pseudoRandomBytes(30_000, 3);
    expect(base64ToByteArray(bytesToBase64(bytes))).toEqual(bytes);
  });
});
