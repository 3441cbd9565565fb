// zod as the page uses it. The page's content-security policy forbids evaluating strings, so schemas
// must not compile themselves into generated functions (zod's fast path would fail with an EvalError).
import { z } from 'zod';

z.config({ jitless: true });

export { z };
