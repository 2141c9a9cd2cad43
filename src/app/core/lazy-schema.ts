import type * as Zod from 'zod';

/**
 * A schema built on its first use, loading the validator then: what the first screen runs needs no
 * validator, so zod stays out of the first download.
 */
export type LazySchema<T> = () => Promise<Zod.ZodType<T>>;

/** Loads the validator. */
export const loadZod = (): Promise<typeof Zod> => import('./zod-namespace').then((m) => m.z);

/** The schema that `build` makes, on first use; later uses share it. */
export function lazySchema<T>(build: (z: typeof Zod) => Zod.ZodType<T>): LazySchema<T> {
  let made: Promise<Zod.ZodType<T>> | undefined;
  return () => (made ??= loadZod().then(build));
}
