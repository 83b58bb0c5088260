import type { Channel } from '@tavrin/shared';
import type { DragEvent } from 'react';
import type { ChannelDragItem, ChannelDropTarget } from './dropMath';

/** Touch reorder mode's steps among siblings. */
export interface TreeReorder {
  move(channel: Channel, dir: -1 | 1): void;
  can(channel: Channel, dir: -1 | 1): boolean;
}

/**
 * The tree's drag bundle handed to every row and head. While reordering is not available the
 * rows get `NO_DND`: not draggable, no handlers, no reorder buttons.
 */
export interface TreeDnd {
  /** The user manages channels and the touch UI is off. */
  dragEnabled: boolean;
  /** Set while touch reorder mode is on. */
  reorder: TreeReorder | null;
  dragItem: ChannelDragItem | null;
  dropTarget: ChannelDropTarget | null;
  onChannelDragStart(e: DragEvent<HTMLElement>, channel: Channel): void;
  /** A hover over a channel row, or over a category head (and its empty line). */
  onChannelDragOver(e: DragEvent<HTMLElement>, channel: Channel, over: 'row' | 'head'): void;
  onChannelDrop(e: DragEvent<HTMLElement>): void;
  onDragEnd(): void;
}

const nothing = () => {};

export const NO_DND: TreeDnd = Object.freeze({
  dragEnabled: false,
  reorder: null,
  dragItem: null,
  dropTarget: null,
  onChannelDragStart: nothing,
  onChannelDragOver: nothing,
  onChannelDrop: nothing,
  onDragEnd: nothing,
});

/** A row's or head's drag attributes and handlers from the bundle. */
export function dragProps(dnd: TreeDnd, channel: Channel, over: 'row' | 'head') {
  if (!dnd.dragEnabled) return {};
  return {
    draggable: true,
    onDragStart: (e: DragEvent<HTMLElement>) => dnd.onChannelDragStart(e, channel),
    onDragOver: (e: DragEvent<HTMLElement>) => dnd.onChannelDragOver(e, channel, over),
    onDrop: (e: DragEvent<HTMLElement>) => dnd.onChannelDrop(e),
    onDragEnd: () => dnd.onDragEnd(),
  };
}

/** The drag classes of a row or head: dimmed while dragged, a line or a highlight while targeted. */
export function dndClasses(dnd: TreeDnd, id: string, base: string): string {
  if (dnd.dragItem?.id === id) return ` ${base}--dragging`;
  const target = dnd.dropTarget;
  if (!target || target.id !== id || target.kind === 'uncat') return '';
  return ` sb-dnd--${target.where}`;
}
