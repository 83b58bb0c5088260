/*
 * Requests an invite for a server on opening and again when the expiry or use limit changes, then
 * shows the resulting link with a copy button. An effect feeds the two choices to the send
 * function, whose answers end up in state, and the link is derived from the stored invite while
 * rendering. A successful copy starts a timer that later puts the button label back. Retry sends
 * the current choices again.
 */
import { inviteLink, type ServerInvite } from '@tavrin/shared';
import { Check, Copy } from 'lucide-react';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { createInvite } from '../../lib/actions';
import { errorMessage } from '../../lib/api';
import { copyText } from '../../lib/format';
import { useT } from '../../lib/i18n';
import { useServers } from '../../lib/store';
import { toast } from '../../lib/toasts';
import { useUi } from '../../lib/ui';
import { FormError, Modal, Select, Spinner } from '../ui';
import './dialogs.css';

/** How long the copy button reads "Copied". */
export const COPIED_MS = 2000;

/**
 * Hours are what the request carries, so 7 days is 7 × 24 = 168; null stands for no expiry.
 */
export const EXPIRY: readonly { key: string; hours: number | null }[] = [
  { key: 'dialog.expiry1h', hours: 1 },
  { key: 'dialog.expiry24h', hours: 24 },
  { key: 'dialog.expiry7d', hours: 168 },
  { key: 'dialog.expiryNever', hours: null },
];

export const USES: readonly { key: string; n: number | null }[] = [
  { key: 'dialog.usesUnlimited', n: null },
  { key: 'dialog.uses1', n: 1 },
  { key: 'dialog.uses5', n: 5 },
  { key: 'dialog.uses25', n: 25 },
];

/**
 * Select values are strings here, so null travels as the word "null" and is mapped back by
 * fromValue, while 168 becomes "168" and then 168 again. Number alone would turn "null" into NaN.
 */
const toValue = (n: number | null) => (n === null ? 'null' : String(n));
const fromValue = (v: string) => (v === 'null' ? null : Number(v));

export interface InviteDialogProps {
  serverId: string;
  onClose: () => void;
}

/** Makes a shareable invite link of a server, with a chosen expiry and use limit, and copies it. */
export function InviteDialog({ serverId, onClose }: InviteDialogProps) {
  const t = useT();
  const id = useId();
  const name = useServers((s) => s.list.find((x) => x.id === serverId)?.name);
  // The starting values of both choices must match an entry of EXPIRY and USES, or the selects
  // would hold a value without an option: 168 is the 7 day entry, and null below is the unlimited
  // one.
  const [expiry, setExpiry] = useState<number | null>(168);
  const [uses, setUses] = useState<number | null>(null);
  const [invite, setInvite] = useState<ServerInvite | null>(null);
  // It sends as soon as it opens.
  const [busy, setBusy] = useState(true);
  const [error, setError] = useState('');
  const [copied, setCopied] = useState(false);
  // Sends are numbered: only the latest one's answer is shown, however the answers arrive.
  const sends = useRef(0);
  const copyRef = useRef<HTMLButtonElement>(null);
  const settledOnce = useRef(false);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Cancels the pending timer before resetting the label. Otherwise a copy at 0 ms followed by one
  // at 1500 ms would lose its label at 2000 ms, just 500 ms after the second copy. The identity
  // must stay stable too: send depends on this callback and the sending effect depends on send, so
  // a new function per render would request invites over and over.
  const clearCopied = useCallback(() => {
    if (copiedTimer.current !== null) clearTimeout(copiedTimer.current);
    copiedTimer.current = null;
    setCopied(false);
  }, []);

  const send = useCallback(
    async (maxUses: number | null, expiresInHours: number | null) => {
      sends.current += 1;
      // If the user picks 24 hours while the first request is open, the counter goes from 1 to 2.
      // The answer to request 1 then fails the comparison, so it neither replaces the invite nor
      // ends the busy state that request 2 still needs.
      const mine = sends.current;
      setBusy(true);
      setError('');
      clearCopied();
      // Read at send time instead of subscribed to, so that switching channels does not by itself
      // request another invite. Null is sent when the map has no entry for this server.
      const channelId = useUi.getState().channelByServer.get(serverId) ?? null;
      try {
        const answer = await createInvite(serverId, { maxUses, expiresInHours, channelId });
        if (mine === sends.current) setInvite(answer);
      } catch (err) {
        if (mine === sends.current) setError(errorMessage(err));
      } finally {
        if (mine === sends.current) setBusy(false);
      }
    },
    [serverId, clearCopied],
  );

  useEffect(() => {
    void send(uses, expiry);
  }, [send, uses, expiry]);

  // The copy button takes the first focus, but it is disabled until the first answer: focus moves
  // in then, unless the user has already moved it into the dialog.
  useEffect(() => {
    if (busy || settledOnce.current) return;
    settledOnce.current = true;
    const button = copyRef.current;
    const dialog = button?.closest<HTMLElement>('[role="dialog"]');
    if (!button || !dialog || dialog.contains(document.activeElement)) return;
    // After a failed first request there is no invite and the button is still disabled, so it
    // cannot take the focus; the dialog element gets it instead.
    (button.disabled ? dialog : button).focus({ preventScroll: true });
  }, [busy]);

  // The cleanup stops the timer without touching state, as the component is going away.
  useEffect(
    () => () => {
      if (copiedTimer.current !== null) clearTimeout(copiedTimer.current);
    },
    [],
  );

  const link = invite ? inviteLink(invite.code) : null;
  const copy = async () => {
    if (!link) return;
    // The label changes only once copyText has reported success. The earlier timer is cleared
    // before the new one starts, so at most one is tracked in the ref.
    if (await copyText(link)) {
      clearCopied();
      setCopied(true);
      copiedTimer.current = setTimeout(() => {
        copiedTimer.current = null;
        setCopied(false);
      }, COPIED_MS);
    } else {
      toast.error(t('dialog.copyFailed'), t('dialog.copyFailedBody'));
    }
  };

  // The vanity hint wins when both flags are set; with neither, the empty string leaves the hint
  // paragraph out.
  const hint = invite?.vanity ? t('dialog.inviteVanityHint') : invite?.reused ? t('dialog.inviteReusedHint') : '';
  return (
    <Modal
      labelledBy={`${id}-title`}
      title={t('dialog.inviteTitle', { name: name ?? t('dialog.serverFallback') })}
      description={t('dialog.inviteDesc')}
      onClose={onClose}
    >
      <div className="dlg-form">
        <div className="dlg-field">
          <span className="dlg-label" id={`${id}-link`}>
            {t('dialog.inviteLink')}
          </span>
          <div className="dlg-link-row">
            <output
              className="dlg-link"
              aria-labelledby={`${id}-link`}
              aria-live="polite"
              dir={link ? 'ltr' : undefined}
            >
              {link ?? (busy ? t('dialog.creating') : '—')}
            </output>
            <button
              ref={copyRef}
              type="button"
              className={`dlg-btn ${copied ? 'dlg-btn--secondary' : 'dlg-btn--primary'}`}
              disabled={!invite || busy}
              data-autofocus=""
              onClick={copy}
            >
              {copied ? <Check size={16} aria-hidden="true" /> : <Copy size={16} aria-hidden="true" />}
              {copied ? t('common.copied') : t('dialog.copyLink')}
            </button>
          </div>
          {hint ? <p className="dlg-hint">{hint}</p> : null}
        </div>
        <div className="dlg-pair">
          <div className="dlg-field">
            <label className="dlg-label" htmlFor={`${id}-expiry`}>
              {t('dialog.expiry')}
            </label>
            <Select
              id={`${id}-expiry`}
              value={toValue(expiry)}
              onChange={(v) => setExpiry(fromValue(v))}
              options={EXPIRY.map((o) => ({ value: toValue(o.hours), label: t(o.key) }))}
            />
          </div>
          <div className="dlg-field">
            <label className="dlg-label" htmlFor={`${id}-uses`}>
              {t('dialog.usageLimit')}
            </label>
            <Select
              id={`${id}-uses`}
              value={toValue(uses)}
              onChange={(v) => setUses(fromValue(v))}
              options={USES.map((o) => ({ value: toValue(o.n), label: t(o.key) }))}
            />
          </div>
        </div>
        {error ? (
          <div className="dlg-retry">
            <FormError>{error}</FormError>
            <button
              type="button"
              className="dlg-btn dlg-btn--secondary"
              disabled={busy}
              onClick={() => send(uses, expiry)}
            >
              {busy ? <Spinner /> : null}
              {t('common.retry')}
            </button>
          </div>
        ) : null}
      </div>
    </Modal>
  );
}
