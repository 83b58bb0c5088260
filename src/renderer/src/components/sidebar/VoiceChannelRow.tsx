/*
 * Draws a voice channel's row and the list of people in it, and takes two kinds of drag: channels
 * being reordered and people being moved between voice channels. A person drag lives in the
 * useVoiceDrag store, started by VoicePerson and read by every voice row to decide whether it can
 * receive the person. The row's hover and drop handlers try the person drag first and hand the
 * event to the tree's channel handlers only when there is none. Joining, the lock icon and
 * receiving people all follow from the user's permissions in this channel.
 */
import type { Channel, VoiceState } from '@tavrin/shared';
import { Lock, Volume2 } from 'lucide-react';
import { type DragEvent, memo, useMemo } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useT } from '../../lib/i18n';
import { can, usePermissions } from '../../lib/perms';
import { useVoiceStates } from '../../lib/store';
import { useUi } from '../../lib/ui';
import { joinVoice, useCall } from '../../lib/voice';
import { useVoiceOccupancy } from '../../lib/voiceLimit';
import { Tooltip } from '../ui';
import { dndClasses, type TreeDnd } from './dnd';
import { channelRowMenu, RowTrailing } from './TextChannelRow';
import { VoicePerson } from './VoicePerson';
import { dropVoiceMember, useVoiceDrag } from './voiceDrag';

export interface VoiceChannelRowProps {
  channel: Channel;
  /** The server's selected channel. */
  active: boolean;
  /** The user may manage the server's channels. */
  canManage: boolean;
  dnd: TreeDnd;
}

/**
 * The small count beside the name. With a limit of 5 and 3 people it reads 3/5, and when full it
 * becomes a lock with a short label. Without a limit it is the bare count, and nothing at 0.
 */
function Occupancy({ channel }: { channel: Channel }) {
  const t = useT();
  const { limit, count, full } = useVoiceOccupancy(channel);
  if (limit > 0) {
    const vars = { count, limit };
    if (full) {
      return (
        <Tooltip content={t('sidebar.channelFull', vars)} side="top">
          <span
            className="sb-voice__chip sb-voice__chip--full"
            role="img"
            aria-label={t('sidebar.channelFullAria', vars)}
          >
            <Lock size={10} aria-hidden="true" />
            {t('sidebar.fullShort')}
          </span>
        </Tooltip>
      );
    }
    return (
      <Tooltip content={t('sidebar.limitPeople', vars)} side="top">
        <span className="sb-voice__chip" role="img" aria-label={t('sidebar.limitPeople', vars)}>
          {count}/{limit}
        </span>
      </Tooltip>
    );
  }
  return count > 0 ? <span className="sb-voice__chip">{count}</span> : null;
}

/**
 * One shared list for channels without people, so that an empty channel does not get a new array
 * from each selector run.
 */
const NO_PEOPLE: readonly VoiceState[] = Object.freeze([]);

/** A voice channel of the tree with the people in it; people can be dragged onto other voice rows. */
export const VoiceChannelRow = memo(function VoiceChannelRow({
  channel,
  active,
  canManage,
  dnd,
}: VoiceChannelRowProps) {
  const t = useT();
  const { id, serverId, name } = channel;
  const bits = usePermissions(serverId, id);
  const mayConnect = can(bits, 'CONNECT');
  const connected = useCall((s) => s.channelId === id);
  const people = useVoiceStates(
    useShallow((s) => {
      // The list is rebuilt on every store change; useShallow compares its entries and returns the
      // previous array when they are the same, so voice changes in other channels do not render
      // this row again.
      const list: VoiceState[] = [];
      for (const v of s.byUser.values()) if (v.channelId === id) list.push(v);
      return list.length === 0 ? NO_PEOPLE : list;
    }),
  );
  const drag = useVoiceDrag((s) => s.drag);
  const over = useVoiceDrag((s) => s.overChannelId === id);
  // The dragged person must come from the same server and another channel, and the user needs both
  // rights in this target channel. The row the person came from therefore never receives them.
  const receives = useMemo(
    () =>
      !!drag &&
      drag.serverId === serverId &&
      drag.fromChannelId !== id &&
      can(bits, 'VIEW_CHANNEL') &&
      can(bits, 'MOVE_MEMBERS'),
    [drag, serverId, id, bits],
  );

  // The button's aria-label replaces its visible content for screen readers, so the wording has to
  // carry being connected and lacking the right to connect.
  const label = t(
    connected
      ? mayConnect
        ? 'sidebar.voiceAriaConnected'
        : 'sidebar.voiceAriaConnectedNoPerm'
      : mayConnect
        ? 'sidebar.voiceAria'
        : 'sidebar.voiceAriaNoPerm',
    { name },
  );

  // Selecting works even without the right to connect. Pressing the channel of the current call
  // only selects it and does not join again.
  const press = () => {
    useUi.getState().selectChannel(serverId, id);
    if (!connected && mayConnect) void joinVoice(serverId, id);
  };

  /** The person drag takes the event first; true when it did. */
  const voiceOver = (e: DragEvent<HTMLElement>): boolean => {
    // Read from the store at event time, not from the last render.
    if (!useVoiceDrag.getState().drag) return false;
    e.stopPropagation();
    // Browsers allow a drop only where the hover was cancelled, so a row that cannot receive the
    // person skips preventDefault and is never marked as hovered.
    if (receives) {
      e.preventDefault();
      e.dataTransfer.dropEffect = 'move';
      useVoiceDrag.getState().over(id);
    }
    return true;
  };
  const voiceLeave = (e: DragEvent<HTMLElement>) => {
    const to = e.relatedTarget as Node | null;
    // Leave events also fire when the pointer moves onto a child; those must not clear the
    // highlight.
    if (to && e.currentTarget.contains(to)) return;
    // Another row may already have claimed the hover, and its mark must stay.
    if (useVoiceDrag.getState().overChannelId === id) useVoiceDrag.getState().over(null);
  };
  const voiceDrop = (e: DragEvent<HTMLElement>): boolean => {
    if (!useVoiceDrag.getState().drag) return false;
    e.preventDefault();
    e.stopPropagation();
    // The row and its people list share this handler, so dropping on either moves the person here.
    // A row that cannot receive just ends the drag.
    if (receives) void dropVoiceMember(id);
    else useVoiceDrag.getState().end();
    return true;
  };

  // Only the start and end handlers come from here; dragProps would also bring hover and drop
  // handlers, which on this row must let the person drag go first.
  const rowDrag = dnd.dragEnabled
    ? {
        draggable: true,
        onDragStart: (e: DragEvent<HTMLElement>) => dnd.onChannelDragStart(e, channel),
        onDragEnd: () => dnd.onDragEnd(),
      }
    : {};

  const classes = ['sb-voice'];
  // During a person drag each voice row is either a target or dimmed, the person's own channel
  // included among the dimmed.
  if (drag) classes.push(receives ? 'sb-voice--target' : 'sb-voice--dimmed');
  if (over) classes.push('sb-voice--over');
  // The count is left out on the selected row and on the channel the user is connected to.
  const showChip = !active && !connected;

  return (
    <div className={classes.join(' ')}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: drops and keys from the row's buttons; the buttons themselves act */}
      <div
        className={`sb-row sb-row--voice${active ? ' sb-row--active' : ''}${dndClasses(dnd, id, 'sb-row')}`}
        data-dnd-id={id}
        data-dnd-kind="channel"
        data-dnd-nested={channel.parentId ? '' : undefined}
        {...rowDrag}
        onDragOver={(e) => {
          if (!voiceOver(e)) dnd.onChannelDragOver(e, channel, 'row');
        }}
        onDragLeave={voiceLeave}
        onDrop={(e) => {
          if (!voiceDrop(e)) dnd.onChannelDrop(e);
        }}
        {...channelRowMenu(channel)}
      >
        <button
          type="button"
          className="sb-row__main"
          aria-label={label}
          aria-current={active ? 'page' : undefined}
          onClick={press}
        >
          {mayConnect ? (
            <Volume2
              size={18}
              aria-hidden="true"
              className={`sb-row__icon${connected ? ' sb-row__icon--connected' : ''}`}
            />
          ) : (
            <Lock size={15} aria-hidden="true" className="sb-row__icon" />
          )}
          <span className="sb-row__name">
            <bdi>{name}</bdi>
          </span>
          {showChip ? <Occupancy channel={channel} /> : null}
        </button>
        <RowTrailing channel={channel} canManage={canManage} dnd={dnd} />
      </div>
      {people.length > 0 ? (
        <ul
          className="sb-voice__people"
          onDragOver={(e) => void voiceOver(e)}
          onDragLeave={voiceLeave}
          onDrop={(e) => void voiceDrop(e)}
        >
          {people.map((v) => (
            <VoicePerson
              key={v.userId}
              userId={v.userId}
              serverId={serverId}
              channelId={id}
              muted={v.muted}
              deafened={v.deafened}
              serverMuted={v.serverMuted}
              serverDeafened={v.serverDeafened}
              camera={v.camera}
              streaming={v.streaming}
            />
          ))}
        </ul>
      ) : null}
    </div>
  );
});
