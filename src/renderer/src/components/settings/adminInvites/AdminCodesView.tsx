/*
 * Shows staff the sign-up codes and lets them switch, edit, copy, delete and search them. The
 * unfiltered list lives in one state value; loads replace it, while single answers, live events,
 * deletions and new batches patch it, and the visible rows are derived from it on every change.
 * Open rows, their sign-up lists and running changes are kept apart, keyed by code, so replacing
 * the list doesn't disturb them. Changes go to the service first, and the list follows once the
 * answer is in.
 */
import type { SignupInvite } from '@tavrin/shared';
import { Pencil, RefreshCw, Search, Ticket, Trash2 } from 'lucide-react';
import { memo, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { errorMessage } from '../../../lib/api';
import { useT } from '../../../lib/i18n';
import {
  changeCode,
  deleteCode,
  fetchCodeSignups,
  fetchCodes,
  type InviteSignup,
  type InviteUser,
  type SponsorQuota,
  sortCodes,
  useInviteEvents,
} from '../../../lib/invites';
import { useAuth } from '../../../lib/store';
import { toast } from '../../../lib/toasts';
import { useUi } from '../../../lib/ui';
import { ChoiceStrip } from '../../Feedback/parts';
import { useCopy } from '../../Feedback/useCopy';
import { EmptyState } from '../../ui/EmptyState';
import { Spinner } from '../../ui/Spinner';
import { Switch } from '../../ui/Switch';
import { Chip, CodeRow, CopyCodeButton, LoadError, Skeleton, setWith, UserLine } from '../invites/blocks';
import { AdminCreateCodes } from './AdminCreateCodes';
import { InviteEditModal } from './InviteEditModal';
import { CODE_FILTERS, type CodeFilter, nameWithHandle, prependCreated, shownCodes, upsertCode } from './logic';

/** A code's sign-up list: loading, the list, or the error's text. */
type SignupState = 'loading' | InviteSignup[] | { error: string };

export interface AdminCodesViewProps {
  sponsors: readonly SponsorQuota[];
  /**
   * Users by id, used both to name a code's sponsor and by the search.
   */
  users: ReadonlyMap<string, InviteUser>;
}

/**
 * Built once outside the component, so the filter strip gets the same array on every render.
 */
const FILTER_IDS = CODE_FILTERS.map((f) => f.id);

/** Every sign-up code: the create panel, filters and search, and one row per code. */
export function AdminCodesView({ sponsors, users }: AdminCodesViewProps) {
  const t = useT();
  const me = useAuth((s) => s.user?.id ?? null);
  // Null means no load has succeeded yet, which is not the same as an empty array: the first draws
  // the skeleton, the second the hint that there are no invites.
  const [codes, setCodes] = useState<SignupInvite[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [filter, setFilter] = useState<CodeFilter>('all');
  const [search, setSearch] = useState('');
  const [open, setOpen] = useState<ReadonlySet<string>>(() => new Set());
  // Entries stay after a row is closed, so reopening it shows the earlier list at once while a new
  // one is fetched.
  const [signups, setSignups] = useState<ReadonlyMap<string, SignupState>>(() => new Map());
  const [pending, setPending] = useState<ReadonlySet<string>>(() => new Set());
  // The code as it stood when Edit was pressed; null keeps the dialog closed. Later events change
  // the list but not this copy.
  const [editing, setEditing] = useState<SignupInvite | null>(null);
  const { copied, copy } = useCopy();
  // Events read the list as it is now, not as it was drawn.
  const codesRef = useRef(codes);
  // Written on every render, so callbacks can read the current list and open rows without
  // depending on them and being rebuilt at each change.
  codesRef.current = codes;
  const openRef = useRef(open);
  openRef.current = open;

  // The error is cleared first, so a retry brings back the old rows, or the skeleton if there were
  // none, while the request runs. A failure leaves the loaded codes in state, though the error is
  // drawn in their place.
  const load = useCallback(async () => {
    setError(null);
    try {
      setCodes(sortCodes(await fetchCodes()));
    } catch (err) {
      setError(errorMessage(err));
    }
  }, []);
  useEffect(() => {
    void load();
  }, [load]);

  // Does nothing before the first load: starting a list from a single code would make it look like
  // the complete one.
  const upsert = useCallback((inv: SignupInvite) => setCodes((list) => (list ? upsertCode(list, inv) : list)), []);

  const loadSignups = useCallback(async (code: string) => {
    // A list already loaded stays visible during the refetch; only a missing entry or an earlier
    // error turns into the loading state.
    setSignups((m) => (Array.isArray(m.get(code)) ? m : new Map(m).set(code, 'loading')));
    let next: SignupState;
    try {
      next = await fetchCodeSignups(code);
    } catch (err) {
      next = { error: errorMessage(err) };
    }
    setSignups((m) => new Map(m).set(code, next));
  }, []);

  // Compares the use count of the last drawn list with the event's. If an open row goes from 2
  // uses to 3, its sign-ups are fetched again; an event that leaves the count alone, such as a
  // changed note, only updates the row.
  useInviteEvents((event) => {
    if (event.type === 'invite') {
      const held = codesRef.current?.find((c) => c.code === event.inv.code);
      upsert(event.inv);
      if (held && held.uses !== event.inv.uses && openRef.current.has(held.code)) void loadSignups(held.code);
    } else if (event.type === 'inviteDelete') {
      // Deleting a code sponsored by the signed-in user reloads the whole list, while any other
      // deletion drops just its row. The null check matters because `me` is null without a user,
      // and a code without a sponsor would then match it.
      if (event.sponsorId !== null && event.sponsorId === me) void load();
      else setCodes((list) => (list ? list.filter((c) => c.code !== event.code) : list));
    }
  });

  const sponsorName = useCallback(
    (id: string | null): string | null => {
      // No sponsor gives null, while an id missing from the map gives the "unknown user" text, so
      // a row can tell the two apart.
      if (!id) return null;
      const u = users.get(id);
      return u ? nameWithHandle(u) : t('admin.unknownUser');
    },
    [users, t],
  );

  // Also empty while nothing is loaded, which is why the drawing code below tests `codes` before
  // it looks at the length.
  const shown = useMemo(() => (codes ? shownCodes(codes, filter, search, users) : []), [codes, filter, search, users]);

  const toggleSignups = useCallback(
    (code: string) => {
      // Decided before the state update because the fetch depends on it too, and an updater
      // function should have no side effects. Every opening fetches again; closing doesn't.
      const willOpen = !openRef.current.has(code);
      setOpen((s) => setWith(s, code, willOpen));
      if (willOpen) void loadSignups(code);
    },
    [loadSignups],
  );

  // The switch isn't moved ahead of the answer: the row takes the code the service returns, so a
  // refusal leaves it as it was and shows a toast. The pending mark locks the switch meanwhile and
  // is lifted on success and failure alike.
  const toggle = useCallback(
    async (inv: SignupInvite) => {
      setPending((s) => setWith(s, inv.code, true));
      try {
        upsert(await changeCode(inv.code, { disabled: !inv.disabled }));
      } catch (err) {
        toast.error(t('admin.codeUpdateFailed'), errorMessage(err));
      } finally {
        setPending((s) => setWith(s, inv.code, false));
      }
    },
    [upsert, t],
  );

  const remove = useCallback(
    (inv: SignupInvite) => {
      useUi.getState().openDialog({
        kind: 'confirm',
        title: t('admin.deleteInviteTitle', { code: inv.code }),
        body: inv.uses > 0 ? t('admin.deleteInviteBodyUsed', { n: inv.uses }) : t('admin.deleteInviteBody'),
        confirmLabel: t('admin.deleteInvite'),
        danger: true,
        destructive: true,
        // The row goes only after the service has deleted the code. A rejection skips the removal
        // and passes on to the dialog. If the live event has already taken the row out, filtering
        // again changes nothing.
        onConfirm: async () => {
          await deleteCode(inv.code);
          setCodes((list) => (list ? list.filter((c) => c.code !== inv.code) : list));
        },
      });
    },
    [t],
  );

  const clear = () => {
    setFilter('all');
    setSearch('');
  };

  let area: ReactNode;
  // The order counts: an error hides even loaded rows, then comes the skeleton, then the empty
  // states. Of those, only the one for a list emptied by the filters offers to clear them.
  if (error) area = <LoadError what={t('admin.tabInvites')} error={error} retry={() => void load()} />;
  else if (!codes) area = <Skeleton rows={3} />;
  else if (shown.length === 0) {
    area =
      codes.length === 0 ? (
        <EmptyState
          icon={<Ticket size={28} />}
          mascot={false}
          title={t('admin.noInvitesYet')}
          body={t('admin.noInvitesYetBody')}
        />
      ) : (
        <EmptyState
          icon={<Ticket size={28} />}
          mascot={false}
          title={t('admin.noInvitesMatch')}
          body={t('admin.noInvitesMatchBody')}
          actions={
            <button type="button" className="dlg-btn dlg-btn--secondary" onClick={clear}>
              {t('admin.clearFilters')}
            </button>
          }
        />
      );
  } else {
    // Only the row whose code was just copied receives `copied`; the others get null, so a copy
    // doesn't change that prop for them.
    area = (
      <ul className="inv-rows">
        {shown.map((inv) => (
          <AdminCodeRow
            key={inv.code}
            inv={inv}
            mine={me}
            sponsorName={sponsorName(inv.sponsorId)}
            copied={copied === inv.code ? copied : null}
            copy={copy}
            pending={pending.has(inv.code)}
            open={open.has(inv.code)}
            signups={signups.get(inv.code)}
            onToggle={toggle}
            onEdit={setEditing}
            onDelete={remove}
            onSignups={toggleSignups}
          />
        ))}
      </ul>
    );
  }

  return (
    <>
      <AdminCreateCodes
        sponsors={sponsors}
        copy={copy}
        onCreated={(created) => setCodes((list) => prependCreated(list, created))}
      />
      <div className="inv-toolbar">
        <ChoiceStrip
          kind="tab"
          values={FILTER_IDS}
          value={filter}
          label={(id) => t(CODE_FILTERS.find((f) => f.id === id)?.label ?? id)}
          onChange={setFilter}
          ariaLabel={t('admin.filterByStatus')}
        />
        <div className="tv-icon-field inv-search">
          <Search size={14} aria-hidden="true" />
          <input
            type="search"
            value={search}
            placeholder={t('admin.searchPlaceholder')}
            aria-label={t('admin.searchInvites')}
            onChange={(e) => setSearch(e.target.value)}
          />
        </div>
        <button type="button" className="dlg-btn dlg-btn--secondary inv-btn--small" onClick={() => void load()}>
          <RefreshCw size={14} aria-hidden="true" />
          {t('admin.refresh')}
        </button>
      </div>
      {area}
      {editing ? (
        <InviteEditModal
          inv={editing}
          sponsors={sponsors}
          sponsorName={sponsorName}
          onClose={() => setEditing(null)}
          onSaved={upsert}
        />
      ) : null}
    </>
  );
}

interface AdminCodeRowProps {
  inv: SignupInvite;
  /** The signed-in staff member's id. */
  mine: string | null;
  sponsorName: string | null;
  copied: string | null;
  copy: (key: string, text: string) => Promise<void>;
  pending: boolean;
  open: boolean;
  /**
   * Undefined until the first fetch begins, and drawn like the loading state.
   */
  signups: SignupState | undefined;
  onToggle: (inv: SignupInvite) => Promise<void>;
  onEdit: (inv: SignupInvite) => void;
  onDelete: (inv: SignupInvite) => void;
  onSignups: (code: string) => void;
}

/**
 * Memoized so that typing in the search or changing one code needn't redraw the other rows. This
 * relies on the parent passing stable handlers, which take the code or invite as an argument
 * instead of being created per row.
 */
const AdminCodeRow = memo(function AdminCodeRow({
  inv,
  mine,
  sponsorName,
  copied,
  copy,
  pending,
  open,
  signups,
  onToggle,
  onEdit,
  onDelete,
  onSignups,
}: AdminCodeRowProps) {
  const t = useT();
  // Marks codes their sponsor made, unless that sponsor is the viewer. With creator and sponsor
  // both "c", the chip shows for viewer "staff" but not for viewer "c".
  const bySponsor = inv.createdBy !== mine && inv.createdBy === inv.sponsorId;
  const listId = `inv-signups-${inv.code}`;
  // The sign-up part needs at least one use or an open row. The second condition keeps the hide
  // button there if the count drops to 0 while the list is open.
  return (
    <CodeRow
      inv={inv}
      sponsorName={sponsorName}
      chips={bySponsor ? <Chip tone="accent">{t('admin.sponsorCreated')}</Chip> : null}
      controls={
        <>
          {pending ? <Spinner size={14} /> : null}
          <Switch
            checked={!inv.disabled}
            onChange={() => void onToggle(inv)}
            label={t('admin.codeOn', { code: inv.code })}
            disabled={pending}
          />
          <CopyCodeButton code={inv.code} copied={copied} copy={copy} />
          <button type="button" className="dlg-btn dlg-btn--secondary inv-btn--small" onClick={() => onEdit(inv)}>
            <Pencil size={14} aria-hidden="true" />
            {t('common.edit')}
          </button>
          <button type="button" className="dlg-btn inv-btn--danger inv-btn--small" onClick={() => onDelete(inv)}>
            <Trash2 size={14} aria-hidden="true" />
            {t('common.delete')}
          </button>
        </>
      }
    >
      {inv.uses > 0 || open ? (
        <div className="inv-row__signups">
          <button
            type="button"
            className="inv-link"
            aria-expanded={open}
            aria-controls={open ? listId : undefined}
            onClick={() => onSignups(inv.code)}
          >
            {open ? t('admin.hideSignups') : t('admin.showSignups', { n: inv.uses })}
          </button>
          {open ? (
            <div id={listId}>
              {signups === undefined || signups === 'loading' ? (
                <Skeleton rows={1} />
              ) : Array.isArray(signups) ? (
                signups.length === 0 ? (
                  <p className="inv-panel__note">{t('admin.noVerifiedSignups')}</p>
                ) : (
                  <ul className="inv-rows inv-rows--plain">
                    {signups.map((s) => (
                      <li key={`${s.user.id}:${s.at}`}>
                        <UserLine user={s.user} at={s.at} />
                      </li>
                    ))}
                  </ul>
                )
              ) : (
                <p className="inv-field__error">{t('admin.signupsLoadFailed', { error: signups.error })}</p>
              )}
            </div>
          ) : null}
        </div>
      ) : null}
    </CodeRow>
  );
});
