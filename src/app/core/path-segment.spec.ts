/*
 * Checks `pathSegment` alone over encoded and refused values, then through the `apiPath` template,
 * where a slash inside a value becomes %2F while literal slashes stay.
 */
import { apiPath, pathSegment } from './path-segment';

describe('pathSegment', () => {
  it.each([
    ['12', '12'],
    [7, '7'],
    ['a/b', 'a%2Fb'],
    ['../settings', '..%2Fsettings'],
    ['x?api_key=1#y', 'x%3Fapi_key%3D1%23y'],
    ['Año 1', 'A%C3%B1o%201'],
  ])('encodes %j as %j', (value, encoded) => {
    expect(pathSegment(value)).toBe(encoded);
  });

  // `encodeURIComponent` leaves dots as they are, so encoding alone would let these two through.
  it.each(['', '.', '..'])(
    'refuses %j, which would move the request to another endpoint',
    (value) => {
      expect(() => pathSegment(value)).toThrow('Invalid path segment');
    },
  );

  it('encodes every interpolated value of a path and keeps the literal parts', () => {
    expect(apiPath`ElementoGestion/TPV/${'1'}/${'2/3'}/${4}/`).toBe(
      'ElementoGestion/TPV/1/2%2F3/4/',
    );
    expect(() => apiPath`Perifericos/Datafono/${'1'}/${'..'}`).toThrow('Invalid path segment');
  });
});
