import type { Channel, Server } from '@tavrin/shared';
import { ChevronDown, Plus, Settings } from 'lucide-react';
import { memo, useCallback, useMemo, useState } from 'react';
import { useT } from '../../lib/i18n';
import { useUi } from '../../lib/ui';
import { useCall } from '../../lib/voice';
import { openCreateChannel } from '../contextMenus/openers';
import { openCategoryContextMenu, openCategoryMenuAt, openSidebarEmptyMenu } from '../contextMenus/sidebarMenus';
import { keyboardMenuEvent } from '../menus';
import { IconButton } from '../ui';
import { ChannelSkeleton } from './ChannelSkeleton';
import { type FoldedMap, loadCollapsedCategories, saveCollapsedCategories, toggleFolded } from './collapsed';
import { dragProps, NO_DND, type TreeDnd } from './dnd';
import { ServerHeader } from './ServerHeader';
import { TextChannelRow } from './TextChannelRow';
import { buildTree, shownChildren, type TreeCategory } from './tree';
import { useBanner } from './useBanner';
import { useServerFlags, useVisibleChannels } from './useServerView';

export interface ServerChannelsProps {
  server: Server;
}

/** The selected server's header and channel tree. One instance serves every server. */
export function ServerChannels({ server }: ServerChannelsProps) {
  const flags = useServerFlags(server);
  const visible = useVisibleChannels(server);
  const selectedId = useUi((s) => s.channelByServer.get(server.id));
  const callChannelId = useCall((s) => s.channelId);
  const [folded, setFolded] = useState<FoldedMap>(loadCollapsedCategories);
  const { collapsed, playing, bodyHandlers, onBannerEnter } = useBanner(server.id, server.bannerUrl ?? null);
  const dnd = NO_DND;

  const tree = useMemo(() => (visible ? buildTree(visible, flags.canManage) : null), [visible, flags.canManage]);

  const toggle = useCallback((id: string) => {
    setFolded((map) => {
      const next = toggleFolded(map, id);
      saveCollapsedCategories(next);
      return next;
    });
  }, []);

  const row = (c: Channel) =>
    c.type === 'text' ? (
      <TextChannelRow key={c.id} channel={c} active={c.id === selectedId} canManage={flags.canManage} dnd={dnd} />
    ) : null;

  return (
    <div className={`sb-server${server.bannerUrl ? ' sb-server--banner' : ''}`}>
      <ServerHeader
        server={server}
        flags={flags}
        collapsed={collapsed}
        playing={playing}
        onBannerEnter={onBannerEnter}
      />
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the background's menu; its rows offer their own from the keyboard */}
      <div className="sb-body thin-scroll" {...bodyHandlers} onContextMenu={(e) => openSidebarEmptyMenu(e, server)}>
        {tree === null ? (
          <ChannelSkeleton />
        ) : (
          tree.map((item) =>
            item.kind === 'channel' ? (
              row(item.channel)
            ) : (
              <CategoryGroup
                key={item.channel.id}
                item={item}
                folded={folded[item.channel.id] === true}
                canManage={flags.canManage}
                selectedId={selectedId}
                callChannelId={callChannelId}
                onToggle={toggle}
                dnd={dnd}
                renderRow={row}
              />
            ),
          )
        )}
      </div>
    </div>
  );
}

interface CategoryGroupProps {
  item: TreeCategory;
  folded: boolean;
  canManage: boolean;
  selectedId: string | undefined;
  callChannelId: string | null;
  onToggle: (id: string) => void;
  dnd: TreeDnd;
  renderRow: (c: Channel) => React.ReactNode;
}

const CategoryGroup = memo(function CategoryGroup({
  item,
  folded,
  canManage,
  selectedId,
  callChannelId,
  onToggle,
  dnd,
  renderRow,
}: CategoryGroupProps) {
  const t = useT();
  const { channel, children } = item;
  const shown = shownChildren(children, folded, selectedId, callChannelId);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a group of rows, not a form's fieldset
    <div className="sb-cat" role="group" aria-label={channel.name}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: keys and right clicks from the head's buttons open the head's menu */}
      <div
        className={`sb-cat__head${dnd.item?.id === channel.id ? ' sb-cat__head--dragging' : ''}`}
        data-dnd-id={channel.id}
        data-dnd-kind="category"
        {...dragProps(dnd, { id: channel.id, kind: 'category' })}
        onContextMenu={(e) => openCategoryContextMenu(e, channel)}
        onKeyDown={(e) => {
          const key = keyboardMenuEvent(e);
          if (key) openCategoryContextMenu(key, channel);
        }}
      >
        <button type="button" className="sb-cat__toggle" aria-expanded={!folded} onClick={() => onToggle(channel.id)}>
          <ChevronDown
            size={12}
            aria-hidden="true"
            className={`sb-cat__chevron${folded ? ' sb-cat__chevron--folded' : ''}`}
          />
          <span className="sb-cat__name">{channel.name}</span>
        </button>
        {canManage ? (
          <span className="sb-cat__actions">
            <IconButton
              small
              label={t('sidebar.addToCategory')}
              onClick={() => openCreateChannel(channel.serverId, 'text', channel.id)}
            >
              <Plus size={14} aria-hidden="true" />
            </IconButton>
            <IconButton
              small
              label={t('sidebar.editCategory')}
              aria-haspopup="menu"
              onClick={(e) => openCategoryMenuAt(e.currentTarget, channel)}
            >
              <Settings size={14} aria-hidden="true" />
            </IconButton>
          </span>
        ) : null}
      </div>
      {shown.map(renderRow)}
      {!folded && children.length === 0 && canManage ? (
        <div className="sb-cat__empty">{t('sidebar.catEmpty')}</div>
      ) : null}
    </div>
  );
});
