import type { Message, User } from '@tavrin/shared';
import type { ContextMenuEventLike } from '../menus';

/** What a message row hands its context menu. */
export interface MessageMenuOptions {
  message: Message;
  serverId: string;
  mine: boolean;
  canReply: boolean;
  canDelete: boolean;
  onReply: () => void;
  onEdit: () => void;
  /** The row's delete request; `shift` false always asks first. */
  onDelete: (shift: boolean) => void;
}

export interface ChatMenus {
  message(event: ContextMenuEventLike, options: MessageMenuOptions): void;
  user(event: ContextMenuEventLike, user: User, serverId: string | null): void;
}

/**
 * The message and user menus are built by the menu layer, which depends on this folder; it
 * registers its openers here so a row's right click reaches them without an import cycle.
 * Until then the browser's own menu shows.
 */
let menus: Partial<ChatMenus> = {};

export function registerChatMenus(next: Partial<ChatMenus>): () => void {
  const before = menus;
  menus = { ...menus, ...next };
  return () => {
    menus = before;
  };
}

export function openMessageMenu(event: ContextMenuEventLike, options: MessageMenuOptions): void {
  menus.message?.(event, options);
}

export function openAuthorMenu(event: ContextMenuEventLike, user: User, serverId: string | null): void {
  if (!menus.user) return;
  // The author's menu wins over the row's.
  event.stopPropagation();
  menus.user(event, user, serverId);
}
