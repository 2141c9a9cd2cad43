/*
 * Drives the keypad through its rendered buttons and checks what it shows and what it closes with.
 * The render helper supplies the component, a button presser and a log of emitted results.
 */
import { TestBed } from '@angular/core/testing';
import { FlagPicker } from './flag-picker';

async function render() {
  const fixture = TestBed.createComponent(FlagPicker);
  // Collects every emission, so comparing it with a one-element list also proves that the keypad
  // closed exactly once.
  const closed: (string | undefined)[] = [];
  fixture.componentInstance.closeEmitter.subscribe((value) => closed.push(value));
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const press = async (...labels: string[]) => {
    for (const label of labels) {
      // Matches on the aria-label or the visible text, so icon buttons and digit keys can be
      // pressed the same way.
      const button = [...element.querySelectorAll('button')].find(
        (b) => b.getAttribute('aria-label') === label || b.textContent?.trim() === label,
      );
      // Without this, a mistyped label would look like a key that does nothing.
      if (!button) throw new Error(`no button ${label}`);
      button.click();
    }
    await fixture.whenStable();
  };
  const shown = () => element.querySelector('output')?.textContent?.trim();
  return { fixture, closed, press, shown };
}

describe('FlagPicker', () => {
  // An empty text and undefined are different results: OK with no digits gives the first, cancel
  // the second.
  it.each<[string, string[], string | undefined]>([
    ['digits in the order typed, leading zeros kept', ['0', '0', '7', 'Ok'], '007'],
    ['a fourth digit ignored', ['1', '2', '3', '4', 'Ok'], '123'],
    ['the last digit removed', ['4', '2', 'Delete', 'Ok'], '4'],
    ['backspace on an empty entry', ['Delete', '5', 'Ok'], '5'],
    ['C then OK as an empty text', ['9', '8', 'C', 'Ok'], ''],
    ['OK with nothing typed', ['Ok'], ''],
    ['cancel as nothing', ['1', 'Cancel'], undefined],
  ])('closes with %s', async (_case, labels, result) => {
    const { closed, press } = await render();
    await press(...labels);
    expect(closed).toEqual([result]);
  });

  it('writes the digits over the picture as they are typed', async () => {
    const { press, shown } = await render();
    await press('3', '0');
    expect(shown()).toBe('30');
  });

  it('takes as many digits as its maximum length', async () => {
    const { fixture, press, closed } = await render();
    // Set after the first render, which works because the limit is read anew on each key press.
    fixture.componentRef.setInput('maxLength', 5);
    await press('1', '2', '3', '4', '5', '6', 'Ok');
    expect(closed).toEqual(['12345']);
  });

  it('closes with nothing when the stack asks it to close', async () => {
    const { fixture, press, closed } = await render();
    await press('7');
    // Called without a value, so the 7 already typed is dropped.
    fixture.componentInstance.closeFn();
    expect(closed).toEqual([undefined]);
  });
});
