import { z } from 'zod';

// The page's content security policy allows no eval: schemas must not compile parsers with
// `Function` (even probing for it reports a policy violation). Imported first by the page entry.
z.config({ jitless: true });
