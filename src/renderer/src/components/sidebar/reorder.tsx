/*
 * Holds the touch UI's controls for rearranging channels, where menus and buttons replace
 * dragging. A menu entry stores the server's id in the mobile store to start reorder mode, and the
 * bar's button stores null to end it. The row buttons leave both the check and the move to the
 * reorder object they are given. The move to a category goes from menu choice through
 * moveToCategory to moveChannel.
 */
import type { Channel } from '@tavrin/shared';
import { ArrowUpDown, ChevronDown, ChevronUp, Folder } from 'lucide-react';
import { moveChannel } from '../../lib/actions';
import { t, useT } from '../../lib/i18n';
import { isTouchUi } from '../../lib/platform';
import { byChPos, useChannels } from '../../lib/store';
import type { MenuEntry } from '../menus/types';
import { useMobile } from '../mobile/useMobile';
import type { TreeReorder } from './dnd';
import { moveToCategory } from './dropMath';

export interface ReorderButtonsProps {
  channel: Channel;
  reorder: TreeReorder;
}

/** The up and down buttons of a row or category head in touch reorder mode. */
export function ReorderButtons({ channel, reorder }: ReorderButtonsProps) {
  // Shadows the imported t, which the menu builders below use because they are plain functions and
  // cannot call a hook.
  const t = useT();
  const name = channel.name;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a pair of buttons, not a form's fieldset
    <span className="sb-reorder" role="group" aria-label={t('sidebar.orderOf', { name })}>
      <button
        type="button"
        className="sb-reorder__btn"
        aria-label={t('sidebar.moveUpNamed', { name })}
        disabled={!reorder.can(channel, -1)}
        onClick={() => reorder.move(channel, -1)}
      >
        <ChevronUp size={18} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="sb-reorder__btn"
        aria-label={t('sidebar.moveDownNamed', { name })}
        disabled={!reorder.can(channel, 1)}
        onClick={() => reorder.move(channel, 1)}
      >
        <ChevronDown size={18} aria-hidden="true" />
      </button>
    </span>
  );
}

/** The bar at the top of the list while reorder mode is on. */
export function ReorderBar() {
  const t = useT();
  return (
    <div className="sb-reorder-bar">
      <div className="sb-reorder-bar__text">
        <strong>{t('ctx.reorderChannels')}</strong>
        <span>{t('sidebar.reorderHint')}</span>
      </div>
      <button type="button" className="sb-reorder-bar__done" onClick={() => useMobile.getState().setReorder(null)}>
        {t('common.done')}
      </button>
    </div>
  );
}

/** The touch UI's way into reorder mode; nothing elsewhere. */
export function touchReorderEntries(serverId: string): MenuEntry[] {
  // An empty array lets a caller spread the result into its menu without a check.
  if (!isTouchUi()) return [];
  return [
    {
      id: 'reorder',
      label: t('ctx.reorderChannels'),
      icon: <ArrowUpDown size={16} aria-hidden="true" />,
      onSelect: () => useMobile.getState().setReorder(serverId),
    },
  ];
}

/**
 * Copied before sorting, since sort works in place and would reorder the store's own array. The
 * order matters: moveToCategory turns indexes of this list into positions. A server with no list
 * yet gives an empty one.
 */
const serverChannels = (serverId: string) => [...(useChannels.getState().byServer.get(serverId) ?? [])].sort(byChPos);

/** The touch UI's move to another category (or none), listing every category of the server. */
export function moveToCategoryEntry(channel: Pick<Channel, 'id' | 'serverId' | 'parentId'>): MenuEntry[] {
  if (!isTouchUi()) return [];
  // Without a category there is nothing to choose, so the whole entry is left out.
  if (!serverChannels(channel.serverId).some((c) => c.type === 'category')) return [];
  // Reads the list again at the moment of choice, so the position fits the channels as they are
  // then. With A a1 a2 r, moving r into A gives position 3, right after a2.
  const choose = (categoryId: string | null) => {
    const patch = moveToCategory(serverChannels(channel.serverId), channel, categoryId);
    // No patch means the channel is already there or the category has gone, and no request is
    // made.
    if (patch) void moveChannel(channel.serverId, channel.id, patch);
  };
  return [
    {
      id: 'move-to-category',
      label: t('ctx.moveToCategory'),
      icon: <Folder size={16} aria-hidden="true" />,
      // A function, so the categories are read when it is called, not when the entry is built.
      children: () => [
        ...serverChannels(channel.serverId)
          .filter((c) => c.type === 'category')
          .map(
            (c): MenuEntry => ({
              id: `cat-${c.id}`,
              label: c.name,
              checked: channel.parentId === c.id,
              onSelect: () => choose(c.id),
            }),
          ),
        { kind: 'sep' },
        {
          id: 'uncategorized',
          label: t('ctx.uncategorized'),
          checked: !channel.parentId,
          // Null takes the channel out of its category to position 0 at the root, the very top of
          // the list.
          onSelect: () => choose(null),
        },
      ],
    },
  ];
}
