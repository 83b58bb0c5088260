/*
 * Lets a user choose a role or member of a channel or category and edit its permission overwrite.
 * The rows combine the overwrites stored on the channel with targets picked here that may have no
 * stored overwrite yet, and the add menu is worked out from the same rows. One selected target
 * links the parts: it marks the row, finds the stored overwrite and keys the editor, so a new
 * selection mounts a fresh editor without the previous target's state. For a category there is
 * also a button that copies its rules to the channels below it.
 */
import type { Channel, Member, Role, Server } from '@tavrin/shared';
import { Check, Plus, Users } from 'lucide-react';
import { type KeyboardEvent, useId, useMemo, useState } from 'react';
import { syncCategoryPermissions } from '../../lib/actions/servers';
import { errorMessage } from '../../lib/api';
import { addableTargets, type OverwriteTarget, overwriteTargets, sameTarget } from '../../lib/serverExtras';
import { useMembers, useRoles } from '../../lib/store';
import { toast } from '../../lib/toasts';
import { PageHead, roleStyle } from '../serverSettings/parts';
import { Avatar } from '../ui/Avatar';
import { IconButton } from '../ui/IconButton';
import { Menu, type MenuAnchor, MenuItem } from '../ui/Menu';
import { Spinner } from '../ui/Spinner';
import { OverwriteEditor } from './OverwriteEditor';

/**
 * Shared fallbacks keep the same reference on every selector call. An inline `[]` would be a new
 * value each time and would defeat the memo on the addable list, which depends on roles and
 * members.
 */
const NO_ROLES: readonly Role[] = [];
const NO_MEMBERS: readonly Member[] = [];

/**
 * The type prefix keeps a role and a member with equal ids apart, e.g. `role:7` and `member:7`.
 * The result serves both as React key and as the equality test, since target objects can be
 * rebuilt between renders.
 */
const keyOf = (t: OverwriteTarget) => `${t.type}:${t.id}`;
/**
 * `||` rather than `??`, so an empty nickname or display name also falls through to the next one.
 */
const memberName = (m: Member) => m.nickname || m.user.displayName || m.user.username;

interface TargetLabel {
  name: string;
  color: string | null;
  sub: string;
}

/**
 * Gives a label even when the target can't be found, because an overwrite can name a role or
 * member that isn't in the lists passed in. The row then stays visible and selectable.
 */
function labelOf(
  target: OverwriteTarget,
  serverId: string,
  roles: readonly Role[],
  members: readonly Member[],
): TargetLabel {
  if (target.type === 'role') {
    // The everyone role shares its id with the server. Testing this before the search fixes its
    // name and leaves it uncoloured, whatever the role list holds.
    if (target.id === serverId) return { name: '@everyone', color: null, sub: 'Rol' };
    const role = roles.find((r) => r.id === target.id);
    return role
      ? { name: role.name, color: role.color, sub: 'Rol' }
      : { name: 'Silinmiş rol', color: null, sub: 'Rol' };
  }
  const member = members.find((m) => m.user.id === target.id);
  return { name: member ? memberName(member) : 'Bilinmeyen üye', color: null, sub: 'Üye' };
}

export interface ChannelPermsProps {
  channel: Channel;
  server: Server;
}

/** The permission overwrites of a channel: the targets, the add menu and the selected target's editor. */
export function ChannelPerms({ channel, server }: ChannelPermsProps) {
  const id = useId();
  // Memoised so the object stays the same while the server does. It is the first selection and
  // also the one returned to after a removal.
  const everyone = useMemo<OverwriteTarget>(() => ({ type: 'role', id: server.id }), [server.id]);
  const [selected, setSelected] = useState<OverwriteTarget>(everyone);
  // Picks that live only in this component: choosing a target from the menu sends nothing to the
  // server, and unmounting the tab forgets them.
  const [added, setAdded] = useState<readonly OverwriteTarget[]>([]);
  // Doubles as the open flag: null means closed, otherwise it holds the button's edges for placing
  // the menu.
  const [menuAt, setMenuAt] = useState<MenuAnchor | null>(null);
  const [syncing, setSyncing] = useState(false);
  const roles = useRoles((s) => s.byServer.get(server.id) ?? NO_ROLES);
  const members = useMembers((s) => s.byServer.get(server.id) ?? NO_MEMBERS);

  const targets = useMemo(
    () => overwriteTargets(server.id, channel.overwrites, added),
    [server.id, channel.overwrites, added],
  );
  // Depends on `targets`, so a target just picked drops out of the menu on the next render.
  const addable = useMemo(
    () => addableTargets(server.id, roles, members, targets),
    [server.id, roles, members, targets],
  );
  // Undefined when the selected target has no stored overwrite, as with a fresh pick or an
  // everyone role without special rules.
  const current = channel.overwrites?.find((o) => sameTarget(o, selected));
  const selectedLabel = labelOf(selected, server.id, roles, members);
  // The selected target may have left the list (its overwrite removed by a save): the first row then takes Tab.
  const listed = targets.some((t) => keyOf(t) === keyOf(selected));

  const pick = (target: OverwriteTarget) => {
    setAdded((list) => [...list, target]);
    setSelected(target);
    setMenuAt(null);
  };

  // Catches its own failure and shows it as a toast, which is why the click handler can discard
  // the promise. The `finally` enables the button again after success and failure alike.
  const sync = async () => {
    setSyncing(true);
    try {
      await syncCategoryPermissions(server.id, channel.id);
    } catch (err) {
      toast.error('İzinler eşitlenemedi', errorMessage(err));
    } finally {
      setSyncing(false);
    }
  };

  // Up and down move between the rows; Enter and Space (and a click) select.
  const onListKey = (e: KeyboardEvent<HTMLDivElement>, target: OverwriteTarget) => {
    if (e.key === 'Enter' || e.key === ' ') {
      // Keeps Space from scrolling the page while a row has focus.
      e.preventDefault();
      setSelected(target);
      return;
    }
    // Other keys, Tab among them, keep their browser behaviour.
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
    e.preventDefault();
    const row = e.currentTarget;
    // Walks the DOM, so the rows must stay direct siblings within the list. At either end the
    // sibling is null and focus stays put instead of wrapping. Only focus moves; the selection
    // waits for Enter, Space or a click.
    const next = e.key === 'ArrowDown' ? row.nextElementSibling : row.previousElementSibling;
    (next as HTMLElement | null)?.focus();
  };

  return (
    <div className="csset-tab">
      <PageHead
        title="İzinler"
        sub="Bu kanal için rollere veya üyelere özel izin ver ya da kısıtla. Ayarlanmayan izinler sunucu rollerinden gelir."
      />

      {channel.type === 'category' ? (
        <section className="sset-panel csset-action" aria-labelledby={`${id}-sync`}>
          <div className="csset-action__text">
            <h2 id={`${id}-sync`} className="sset-panel__title">
              Kategoriyle eşitle
            </h2>
            <p className="sset-hint">Bu kategorideki izin kurallarını tüm alt kanallara tek tıkla kopyala.</p>
          </div>
          <button type="button" className="sset-btn sset-btn--outline" disabled={syncing} onClick={() => void sync()}>
            {syncing ? <Spinner size={14} /> : <Check size={14} aria-hidden="true" />}
            İzinleri alt kanallara eşitle
          </button>
        </section>
      ) : null}

      <div className="csset-perms">
        <div className="csset-targets">
          <div className="csset-targets__head">
            <span className="csset-targets__title">Roller / üyeler</span>
            <IconButton
              small
              label="Rol veya üye ekle"
              tipSide="bottom-end"
              aria-haspopup="menu"
              aria-expanded={menuAt !== null}
              onClick={(e) => {
                // The edges are measured at click time and copied as plain numbers. A click while
                // the menu is open sets null instead.
                const r = e.currentTarget.getBoundingClientRect();
                setMenuAt(menuAt ? null : { left: r.left, right: r.right, top: r.top, bottom: r.bottom });
              }}
            >
              <Plus size={16} aria-hidden="true" />
            </IconButton>
          </div>
          <div className="csset-targets__list" role="listbox" aria-label="İzin hedefleri">
            {targets.map((t) => {
              const label = labelOf(t, server.id, roles, members);
              const isSelected = keyOf(t) === keyOf(selected);
              // The list acts as a single Tab stop: rows with -1 are skipped by Tab but can still
              // be focused by the arrow keys.
              const tabStop = isSelected || (!listed && t === targets[0]);
              return (
                <div
                  key={keyOf(t)}
                  role="option"
                  aria-selected={isSelected}
                  tabIndex={tabStop ? 0 : -1}
                  className="csset-target"
                  style={roleStyle(label.color)}
                  onClick={() => setSelected(t)}
                  onKeyDown={(e) => onListKey(e, t)}
                >
                  {t.type === 'role' ? (
                    <span className="csset-target__dot" aria-hidden="true" />
                  ) : (
                    <Users size={14} aria-hidden="true" className="csset-target__icon" />
                  )}
                  <span className="csset-target__text">
                    <span className="csset-target__name">
                      <bdi>{label.name}</bdi>
                    </span>
                    <span className="csset-target__sub">{label.sub}</span>
                  </span>
                </div>
              );
            })}
          </div>
        </div>

        <OverwriteEditor
          key={keyOf(selected)}
          channel={channel}
          target={selected}
          name={selectedLabel.name}
          overwrite={current}
          onRemoved={() => {
            // The target must also leave `added`. With only its overwrite gone, a role picked and
            // saved in this session would still be listed. Falling back to everyone then gives the
            // editor a target that can't be removed from the list.
            const gone = selected;
            setAdded((list) => list.filter((t) => keyOf(t) !== keyOf(gone)));
            setSelected(everyone);
          }}
        />
      </div>

      {menuAt ? (
        <Menu anchor={menuAt} align="end" onClose={() => setMenuAt(null)}>
          {addable.roles.map((r) => (
            <MenuItem
              key={r.id}
              icon={<span className="csset-target__dot" style={roleStyle(r.color)} />}
              onSelect={() => pick({ type: 'role', id: r.id })}
            >
              <bdi>{r.name}</bdi>
            </MenuItem>
          ))}
          {addable.roles.length > 0 && addable.members.length > 0 ? <hr className="menu__sep csset-menuSep" /> : null}
          {addable.members.map((m) => (
            <MenuItem
              key={m.user.id}
              icon={<Avatar size="xs" name={memberName(m)} url={m.user.avatarUrl} color={m.user.accentColor} />}
              onSelect={() => pick({ type: 'member', id: m.user.id })}
            >
              <bdi>{memberName(m)}</bdi>
            </MenuItem>
          ))}
          {addable.roles.length === 0 && addable.members.length === 0 ? (
            <p className="csset-menuEmpty">Eklenecek rol veya üye kalmadı.</p>
          ) : null}
        </Menu>
      ) : null}
    </div>
  );
}
