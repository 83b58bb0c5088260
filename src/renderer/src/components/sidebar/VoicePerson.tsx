/*
 * Draws one person in a voice channel's list, with their avatar, name, sharing badges and mute
 * marks, and lets a permitted user drag them to another channel. Profile data comes from the user
 * and member stores, while the voice flags arrive as props from the channel row. Starting a drag
 * records the person in the useVoiceDrag store, where the voice rows look to see whether they can
 * take the drop; ending it clears the record.
 */
import { Video, VolumeX } from 'lucide-react';
import { type DragEvent, memo, type ReactNode } from 'react';
import { useT } from '../../lib/i18n';
import { can, usePermissions, useTopPosition } from '../../lib/perms';
import { useTouchUi } from '../../lib/platform';
import { useAuth, useBlocks, useMembers, useServers, useUser } from '../../lib/store';
import { openCardFrom } from '../../lib/ui';
import { useCall } from '../../lib/voice';
import { openAuthorMenu } from '../chat/menus';
import { Avatar, Tooltip } from '../ui';
import { VoiceStateIcons } from '../VoiceStateIcons';
import { useVoiceDrag, VOICE_MEMBER_MIME } from './voiceDrag';

export interface VoicePersonProps {
  userId: string;
  serverId: string;
  /** The person's voice channel. */
  channelId: string;
  muted?: boolean;
  deafened?: boolean;
  serverMuted?: boolean;
  serverDeafened?: boolean;
  camera?: boolean;
  streaming?: boolean;
}

/**
 * An icon with no visible text, so the label serves both as the tooltip and as the name for screen
 * readers.
 */
function Mark({ label, className, children }: { label: string; className: string; children: ReactNode }) {
  return (
    <Tooltip content={label} side="top">
      <span className={`sb-person__mark ${className}`} role="img" aria-label={label}>
        {children}
      </span>
    </Tooltip>
  );
}

/** One person under a voice channel: who, whether they speak, what they share, and their mute marks. */
export const VoicePerson = memo(function VoicePerson({
  userId,
  serverId,
  channelId,
  muted,
  deafened,
  serverMuted,
  serverDeafened,
  camera,
  streaming,
}: VoicePersonProps) {
  const t = useT();
  const touch = useTouchUi();
  const me = useAuth((s) => s.user?.id);
  const user = useUser(userId);
  const member = useMembers((s) => s.byServer.get(serverId)?.find((m) => m.user.id === userId));
  const ownerId = useServers((s) => s.list.find((x) => x.id === serverId)?.ownerId);
  // Like localMuted, never true for the user's own entry.
  const blocked = useBlocks((s) => userId !== me && s.ids.has(userId));
  const localMuted = useCall((s) => userId !== me && s.localMuted[userId] === true);
  // A person can have several tiles in the call; one that is speaking is enough. The avatar still
  // shows no speech for someone blocked or muted locally.
  const talking = useCall((s) => s.tiles.some((tile) => tile.userId === userId && tile.speaking));
  const bits = usePermissions(serverId, channelId);
  const myTop = useTopPosition(serverId, me);
  const theirTop = useTopPosition(serverId, userId);
  const dragging = useVoiceDrag((s) => s.drag?.userId === userId);

  // Falls back to the member entry when the user store has no record. With neither, the name
  // becomes the unknown-user text, and clicks open no card or menu.
  const known = user ?? member?.user;
  const name = member?.nickname || known?.displayName || t('sidebar.unknownUser');
  // Needs a mouse interface, a signed-in user and the move right in this person's channel. Users
  // may drag themselves; the owner may drag anyone, and nobody else may drag the owner. Otherwise
  // the rank must be strictly lower: with a top position of 5 one can drag a 4, but not another 5.
  const draggable =
    !touch &&
    !!me &&
    can(bits, 'MOVE_MEMBERS') &&
    (userId === me || (userId !== ownerId && (me === ownerId || theirTop < myTop)));

  const onDragStart = (e: DragEvent<HTMLElement>) => {
    e.stopPropagation();
    e.dataTransfer.effectAllowed = 'move';
    e.dataTransfer.setData(VOICE_MEMBER_MIME, userId);
    // Browsers hide the drag's data from hover handlers until the drop, so the rows judge the
    // person by this record instead.
    useVoiceDrag.getState().start({ userId, fromChannelId: channelId, serverId });
  };

  return (
    <li
      className={`sb-person${dragging ? ' sb-person--dragging' : ''}`}
      draggable={draggable || undefined}
      onDragStart={draggable ? onDragStart : undefined}
      onDragEnd={draggable ? () => useVoiceDrag.getState().end() : undefined}
    >
      <button
        type="button"
        className="sb-person__main"
        onClick={(e) => {
          if (known) openCardFrom(e.currentTarget, userId, serverId);
        }}
        onContextMenu={(e) => {
          if (known) openAuthorMenu(e, known, serverId);
        }}
      >
        <Avatar name={name} url={known?.avatarUrl} size="xs" speaking={talking && !localMuted && !blocked} />
        <span className="sb-person__name">
          <bdi>{name}</bdi>
        </span>
        {streaming ? (
          <Tooltip content={t('sidebar.sharingScreen')} side="top">
            <span className="sb-person__live">{t('sidebar.live')}</span>
          </Tooltip>
        ) : null}
        {camera ? (
          <Mark label={t('sidebar.cameraOn')} className="sb-person__mark--plain">
            <Video size={14} aria-hidden="true" />
          </Mark>
        ) : null}
        {blocked || localMuted ? (
          <Mark
            label={blocked ? t('sidebar.blockedMuted') : t('sidebar.locallyMuted')}
            className="sb-person__mark--warn"
          >
            <VolumeX size={14} aria-hidden="true" />
          </Mark>
        ) : null}
        <VoiceStateIcons state={{ muted, deafened, serverMuted, serverDeafened }} wrapClassName="sb-person__mark" />
      </button>
    </li>
  );
});
