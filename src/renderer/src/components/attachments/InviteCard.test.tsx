// First, so the request stand-in is in place before the invite card modules load.
import '../../lib/inviteCards.testing';
import type { InvitePreview, Server } from '@tavrin/shared';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiClientError } from '../../lib/api';
import { invitePreviewCache } from '../../lib/inviteCards';
import { held, request } from '../../lib/inviteCards.testing';
import { useServers } from '../../lib/store/servers';
import { useToasts } from '../../lib/toasts';
import { useUi } from '../../lib/ui';
import { InviteCard } from './InviteCard';
import { MessageExtras } from './MessageExtras';

/**
 * Without an icon address the card has to fall back to initials, 'CC' for this name.
 */
const preview: InvitePreview = {
  code: 'club-42',
  serverId: 's9',
  serverName: 'Carol Club',
  serverIconUrl: null,
  serverBannerUrl: null,
  onlineCount: 2,
  memberCount: 5,
};
/**
 * The id equals `preview.serverId`, which is what makes the card count the user as a member once
 * this server is in the store.
 */
const server = { id: 's9', name: 'Carol Club', ownerId: 'u3', position: 0 } as Server;

describe('invite cards', () => {
  it('loads, shows the server with its counts, and joins it', async () => {
    // Set up before the render, because the card asks for its preview as soon as it mounts; left
    // open, it keeps the loading text on screen.
    const answer = held();
    render(<InviteCard slug="club-42" />);
    expect(screen.getByRole('status').textContent).toBe('tavr.in/club-42 yükleniyor…');
    await act(async () => answer.resolve(preview));
    expect(screen.getByText('SUNUCU DAVETİ')).toBeTruthy();
    expect(screen.getByText('Carol Club')).toBeTruthy();
    expect(screen.getByText('CC')).toBeTruthy();
    expect(screen.getByText('2 Çevrimiçi')).toBeTruthy();
    expect(screen.getByText('5 Üye')).toBeTruthy();

    // A second open answer, this time for the join, so the busy button can be looked at before the
    // request ends.
    const joined = held();
    fireEvent.click(screen.getByRole('button', { name: 'Katıl' }));
    expect(request).toHaveBeenLastCalledWith('POST', '/invites/club-42/join');
    // The button keeps its name while busy, but is disabled so another press cannot send a second
    // join.
    expect((screen.getByRole('button', { name: 'Katıl' }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => joined.resolve(server));
    expect(useServers.getState().list.map((s) => s.id)).toEqual(['s9']);
    expect(useUi.getState().serverId).toBe('s9');
    // Now a member: the card offers to go there instead.
    fireEvent.click(screen.getByRole('button', { name: 'Sunucuya git' }));
    // One request for the preview and one for the join: going to the server sends none.
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('shows the short link without counts, and enables the button again after a failed join', async () => {
    // Both counts have to be missing for the link to appear; a single known count would be shown
    // in its place.
    request.mockResolvedValueOnce({ ...preview, onlineCount: undefined, memberCount: undefined });
    render(<InviteCard slug="club-42" />);
    expect(await screen.findByText('tavr.in/club-42')).toBeTruthy();
    // Queued only after the preview is on screen, so the rejection meets the join and not the
    // load.
    request.mockRejectedValueOnce(new ApiClientError(403, 'banned', 'Banned here'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Katıl' })));
    expect((screen.getByRole('button', { name: 'Katıl' }) as HTMLButtonElement).disabled).toBe(false);
    // The title is the card's own wording, the body is the message of the error.
    expect(useToasts.getState().toasts.map((t) => [t.title, t.body])).toEqual([
      ['Sunucuya katılınamadı', 'Banned here'],
    ]);
  });

  it('remembers a missing invite for the page, but asks again after a passing failure', async () => {
    request.mockRejectedValueOnce(new ApiClientError(404, 'not_found', 'Unknown invite'));
    const first = render(<InviteCard slug="gone" />);
    expect(await screen.findByText('Böyle bir sunucu yok!')).toBeTruthy();
    first.unmount();
    render(<InviteCard slug="gone" />);
    // Read without waiting: the second card finds the remembered entry during its first render, so
    // the request count stays at one.
    expect(screen.getByText('Böyle bir sunucu yok!')).toBeTruthy();
    expect(request).toHaveBeenCalledTimes(1);

    // A network failure looks the same to the reader as a missing invite, but must not be
    // remembered like one.
    request.mockRejectedValueOnce(new ApiClientError(0, 'network', 'offline'));
    const flaky = render(<InviteCard slug="flaky" />);
    // Two matches, because the second 'gone' card is still mounted beside the flaky one.
    await waitFor(() => expect(screen.getAllByText('Böyle bir sunucu yok!')).toHaveLength(2));
    flaky.unmount();
    request.mockResolvedValueOnce(preview);
    // Mounting the same slug again sends a new request, and this time the answer is drawn.
    render(<InviteCard slug="flaky" />);
    expect(await screen.findByText('Carol Club')).toBeTruthy();
  });

  it('shows a cached preview at once, and a card gone before the answer still fills the cache', async () => {
    const answer = held();
    const { unmount } = render(<InviteCard slug="club-42" />);
    // Gone before the answer arrives, so whatever ends up in the cache was not put there by a
    // mounted card.
    unmount();
    await act(async () => answer.resolve(preview));
    expect(invitePreviewCache.get('club-42')).toEqual(preview);
    render(<InviteCard slug="club-42" />);
    // Again read without waiting, and with no further request: the preview comes from the cache.
    expect(screen.getByText('Carol Club')).toBeTruthy();
    expect(request).toHaveBeenCalledTimes(1);
  });
});

describe('what hangs under a message', () => {
  // Five links with 'one' twice leave four distinct slugs, one more than the limit. The repeat is
  // dropped before the cut, otherwise 'three' would be missing from the result.
  const message = {
    id: 'm1',
    content: 'tavr.in/one tavr.in/two tavr.in/one tavr.in/three tavr.in/four',
    attachments: [],
    embeds: [{ title: 'Preview' }],
  };

  it('shows one card per distinct invite, at most three, in order', () => {
    // A promise that never settles keeps the cards loading, where the status text names the slug
    // of each.
    request.mockReturnValue(new Promise(() => {}));
    render(<MessageExtras message={message} serverId="s1" />);
    expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual([
      'tavr.in/one yükleniyor…',
      'tavr.in/two yükleniyor…',
      'tavr.in/three yükleniyor…',
    ]);
  });

  it("offers the author to remove the message's embeds", async () => {
    request.mockReturnValue(new Promise(() => {}));
    const { rerender } = render(<MessageExtras message={message} serverId="s1" />);
    expect(screen.queryByRole('button', { name: 'Önizlemeyi kaldır' })).toBeNull();
    rerender(<MessageExtras message={message} serverId="s1" canRemoveEmbeds />);
    // Applies to the next request alone, which is the removal; the invite cards keep their open
    // promise.
    request.mockResolvedValueOnce(undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Önizlemeyi kaldır' }));
    expect(request).toHaveBeenLastCalledWith('DELETE', '/messages/m1/embeds');
  });
});
