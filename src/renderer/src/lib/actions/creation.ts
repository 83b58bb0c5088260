import type { Channel, InvitePreview, Server, ServerInvite } from '@tavrin/shared';
import { errorMessage } from '../api';
import { t } from '../i18n';
import { useChannels, useServers } from '../store';
import { toast } from '../toasts';
import { useUi } from '../ui';
import { invalidAnswer, isStale, request, seg } from './request';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const hasId = (v: unknown): boolean => isRecord(v) && typeof v.id === 'string';

/** Makes a server, puts it last on the rail and opens it. Raises on failure. */
export async function createServer(body: { name: string; iconUrl: string | null }): Promise<Server> {
  const server = await request<Server>('POST', '/servers', body);
  if (!hasId(server)) throw invalidAnswer();
  useServers.getState().upsert(server);
  useUi.getState().selectServer(server.id);
  return server;
}

/** What an invite code leads to. Raises on failure (a 404 for an unknown code). */
export async function previewInvite(code: string): Promise<InvitePreview> {
  const preview = await request<InvitePreview>('GET', `/invites/${encodeURIComponent(code)}`);
  if (!isRecord(preview) || typeof preview.code !== 'string' || typeof preview.serverName !== 'string') {
    throw invalidAnswer();
  }
  return preview;
}

export interface CreateInviteBody {
  maxUses: number | null;
  expiresInHours: number | null;
  /** The channel an invite opens on; the server settings' invites send none. */
  channelId?: string | null;
}

/** A shareable invite of a server (made, or handed back by the service). Raises on failure. */
export async function createInvite(serverId: string, body: CreateInviteBody): Promise<ServerInvite> {
  const invite = await request<ServerInvite>('POST', `/servers/${seg(serverId)}/invites`, body);
  if (!isRecord(invite) || typeof invite.code !== 'string') throw invalidAnswer();
  return invite;
}

/** Makes a channel or category and adds it to the list; text and voice channels open. Raises on failure. */
export async function createChannel(serverId: string, body: Record<string, unknown>): Promise<Channel> {
  const channel = await request<Channel>('POST', `/servers/${seg(serverId)}/channels`, body);
  if (!hasId(channel)) throw invalidAnswer();
  useChannels.getState().add(channel);
  if (channel.type !== 'category') useUi.getState().selectChannel(serverId, channel.id);
  return channel;
}

/**
 * Renames at once; when the service refuses, the previous name comes back (unless another change
 * replaced the new one meanwhile) and an error toast names the reason. Never raises.
 */
export async function renameCategory(category: Channel, name: string): Promise<void> {
  const previous = category.name;
  const current = () =>
    useChannels
      .getState()
      .byServer.get(category.serverId)
      ?.find((c) => c.id === category.id);
  const shown = current() ?? category;
  useChannels.getState().update({ ...shown, name });
  try {
    const saved = await request<Channel>('PATCH', `/channels/${seg(category.id)}`, { name });
    if (hasId(saved)) useChannels.getState().update(saved);
  } catch (err) {
    if (isStale(err)) return;
    const now = current();
    if (now && now.name === name) useChannels.getState().update({ ...now, name: previous });
    toast.error(
      t('dialog.categoryRenameFailed'),
      t('dialog.categoryRenameFailedBody', { message: errorMessage(err), name: previous }),
    );
  }
}
