/*
 * Lets a sponsor create an invite code and reports where the service granted less than was asked.
 * createBlock decides from the quota whether the form or a reason is drawn. On create, the answer
 * goes into the shared sponsor store, is compared with the request by clipNotes, and its code is
 * copied. After a failure the sponsor data is loaded again.
 */
import type { SignupInvite } from '@tavrin/shared';
import { Info, Plus, Ticket } from 'lucide-react';
import { useState } from 'react';
import { errorMessage } from '../../../lib/api';
import { formatShortDate } from '../../../lib/format';
import { t as translate, useT } from '../../../lib/i18n';
import { createMyCode, INVALID, parseInt1, parseOptInt, type SponsorQuota, useSponsor } from '../../../lib/invites';
import { toast } from '../../../lib/toasts';
import { Spinner } from '../../ui/Spinner';
import { ExpirySelect, expiryHours, NoteField, NumField } from './blocks';

/** An end this much earlier than asked is the service's rounding, not a cut. */
const EXPIRY_TOLERANCE_MS = 120_000;

/** Why the sponsor cannot create a code now (the first that applies), or null. */
export function createBlock(quota: SponsorQuota): string | null {
  // The order decides which reason is shown: a sponsor who may not create codes and whose quota
  // has also ended sees only the first.
  if (!quota.canCreate) return translate('admin.blockNoCreate');
  if (quota.expired) return translate('admin.blockExpired');
  if (quota.remaining <= 0) return translate('admin.blockFull');
  // Reaching the limit already blocks: with a maximum of 3, two active codes pass and three do
  // not.
  if (quota.activeCodes >= quota.maxActiveCodes) return translate('admin.blockMaxActive', { n: quota.maxActiveCodes });
  return null;
}

/**
 * The request as numbers, kept for comparison with the answer. Null means no daily limit and no
 * end.
 */
export interface AskedCode {
  maxUses: number;
  dailyLimit: number | null;
  hours: number | null;
}

/** How the service's answer differs from what was asked, as one note per lowered field. */
export function clipNotes(asked: AskedCode, answer: SignupInvite, now: number): string[] {
  const notes: string[] = [];
  // Only a lower value is noted: 10 asked and 3 granted gives a note, equal values give none.
  if (answer.maxUses < asked.maxUses) {
    notes.push(translate('admin.clipUses', { from: asked.maxUses, to: answer.maxUses }));
  }
  // A null answer means unlimited and cannot be a cut. If nothing was asked, any limit in the
  // answer counts as lowered, so unlimited to 2 is noted, while 5 asked and 5 granted is not.
  if (answer.dailyLimit !== null && (asked.dailyLimit === null || answer.dailyLimit < asked.dailyLimit)) {
    const from = asked.dailyLimit ?? translate('admin.unlimitedLower');
    notes.push(translate('admin.clipDaily', { from, to: answer.dailyLimit }));
  }
  if (answer.expiresAt) {
    const end = Date.parse(answer.expiresAt);
    // With 168 hours asked, an end one minute short passes and one three minutes short is noted.
    // If no end was asked for, any end in the answer is a cut.
    const cut = asked.hours === null || end < now + asked.hours * 3_600_000 - EXPIRY_TOLERANCE_MS;
    if (cut) notes.push(translate('admin.clipExpiry', { date: formatShortDate(answer.expiresAt) }));
  }
  return notes;
}

export interface MyCreateCodeProps {
  quota: SponsorQuota;
  /**
   * Supplied by the parent; the key identifies which item was copied.
   */
  copy: (key: string, text: string) => Promise<void>;
}

/** The sponsor's form for a new code, within the quota. */
export function MyCreateCode({ quota, copy }: MyCreateCodeProps) {
  const t = useT();
  // The number fields keep raw text, so a blank or half-typed entry can stay in the box while it
  // is being edited.
  const [uses, setUses] = useState('1');
  const [daily, setDaily] = useState('');
  const [expiry, setExpiry] = useState('168');
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  // Notes about the last created code, or null when nothing was lowered, which hides the status
  // line.
  const [clips, setClips] = useState<string[] | null>(null);

  const block = createBlock(quota);
  const usesValue = parseInt1(uses, 1, 1000);
  // Unlike the uses field, this one may be left blank, which is sent as null for no daily limit.
  const dailyValue = parseOptInt(daily, 1, 1000);
  const invalid = usesValue === INVALID || dailyValue === INVALID;

  const create = async () => {
    // Repeats what the button already enforces, and also narrows both values to real numbers for
    // the calls below.
    if (block || usesValue === INVALID || dailyValue === INVALID) return;
    const hours = expiryHours(expiry);
    setBusy(true);
    // Removes the previous code's notes, so they cannot be read as belonging to this request.
    setClips(null);
    try {
      const answer = await createMyCode({
        note: note.trim(),
        maxUses: usesValue,
        dailyLimit: dailyValue,
        expiresInHours: hours,
      });
      // Adds the code to the store that the rest of the tab reads, so it is listed without a
      // reload.
      useSponsor.getState().apply({ type: 'invite', inv: answer });
      // The clock is read after the answer arrives, so the request's own delay makes the granted
      // end look slightly early; the tolerance absorbs that.
      const notes = clipNotes({ maxUses: usesValue, dailyLimit: dailyValue, hours }, answer, Date.now());
      setClips(notes.length > 0 ? notes : null);
      // Only the note is cleared; uses, daily limit and expiry stay for the next code.
      setNote('');
      // The code serves as both key and text, so the list row with the same code can show that it
      // was copied.
      await copy(answer.code, answer.code);
      if (notes.length > 0) {
        toast.info(
          t('admin.codeAdjusted'),
          `${t('admin.copiedToClipboard', { code: answer.code })} ${notes.join(' · ')}`,
        );
      }
    } catch (err) {
      toast.error(t('admin.codeCreateFailed'), errorMessage(err));
      // Fetches the quota and codes again, so the block reason and hints reflect the service's
      // current state.
      void useSponsor.getState().load();
    } finally {
      setBusy(false);
    }
  };

  // The adjustment line sits outside the block test, so it stays visible when the new code uses up
  // the quota and the form gives way to a reason.
  return (
    <section className="inv-panel" aria-labelledby="inv-my-new">
      <div className="inv-panel__head">
        <h2 className="inv-panel__title" id="inv-my-new">
          <Ticket size={16} aria-hidden="true" />
          {t('admin.newCode')}
        </h2>
      </div>
      {block ? (
        <p className="inv-panel__block">{block}</p>
      ) : (
        <div className="inv-grid">
          <NumField
            id="inv-my-uses"
            label={t('admin.fieldHowMany')}
            value={uses}
            onChange={setUses}
            error={usesValue === INVALID ? t('admin.rangeErr1000') : null}
            hint={t('admin.remainingHint', { n: quota.remaining })}
          />
          <NumField
            id="inv-my-daily"
            label={t('admin.fieldDaily')}
            value={daily}
            onChange={setDaily}
            error={dailyValue === INVALID ? t('admin.dailyRangeErr') : null}
            placeholder={quota.maxPerDay === null ? t('admin.unlimited') : String(quota.maxPerDay)}
            hint={quota.maxPerDay === null ? null : t('admin.dailyQuotaHint', { n: quota.maxPerDay })}
          />
          <ExpirySelect id="inv-my-expiry" value={expiry} onChange={setExpiry} />
          <NoteField id="inv-my-note" value={note} onChange={setNote} placeholder={t('admin.notePlaceholderSchool')} />
          <div className="inv-grid__actions">
            <button
              type="button"
              className="dlg-btn dlg-btn--primary"
              disabled={busy || invalid}
              onClick={() => void create()}
            >
              {busy ? <Spinner size={14} /> : <Plus size={14} aria-hidden="true" />}
              {t('admin.createCode')}
            </button>
          </div>
        </div>
      )}
      {clips ? (
        <p className="inv-panel__status" role="status">
          <Info size={14} aria-hidden="true" />
          {t('admin.clippedNote', { list: clips.join(' · ') })}
        </p>
      ) : null}
    </section>
  );
}
