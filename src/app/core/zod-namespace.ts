// What `lazySchema` loads: the validator's namespace behind a module of its own, so the module that
// configures zod is only ever imported statically.
import * as z from 'zod';

/** The validator. */
export { z };
