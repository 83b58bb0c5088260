/*
 * Draws the side panel of a group conversation from its props: a heading with the head count, an
 * add button and one button per participant. It keeps no state of its own; the parent supplies the
 * people and handles the add action, while presence comes from the users store, so a status change
 * redraws the rows without new props. Clicking a row opens that person's card to the left, with
 * null as the server because a group belongs to none.
 */
import type { DmChannel, User } from '@tavrin/shared';
import { Plus } from 'lucide-react';
import { groupTitle } from '../../lib/dmView';
import { useT } from '../../lib/i18n';
import { useUsers } from '../../lib/store';
import { openCardFrom } from '../../lib/ui';
import { openUserContextMenu } from '../contextMenus/userMenu';
import { presenceOf } from '../home/homeList';
import { UserServerTag } from '../ServerTag';
import { Avatar } from '../ui';
import './dm.css';

export interface GroupDmInfoPanelProps {
  /**
   * Read only for the panel's accessible label; the rows come from `participants`.
   */
  dm: DmChannel;
  /**
   * Drives both the heading count and the rows, so the two agree. Ids must be unique, since they
   * serve as React keys.
   */
  participants: readonly User[];
  onOpenAdd: () => void;
}

/** Beside a group conversation: its participants, with the way to add one more. */
export function GroupDmInfoPanel({ dm, participants, onOpenAdd }: GroupDmInfoPanelProps) {
  const t = useT();
  const presence = useUsers((s) => s.presence);
  const title = groupTitle(dm, participants, t('main.groupChat'));
  return (
    <aside className="dm-info dm-info--group thin-scroll" aria-label={t('main.groupMembersOf', { name: title })}>
      <section className="dm-info__card">
        <div className="dm-info__head-row">
          <h4 className="dm-info__label">{t('home.groupMembers', { count: participants.length })}</h4>
          <button type="button" className="dm-info__link" onClick={onOpenAdd}>
            <Plus size={14} aria-hidden="true" />
            {t('main.addMember')}
          </button>
        </div>
        <ul className="dm-info__people">
          {participants.map((u) => {
            // `||` rather than `??`, so an empty display name also falls back to the username.
            const name = u.displayName || u.username;
            return (
              <li key={u.id}>
                <button
                  type="button"
                  className="dm-info__person"
                  onClick={(e) => openCardFrom(e.currentTarget, u.id, null, 'left')}
                  onContextMenu={(e) => openUserContextMenu(e, u, null)}
                >
                  <Avatar
                    name={name}
                    url={u.avatarUrl}
                    color={u.accentColor}
                    size="sm"
                    status={presenceOf(u, presence)}
                  />
                  <span className="dm-info__person-text">
                    <span className="dm-info__person-name">
                      <span dir="auto">{name}</span>
                      <UserServerTag user={u} />
                    </span>
                    <span className="dm-info__person-handle">@{u.username}</span>
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      </section>
    </aside>
  );
}
