/*
 * Shows the sponsor quotas as a sorted list of rows, with dialogs to add, edit or remove a quota
 * and to disable a sponsor's codes. The list belongs to the parent: this component reads it from
 * props and writes changes back through setSponsors, so an edit shows without a reload. Adding and
 * editing share one modal, driven by the editing state, while the two destructive actions go
 * through the app's confirm dialog first.
 */
import type { User } from '@tavrin/shared';
import { Ban, Pencil, RefreshCw, Trash2, UserPlus, Users } from 'lucide-react';
import { type Dispatch, type ReactNode, type SetStateAction, useState } from 'react';
import { useT } from '../../../lib/i18n';
import { disableSponsorCodes, removeQuota, type SponsorQuota } from '../../../lib/invites';
import { useUi } from '../../../lib/ui';
import { Avatar } from '../../ui/Avatar';
import { EmptyState } from '../../ui/EmptyState';
import { Bold, Chip, EndFact, LoadError, Meter, Skeleton } from '../invites/blocks';
import { putQuota } from './logic';
import { SponsorModal } from './SponsorModal';

/**
 * The sponsors and users come with separate errors and reload calls, because the two lists load
 * independently. The user fields are handed on to the modal and not read here.
 */
export interface AdminSponsorsViewProps {
  /**
   * Null until a first load succeeds; an empty array means there are no sponsors.
   */
  sponsors: SponsorQuota[] | null;
  error: string | null;
  reload: () => void;
  setSponsors: Dispatch<SetStateAction<SponsorQuota[] | null>>;
  users: User[] | null;
  usersError: string | null;
  reloadUsers: () => void;
}

/**
 * An entry whose account is gone has no user, so it sorts by its id instead.
 */
const sortKey = (q: SponsorQuota) => q.user?.username ?? q.userId;

/** Every sponsor's quota with its counters; grant, change and remove quotas. */
export function AdminSponsorsView(props: AdminSponsorsViewProps) {
  const { sponsors, error, reload, setSponsors } = props;
  const t = useT();
  /** The quota being edited: none, a new one ("new") or an existing entry. */
  const [editing, setEditing] = useState<SponsorQuota | 'new' | null>(null);

  const nameOf = (q: SponsorQuota) => q.user?.displayName ?? t('admin.deletedAccount');
  // Leaves the quota and its row in place and changes nothing in the local list.
  const disableAll = (q: SponsorQuota) =>
    useUi.getState().openDialog({
      kind: 'confirm',
      title: t('admin.disableAllTitle', { name: nameOf(q) }),
      body: t('admin.disableAllBody'),
      confirmLabel: t('admin.disableAllConfirm'),
      danger: true,
      onConfirm: () => disableSponsorCodes(q.userId),
    });
  const remove = (q: SponsorQuota) =>
    useUi.getState().openDialog({
      kind: 'confirm',
      title: t('admin.removeQuotaTitle', { name: nameOf(q) }),
      body: t('admin.removeQuotaBody'),
      confirmLabel: t('admin.removeQuotaConfirm'),
      danger: true,
      destructive: true,
      // The row goes away only after the request succeeds; if removeQuota rejects, the list is
      // left untouched. The updater form filters the list as it is then, so a quota event handled
      // during the wait is not overwritten.
      onConfirm: async () => {
        await removeQuota(q.userId);
        setSponsors((list) => (list ? list.filter((x) => x.userId !== q.userId) : list));
      },
    });

  // One element used twice: in the toolbar at all times and as the action of the empty state.
  const add = (
    <button type="button" className="dlg-btn dlg-btn--primary" onClick={() => setEditing('new')}>
      <UserPlus size={14} aria-hidden="true" />
      {t('admin.addSponsor')}
    </button>
  );

  let area: ReactNode;
  // The order matters: an error hides rows still held from an earlier load, and null must be ruled
  // out before length is read.
  if (error) area = <LoadError what={t('admin.tabSponsors')} error={error} retry={reload} />;
  else if (!sponsors) area = <Skeleton rows={2} />;
  else if (sponsors.length === 0) {
    area = (
      <EmptyState
        icon={<Users size={28} />}
        mascot={false}
        title={t('admin.noSponsorsTitle')}
        body={t('admin.noSponsorsBody')}
        actions={add}
      />
    );
  } else {
    // Sorts a copy, because sort works in place and would change the parent's state array. The
    // comparison goes by character code and not by locale, so "Zoe" comes before "adam".
    const sorted = [...sponsors].sort((a, b) => (sortKey(a) < sortKey(b) ? -1 : sortKey(a) > sortKey(b) ? 1 : 0));
    // One status chip is shown per row, and expiry wins: an expired quota with 0 remaining reads
    // as expired, not full. The chip for a sponsor who cannot create codes is added independently
    // of that status.
    area = (
      <ul className="inv-rows">
        {sorted.map((q) => (
          <li key={q.userId} className="inv-row">
            <div className="inv-row__main">
              <div className="inv-row__line">
                <Avatar name={nameOf(q)} url={q.user?.avatarUrl ?? null} color={q.user?.accentColor} size="sm" />
                <strong className="inv-user__name" dir="auto">
                  {nameOf(q)}
                </strong>
                {q.user ? (
                  <span className="inv-user__handle" dir="ltr">
                    @{q.user.username}
                  </span>
                ) : null}
                {q.expired ? (
                  <Chip tone="warn">{t('admin.statusExpired')}</Chip>
                ) : q.remaining <= 0 ? (
                  <Chip tone="plain">{t('admin.quotaFull')}</Chip>
                ) : (
                  <Chip tone="ok">{t('admin.statusActive')}</Chip>
                )}
                {q.canCreate ? null : <Chip tone="plain">{t('admin.cannotCreate')}</Chip>}
              </div>
              <div className="inv-facts">
                <span>
                  <Bold k="admin.peopleCount" value={`${q.used}/${q.maxPeople}`} />
                </span>
                <span>
                  {q.maxPerDay === null
                    ? t('admin.todayNoCap', { used: q.usedToday })
                    : t('admin.todayUses', { used: q.usedToday, limit: q.maxPerDay })}
                </span>
                <span>{t('admin.activeCodesOf', { used: q.activeCodes, max: q.maxActiveCodes })}</span>
                <span>
                  <EndFact iso={q.expiresAt} />
                </span>
                {q.note ? (
                  <span className="inv-facts__note" title={q.note} dir="auto">
                    {q.note}
                  </span>
                ) : null}
              </div>
              <Meter value={q.used} max={q.maxPeople} label={t('admin.quotaUsageLabel', { name: nameOf(q) })} />
            </div>
            <div className="inv-row__controls">
              <button type="button" className="dlg-btn dlg-btn--secondary inv-btn--small" onClick={() => setEditing(q)}>
                <Pencil size={14} aria-hidden="true" />
                {t('common.edit')}
              </button>
              <button type="button" className="dlg-btn dlg-btn--secondary inv-btn--small" onClick={() => disableAll(q)}>
                <Ban size={14} aria-hidden="true" />
                {t('admin.disableAllConfirm')}
              </button>
              <button type="button" className="dlg-btn inv-btn--danger inv-btn--small" onClick={() => remove(q)}>
                <Trash2 size={14} aria-hidden="true" />
                {t('admin.removeQuotaConfirm')}
              </button>
            </div>
          </li>
        ))}
      </ul>
    );
  }

  // The modal sits outside the list area, so a reload or a load error does not unmount an open
  // form. It is mounted afresh for each opening and gets null as existing when a new quota is
  // added. The saved quota is merged by putQuota into the current list.
  return (
    <>
      <div className="inv-toolbar">
        <p className="inv-panel__note inv-toolbar__grow">{t('admin.sponsorsIntro')}</p>
        <button type="button" className="dlg-btn dlg-btn--secondary inv-btn--small" onClick={reload}>
          <RefreshCw size={14} aria-hidden="true" />
          {t('admin.refresh')}
        </button>
        {add}
      </div>
      {area}
      {editing ? (
        <SponsorModal
          existing={editing === 'new' ? null : editing}
          sponsors={sponsors ?? []}
          users={props.users}
          usersError={props.usersError}
          reloadUsers={props.reloadUsers}
          onClose={() => setEditing(null)}
          onSaved={(quota) => setSponsors((list) => putQuota(list, quota))}
        />
      ) : null}
    </>
  );
}
