/*
 * Exercises validateBody with real contract schemas and one built in place. Bodies that pass are
 * compared by value; those that fail go through one helper that hands the thrown HttpError back,
 * so that status, code and message can each be asserted.
 */
import { createChannelSchema, createMessageSchema, roleSchema, vanitySlugSchema } from '@tavrin/shared';
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { HttpError } from './http';
import { validateBody } from './validate';

function failure(run: () => unknown): HttpError {
  try {
    run();
  } catch (err) {
    if (err instanceof HttpError) return err;
    throw err;
  }
  // Reached only when run returned normally, so a body that is wrongly accepted fails here.
  throw new Error('expected a failure');
}

describe('validateBody', () => {
  it('returns the resulting value with trims and defaults applied', () => {
    expect(validateBody(z.object({ slug: vanitySlugSchema }), { slug: ' My-Server ', extra: 1 })).toEqual({
      slug: 'my-server',
    });
    expect(validateBody(createMessageSchema, { attachmentIds: ['a'] })).toEqual({ content: '', attachmentIds: ['a'] });
  });

  it('treats a missing body as an empty object', () => {
    expect(validateBody(roleSchema, undefined)).toEqual({});
  });

  it.each([
    ['a broken whole-body rule', createMessageSchema, { content: '   ' }, 'empty_message'],
    ['a channel-name rule', createChannelSchema, { name: 'a--b', type: 'text' }, 'invalid_channel_name'],
  ])('answers 400 with the contract message for %s', (_, schema, body, message) => {
    const err = failure(() => validateBody(schema, body));
    expect(err.status).toBe(400);
    expect(err.code).toBe('invalid_body');
    expect(err.message).toBe(message);
  });

  // The bad type has the issue path ['type'], which gives the prefix "type: ". For null and 'text'
  // the body itself is at fault, so the pattern asks just for some message.
  it.each([
    [{ name: 'ok', type: 'forum' }, /^type: /],
    [null, /./],
    ['text', /./],
  ])('answers 400 naming the field for a library check: %j', (body, message) => {
    const err = failure(() => validateBody(createChannelSchema, body));
    expect(err.status).toBe(400);
    expect(err.code).toBe('invalid_body');
    expect(err.message).toMatch(message);
  });
});
