/*
 * Tests the palette editor at two levels: the text validator as a plain function, and the
 * component through its signals and public methods, without touching its HTML controls. Two
 * helpers derive texts from a valid blue palette, so that each differs from it in a single shade.
 * The component cases follow the model, the shown text and the derived name as they stay in step,
 * up to the single result given on closing.
 */
import { TestBed } from '@angular/core/testing';
import { PALETTES } from '../core/settings/palettes';
import { Palette } from '../core/settings/settings.types';
import { ColorInput, paletteJson, paletteJsonErrors } from './color-input';

const blue = PALETTES.blue as Palette;
/**
 * Also adds a key when `shade` is not one of the palette's, as with `1000`.
 */
const withShade = (shade: string, value: unknown) => JSON.stringify({ ...blue, [shade]: value });
const without = (shade: string) => {
  // The copy keeps `delete` away from the shared palette.
  const copy: Record<string, string> = { ...blue };
  delete copy[shade];
  return JSON.stringify(copy);
};

describe('paletteJsonErrors', () => {
  // Checks run in stages: parsing, object, extra key, missing shade, colour values. Only the last
  // stage can report several errors, in shade order; 3, 6 or 8 hex digits pass, 4 and 5 fail.
  it.each([
    ['a valid palette', JSON.stringify(blue), []],
    ['three-digit and eight-digit colours', withShade('50', '#ABC'), []],
    ['eight digits', withShade('50', '#1e40af80'), []],
    ['not JSON', '{"50":', ['Failed to parse JSON']],
    ['a list', '[]', ['Expected a JSON object']],
    ['null', 'null', ['Expected a JSON object']],
    ['a number', '5', ['Expected a JSON object']],
    ['an extra key', withShade('1000', '#000'), ['Invalid shade key: "1000"']],
    ['a missing shade', without('950'), ['Missing required shade: "950"']],
    ['five hex digits', withShade('500', '#12345'), ['Invalid hex color for shade "500"']],
    ['four hex digits', withShade('500', '#1234'), ['Invalid hex color for shade "500"']],
    ['a colour name', withShade('500', 'blue'), ['Invalid hex color for shade "500"']],
    [
      'two bad shades',
      JSON.stringify({ ...blue, '50': 'x', '900': 12 }),
      ['Invalid hex color for shade "50"', 'Invalid hex color for shade "900"'],
    ],
  ])('%s', (_name, text, errors) => {
    expect(paletteJsonErrors(text)).toEqual(errors);
  });
});

function render(palette: Palette) {
  const fixture = TestBed.createComponent(ColorInput);
  // The input is required, so it must be set before any signal reads it.
  fixture.componentRef.setInput('palette', palette);
  const results: Palette[] = [];
  fixture.componentInstance.closeEmitter.subscribe((value) => results.push(value));
  return { editor: fixture.componentInstance, results };
}

describe('ColorInput', () => {
  it('names a named palette; one changed shade turns it custom and updates the text', () => {
    const { editor } = render(blue);
    expect(editor.selectedPaletteForm()).toBe('blue');
    editor.setShade('500', '#ff0000');
    expect(editor.selectedPaletteForm()).toBe('custom');
    expect(JSON.parse(editor.paletteFormText())['500']).toBe('#ff0000');
  });

  it('a failing text keeps the last good model and shows what was typed', () => {
    const { editor } = render(blue);
    // `#25639` has five digits, so validation fails and the model is not replaced.
    const broken = withShade('600', '#25639');
    editor.setJson(broken);
    expect(editor.paletteFormText()).toBe(broken);
    expect(editor.jsonErrors()).toEqual(['Invalid hex color for shade "600"']);
    expect(editor.paletteModel()['600']).toBe(blue['600']);
  });

  it('a passing text with blanks and line breaks becomes the model and shows compact', () => {
    const { editor } = render(blue);
    const red = PALETTES.red as Palette;
    editor.setJson(JSON.stringify(red, null, 2));
    expect(editor.paletteModel()).toEqual(red);
    expect(editor.paletteFormText()).toBe(paletteJson(red));
    // The name follows from comparing the model with the named palettes, so pasting red's colours
    // is enough to select it.
    expect(editor.selectedPaletteForm()).toBe('red');
    // an equal palette typed loosely is shown compact as well
    editor.setJson(JSON.stringify(red, null, 4));
    expect(editor.paletteFormText()).toBe(paletteJson(red));
  });

  it('choosing a name replaces the model; choosing custom keeps it', () => {
    const { editor } = render(blue);
    editor.choosePalette('custom');
    expect(editor.paletteModel()).toEqual(blue);
    editor.choosePalette('teal');
    expect(editor.paletteModel()).toEqual(PALETTES.teal);
  });

  it('closing accepts the model; without changes it equals the input', () => {
    const first = render(blue);
    first.editor.closeFn();
    // The second call does nothing: the result list holds one palette, not two.
    first.editor.closeFn();
    expect(first.results).toEqual([blue]);
    const second = render(blue);
    second.editor.choosePalette('pink');
    second.editor.closeFn();
    expect(second.results).toEqual([PALETTES.pink]);
  });
});
