/*
 * Checks both label formatters against fixed tables; the dates are built from local parts, so the
 * expected hours hold whatever the machine's time zone.
 */
import { describe, expect, test } from 'vitest';
import { formatDocSize, todayTimeLabel } from './doc-size';

describe('formatDocSize', () => {
  // The unit is chosen before rounding, so 1048575 bytes still reads "1024 KB"; 1468006 / 1048576
  // is just under 1.4 and rounds to "1.4 MB".
  test.each([
    [0, '1 KB'], // an empty or unknown size still reads as a size, not "0.0 MB"
    [300, '1 KB'],
    [655360, '640 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [1468006, '1.4 MB'],
    [Number.NaN, '1 KB'],
  ])('%d bytes → %s', (bytes, label) => {
    expect(formatDocSize(bytes)).toBe(label);
  });
});

describe('todayTimeLabel', () => {
  test.each([
    [new Date(2026, 11, 24, 9, 5), 'Hoy 09:05'],
    [new Date(2026, 11, 24, 23, 59), 'Hoy 23:59'],
    [new Date(2026, 11, 24, 0, 0), 'Hoy 00:00'],
  ])('%s → %s', (when, label) => {
    expect(todayTimeLabel(when)).toBe(label);
  });
});
