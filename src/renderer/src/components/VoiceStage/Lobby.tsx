/*
 * Shows a voice channel from outside its call: its name, the people in it and, with the CONNECT
 * right, a button to join. The list comes from the shared voice states, so it follows others
 * coming and going without a call of one's own. Each person's name and picture are looked up
 * separately, row by row.
 */
import type { Channel } from '@tavrin/shared';
import { Lock, Volume2 } from 'lucide-react';
import { type RefObject, useRef } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useT } from '../../lib/i18n';
import { can, usePermissions } from '../../lib/perms';
import { useUsers, useVoiceStates } from '../../lib/store';
import { joinVoice } from '../../lib/voice';
import { Avatar } from '../ui/Avatar';
import { EmptyState } from '../ui/EmptyState';
import { useFocusCarry } from './focusCarry';

export interface LobbyProps {
  channel: Channel;
  /** Shared with the stage's other views: the join offer takes the focus the live call held. */
  focusCarry: RefObject<boolean>;
}

/** The channel before the user is in its call: who is there, and the join offer. */
export function Lobby({ channel, focusCarry }: LobbyProps) {
  const t = useT();
  const ref = useRef<HTMLDivElement>(null);
  // The selector matches the join button, which exists only with the CONNECT right.
  useFocusCarry(ref, focusCarry, '.stage-lobby__offer');
  const bits = usePermissions(channel.serverId, channel.id);
  const mayConnect = can(bits, 'CONNECT');
  // The filter returns a new array on each run, so useShallow compares the ids instead. Someone
  // muting themselves leaves the ids equal and does not render the lobby again.
  const people = useVoiceStates(
    useShallow((s) => {
      const ids: string[] = [];
      // The map covers other channels too. With ann and ghost here and bob in another channel, the
      // result is those two ids.
      for (const v of s.byUser.values()) if (v.channelId === channel.id) ids.push(v.userId);
      return ids;
    }),
  );
  // The missing right takes precedence over the head count, but the list of people below is drawn
  // either way.
  const body = !mayConnect
    ? t('voice.noConnectPerm')
    : people.length === 0
      ? t('voice.lobbyEmpty')
      : t('voice.peopleInChat', { count: people.length });
  return (
    <div ref={ref} className="stage-lobby">
      <EmptyState
        icon={mayConnect ? <Volume2 size={24} /> : <Lock size={24} />}
        title={channel.name}
        body={body}
        actions={
          mayConnect ? (
            <button
              type="button"
              className="ws-btn ws-btn--primary stage-lobby__offer"
              onClick={() => void joinVoice(channel.serverId, channel.id)}
            >
              <Volume2 size={16} aria-hidden="true" />
              {t('voice.joinChannel')}
            </button>
          ) : null
        }
      />
      {people.length > 0 ? (
        <ul className="stage-lobby__people">
          {people.map((id) => (
            <LobbyPerson key={id} userId={id} />
          ))}
        </ul>
      ) : null}
    </div>
  );
}

/**
 * Subscribes to a single user, so a changed profile renders this row and not the whole lobby.
 */
function LobbyPerson({ userId }: { userId: string }) {
  const user = useUsers((s) => s.users.get(userId));
  // A voice state can arrive for a user the store does not know; the row then stays, with a
  // question mark as its name.
  const name = user?.displayName ?? '?';
  return (
    <li className="stage-lobby__person">
      <Avatar name={name} url={user?.avatarUrl ?? null} color={user?.accentColor ?? null} size="lg" />
      <span className="stage-lobby__name">
        <bdi>{name}</bdi>
      </span>
    </li>
  );
}
