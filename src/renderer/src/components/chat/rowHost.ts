import type { Message } from '@tavrin/shared';
import {
  createContext,
  type FocusEvent,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  useCallback,
  useMemo,
  useRef,
  useState,
} from 'react';
import { toggleReaction } from '../../lib/actions';
import { composerFocusBus } from '../../lib/chat';
import { type Translator, useT } from '../../lib/i18n';
import { useTouchUi } from '../../lib/platform';
import { useAuth, useBlocks, useReply } from '../../lib/store';
import { openCardFrom, useUi } from '../../lib/ui';
import { type ContextMenuEventLike, keyboardMenuEvent } from '../menus';
import { useTipHost } from '../ui';
import { openAuthorMenu, openMessageMenu } from './menus';
import { liveUser } from './names';

// A list of message rows holds the state and the handlers its rows would otherwise each hold:
// which rows the pointer or the focus is in, the open quick picker, the revealed blocked
// messages, and one handler per kind of event on the element around the rows. A row names
// its controls in `data-row-act` and carries its marks as one number, so a row is its markup.

/** The element of a row; its id is "msg-" and the message id. */
export const ROW_SELECTOR = '.msg[id^="msg-"]';
const ROW_PREFIX = 'msg-';

/** What a row's delegated control does when clicked. */
export type RowAct = 'author' | 'reaction' | 'show' | 'hide';

/** Marks of a row, as bits of one number. */
export const RowMark = {
  /** The pointer or the focus is in the row: its tool bar is built. */
  tools: 1,
  picking: 2,
  flashing: 4,
  answering: 8,
  /** A blocked author's message shown anyway. */
  revealed: 16,
} as const;

/** A row's message with what its viewer may do with it. */
export interface RowTarget {
  message: Message;
  serverId: string;
  mine: boolean;
  canDelete: boolean;
  canReply: boolean;
}

/** What every row of a list reads, the same object for all of them. */
export interface RowShared {
  t: Translator;
  myId: string | null;
  myUsername: string | null;
  blocked: { has(id: string): boolean };
  touch: boolean;
  reply(message: Message): void;
  startEdit(id: string): void;
  stopEdit(id: string): void;
  remove(message: Message, shift: boolean): void;
  setPicker(id: string | null): void;
}

/** The list's shared row state; a row drawn without one makes its own. */
export const RowSharedContext = createContext<RowShared | null>(null);

export interface RowDelegate {
  shared: RowShared;
  /** The marks of the rows that have any, by message id. */
  marks: ReadonlyMap<string, number>;
  /** To put on the element that holds the rows. */
  handlers: {
    onClick(e: MouseEvent<HTMLElement>): void;
    onContextMenu(e: MouseEvent<HTMLElement>): void;
    onKeyDown(e: KeyboardEvent<HTMLElement>): void;
    onMouseOver(e: MouseEvent<HTMLElement>): void;
    onMouseOut(e: MouseEvent<HTMLElement>): void;
    onFocus(e: FocusEvent<HTMLElement>): void;
    onBlur(e: FocusEvent<HTMLElement>): void;
  };
  /** The one tooltip of the rows' `data-tip` elements. */
  tip: ReactNode;
}

const rowOf = (target: EventTarget | null, host: Element): HTMLElement | null => {
  const row = target instanceof Element ? target.closest<HTMLElement>(ROW_SELECTOR) : null;
  return row && host.contains(row) ? row : null;
};

/** The same event, with `el` as the element that asked for the menu (its place, its mark). */
const from = (e: ContextMenuEventLike, el: Element): ContextMenuEventLike => ({
  clientX: e.clientX,
  clientY: e.clientY,
  currentTarget: el,
  preventDefault: () => e.preventDefault(),
  stopPropagation: () => e.stopPropagation(),
});

/**
 * The shared state and handlers of a list of rows. `lookup` finds a row's message by its id;
 * `editingId`, `onStartEdit` and `onStopEdit` are the list's edited message.
 */
export function useRowDelegate(
  lookup: (id: string) => RowTarget | undefined,
  channelId: string,
  onStartEdit: (id: string) => void,
  onStopEdit: (id: string) => void,
  remove: (message: Message, shift: boolean, t: Translator) => void,
): RowDelegate {
  const t = useT();
  const touch = useTouchUi();
  const myId = useAuth((s) => s.user?.id ?? null);
  const myUsername = useAuth((s) => s.user?.username ?? null);
  const blocked = useBlocks((s) => s.ids);
  const flashId = useUi((s) => s.highlight);
  const answeringId = useReply((s) => s.byChannel.get(channelId)?.id ?? null);
  const [pointed, setPointed] = useState<ReadonlySet<string>>(() => new Set());
  const [focused, setFocused] = useState<string | null>(null);
  const [picker, setPicker] = useState<string | null>(null);
  const [revealed, setRevealed] = useState<ReadonlySet<string>>(() => new Set());
  const tips = useTipHost();
  const lookupRef = useRef(lookup);
  lookupRef.current = lookup;
  const removeRef = useRef(remove);
  removeRef.current = remove;

  const shared = useMemo<RowShared>(
    () => ({
      t,
      myId,
      myUsername,
      blocked,
      touch,
      reply(message) {
        useReply.getState().set(message.channelId, message);
        composerFocusBus.emit(message.channelId, undefined);
      },
      startEdit: onStartEdit,
      stopEdit: onStopEdit,
      remove: (message, shift) => removeRef.current(message, shift, t),
      setPicker,
    }),
    [t, myId, myUsername, blocked, touch, onStartEdit, onStopEdit],
  );

  const marks = useMemo(() => {
    const out = new Map<string, number>();
    const mark = (id: string | null, bit: number) => {
      if (id !== null) out.set(id, (out.get(id) ?? 0) | bit);
    };
    for (const id of pointed) mark(id, RowMark.tools);
    mark(focused, RowMark.tools);
    mark(picker, RowMark.picking);
    mark(flashId, RowMark.flashing);
    mark(answeringId, RowMark.answering);
    for (const id of revealed) mark(id, RowMark.revealed);
    return out;
  }, [pointed, focused, picker, flashId, answeringId, revealed]);

  const handlers = useMemo<RowDelegate['handlers']>(() => {
    const targetOf = (row: HTMLElement) => lookupRef.current(row.id.slice(ROW_PREFIX.length));
    const authorMenu = (e: ContextMenuEventLike, control: Element, target: RowTarget) =>
      openAuthorMenu(from(e, control), liveUser(target.message.author), target.serverId);
    const messageMenu = (e: ContextMenuEventLike, row: Element, target: RowTarget) => {
      const { message, serverId, mine, canReply, canDelete } = target;
      openMessageMenu(from(e, row), {
        message,
        serverId,
        mine,
        canReply,
        canDelete,
        onReply: () => shared.reply(message),
        onEdit: () => shared.startEdit(message.id),
        onDelete: (shift) => shared.remove(message, shift),
      });
    };
    const setRowPointed = (id: string, on: boolean) =>
      setPointed((now) => {
        if (now.has(id) === on) return now;
        const next = new Set(now);
        if (on) next.add(id);
        else next.delete(id);
        return next;
      });
    return {
      onClick(e) {
        const control = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-row-act]') : null;
        const row = control && rowOf(control, e.currentTarget);
        const target = row && targetOf(row);
        if (!control || !target) return;
        const { message, serverId } = target;
        const act = control.dataset.rowAct as RowAct;
        if (act === 'author') openCardFrom(control, message.author.id, serverId);
        else if (act === 'show' || act === 'hide')
          setRevealed((now) => {
            const next = new Set(now);
            if (act === 'show') next.add(message.id);
            else next.delete(message.id);
            return next;
          });
        else {
          const r = message.reactions?.find((x) => x.emoji === control.dataset.emoji);
          if (r) void toggleReaction(message.channelId, message.id, r.emoji, r.me);
        }
      },
      onContextMenu(e) {
        const row = rowOf(e.target, e.currentTarget);
        const target = row && targetOf(row);
        if (!row || !target) return;
        const author = (e.target as Element).closest('[data-row-act="author"]');
        if (author && row.contains(author)) authorMenu(e, author, target);
        else messageMenu(e, row, target);
      },
      // The menu key or Shift+F10 on a focused row or author; the other controls keep their keys.
      onKeyDown(e) {
        const el = e.target as HTMLElement;
        const row = rowOf(el, e.currentTarget);
        const target = row && targetOf(row);
        if (!row || !target) return;
        const author = el.dataset.rowAct === 'author';
        if (el !== row && !author) return;
        const key = keyboardMenuEvent({
          key: e.key,
          shiftKey: e.shiftKey,
          altKey: e.altKey,
          ctrlKey: e.ctrlKey,
          metaKey: e.metaKey,
          currentTarget: el,
          preventDefault: () => e.preventDefault(),
          stopPropagation: () => e.stopPropagation(),
        });
        if (!key) return;
        if (author) authorMenu(key, el, target);
        else messageMenu(key, row, target);
      },
      onMouseOver(e) {
        const row = rowOf(e.target, e.currentTarget);
        if (row) setRowPointed(row.id.slice(ROW_PREFIX.length), true);
        tips.handlers.onMouseOver(e);
      },
      onMouseOut(e) {
        const row = rowOf(e.target, e.currentTarget);
        const to = e.relatedTarget instanceof Node ? e.relatedTarget : null;
        if (row && !(to && row.contains(to))) setRowPointed(row.id.slice(ROW_PREFIX.length), false);
        tips.handlers.onMouseOut(e);
      },
      onFocus(e) {
        // The focus as it is now: a handler before this one may have moved it on already, and
        // the event of the element it left still arrives after the one it went to.
        const row = rowOf(e.currentTarget.ownerDocument.activeElement, e.currentTarget);
        if (row) setFocused(row.id.slice(ROW_PREFIX.length));
        tips.handlers.onFocus(e);
      },
      onBlur(e) {
        const row = rowOf(e.target, e.currentTarget);
        const to = e.relatedTarget instanceof Node ? e.relatedTarget : null;
        if (row && !(to && row.contains(to))) {
          const id = row.id.slice(ROW_PREFIX.length);
          setFocused((now) => (now === id ? null : now));
        }
        tips.handlers.onBlur(e);
      },
    };
  }, [shared, tips.handlers]);

  return { shared, marks, handlers, tip: tips.label };
}

/** Splits a list's row marks by the block that holds each row; blocks without any get none. */
export function useMarksByBlock(
  marks: ReadonlyMap<string, number>,
  blocks: { keyOf(id: string): string | undefined },
  placed: unknown,
  editingId: string | null,
): (key: string) => { marks: ReadonlyMap<string, number> | undefined; editingId: string | null } {
  // biome-ignore lint/correctness/useExhaustiveDependencies: `placed` changes whenever rows move between blocks
  const byBlock = useMemo(() => {
    const out = new Map<string, Map<string, number>>();
    for (const [id, bits] of marks) {
      const key = blocks.keyOf(id);
      if (key === undefined) continue;
      let block = out.get(key);
      if (!block) {
        block = new Map();
        out.set(key, block);
      }
      block.set(id, bits);
    }
    return out;
  }, [marks, blocks, placed]);
  const editingKey = editingId !== null ? blocks.keyOf(editingId) : undefined;
  return useCallback(
    (key: string) => ({ marks: byBlock.get(key), editingId: editingKey === key ? editingId : null }),
    [byBlock, editingKey, editingId],
  );
}

const revealers = new WeakMap<Element, (target: HTMLElement) => void>();

/**
 * Registers how a list makes a row ready to be scrolled to: rows far away may stand at a
 * guessed height, which would change under a scroll that is on its way to them.
 */
export function setRevealer(list: Element, reveal: ((target: HTMLElement) => void) | null): void {
  if (reveal) revealers.set(list, reveal);
  else revealers.delete(list);
}

/** Before scrolling to a row: lets the list around it, if any, draw what lies between. */
export function revealRow(target: HTMLElement): void {
  for (let el: Element | null = target.parentElement; el; el = el.parentElement) {
    const reveal = revealers.get(el);
    if (reveal) {
      reveal(target);
      return;
    }
  }
}
