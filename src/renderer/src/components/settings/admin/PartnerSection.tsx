/*
 * Shows a list of servers with their partner status and lets staff approve or reject each one
 * together with its custom address. Loaded servers come from the tab loader, while the address
 * being typed lives in a separate map of drafts keyed by server id, so editing never touches the
 * loaded records. A row reports keystrokes and decisions upwards; the section checks the address,
 * marks the row busy, sends the decision and then writes the returned server into both the loaded
 * list and the shared server store. The mark is cleared at the end whether the call succeeded or
 * failed.
 */
import { INVITE_DOMAIN, type PartnerStatus, type Server, vanitySlugSchema } from '@tavrin/shared';
import { Check, X } from 'lucide-react';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Badge } from '../../../../badges/Badge';
import { isStale } from '../../../lib/actions';
import { errorMessage } from '../../../lib/api';
import { t as text, useT } from '../../../lib/i18n';
import { cleanVanityInput } from '../../../lib/serverExtras';
import { decidePartner, fetchPartnerServers } from '../../../lib/staff';
import { useServers } from '../../../lib/store';
import { toast } from '../../../lib/toasts';
import { useTabLoad } from '../../serverSettings/useTabLoad';
import { Spinner } from '../../ui/Spinner';
import { decisionAddress } from './model';
import { ListBody, ServerTile, StaffSection, useMarks } from './parts';

/**
 * Labels are functions, so the text is looked up on each render rather than once when the module
 * loads, when the language may still be different.
 */
const STATUS_CHIP: Readonly<Record<PartnerStatus, { className: string; label: () => string }>> = {
  approved: { className: 'sset-chip sset-tone--good', label: () => 'Partner' },
  pending: { className: 'sset-chip sset-tone--warning', label: () => text('settings.admin.pending') },
  rejected: { className: 'sset-chip sset-tone--danger', label: () => text('settings.admin.rejected') },
  none: { className: 'sset-chip', label: () => text('settings.admin.standard') },
};

interface PartnerRowProps {
  server: Server;
  /**
   * Undefined means there is no draft, and the input falls back to the server's own address; an
   * empty string is a real draft and shows an empty field.
   */
  draft: string | undefined;
  busy: boolean;
  onDraft(serverId: string, value: string): void;
  onDecide(server: Server, status: PartnerStatus): void;
}

/**
 * With memo, typing in one row leaves the others alone: only that server's draft string changes,
 * so the remaining rows get equal props. This holds only while both callbacks keep their identity.
 */
const PartnerRow = memo(function PartnerRow({ server, draft, busy, onDraft, onDecide }: PartnerRowProps) {
  const t = useT();
  // A missing or null status counts as 'none', which also hides the reject button, since that is
  // shown only for 'pending' and 'approved'.
  const status = server.partnerStatus ?? 'none';
  // The second fallback covers a status value that has no entry in the table; without it, reading
  // the class name of undefined would throw.
  const chip = STATUS_CHIP[status] ?? STATUS_CHIP.none;
  return (
    <li className="sset-row adm-server">
      <ServerTile server={server} />
      <div className="sset-row__main">
        <div className="sset-row__line">
          <span className="adm-name">
            <bdi>{server.name}</bdi>
          </span>
          <span className={chip.className}>{chip.label()}</span>
          <span className="sset-chip">{t('settings.admin.boostCount', { count: server.boostCount ?? 0 })}</span>
        </div>
        <div className="sset-row__sub adm-ltr">
          {`ID: ${server.id} `}
          {server.vanityUrl ? `· ${INVITE_DOMAIN}/${server.vanityUrl}` : null}
        </div>
      </div>
      <div className="adm-server__controls">
        <div className="tv-icon-field sset-find sset-prefixed adm-vanity">
          <span className="sset-prefixed__prefix" aria-hidden="true">{`${INVITE_DOMAIN}/`}</span>
          <input
            value={draft ?? server.vanityUrl ?? ''}
            maxLength={32}
            placeholder={t('settings.admin.vanityPlaceholder')}
            aria-label={`${INVITE_DOMAIN}/ (${server.name})`}
            autoComplete="off"
            spellCheck={false}
            onChange={(e) => onDraft(server.id, cleanVanityInput(e.target.value))}
          />
        </div>
        <button
          type="button"
          className="sset-btn sset-btn--primary sset-btn--small"
          disabled={busy}
          onClick={() => onDecide(server, 'approved')}
        >
          {busy ? <Spinner size={14} /> : <Check size={14} aria-hidden="true" />}
          {t('common.accept')}
        </button>
        {status === 'pending' || status === 'approved' ? (
          <button
            type="button"
            className="sset-btn sset-btn--outline sset-btn--small"
            disabled={busy}
            onClick={() => onDecide(server, 'rejected')}
          >
            <X size={14} aria-hidden="true" />
            {t('common.reject')}
          </button>
        ) : null}
      </div>
    </li>
  );
});

/** Partner applications and partners, decided with their permanent custom address. */
export function AdminPartnerSection() {
  const t = useT();
  const partners = useTabLoad(fetchPartnerServers, 'partners');
  const [drafts, setDrafts] = useState<Readonly<Record<string, string>>>({});
  // Mirrors the newest drafts on each render so that the decide callback can read them without
  // listing them as a dependency. With drafts in its dependency list, each keystroke would create
  // a new callback and render all rows again.
  const draftsRef = useRef(drafts);
  draftsRef.current = drafts;
  const { marks, mark, clear } = useMarks();
  const { update } = partners;

  // A loaded address becomes the draft; one typed before a reload stays.
  useEffect(() => {
    const list = partners.data;
    if (!list) return;
    setDrafts((d) => {
      // The copy is made only when a draft is really added. If nothing is missing, the same object
      // is returned and React sees no state change.
      let next = d;
      for (const s of list) {
        // The test is for undefined, not for a falsy value, so a field the user has emptied is not
        // filled again by a reload. For example, with drafts { a: '' } and loaded addresses 'x'
        // for a and 'y' for b, the result is { a: '', b: 'y' }.
        if (s.vanityUrl && next[s.id] === undefined) next = { ...next, [s.id]: s.vanityUrl };
      }
      return next;
    });
  }, [partners.data]);

  // The updater form works from the latest state, so the callback needs no dependencies and stays
  // the same for the life of the section.
  const onDraft = useCallback((serverId: string, value: string) => {
    setDrafts((d) => ({ ...d, [serverId]: value }));
  }, []);

  const decide = useCallback(
    async (server: Server, status: PartnerStatus) => {
      // The draft wins even when empty, and the result is trimmed and lowercased: a draft of '
      // Club ' gives 'club', and no draft with a null address gives ''.
      const address = decisionAddress(draftsRef.current[server.id], server.vanityUrl);
      // An empty address skips the schema, because it means "no address" and is sent as null
      // below. Returning here happens before the row is marked, so there is no mark to clear.
      if (address && !vanitySlugSchema.safeParse(address).success) {
        toast.error(text('settings.admin.vanityInvalid'), text('settings.admin.vanityInvalidBody'));
        return;
      }
      mark(server.id);
      try {
        const answer = await decidePartner(server.id, status, address || null);
        // Replaces only the entry with the returned id and keeps the order of the list. If the
        // list is not there, it stays that way.
        update((list) => list?.map((s) => (s.id === answer.id ? answer : s)));
        useServers.getState().update(answer);
      } catch (err) {
        // A stale failure ends without a message. The finally block still runs after this return,
        // so the row does not stay disabled.
        if (isStale(err)) return;
        toast.error(text('settings.admin.partnerUpdateFailed'), errorMessage(err));
      } finally {
        clear(server.id);
      }
    },
    [update, mark, clear],
  );

  const list = partners.data;
  return (
    <StaffSection
      label={t('settings.admin.partnerAria')}
      icon={<Badge id="partner" size={18} focusable={false} />}
      title={t('settings.admin.partnerTitle')}
      sub={t('settings.admin.partnerHint')}
      onRefresh={() => void partners.reload()}
    >
      <ListBody
        failure={partners.error === null ? null : t('settings.admin.partnerListFailed', { error: partners.error })}
        onRetry={() => void partners.reload()}
        loaded={!!list}
        empty={list?.length === 0 ? t('settings.admin.partnerEmpty') : null}
      >
        <ul className="sset-list adm-servers">
          {list?.map((s) => (
            <PartnerRow
              key={s.id}
              server={s}
              draft={drafts[s.id]}
              busy={marks.has(s.id)}
              onDraft={onDraft}
              onDecide={decide}
            />
          ))}
        </ul>
      </ListBody>
    </StaffSection>
  );
}
