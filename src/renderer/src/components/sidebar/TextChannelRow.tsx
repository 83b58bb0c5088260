import type { Channel } from '@tavrin/shared';
import { Hash, Megaphone, ScrollText } from 'lucide-react';
import { memo } from 'react';
import { useUi } from '../../lib/ui';
import { openChannelContextMenu } from '../contextMenus/sidebarMenus';
import { keyboardMenuEvent } from '../menus';
import { ChannelGear } from './ChannelGear';
import { dragProps, type TreeDnd } from './dnd';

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

/** One text channel of the tree: its button, then its settings button for those who manage channels. */
export const TextChannelRow = memo(function TextChannelRow({ channel, active, canManage, dnd }: TextChannelRowProps) {
  const dragging = dnd.item?.id === channel.id;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: keys and right clicks from the row's buttons open the row's menu
    <div
      className={`sb-row${active ? ' sb-row--active' : ''}${dragging ? ' sb-row--dragging' : ''}`}
      data-dnd-id={channel.id}
      data-dnd-kind="channel"
      data-dnd-nested={channel.parentId ? '' : undefined}
      {...dragProps(dnd, { id: channel.id, kind: 'channel' })}
      onContextMenu={(e) => openChannelContextMenu(e, channel)}
      onKeyDown={(e) => {
        const key = keyboardMenuEvent(e);
        if (key) openChannelContextMenu(key, channel);
      }}
    >
      <button
        type="button"
        className="sb-row__main"
        aria-current={active ? 'page' : undefined}
        onClick={() => useUi.getState().selectChannel(channel.serverId, channel.id)}
      >
        <ChannelKindIcon channel={channel} />
        <span className="sb-row__name">{channel.name}</span>
        {channel.nsfw ? <span className="sb-row__nsfw">18+</span> : null}
      </button>
      {canManage ? <ChannelGear channel={channel} /> : null}
    </div>
  );
});
