/*
 * Draws one member as a button that opens the user card on click and the user menu on a context
 * menu event. Membership, presence and roles come in as props, while the name, avatar, status line
 * and tag are taken from the user record in the store. A memoised shell around the body adds
 * render profiling when a profiler is set.
 */
import type { Member, PresenceStatus, Role } from '@tavrin/shared';
import { Crown } from 'lucide-react';
import { memo, Profiler } from 'react';
import { activeCustomStatus } from '../../lib/format';
import { useT } from '../../lib/i18n';
import { memberRoles, roleNameStyle } from '../../lib/perms';
import { useUser } from '../../lib/store';
import { openCardFrom } from '../../lib/ui';
import { BoostGemIcon } from '../BoostIcons';
import { openAuthorMenu } from '../chat/menus';
import { UserServerTag } from '../ServerTag';
import { Avatar } from '../ui/Avatar';
import { BotTag } from '../ui/BotTag';
import { Tooltip } from '../ui/Tooltip';
import { isBooster, shownName } from './grouping';
import { getMemberProfiler } from './profiling';

/**
 * The row is memoised with a shallow comparison, so the parent should pass the same member and
 * roles objects while nothing changed; fresh copies would redraw the row.
 */
export interface MemberRowProps {
  member: Member;
  /**
   * Worked out by the parent, so the row does not look up presence itself.
   */
  status: PresenceStatus;
  /** The server's roles, highest first. */
  roles: readonly Role[] | undefined;
  serverId: string;
  owner: boolean;
}

/**
 * One member: avatar with presence, coloured name, owner, booster, tag and bot marks, status line.
 * The row reads its own user's freshest record, so only the rows drawn follow the users store.
 */
export const MemberRow = memo(function MemberRow(props: MemberRowProps) {
  // Asked for on each render. Going from no profiler to one, or back, changes the element at the
  // root, so React mounts the body anew.
  const profiler = getMemberProfiler();
  if (!profiler) return <RowBody {...props} />;
  return (
    <Profiler id={`row:${props.member.user.id}`} onRender={profiler}>
      <RowBody {...props} />
    </Profiler>
  );
});

function RowBody({ member, status, roles, serverId, owner }: MemberRowProps) {
  const t = useT();
  // Falls back to the copy inside the member when the store has no record of this user.
  const user = useUser(member.user.id) ?? member.user;
  const name = shownName(member, user);
  // With || an empty custom status gives way to the pronouns, and an empty result draws no status
  // line.
  const line = activeCustomStatus(user) || user.pronouns || '';
  const style = roleNameStyle(memberRoles(roles, member));
  // The gradient class is added on top of the role class, since a background image can only come
  // from a style that exists.
  const nameClass = `mlist-row__name${style ? ' mlist-row__name--role' : ''}${style?.backgroundImage ? ' mlist-row__name--gradient' : ''}`;
  return (
    <button
      type="button"
      className="mlist-row"
      data-user-id={user.id}
      onClick={(e) => openCardFrom(e.currentTarget, user.id, serverId, 'left')}
      onContextMenu={(e) => openAuthorMenu(e, user, serverId)}
    >
      <Avatar name={name} url={user.avatarUrl} color={user.accentColor} size="sm" status={status} />
      <span className="mlist-row__text">
        <span className="mlist-row__line">
          <span className={nameClass} style={style}>
            <bdi>{name}</bdi>
          </span>
          {owner ? (
            <Tooltip content={t('members.owner')}>
              <span className="mlist-row__mark mlist-row__mark--owner">
                <Crown size={13} aria-hidden="true" />
                <span className="tv-sr-only">{t('members.owner')}</span>
              </span>
            </Tooltip>
          ) : null}
          {isBooster(member, roles) ? (
            <Tooltip content="Sunucu Destekçisi">
              <span className="mlist-row__mark" title="Sunucu Destekçisi">
                <BoostGemIcon size={14} />
              </span>
            </Tooltip>
          ) : null}
          <UserServerTag user={user} />
          {user.isBot ? <BotTag verified={user.badges?.includes('verified_bot') === true} /> : null}
        </span>
        {line ? (
          <span className="mlist-row__status" title={line}>
            {line}
          </span>
        ) : null}
      </span>
    </button>
  );
}
