/*
 * Puts together a text channel's view and decides what the user may do in it. Permission bits
 * become a few flags that are handed to the list and the composer, and the view shares with both
 * the id of the message being edited, so the composer can start an edit that the list shows. Files
 * dropped anywhere on the view travel over a bus under the channel's id instead of through props.
 * An unaccepted NSFW channel returns the gate before any of this is drawn.
 */
import type { Channel, Server } from '@tavrin/shared';
import { type DragEvent, useRef, useState } from 'react';
import { attachBus, firstSafeTextChannel, loadNsfwAccepted, saveNsfwAccepted } from '../../lib/chat';
import { can, usePermissions } from '../../lib/perms';
import { useChannels } from '../../lib/store';
import { useUi } from '../../lib/ui';
import { Composer } from '../composer';
import { ChannelSearchBar } from './ChannelSearchBar';
import { DropOverlay } from './DropOverlay';
import { MessageList } from './MessageList';
import { NsfwGate } from './NsfwGate';
import './chat.css';

export interface ChatViewProps {
  channel: Channel;
  server: Server;
}

/** What the view's actions need, from the signed-in user's effective bits in the channel. */
export interface ChatFlags {
  canSend: boolean;
  canAttach: boolean;
  canMentionEveryone: boolean;
  canManage: boolean;
}

/**
 * Attaching needs the right to send as well: with ATTACH_FILES but no SEND_MESSAGES, canAttach is
 * false.
 */
export function chatFlags(bits: number): ChatFlags {
  const canSend = can(bits, 'SEND_MESSAGES');
  return {
    canSend,
    canAttach: canSend && can(bits, 'ATTACH_FILES'),
    canMentionEveryone: can(bits, 'MENTION_EVERYONE'),
    canManage: can(bits, 'MANAGE_MESSAGES'),
  };
}

/**
 * Looks at the types because the browser withholds the files themselves until the drop; dragged
 * text or links don't match.
 */
const carriesFiles = (e: DragEvent) => Array.from(e.dataTransfer?.types ?? []).includes('Files');

/**
 * A server's text channel: the message list with its composer, an age gate for an NSFW
 * channel not yet accepted here, and a drop target for files. The workspace builds one per
 * channel id, so nothing of one channel's view carries over to the next.
 */
export function ChatView({ channel, server }: ChatViewProps) {
  const bits = usePermissions(server.id, channel.id);
  const flags = chatFlags(bits);
  const [accepted, setAccepted] = useState(loadNsfwAccepted);
  const [editingId, setEditingId] = useState<string | null>(null);
  const [dragging, setDragging] = useState(false);
  // Counts nested enters, since moving onto a child fires its enter before the parent's leave.
  // Into the view gives 1, onto a child 2 then 1, out again 0. The hooks must stay above the
  // gate's early return.
  const depth = useRef(0);

  if (channel.nsfw && !accepted.has(channel.id)) {
    const back = () => {
      // Reads the channels at click time; with no suitable channel in this server the user goes to
      // the home view.
      const next = firstSafeTextChannel(useChannels.getState().byServer.get(server.id), channel.id);
      if (next) useUi.getState().selectChannel(server.id, next);
      else useUi.getState().selectServer('home');
    };
    const accept = () => {
      // Copies the set, as React would ignore an update that passes the same object back.
      const ids = new Set(accepted);
      ids.add(channel.id);
      saveNsfwAccepted(ids);
      setAccepted(ids);
    };
    return <NsfwGate channel={channel} onBack={back} onAccept={accept} />;
  }

  const accepts = (e: DragEvent) => flags.canAttach && carriesFiles(e);
  const onDragEnter = (e: DragEvent) => {
    if (!accepts(e)) return;
    e.preventDefault();
    depth.current += 1;
    setDragging(true);
  };
  const onDragOver = (e: DragEvent) => {
    if (!accepts(e)) return;
    // Without this the browser refuses the drop, and the drop handler would not run.
    e.preventDefault();
    e.dataTransfer.dropEffect = 'copy';
  };
  const onDragLeave = () => {
    // Leaves are counted without checking what is dragged, so the floor at 0 keeps an ignored drag
    // from pushing the count negative.
    depth.current = Math.max(0, depth.current - 1);
    if (depth.current === 0) setDragging(false);
  };
  const onDrop = (e: DragEvent) => {
    if (!accepts(e)) return;
    e.preventDefault();
    // A drop ends the drag without a leave event, so the count is reset by hand; otherwise the
    // next drag would start too high and the overlay would stay.
    depth.current = 0;
    setDragging(false);
    const files = Array.from(e.dataTransfer.files ?? []);
    if (files.length > 0) attachBus.emit(channel.id, files);
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a drop target for files; the composer offers the same by keyboard
    <div
      className="chat-view"
      onDragEnter={onDragEnter}
      onDragOver={onDragOver}
      onDragLeave={onDragLeave}
      onDrop={onDrop}
    >
      <ChannelSearchBar channel={channel} serverId={server.id} />
      <MessageList
        channel={channel}
        server={server}
        canManage={flags.canManage}
        canReply={flags.canSend}
        editingId={editingId}
        setEditingId={setEditingId}
      />
      <Composer
        channel={channel}
        canSend={flags.canSend}
        canAttach={flags.canAttach}
        canMentionEveryone={flags.canMentionEveryone}
        onEditLastOwn={setEditingId}
      />
      {dragging ? <DropOverlay channelName={channel.name} /> : null}
    </div>
  );
}
