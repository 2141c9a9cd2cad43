/*
 * Renders the pipe inside a small host component and reads the text it leaves in the page. Each
 * test starts from the key 'yes' in English, then changes either the key signal or the display
 * language and waits for the fixture to settle before reading again.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { setDisplayLanguage } from './settings/translate';
import { TranslatePipe } from './translate-pipe';

@Component({
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p>{{ key() | translate }}</p>
    <span>{{ 'stock_limit_not_enough' | translate: { name: 'Cola', available: 2 } }}</span>`,
})
class Host {
  readonly key = signal<string | null>('yes');
}

describe('TranslatePipe', () => {
  // The display language outlives a fixture, so the Spanish set by the last test is put back to
  // English.
  afterEach(() => setDisplayLanguage('en'));

  async function render() {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const text = (selector: string) =>
      fixture.nativeElement.querySelector(selector).textContent.trim();
    return { fixture, text };
  }

  it('shows the text of a key with its placeholders filled', async () => {
    const { text } = await render();
    expect(text('p')).toBe('Yes');
    expect(text('span')).toBe(
      'There is not enough available stock for article Cola (only 2 units left)',
    );
  });

  // Null gives an empty text in the pipe itself, while an unknown key comes back from the
  // translation as it is.
  it.each([
    [null, ''],
    ['no_such_key', 'no_such_key'],
  ])('shows %j as %j', async (key, shown) => {
    const { fixture, text } = await render();
    fixture.componentInstance.key.set(key);
    await fixture.whenStable();
    expect(text('p')).toBe(shown);
  });

  // The key stays 'yes' here, so only the new language can change the text.
  it('follows a change of the display language on a screen already shown', async () => {
    const { fixture, text } = await render();
    await setDisplayLanguage('es');
    await fixture.whenStable();
    expect(text('p')).toBe('Sí');
  });
});
