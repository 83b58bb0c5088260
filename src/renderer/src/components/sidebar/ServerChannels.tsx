/*
 * Draws the selected server's column: its header, then a scrolling body with the channel tree.
 * Visible channels become a tree, which is rendered either as single rows or as category groups
 * that call back into the same row renderer for their children. The folded map lives here and is
 * written to storage on each change. One drag bundle from useTreeDnd is shared by the rows, the
 * category heads and the drop zone under the tree, while the banner state from useBanner links the
 * body's handlers to the header.
 */
import type { Channel, Server } from '@tavrin/shared';
import { ChevronDown, Plus, Settings } from 'lucide-react';
import { memo, useCallback, useMemo, useState } from 'react';
import { useT } from '../../lib/i18n';
import { useTouchUi } from '../../lib/platform';
import { useUi } from '../../lib/ui';
import { useCall } from '../../lib/voice';
import { openCreateChannel } from '../contextMenus/openers';
import { openCategoryContextMenu, openCategoryMenuAt, openSidebarEmptyMenu } from '../contextMenus/sidebarMenus';
import { keyboardMenuEvent } from '../menus';
import { IconButton } from '../ui';
import { ChannelSkeleton } from './ChannelSkeleton';
import { type FoldedMap, loadCollapsedCategories, saveCollapsedCategories, toggleFolded } from './collapsed';
import { dndClasses, dragProps, type TreeDnd } from './dnd';
import { ReorderBar, ReorderButtons } from './reorder';
import { ServerHeader } from './ServerHeader';
import { TextChannelRow } from './TextChannelRow';
import { buildTree, shownChildren, type TreeCategory } from './tree';
import { useBanner } from './useBanner';
import { useServerFlags, useVisibleChannels } from './useServerView';
import { useTreeDnd } from './useTreeDnd';
import { VoiceChannelRow } from './VoiceChannelRow';

export interface ServerChannelsProps {
  server: Server;
}

/** The selected server's header and channel tree. One instance serves every server. */
export function ServerChannels({ server }: ServerChannelsProps) {
  const t = useT();
  const flags = useServerFlags(server);
  const visible = useVisibleChannels(server);
  // Undefined while no channel is recorded for this server, and then no row is active.
  const selectedId = useUi((s) => s.channelByServer.get(server.id));
  const callChannelId = useCall((s) => s.channelId);
  // The loader is passed uncalled, so storage is read once on mount. The map covers the categories
  // of every server, so changing the server prop needs no reload.
  const [folded, setFolded] = useState<FoldedMap>(loadCollapsedCategories);
  const { collapsed, playing, bodyHandlers, onBannerEnter } = useBanner(server.id, server.bannerUrl ?? null);
  const touch = useTouchUi();

  // Null means the channel list is not there yet and shows the skeleton; an empty tree shows no
  // rows instead.
  const tree = useMemo(() => (visible ? buildTree(visible, flags.canManage) : null), [visible, flags.canManage]);

  // Works from the map the updater receives, so the callback needs no dependencies and keeps its
  // identity, and two quick toggles build on each other. The map saved is the one that becomes the
  // new state.
  const toggle = useCallback((id: string) => {
    setFolded((map) => {
      const next = toggleFolded(map, id);
      saveCollapsedCategories(next);
      return next;
    });
  }, []);
  // Only ever opens a category, unlike toggle, so calling it again cannot fold the category back.
  // For one that is already open it returns the same map, which leaves the state unchanged and
  // skips the storage write.
  const unfold = useCallback((id: string) => {
    setFolded((map) => {
      if (map[id] !== true) return map;
      const next = toggleFolded(map, id);
      saveCollapsedCategories(next);
      return next;
    });
  }, []);

  // The drag code gets unfold so that it can open a category itself. Of its results, dnd goes to
  // rows and heads, body to the scroll area, and uncat to the zone after the tree.
  const { dnd, body, uncat } = useTreeDnd(server.id, tree, flags.canManage, touch, unfold);

  // Used for channels outside categories and, as renderRow, for those inside them, so both get the
  // same props. A channel that is neither text nor voice draws nothing.
  const row = (c: Channel) => {
    const props = { channel: c, active: c.id === selectedId, canManage: flags.canManage, dnd };
    if (c.type === 'text') return <TextChannelRow key={c.id} {...props} />;
    if (c.type === 'voice') return <VoiceChannelRow key={c.id} {...props} />;
    return null;
  };

  // The zone after the tree has its own hover handler, but its drop goes through the same
  // onChannelDrop as the rows.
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
      <div
        className="sb-body thin-scroll"
        {...bodyHandlers}
        onContextMenu={(e) => openSidebarEmptyMenu(e, server)}
        onDragOver={body.onDragOver}
        onDrop={body.onDrop}
      >
        {dnd.reorder ? <ReorderBar /> : null}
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
        {uncat.shown ? (
          // biome-ignore lint/a11y/noStaticElementInteractions: a drop zone that exists only during a mouse drag
          <div
            className={`sb-uncat${uncat.active ? ' sb-uncat--active' : ''}`}
            onDragOver={uncat.onDragOver}
            onDrop={dnd.onChannelDrop}
          >
            {t('sidebar.uncatDropHint')}
          </div>
        ) : null}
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

/**
 * A category's head and the rows under it. In touch reorder mode the arrows take the place of the
 * add and edit buttons, which otherwise appear for managers only.
 */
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
  // Folding does not simply hide the rows: shownChildren also gets the selected channel and the
  // call's channel to decide which ones to draw.
  const shown = shownChildren(children, folded, selectedId, callChannelId);
  // True when a drop would land in this very category, not before or after it; it highlights the
  // empty line.
  const inside = dnd.dropTarget?.id === channel.id && dnd.dropTarget.where === 'inside';
  // Kept in a variable because the empty line reuses its hover and drop handlers, so hovering that
  // line counts as hovering the head. With dragging off the object is empty and the line gets no
  // handlers.
  const headDrag = dragProps(dnd, channel, 'head');
  return (
    // biome-ignore lint/a11y/useSemanticElements: a group of rows, not a form's fieldset
    <div className="sb-cat" role="group" aria-label={channel.name}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: keys and right clicks from the head's buttons open the head's menu */}
      <div
        className={`sb-cat__head${dndClasses(dnd, channel.id, 'sb-cat__head')}`}
        data-dnd-id={channel.id}
        data-dnd-kind="category"
        {...headDrag}
        onContextMenu={(e) => openCategoryContextMenu(e, channel)}
        onKeyDown={(e) => {
          // Sits on the head, so keys pressed on any button inside bubble up to it. Keys that
          // yield no menu event are left alone.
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
          <span className="sb-cat__name">
            <bdi>{channel.name}</bdi>
          </span>
        </button>
        {dnd.reorder ? (
          <ReorderButtons channel={channel} reorder={dnd.reorder} />
        ) : canManage ? (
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
        // biome-ignore lint/a11y/noStaticElementInteractions: a drop zone for dragged channels; it offers nothing else
        <div
          className={`sb-cat__empty${inside ? ' sb-cat__empty--target' : ''}`}
          onDragOver={headDrag.onDragOver}
          onDrop={headDrag.onDrop}
        >
          {t('sidebar.catEmpty')}
        </div>
      ) : null}
    </div>
  );
});
