/*
 * Draws the home sidebar from the friends, conversations and UI stores. The lists are reduced by
 * the homeList helpers to chip counts and the visible rows, while each DmRow looks up its own
 * people and presence. Clicks write the selection to the UI store, and its dmChannelId and homeTab
 * come back here to decide which entry or row is highlighted. Starting a new conversation is
 * handed to a modal that is mounted only while it is open.
 */
import type { DmChannel, User } from '@tavrin/shared';
import { Inbox, Plus, ShieldCheck, Users, X } from 'lucide-react';
import { type MouseEvent, memo, type ReactNode, useMemo, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { dmParticipants, groupTitle } from '../../lib/dmView';
import { assetUrl } from '../../lib/files';
import { useT } from '../../lib/i18n';
import { useDms, useFriends, useUsers } from '../../lib/store';
import { useUi } from '../../lib/ui';
import { openUserContextMenu } from '../contextMenus/userMenu';
import { Avatar, IconButton, STATUS_LABEL, Tooltip } from '../ui';
import { CreateGroupDmModal } from './CreateGroupDmModal';
import { directLine, homeCounts, presenceOf, requestsTarget, visibleDms } from './homeList';
import './home.css';

/** Home's side column: the friends and requests entries and the conversation list. */
export function HomeNav() {
  const t = useT();
  // The modal is unmounted when this turns false, so its picks and typed name start empty on the
  // next opening.
  const [creating, setCreating] = useState(false);
  const friends = useFriends((s) => s.list);
  const dms = useDms((s) => s.list);
  const hidden = useDms((s) => s.hiddenIds);
  const dmChannelId = useUi((s) => s.dmChannelId);
  // An open conversation takes the highlight from both fixed entries, whatever this tab holds.
  // With dmChannelId null, 'pending' marks the requests entry and every other tab marks the
  // friends entry.
  const homeTab = useUi((s) => s.homeTab);

  // Counts come from the full conversation list, not the visible one, so a hidden conversation
  // with a waiting request still adds to the requests chip.
  const counts = useMemo(() => homeCounts(friends, dms), [friends, dms]);
  const visible = useMemo(() => visibleDms(dms, hidden), [dms, hidden]);
  // The target is either the word 'pending', for the friend requests tab, or an object naming the
  // conversation to open.
  const onRequests = () => {
    const target = requestsTarget(counts);
    if (target === 'pending') useUi.getState().selectHomeFriends('pending');
    else useUi.getState().selectDm(target.dm);
  };

  return (
    <div className="sb-server home-nav">
      <header className="sb-header home-nav__head">
        <h2 className="home-nav__title">{t('rail.home')}</h2>
        <IconButton
          label={t('sidebar.privacySettings')}
          tipSide="bottom"
          onClick={() => useUi.getState().openSettings('privacy')}
        >
          <ShieldCheck size={18} aria-hidden="true" />
        </IconButton>
      </header>
      <div className="sb-body thin-scroll">
        <FixedEntry
          icon={<Users size={18} aria-hidden="true" />}
          label={t('home.friends')}
          current={dmChannelId === null && homeTab !== 'pending'}
          chip={counts.friends}
          tone="accent"
          onSelect={() => useUi.getState().selectHomeFriends('online')}
        />
        <FixedEntry
          icon={<Inbox size={18} aria-hidden="true" />}
          label={t('sidebar.messageRequests')}
          current={dmChannelId === null && homeTab === 'pending'}
          chip={counts.requests}
          tone="warn"
          onSelect={onRequests}
        />
        <div className="sb-cat">
          <div className="sb-cat__head">
            <h3 className="home-nav__group">{t('home.directMessages')}</h3>
            <IconButton label={t('sidebar.newGroupDmTitle')} small onClick={() => setCreating(true)}>
              <Plus size={16} aria-hidden="true" />
            </IconButton>
          </div>
          {visible.length === 0 ? (
            <p className="home-nav__empty">{t('sidebar.noDms')}</p>
          ) : (
            <ul className="home-nav__list" aria-label={t('home.directMessages')}>
              {visible.map((dm) => (
                <DmRow key={dm.id} dm={dm} current={dm.id === dmChannelId} />
              ))}
            </ul>
          )}
        </div>
      </div>
      {creating ? <CreateGroupDmModal onClose={() => setCreating(false)} /> : null}
    </div>
  );
}

interface FixedEntryProps {
  icon: ReactNode;
  label: string;
  current: boolean;
  /**
   * Zero draws no chip at all.
   */
  chip: number;
  tone: 'accent' | 'warn';
  onSelect: () => void;
}

function FixedEntry({ icon, label, current, chip, tone, onSelect }: FixedEntryProps) {
  return (
    <div className={current ? 'sb-row sb-row--active' : 'sb-row'}>
      <button
        type="button"
        className="sb-row__main home-nav__entry"
        aria-current={current ? 'page' : undefined}
        onClick={onSelect}
      >
        <span className="sb-row__icon">{icon}</span>
        <span className="sb-row__name">{label}</span>
        {chip > 0 ? <span className={`home-nav__chip home-nav__chip--${tone}`}>{chip}</span> : null}
      </button>
    </div>
  );
}

/**
 * One shared empty list for rows that are not groups, so their selector returns the same array on
 * every store change.
 */
const NO_PEOPLE: readonly User[] = [];

/**
 * Uses || and not ??, so an empty display name also falls through: '' with username 'alice' gives
 * 'alice'. A missing user gives an empty string.
 */
const nameOf = (u: Pick<User, 'displayName' | 'username'> | null | undefined) => u?.displayName || u?.username || '';

/**
 * Memoised because the parent redraws on every selection change. Moving from conversation a to b
 * changes current for those two rows only; the others are skipped as long as their dm object stays
 * the same.
 */
const DmRow = memo(function DmRow({ dm, current }: { dm: DmChannel; current: boolean }) {
  const t = useT();
  // Only the records this row shows: every message replaces the user map, and must not redraw
  // every conversation row.
  const user = useUsers((s) => (dm.recipient ? (s.users.get(dm.recipient.id) ?? dm.recipient) : null));
  // This and the next selector run for groups and direct rows alike, since React needs the same
  // hooks in the same order on every render; the choice by kind is made inside them.
  const status = useUsers((s) => presenceOf(user, s.presence));
  // The shallow comparison looks at the array's elements, so a freshly built array holding the
  // same user records does not count as a change. A new record for someone in the group does
  // redraw the row.
  const people = useUsers(useShallow((s) => (dm.isGroup ? dmParticipants(dm, s.users) : NO_PEOPLE)));

  let lead: ReactNode;
  let name: string;
  let line: string;
  let chip: ReactNode = null;
  let onContextMenu: ((e: MouseEvent) => void) | undefined;
  if (dm.isGroup) {
    name = groupTitle(dm, people, t('sidebar.groupChat'));
    // Counts the conversation's own participant list, not the resolved people; a group without
    // that list shows 0.
    line = t('common.membersCount', { count: dm.participants?.length ?? 0 });
    lead = (
      <span className="home-nav__tile" aria-hidden="true">
        {dm.iconUrl ? <img src={assetUrl(dm.iconUrl) ?? undefined} alt="" /> : <Users size={16} />}
      </span>
    );
  } else {
    name = nameOf(user);
    const second = directLine(dm, user, status, STATUS_LABEL);
    // The second line is either a translation key or literal text, such as a custom status, which
    // must be shown as written.
    line = 'key' in second ? t(second.key) : second.text;
    lead = <Avatar name={name} url={user?.avatarUrl} color={user?.accentColor} size="sm" status={status} />;
    if (dm.requestStatus === 'pending_incoming') {
      chip = <span className="home-nav__chip home-nav__chip--warn">{t('sidebar.requestChip')}</span>;
    } else if (dm.requestStatus === 'pending_outgoing') {
      chip = <span className="home-nav__chip home-nav__chip--muted">{t('sidebar.pendingChip')}</span>;
    }
    // Groups, and direct rows without a user, keep this undefined and so get no user menu.
    if (user) onContextMenu = (e) => openUserContextMenu(e, user, null);
  }

  const hide = () => {
    useDms.getState().hideDm(dm.id);
    // Hiding only removes the row, so the open conversation is deselected too if it is the one
    // hidden. With a open, hiding b leaves a on screen. The store is read at click time, so the
    // row needs no subscription to it.
    if (useUi.getState().dmChannelId === dm.id) useUi.getState().selectDm(null);
  };

  // The hide button sits beside the main button, not inside it: HTML does not allow nested
  // buttons, and this way a click on it does not also select the conversation.
  return (
    <li className={current ? 'sb-row sb-row--active home-nav__row' : 'sb-row home-nav__row'}>
      <button
        type="button"
        className="sb-row__main home-nav__dm"
        aria-current={current ? 'page' : undefined}
        onClick={() => useUi.getState().selectDm(dm.id)}
        onContextMenu={onContextMenu}
      >
        {lead}
        <span className="home-nav__text">
          <span className="home-nav__name" dir="auto">
            {name}
          </span>
          <span className="home-nav__line" dir="auto">
            {line}
          </span>
        </span>
        {chip}
      </button>
      <Tooltip content={t('sidebar.hideChat')}>
        <button
          type="button"
          className="icon-btn icon-btn--sm home-nav__hide"
          aria-label={t('sidebar.hideChatNamed', { name })}
          onClick={hide}
        >
          <X size={14} aria-hidden="true" />
        </button>
      </Tooltip>
    </li>
  );
});
