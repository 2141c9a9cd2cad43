/*
 * Renders a small host with two icons and inspects the resulting SVG: one unnamed icon whose
 * drawing can be switched through a signal, and one spinner that carries an `aria-label`. `render`
 * hands both elements to the tests, which look at geometry, stroke, own paint and accessibility.
 * The last test needs no rendering and scans the whole drawing table instead.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Icon, IconName } from './icon';
import { ICON_DRAWINGS, IconPart } from './icon-drawings';

@Component({
  imports: [Icon],
  template: `
    <app-icon class="size-8" [name]="name()" strokeWidth="2.5" />
    <app-icon name="spinner" role="status" aria-label="Loading" />
  `,
})
class Host {
  readonly name = signal<IconName>('lock');
}

async function render() {
  const fixture = TestBed.createComponent(Host);
  await fixture.whenStable();
  // Relies on the template's order: the unnamed icon comes first, the labelled spinner second.
  const [plain, named] = Array.from(
    (fixture.nativeElement as HTMLElement).querySelectorAll('app-icon'),
  );
  return { fixture, plain: plain!, named: named! };
}

describe('Icon', () => {
  it('draws the parts of the named drawing with their own geometry', async () => {
    const { fixture, plain } = await render();
    expect(plain.querySelector('rect')?.outerHTML).toContain(
      'x="4" y="11" width="16" height="10" rx="2"',
    );
    expect(plain.querySelector('path')?.getAttribute('d')).toBe('M8 11V7a4 4 0 0 1 8 0v4');

    // `lock` has a rectangle and a path, `search` a circle and a path, so the rectangle must
    // vanish when the name changes.
    fixture.componentInstance.name.set('search');
    await fixture.whenStable();
    expect(plain.querySelector('rect')).toBeNull();
    expect(plain.querySelector('circle')?.outerHTML).toContain('cx="11" cy="11" r="7"');
  });

  it('strokes in the text colour at the width the caller asks for', async () => {
    const { plain, named } = await render();
    const svg = plain.querySelector('svg')!;
    expect(svg.getAttribute('stroke')).toBe('currentColor');
    expect(svg.getAttribute('stroke-width')).toBe('2.5');
    // No width is given here, so the default 2 applies; the ring's own 4 sits in its style and
    // leaves the `svg` attribute alone.
    expect(named.querySelector('svg')!.getAttribute('stroke-width')).toBe('2');
  });

  it('keeps the paint a part sets for itself', async () => {
    const { named } = await render();
    const [ring, quarter] = [named.querySelector('circle')!, named.querySelector('path')!];
    expect(ring.style.strokeWidth).toBe('4');
    expect(ring.style.opacity).toBe('0.25');
    // The drawing's `currentColor` reads back from the style object in lower case.
    expect(quarter.style.fill).toBe('currentcolor');
    expect(quarter.style.stroke).toBe('none');
  });

  it('is hidden from assistive technology unless the caller names it', async () => {
    const { plain, named } = await render();
    expect(plain.getAttribute('aria-hidden')).toBe('true');
    expect(named.hasAttribute('aria-hidden')).toBe(false);
    expect(named.getAttribute('role')).toBe('status');
    expect(named.getAttribute('aria-label')).toBe('Loading');
  });

  it('holds only well-formed path data', () => {
    const parts: readonly IconPart[] = Object.values(ICON_DRAWINGS).flat();
    // Circles and rectangles have no `d`; `filter(Boolean)` drops their undefined entries.
    const paths = parts.map((part) => (typeof part === 'string' ? part : part.d)).filter(Boolean);
    expect(paths.length).toBeGreaterThan(60);
    for (const d of paths) expect(d).toMatch(/^[Mm][\d\s.,MmLlHhVvCcSsQqTtAaZz-]*$/);
  });
});
