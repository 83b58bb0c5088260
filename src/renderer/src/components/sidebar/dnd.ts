import type { DragEvent } from 'react';

/** What is being dragged in the channel tree. */
export interface TreeDragItem {
  id: string;
  kind: 'channel' | 'category';
}

/** Where a dragged row would land. */
export interface TreeDropTarget {
  id: string;
  where: 'before' | 'after' | 'inside';
}

/**
 * The tree's drag bundle handed to every row and head. While reordering is not available the
 * rows get `NO_DND`: not draggable, no handlers, no reorder buttons.
 */
export interface TreeDnd {
  enabled: boolean;
  item: TreeDragItem | null;
  target: TreeDropTarget | null;
  /** Touch reorder mode: move a row one place up or down. */
  moveUp?: (id: string) => void;
  moveDown?: (id: string) => void;
  onDragStart?: (e: DragEvent<HTMLElement>, item: TreeDragItem) => void;
  onDragOver?: (e: DragEvent<HTMLElement>, item: TreeDragItem) => void;
  onDrop?: (e: DragEvent<HTMLElement>, item: TreeDragItem) => void;
  onDragEnd?: () => void;
}

export const NO_DND: TreeDnd = Object.freeze({ enabled: false, item: null, target: null });

/** The row's drag attributes and handlers from the bundle. */
export function dragProps(dnd: TreeDnd, item: TreeDragItem) {
  if (!dnd.enabled) return {};
  return {
    draggable: true,
    onDragStart: (e: DragEvent<HTMLElement>) => dnd.onDragStart?.(e, item),
    onDragOver: (e: DragEvent<HTMLElement>) => dnd.onDragOver?.(e, item),
    onDrop: (e: DragEvent<HTMLElement>) => dnd.onDrop?.(e, item),
    onDragEnd: () => dnd.onDragEnd?.(),
  };
}
