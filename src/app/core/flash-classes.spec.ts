/*
 * Checks under fake timers that flashClasses adds its classes at once, removes them when the
 * duration ends, and accepts an ElementRef, a bare element or nothing.
 */
import { ElementRef } from '@angular/core';
import { flashClasses } from './flash-classes';

describe('flashClasses', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const shake = ['animate-shake', 'border-red-500', 'border-2'];

  it('adds every class at once and removes them all after the duration', () => {
    const button = document.createElement('button');
    button.className = 'px-4';
    flashClasses(button, { class: shake, duration: 1000 });
    // The class the button already had must survive both the adding and the removal.
    expect([...button.classList]).toEqual(['px-4', ...shake]);
    vi.advanceTimersByTime(999);
    expect(button.classList.contains('animate-shake')).toBe(true);
    vi.advanceTimersByTime(1);
    expect([...button.classList]).toEqual(['px-4']);
  });

  it('takes a reference to an element', () => {
    const group = document.createElement('div');
    flashClasses(new ElementRef(group), { class: ['animate-shake'], duration: 1500 });
    expect(group.classList.contains('animate-shake')).toBe(true);
  });

  it('removes the classes at the end of the first call when called twice within the duration', () => {
    const group = document.createElement('div');
    flashClasses(group, { class: shake, duration: 1000 });
    vi.advanceTimersByTime(600);
    // The second call does not extend the flash: the first call's timer still fires at 600 + 400 =
    // 1000 ms. The second fires at 1600 ms, when removing absent classes has no effect.
    flashClasses(group, { class: shake, duration: 1000 });
    vi.advanceTimersByTime(400);
    expect(group.classList.length).toBe(0);
  });

  it.each([[null], [undefined]])('does nothing without an element (%s)', (target) => {
    expect(() => flashClasses(target, { class: shake, duration: 10 })).not.toThrow();
  });
});
