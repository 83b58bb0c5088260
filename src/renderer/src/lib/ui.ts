/**
 * Interface state: the selection, the single-instance overlays, the phone pane, the stored
 * navigation ("tavrin.nav") and the widths of the two resizable side panels ("tavrin.panelWidths").
 */
import type { ChannelType } from '@tavrin/shared';
import type { ReactNode } from 'react';
import { create } from 'zustand';
import { readJson, writeJson } from './storage';
import { useDms } from './store/dms';
import { withKey } from './store/snapshot';

export type HomeTab = 'online' | 'all' | 'pending' | 'blocked' | 'add';
export type MobilePane = 'nav' | 'chat';

/** Tabs of the user settings dialog. */
export type SettingsTab =
  | 'profile'
  | 'account'
  | 'standing'
  | 'privacy'
  | 'premium'
  | 'bots'
  | 'myInvites'
  | 'av'
  | 'keybinds'
  | 'appearance'
  | 'language'
  | 'app'
  | 'admin'
  | 'adminFeedback'
  | 'adminInvites';

/** Tabs of the server settings page, in navigation order. */
export type ServerSettingsTab =
  | 'general'
  | 'boosts'
  | 'discovery'
  | 'partner'
  | 'roles'
  | 'members'
  | 'invites'
  | 'bans'
  | 'insights'
  | 'audit'
  | 'ownership';

export type ChannelSettingsTab = 'general' | 'perms';

export interface UserCardAnchor {
  userId: string;
  serverId: string | null;
  x: number;
  y: number;
  side: 'right' | 'left';
}

export interface ProfileModalTarget {
  userId: string;
  serverId: string | null;
  tab?: 'about' | 'mutual' | 'friends';
}

export interface ServerSettingsTarget {
  serverId: string;
  tab: ServerSettingsTab;
}

export interface ChannelSettingsTarget {
  serverId: string;
  channelId: string;
  tab?: ChannelSettingsTab;
}

/**
 * The menu model lives with the menu surfaces, which this layer may not import; they register
 * their entry type here (`declare module` … `interface ContextMenuRegistry { entry: MenuEntry }`)
 * so `ContextMenuState.items` is typed without a dependency on the screens.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging
export interface ContextMenuRegistry {}
export type ContextMenuEntry = ContextMenuRegistry extends { entry: infer E } ? E : unknown;

/** The one open context menu. */
export interface ContextMenuState {
  x: number;
  y: number;
  /** Already normalised; never empty. */
  items: readonly ContextMenuEntry[];
  /** Touch sheet only. */
  title?: string;
  subtitle?: string;
  header?: ReactNode;
}

export interface ConfirmDialogRequest {
  title: string;
  body: string;
  confirmLabel: string;
  cancelLabel?: string;
  danger?: boolean;
  destructive?: boolean;
  requireText?: string;
  requireTextLabel?: string;
  password?: boolean;
  onConfirm: (input: { password: string }) => Promise<void> | void;
}

/** The one open dialog. */
export type DialogRequest =
  | { kind: 'addServer'; tab?: 'create' | 'join' }
  | { kind: 'invite'; serverId: string }
  | { kind: 'createChannel'; serverId: string; type: ChannelType; parentId?: string | null }
  | { kind: 'renameCategory'; serverId: string; channelId: string }
  | { kind: 'clone'; serverId: string; channelId: string; roleId?: undefined }
  | { kind: 'clone'; serverId: string; roleId: string; channelId?: undefined }
  | { kind: 'nickname'; serverId: string; userId: string }
  | { kind: 'ban'; serverId: string; userId: string }
  | ({ kind: 'confirm' } & ConfirmDialogRequest)
  | { kind: 'screenShare' }
  | { kind: 'customStatus' };

export type DialogKind = DialogRequest['kind'];

// ---- stored navigation ----

export const NAV_KEY = 'tavrin.nav';

/** "home" or a server id, and each server's last channel. */
export interface NavState {
  server: string;
  channels: Record<string, string>;
}

const homeNav = (): NavState => ({ server: 'home', channels: {} });

export function loadNav(): NavState {
  const raw = readJson(NAV_KEY);
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return homeNav();
  const { server, channels } = raw as { server?: unknown; channels?: unknown };
  if (typeof server !== 'string' || server === '') return homeNav();
  const out: Record<string, string> = {};
  if (channels && typeof channels === 'object' && !Array.isArray(channels)) {
    for (const [k, v] of Object.entries(channels)) if (typeof v === 'string') out[k] = v;
  }
  return { server, channels: out };
}

export function saveNav(server: string, channels: ReadonlyMap<string, string> | Record<string, string>): void {
  const obj =
    typeof (channels as ReadonlyMap<string, string>).entries === 'function'
      ? Object.fromEntries((channels as ReadonlyMap<string, string>).entries())
      : { ...(channels as Record<string, string>) };
  writeJson(NAV_KEY, { server, channels: obj });
}

// ---- panel widths ----

export const PANEL_WIDTHS_KEY = 'tavrin.panelWidths';

export interface PanelWidths {
  sidebar: number;
  members: number;
}

export const PANEL_DEFAULT_WIDTH = 248;
export const SIDEBAR_WIDTH = { min: 196, max: 380 } as const;
export const MEMBERS_WIDTH = { min: 196, max: 360 } as const;

function clampWidth(value: unknown, min: number, max: number): number {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : PANEL_DEFAULT_WIDTH;
  return Math.min(max, Math.max(min, Math.round(n)));
}

export const clampSidebarWidth = (value: unknown): number => clampWidth(value, SIDEBAR_WIDTH.min, SIDEBAR_WIDTH.max);
export const clampMembersWidth = (value: unknown): number => clampWidth(value, MEMBERS_WIDTH.min, MEMBERS_WIDTH.max);

export function loadPanelWidths(): PanelWidths {
  const raw = readJson(PANEL_WIDTHS_KEY);
  const obj = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  return { sidebar: clampSidebarWidth(obj.sidebar), members: clampMembersWidth(obj.members) };
}

export function applyPanelWidths(widths: PanelWidths): void {
  if (typeof document === 'undefined' || !document.documentElement) return;
  const style = document.documentElement.style;
  style.setProperty('--tv-sidebar-width', `${clampSidebarWidth(widths.sidebar)}px`);
  style.setProperty('--tv-members-width', `${clampMembersWidth(widths.members)}px`);
}

export function savePanelWidths(partial: Partial<PanelWidths>): PanelWidths {
  const widths = loadPanelWidths();
  if (partial.sidebar !== undefined) widths.sidebar = clampSidebarWidth(partial.sidebar);
  if (partial.members !== undefined) widths.members = clampMembersWidth(partial.members);
  applyPanelWidths(widths);
  writeJson(PANEL_WIDTHS_KEY, widths);
  return widths;
}

// ---- the store ----

export const FLASH_MS = 1800;

// Each flash owns its clear; a later flash, even of the same message, is not cut short.
let flashSeq = 0;

export interface UiData {
  /** The selected server's id, or "home". */
  serverId: string;
  /** Server id to the channel last shown there. */
  channelByServer: ReadonlyMap<string, string>;
  homeTab: HomeTab;
  dmChannelId: string | null;
  dialog: DialogRequest | null;
  settings: SettingsTab | null;
  userCard: UserCardAnchor | null;
  profileModal: ProfileModalTarget | null;
  contextMenu: ContextMenuState | null;
  showMembers: boolean;
  serverSettings: ServerSettingsTarget | null;
  channelSettings: ChannelSettingsTarget | null;
  highlight: string | null;
  mobilePane: MobilePane;
}

export interface UiState extends UiData {
  setMobilePane(pane: MobilePane): void;
  openServerSettings(target: ServerSettingsTarget | null): void;
  openChannelSettings(target: ChannelSettingsTarget | null): void;
  /** Highlights a message for a moment. */
  flash(id: string): void;
  selectServer(id: string): void;
  /** `auto`: an automatic choice that does not switch the phone pane. */
  selectChannel(serverId: string, channelId: string, opts?: { auto?: boolean }): void;
  selectHomeFriends(tab?: HomeTab): void;
  selectDm(id: string | null): void;
  openDialog(dialog: DialogRequest | null): void;
  openSettings(tab: SettingsTab | null): void;
  openUserCard(anchor: UserCardAnchor | null): void;
  openProfileModal(target: ProfileModalTarget | null): void;
  openContextMenu(menu: ContextMenuState | null): void;
  toggleMembers(): void;
}

/** The open conversation and every overlay closed: how a page starts, and what a log-out leaves. */
function closedUi() {
  return {
    dmChannelId: null,
    dialog: null,
    settings: null,
    userCard: null,
    profileModal: null,
    contextMenu: null,
    serverSettings: null,
    channelSettings: null,
  } satisfies Partial<UiData>;
}

export function initialUi(): UiData {
  const nav = loadNav();
  return {
    serverId: nav.server,
    channelByServer: new Map(Object.entries(nav.channels)),
    homeTab: 'online',
    ...closedUi(),
    showMembers: true,
    highlight: null,
    mobilePane: 'nav',
  };
}

/** Sets the fields, or does nothing when they already hold those values. */
function patch(set: (p: Partial<UiData>) => void, get: () => UiData, p: Partial<UiData>): void {
  const state = get();
  for (const key of Object.keys(p) as (keyof UiData)[]) {
    if (!Object.is(state[key], p[key])) {
      set(p);
      return;
    }
  }
}

export const useUi = create<UiState>()((set, get) => {
  const put = (p: Partial<UiData>) => patch(set, get, p);
  return {
    ...initialUi(),
    setMobilePane: (mobilePane) => put({ mobilePane }),
    openServerSettings: (serverSettings) => put({ serverSettings, userCard: null, contextMenu: null }),
    openChannelSettings: (channelSettings) => put({ channelSettings, userCard: null, contextMenu: null }),
    flash: (id) => {
      flashSeq += 1;
      const seq = flashSeq;
      put({ highlight: id });
      setTimeout(() => {
        if (seq === flashSeq && get().highlight === id) put({ highlight: null });
      }, FLASH_MS);
    },
    selectServer: (serverId) => {
      put({ serverId, userCard: null, contextMenu: null, mobilePane: 'nav' });
      saveNav(serverId, get().channelByServer);
    },
    selectChannel: (serverId, channelId, opts) => {
      const channelByServer = withKey(get().channelByServer, serverId, channelId);
      put({ channelByServer, contextMenu: null, ...(opts?.auto ? {} : { mobilePane: 'chat' as const }) });
      saveNav(get().serverId, channelByServer);
    },
    selectHomeFriends: (tab) =>
      put({
        serverId: 'home',
        dmChannelId: null,
        homeTab: tab ?? get().homeTab,
        userCard: null,
        contextMenu: null,
        mobilePane: 'chat',
      }),
    selectDm: (id) => {
      if (id) {
        useDms.getState().clearUnread(id);
        useDms.getState().unhideDm(id);
      }
      put({ serverId: 'home', dmChannelId: id, userCard: null, contextMenu: null, mobilePane: id ? 'chat' : 'nav' });
    },
    openDialog: (dialog) => put({ dialog, contextMenu: null }),
    openSettings: (settings) => put({ settings, userCard: null, profileModal: null, contextMenu: null }),
    openUserCard: (userCard) => put({ userCard, contextMenu: null }),
    openProfileModal: (profileModal) => put({ profileModal, userCard: null, contextMenu: null }),
    openContextMenu: (contextMenu) => put({ contextMenu }),
    toggleMembers: () => set({ showMembers: !get().showMembers }),
  };
});

/** Log-out: closes the conversation and every overlay; the selection and preferences stay. */
export function resetUi(): void {
  patch(useUi.setState, useUi.getState, closedUi());
}

/** Tests: the state of a fresh page, navigation read from storage again. */
export function restoreUi(): void {
  useUi.setState(initialUi());
}

/** How long after the card closed itself a click on the same person's anchor is ignored. */
export const CARD_REOPEN_GUARD_MS = 250;

/**
 * The last close done by the card itself (outside press, Escape, opening the full profile). The
 * press that closes a card is followed by the click on the same anchor, which must not reopen it.
 */
const lastClosed = { userId: '', at: 0 };

/** The card closes itself: remembered for the reopen guard, then the slot is emptied. */
export function closeCardBySelf(userId: string): void {
  lastClosed.userId = userId;
  lastClosed.at = Date.now();
  useUi.getState().openUserCard(null);
}

/** Tests: forgets the last close. */
export function resetCardGuard(): void {
  lastClosed.userId = '';
  lastClosed.at = 0;
}

/** Opens the user card beside an element (on the given side), or closes it when it shows that user already. */
export function openCardFrom(
  el: Element,
  userId: string,
  serverId: string | null,
  side: UserCardAnchor['side'] = 'right',
): void {
  if (lastClosed.userId === userId && Date.now() - lastClosed.at < CARD_REOPEN_GUARD_MS) return;
  const ui = useUi.getState();
  if (ui.userCard?.userId === userId) {
    ui.openUserCard(null);
    return;
  }
  const r = el.getBoundingClientRect();
  ui.openUserCard({ userId, serverId, x: side === 'right' ? r.right : r.left, y: r.top, side });
}
