/*
 * Exercises the two-way link between a source signal and its mapped view, with a palette and its
 * JSON text as the pair. Reading the view pulls from the source at once, while a change of the
 * view reaches the source in an effect, so those tests call `TestBed.tick()` before they look at
 * the source.
 */
import { Injector, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { mappedValue } from './mapped-value';

type Palette = Record<string, string>;

/**
 * A function, so that the injector is taken from the TestBed of the running test and not at load
 * time.
 */
const injector = () => TestBed.inject(Injector);

// the palette editor's form: the text view passes a parsed palette through, a broken text keeps the model
const readText = (palette: Palette) => JSON.stringify(palette);
const writeText = (text: string, current: Palette): Palette => {
  try {
    return JSON.parse(text) as Palette;
  } catch {
    // Returning the current object makes the mapped value equal to the source, so no write follows
    // and the typed text stays.
    return current;
  }
};

describe('mappedValue', () => {
  it('follows the source', () => {
    const source = signal<Palette>({ '50': '#fff' });
    const text = mappedValue(source, readText, writeText, { injector: injector() });
    source.set({ '50': '#000' });
    expect(text()).toBe('{"50":"#000"}');
  });

  it('writes a passing edit to the source and then reads back its compact form', () => {
    const source = signal<Palette>({ '50': '#fff' });
    const text = mappedValue(source, readText, writeText, { injector: injector() });
    text.set('{ "50" : "#123456" }');
    TestBed.tick();
    expect(source()).toEqual({ '50': '#123456' });
    expect(text()).toBe('{"50":"#123456"}');
  });

  it('keeps the typed text and the source when the edit does not pass', () => {
    const model = { '50': '#fff' };
    const source = signal<Palette>(model);
    const text = mappedValue(source, readText, writeText, { injector: injector() });
    text.set('{"50": "#12');
    TestBed.tick();
    expect(source()).toBe(model);
    expect(text()).toBe('{"50": "#12');
  });

  it('writes the source only when the mapped value differs, so the two cannot chase each other', () => {
    const source = signal<Palette>({ '50': '#fff' });
    const writes = vi.fn();
    // Captured before the replacement below, which would otherwise call itself.
    const set = source.set.bind(source);
    source.set = (value) => {
      writes(value);
      set(value);
    };
    // a write mapping that builds a new object every time, as a parse does
    const text = mappedValue(source, readText, (view: string) => JSON.parse(view) as Palette, {
      injector: injector(),
    });
    text.set('{"50":"#000"}');
    TestBed.tick();
    source.set({ '50': '#111' });
    TestBed.tick();
    TestBed.tick();
    // One write comes from the effect and one from the test itself; the effect run after `#111`
    // parses an equal palette and writes nothing.
    expect(writes.mock.calls.map(([value]) => value)).toEqual([{ '50': '#000' }, { '50': '#111' }]);
    expect(text()).toBe('{"50":"#111"}');
  });
});
