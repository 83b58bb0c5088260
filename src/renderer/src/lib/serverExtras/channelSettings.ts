import {
  type Channel,
  type ChannelKind,
  isValidTextChannelName,
  normalizeTextChannelName,
  type PermissionOverwrite,
  updateChannelSchema,
} from '@tavrin/shared';
import type { z } from 'zod';
import { invalidAnswer, request, seg } from '../actions/request';
import { useChannels } from '../store';

/** What `PATCH /channels/{id}` accepts. */
export type ChannelUpdate = z.infer<typeof updateChannelSchema>;

/** The editable fields of a channel's general settings, absent values mapped to the form's empty ones. */
export interface ChannelDraft {
  name: string;
  topic: string;
  /** "" for no category. */
  parentId: string;
  userLimit: number;
  kind: ChannelKind;
  nsfw: boolean;
}

export function channelDraft(channel: Channel): ChannelDraft {
  return {
    name: channel.name,
    topic: channel.topic ?? '',
    parentId: channel.parentId ?? '',
    userLimit: channel.userLimit ?? 0,
    kind: channel.kind ?? 'default',
    nsfw: channel.nsfw ?? false,
  };
}

/**
 * What a text channel's name field shows after an edit: blank runs become "-" and runs of "-"
 * one "-", while the letters keep the case they were typed in.
 */
export function typedTextChannelName(raw: string): string {
  return raw.replace(/\s+/g, '-').replace(/-{2,}/g, '-');
}

/** The name that would be saved: a text channel's normalised name, any other name trimmed. */
export function effectiveChannelName(type: Channel['type'], name: string): string {
  return type === 'text' ? normalizeTextChannelName(name) : name.trim();
}

/** The body a save sends for this channel's type. */
export function channelUpdateBody(channel: Pick<Channel, 'type'>, draft: ChannelDraft): ChannelUpdate {
  const name = effectiveChannelName(channel.type, draft.name);
  if (channel.type === 'category') return { name };
  const parentId = draft.parentId === '' ? null : draft.parentId;
  if (channel.type === 'voice') return { name, topic: draft.topic, parentId, userLimit: draft.userLimit };
  return { name, topic: draft.topic, parentId, kind: draft.kind, nsfw: draft.nsfw };
}

/** Whether the draft may be saved: a well-formed name and a body the shared rules accept. */
export function isChannelDraftValid(channel: Pick<Channel, 'type'>, draft: ChannelDraft): boolean {
  const name = effectiveChannelName(channel.type, draft.name);
  const nameOk = channel.type === 'text' ? isValidTextChannelName(name) : name.length >= 1 && name.length <= 32;
  return nameOk && updateChannelSchema.safeParse(channelUpdateBody(channel, draft)).success;
}

/** Whether the draft would change anything of the stored channel that its type lets the form edit. */
export function isChannelDraftDirty(channel: Channel, draft: ChannelDraft): boolean {
  if (effectiveChannelName(channel.type, draft.name) !== channel.name) return true;
  if (channel.type === 'category') return false;
  const stored = channelDraft(channel);
  if (draft.topic !== stored.topic || draft.parentId !== stored.parentId) return true;
  if (channel.type === 'text') return draft.kind !== stored.kind || draft.nsfw !== stored.nsfw;
  return draft.userLimit !== stored.userLimit;
}

function storedChannel(answer: unknown): Channel {
  if (!answer || typeof answer !== 'object' || typeof (answer as Channel).id !== 'string') throw invalidAnswer();
  const channel = answer as Channel;
  useChannels.getState().update(channel);
  return channel;
}

/** Sends a channel's changed settings and writes the answer into the store. */
export async function updateChannel(channelId: string, body: ChannelUpdate): Promise<Channel> {
  return storedChannel(await request<unknown>('PATCH', `/channels/${seg(channelId)}`, body));
}

/** Sets one target's overwrite (0 and 0 removes it) and writes the answer into the store. */
export async function putOverwrite(channelId: string, overwrite: PermissionOverwrite): Promise<Channel> {
  return storedChannel(await request<unknown>('PUT', `/channels/${seg(channelId)}/overwrites`, overwrite));
}
