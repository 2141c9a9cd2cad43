/*
 * Calls the pipe's transform directly on a plain instance, without a test bed, over texts and
 * counts that include accented letters, an emoji, blank text, null and a count of zero.
 */
import { Initials } from './initials';

describe('Initials', () => {
  const initials = new Initials();

  it.each([
    ['  Fresh   Orange Juice ', undefined, 'FO'],
    ['Agua', undefined, 'Ag'],
    ['agua con gas', undefined, 'ac'],
    ['Ñu', undefined, 'Ñu'],
    ['🍕 Pizza', undefined, '🍕P'],
    ['Café au lait', 3, 'Cal'],
    ['Agua', 1, 'A'],
    ['Agua', 0, ''],
    ['Fresh Orange', 0, ''],
    ['   \t ', undefined, ''],
    ['', undefined, ''],
    [null, undefined, ''],
    [undefined, undefined, ''],
  ])('%j (count %s) gives %j', (text, count, expected) => {
    expect(initials.transform(text, count)).toBe(expected);
  });
});
