/*
 * Checks the translation editor through the DOM it draws and the values it emits. The render
 * helper creates the component, subscribes to its closing output and waits for the first draw;
 * each test then closes the editor or types into its areas and compares what comes out.
 */
import { TestBed } from '@angular/core/testing';
import { LocalizedText } from '../core/settings/settings.types';
import { I18nInput } from './i18n-input';

/**
 * Without texts the input is not set at all, so that the test runs on the component's own default
 * value.
 */
async function render(texts?: Partial<LocalizedText>) {
  const fixture = TestBed.createComponent(I18nInput);
  if (texts) fixture.componentRef.setInput('texts', texts);
  const results: LocalizedText[] = [];
  fixture.componentInstance.closeEmitter.subscribe((value) => results.push(value));
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  return { fixture, editor: fixture.componentInstance, results, element };
}

describe('I18nInput', () => {
  it('draws one area per language given, in its order, and adds none', async () => {
    const { element, editor, results } = await render({ en: 'Eat in', es: 'Comer aquí' });
    const labels = [...element.querySelectorAll('label > span')].map((span) => span.textContent);
    expect(labels).toEqual(['EN', 'ES']);
    editor.closeFn();
    expect(results).toEqual([{ en: 'Eat in', es: 'Comer aquí' }]);
  });

  it('without a value offers the five languages empty', async () => {
    const { element } = await render();
    const labels = [...element.querySelectorAll('label > span')].map((span) => span.textContent);
    expect(labels).toEqual(['ES', 'EN', 'CA', 'FR', 'DE']);
  });

  it('every keystroke updates the text; closing gives the edits, empty ones included', async () => {
    const { element, editor, results, fixture } = await render({ es: 'Hola', en: 'Hello' });
    const changes: LocalizedText[] = [];
    // Edits are reported while the editor is open, separately from the closing value.
    editor.texts.subscribe((value) => changes.push(value));
    const [es, en] = element.querySelectorAll('textarea');
    es.value = 'Hola!';
    es.dispatchEvent(new Event('input'));
    en.value = '';
    en.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    // Two input events on two areas give two reports; the value set by render came before the
    // subscription.
    expect(changes).toHaveLength(2);
    editor.closeFn();
    expect(results).toEqual([{ es: 'Hola!', en: '' }]);
  });
});
