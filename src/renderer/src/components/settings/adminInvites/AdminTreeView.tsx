/*
 * Fetches the invite tree and draws it as collapsible groups, one per sponsor, followed by the
 * sign-ups whose code was deleted. Live events either trigger a new fetch or just mark the tree as
 * stale, which highlights the refresh button and leaves the moment of reloading to the user.
 * AdminTreeView owns the tree, the filter and the collapsed state; TreeGroup draws one group from
 * what it is handed. Filtering happens while rendering, so the switch needs no request.
 */
import { ChevronDown, GitBranch, Info, RefreshCw, Ticket, Trash2 } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { errorMessage } from '../../../lib/api';
import { useT } from '../../../lib/i18n';
import { fetchInviteTree, type InviteTree, type InviteTreeGroup, useInviteEvents } from '../../../lib/invites';
import { Avatar } from '../../ui/Avatar';
import { EmptyState } from '../../ui/EmptyState';
import { Switch } from '../../ui/Switch';
import { Bold, Chip, LoadError, Skeleton, StatusChips, setWith, UserLine } from '../invites/blocks';
import { treeReaction } from './logic';

/** The collapsed-state key of the group of codes without a sponsor. */
const STAFF_GROUP = '\u0000staff';

/**
 * Groups without a sponsor all share one key, so the tree must hold at most one of them; a second
 * would duplicate the React key and fold together with the first.
 */
const groupKey = (g: InviteTreeGroup) => g.sponsor?.id ?? STAFF_GROUP;

/** Who brought whom: each sponsor's codes with their sign-ups, and those of deleted codes. */
export function AdminTreeView() {
  const t = useT();
  const [tree, setTree] = useState<InviteTree | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [hideEmpty, setHideEmpty] = useState(true);
  // Holds the closed groups rather than the open ones, so a group that first appears after a
  // reload starts open. Keys stay in the set across reloads, and a closed group stays closed.
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(() => new Set());
  // True when an event has arrived that the shown tree does not yet reflect.
  const [stale, setStale] = useState(false);

  const load = useCallback(async () => {
    setError(null);
    // Cleared before the request rather than after it, so an event that comes in while the fetch
    // is running can mark the tree stale again.
    setStale(false);
    try {
      setTree(await fetchInviteTree());
    } catch (err) {
      // The old tree stays in state, so the toolbar keeps its figures while the error takes the
      // place of the groups.
      setError(errorMessage(err));
    }
  }, []);
  useEffect(() => {
    void load();
  }, [load]);

  // treeReaction decides per event; any answer other than 'reload' leaves the groups on screen as
  // they are.
  useInviteEvents((event) => {
    if (treeReaction(event) === 'reload') void load();
    else setStale(true);
  });

  // Reads membership from the updater's own set, so two flips queued together cancel out instead
  // of both acting on the same old value.
  const flip = (key: string) => setCollapsed((s) => setWith(s, key, !s.has(key)));

  let area: ReactNode;
  // The error is tested first and therefore hides an older tree too. The empty state needs both
  // lists to be empty, since sign-ups of deleted codes can exist without any group.
  if (error) area = <LoadError what={t('admin.tabTree')} error={error} retry={() => void load()} />;
  else if (!tree) area = <Skeleton rows={3} />;
  else if (tree.sponsors.length === 0 && tree.orphans.length === 0) {
    area = (
      <EmptyState
        icon={<GitBranch size={28} />}
        mascot={false}
        title={t('admin.treeEmpty')}
        body={t('admin.treeEmptyBody')}
      />
    );
  } else {
    area = (
      <ul className="inv-rows">
        {tree.sponsors.map((g) => {
          // Hides codes nobody signed up with. The full group is still passed on, so the counts in
          // its head do not change with the switch.
          const codes = hideEmpty ? g.codes.filter((c) => c.users.length > 0) : g.codes;
          // The group without a sponsor vanishes when the filter leaves it no codes. A sponsor's
          // group stays even then, and its body explains why it is empty.
          if (hideEmpty && g.sponsor === null && codes.length === 0) return null;
          const key = groupKey(g);
          return <TreeGroup key={key} group={g} shown={codes} open={!collapsed.has(key)} onFlip={() => flip(key)} />;
        })}
        {tree.orphans.length > 0 ? (
          <li className="inv-tree">
            <div className="inv-tree__head inv-tree__head--fixed">
              <span className="inv-tree__icon">
                <Trash2 size={14} aria-hidden="true" />
              </span>
              <strong>{t('admin.orphans')}</strong>
              <span className="inv-facts">{t('admin.peopleCount', { n: tree.orphans.length })}</span>
            </div>
            <ul className="inv-rows inv-rows--plain inv-tree__body">
              {tree.orphans.map((o) => (
                <li key={`${o.user.id}:${o.at}`}>
                  <UserLine
                    user={o.user}
                    at={o.at}
                    extra={o.code ? <code className="inv-code inv-code--small">{o.code}</code> : null}
                  />
                </li>
              ))}
            </ul>
          </li>
        ) : null}
      </ul>
    );
  }

  // Counts people from the unfiltered tree: groups with 3 and 2 users plus 1 orphan give 6,
  // whether or not empty codes are hidden.
  const total = tree ? tree.sponsors.reduce((n, g) => n + g.userCount, 0) + tree.orphans.length : 0;
  // The toolbar is drawn in every state, so refresh can also be used after an error. Without a
  // daily cap only the number of today's sign-ups is shown; with 4 sign-ups and a cap of 20 it
  // reads 4/20.
  return (
    <>
      <div className="inv-toolbar">
        {tree ? (
          <span className="inv-toolbar__grow inv-facts">
            <span>
              {tree.today.dailyCap === null ? (
                <Bold k="admin.todaySignupsNoCap" value={tree.today.signups} />
              ) : (
                <Bold k="admin.todaySignups" value={`${tree.today.signups}/${tree.today.dailyCap}`} />
              )}
            </span>
            <span>{t('admin.totalInvited', { n: total })}</span>
          </span>
        ) : (
          <span className="inv-toolbar__grow" />
        )}
        <span className="inv-switch-inline">
          <Switch checked={hideEmpty} onChange={setHideEmpty} label={t('admin.hideEmptyAria')} />
          <span aria-hidden="true">{t('admin.hideEmpty')}</span>
        </span>
        <button
          type="button"
          className={`dlg-btn inv-btn--small ${stale ? 'dlg-btn--primary' : 'dlg-btn--secondary'}`}
          onClick={() => void load()}
        >
          <RefreshCw size={14} aria-hidden="true" />
          {stale ? t('admin.staleRefresh') : t('admin.refresh')}
        </button>
      </div>
      <p className="inv-note">
        <Info size={16} aria-hidden="true" />
        {t('admin.treeNote')}
      </p>
      {area}
    </>
  );
}

/**
 * Whether the group is open is kept by the parent; onFlip asks it to toggle.
 */
interface TreeGroupProps {
  group: InviteTreeGroup;
  /**
   * The codes left after the filter, which can be fewer than group.codes.
   */
  shown: InviteTreeGroup['codes'];
  open: boolean;
  onFlip: () => void;
}

function TreeGroup({ group, shown, open, onFlip }: TreeGroupProps) {
  const t = useT();
  // Either can be missing: without a sponsor the head shows the staff label and a ticket icon, and
  // without a quota it leaves out the usage and expiry facts.
  const { sponsor, quota } = group;
  // An empty body has two causes, told apart by the unfiltered list. With no codes at all it says
  // there are none yet; with 4 codes that were all filtered out it says no one has joined. Users
  // are keyed by id and time together, so one person may appear twice under a code if the times
  // differ.
  return (
    <li className="inv-tree">
      <button type="button" className="inv-tree__head" aria-expanded={open} onClick={onFlip}>
        <ChevronDown
          size={16}
          aria-hidden="true"
          className={open ? 'inv-tree__chevron' : 'inv-tree__chevron is-closed'}
        />
        {sponsor ? (
          <Avatar name={sponsor.displayName} url={sponsor.avatarUrl} color={sponsor.accentColor} size="xs" />
        ) : (
          <span className="inv-tree__icon">
            <Ticket size={14} aria-hidden="true" />
          </span>
        )}
        <strong dir="auto">{sponsor ? sponsor.displayName : t('admin.adminCodes')}</strong>
        <span className="inv-user__handle" dir={sponsor ? 'ltr' : undefined}>
          {sponsor ? `@${sponsor.username}` : t('admin.noSponsorShort')}
        </span>
        {quota?.expired ? <Chip tone="warn">{t('admin.quotaExpired')}</Chip> : null}
        <span className="inv-facts inv-tree__facts">
          <span>
            <Bold k="admin.broughtPeople" value={group.userCount} />
          </span>
          {quota ? <span>{t('admin.quotaOf', { used: quota.used, max: quota.maxPeople })}</span> : null}
          <span>{t('admin.codesCount', { n: group.codes.length })}</span>
        </span>
      </button>
      {open ? (
        <div className="inv-tree__body">
          {shown.length === 0 ? (
            <p className="inv-panel__note">
              {group.codes.length === 0 ? t('admin.noCodesYet') : t('admin.noOneJoined')}
            </p>
          ) : (
            shown.map(({ invite, users }) => (
              <div key={invite.code} className="inv-tree__code">
                <div className="inv-row__line">
                  <code className="inv-code inv-code--small">{invite.code}</code>
                  <StatusChips inv={invite} />
                  <span className="inv-facts">
                    {t('admin.usesCount', { n: `${invite.uses}/${invite.maxUses}` })}
                    {invite.note ? (
                      <span className="inv-facts__note" title={invite.note} dir="auto">
                        {`· ${invite.note}`}
                      </span>
                    ) : null}
                  </span>
                </div>
                {users.map((u) => (
                  <UserLine key={`${u.user.id}:${u.at}`} user={u.user} at={u.at} />
                ))}
              </div>
            ))
          )}
        </div>
      ) : null}
    </li>
  );
}
