/*
 * Draws the rail from the server, conversation, voice and UI stores, and turns clicks, keys and
 * drags on its tiles into store changes or a reorder request. A new order is computed from the
 * store's current ids by stepOrder or dropOrder, and only a non-null result goes to
 * reorderServers; the component never rearranges the list itself. A drag is held twice, in a ref
 * that the handlers read and in state that draws it, with putDrag writing both. While discovery is
 * open no home, conversation or server tile is drawn active, so selecting one closes discovery
 * first.
 */
import type { Server } from '@tavrin/shared';
import { type DragEvent, type KeyboardEvent, type MouseEvent, useCallback, useMemo, useRef, useState } from 'react';
import { reorderServers } from '../../lib/actions';
import { useT } from '../../lib/i18n';
import { useTouchUi } from '../../lib/platform';
import { useRailHints } from '../../lib/railHints';
import { useDms, useServers, useUsers, useVoiceStates } from '../../lib/store';
import { useUi } from '../../lib/ui';
import { useCall } from '../../lib/voice';
import { openServerContextMenu } from '../contextMenus/serverMenu';
import { DiscoveryView } from '../discovery';
import { keyboardMenuEvent } from '../menus';
import { dropOrder, hintOf, type RailDropTarget, sideOf, stepOrder } from './order';
import { AddTile, DiscoverTile, DmTile, HomeTile, ServerTile } from './tiles';
import { closeDiscovery, useDiscoveryModal } from './useDiscoveryModal';
import { voicePeopleByServer } from './voicePeople';
import './rail.css';

/**
 * A null id means no drag started on the rail is under way; the target stays null until the
 * pointer is over a server row.
 */
interface DragState {
  id: string | null;
  target: RailDropTarget | null;
}

/**
 * One shared object, so resetting an already idle drag hands React the same reference and changes
 * nothing.
 */
const NO_DRAG: DragState = { id: null, target: null };

/**
 * Reads the store at call time, which lets the callbacks below keep stable identities and still
 * see the current order.
 */
const serverIds = () => useServers.getState().list.map((s) => s.id);

/** The far-left column: home, unread conversations, the user's servers, add and discover. */
export function ServerRail() {
  const t = useT();
  const touch = useTouchUi();
  const servers = useServers((s) => s.list);
  const loaded = useServers((s) => s.loaded);
  const serverId = useUi((s) => s.serverId);
  const dmChannelId = useUi((s) => s.dmChannelId);
  const unread = useDms((s) => s.unreadByDm);
  const discovery = useDiscoveryModal((s) => s.open);
  const hints = useRailHints((s) => s.show) && !touch;
  const states = useVoiceStates((s) => s.byUser);
  const users = useUsers((s) => s.users);
  // Null while the call is idle, even if a server id is still stored, so no tile is marked as in
  // call.
  const callServer = useCall((s) => (s.status !== 'idle' ? s.serverId : null));
  const memberLabel = t('rail.member');

  const people = useMemo(() => voicePeopleByServer(states, users, memberLabel), [states, users, memberLabel]);
  // Spread into a new array because sort works in place; the largest lastAt comes first, so 20
  // stands before 10.
  const unreadTiles = useMemo(() => [...unread.entries()].sort((a, b) => b[1].lastAt - a[1].lastAt), [unread]);

  const [drag, setDrag] = useState<DragState>(NO_DRAG);
  // The drop reads what this drag recorded, never what the drag carries.
  const dragRef = useRef<DragState>(NO_DRAG);
  // The ref changes at once, while the state shows only after the next render; a dragover or drop
  // arriving in between must already see the new value.
  const putDrag = useCallback((next: DragState) => {
    dragRef.current = next;
    setDrag(next);
  }, []);

  const railRef = useRef<HTMLDivElement>(null);

  const selectServer = useCallback((id: string) => {
    closeDiscovery();
    useUi.getState().selectServer(id);
  }, []);
  // A conversation tile is active only when the server is 'home' and its id is selected, so both
  // are set.
  const selectDm = useCallback((id: string) => {
    closeDiscovery();
    useUi.getState().selectServer('home');
    useUi.getState().selectDm(id);
  }, []);

  const onMenu = useCallback((e: MouseEvent<HTMLElement>, server: Server) => openServerContextMenu(e, server), []);

  // Menu keys are tried first and end the handling even when the server has left the list. After
  // that only Alt with up or down is taken; plain arrows and other keys keep their default
  // behaviour.
  const onKeyDown = useCallback((e: KeyboardEvent<HTMLButtonElement>, id: string) => {
    const menuKey = keyboardMenuEvent(e);
    if (menuKey) {
      const server = useServers.getState().list.find((s) => s.id === id);
      if (server) openServerContextMenu(menuKey, server);
      return;
    }
    if (!e.altKey || (e.key !== 'ArrowUp' && e.key !== 'ArrowDown')) return;
    e.preventDefault();
    // With a, b, c, ArrowUp on b gives b, a, c. At either end the result is null and nothing is
    // sent.
    const next = stepOrder(serverIds(), id, e.key === 'ArrowUp' ? -1 : 1);
    if (!next) return;
    void reorderServers(next);
    // After the list has been drawn in its new order.
    setTimeout(() => {
      // The id is escaped because it sits inside a selector string. If the rail or the tile is
      // gone by then, nothing is focused.
      railRef.current?.querySelector<HTMLButtonElement>(`[data-server-id="${CSS.escape(id)}"] button`)?.focus();
    }, 0);
  }, []);

  const onDragStart = useCallback(
    (e: DragEvent<HTMLElement>, id: string) => {
      e.dataTransfer.effectAllowed = 'move';
      e.dataTransfer.setData('text/plain', id);
      putDrag({ id, target: null });
    },
    [putDrag],
  );

  const onDragOver = useCallback(
    (e: DragEvent<HTMLElement>, id: string) => {
      const current = dragRef.current;
      // A drag from elsewhere has no recorded id; leaving the event uncancelled makes the browser
      // refuse the drop.
      if (!current.id) return;
      e.preventDefault();
      e.dataTransfer.dropEffect = 'move';
      const where = sideOf(e.clientY, e.currentTarget.getBoundingClientRect());
      // dragover keeps firing while the pointer rests, so an unchanged row and side must not cause
      // another render.
      if (current.target?.id === id && current.target.where === where) return;
      putDrag({ id: current.id, target: { id, where } });
    },
    [putDrag],
  );

  const onDrop = useCallback(
    (e: DragEvent<HTMLElement>) => {
      // Taken out before the reset below, which replaces the ref's value. The reset also runs for
      // a drop without a target, so no dimming or line stays behind.
      const { id, target } = dragRef.current;
      putDrag(NO_DRAG);
      if (!id || !target) return;
      e.preventDefault();
      // Null when the drop would leave the order as it is, such as b dropped on the lower half of
      // a just above it.
      const next = dropOrder(serverIds(), id, target);
      if (next) void reorderServers(next);
    },
    [putDrag],
  );

  // Covers drags cancelled or released outside a row; after a normal drop it only repeats the
  // reset.
  const onDragEnd = useCallback(() => putDrag(NO_DRAG), [putDrag]);

  return (
    <nav className="rail" aria-label={t('rail.serversLabel')}>
      <div ref={railRef} className="rail__scroll">
        <HomeTile
          active={!discovery && serverId === 'home' && !dmChannelId}
          hint={hints}
          onSelect={() => selectServer('home')}
        />
        {unreadTiles.map(([id, u]) => (
          <DmTile
            key={id}
            dmId={id}
            sender={u.sender}
            count={u.count}
            active={!discovery && serverId === 'home' && dmChannelId === id}
            onSelect={selectDm}
          />
        ))}
        <hr className="rail__sep" />
        {loaded
          ? servers.map((s, i) => (
              <ServerTile
                key={s.id}
                server={s}
                active={!discovery && serverId === s.id}
                hint={hints ? hintOf(i) : null}
                people={people.get(s.id)}
                inCall={callServer === s.id}
                draggable={!touch}
                dragging={drag.id === s.id}
                line={drag.target?.id === s.id && drag.id !== s.id ? drag.target.where : null}
                onSelect={selectServer}
                onKeyDown={onKeyDown}
                onMenu={onMenu}
                onDragStart={onDragStart}
                onDragOver={onDragOver}
                onDrop={onDrop}
                onDragEnd={onDragEnd}
              />
            ))
          : [0, 1, 2].map((i) => <span key={i} className="rail__skeleton" aria-hidden="true" />)}
        <AddTile
          onSelect={() => {
            closeDiscovery();
            useUi.getState().openDialog({ kind: 'addServer' });
          }}
        />
        <DiscoverTile
          active={discovery}
          onSelect={() => useDiscoveryModal.getState().setOpen(!useDiscoveryModal.getState().open)}
        />
      </div>
      <DiscoveryView />
    </nav>
  );
}
