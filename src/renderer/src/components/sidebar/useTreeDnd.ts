/*
 * Turns drags and touch steps on the channel tree into channel moves. A drag start records the
 * dragged channel, each hover records where it would land, and the drop passes both to commitDrop,
 * whose result goes to moveChannel. The dragged item and the target are each held twice: in a ref
 * that the handlers read at once, and in state that draws the marks. Touch reordering uses neither
 * and works out one patch per step from the stored list and the rendered tree.
 */
import type { Channel } from '@tavrin/shared';
import { type DragEvent, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { moveChannel } from '../../lib/actions';
import { byChPos, useChannels } from '../../lib/store';
import { useMobile } from '../mobile/useMobile';
import type { TreeDnd, TreeReorder } from './dnd';
import {
  type ChannelDragItem,
  type ChannelDropTarget,
  canStep,
  categoryWhere,
  commitDrop,
  rowWhere,
  type SnapCandidate,
  sameTarget,
  snapTarget,
  stepMove,
  UNCAT_TARGET,
} from './dropMath';
import type { TreeItem } from './tree';

/** The server's whole channel list (hidden channels too) in flat order, read at the call. */
const allChannels = (serverId: string): Channel[] =>
  [...(useChannels.getState().byServer.get(serverId) ?? [])].sort(byChPos);

/** Takes the drop with the move effect. */
function accept(e: DragEvent<HTMLElement>): void {
  // Without this on a dragover the browser refuses the drop and no drop event follows.
  e.preventDefault();
  e.dataTransfer.dropEffect = 'move';
}

/** Every rendered row and head of the list, measured now. */
function candidatesIn(root: Element): SnapCandidate[] {
  // The rects are in viewport coordinates, like the clientY they are passed along with, so they go
  // stale as soon as the list scrolls.
  return Array.from(root.querySelectorAll<HTMLElement>('[data-dnd-id]')).map((el) => {
    const r = el.getBoundingClientRect();
    return {
      id: el.dataset.dndId ?? '',
      kind: el.dataset.dndKind === 'category' ? 'category' : 'channel',
      nested: el.hasAttribute('data-dnd-nested'),
      top: r.top,
      bottom: r.bottom,
    };
  });
}

export interface TreeDndHandle {
  dnd: TreeDnd;
  /** The list body's own handlers: snapping in the gaps, and the drop. */
  body: {
    onDragOver(e: DragEvent<HTMLElement>): void;
    onDrop(e: DragEvent<HTMLElement>): void;
  };
  /** Whether the uncategorised zone shows, and its hover handler. */
  uncat: { shown: boolean; active: boolean; onDragOver(e: DragEvent<HTMLElement>): void };
}

/**
 * The channel tree's drag and touch reordering. The drop always commits the target of the last
 * hover, read from a reference; the marks follow the same target as screen state.
 */
export function useTreeDnd(
  serverId: string,
  tree: readonly TreeItem[] | null,
  canManage: boolean,
  touch: boolean,
  unfold: (categoryId: string) => void,
): TreeDndHandle {
  const [item, setItemState] = useState<ChannelDragItem | null>(null);
  const [target, setTargetState] = useState<ChannelDropTarget | null>(null);
  const itemRef = useRef<ChannelDragItem | null>(null);
  const targetRef = useRef<ChannelDropTarget | null>(null);
  const dragEnabled = canManage && !touch;
  const enabledRef = useRef(dragEnabled);
  // Refreshed on every render, so the handlers see the current value without changing identity in
  // the middle of a drag.
  enabledRef.current = dragEnabled;
  const canManageRef = useRef(canManage);
  canManageRef.current = canManage;
  const unfoldRef = useRef(unfold);
  unfoldRef.current = unfold;

  const setItem = useCallback((next: ChannelDragItem | null) => {
    // The ref goes first: the next drag event may arrive before React has rendered the new state.
    itemRef.current = next;
    setItemState(next);
  }, []);
  const setTarget = useCallback((next: ChannelDropTarget | null) => {
    // Dragover repeats even while the pointer rests, so an equal target stops here and causes no
    // render.
    if (sameTarget(targetRef.current, next)) return;
    targetRef.current = next;
    setTargetState(next);
  }, []);
  const clear = useCallback(() => {
    setItem(null);
    setTarget(null);
  }, [setItem, setTarget]);

  const commit = useCallback(() => {
    // Must run before clear(), which empties both refs.
    const move = commitDrop(allChannels(serverId), itemRef.current, targetRef.current, canManageRef.current);
    clear();
    if (!move) return;
    if (move.unfold) unfoldRef.current(move.unfold);
    void moveChannel(serverId, move.channelId, move.patch);
  }, [serverId, clear]);

  const onChannelDragStart = useCallback(
    (e: DragEvent<HTMLElement>, channel: Channel) => {
      if (!enabledRef.current) return;
      e.dataTransfer.effectAllowed = 'move';
      // Handlers here go by itemRef and never read this data, so a drag begun elsewhere finds a
      // null item and is ignored.
      e.dataTransfer.setData('text/plain', channel.id);
      setItem({
        id: channel.id,
        type: channel.type,
        parentId: channel.type === 'category' ? null : (channel.parentId ?? null),
      });
    },
    [setItem],
  );

  const onChannelDragOver = useCallback(
    (e: DragEvent<HTMLElement>, channel: Channel, over: 'row' | 'head') => {
      const dragged = itemRef.current;
      // Over its own row the event is neither accepted nor stopped, so it can still bubble to the
      // list body's handler.
      if (!enabledRef.current || !dragged || channel.id === dragged.id) return;
      const category = dragged.type === 'category';
      // A category never lands among a category's rows: the list snaps it elsewhere.
      if (over === 'row' && category && channel.parentId) return;
      accept(e);
      // Keeps the body's handler from replacing this exact target with a snapped one.
      e.stopPropagation();
      const box = e.currentTarget.getBoundingClientRect();
      setTarget(
        over === 'row'
          ? { id: channel.id, kind: 'channel', where: rowWhere(e.clientY, box) }
          : { id: channel.id, kind: 'category', where: categoryWhere(e.clientY, box, category) },
      );
    },
    [setTarget],
  );

  const onChannelDrop = useCallback(
    (e: DragEvent<HTMLElement>) => {
      // A drop of anything other than a tree item passes through untouched.
      if (!itemRef.current) return;
      e.preventDefault();
      e.stopPropagation();
      commit();
    },
    [commit],
  );

  const body = useMemo(
    () => ({
      onDragOver: (e: DragEvent<HTMLElement>) => {
        const dragged = itemRef.current;
        if (!enabledRef.current || !dragged) return;
        accept(e);
        const next = snapTarget(candidatesIn(e.currentTarget), e.clientY, dragged);
        // When nothing fits, the previous target stays and a drop would commit that one.
        if (next) setTarget(next);
      },
      onDrop: onChannelDrop,
    }),
    [onChannelDrop, setTarget],
  );

  const onUncatOver = useCallback(
    (e: DragEvent<HTMLElement>) => {
      const dragged = itemRef.current;
      // Categories are turned away, in line with the zone not showing while one is dragged.
      if (!enabledRef.current || !dragged || dragged.type === 'category') return;
      accept(e);
      e.stopPropagation();
      setTarget(UNCAT_TARGET);
    },
    [setTarget],
  );

  // Touch reorder mode belongs to one server and to those who may manage its channels.
  const reorderOn = useMobile((s) => s.reorderServerId === serverId);
  useEffect(() => {
    if (reorderOn && !canManage) useMobile.getState().setReorder(null);
  }, [reorderOn, canManage]);
  useEffect(
    () => () => {
      // Runs when the server changes or the tree unmounts. The store is read at that moment, so a
      // mode meanwhile switched to another server is left alone.
      if (useMobile.getState().reorderServerId === serverId) useMobile.getState().setReorder(null);
    },
    [serverId],
  );

  const reorder = useMemo<TreeReorder | null>(() => {
    if (!reorderOn || !canManage || !tree) return null;
    return {
      can: (channel, dir) => canStep(tree, channel, dir),
      move: (channel, dir) => {
        // Uses the full list as it is at the tap, hidden channels included, together with the tree
        // on screen; no patch means no request.
        const patch = stepMove(allChannels(serverId), tree, channel, dir);
        if (patch) void moveChannel(serverId, channel.id, patch);
      },
    };
  }, [reorderOn, canManage, tree, serverId]);

  const dnd = useMemo<TreeDnd>(
    () => ({
      dragEnabled,
      reorder,
      dragItem: item,
      dropTarget: target,
      onChannelDragStart,
      onChannelDragOver,
      onChannelDrop,
      onDragEnd: clear,
    }),
    [dragEnabled, reorder, item, target, onChannelDragStart, onChannelDragOver, onChannelDrop, clear],
  );

  // The uncategorised zone shows only for a channel that has a parent: one already outside any
  // category has nothing to gain from it.
  return {
    dnd,
    body,
    uncat: {
      shown: !!item && item.type !== 'category' && !!item.parentId,
      active: target?.kind === 'uncat',
      onDragOver: onUncatOver,
    },
  };
}
