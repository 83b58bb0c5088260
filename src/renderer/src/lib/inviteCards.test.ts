// First, so the request stand-in is in place before the invite card modules load.
import './inviteCards.testing';
import type { InvitePreview, Server } from '@tavrin/shared';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClientError } from './api';
import { removeMessageEmbeds } from './embeds';
import { fetchInvitePreview, invitePreviewCache, joinFromInvite } from './inviteCards';
import { request } from './inviteCards.testing';
import { useServers } from './store/servers';
import { useToasts } from './toasts';
import { useUi } from './ui';

/**
 * This code differs from the 'Club/1' used for joining, because a preview and a join are tested
 * apart.
 */
const preview: InvitePreview = { code: 'abc', serverId: 's9', serverName: 'Nine', memberCount: 3 };
/**
 * The answer puts the server at position 7, but the join test expects 1, so the position on the
 * rail is worked out locally and not copied from the answer.
 */
const server = { id: 's9', name: 'Nine', ownerId: 'u1', position: 7 } as Server;
/**
 * Reduced to kind, title and body, so comparisons do not depend on other toast fields; a toast
 * without a body has undefined in third place.
 */
const toasts = () => useToasts.getState().toasts.map((t) => [t.kind, t.title, t.body]);

afterEach(() => vi.useRealTimers());

describe('invite previews', () => {
  it('asks once per slug with the slug encoded, and answers later cards from the cache', async () => {
    // Only one answer is queued, so the second lookup gets the preview from the cache, as the call
    // count confirms.
    request.mockResolvedValueOnce(preview);
    expect(await fetchInvitePreview('a b')).toEqual(preview);
    expect(request).toHaveBeenCalledWith('GET', '/invites/a%20b');
    expect(await fetchInvitePreview('a b')).toEqual(preview);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('caches a "not found" answer for good', async () => {
    request.mockRejectedValueOnce(new ApiClientError(404, 'not_found', 'Unknown invite'));
    expect(await fetchInvitePreview('gone')).toBe('not_found');
    // The cache holds the word 'not_found' as a value of its own, which differs from having no
    // entry for the slug.
    expect(invitePreviewCache.get('gone')).toBe('not_found');
    expect(await fetchInvitePreview('gone')).toBe('not_found');
    expect(request).toHaveBeenCalledTimes(1);
  });

  // A null failure marks the row whose request succeeds but whose answer lacks the preview's
  // fields.
  it.each([
    ['no connection', new ApiClientError(0, 'network', 'offline')],
    ['a server error', new ApiClientError(500, 'error', 'boom')],
    ['a rate limit', new ApiClientError(429, 'rate_limited', 'slow down')],
    ['a malformed answer', null],
  ])('shows %s as missing but asks again next time', async (_name, failure) => {
    if (failure) request.mockRejectedValueOnce(failure);
    else request.mockResolvedValueOnce({ nope: true });
    expect(await fetchInvitePreview('flaky')).toBe('not_found');
    // The caller gets the same 'not_found' as for a real 404; only the missing cache entry lets
    // the next card ask again.
    expect(invitePreviewCache.has('flaky')).toBe(false);
    request.mockResolvedValueOnce(preview);
    expect(await fetchInvitePreview('flaky')).toEqual(preview);
    expect(invitePreviewCache.get('flaky')).toEqual(preview);
  });

  // First means the first to arrive, not the first asked. The earlier request stays open while the
  // later one is answered and cached, so when the earlier answer comes in, its lookup must return
  // the cached preview and leave it in place.
  it('keeps the first answer when two cards of a slug asked together', async () => {
    const other = { ...preview, serverName: 'Later' };
    // The promise's executor runs at once, so `first` is assigned before it is called; the `!`
    // tells the type checker so.
    let first!: (v: unknown) => void;
    request.mockReturnValueOnce(new Promise((r) => (first = r))).mockResolvedValueOnce(other);
    const a = fetchInvitePreview('twice');
    // Awaiting this lookup while the other is still pending fixes the order of arrival. It also
    // shows that the second card sends its own request, since sharing the pending one would never
    // finish here.
    const b = await fetchInvitePreview('twice');
    first(preview);
    expect(await a).toEqual(other);
    expect(b).toEqual(other);
    expect(invitePreviewCache.get('twice')).toEqual(other);
  });
});

describe('joining from an invite', () => {
  it("joins with the preview's code, puts the server last on the rail and opens it", async () => {
    useServers.getState().setAll([{ ...server, id: 's1', position: 0 }]);
    request.mockResolvedValueOnce(server);
    expect(await joinFromInvite({ code: 'Club/1' })).toBe(true);
    // The slash in the code is encoded, so it cannot split the path into another segment.
    expect(request).toHaveBeenCalledWith('POST', '/invites/Club%2F1/join');
    expect(useServers.getState().list.map((s) => [s.id, s.position])).toEqual([
      ['s1', 0],
      ['s9', 1],
    ]);
    expect(useUi.getState().serverId).toBe('s9');
  });

  it('shows the join-failed toast with the error text and changes nothing', async () => {
    request.mockRejectedValueOnce(new ApiClientError(403, 'banned', 'You are banned from this server'));
    expect(await joinFromInvite({ code: 'abc' })).toBe(false);
    // The title is the app's own Turkish text and the body is the service's message.
    expect(toasts()).toEqual([['error', 'Sunucuya katılınamadı', 'You are banned from this server']]);
    // An empty list and 'home' also require that nothing is left over from the join in the test
    // before.
    expect(useServers.getState().list).toEqual([]);
    expect(useUi.getState().serverId).toBe('home');
  });

  it('writes nothing and shows nothing for an answer of an earlier session', async () => {
    // The status is 0, as for a lost connection, so the code 'stale' is what marks an answer that
    // must stay silent. The result is still false.
    request.mockRejectedValueOnce(new ApiClientError(0, 'stale', 'stale'));
    expect(await joinFromInvite({ code: 'abc' })).toBe(false);
    expect(toasts()).toEqual([]);
  });
});

describe('removing embeds', () => {
  it('sends the removal for the message and shows nothing on success', async () => {
    request.mockResolvedValueOnce(undefined);
    await removeMessageEmbeds('m/1');
    expect(request).toHaveBeenCalledWith('DELETE', '/messages/m%2F1/embeds');
    expect(toasts()).toEqual([]);
  });

  it("shows the error's text as the toast's title on failure", async () => {
    request.mockRejectedValueOnce(new ApiClientError(403, 'not_author', 'Only the author can remove the previews'));
    await removeMessageEmbeds('m1');
    // Here the service's message is the title and there is no body, unlike the toast of a failed
    // join.
    expect(toasts()).toEqual([['error', 'Only the author can remove the previews', undefined]]);
  });
});
