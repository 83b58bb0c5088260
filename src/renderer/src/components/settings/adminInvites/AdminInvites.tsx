/*
 * Holds the staff user list and the sponsor quota list for a settings page with three tabs, and
 * mounts the view of the chosen tab. Both lists load once on mount and live here, above the tabs,
 * so switching tabs does not fetch them again. Live quota events patch the sponsor list in place,
 * and the sponsors tab edits that same list through the setter it is given.
 */
import type { User } from '@tavrin/shared';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { errorMessage } from '../../../lib/api';
import { useT } from '../../../lib/i18n';
import { fetchSponsors, type SponsorQuota, useInviteEvents } from '../../../lib/invites';
import { fetchStaffUsers } from '../../../lib/staff';
import { ChoiceStrip } from '../../Feedback/parts';
import { AdminCodesView } from './AdminCodesView';
import { AdminSponsorsView } from './AdminSponsorsView';
import { AdminTreeView } from './AdminTreeView';
import { type AdminView, applyQuotaEvent, userMap } from './logic';
import '../invites/invites.css';

/** The view shown last, for the life of the page: the page opens on it again. */
let lastAdminView: AdminView = 'codes';

const VIEWS: readonly AdminView[] = ['codes', 'sponsors', 'tree'];

/** Loads a list when asked; its error replaces it until a load succeeds. */
function useList<T>(fetcher: () => Promise<T[]>) {
  const [list, setList] = useState<T[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A failed load keeps the previous list in state beside the error. The fetcher must keep its
  // identity between renders: an inline arrow would give a new load each time and make the mount
  // effect fetch again and again.
  const load = useCallback(async () => {
    setError(null);
    try {
      setList(await fetcher());
    } catch (err) {
      setError(errorMessage(err));
    }
  }, [fetcher]);
  return { list, setList, error, load };
}

/** The staff's sign-up codes, sponsors and invite tree. */
export function AdminInvites() {
  const t = useT();
  const [view, setView] = useState<AdminView>(lastAdminView);
  const sponsors = useList<SponsorQuota>(fetchSponsors);
  const users = useList<User>(fetchStaffUsers);
  const { load: loadSponsors, setList: setSponsors } = sponsors;
  const { load: loadUsers } = users;

  useEffect(() => {
    void loadSponsors();
    void loadUsers();
  }, [loadSponsors, loadUsers]);

  useInviteEvents((event) => {
    // An event that arrives before the first load is dropped, since there is no list to patch yet.
    if (event.type === 'quota') setSponsors((list) => (list ? applyQuotaEvent(list, event) : list));
  });

  const byId = useMemo(() => userMap(users.list, sponsors.list), [users.list, sponsors.list]);
  const choose = (next: AdminView) => {
    lastAdminView = next;
    setView(next);
  };
  // Loading and empty both count as 0, which leaves the number off the tab; three sponsors append
  // " (3)".
  const sponsorCount = sponsors.list?.length ?? 0;
  const label = (v: AdminView) =>
    v === 'codes'
      ? t('admin.tabInvites')
      : v === 'sponsors'
        ? `${t('admin.tabSponsors')}${sponsorCount > 0 ? ` (${sponsorCount})` : ''}`
        : t('admin.tabTree');

  // The views not chosen are unmounted, so their local state is lost on a switch.
  return (
    <div className="inv-page">
      <ChoiceStrip
        kind="tab"
        values={VIEWS}
        value={view}
        label={label}
        onChange={choose}
        ariaLabel={t('admin.manageTabsLabel')}
        idPrefix="inv-view"
      />
      <div role="tabpanel" aria-labelledby={`inv-view-${view}`} className="inv-page">
        {view === 'codes' ? (
          <AdminCodesView sponsors={sponsors.list ?? []} users={byId} />
        ) : view === 'sponsors' ? (
          <AdminSponsorsView
            sponsors={sponsors.list}
            error={sponsors.error}
            reload={() => void loadSponsors()}
            setSponsors={setSponsors}
            users={users.list}
            usersError={users.error}
            reloadUsers={() => void loadUsers()}
          />
        ) : (
          <AdminTreeView />
        )}
      </div>
    </div>
  );
}
