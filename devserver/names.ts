import { stripBidiControls } from '@tavrin/shared';

/**
 * Names people give (display, server, channel, category and role names, file names) are shown to
 * others: a bidi control anywhere could reorder what they read ("invoice_<RLO>fdp.exe" shows as
 * "invoice_exe.pdf"), and invisible characters at the ends make a blank name look like a name.
 * Letters of every script stay as they are; joiners inside a name (emoji sequences) stay too.
 */
const EDGE_INVISIBLES = /^[\s\u200B-\u200D\u2060\uFEFF]+|[\s\u200B-\u200D\u2060\uFEFF]+$/g;

export function cleanName(name: string): string {
  return stripBidiControls(name).replace(EDGE_INVISIBLES, '');
}

/**
 * A request body with the named text fields cleaned, for the body check that follows: a name
 * blank after cleaning is then refused as an empty one is.
 */
export function withCleanNames(body: unknown, fields: readonly string[]): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return body;
  const out: Record<string, unknown> = { ...(body as Record<string, unknown>) };
  for (const f of fields) if (typeof out[f] === 'string') out[f] = cleanName(out[f] as string);
  return out;
}
