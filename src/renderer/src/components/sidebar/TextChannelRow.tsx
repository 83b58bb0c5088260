import type { Channel } from '@tavrin/shared';
import { Hash, Megaphone, ScrollText } from 'lucide-react';
import { type KeyboardEvent, type MouseEvent, memo } from 'react';
import { useUi } from '../../lib/ui';
import { openChannelContextMenu } from '../contextMenus/sidebarMenus';
import { keyboardMenuEvent } from '../menus';
import { ChannelGear } from './ChannelGear';
import { dndClasses, dragProps, type TreeDnd } from './dnd';
import { ReorderButtons } from './reorder';

export interface TextChannelRowProps {
  channel: Channel;
  /** The server's selected channel. */
  active: boolean;
  /** The user may manage the server's channels. */
  canManage: boolean;
  dnd: TreeDnd;
}

export function ChannelKindIcon({ channel, size = 18 }: { channel: Pick<Channel, 'kind'>; size?: number }) {
  const Icon = channel.kind === 'announcement' ? Megaphone : channel.kind === 'rules' ? ScrollText : Hash;
  return <Icon size={size} aria-hidden="true" className="sb-row__icon" />;
}

/** A row's right click and its keyboard way to the same menu. */
export function channelRowMenu(channel: Channel) {
  return {
    onContextMenu: (e: MouseEvent<HTMLElement>) => openChannelContextMenu(e, channel),
    onKeyDown: (e: KeyboardEvent<HTMLElement>) => {
      const key = keyboardMenuEvent(e);
      if (key) openChannelContextMenu(key, channel);
    },
  };
}

/** A row's end: the reorder arrows in touch reorder mode, else the settings button for managers. */
export function RowTrailing({ channel, canManage, dnd }: { channel: Channel; canManage: boolean; dnd: TreeDnd }) {
  if (dnd.reorder) return <ReorderButtons channel={channel} reorder={dnd.reorder} />;
  return canManage ? <ChannelGear channel={channel} /> : null;
}

/** One text channel of the tree: its button, then its settings button for those who manage channels. */
export const TextChannelRow = memo(function TextChannelRow({ channel, active, canManage, dnd }: TextChannelRowProps) {
  return (
    <div
      className={`sb-row${active ? ' sb-row--active' : ''}${dndClasses(dnd, channel.id, 'sb-row')}`}
      data-dnd-id={channel.id}
      data-dnd-kind="channel"
      data-dnd-nested={channel.parentId ? '' : undefined}
      {...dragProps(dnd, channel, 'row')}
      {...channelRowMenu(channel)}
    >
      <button
        type="button"
        className="sb-row__main"
        aria-current={active ? 'page' : undefined}
        onClick={() => useUi.getState().selectChannel(channel.serverId, channel.id)}
      >
        <ChannelKindIcon channel={channel} />
        <span className="sb-row__name">
          <bdi>{channel.name}</bdi>
        </span>
        {channel.nsfw ? <span className="sb-row__nsfw">18+</span> : null}
      </button>
      <RowTrailing channel={channel} canManage={canManage} dnd={dnd} />
    </div>
  );
});
