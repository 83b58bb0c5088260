/*
 * Lists a server's members with their roles and offers role, nickname, kick and ban actions
 * according to the viewer's permissions and top role. Members, roles, users and the viewer's own
 * id come from stores; search text and role filter are local state and narrow the list before it
 * is drawn. Everything a row needs to decide its buttons travels in one memoized rights object,
 * and rows call back through it to open the role menu or ban dialog. Those overlays belong to the
 * tab, not to a row, because a row is unmounted when it scrolls out of view.
 */
import type { Member, Role, User } from '@tavrin/shared';
import { Ban as BanIcon, Bot, Crown, Pencil, Plus, Search, UserMinus, X } from 'lucide-react';
import { memo, Profiler, type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import { setMemberRoles } from '../../lib/actions';
import {
  can,
  memberRoles,
  roleChipStyle,
  roleDotStyle,
  roleNameStyle,
  topIconRole,
  usePermissions,
  useTopPosition,
} from '../../lib/perms';
import { holderCounts } from '../../lib/serverExtras/roles';
import { useAuth } from '../../lib/store/auth';
import { useMembers } from '../../lib/store/members';
import { useRoles } from '../../lib/store/roles';
import { useUser, useUsers } from '../../lib/store/users';
import { confirmKick } from '../contextMenus/moderation';
import { openNickname } from '../contextMenus/openers';
import { canActOnMember, filterMembers } from '../members/grouping';
import { getMemberProfiler } from '../members/profiling';
import { MenuPopover } from '../menus/MenuPopover';
import type { Rect } from '../menus/placement';
import { buildRoleEntries } from '../roles/roleEntries';
import { Avatar } from '../ui/Avatar';
import { BotTag } from '../ui/BotTag';
import { EmptyState } from '../ui/EmptyState';
import { IconButton } from '../ui/IconButton';
import { RoleIcon } from '../ui/RoleIcon';
import { Select, type SelectOption } from '../ui/Select';
import { useWindowedList } from '../ui/useWindowedList';
import { AddBotDialog } from './AddBotDialog';
import { BanDialog } from './BanDialog';
import { DEFAULT_AVATAR_COLOR, FindField, PageHead } from './parts';
import type { ServerTabProps } from './ServerSettings';
import './panels.css';
import './members.css';
import '../ui/form.css';

/**
 * Handed to both ways of changing roles, the chip's remove button and the role menu, so the two
 * use one failure text.
 */
const ROLES_FAILED = 'Roller güncellenemedi';
/**
 * Shared constants instead of a fresh [] per render: a new array would count as a changed
 * dependency, so the memos below would recompute and the memoized list would redraw each time.
 */
const NO_MEMBERS: readonly Member[] = [];
const NO_ROLES: readonly Role[] = [];

/** Members whose user, by its freshest record, is a bot. */
function countBots(members: readonly Member[], users: ReadonlyMap<string, User>): number {
  // The users store wins over the copy inside the member, which is used when the store has no
  // record for that id.
  let n = 0;
  for (const m of members) if ((users.get(m.user.id) ?? m.user).isBot) n += 1;
  return n;
}

/**
 * The owner ranks above any role position. For others it is the highest position held, so 2 and 5
 * give 5. The leading 0 covers a member without roles, for whom Math.max would otherwise return
 * -Infinity.
 */
const topOf = (member: Member, roles: readonly Role[]) =>
  member.isOwner ? Number.POSITIVE_INFINITY : Math.max(0, ...memberRoles(roles, member).map((r) => r.position));

/**
 * One object shared by the drawn rows. Its identity is what the memoized rows compare, so a new
 * one redraws them all; it must be rebuilt only when a field really changes.
 */
interface RowRights {
  serverId: string;
  /**
   * Null while the auth store holds no user; then no row counts as the viewer's own.
   */
  myId: string | null;
  /**
   * Role checks against it are strict: with a top position of 5, a role at 4 can be given or
   * removed and one at 5 cannot.
   */
  myTop: number;
  bits: number;
  roles: readonly Role[];
  /** Roles the user may hand out: below their top role, the everyone role left out, highest first. */
  assignable: readonly Role[];
  /**
   * The anchor is the button's place on screen at the time of the click.
   */
  onRoleMenu(member: Member, anchor: Rect): void;
  onBan(member: Member): void;
}

/** Benchmarks count the renders of the tab's parts ("tab:" ids) through the member list's profiler. */
function Measured({ id, children }: { id: string; children: ReactNode }) {
  // Without a profiler the children are returned bare, so ordinary use has no extra Profiler
  // element.
  const profiler = getMemberProfiler();
  if (!profiler) return children;
  return (
    <Profiler id={`tab:${id}`} onRender={profiler}>
      {children}
    </Profiler>
  );
}

/**
 * Both props are compared by reference in the memoized row, so an unchanged member object and
 * rights object let it skip the redraw.
 */
interface MemberRowProps {
  member: Member;
  rights: RowRights;
}

/** A row's content; the row reads its own user's freshest record, so only drawn rows follow the users store. */
const MemberRow = memo(function MemberRow(props: MemberRowProps) {
  // RowBody is a component of its own so that its store read and calculations happen inside the
  // measured part.
  return (
    <Measured id={`row:${props.member.user.id}`}>
      <RowBody {...props} />
    </Measured>
  );
});

/**
 * Works out first what the viewer may do with this member, then draws only the controls that
 * apply. These checks decide what is shown; the actions themselves go through the shared helpers.
 */
function RowBody({ member, rights }: MemberRowProps) {
  const { serverId, myId, myTop, bits, roles, assignable } = rights;
  const shown = useUser(member.user.id) ?? member.user;
  // The || also skips an empty nickname, not just a missing one.
  const name = member.nickname || shown.displayName;
  // The everyone role has the server's own id, so this comparison keeps it out of the chips and
  // out of the name's styling.
  const held = memberRoles(roles, member).filter((r) => r.id !== serverId);
  const iconRole = topIconRole(held);
  const manageRoles = can(bits, 'MANAGE_ROLES');
  // Compares the viewer's top position with the member's. Kick and ban need this as well as their
  // own permission.
  const acts = canActOnMember(member, myId, myTop, topOf(member, roles));
  const self = member.user.id === myId;
  // Two separate routes: one's own nickname needs CHANGE_NICKNAME alone, while MANAGE_NICKNAMES
  // counts only together with the right to act on this member.
  const nick = (self && can(bits, 'CHANGE_NICKNAME')) || (can(bits, 'MANAGE_NICKNAMES') && acts);
  // The call takes the complete set of roles to keep, not the one to drop: removing b from a, b, c
  // sends a, c. It filters member.roleIds and not the held roles, which were already narrowed for
  // display.
  const remove = (role: Role) =>
    void setMemberRoles(
      serverId,
      member.user.id,
      member.roleIds.filter((id) => id !== role.id),
      ROLES_FAILED,
    );

  return (
    <>
      <Avatar
        name={shown.displayName}
        url={shown.avatarUrl ?? null}
        color={shown.accentColor || DEFAULT_AVATAR_COLOR}
        size="sm"
      />
      <div className="sset-row__main">
        <div className="sset-row__line smem-row__name">
          <strong style={roleNameStyle(held)}>
            <bdi>{name}</bdi>
          </strong>
          {iconRole?.icon ? (
            <span title={iconRole.name}>
              <RoleIcon icon={iconRole.icon} size={14} />
            </span>
          ) : null}
          {member.isOwner ? <Crown size={14} aria-label="Sunucu sahibi" className="smem-crown" /> : null}
          {shown.isBot ? <BotTag verified={shown.badges?.includes('verified_bot') ?? false} /> : null}
        </div>
        <div className="sset-row__sub">
          <bdi>{`@${shown.username}`}</bdi>
        </div>
        <ul className="smem-chips" aria-label={`${name} rolleri`}>
          {held.map((role) => (
            <li key={role.id} className="smem-chip" style={roleChipStyle(role)}>
              <span className="smem-chip__dot" style={roleDotStyle(role)} />
              {role.icon ? <RoleIcon icon={role.icon} size={12} /> : null}
              <span style={roleNameStyle(role)}>
                <bdi>{role.name}</bdi>
              </span>
              {manageRoles && role.position < myTop && !role.managed ? (
                <button
                  type="button"
                  className="smem-chip__remove"
                  aria-label={`${role.name} rolünü ${name} üyesinden kaldır`}
                  onClick={() => remove(role)}
                >
                  <X size={12} aria-hidden="true" />
                </button>
              ) : null}
            </li>
          ))}
          {manageRoles && assignable.length > 0 ? (
            <li>
              <button
                type="button"
                className="smem-chip smem-chip--add"
                aria-haspopup="menu"
                onClick={(e) => {
                  // Measured inside the handler because currentTarget is set only while the event
                  // is being handled. The four edges are copied into a plain object that can be
                  // kept in state.
                  const r = e.currentTarget.getBoundingClientRect();
                  rights.onRoleMenu(member, { left: r.left, top: r.top, right: r.right, bottom: r.bottom });
                }}
              >
                <Plus size={12} aria-hidden="true" />
                Rol
              </button>
            </li>
          ) : null}
        </ul>
      </div>
      <div className="smem-actions">
        {nick ? (
          <IconButton
            small
            label={`${name} takma adını düzenle`}
            onClick={() => openNickname(serverId, member.user.id)}
          >
            <Pencil size={16} />
          </IconButton>
        ) : null}
        {can(bits, 'KICK_MEMBERS') && acts ? (
          <IconButton
            small
            label={`${name} üyesini at`}
            onClick={() =>
              confirmKick(serverId, member.user.id, name, {
                title: `${name} adlı üyeyi sunucudan at`,
                body: `${name} sunucudan çıkarılır. Yeni bir davetle tekrar katılabilir.`,
                confirmLabel: 'Üyeyi at',
              })
            }
          >
            <UserMinus size={16} />
          </IconButton>
        ) : null}
        {can(bits, 'BAN_MEMBERS') && acts ? (
          <IconButton small alert label={`${name} üyesini yasakla`} onClick={() => rights.onBan(member)}>
            <BanIcon size={16} />
          </IconButton>
        ) : null}
      </div>
    </>
  );
}

/**
 * Stands in while the members are not yet loaded. The three rows are a fixed number and say
 * nothing about the server's size.
 */
function SkeletonRows() {
  return (
    <ul className="sset-list" aria-busy="true" aria-label="Üyeler yükleniyor">
      {[0, 1, 2].map((i) => (
        <li key={i} className="sset-row">
          <span className="smem-skel smem-skel--avatar" />
          <span className="smem-skel smem-skel--bar" />
        </li>
      ))}
    </ul>
  );
}

/**
 * Takes no props, so with memo a redraw of the tab, such as one per typed letter, leaves it alone.
 */
const TabHead = memo(function TabHead() {
  return (
    <Measured id="head">
      <PageHead
        title="Üyeler"
        sub="Rolleri ve takma adları buradan yönetebilir, gerekirse üyeleri atabilir ya da yasaklayabilirsin."
      />
    </Measured>
  );
});

/**
 * The total can come from the server record while bots are counted in the loaded list, so the two
 * may disagree for a time. The floor handles that: a total of 2 with 3 bots shows 0 humans, not
 * -1.
 */
const MemberCounts = memo(function MemberCounts({ total, bots }: { total: number; bots: number }) {
  return (
    <Measured id="counts">
      <dl className="sset-kpis smem-counts" aria-label="Üye sayıları">
        {(
          [
            ['Toplam üye', total],
            ['İnsan', Math.max(0, total - bots)],
            ['Bot', bots],
          ] as const
        ).map(([label, value]) => (
          <div key={label} className="sset-kpi smem-count">
            <dt className="sset-kpi__label">{label}</dt>
            <dd className="sset-kpi__value">{value}</dd>
          </div>
        ))}
      </dl>
    </Measured>
  );
});

/**
 * For the memo to help, options and both callbacks must keep their identity between renders. The
 * tab passes a memoized array, a state setter and a useCallback function for that reason.
 */
interface ToolbarEndProps {
  roleId: string;
  options: SelectOption[];
  onRole(roleId: string): void;
  /** Opens the add-bot dialog; absent without MANAGE_BOTS. */
  onAddBot?: () => void;
}

/**
 * Typing in the search field changes none of these props, so the select with its possibly long
 * list of roles is not redrawn.
 */
const ToolbarEnd = memo(function ToolbarEnd({ roleId, options, onRole, onAddBot }: ToolbarEndProps) {
  return (
    <Measured id="filter">
      <Select
        value={roleId}
        onChange={onRole}
        options={options}
        aria-label="Role göre filtrele"
        className="sset-toolbar__select smem-filter"
      />
      {onAddBot ? (
        <button type="button" className="sset-btn sset-btn--outline smem-addbot" onClick={onAddBot}>
          <Bot size={16} aria-hidden="true" />
          Bot ekle
        </button>
      ) : null}
    </Measured>
  );
});

interface MemberListProps {
  /**
   * Already filtered by the tab, and in drawing order: an index into it is the row's position in
   * the list.
   */
  shown: readonly Member[];
  rights: RowRights;
}

/** A row's height before it is measured. */
const ROW_SIZE = 86;

/**
 * The rows; typing in the search redraws this list alone, and only the rows in view are drawn
 * (the filters run over every member before).
 */
const MemberList = memo(function MemberList({ shown, rights }: MemberListProps) {
  const listRef = useRef<HTMLUListElement>(null);
  // Keys a row by user id, so it follows the member when filtering moves them to another index.
  // The index itself is the fallback when there is no member at that place.
  const getKey = useCallback((i: number) => shown[i]?.user.id ?? String(i), [shown]);
  // A first guess for rows without a measured height. The empty dependency list keeps the function
  // the same across renders.
  const estimate = useCallback(() => ROW_SIZE, []);
  // Gives the indexes to draw, the list's full height and each drawn row's top offset. As the
  // other rows are missing from the DOM, aria-setsize and aria-posinset tell assistive technology
  // the real size and place; index 0 is announced as 1.
  const w = useWindowedList({ count: shown.length, getKey, estimate, listRef });
  // Focusable so that a focus return to a row scrolled out of view lands on the list instead.
  return (
    <Measured id="list">
      <ul ref={listRef} className="sset-list smem-list" aria-label="Üyeler" style={{ height: w.height }} tabIndex={-1}>
        {w.indexes.map((i) => {
          // The cast rests on the indexes lying within shown, whose length was given to the hook
          // as count.
          const m = shown[i] as Member;
          return (
            <li
              key={m.user.id}
              className="sset-row smem-row"
              data-index={i}
              data-key={m.user.id}
              ref={w.measure}
              style={{ top: w.top(i) }}
              aria-setsize={shown.length}
              aria-posinset={i + 1}
            >
              <MemberRow member={m} rights={rights} />
            </li>
          );
        })}
      </ul>
    </Measured>
  );
});

/** The server's members with their roles; roles, nicknames, kicks and bans under the hierarchy. */
export function MembersTab({ server }: ServerTabProps) {
  // Undefined means not loaded yet and shows the skeleton, which differs from a loaded list that
  // is empty. For this reason the fallback gets its own variable, list, below.
  const members = useMembers((s) => s.byServer.get(server.id));
  const roles = useRoles((s) => s.byServer.get(server.id)) ?? NO_ROLES;
  const myId = useAuth((s) => s.user?.id ?? null);
  const bits = usePermissions(server.id);
  const myTop = useTopPosition(server.id, myId);
  const [query, setQuery] = useState('');
  const [roleId, setRoleId] = useState('');
  // Keeps the member and the button's place together, so the menu is open exactly while this is
  // not null.
  const [menu, setMenu] = useState<{ member: Member; anchor: Rect } | null>(null);
  const [addingBot, setAddingBot] = useState(false);
  const [banning, setBanning] = useState<Member | null>(null);
  const openAddBot = useCallback(() => setAddingBot(true), []);

  const list = members ?? NO_MEMBERS;
  const shown = useMemo(() => filterMembers(list, query, roleId), [list, query, roleId]);
  // The filter makes a new array, so the in-place sort leaves the store's array untouched.
  // Positions 1, 5, 3 come out as 5, 3, 1.
  const listed = useMemo(
    () => roles.filter((r) => r.id !== server.id).sort((a, b) => b.position - a.position),
    [roles, server.id],
  );
  // The service alone gives and takes managed roles (a bot's own role, the boosters' role).
  const assignable = useMemo(() => listed.filter((r) => r.position < myTop && !r.managed), [listed, myTop]);
  // Holders are counted over the full list, not the filtered one, so the numbers in the labels
  // stay put during a search. A role without an entry in the map shows 0.
  const options = useMemo<SelectOption[]>(() => {
    const counts = holderCounts(list);
    return [
      { value: '', label: `Tüm roller (${list.length})` },
      ...listed.map((r) => ({ value: r.id, label: `${r.name} (${counts.get(r.id) ?? 0})` })),
    ];
  }, [list, listed]);
  // Rebuilt when one of the listed dependencies changes. Typing a search is not among them, so
  // rows that remain in view keep the same rights object and need no redraw.
  const rights = useMemo<RowRights>(
    () => ({
      serverId: server.id,
      myId,
      myTop,
      bits,
      roles,
      assignable,
      // The state setters used here keep their identity, which is why they are not in the
      // dependency list.
      onRoleMenu: (member, anchor) => setMenu({ member, anchor }),
      onBan: setBanning,
    }),
    [server.id, myId, myTop, bits, roles, assignable],
  );

  // The count alone is watched: another user record changes nothing here unless the count moves.
  const bots = useUsers((s) => countBots(list, s.users));
  // Prefers the server's own count, then the length of the loaded list, then 0 when neither is
  // there yet.
  const total = server.memberCount ?? members?.length ?? 0;
  // Resets both filters, since either one can be what emptied the list.
  const clear = () => {
    setQuery('');
    setRoleId('');
  };
  // The menu's entries are built from this id rather than from the member object saved at the
  // click. The entries that come back disabled are dropped, so the menu lists just those that can
  // be chosen.
  const menuUserId = menu?.member.user.id;

  // Not loaded is checked before no match, otherwise a list still on its way would look like a
  // search without results. The empty state's text depends on the trimmed query: with text it
  // quotes the search, without it the message speaks of the role.
  return (
    <>
      <TabHead />
      <MemberCounts total={total} bots={bots} />
      <div className="sset-toolbar">
        <FindField value={query} onChange={setQuery} placeholder="Ad veya kullanıcı adı" label="Üye ara" />
        <ToolbarEnd
          roleId={roleId}
          options={options}
          onRole={setRoleId}
          onAddBot={can(bits, 'MANAGE_BOTS') ? openAddBot : undefined}
        />
      </div>
      {!members ? (
        <SkeletonRows />
      ) : shown.length === 0 ? (
        <EmptyState
          icon={<Search size={28} />}
          title="Eşleşen üye yok"
          body={query.trim() ? `“${query}” ile eşleşen bir üye bulunamadı.` : 'Bu rolde henüz üye yok.'}
          actions={
            <button type="button" className="sset-btn sset-btn--outline" onClick={clear}>
              Filtreleri temizle
            </button>
          }
        />
      ) : (
        <MemberList shown={shown} rights={rights} />
      )}
      {menu && menuUserId ? (
        <MenuPopover
          anchor={menu.anchor}
          label="Rol"
          searchAbove={8}
          entries={() =>
            buildRoleEntries(server.id, menuUserId, ROLES_FAILED).filter((e) => !('disabled' in e && e.disabled))
          }
          onClose={() => setMenu(null)}
        />
      ) : null}
      {banning ? <BanDialog server={server} member={banning} onClose={() => setBanning(null)} /> : null}
      {addingBot ? <AddBotDialog server={server} onClose={() => setAddingBot(false)} /> : null}
    </>
  );
}
