/*
 * Draws the sponsor's own invite page from the shared sponsor store, plus one list that is fetched
 * here. On mount the tab asks the store to load its overview; once that holds a quota, the
 * sign-ups are requested separately, and again when the used count or the sign-up counter moves.
 * Disabling a code goes through a confirm dialog to the server, and the answer is fed back into
 * the store the rows are drawn from. The copied key and the pending set are narrowed to one code
 * before they reach a memoised row.
 */
import type { SignupInvite } from '@tavrin/shared';
import { Ban, Info, Ticket, Users } from 'lucide-react';
import { memo, type ReactNode, useCallback, useEffect, useState } from 'react';
import { ApiClientError, errorMessage } from '../../../lib/api';
import { useT } from '../../../lib/i18n';
import { disableMyCode, fetchMySignups, type InviteSignup, inviteStatus, useSponsor } from '../../../lib/invites';
import { useUi } from '../../../lib/ui';
import { useCopy } from '../../Feedback/useCopy';
import { EmptyState } from '../../ui/EmptyState';
import { Spinner } from '../../ui/Spinner';
import { PageHead } from '../parts';
import { CodeRow, CopyCodeButton, LoadError, Skeleton, setWith, UserLine } from './blocks';
import { createBlock, MyCreateCode } from './MyCreateCode';
import { MyQuotaPanel } from './MyQuotaPanel';

export function MyInvitesHead() {
  const t = useT();
  return <PageHead title={t('admin.myTitle')} sub={t('admin.mySub')} />;
}

/** The sign-ups: undefined while the first load runs, "hidden" when the panel is not shown. */
type Signups = InviteSignup[] | undefined | 'hidden';

/** The sponsor's own tab: the quota, a form for new codes, the codes and the people brought. */
export function MyInvitesTab() {
  const t = useT();
  const overview = useSponsor((s) => s.overview);
  const status = useSponsor((s) => s.status);
  const signupSeq = useSponsor((s) => s.signupSeq);
  const { copied, copy } = useCopy();
  const [signups, setSignups] = useState<Signups>(undefined);
  // Kept apart from the list, so a failed refresh does not discard the rows fetched earlier. Each
  // new attempt clears it first.
  const [signupError, setSignupError] = useState<string | null>(null);
  // Codes whose disabling is under way. A set, since a second code can be confirmed while the
  // first still waits for its answer.
  const [pending, setPending] = useState<ReadonlySet<string>>(() => new Set());

  useEffect(() => {
    void useSponsor.getState().load();
  }, []);

  const quota = overview?.quota ?? null;
  const hasQuota = quota !== null;
  // A plain number for the effect below: a quota object replaced by one with the same count does
  // not cause another fetch.
  const used = quota?.used;

  // Leaves `signups` alone until the answer is in, so a refresh keeps the old rows on screen
  // instead of falling back to the skeleton.
  const loadSignups = useCallback(async () => {
    setSignupError(null);
    try {
      setSignups(await fetchMySignups());
    } catch (err) {
      // A 403 or 404 is taken to mean that this list is not available to the user, so the panel
      // goes away rather than offering a retry. Other failures, a 500 for example, keep their
      // message.
      if (err instanceof ApiClientError && (err.status === 403 || err.status === 404)) setSignups('hidden');
      else setSignupError(errorMessage(err));
    }
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new sign-up shows as a change of these counters
  useEffect(() => {
    // Also true before the overview has arrived, as `quota` is null then too; the request waits
    // until a quota is known.
    if (!hasQuota) {
      setSignups('hidden');
      return;
    }
    void loadSignups();
  }, [hasQuota, signupSeq, used, loadSignups]);

  // Stable, so the memoised code rows redraw only when their own code changes.
  const disable = useCallback(
    (code: string) =>
      useUi.getState().openDialog({
        kind: 'confirm',
        title: t('admin.disableMyTitle', { code }),
        body: t('admin.disableMyBody'),
        confirmLabel: t('admin.disableMyConfirm'),
        danger: true,
        // The mark goes on before the request and comes off in `finally`, so a failed request
        // gives the row its button back as well. The error is not caught here and reaches whoever
        // awaits this callback.
        onConfirm: async () => {
          // The updater form works on the latest set. With codes A and B both in flight, a set
          // captured earlier would bring back or lose the other one's mark.
          setPending((s) => setWith(s, code, true));
          try {
            const answer = await disableMyCode(code);
            useSponsor.getState().apply({ type: 'invite', inv: answer });
          } finally {
            setPending((s) => setWith(s, code, false));
          }
        },
      }),
    [t],
  );

  // A missing overview is the only case that looks at `status`, so an overview already in the
  // store stays on screen whatever a later load reports.
  let body: ReactNode;
  if (!overview) {
    body =
      status === 'error' ? (
        <LoadError
          what={t('admin.myInfo')}
          error={t('admin.serverNoResponse')}
          retry={() => void useSponsor.getState().load()}
        />
      ) : (
        <Skeleton rows={2} />
      );
  } else if (!quota && overview.codes.length === 0) {
    // Needs both the quota and the codes to be missing. A sponsor without a quota who still has
    // codes gets the full page with a note, so those codes can still be seen and disabled.
    body = (
      <EmptyState
        icon={<Ticket size={28} />}
        mascot={false}
        title={t('admin.noQuotaTitle')}
        body={t('admin.noQuotaBody')}
      />
    );
  } else {
    // A null from `createBlock` means nothing prevents a new code. This picks the text of the
    // empty code list: create a first one, or wait for an admin.
    const canCreate = quota !== null && createBlock(quota) === null;
    body = (
      <>
        {quota ? (
          <MyQuotaPanel quota={quota} />
        ) : (
          <p className="inv-note">
            <Info size={16} aria-hidden="true" />
            {t('admin.noQuotaNote')}
          </p>
        )}
        {quota ? <MyCreateCode quota={quota} copy={copy} /> : null}
        <section className="inv-panel" aria-labelledby="inv-my-codes">
          <div className="inv-panel__head">
            <h2 className="inv-panel__title" id="inv-my-codes">
              {t('admin.myCodes')}
            </h2>
          </div>
          {overview.codes.length === 0 ? (
            <EmptyState
              icon={<Ticket size={28} />}
              mascot={false}
              title={t('admin.noCodesTitle')}
              body={canCreate ? t('admin.createFirstBody') : t('admin.adminWillAssign')}
            />
          ) : (
            <ul className="inv-rows">
              {overview.codes.map((inv) => (
                <MyCodeRow
                  key={inv.code}
                  inv={inv}
                  copied={copied === inv.code ? copied : null}
                  copy={copy}
                  pending={pending.has(inv.code)}
                  onDisable={disable}
                />
              ))}
            </ul>
          )}
        </section>
        {signups === 'hidden' ? null : (
          <section className="inv-panel" aria-labelledby="inv-my-brought">
            <div className="inv-panel__head">
              <h2 className="inv-panel__title" id="inv-my-brought">
                {t('admin.myBrought')}
              </h2>
              <button type="button" className="inv-link" onClick={() => void loadSignups()}>
                {t('admin.refresh')}
              </button>
            </div>
            {signupError ? (
              <LoadError what={t('admin.whatSignups')} error={signupError} retry={() => void loadSignups()} />
            ) : signups === undefined ? (
              <Skeleton rows={1} />
            ) : signups.length === 0 ? (
              <EmptyState
                icon={<Users size={28} />}
                mascot={false}
                title={t('admin.nobodyJoined')}
                body={t('admin.nobodyJoinedBody')}
              />
            ) : (
              <ul className="inv-rows inv-rows--plain">
                {signups.map((s) => (
                  <li key={`${s.user.id}:${s.at}`}>
                    <UserLine
                      user={s.user}
                      at={s.at}
                      extra={s.code ? <code className="inv-code inv-code--small">{s.code}</code> : null}
                    />
                  </li>
                ))}
              </ul>
            )}
          </section>
        )}
      </>
    );
  }

  return (
    <div className="inv-page">
      <MyInvitesHead />
      {body}
    </div>
  );
}

interface MyCodeRowProps {
  inv: SignupInvite;
  /** The copied key when it is this code's, else null (keeps other rows from redrawing). */
  copied: string | null;
  copy: (key: string, text: string) => Promise<void>;
  /**
   * True while this code's disable request runs; it locks the button against a second one.
   */
  pending: boolean;
  /**
   * Opens the confirm dialog; the request is sent once that is confirmed.
   */
  onDisable: (code: string) => void;
}

/**
 * The memo compares props shallowly, so it helps only while `copy`, `onDisable` and the `inv` of
 * an unchanged code keep their identity. When the copied key moves from A to B, row A goes to null
 * and row B to its code, while the other rows keep null.
 */
const MyCodeRow = memo(function MyCodeRow({ inv, copied, copy, pending, onDisable }: MyCodeRowProps) {
  const t = useT();
  // Decides on the copy button alone. The disable button looks at `inv.disabled` instead, so an
  // expired or full code that is not disabled can still be switched off.
  const active = inviteStatus(inv).key === 'active';
  return (
    <CodeRow
      inv={inv}
      controls={
        <>
          {active ? <CopyCodeButton code={inv.code} copied={copied} copy={copy} /> : null}
          {inv.disabled ? null : (
            <button
              type="button"
              className="dlg-btn inv-btn--danger inv-btn--small"
              disabled={pending}
              onClick={() => onDisable(inv.code)}
            >
              {pending ? <Spinner size={12} /> : <Ban size={14} aria-hidden="true" />}
              {t('admin.disableMyConfirm')}
            </button>
          )}
        </>
      }
    />
  );
});
