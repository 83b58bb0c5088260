import type { Member, PresenceStatus, Role } from '@tavrin/shared';
import { memo, Profiler, type ReactNode, useCallback, useMemo, useRef } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { loadMembers } from '../../lib/actions';
import { useT } from '../../lib/i18n';
import { useMembers, useRoles, useServers, useUsers } from '../../lib/store';
import { NamedText } from '../ui/NamedText';
import { PanelResizer } from '../ui/PanelResizer';
import { RoleIcon } from '../ui/RoleIcon';
import { useWindowedList } from '../ui/useWindowedList';
import { bucketMembers, type MemberGroup, shownNames, sortByNames } from './grouping';
import { MemberRow } from './MemberRow';
import { getMemberProfiler } from './profiling';
import './members.css';

export interface MemberListProps {
  serverId: string;
  /** Inside the phone drawer: full width, no resizer, taller rows. */
  inDrawer?: boolean;
}

const NO_NAMES: readonly string[] = [];
const NO_STATUSES: readonly PresenceStatus[] = [];
/** Where each list was scrolled to, so a list shown again opens where it was left. */
const scrollKept = new Map<string, number>();

/** Who belongs to the server, grouped by hoisted roles, then online, then offline. */
export function MemberList({ serverId, inDrawer = false }: MemberListProps) {
  const t = useT();
  const members = useMembers((s) => s.byServer.get(serverId));
  const loading = useMembers((s) => s.loading.get(serverId));
  const roles = useRoles((s) => s.byServer.get(serverId));
  // Only the shown names reach the order: another copy of a user record (every new message
  // carries its author's) leaves the list alone unless a name changed.
  const names = useUsers(useShallow((s) => (members ? shownNames(members, s.users) : NO_NAMES)));
  // Likewise only the members' own statuses: presence of anyone else changes nothing here.
  const statuses = useUsers(
    useShallow((s) => (members ? members.map((m) => s.presence.get(m.user.id) ?? m.user.status) : NO_STATUSES)),
  );
  const presence = useMemo(
    () => new Map(members?.map((m, i) => [m.user.id, statuses[i] ?? m.user.status])),
    [members, statuses],
  );
  const ownerId = useServers((s) => s.list.find((x) => x.id === serverId)?.ownerId);
  // Names change rarely, presence often: the name order is kept while only presence moves.
  const sorted = useMemo(() => (members ? sortByNames(members, names) : null), [members, names]);
  const groups = useMemo(
    () => (sorted ? bucketMembers(sorted, roles, presence, serverId) : null),
    [sorted, roles, presence, serverId],
  );

  let body: ReactNode;
  if (!groups) {
    body =
      loading === false ? (
        <div className="mlist-failed">
          <span>{t('members.loadFailed')}</span>
          <button type="button" className="mlist-failed__retry" onClick={() => void loadMembers(serverId)}>
            {t('common.retry')}
          </button>
        </div>
      ) : (
        <MemberSkeleton label={t('members.loadingAria')} />
      );
  } else {
    body = (
      <Groups
        groups={groups}
        serverId={serverId}
        presence={presence}
        roles={roles}
        ownerId={ownerId}
        inDrawer={inDrawer}
        keep={`${serverId}:${inDrawer ? 'drawer' : 'column'}`}
      />
    );
  }

  return (
    <aside
      className={`mlist${inDrawer ? ' mlist--drawer' : ''}`}
      aria-label={t('members.label')}
      data-server-id={serverId}
    >
      {inDrawer ? null : <Resizer />}
      <div className="mlist__scroll">{body}</div>
    </aside>
  );
}

/** A header or a member row, in the order drawn. */
type Entry = { group: MemberGroup; member: Member | null };

interface GroupsProps {
  groups: readonly MemberGroup[];
  serverId: string;
  presence: ReadonlyMap<string, PresenceStatus>;
  roles: readonly Role[] | undefined;
  ownerId: string | undefined;
  inDrawer: boolean;
  /** Names the kept scroll position. */
  keep: string;
}

/** Every group with its header; of the rows only those in view (and a margin) are drawn. */
function Groups({ groups, serverId, presence, roles, ownerId, inDrawer, keep }: GroupsProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const { entries, heads } = useMemo(() => {
    const list: Entry[] = [];
    const starts: number[] = [];
    for (const group of groups) {
      starts.push(list.length);
      list.push({ group, member: null });
      for (const member of group.members) list.push({ group, member });
    }
    return { entries: list, heads: starts };
  }, [groups]);
  const getKey = useCallback(
    (i: number) => {
      const e = entries[i];
      return e?.member ? e.member.user.id : `head:${e?.group.key ?? i}`;
    },
    [entries],
  );
  const rowSize = inDrawer ? 48 : 42;
  const estimate = useCallback((i: number) => (entries[i]?.member ? rowSize : HEAD_SIZE), [entries, rowSize]);
  const w = useWindowedList({
    count: entries.length,
    getKey,
    estimate,
    listRef,
    initialOffset: scrollKept.get(keep),
    onScrollOffset: (offset) => scrollKept.set(keep, offset),
  });

  // Drawn rows, split by group (the indexes come in order).
  const drawn = new Map<string, number[]>();
  for (const i of w.indexes) {
    const e = entries[i];
    if (!e?.member) continue;
    const list = drawn.get(e.group.key);
    if (list) list.push(i);
    else drawn.set(e.group.key, [i]);
  }

  // Focusable so that a focus return to a row scrolled out of view lands on the list instead.
  return (
    <div ref={listRef} className="mlist__groups" style={{ height: w.height }} tabIndex={-1}>
      {groups.map((group, g) => {
        const head = heads[g];
        const top = w.top(head);
        return (
          <Group key={group.key} group={group} top={top} height={w.bottom(head + group.members.length) - top}>
            {(drawn.get(group.key) ?? []).map((i) => {
              const m = entries[i].member as Member;
              return (
                <div
                  key={m.user.id}
                  className="mlist__slot"
                  data-index={i}
                  data-key={m.user.id}
                  ref={w.measure}
                  style={{ top: w.top(i) - top }}
                >
                  <MemberRow
                    member={m}
                    status={presence.get(m.user.id) ?? m.user.status}
                    roles={roles}
                    serverId={serverId}
                    owner={m.user.id === ownerId}
                  />
                </div>
              );
            })}
          </Group>
        );
      })}
    </div>
  );
}

/** A header's height, fixed by the style sheet (headers are not measured, so a header redraws only for its label). */
const HEAD_SIZE = 34;

export interface GroupProps {
  group: MemberGroup;
  /** Place and height inside the list. */
  top: number;
  height: number;
  children: ReactNode;
}

/** One group, announced by its label: its header and the drawn rows; the offline group's rows are dimmed. */
export function Group({ group, top, height, children }: GroupProps) {
  const offline = group.kind === 'offline';
  const headerLabel = useGroupLabel(group);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a labelled run of member buttons, not a form section
    <div
      role="group"
      aria-label={headerLabel}
      className={`mlist-group${offline ? ' mlist-group--offline' : ''}`}
      style={{ top, height }}
    >
      <GroupHeader
        id={group.key}
        label={headerLabel}
        icon={group.role?.icon ?? null}
        roleName={group.role?.name}
        count={group.members.length}
      />
      {children}
    </div>
  );
}

function useGroupLabel(group: MemberGroup): string {
  const t = useT();
  const count = group.members.length;
  if (group.kind === 'role') return t('members.groupRole', { name: group.role?.name ?? '', count });
  return t(group.kind === 'online' ? 'members.groupOnline' : 'members.groupOffline', { count });
}

interface GroupHeaderProps {
  id: string;
  label: string;
  icon: string | null;
  roleName?: string;
  count: number;
}

const GroupHeader = memo(function GroupHeader(props: GroupHeaderProps) {
  const profiler = getMemberProfiler();
  const head = (
    <div className="mlist-group__head" aria-hidden="true">
      {props.icon ? <RoleIcon icon={props.icon} name={props.roleName} size={14} /> : null}
      {/* The role's name is user-given: isolated, so its script cannot reorder the count. */}
      <span>
        {props.roleName === undefined ? (
          props.label
        ) : (
          <NamedText k="members.groupRole" names={{ name: props.roleName }} vars={{ count: props.count }} />
        )}
      </span>
    </div>
  );
  if (!profiler) return head;
  return (
    <Profiler id={`head:${props.id}`} onRender={profiler}>
      {head}
    </Profiler>
  );
});

function MemberSkeleton({ label }: { label: string }) {
  return (
    <div className="mlist-skeleton" role="status" aria-busy="true" aria-label={label}>
      <span className="mlist-skeleton__bar" style={{ width: 90, height: 10 }} />
      {[120, 90, 140, 100].map((w) => (
        <span key={w} className="mlist-skeleton__row">
          <span className="mlist-skeleton__avatar" />
          <span className="mlist-skeleton__bar" style={{ width: w }} />
        </span>
      ))}
    </div>
  );
}

/** The column's start edge: drag to set its width, double click for the default. */
function Resizer() {
  const t = useT();
  return (
    <PanelResizer
      panel="members"
      edge="start"
      label={t('members.resizeAria')}
      title={t('members.resizeTitle')}
      className="mlist__resizer"
    />
  );
}
