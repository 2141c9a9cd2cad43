/*
 * Pins the table of accepted and refused colour texts: case, short forms, alpha, outer blanks, and
 * the black fallback for the rest.
 */
import { toPickerColor } from './picker-color';

describe('toPickerColor', () => {
  it.each([
    ['#1e40af', '#1e40af'],
    ['#1E40AF', '#1e40af'],
    ['#abc', '#aabbcc'],
    ['#abcd', '#aabbcc'],
    ['#1e40af80', '#1e40af'],
    [' #fff ', '#ffffff'],
    ['blue', '#000000'],
    ['#12345', '#000000'],
    ['', '#000000'],
    [undefined, '#000000'],
  ])('%s shows as %s', (hex, shown) => {
    expect(toPickerColor(hex)).toBe(shown);
  });
});
