import type { Member, PresenceStatus, Role, User } from '@tavrin/shared';
import { memo, Profiler, type ReactNode, useMemo } from 'react';
import { loadMembers } from '../../lib/actions';
import { useT } from '../../lib/i18n';
import { useMembers, useRoles, useServers, useUsers } from '../../lib/store';
import { PanelResizer } from '../ui/PanelResizer';
import { RoleIcon } from '../ui/RoleIcon';
import { bucketMembers, type MemberGroup, sortMembers } from './grouping';
import { MemberRow } from './MemberRow';
import { getMemberProfiler } from './profiling';
import './members.css';

export interface MemberListProps {
  serverId: string;
  /** Inside the phone drawer: full width, no resizer, taller rows. */
  inDrawer?: boolean;
}

/** Who belongs to the server, grouped by hoisted roles, then online, then offline. */
export function MemberList({ serverId, inDrawer = false }: MemberListProps) {
  const t = useT();
  const members = useMembers((s) => s.byServer.get(serverId));
  const loading = useMembers((s) => s.loading.get(serverId));
  const roles = useRoles((s) => s.byServer.get(serverId));
  const users = useUsers((s) => s.users);
  const presence = useUsers((s) => s.presence);
  const ownerId = useServers((s) => s.list.find((x) => x.id === serverId)?.ownerId);
  // Names change rarely, presence often: the name order is kept while only presence moves.
  const sorted = useMemo(() => (members ? sortMembers(members, users) : null), [members, users]);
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
    body = groups.map((g) => (
      <Group
        key={g.key}
        group={g}
        serverId={serverId}
        users={users}
        presence={presence}
        roles={roles}
        ownerId={ownerId}
      />
    ));
  }

  return (
    <aside className={`mlist${inDrawer ? ' mlist--drawer' : ''}`} aria-label={t('members.label')}>
      {inDrawer ? null : <Resizer />}
      <div className="mlist__scroll">{body}</div>
    </aside>
  );
}

export interface GroupProps {
  group: MemberGroup;
  serverId: string;
  users: ReadonlyMap<string, User>;
  presence: ReadonlyMap<string, PresenceStatus>;
  roles: readonly Role[] | undefined;
  ownerId: string | undefined;
}

/** One labelled group of rows; rows redraw only when their own member, user or status changes. */
export function Group({ group, serverId, users, presence, roles, ownerId }: GroupProps) {
  const offline = group.kind === 'offline';
  const headerLabel = useGroupLabel(group);
  return (
    <section className={`mlist-group${offline ? ' mlist-group--offline' : ''}`} aria-label={headerLabel}>
      <GroupHeader id={group.key} label={headerLabel} icon={group.role?.icon ?? null} roleName={group.role?.name} />
      {group.members.map((m: Member) => (
        <MemberRow
          key={m.user.id}
          member={m}
          user={users.get(m.user.id) ?? m.user}
          status={presence.get(m.user.id) ?? m.user.status}
          roles={roles}
          serverId={serverId}
          owner={m.user.id === ownerId}
        />
      ))}
    </section>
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
}

const GroupHeader = memo(function GroupHeader(props: GroupHeaderProps) {
  const profiler = getMemberProfiler();
  const head = (
    <div className="mlist-group__head" aria-hidden="true">
      {props.icon ? <RoleIcon icon={props.icon} name={props.roleName} size={14} /> : null}
      <span>{props.label}</span>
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
