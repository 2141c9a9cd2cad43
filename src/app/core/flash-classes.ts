import { ElementRef } from '@angular/core';

/** Options of `flashClasses`. */
export interface FlashOptions {
  class: readonly string[];
  duration: number;
}

/** Adds the classes to the element at once and removes them all `duration` ms later; no element, nothing happens. */
export function flashClasses(
  target: Element | ElementRef<Element> | null | undefined,
  { class: classes, duration }: FlashOptions,
): void {
  const element = target instanceof ElementRef ? target.nativeElement : target;
  if (!element) return;
  element.classList.add(...classes);
  setTimeout(() => element.classList.remove(...classes), duration);
}
