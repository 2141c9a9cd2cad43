/*
 * Pins the arithmetic of `dateCode` (day * 100 + month + seed, wrapped to four digits), its use of
 * local time and the fallback seed.
 */
import { TestBed } from '@angular/core/testing';
import { DATE_CODE_SEED, dateCode } from './date-code';

describe('dateCode', () => {
  // 5 March gives 503, so seed -600 gives -97, wrapped to 9903; 31 December gives 3112, and seed
  // 6888 reaches exactly 10000, which wraps to 0000.
  it.each([
    [new Date(2024, 2, 5), 0, '0503'],
    [new Date(2024, 11, 31), 0, '3112'],
    [new Date(2024, 0, 1), 0, '0101'],
    [new Date(2024, 2, 5), 4711, '5214'],
    [new Date(2024, 11, 31), 6888, '0000'],
    [new Date(2024, 11, 31), 6889, '0001'],
    [new Date(2024, 2, 5), 123456, '3959'],
    [new Date(2024, 2, 5), -600, '9903'],
    [new Date(2024, 2, 5), 7.9, '0510'],
  ])('%s with seed %s gives %s', (date, seed, code) => {
    expect(dateCode(seed, date)).toBe(code);
  });

  it('follows the local calendar day, not UTC', () => {
    // 23:30 local on 5 March is already 6 March in zones east of UTC and stays 5 March locally
    expect(dateCode(0, new Date(2024, 2, 5, 23, 30))).toBe('0503');
  });

  it('uses today by default', () => {
    vi.useFakeTimers({ now: new Date(2025, 8, 9, 12) });
    try {
      expect(dateCode(0)).toBe('0909');
    } finally {
      // Restored even when the expectation throws, so later tests keep the real clock.
      vi.useRealTimers();
    }
  });

  it('has the seed 0 in a build that does not define one', () => {
    expect(TestBed.inject(DATE_CODE_SEED)).toBe(0);
  });
});
