/*
 * Assembles the menu shown for a person, with or without a server around them. The target, a
 * record or a bare id, is first resolved to a user; the entries and header are then decided
 * together from the stores, and the result is opened. Contact, local voice and block entries are
 * for other people, while moderation and role entries need both a server and a signed-in user. The
 * smaller entry builders are exported, so they can be used apart from the full menu.
 */
import type { Member, User } from '@tavrin/shared';
import { Ban, Copy, EyeOff, MessageCircle, UserRound, VolumeX } from 'lucide-react';
import { blockUser, friendErrorMessage, openOrStartDm, unblockUser } from '../../lib/actions';
import { t } from '../../lib/i18n';
import { useAuth, useBlocks, useMembers, useUsers } from '../../lib/store';
import { toast } from '../../lib/toasts';
import {
  getUserVolume,
  isInSameVoiceChannel,
  isUserLocallyMuted,
  isUserVideoLocallyMuted,
  setUserVolume,
  toggleLocalMute,
  toggleLocalVideoMute,
} from '../../lib/voice';
import { shownName } from '../chat/names';
import { type ContextMenuEventLike, type MenuEntry, openContextMenu } from '../menus';
import { moderationEntries } from './moderation';
import { openProfile } from './openers';
import { buildRoleContextItems, copyId } from './shared';

const SEP: MenuEntry = { kind: 'sep' };
const icon16 = { size: 16, 'aria-hidden': true } as const;

// Fixed texts, the same in every language.
const CAMERA_SHOW = 'Kamerasını Aç (Sadece Bende)';
const CAMERA_HIDE = 'Kamerasını Kapat (Sadece Bende)';

/**
 * Gives undefined both when no member list is held for the server and when the person is not in
 * it; callers can't tell the two apart.
 */
const memberIn = (serverId: string, userId: string): Member | undefined =>
  useMembers
    .getState()
    .byServer.get(serverId)
    ?.find((m) => m.user.id === userId);

/** The person's local voice controls, for someone in my call's voice channel; nothing otherwise. */
export function localVoiceEntries(user: User): MenuEntry[] {
  if (!isInSameVoiceChannel(user.id)) return [];
  // Both states are read once, when the menu is built. The label names what a click will do, while
  // the tick shows what holds now.
  const muted = isUserLocallyMuted(user.id);
  const hidden = isUserVideoLocallyMuted(user.id);
  return [
    {
      id: 'local-mute',
      label: muted ? t('ctx.localUnmute') : t('ctx.localMute'),
      icon: <VolumeX {...icon16} />,
      checked: muted,
      onSelect: () => toggleLocalMute(user.id),
    },
    {
      id: 'local-camera',
      label: hidden ? CAMERA_SHOW : CAMERA_HIDE,
      icon: <EyeOff {...icon16} />,
      checked: hidden,
      onSelect: () => toggleLocalVideoMute(user.id),
    },
    {
      kind: 'slider',
      id: `vol-${user.id}`,
      label: t('ctx.volume'),
      value: getUserVolume(user.id),
      min: 0,
      max: 200,
      step: 1,
      // The sign goes before the number: 150 reads as %150.
      formatValue: (v) => `%${v}`,
      onChange: (v) => setUserVolume(user.id, v),
    },
  ];
}

/** Block, or unblock while blocked; the action rolls a refusal back with its own toast. */
export function blockEntry(user: User): MenuEntry {
  // The choice is made as the menu is built, so a block made elsewhere while it is open doesn't
  // swap the entry.
  if (useBlocks.getState().ids.has(user.id)) {
    return {
      id: 'unblock',
      label: t('ctx.unblock'),
      icon: <Ban {...icon16} />,
      onSelect: () => void unblockUser(user.id, user.displayName),
    };
  }
  return {
    id: 'block',
    label: t('ctx.block'),
    icon: <Ban {...icon16} />,
    danger: true,
    onSelect: () => void blockUser(user),
  };
}

export function viewProfileEntry(userId: string, serverId: string | null): MenuEntry {
  return {
    id: 'profile',
    label: t('ctx.viewProfile'),
    icon: <UserRound {...icon16} />,
    onSelect: () => openProfile(userId, serverId),
  };
}

/** Opens or starts the one-to-one conversation; a refusal is told in its own words. */
export function startDm(userId: string): void {
  // The rejection is handled here, so callers can fire this from a click without awaiting it.
  openOrStartDm(userId).catch((err: unknown) => toast.error(t('ctx.dmFailed'), friendErrorMessage(err)));
}

/** The user menu's entries and header, decided from the stores now. */
export function userMenuEntries(
  user: User,
  serverId: string | null,
): { entries: MenuEntry[]; title: string; subtitle: string } {
  const me = useAuth.getState().user ?? null;
  const self = me?.id === user.id;
  // Stays undefined outside a server or for someone not in its member list; the name and the
  // moderation entries are then worked out without a member.
  const member = serverId ? memberIn(serverId, user.id) : undefined;
  const name = shownName(user, member);
  const entries: MenuEntry[] = [viewProfileEntry(user.id, serverId)];
  // On your own menu the message, local voice and block entries are left out; the profile and copy
  // entries remain.
  if (!self) {
    entries.push({
      id: 'message',
      label: t('ctx.sendMessage'),
      icon: <MessageCircle {...icon16} />,
      onSelect: () => startDm(user.id),
    });
    entries.push(...localVoiceEntries(user), blockEntry(user));
  }
  if (serverId && me) {
    const moderation = moderationEntries({ serverId, user, member, name });
    // The separator is added only when moderation has something to show. The role items on the
    // next line bring their own, so they are spread in as they come.
    if (moderation.length > 0) entries.push(SEP, ...moderation);
    entries.push(...buildRoleContextItems(serverId, user.id));
  }
  entries.push(SEP, {
    id: 'copy-id',
    label: t('ctx.copyUserId'),
    icon: <Copy {...icon16} />,
    onSelect: () => copyId(t('ctx.idUser'), user.id),
  });
  return { entries, title: name, subtitle: `@${user.username}` };
}

/** The freshest record of a person: the users store first, then the server's member list. */
export function resolveUser(target: User | string, serverId: string | null): User | null {
  const id = typeof target === 'string' ? target : target.id;
  // Three sources in order: the users store, then the record the caller passed, then the member
  // list. The last is searched only for a bare id, since a passed record already answers the
  // question.
  const live = useUsers.getState().users.get(id);
  if (live) return live;
  if (typeof target !== 'string') return target;
  return (serverId ? memberIn(serverId, id)?.user : undefined) ?? null;
}

/** Right click (or long press) on a person, with the server they are seen in or none. */
export function openUserContextMenu(
  event: ContextMenuEventLike,
  target: User | string,
  serverId: string | null = null,
): void {
  const user = resolveUser(target, serverId);
  // A bare id that neither store knows opens no menu at all.
  if (!user) return;
  const { entries, title, subtitle } = userMenuEntries(user, serverId);
  openContextMenu(event, entries, { title, subtitle });
}
