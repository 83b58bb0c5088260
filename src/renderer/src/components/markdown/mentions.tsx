import type { Channel } from '@tavrin/shared';
import { type MouseEvent, memo } from 'react';
import { useT } from '../../lib/i18n';
import { useChannels, useMembers, useRoles, useUsers } from '../../lib/store';
import { openCardFrom, useUi } from '../../lib/ui';

export interface UserMentionPillProps {
  userId: string;
  serverId?: string | null;
  myId?: string | null;
}

export interface ChannelMentionPillProps {
  channelId: string;
  serverId?: string | null;
}

export interface RoleMentionPillProps {
  roleId: string;
  serverId?: string | null;
}

export interface NameMentionProps {
  handle: string;
  myUsername?: string | null;
}

/** A user mention: the member's nickname in this server, else the display name, else the username. */
export const UserMentionPill = memo(function UserMentionPill({ userId, serverId, myId }: UserMentionPillProps) {
  const t = useT();
  const nickname = useMembers((s) =>
    serverId ? (s.byServer.get(serverId)?.find((m) => m.user.id === userId)?.nickname ?? null) : null,
  );
  const name = useUsers((s) => {
    const user = s.users.get(userId);
    return user ? user.displayName || user.username || null : null;
  });
  const label = nickname || name || t('chat.mentionUser');
  const mine = Boolean(myId) && myId === userId;
  const open = (e: MouseEvent<HTMLButtonElement>) => {
    // The message row must not see the click.
    e.stopPropagation();
    openCardFrom(e.currentTarget, userId, serverId ?? null);
  };
  return (
    <button type="button" className={mine ? 'mention mention--btn mention--me' : 'mention mention--btn'} onClick={open}>
      @{label}
    </button>
  );
});

function findChannel(byServer: ReadonlyMap<string, Channel[]>, id: string, serverId?: string | null): Channel | null {
  if (serverId) {
    const own = byServer.get(serverId)?.find((c) => c.id === id);
    if (own) return own;
  }
  for (const list of byServer.values()) {
    const found = list.find((c) => c.id === id);
    if (found) return found;
  }
  return null;
}

/** A channel mention: found in this server first, then in every loaded server. */
export const ChannelMentionPill = memo(function ChannelMentionPill({ channelId, serverId }: ChannelMentionPillProps) {
  const t = useT();
  const channel = useChannels((s) => findChannel(s.byServer, channelId, serverId));
  const go = (e: MouseEvent) => {
    e.stopPropagation();
    // A channel that no loaded server holds goes nowhere.
    if (channel) useUi.getState().selectChannel(channel.serverId, channel.id);
  };
  return (
    <button type="button" className="mention mention--btn mention--channel" onClick={go}>
      #{channel ? channel.name : t('chat.mentionChannel')}
    </button>
  );
});

const HEX_COLOR = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** A role mention, looked up only in this server; in the role's colour when it has one. */
export const RoleMentionPill = memo(function RoleMentionPill({ roleId, serverId }: RoleMentionPillProps) {
  const t = useT();
  const role = useRoles((s) => (serverId ? (s.byServer.get(serverId)?.find((r) => r.id === roleId) ?? null) : null));
  // Only a plain hex colour reaches the style: nothing else from outside is put into CSS.
  const color = role?.color && HEX_COLOR.test(role.color) ? role.color : null;
  const style = color ? { color, backgroundColor: `color-mix(in srgb, ${color} 16%, transparent)` } : undefined;
  return (
    <span className="mention mention--role" style={style}>
      @{role ? role.name : t('chat.mentionRole')}
    </span>
  );
});

/** "@name" as written: not resolved and not clickable; marked when it names the reader or everyone. */
export function NameMention({ handle, myUsername }: NameMentionProps) {
  const lower = handle.toLowerCase();
  const mine = lower === 'everyone' || lower === 'here' || (Boolean(myUsername) && lower === myUsername?.toLowerCase());
  return <span className={mine ? 'mention mention--me' : 'mention'}>@{handle}</span>;
}
