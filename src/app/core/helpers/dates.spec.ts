/*
 * Checks the date and time texts against fixed local moments, then against a frozen clock for the
 * default of now.
 */
import { dateAndTime, formatDate, formatTime } from './dates';

describe('local date and time texts', () => {
  const morning = new Date(2024, 2, 5, 9, 7, 3);
  const lastSecond = new Date(1999, 11, 31, 23, 59, 59);

  // An undefined join selects the default separator, while an empty string is kept and joins the
  // parts directly. Month index 2 is printed as 03.
  it.each([
    [morning, undefined, '2024-03-05', '09:07:03'],
    [morning, '', '20240305', '090703'],
    [morning, '/', '2024/03/05', '09/07/03'],
    [lastSecond, undefined, '1999-12-31', '23:59:59'],
    [new Date(2024, 0, 1, 0, 0, 0), undefined, '2024-01-01', '00:00:00'],
  ])('%s joined by %j gives %s and %s', (date, join, day, time) => {
    expect(formatDate({ date, join })).toBe(day);
    expect(formatTime({ date, join })).toBe(time);
  });

  it('gives the time first, then the date, each with its own join', () => {
    expect(dateAndTime({ date: morning, dateJoin: '', timeJoin: '.' })).toEqual([
      '09.07.03',
      '20240305',
    ]);
  });

  it('defaults to now', () => {
    vi.useFakeTimers({ now: new Date(2030, 6, 14, 18, 30, 5) });
    try {
      // Both texts come from one `Date` taken once, so they cannot straddle midnight.
      expect(dateAndTime()).toEqual(['18:30:05', '2030-07-14']);
    } finally {
      vi.useRealTimers();
    }
  });
});
