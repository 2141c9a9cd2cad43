/*
 * Presses the rendered keyboard's keys with synthetic pointer events and checks what it emits. The
 * render helper gathers the three outputs into one list in order of emission, so a test can
 * compare a whole sequence, and finds keys by the name a user would perceive.
 */
import { TestBed } from '@angular/core/testing';
import { VirtualKeyboard } from './virtual-keyboard';

function render() {
  const fixture = TestBed.createComponent(VirtualKeyboard);
  fixture.detectChanges();
  const keyboard = fixture.componentInstance;
  const sent: string[] = [];
  keyboard.character.subscribe((c) => sent.push(`char:${c}`));
  keyboard.action.subscribe((a) => sent.push(`action:${a}`));
  keyboard.dismiss.subscribe(() => sent.push('dismiss'));
  const element = fixture.nativeElement as HTMLElement;
  // The aria-label wins over the visible text. An unknown name throws, which the Shift test uses
  // to prove that a key is absent.
  const key = (name: string) => {
    const found = [...element.querySelectorAll('button')].find(
      (b) => (b.getAttribute('aria-label') ?? b.textContent!.trim()) === name,
    );
    if (!found) throw new Error(`no key ${name}`);
    return found;
  };
  const press = (name: string) => {
    const down = new PointerEvent('pointerdown', { bubbles: true, cancelable: true });
    key(name).dispatchEvent(down);
    // Redraws after each press, so that after Shift the next key can be found under its capital
    // name.
    fixture.detectChanges();
    return down;
  };
  // Only the vertical position matters to the drag, so clientY is all a caller gives.
  const handle = (type: string, clientY: number) =>
    key('Hide keyboard').dispatchEvent(
      new PointerEvent(type, { bubbles: true, cancelable: true, clientY }),
    );
  return { fixture, keyboard, sent, press, key, handle };
}

describe('VirtualKeyboard', () => {
  // Shift itself sends nothing. In the second case W is still a capital after three other keys,
  // since the lock holds until Shift is pressed again.
  it.each([
    [['q'], ['char:q']],
    [
      ['Shift', 'Q', '1', '@', 'W'],
      ['char:Q', 'char:1', 'char:@', 'char:W'],
    ],
    // caps lock, not a one-character shift: pressed again, it ends
    [
      ['Shift', 'Shift', 'm', '_'],
      ['char:m', 'char:_'],
    ],
    [
      ['Space', 'Backspace', 'Enter'],
      ['char: ', 'action:backspace', 'action:enter'],
    ],
  ])('the keys %j send %j', (keys, expected) => {
    const { sent, press } = render();
    for (const name of keys) press(name);
    expect(sent).toEqual(expected);
  });

  it('shows and names the letters in capitals while Shift is on, digits and symbols unchanged', () => {
    const { press, key } = render();
    press('Shift');
    expect(key('Shift').getAttribute('aria-pressed')).toBe('true');
    for (const name of ['A', 'Z', '0', '.', '-']) expect(() => key(name)).not.toThrow();
    expect(() => key('a')).toThrow();
  });

  it('acts on pointer down with the default action prevented, so the input keeps the focus', () => {
    const { sent, press, key } = render();
    // A click without a pointerdown must send nothing, otherwise a real tap would type the
    // character twice.
    key('k').click();
    expect(sent).toEqual([]);
    expect(press('k').defaultPrevented).toBe(true);
    expect(sent).toEqual(['char:k']);
  });

  // Drags start at 100, so 155 is one pixel short of the 56 needed and 156 just reaches it.
  // Dismissing clears the start position, so the moves to 200 and 260 do not emit again.
  it.each([
    ['55 px down', [155], []],
    ['56 px down, and on', [156, 200, 260], ['dismiss']],
    ['up', [40, -100], []],
  ])('a drag on the handle %s gives %j', (_case, moves, expected) => {
    const { sent, handle } = render();
    handle('pointerdown', 100);
    for (const y of moves) handle('pointermove', y);
    handle('pointerup', moves.at(-1)!);
    expect(sent).toEqual(expected);
  });

  it('a move after the drag ended, or without one, hides nothing', () => {
    const { sent, handle } = render();
    handle('pointermove', 400);
    handle('pointerdown', 100);
    handle('pointercancel', 100);
    // Measured from the cancelled start this would be 300 px down, enough to dismiss if the cancel
    // had not cleared it.
    handle('pointermove', 400);
    expect(sent).toEqual([]);
  });
});
