/*
 * Pins down how a compiled endpoint pattern treats a method and path: a match gives the wildcard
 * captures in order, a miss gives null, and a malformed pattern throws at compile time, before any
 * request is matched.
 */
import { describe, expect, it } from 'vitest';
import { compileEndpoint } from './endpoint-pattern';

describe('compileEndpoint', () => {
  // Relative patterns match under `/api`, those with a leading slash from the root. Captures are
  // percent-decoded only after the path is split, so `a%2Fb` fills one `*` as `a/b`.
  it.each([
    ['GET AppDevice/all', 'GET', '/api/AppDevice/all', []],
    ['get AppDevice/all', 'GET', '/api/AppDevice/all/', []],
    [
      'POST AppDevice/Config/saveconfig/*/*/*',
      'POST',
      '/api/AppDevice/Config/saveconfig/1/2/7',
      ['1', '2', '7'],
    ],
    ['GET ElementoGestion/TPV/*/*/*/', 'GET', '/api/ElementoGestion/TPV/1/1/3', ['1', '1', '3']],
    ['GET Perifericos/**', 'GET', '/api/Perifericos/Datafono/a/b', ['Datafono/a/b']],
    ['GET /imgs/**', 'GET', '/imgs/products/caf%C3%A9.png', ['products/café.png']],
    ['* FrontOffice/Log/multiple', 'PUT', '/api/FrontOffice/Log/multiple', []],
    ['FrontOffice/Log/multiple', 'POST', '/api/FrontOffice/Log/multiple', []],
    ['GET Items/*', 'GET', '/api/Items/a%2Fb', ['a/b']],
  ])('%s matches %s %s', (spec, method, path, params) => {
    expect(compileEndpoint(spec).match(method, path)).toEqual(params);
  });

  // `*` needs a non-empty segment: `1//7` leaves the second of three wildcards empty and misses.
  it.each([
    ['GET AppDevice/all', 'POST', '/api/AppDevice/all'],
    ['GET AppDevice/all', 'GET', '/AppDevice/all'],
    ['GET AppDevice/all', 'GET', '/api/AppDevice/all/extra'],
    ['GET AppDevice/*', 'GET', '/api/AppDevice'],
    ['POST saveconfig/*/*/*', 'POST', '/api/saveconfig/1//7'],
    ['* AppDevice/all', 'OPTIONS', '/api/AppDevice/all'],
    ['AppDevice/all', 'OPTIONS', '/api/AppDevice/all'],
    ['GET /imgs/**', 'GET', '/api/imgs/a.png'],
  ])('%s does not match %s %s', (spec, method, path) => {
    expect(compileEndpoint(spec).match(method, path)).toBeNull();
  });

  it('matches a preflight only when OPTIONS is named', () => {
    // An empty list is a match without captures, so callers must test for null, not length.
    expect(compileEndpoint('OPTIONS AppDevice/all').match('OPTIONS', '/api/AppDevice/all')).toEqual(
      [],
    );
  });

  it.each(['', 'GET  AppDevice/all extra', 'GET a/**/b'])(
    'refuses the malformed pattern %j',
    (spec) => {
      // The arrow function defers the call so that `toThrow` can catch the error.
      expect(() => compileEndpoint(spec)).toThrow();
    },
  );
});
