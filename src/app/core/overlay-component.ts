import { InputSignalWithTransform, OutputRef, Signal, WritableSignal } from '@angular/core';

/** The contract of every component shown as a layer of the overlay stack. */
export interface OverlayComponent<R = unknown> {
  /** Set by the stack before any other input. */
  readonly overlayId: Signal<string | undefined>;
  /** Its first value is the layer's result and closes the layer. */
  readonly closeEmitter: OutputRef<R>;
  /** The stack's request to close; the component decides whether and what to emit. */
  closeFn(): void;
  /** Above 0, a downward swipe longer than this many pixels asks the layer to close. */
  readonly swipeThreshold?: number | Signal<number>;
  /** With `tabsLength`: horizontal swipes on the component change the tab. */
  readonly selectedTabIndex?: WritableSignal<number>;
  readonly tabsLength?: Signal<number>;
}

/** The value type that an overlay component closes with. */
export type OverlayResult<C> = C extends OverlayComponent<infer R> ? R : never;

type InputValue<P> = P extends InputSignalWithTransform<unknown, infer W> ? W : never;

/** The inputs of a component, keyed by input name. */
export type OverlayInputs<C> = {
  [K in keyof C as [InputValue<C[K]>] extends [never] ? never : K]?: InputValue<C[K]>;
};
