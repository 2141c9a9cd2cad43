import { Observable } from 'rxjs';
import { OverlayInputs } from './overlay-component';

/** A layer opened by `OverlayStack.create`. */
export interface OverlayHandle<C, R> {
  /** Delivers the close value once, or fails with "Overlay closed forcefully". */
  readonly result: Observable<R>;
  /** The component shown. */
  readonly instance: C;
  /** Sets each key as the component input of that name. */
  modify(inputs: OverlayInputs<C>): void;
  /** Marks the layer as closed properly and asks the component to close. */
  close(): void;
}
