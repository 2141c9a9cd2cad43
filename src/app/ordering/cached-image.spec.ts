/*
 * Checks what the `image` filter puts into a picture's `src` by rendering a small host component
 * with a plain signal in place of the image cache. A test sets that shared signal or the host's
 * address, waits until the fixture is stable and reads the attribute back. The signal is emptied
 * before each test, so copies set by one do not reach the next.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ImageCache } from '../core/image-cache';
import { CachedImage } from './cached-image';

@Component({
  imports: [CachedImage],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<img [src]="address() | image" alt="" />`,
})
class Host {
  readonly address = signal<string | null>('https://bo.test/imgs/cola.png');
}

describe('CachedImage', () => {
  const cached = signal<ReadonlyMap<string, string>>(new Map());

  async function render() {
    TestBed.configureTestingModule({
      providers: [{ provide: ImageCache, useValue: { resource: cached } }],
    });
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    // A function, so that each call reads the attribute as it stands after the latest rendering.
    const src = () => fixture.nativeElement.querySelector('img').getAttribute('src');
    return { fixture, src };
  }

  beforeEach(() => cached.set(new Map()));

  it('gives the address itself when the cache holds no copy', async () => {
    const { src } = await render();
    expect(src()).toBe('https://bo.test/imgs/cola.png');
  });

  it('gives the local copy of a cached address', async () => {
    cached.set(new Map([['https://bo.test/imgs/cola.png', 'file:///images/1a-1c.webp']]));
    const { src } = await render();
    expect(src()).toBe('file:///images/1a-1c.webp');
  });

  it('uses a copy finished later only once the address is bound again', async () => {
    const { fixture, src } = await render();
    // The map holds a copy of the shown address too, so the first check proves that the finished
    // copy is ignored while the address stays the same, not that it is absent.
    cached.set(
      new Map([
        ['https://bo.test/imgs/cola.png', 'file:///images/cola.webp'],
        ['https://bo.test/imgs/agua.png', 'file:///images/agua.webp'],
      ]),
    );
    await fixture.whenStable();
    expect(src()).toBe('https://bo.test/imgs/cola.png');

    fixture.componentInstance.address.set('https://bo.test/imgs/agua.png');
    await fixture.whenStable();
    expect(src()).toBe('file:///images/agua.webp');
  });

  it('gives the empty text for no address', async () => {
    const { fixture, src } = await render();
    fixture.componentInstance.address.set(null);
    await fixture.whenStable();
    expect(src()).toBe('');
  });
});
