/*
 * Follows a report from its author to staff and back, with several signed-in pages in one process.
 * The first test submits on one page, changes the status on another and waits for both stores to
 * be updated by the server, without reloading them. The table after it sends requests that must be
 * refused directly over HTTP and then reads the staff list to see that nothing changed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Feedback } from '../../src/renderer/src/lib/feedback';
import { installSessionHarness, signedInPage } from './session-harness';

/** Reports between users and staff over the stand-in: the staff endpoints and the live status. */
const h = installSessionHarness();

/** A signed-in page with the feedback module of that page. */
async function pageOf(user: 'alice' | 'bob' | 'carol') {
  const p = await signedInPage(h, user);
  // The page's own copy: the module registry still holds what this page loaded.
  const fb = await import('../../src/renderer/src/lib/feedback');
  return { ...p, fb };
}

describe('feedback between users and staff', () => {
  it('a new report reaches staff live; a status change reaches its author live', async () => {
    // The pages are opened one after another, not in parallel: each takes its feedback module from
    // the registry as the page just signed in left it.
    const alice = await pageOf('alice');
    const carol = await pageOf('carol');
    const bob = await pageOf('bob');
    const sent = await bob.fb.submitFeedback({ kind: 'bug', title: 'Menü donuyor', body: 'adım 1', logs: 'l1\nl2' });
    // The report travels over the live connection, so the store is polled until it arrives.
    await vi.waitFor(() => expect(alice.fb.useFeedback.getState().adminLatest?.id).toBe(sent.id));
    expect(alice.fb.useFeedback.getState().adminLatest).toMatchObject({ status: 'open', author: { username: 'bob' } });

    // Loads the author's own list first, so the later status change has an entry to update.
    await bob.fb.loadMyFeedback();
    expect(bob.fb.useFeedback.getState().mine?.map((r) => r.status)).toEqual(['open']);

    const open = await alice.api.api<Feedback[]>('GET', '/admin/feedback?status=open');
    expect(open.map((r) => r.id)).toEqual([sent.id]);
    const changed = await alice.api.api<Feedback>('PATCH', `/admin/feedback/${sent.id}`, { status: 'in_progress' });
    expect(changed).toMatchObject({ id: sent.id, status: 'in_progress' });
    // Equal times are allowed, as both steps can fall in the same instant.
    expect(changed.updatedAt >= changed.createdAt).toBe(true);
    await vi.waitFor(() => expect(bob.fb.useFeedback.getState().mine?.[0]?.status).toBe('in_progress'));
    await vi.waitFor(() => expect(alice.fb.useFeedback.getState().adminLatest?.status).toBe('in_progress'));
    // The report has left the `open` filter but is still in the unfiltered list.
    expect(await alice.api.api('GET', '/admin/feedback?status=open')).toEqual([]);
    expect((await alice.api.api<Feedback[]>('GET', '/admin/feedback')).map((r) => r.id)).toEqual([sent.id]);
    // Someone neither staff nor the author hears nothing of it.
    expect(carol.fb.useFeedback.getState().adminSeq).toBe(0);
  });

  it.each([
    ['a user reads the inbox', 'bob', 'GET', '/admin/feedback', undefined, 403],
    ['a user changes a status', 'bob', 'PATCH', '/admin/feedback/{id}', { status: 'resolved' }, 403],
    ['staff asks for an unknown status', 'alice', 'GET', '/admin/feedback?status=closed', undefined, 400],
    ['staff sets an unknown status', 'alice', 'PATCH', '/admin/feedback/{id}', { status: 'closed' }, 400],
    ['staff changes an unknown report', 'alice', 'PATCH', '/admin/feedback/nope', { status: 'resolved' }, 404],
  ] as const)('refuses when %s', async (_name, who, method, path, body, status) => {
    // Every case posts its own report as bob, whoever makes the refused request afterwards.
    const token = h.server.db.seedTokens.bob!;
    const made = await fetch(`${h.server.url}/api/feedback`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'idea', title: 'Bir fikir', clientVersion: 'dev', platform: 'web' }),
    });
    const { id } = (await made.json()) as Feedback;
    // Paths without `{id}` pass through unchanged, so `nope` really reaches the server as an
    // unknown id.
    const res = await fetch(`${h.server.url}/api${path.replace('{id}', id)}`, {
      method,
      headers: { Authorization: `Bearer ${h.server.db.seedTokens[who]}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(res.status).toBe(status);
    const list = await fetch(`${h.server.url}/api/admin/feedback`, {
      headers: { Authorization: `Bearer ${h.server.db.seedTokens.alice}` },
    });
    // One entry, still open, shows that the refusal had no side effect. It also requires that
    // reports from earlier cases are gone.
    expect(((await list.json()) as Feedback[]).map((r) => r.status)).toEqual(['open']);
  });
});
