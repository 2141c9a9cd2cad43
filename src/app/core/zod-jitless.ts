// `import * as z from 'zod'` resolves to this module (tsconfig `paths`), so zod is configured before any
// schema is built, whichever chunk the build puts a schema in. The page's Content-Security-Policy forbids
// `eval`: zod must neither compile its parsers nor probe whether it may (the caught probe is still
// reported as a violation).
import * as z from 'zod/v4';

z.config({ jitless: true });

export * from 'zod/v4';
