import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { ImageCache } from '../app/core/image-cache';

/** What the page offers the browser tests and the benchmark on `window.imageCache`. */
export interface ImagesPageApi {
  addImages(addresses: string[]): Promise<void>;
  /** Address -> base64 WebP, straight from the worker. */
  optimizeImages(addresses: string[]): Promise<Record<string, string>>;
  /** The stored map as the file store holds it: address -> local source. */
  stored(): Promise<Record<string, string>>;
  getName(address: string): string;
}

declare global {
  interface Window {
    imageCache?: ImagesPageApi;
  }
}

/** The picture cache driven from script, its pictures shown from their local sources. */
@Component({
  selector: 'app-images-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <main class="flex flex-wrap items-start gap-2 p-4">
      <output id="optimizing">{{ images.isOptimizing() }}</output>
      @for (entry of entries(); track entry[0]) {
        <img class="cached" [src]="entry[1]" [attr.data-address]="entry[0]" alt="" />
      }
    </main>
  `,
})
export default class ImagesPage {
  protected readonly images = inject(ImageCache);
  protected readonly entries = computed(() => [...this.images.resource()]);

  constructor() {
    window.imageCache = {
      addImages: (addresses) => this.images.addImages(addresses),
      optimizeImages: async (addresses) =>
        Object.fromEntries(await this.images.optimizeImages(addresses)),
      stored: async () => Object.fromEntries(await this.images.resource.get()),
      getName: (address) => this.images.getName(address),
    };
  }
}
