/*
 * Tests the whole-number rule twice: the bare check against single values, then the rule inside a
 * signal form whose model changes.
 */
import { Injector, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { form } from '@angular/forms/signals';
import { isEmptyOrInteger, validateInteger } from './validate-integer';

describe('validateInteger', () => {
  // `NaN` counts as empty and passes, and text is trimmed before matching, so ' 42 ' passes;
  // `true` fails for being neither number nor text.
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [Number.NaN, true],
    [0, true],
    [-12, true],
    [' 42 ', true],
    [1.5, false],
    ['1.5', false],
    ['12a', false],
    [Number.POSITIVE_INFINITY, false],
    [true, false],
  ])('%j passes: %s', (value, passes) => {
    expect(isEmptyOrInteger(value)).toBe(passes);
  });

  it('fails a form field with the kind integer and the given message', () => {
    const model = signal({ port: 3000.5 });
    const settings = form(
      model,
      (path) => validateInteger(path.port, { message: 'validation_port_whole_number' }),
      {
        injector: TestBed.inject(Injector),
      },
    );
    expect(settings.port().errors()).toEqual([
      expect.objectContaining({ kind: 'integer', message: 'validation_port_whole_number' }),
    ]);
    // The errors follow the model: 3000 is whole, so the one error 3000.5 gave goes away.
    model.set({ port: 3000 });
    expect(settings.port().errors()).toEqual([]);
  });
});
