/*
 * Lets staff give an account a sponsor quota or change the one it has. The modal keeps every field
 * as text, parses that text on each render, and derives the error texts and the disabled state of
 * Save from the result. When no quota was passed in, the account comes from the picker, which
 * hands its choice up and holds only its own search and raw id text. Choosing an account that
 * already has a quota loads that quota into the fields, so the add form turns into an edit. A
 * successful save passes the stored quota to the parent before closing; a failed one leaves the
 * modal open with the input intact.
 */
import type { User } from '@tavrin/shared';
import { Search } from 'lucide-react';
import { useState } from 'react';
import { errorMessage } from '../../../lib/api';
import { useT } from '../../../lib/i18n';
import { INVALID, type InviteUser, parseInt1, parseOptInt, type SponsorQuota, saveQuota } from '../../../lib/invites';
import { toast } from '../../../lib/toasts';
import { Avatar } from '../../ui/Avatar';
import { Modal } from '../../ui/Modal';
import { NamedText } from '../../ui/NamedText';
import { Switch } from '../../ui/Switch';
import { Chip, NoteField, NumField, UserLine } from '../invites/blocks';
import { FormFooter } from './AdminCreateCodes';
import { dateInputToIso, isoToDateInput, placeholderUser, searchUsers } from './logic';

/**
 * The choice belongs to the parent: the picker shows `picked` and reports changes through
 * `onPick`, where null means going back to the search.
 */
export interface UserPickerProps {
  /**
   * Null means the list has not arrived yet, which shows a skeleton bar; an empty array shows the
   * "no matching user" note instead.
   */
  users: readonly User[] | null;
  error: string | null;
  reload: () => void;
  /**
   * Used only to mark accounts that already hold a quota; such accounts can still be picked.
   */
  sponsors: readonly SponsorQuota[];
  picked: InviteUser | null;
  onPick: (user: InviteUser | null) => void;
}

/** Picks an account from the staff user list, or by a raw id when that list cannot be loaded. */
export function UserPicker({ users, error, reload, sponsors, picked, onPick }: UserPickerProps) {
  // The hooks stay above the early returns below, because React needs the same hooks in the same
  // order on every render.
  const t = useT();
  const [search, setSearch] = useState('');
  const [rawId, setRawId] = useState('');
  // A picked account wins over the error and loading states, so a failed user list cannot hide a
  // choice already made.
  if (picked) {
    return (
      <div className="inv-user inv-picked">
        <Avatar name={picked.displayName} url={picked.avatarUrl} color={picked.accentColor} size="xs" />
        <strong dir="auto">{picked.displayName}</strong>
        <span className="inv-user__handle" dir="ltr">
          @{picked.username}
        </span>
        <button type="button" className="inv-link" onClick={() => onPick(null)}>
          {t('admin.changeUser')}
        </button>
      </div>
    );
  }
  // Checked before the list is used, so an error replaces the search even if `users` still holds
  // accounts.
  if (error) {
    // The trimmed id is both tested and sent on: " u7 " gives a placeholder whose id and names are
    // "u7", while blanks alone keep the button disabled.
    const id = rawId.trim();
    return (
      <div className="inv-picker">
        <p className="inv-field__error">
          {t('admin.usersLoadFailed', { error })}{' '}
          <button type="button" className="inv-link" onClick={reload}>
            {t('common.retry')}
          </button>
        </p>
        <div className="inv-picker__raw">
          <input
            className="dlg-input"
            value={rawId}
            placeholder={t('admin.userIdPlaceholder')}
            aria-label={t('admin.userIdAria')}
            onChange={(e) => setRawId(e.target.value)}
          />
          <button
            type="button"
            className="dlg-btn dlg-btn--secondary"
            disabled={id === ''}
            onClick={() => onPick(placeholderUser(id))}
          >
            {t('admin.useThisId')}
          </button>
        </div>
      </div>
    );
  }
  // Gives an empty array for null users, so the markup has to test `users === null` before the
  // length, or loading would read as "no match".
  const found = searchUsers(users, search);
  // A set of ids, so each row's quota mark is one lookup and not a scan of the sponsors.
  const withQuota = new Set(sponsors.map((q) => q.userId));
  return (
    <div className="inv-picker">
      <div className="tv-icon-field">
        <Search size={14} aria-hidden="true" />
        <input
          // biome-ignore lint/a11y/noAutofocus: the picker opens for exactly this search
          autoFocus
          type="search"
          value={search}
          placeholder={t('admin.userSearchPlaceholder')}
          aria-label={t('admin.userSearchAria')}
          onChange={(e) => setSearch(e.target.value)}
        />
      </div>
      {users === null ? (
        <div className="inv-skeleton__bar" style={{ width: 200 }} />
      ) : found.length === 0 ? (
        <p className="inv-panel__note">{t('admin.noMatchingUser')}</p>
      ) : (
        <ul className="inv-picker__list" aria-label={t('admin.usersListAria')}>
          {found.map((u) => (
            <li key={u.id}>
              <button type="button" className="inv-picker__item" onClick={() => onPick(u)}>
                <Avatar name={u.displayName} url={u.avatarUrl} color={u.accentColor} size="xs" />
                <strong dir="auto">{u.displayName}</strong>
                <span className="inv-user__handle" dir="ltr">
                  @{u.username}
                </span>
                {withQuota.has(u.id) ? <Chip tone="accent">{t('admin.hasQuota')}</Chip> : null}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

export interface SponsorModalProps {
  /** The quota being edited; null for a new sponsor. */
  existing: SponsorQuota | null;
  /**
   * Searched for the picked account's quota when `existing` is null, so that picking a known
   * sponsor edits that quota.
   */
  sponsors: readonly SponsorQuota[];
  users: readonly User[] | null;
  usersError: string | null;
  reloadUsers: () => void;
  onClose: () => void;
  onSaved: (quota: SponsorQuota) => void;
}

/**
 * The form as typed. Numbers stay text so that an empty or half-typed value can be held and shown
 * with its error.
 */
interface QuotaFields {
  people: string;
  daily: string;
  codes: string;
  canCreate: boolean;
  end: string;
  note: string;
}

/**
 * Builds the form text from a quota, or the starting values 5, 2 and 3 for a new sponsor. A null
 * daily limit becomes an empty box, not "null": maxPeople 20 with maxPerDay null gives "20" and
 * "".
 */
function fieldsOf(base: SponsorQuota | null): QuotaFields {
  return {
    people: base ? String(base.maxPeople) : '5',
    daily: base ? (base.maxPerDay === null ? '' : String(base.maxPerDay)) : '2',
    codes: base ? String(base.maxActiveCodes) : '3',
    canCreate: base ? base.canCreate : true,
    end: base ? isoToDateInput(base.expiresAt) : '',
    note: base ? base.note : '',
  };
}

/** Grants or changes a sponsor's quota. */
export function SponsorModal({
  existing,
  sponsors,
  users,
  usersError,
  reloadUsers,
  onClose,
  onSaved,
}: SponsorModalProps) {
  const t = useT();
  // A quota without its user record still gets a placeholder made from its user id, so `picked` is
  // set whenever `existing` is, and Save is not blocked for lack of an account.
  const [picked, setPicked] = useState<InviteUser | null>(() =>
    existing ? (existing.user ?? placeholderUser(existing.userId)) : null,
  );
  // Read from the quota on the first render only; a later change of `existing` does not overwrite
  // what is being typed.
  const [fields, setFields] = useState<QuotaFields>(() => fieldsOf(existing));
  const [busy, setBusy] = useState(false);
  // Merges into the latest state and not the rendered one, so two patches in a row both survive.
  const set = (patch: Partial<QuotaFields>) => setFields((f) => ({ ...f, ...patch }));

  // The quota that saving would change: the one passed in, else the one the picked account already
  // has, else null. It supplies the used count for the people warning and decides the Save label.
  const base = existing ?? (picked ? (sponsors.find((q) => q.userId === picked.id) ?? null) : null);
  const people = parseInt1(fields.people, 1, 1000);
  const daily = parseOptInt(fields.daily, 1, 1000);
  const codes = parseInt1(fields.codes, 1, 50);
  // Only a missing account or an unparsable number blocks saving. A total below the people already
  // used (10 with 12 used) and a past end date show a message but can still be saved.
  const blocked = !picked || people === INVALID || daily === INVALID || codes === INVALID;
  const endIso = dateInputToIso(fields.end);
  // The end is 23:59:59 of the chosen local day, so today does not count as past. An empty date
  // gives null and is never past.
  const past = endIso !== null && Date.parse(endIso) < Date.now();

  // Loads the stored quota of an account that has one, so saving starts from its current values.
  // Going back to the search, or picking an account without a quota, leaves the fields as they
  // are.
  const pick = (user: InviteUser | null) => {
    setPicked(user);
    const listed = user ? sponsors.find((q) => q.userId === user.id) : undefined;
    if (listed) setFields(fieldsOf(listed));
  };

  const save = async () => {
    // Repeats the conditions of `blocked` so that the types narrow: past this line the account is
    // set and the numbers no longer include INVALID.
    if (!picked || people === INVALID || daily === INVALID || codes === INVALID) return;
    setBusy(true);
    try {
      const saved = await saveQuota(picked.id, {
        maxPeople: people,
        maxPerDay: daily,
        maxActiveCodes: codes,
        canCreate: fields.canCreate,
        expiresAt: endIso,
        note: fields.note.trim(),
      });
      // The parent gets the quota as the server call returned it, not the typed values, and gets
      // it before the modal is told to close.
      onSaved(saved);
      onClose();
    } catch (err) {
      toast.error(t('admin.quotaSaveFailed'), errorMessage(err));
    } finally {
      // Runs after success and failure alike, so the form can be used again after an error.
      setBusy(false);
    }
  };

  // An existing quota without a user record has no name to show and falls back to a general title.
  const title = existing ? (
    existing.user ? (
      <NamedText k="admin.editQuotaTitle" names={{ name: existing.user.displayName }} />
    ) : (
      t('admin.sponsorFallback')
    )
  ) : (
    t('admin.addSponsor')
  );
  return (
    <Modal
      wide
      title={title}
      description={t('admin.sponsorModalDesc')}
      onClose={onClose}
      footer={
        <FormFooter
          busy={busy}
          disabled={blocked}
          label={existing || base ? t('admin.saveQuota') : t('admin.addSponsor')}
          onCancel={onClose}
          onSave={() => void save()}
        />
      }
    >
      <div className="inv-field inv-field--below">
        <span className="dlg-label">{t('admin.fieldUser')}</span>
        {existing ? (
          <UserLine user={picked} />
        ) : (
          <UserPicker
            users={users}
            error={usersError}
            reload={reloadUsers}
            sponsors={sponsors}
            picked={picked}
            onPick={pick}
          />
        )}
      </div>
      <div className="inv-grid">
        <NumField
          id="inv-quota-people"
          label={t('admin.fieldTotalPeople')}
          value={fields.people}
          onChange={(people) => set({ people })}
          error={
            people === INVALID
              ? t('admin.rangeErr1000')
              : base && people < base.used
                ? t('admin.peopleBeyond', { n: base.used })
                : null
          }
          hint={t('admin.totalPeopleHint')}
        />
        <NumField
          id="inv-quota-daily"
          label={t('admin.fieldDailyPeople')}
          value={fields.daily}
          onChange={(daily) => set({ daily })}
          placeholder={t('admin.unlimited')}
          error={daily === INVALID ? t('admin.dailyRangeErr') : null}
        />
        <NumField
          id="inv-quota-codes"
          label={t('admin.fieldActiveCodes')}
          value={fields.codes}
          onChange={(codes) => set({ codes })}
          max={50}
          error={codes === INVALID ? t('admin.rangeErr50') : null}
        />
        <div className="inv-field">
          <label className="dlg-label" htmlFor="inv-quota-end">
            {t('admin.fieldEndDate')}
          </label>
          <input
            id="inv-quota-end"
            className="dlg-input"
            type="date"
            value={fields.end}
            aria-describedby="inv-quota-end-note"
            onChange={(e) => set({ end: e.target.value })}
          />
          <p id="inv-quota-end-note" className={past ? 'inv-field__error' : 'inv-field__hint'}>
            {past ? t('admin.pastDate') : t('admin.blankNoExpiry')}
          </p>
        </div>
      </div>
      <div className="inv-switch-row">
        <div>
          <span className="inv-switch-row__label">{t('admin.canCreateLabel')}</span>
          <p className="inv-field__hint">{t('admin.canCreateHint')}</p>
        </div>
        <Switch
          checked={fields.canCreate}
          onChange={(canCreate) => set({ canCreate })}
          label={t('admin.canCreateLabel')}
        />
      </div>
      <NoteField
        id="inv-quota-note"
        value={fields.note}
        onChange={(note) => set({ note })}
        placeholder={t('admin.notePlaceholderFriends')}
      />
    </Modal>
  );
}
