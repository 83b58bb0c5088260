import { CONTRACT_MESSAGES } from '@tavrin/shared';
import type { z } from 'zod';
import { fail } from './http';

const CONTRACT = new Set<string>(Object.values(CONTRACT_MESSAGES));

/**
 * Checks a request body against a contract schema and returns the resulting value (trimmed texts,
 * filled-in defaults, unknown keys dropped). A failure answers 400 "invalid_body": the message is
 * the contract's own message when the body broke one of its rules, else the first issue with its
 * field path, so forms can show something specific.
 */
export function validateBody<S extends z.ZodType>(schema: S, body: unknown): z.output<S> {
  // A request without a body is an empty object, so all-optional bodies may be left out.
  const result = schema.safeParse(body === undefined ? {} : body);
  if (result.success) return result.data;
  const issues = result.error.issues;
  const contract = issues.find((i) => CONTRACT.has(i.message));
  if (contract) fail(400, 'invalid_body', contract.message);
  const first = issues[0];
  const path = first?.path.map(String).join('.') ?? '';
  fail(400, 'invalid_body', path ? `${path}: ${first?.message}` : (first?.message ?? 'Invalid body'));
}
