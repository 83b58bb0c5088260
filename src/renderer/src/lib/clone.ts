// biome-ignore-all lint/suspicious/noFocusedTests: `fit` is the copy-name helper, not a focused test
import type { Channel, Role } from '@tavrin/shared';
import { create } from 'zustand';
import { invalidAnswer, isStale, listOrNull, request, seg } from './actions/request';
import { ApiClientError, errorMessage } from './api';
import { t } from './i18n';
import { useChannels, useRoles } from './store';
import { useUi } from './ui';

/** The longest proposed copy name, suffix included, in UTF-16 code units. */
export const MAX = 32;

/** Every kind of thing the clone dialog copies. */
export type CloneWhat = 'role' | 'category' | 'channel';

/** The name's head that leaves room for the suffix, without trailing blanks, then the suffix. */
export function fit(name: string, suffix: string): string {
  return name.slice(0, Math.max(0, MAX - suffix.length)).trimEnd() + suffix;
}

const COPIES = 99;

/** The n-th copy suffix (1 to 99) of a channel or a category. */
export function copySuffix(kind: 'channel' | 'category', n: number): string {
  if (kind === 'category') return n === 1 ? ' (kopya)' : ` (kopya ${n})`;
  return n === 1 ? '-kopya' : `-kopya-${n}`;
}

/** Letters and digits of any script, "_" and "-". */
export const CHANNEL_NAME_RE = /^[\p{L}\p{N}_-]+$/u;

const lowerTr = (s: string) => s.toLocaleLowerCase('tr-TR');

/** The first free copy name among the channels of its group (categories, or text and voice together). */
export function defaultChannelCopyName(src: Channel): string {
  const kind = src.type === 'category' ? 'category' : 'channel';
  const list = useChannels.getState().byServer.get(src.serverId) ?? [];
  const taken = new Set<string>();
  for (const c of list) if ((c.type === 'category') === (kind === 'category')) taken.add(lowerTr(c.name));
  taken.add(lowerTr(src.name));
  for (let n = 1; n <= COPIES; n++) {
    const candidate = fit(src.name, copySuffix(kind, n));
    if (!taken.has(lowerTr(candidate))) return candidate;
  }
  return fit(src.name, copySuffix(kind, 1));
}

/** A role copy's proposal; the service accepts duplicate role names. */
export function defaultRoleCopyName(role: Pick<Role, 'name'>): string {
  return fit(role.name, ' (kopya)');
}

/** What a refused copy shows, by the service's code. */
export function cloneErrorMessage(err: unknown, what: CloneWhat): string {
  const code = err instanceof ApiClientError ? err.code : '';
  switch (code) {
    case 'hierarchy':
      return t('lib.clone.hierarchy');
    case 'missing_permissions':
      return what === 'role' ? t('lib.clone.missingPermsRole') : t('lib.clone.missingPermsChannel');
    case 'cannot_clone_everyone':
      // A fixed text in every language.
      return '@everyone kopyalanamaz.';
    case 'limit':
      return t('lib.clone.limit');
    case 'not_found':
      return what === 'role' ? t('lib.clone.roleGone') : t('lib.clone.channelGone');
    case 'validation':
      return t('lib.clone.validation');
    default:
      return errorMessage(err);
  }
}

// ---- the reveal of a new sidebar row ----

export const REVEAL_DELAY_MS = 80;
export const FLASH_DURATION_MS = 1600;

const flashTimers = new WeakMap<Element, ReturnType<typeof setTimeout>>();

/** Scrolls the sidebar row of a channel into view and makes it flash for a moment. */
export function reveal(id: string): void {
  setTimeout(() => {
    if (typeof document === 'undefined') return;
    let row: HTMLElement | undefined;
    for (const el of document.querySelectorAll<HTMLElement>('[data-dnd-id]')) {
      if (el.dataset.dndId === id) {
        row = el;
        break;
      }
    }
    if (!row) return;
    row.scrollIntoView?.({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
    const earlier = flashTimers.get(row);
    if (earlier !== undefined) clearTimeout(earlier);
    // A fresh mark restarts the animation of a row that is still flashing.
    row.removeAttribute('data-flash');
    void row.offsetWidth;
    row.setAttribute('data-flash', '');
    const flashing = row;
    flashTimers.set(
      row,
      setTimeout(() => {
        flashing.removeAttribute('data-flash');
        flashTimers.delete(flashing);
      }, FLASH_DURATION_MS),
    );
  }, REVEAL_DELAY_MS);
}

// ---- copies ----

export interface CloneChannelBody {
  name: string;
  /** Categories only. */
  includeChannels?: boolean;
}

interface CloneChannelAnswer {
  channel: Channel;
  children: Channel[];
}

function isChannelAnswer(v: unknown): v is CloneChannelAnswer {
  if (typeof v !== 'object' || v === null) return false;
  const c = (v as { channel?: unknown }).channel;
  return typeof c === 'object' && c !== null && typeof (c as Channel).id === 'string';
}

/** Asks the service for a copy, brings the list up to date, opens a text copy and reveals the new row. */
export async function cloneChannel(src: Channel, body: CloneChannelBody): Promise<void> {
  const answer = await request<unknown>('POST', `/channels/${seg(src.id)}/clone`, body);
  if (!isChannelAnswer(answer)) throw invalidAnswer();
  const { channel } = answer;
  const children = listOrNull<Channel>(answer.children) ?? [];
  try {
    const list = listOrNull<Channel>(await request<unknown>('GET', `/servers/${seg(src.serverId)}/channels`));
    if (!list) throw new Error('not a list');
    useChannels.getState().setFor(src.serverId, list);
  } catch (err) {
    if (isStale(err)) return;
    for (const c of [channel, ...children]) useChannels.getState().upsert(c);
  }
  if (channel.type === 'text') useUi.getState().selectChannel(channel.serverId, channel.id);
  reveal(channel.id);
}

/** The role that the roles tab selects once it is in its list. */
export interface RoleFocusState {
  roleId: string | null;
}

export const useRoleFocus = create<RoleFocusState>()(() => ({ roleId: null }));

function isRole(v: unknown): v is Role {
  return typeof v === 'object' && v !== null && typeof (v as Role).id === 'string';
}

/** Asks the service for a copy of a role, refreshes the lists and shows the copy in the roles tab. */
export async function cloneRole(serverId: string, src: Role, name: string): Promise<void> {
  const role = await request<unknown>('POST', `/servers/${seg(serverId)}/roles/${seg(src.id)}/clone`, { name });
  if (!isRole(role)) throw invalidAnswer();
  try {
    const list = listOrNull<Role>(await request<unknown>('GET', `/servers/${seg(serverId)}/roles`));
    if (!list) throw new Error('not a list');
    useRoles.getState().setFor(serverId, list);
  } catch (err) {
    if (isStale(err)) return;
    useRoles.getState().upsert(role);
  }
  // The copy takes over the source's channel permissions.
  void request<unknown>('GET', `/servers/${seg(serverId)}/channels`)
    .then((answer) => {
      const list = listOrNull<Channel>(answer);
      if (list) useChannels.getState().setFor(serverId, list);
    })
    .catch(() => {});
  const open = useUi.getState().serverSettings;
  if (open?.serverId !== serverId || open.tab !== 'roles') {
    useUi.getState().openServerSettings({ serverId, tab: 'roles' });
  }
  useRoleFocus.setState({ roleId: role.id });
}
