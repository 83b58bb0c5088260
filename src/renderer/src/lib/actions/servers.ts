import type { Channel, Member, Role, Server, User, VoiceState } from '@tavrin/shared';
import { errorMessage } from '../api';
import { t } from '../i18n';
import { byChPos, useAuth, useChannels, useMembers, useRoles, useServers, useUsers, useVoiceStates } from '../store';
import { toast } from '../toasts';
import { useUi } from '../ui';
import { isStale, listOrNull, request, seg } from './request';

/** Channel loads in flight, keyed "srv:" and the server id. */
const runningChannelLoads = new Set<string>();

/** The user's servers. Never raises; a failure only marks the list loaded so the main pane stops waiting. */
export async function refreshServers(): Promise<void> {
  try {
    const list = await request<Server[]>('GET', '/servers');
    useServers.getState().setAll(listOrNull<Server>(list) ?? []);
  } catch (err) {
    if (isStale(err)) return;
    if (!useServers.getState().loaded) useServers.setState({ loaded: true });
  }
}

/** Applies a new rail order at once; the previous order comes back silently when the server refuses. */
export async function reorderServers(ids: readonly string[]): Promise<void> {
  const kept = useServers.getState().list;
  const byId = new Map(kept.map((s) => [s.id, s] as const));
  const next: Server[] = [];
  ids.forEach((id, i) => {
    const s = byId.get(id);
    if (s) next.push(s.position === i ? s : { ...s, position: i });
  });
  useServers.setState({ list: next });
  try {
    const saved = await request<unknown>('PUT', '/servers/order', { serverIds: [...ids] });
    const list = listOrNull<Server>(saved);
    if (list) useServers.getState().setAll(list);
  } catch (err) {
    if (isStale(err)) return;
    useServers.setState({ list: kept });
  }
}

/** The channel a server opens on: the remembered one when it still exists, else the first text channel. */
function chooseChannel(serverId: string, channels: readonly Channel[]): void {
  const selectable = channels.filter((c) => c.type !== 'category');
  if (selectable.length === 0) return;
  const remembered = useUi.getState().channelByServer.get(serverId);
  if (remembered && selectable.some((c) => c.id === remembered)) return;
  const pick = selectable.find((c) => c.type === 'text') ?? selectable[0]!;
  useUi.getState().selectChannel(serverId, pick.id, { auto: true });
}

/** A server's channels, voice states, roles and members. Never raises. */
export async function loadServer(serverId: string, force = false): Promise<void> {
  const key = `srv:${serverId}`;
  if (runningChannelLoads.has(key)) return;
  if (force || !useRoles.getState().byServer.has(serverId)) void loadRoles(serverId);
  if (!force && useChannels.getState().byServer.has(serverId)) {
    void loadMembers(serverId);
    return;
  }
  runningChannelLoads.add(key);
  let stale = false;
  try {
    const [channels, states] = await Promise.all([
      request<Channel[]>('GET', `/servers/${seg(serverId)}/channels`),
      request<VoiceState[]>('GET', `/voice/states?serverId=${encodeURIComponent(serverId)}`).catch((err: unknown) => {
        if (isStale(err)) stale = true;
        return null;
      }),
    ]);
    if (stale) return;
    const list = listOrNull<Channel>(channels) ?? [];
    useChannels.getState().setFor(serverId, list);
    const voice = listOrNull<VoiceState>(states);
    if (voice) useVoiceStates.getState().setForServer(serverId, voice);
    chooseChannel(serverId, list);
  } catch (err) {
    // The channels stay not loaded, so the next call tries again.
    stale = isStale(err);
  } finally {
    runningChannelLoads.delete(key);
  }
  if (!stale) void loadMembers(serverId);
}

export async function loadRoles(serverId: string): Promise<void> {
  try {
    const roles = await request<Role[]>('GET', `/servers/${seg(serverId)}/roles`);
    const list = listOrNull<Role>(roles);
    if (list) useRoles.getState().setFor(serverId, list);
  } catch {
    // Roles stay as they were; the next load of the server asks again.
  }
}

/** Fetches the member list again on every call (one load per server at a time). Never raises. */
export async function loadMembers(serverId: string): Promise<void> {
  const members = useMembers.getState();
  if (members.loading.get(serverId)) return;
  members.setLoading(serverId, true);
  try {
    const list = listOrNull<Member>(await request<Member[]>('GET', `/servers/${seg(serverId)}/members`));
    if (list) {
      useMembers.getState().setFor(serverId, list);
      useUsers.getState().upsert(
        list.map((m) => m.user),
        true,
      );
    }
  } catch {
    // The member list shows its failure text and a retry.
  } finally {
    useMembers.getState().setLoading(serverId, false);
  }
}

export interface ChannelMovePatch {
  /** Index into the server's flat channel list counted without the moved channel. */
  position?: number;
  /** A category id, or none for uncategorised. */
  parentId?: string | null;
}

/** Per server: moves whose answer is awaited, a count of every move begun, and a re-read owed. */
const channelMoves = new Map<string, { pending: number; begun: number; reread: boolean }>();

/** The server's own channel order, read again after a refused move that others overlapped. */
async function rereadChannels(serverId: string): Promise<void> {
  try {
    const list = listOrNull<Channel>(await request<Channel[]>('GET', `/servers/${seg(serverId)}/channels`));
    if (list) useChannels.getState().setFor(serverId, list);
  } catch {
    // The channel events bring the list up to date.
  }
}

/**
 * Moves a channel at once. When the server refuses, the list from before the move comes back
 * silently, but only when no other move overlapped it; otherwise the server's order is read
 * again once the overlapping moves are answered, so undoing one move never undoes another
 * that the server kept.
 */
export async function moveChannel(serverId: string, channelId: string, patch: ChannelMovePatch): Promise<void> {
  const current = useChannels.getState().byServer.get(serverId);
  if (!current) return;
  const kept = [...current].sort(byChPos);
  const original = kept.find((c) => c.id === channelId);
  if (!original) return;
  let moved: Channel = 'parentId' in patch ? { ...original, parentId: patch.parentId ?? null } : original;
  let next: Channel[];
  if (patch.position !== undefined) {
    const rest = kept.filter((c) => c.id !== channelId);
    const at = Math.min(Math.max(0, Math.trunc(patch.position)), rest.length);
    rest.splice(at, 0, moved);
    next = rest.map((c, i) => (c.position === i ? c : { ...c, position: i }));
    moved = next[at]!;
  } else {
    next = kept.map((c) => (c.id === channelId ? moved : c));
  }
  useChannels.getState().setFor(serverId, next);
  useChannels.getState().upsert(moved);
  let run = channelMoves.get(serverId);
  if (!run) {
    run = { pending: 0, begun: 0, reread: false };
    channelMoves.set(serverId, run);
  }
  const alone = run.pending === 0;
  run.pending += 1;
  run.begun += 1;
  const mine = run.begun;
  try {
    const saved = await request<Channel>('PATCH', `/channels/${seg(channelId)}`, patch);
    if (saved && typeof saved === 'object') useChannels.getState().upsert(saved);
  } catch (err) {
    if (isStale(err)) return;
    if (alone && run.begun === mine) useChannels.getState().setFor(serverId, kept);
    else run.reread = true;
  } finally {
    run.pending -= 1;
    // Read once every overlapping move has its answer, so the order read includes them all.
    if (run.pending === 0 && run.reread) {
      run.reread = false;
      await rereadChannels(serverId);
    }
  }
}

/** Copies a category's permissions to its channels. Raises on failure (the channel settings show it). */
export async function syncCategoryPermissions(_serverId: string, categoryId: string): Promise<void> {
  const answer = await request<unknown>('POST', `/channels/${seg(categoryId)}/sync-permissions`);
  const list = listOrNull<Channel>(answer);
  if (list) for (const c of list) useChannels.getState().upsert(c);
}

/** Sends a member's whole role list and gives back the service's answer; writes nothing. Raises on failure. */
export function putMemberRoles(serverId: string, userId: string, roleIds: readonly string[]): Promise<Member> {
  return request<Member>('PUT', `/servers/${seg(serverId)}/members/${seg(userId)}/roles`, { roleIds });
}

/** Per member, the number of the latest role change, so only the newest failure may roll back. */
const roleChangeSeq = new Map<string, number>();

/**
 * Sets a member's whole role list at once, before the service answers. Changes are not serialised:
 * each answer is written when it arrives. A refused change restores the earlier roles only when no
 * later change to that member began since; otherwise the member is read back from the service, so
 * a rollback never undoes a later change that succeeded.
 */
export async function setMemberRoles(
  serverId: string,
  userId: string,
  roleIds: string[],
  failTitle = t('toast.roleUpdateFailed'),
): Promise<void> {
  const members = useMembers.getState();
  const member = members.byServer.get(serverId)?.find((m) => m.user.id === userId);
  if (!member) return;
  const key = `${serverId}:${userId}`;
  const n = (roleChangeSeq.get(key) ?? 0) + 1;
  roleChangeSeq.set(key, n);
  members.add({ ...member, roleIds });
  try {
    const saved = await putMemberRoles(serverId, userId, roleIds);
    if (saved && typeof saved === 'object') useMembers.getState().add(saved);
  } catch (err) {
    if (isStale(err)) return;
    toast.error(failTitle, errorMessage(err));
    if (roleChangeSeq.get(key) === n) {
      const now = useMembers
        .getState()
        .byServer.get(serverId)
        ?.find((m) => m.user.id === userId);
      if (now) useMembers.getState().add({ ...now, roleIds: member.roleIds });
      return;
    }
    try {
      const fresh = await request<Member[]>('GET', `/servers/${seg(serverId)}/members`);
      const mine = Array.isArray(fresh) ? fresh.find((m) => m.user.id === userId) : undefined;
      if (mine) useMembers.getState().add(mine);
    } catch {
      // The gateway's next member update puts the chips right.
    }
  }
}

/** Gives or takes one role, built on the member's roles in the store at that moment (earlier optimistic changes included). */
export async function toggleMemberRole(
  serverId: string,
  userId: string,
  roleId: string,
  failTitle?: string,
): Promise<void> {
  const member = useMembers
    .getState()
    .byServer.get(serverId)
    ?.find((m) => m.user.id === userId);
  if (!member) return;
  const roleIds = member.roleIds.includes(roleId)
    ? member.roleIds.filter((id) => id !== roleId)
    : [...member.roleIds, roleId];
  await setMemberRoles(serverId, userId, roleIds, failTitle);
}

/** Adds or removes one of the user's boosts on a server. Never raises. */
export async function boostServerSlot(server: Pick<Server, 'id'>, action: 'add' | 'remove'): Promise<void> {
  const me = useAuth.getState().user;
  const used = me?.boostsUsed ?? 0;
  const max = me?.boostsMax ?? 2;
  if (action === 'add' && used >= max) return;
  try {
    const path = `/servers/${seg(server.id)}/boost`;
    const updated = await request<Server>(action === 'add' ? 'POST' : 'DELETE', path);
    if (updated && typeof updated === 'object') useServers.getState().update(updated);
    const user = useAuth.getState().user;
    if (user) {
      const count = Math.min(max, Math.max(0, (user.boostsUsed ?? 0) + (action === 'add' ? 1 : -1)));
      useAuth.getState().set({ user: { ...user, boostsUsed: count } });
      void request<User>('GET', '/me')
        .then((fresh) => {
          if (fresh && typeof fresh === 'object') useAuth.getState().set({ user: fresh });
        })
        .catch(() => {});
    }
  } catch (err) {
    if (isStale(err)) return;
    toast.error(t('toast.boostFailed'), errorMessage(err));
  }
}

/** Staff: turns a server's partner status on or off. Never raises. */
export async function toggleServerPartnerStaff(
  server: Pick<Server, 'id' | 'partnerStatus' | 'vanityUrl'>,
): Promise<void> {
  const body: { status: 'approved' | 'none'; vanityUrl?: string } = {
    status: server.partnerStatus === 'approved' ? 'none' : 'approved',
  };
  if (server.vanityUrl) body.vanityUrl = server.vanityUrl;
  try {
    const updated = await request<Server>('PATCH', `/admin/servers/${seg(server.id)}/partner`, body);
    if (updated && typeof updated === 'object') useServers.getState().update(updated);
  } catch (err) {
    if (isStale(err)) return;
    toast.error(t('toast.partnerToggleFailed'), errorMessage(err));
  }
}

/** Staff: sets a server's official or verified badge; the updated server, or none after a failure. */
export async function toggleServerStatusStaff(
  server: Pick<Server, 'id'>,
  patch: { official: boolean } | { verified: boolean },
): Promise<Server | null> {
  try {
    const updated = await request<Server>('PATCH', `/admin/servers/${seg(server.id)}/status`, patch);
    if (updated && typeof updated === 'object') useServers.getState().update(updated);
    return updated ?? null;
  } catch (err) {
    if (!isStale(err)) toast.error(t('toast.serverBadgeFailed'), errorMessage(err));
    return null;
  }
}
