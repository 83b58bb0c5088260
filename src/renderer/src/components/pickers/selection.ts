import type { Channel, ChannelType, Friend, Role, User } from '@tavrin/shared';
import { turkishLower } from '../menus/entries';

/**
 * One pickable row. Callers listing their own options give `value`, `label` and optionally
 * `description` and `disabled`; the rows built from the stores fill the marks as well.
 */
export interface SelectionOption {
  value: string;
  label: string;
  /** The caller's small text under the label. */
  description?: string;
  disabled?: boolean;
  sublabel?: string;
  avatar?: { name: string; url: string | null; color: string | null };
  /** The role colour's dot. */
  color?: string | null;
  channelType?: ChannelType;
}

export type SelectionKind = 'user' | 'role' | 'channel';

export const DEFAULT_MAX_VALUES = 20;

/** Accepted friends, in the friends list's order, with the freshest user record known. */
export function userRows(
  friends: readonly Friend[],
  users: ReadonlyMap<string, User>,
  exclude: ReadonlySet<string>,
): SelectionOption[] {
  const rows: SelectionOption[] = [];
  for (const f of friends) {
    if (f.status !== 'accepted' || exclude.has(f.user.id)) continue;
    const u = users.get(f.user.id) ?? f.user;
    const name = u.displayName || u.username;
    rows.push({
      value: u.id,
      label: name,
      sublabel: `@${u.username}`,
      avatar: { name, url: u.avatarUrl ?? null, color: u.accentColor ?? null },
    });
  }
  return rows;
}

/** The server's roles, highest first, without the everyone role. */
export function roleRows(
  roles: readonly Role[] | undefined,
  serverId: string | undefined,
  exclude: ReadonlySet<string>,
): SelectionOption[] {
  if (!serverId || !roles) return [];
  return [...roles]
    .filter((r) => r.id !== serverId && !exclude.has(r.id))
    .sort((a, b) => b.position - a.position)
    .map((r) => ({ value: r.id, label: r.name, color: r.color || null }));
}

/** The server's text and voice channels, lowest position first. */
export function channelRows(
  channels: readonly Channel[] | undefined,
  serverId: string | undefined,
  exclude: ReadonlySet<string>,
): SelectionOption[] {
  if (!serverId || !channels) return [];
  return [...channels]
    .filter((c) => c.type !== 'category' && !exclude.has(c.id))
    .sort((a, b) => a.position - b.position)
    .map((c) => ({ value: c.id, label: c.name, channelType: c.type }));
}

/** The caller's own options, in its order; exclusions never apply to them. */
export function optionRows(options: readonly SelectionOption[] | undefined): SelectionOption[] {
  if (!options) return [];
  return options.map((o) => ({
    value: o.value,
    label: o.label,
    sublabel: o.description,
    disabled: o.disabled,
  }));
}

/** The rows a query shows: label or sublabel contains it, both lower-cased by Turkish rules. */
export function filterRows(rows: readonly SelectionOption[], query: string): readonly SelectionOption[] {
  const q = turkishLower(query.trim());
  if (q === '') return rows;
  return rows.filter(
    (r) => turkishLower(r.label).includes(q) || (r.sublabel !== undefined && turkishLower(r.sublabel).includes(q)),
  );
}

/** The chosen values after a pick, or null when the pick is ignored (the limit is reached). */
export function pickValue(value: readonly string[], picked: string, maxValues: number): string[] | null {
  if (maxValues === 1) return value[0] === picked ? [] : [picked];
  if (value.includes(picked)) return value.filter((v) => v !== picked);
  if (value.length < maxValues) return [...value, picked];
  return null;
}

/** The chosen values as the trigger shows them; a value without a row shows as itself. */
export function chosenText(value: readonly string[], rows: readonly SelectionOption[]): string {
  const labels = new Map<string, string>();
  for (const r of rows) if (!labels.has(r.value)) labels.set(r.value, r.label);
  return value.map((v) => labels.get(v) ?? v).join(', ');
}
