/*
 * Draws one person's button in the room row, combining the mute flags handed down by the dock with
 * the user, member and call stores. The record found in those stores supplies the avatar and
 * decides whether clicks open anything.
 */
import { memo } from 'react';
import { useT } from '../../lib/i18n';
import { useMembers, useUser } from '../../lib/store';
import { openCardFrom } from '../../lib/ui';
import { useCall } from '../../lib/voice';
import { openUserContextMenu } from '../contextMenus/userMenu';
import { Avatar } from '../ui/Avatar';
import { Tooltip } from '../ui/Tooltip';
import { voiceMarkClass, voiceMarks } from '../VoiceStateIcons';

/**
 * Strings and booleans only, so memo's shallow comparison can skip this row when the dock
 * re-renders for something else, such as a new ping.
 */
export interface CallDockParticipantProps {
  userId: string;
  /** The call's server. */
  serverId: string;
  muted: boolean;
  deafened: boolean;
  serverMuted: boolean;
  serverDeafened: boolean;
}

/** One person in the dock's room row: the avatar with the speaking ring and the mute marks. */
export const CallDockParticipant = memo(function CallDockParticipant({
  userId,
  serverId,
  muted,
  deafened,
  serverMuted,
  serverDeafened,
}: CallDockParticipantProps) {
  const t = useT();
  const cached = useUser(userId);
  const member = useMembers((s) => s.byServer.get(serverId)?.find((m) => m.user.id === userId));
  // Screen tiles never speak, so any tile of the person that speaks counts.
  const speaking = useCall((s) => s.tiles.some((tile) => tile.userId === userId && tile.speaking));
  // The cached user wins over the member entry; with neither, the person is still listed but
  // cannot be opened.
  const record = cached ?? member?.user;
  // Uses || so that an empty nickname or display name falls through to the next choice.
  const name = member?.nickname || record?.displayName || t('sidebar.user');
  const marks = voiceMarks({ muted, deafened, serverMuted, serverDeafened }, t);
  // Marks outrank speaking in the text: someone muted by a moderator and deafened reads as both,
  // and only the avatar ring can still show speech.
  const status =
    marks.length > 0 ? marks.map((m) => m.label).join(', ') : speaking ? t('sidebar.speaking') : t('sidebar.connected');
  return (
    <Tooltip content={t('sidebar.participantTip', { name, status })} side="top">
      <button
        type="button"
        className="cd-part"
        aria-label={t('sidebar.participantAria', { name, status })}
        onClick={(e) => {
          if (record) openCardFrom(e.currentTarget, userId, serverId);
        }}
        onContextMenu={(e) => {
          // For an unknown person the browser's own menu is suppressed and nothing opens instead.
          if (record) openUserContextMenu(e, record, serverId);
          else e.preventDefault();
        }}
      >
        <Avatar
          name={name}
          url={record?.avatarUrl}
          color={record?.accentColor}
          size="xs"
          speaking={speaking}
          ring="var(--cd-bg)"
        />
        {marks.length > 0 ? (
          <span className="cd-part__marks" aria-hidden="true">
            {marks.map((m) => (
              <span key={m.key} className={`cd-part__mark ${voiceMarkClass(m)}`}>
                {m.icon(9)}
              </span>
            ))}
          </span>
        ) : null}
      </button>
    </Tooltip>
  );
});
