import { inject, Pipe, PipeTransform, untracked } from '@angular/core';
import { ImageCache } from '../core/image-cache';

/**
 * The `image` text filter: the local copy of a picture address, else the address. Pure on purpose: a copy
 * finished later is used the next time the picture is bound, never swapped under a shown picture.
 */
@Pipe({ name: 'image' })
export class CachedImage implements PipeTransform {
  private readonly cache = inject(ImageCache);

  transform(address: string | null | undefined): string {
    if (!address) return '';
    return untracked(() => this.cache.resource()).get(address) ?? address;
  }
}
