import { describe, expect, it } from 'vitest';
import { longSpanishDate, shortSpanishDate } from './quick-field-values';

describe('the date quick field', () => {
  it.each([
    // Single-digit days and months, the first and last month, a leap day.
    [new Date(2026, 11, 25), '25 de diciembre de 2026', '25/12/2026'],
    [new Date(2027, 0, 1), '1 de enero de 2027', '01/01/2027'],
    [new Date(2028, 1, 29), '29 de febrero de 2028', '29/02/2028'],
    [new Date(2026, 8, 9), '9 de septiembre de 2026', '09/09/2026'],
    // Just before midnight it is still that day on the phone.
    [new Date(2026, 5, 30, 23, 59, 59), '30 de junio de 2026', '30/06/2026'],
  ])('%s reads %s and %s', (date, long, short) => {
    expect(longSpanishDate(date)).toBe(long);
    expect(shortSpanishDate(date)).toBe(short);
  });
});
