/*
 * Renders the staff console and holds the account list that the quick panel and the user rows both
 * change. Their edits go through one patch callback, which shows the expected result at once,
 * sends the request, then puts in the server's answer or restores the earlier record. Each step is
 * written both to the loaded list and through syncGlobalUser, so the two must stay paired. The
 * partner and server badge sections take no props from here.
 */
import type { StaffUserPatch, User } from '@tavrin/shared';
import { useCallback, useState } from 'react';
import { isStale } from '../../../lib/actions';
import { errorMessage } from '../../../lib/api';
import { t as text, useT } from '../../../lib/i18n';
import { fetchStaffUsers, patchStaffUser } from '../../../lib/staff';
import { useAuth } from '../../../lib/store';
import { toast } from '../../../lib/toasts';
import { useTabLoad } from '../../serverSettings/useTabLoad';
import { PageHead } from '../parts';
import { applyOptimistic, filterUsers, syncGlobalUser } from './model';
import { AdminPartnerSection } from './PartnerSection';
import { ListBody, SearchField, SkeletonLine, useMarks } from './parts';
import { QuickPanel } from './QuickPanel';
import { AdminServerStatusSection } from './ServerStatusSection';
import { UserRow } from './UserRow';
import '../../serverSettings/shell.css';
import '../../serverSettings/panels.css';
import '../../serverSettings/tabs.css';
import './admin.css';

/** The staff console: own badges and tier, partner applications, server badges and every account. */
export function AdminTab() {
  const t = useT();
  const me = useAuth((s) => s.user);
  const users = useTabLoad(fetchStaffUsers, 'users');
  const { marks, mark, clear } = useMarks();
  const [search, setSearch] = useState('');
  // Taken out of users so that patch depends on update alone and not on the whole load result.
  const { update } = users;

  const patch = useCallback(
    async (account: User, change: StaffUserPatch) => {
      // Swaps the record with the same id and leaves a list that has not loaded as it is, since
      // the quick panel can patch before then.
      const replace = (record: User) => update((list) => list?.map((u) => (u.id === record.id ? record : u)));
      const preview = applyOptimistic(account, change);
      // Marks the account as busy until the finally block clears it; other accounts stay unmarked.
      mark(account.id);
      replace(preview);
      syncGlobalUser(preview);
      try {
        const answer = await patchStaffUser(account.id, change);
        replace(answer);
        syncGlobalUser(answer);
      } catch (err) {
        // A stale failure ends without rollback or toast, though the mark is still cleared.
        if (isStale(err)) return;
        // account is the record the caller passed in, from before the preview, so it serves as the
        // rollback value.
        replace(account);
        syncGlobalUser(account);
        toast.error(text('settings.admin.userUpdateFailed'), errorMessage(err));
      } finally {
        clear(account.id);
      }
    },
    [update, mark, clear],
  );

  const list = users.data;
  // The list's record wins once loaded; until then, or if the list lacks the own id, the signed-in
  // user stands in.
  const own = me ? (list?.find((u) => u.id === me.id) ?? me) : null;
  // Null means not loaded, while an empty array means no match. With 3 accounts and 1 match, the
  // count line shows 1 of 3.
  const shown = list ? filterUsers(list, search) : null;

  return (
    <div className="sset-tab adm">
      <PageHead title={t('settings.tab.admin')} sub={t('settings.admin.sub')} />
      {own ? <QuickPanel me={own} busy={marks.has(own.id)} onPatch={patch} /> : null}
      <AdminPartnerSection />
      <AdminServerStatusSection />
      <div className="sset-toolbar adm-userBar">
        <SearchField
          value={search}
          onChange={setSearch}
          placeholder={t('settings.admin.userSearchPlaceholder')}
          label={t('settings.admin.userSearch')}
        />
        {list && shown ? (
          <span className="adm-count" aria-live="polite">
            {shown.length === list.length
              ? t('settings.admin.userCount', { count: list.length })
              : t('settings.admin.userCountFiltered', { shown: shown.length, total: list.length })}
          </span>
        ) : null}
      </div>
      <ListBody
        failure={users.error === null ? null : t('settings.admin.usersLoadFailed', { error: users.error })}
        onRetry={() => void users.reload()}
        loaded={!!shown}
        empty={shown?.length === 0 ? t('settings.admin.noUserMatch', { q: search }) : null}
        placeholder={
          <div aria-busy="true">
            {[0, 1, 2].map((i) => (
              <SkeletonLine key={i} avatar />
            ))}
          </div>
        }
      >
        <ul className="adm-users">
          {shown?.map((u) => (
            <UserRow key={u.id} account={u} busy={marks.has(u.id)} isSelf={u.id === me?.id} onPatch={patch} />
          ))}
        </ul>
      </ListBody>
    </div>
  );
}
