/*
 * Builds the voice section that heads the members drawer, from the channel, voice state, user and
 * member stores. A pure function first pairs voice channels with the states that point at them,
 * and the component memoises that result and draws a button per room with a row for each person
 * under it. Each row looks up its own name and avatar by user id, so profile changes don't rebuild
 * the room list.
 */
import type { Channel, VoiceState } from '@tavrin/shared';
import { HeadphoneOff, MicOff, Volume2 } from 'lucide-react';
import { useMemo } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useT } from '../../lib/i18n';
import { useChannels, useMembers, useUsers, useVoiceStates } from '../../lib/store';
import { openCardFrom, useUi } from '../../lib/ui';
import { openAuthorMenu } from '../chat/menus';
import { Avatar } from '../ui/Avatar';

interface VoiceRoom {
  channel: Channel;
  people: VoiceState[];
}

/** Voice channels with people in them, in channel order; people in the order they arrived. */
export function voiceRooms(
  channels: readonly Channel[] | undefined,
  states: ReadonlyMap<string, VoiceState>,
): VoiceRoom[] {
  const rooms: VoiceRoom[] = [];
  for (const channel of channels ?? []) {
    if (channel.type !== 'voice') continue;
    const people: VoiceState[] = [];
    // A Map iterates in insertion order, which is what puts people in order of arrival; sorting or
    // rebuilding the map differently would change the rows.
    for (const s of states.values()) if (s.channelId === channel.id) people.push(s);
    if (people.length > 0) rooms.push({ channel, people });
  }
  return rooms;
}

/** Who is in which voice channel of the server, at the top of the members drawer. */
export function VoiceNow({ serverId }: { serverId: string }) {
  const t = useT();
  const channels = useChannels((s) => s.byServer.get(serverId));
  const states = useVoiceStates((s) => s.byUser);
  const rooms = useMemo(() => voiceRooms(channels, states), [channels, states]);
  // This return must stay below the hooks, since React needs the same hooks to run on every
  // render, including when the last person leaves.
  if (rooms.length === 0) return null;
  const total = rooms.reduce((n, r) => n + r.people.length, 0);
  return (
    <section className="mvoice" aria-label={t('mobile.inVoiceChannels')}>
      <h3 className="mlist-group__head">{t('mobile.inVoice', { count: total })}</h3>
      {rooms.map(({ channel, people }) => (
        <div key={channel.id} className="mvoice__room">
          <button
            type="button"
            className="mvoice__channel"
            onClick={() => useUi.getState().selectChannel(serverId, channel.id)}
          >
            <Volume2 size={16} aria-hidden="true" />
            <span>
              <bdi>{channel.name}</bdi>
            </span>
          </button>
          {people.map((p) => (
            <VoicePersonRow key={p.userId} state={p} serverId={serverId} />
          ))}
        </div>
      ))}
    </section>
  );
}

function VoicePersonRow({ state, serverId }: { state: VoiceState; serverId: string }) {
  const t = useT();
  const user = useUsers((s) => s.users.get(state.userId));
  // The shallow comparison spares this row a render when the server's list is replaced but this
  // member's fields are unchanged.
  const member = useMembers(useShallow((s) => s.byServer.get(serverId)?.find((m) => m.user.id === state.userId)));
  const record = user ?? member?.user;
  // Using || lets an empty nickname fall through to the display name as well as a null one.
  const name = member?.nickname || record?.displayName || t('mobile.unknownUser');
  return (
    <button
      type="button"
      className="mvoice__person"
      onClick={(e) => openCardFrom(e.currentTarget, state.userId, serverId, 'left')}
      onContextMenu={(e) => {
        // The author menu needs a user record, so without one a right click opens nothing here,
        // while the card above works from ids alone.
        if (record) openAuthorMenu(e, record, serverId);
      }}
    >
      <Avatar name={name} url={record?.avatarUrl ?? null} color={record?.accentColor ?? null} size="sm" />
      <span className="mvoice__name">
        <bdi>{name}</bdi>
      </span>
      {state.deafened ? (
        <HeadphoneOff size={14} role="img" aria-label={t('mobile.deafened')} className="mvoice__mark" />
      ) : state.muted ? (
        <MicOff size={14} role="img" aria-label={t('mobile.micMuted')} className="mvoice__mark" />
      ) : null}
    </button>
  );
}
