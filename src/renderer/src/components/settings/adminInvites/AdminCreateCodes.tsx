/*
 * Holds the form that creates codes, along with a sponsor picker and a dialog footer. The form
 * keeps its fields as text, parses them on each render and blocks creation while one is out of
 * range. A batch reports its progress as it runs and may end partway; the codes made by then are
 * still handed to the parent and copied to the clipboard.
 */
import type { SignupInvite } from '@tavrin/shared';
import { Plus, Ticket } from 'lucide-react';
import { useState } from 'react';
import { errorMessage } from '../../../lib/api';
import { useT } from '../../../lib/i18n';
import { createCode, INVALID, parseInt1, parseOptInt, type SponsorQuota } from '../../../lib/invites';
import { toast } from '../../../lib/toasts';
import { Select } from '../../ui/Select';
import { Spinner } from '../../ui/Spinner';
import { ExpirySelect, expiryHours, NoteField, NumField } from '../invites/blocks';
import { createBatch, nameWithHandle } from './logic';

/** The clipboard key of several codes copied together; no row shows it. */
export const BULK_KEY = '__bulk__';

export interface SponsorSelectProps {
  id: string;
  /** A user id, or "" for no sponsor. */
  value: string;
  onChange: (value: string) => void;
  sponsors: readonly SponsorQuota[];
  /**
   * One more choice for a sponsor who may be absent from `sponsors`, so that a code's present
   * sponsor can still be shown as selected.
   */
  extra?: { id: string; label: string } | null;
}

export function SponsorSelect({ id, value, onChange, sponsors, extra }: SponsorSelectProps) {
  const t = useT();
  const options = [{ value: '', label: t('admin.noSponsorOption') }];
  // Skipped when the id is already listed, which would otherwise give two options with the same
  // value.
  if (extra && !sponsors.some((q) => q.userId === extra.id)) options.push({ value: extra.id, label: extra.label });
  for (const q of sponsors) {
    const name = q.user ? nameWithHandle(q.user) : q.userId;
    options.push({ value: q.userId, label: `${name} · ${q.used}/${q.maxPeople}` });
  }
  return (
    <div className="inv-field">
      <span className="dlg-label">{t('admin.sponsorField')}</span>
      <Select id={id} value={value} onChange={onChange} options={options} aria-label={t('admin.sponsorField')} />
      <p className="inv-field__hint">{t('admin.sponsorHint')}</p>
    </div>
  );
}

export interface FormFooterProps {
  /**
   * Blocks saving while a request runs; cancel stays usable.
   */
  busy: boolean;
  disabled: boolean;
  label: string;
  onCancel: () => void;
  onSave: () => void;
}

/** The cancel and save buttons of the page's forms; the save shows a spinner while it runs. */
export function FormFooter({ busy, disabled, label, onCancel, onSave }: FormFooterProps) {
  const t = useT();
  return (
    <>
      <button type="button" className="dlg-btn dlg-btn--ghost" onClick={onCancel}>
        {t('common.cancel')}
      </button>
      <button type="button" className="dlg-btn dlg-btn--primary" disabled={busy || disabled} onClick={onSave}>
        {busy ? <Spinner size={14} /> : null}
        {label}
      </button>
    </>
  );
}

export interface AdminCreateCodesProps {
  sponsors: readonly SponsorQuota[];
  /** Receives the new codes in creation order. */
  onCreated: (codes: SignupInvite[]) => void;
  copy: (key: string, text: string) => Promise<void>;
}

/** Makes one code or a batch of up to 50 with the same settings. */
export function AdminCreateCodes({ sponsors, onCreated, copy }: AdminCreateCodesProps) {
  const t = useT();
  // Number fields are kept as typed, so they can be empty or half-written without being corrected
  // under the user's hands.
  const [count, setCount] = useState('1');
  const [uses, setUses] = useState('1');
  const [daily, setDaily] = useState('');
  const [expiry, setExpiry] = useState('168');
  const [sponsor, setSponsor] = useState('');
  const [note, setNote] = useState('');
  // Null when idle. Any other value locks the button and turns its label into a counter.
  const [progress, setProgress] = useState<{ done: number; total: number } | null>(null);

  const countValue = parseInt1(count, 1, 50);
  const usesValue = parseInt1(uses, 1, 1000);
  // Unlike the two above, this field may be left blank, which stands for no daily limit.
  const dailyValue = parseOptInt(daily, 1, 1000);
  const invalid = countValue === INVALID || usesValue === INVALID || dailyValue === INVALID;

  const create = async () => {
    // Repeats the button's check, and also narrows the three values to usable ones for the code
    // below.
    if (countValue === INVALID || usesValue === INVALID || dailyValue === INVALID) return;
    const body = {
      note: note.trim(),
      maxUses: usesValue,
      dailyLimit: dailyValue,
      expiresInHours: expiryHours(expiry),
      sponsorId: sponsor || null,
    };
    setProgress({ done: 0, total: countValue });
    // Returns the codes made together with the error instead of throwing. If the third of 5
    // requests fails, `created` holds two codes and `error` is set, so the toast says 2/5 and the
    // two codes still go through the steps below.
    const { created, error } = await createBatch(countValue, body, createCode, (done) =>
      setProgress({ done, total: countValue }),
    );
    if (error) {
      const title =
        created.length > 0
          ? t('admin.createPartial', { done: created.length, total: countValue })
          : t('admin.inviteCreateFailed');
      toast.error(title, errorMessage(error));
    }
    // Must come before the early return, or a batch that made nothing would leave the button
    // locked.
    setProgress(null);
    if (created.length === 0) return;
    onCreated(created);
    // Only the note is reset, and only after at least one code was made; the count, limits, expiry
    // and sponsor stay for the next batch.
    setNote('');
    // A single code is its own copy key, so its new row can show it as copied. Several codes go
    // one per line in creation order, under a key that matches no row.
    if (created.length === 1) await copy(created[0]!.code, created[0]!.code);
    else await copy(BULK_KEY, created.map((c) => c.code).join('\n'));
  };

  // An invalid count falls back to the wording for a single invite, since there is no number to
  // show.
  const label = progress ? (
    <>
      <Spinner size={14} />
      {t('admin.creating', { done: progress.done, total: progress.total })}
    </>
  ) : (
    <>
      <Plus size={14} aria-hidden="true" />
      {countValue !== INVALID && countValue > 1 ? t('admin.createCodes', { n: countValue }) : t('admin.createInvite')}
    </>
  );

  return (
    <section className="inv-panel" aria-labelledby="inv-new-codes">
      <div className="inv-panel__head">
        <h2 className="inv-panel__title" id="inv-new-codes">
          <Ticket size={16} aria-hidden="true" />
          {t('admin.newInvite')}
        </h2>
      </div>
      <div className="inv-grid">
        <NumField
          id="inv-new-count"
          label={t('admin.fieldCount')}
          value={count}
          onChange={setCount}
          max={50}
          error={countValue === INVALID ? t('admin.rangeErr50') : null}
          hint={t('admin.countHint')}
        />
        <NumField
          id="inv-new-uses"
          label={t('admin.fieldUsesPerCode')}
          value={uses}
          onChange={setUses}
          error={usesValue === INVALID ? t('admin.rangeErr1000') : null}
        />
        <NumField
          id="inv-new-daily"
          label={t('admin.fieldDaily')}
          value={daily}
          onChange={setDaily}
          placeholder={t('admin.unlimited')}
          error={dailyValue === INVALID ? t('admin.dailyRangeErr') : null}
          hint={t('admin.dailyHintIst')}
        />
        <ExpirySelect id="inv-new-expiry" value={expiry} onChange={setExpiry} />
        <SponsorSelect id="inv-new-sponsor" value={sponsor} onChange={setSponsor} sponsors={sponsors} />
        <NoteField
          id="inv-new-note"
          value={note}
          onChange={setNote}
          placeholder={t('admin.notePlaceholder')}
          hint={t('admin.noteHint')}
        />
        <div className="inv-grid__actions">
          <button
            type="button"
            className="dlg-btn dlg-btn--primary"
            disabled={progress !== null || invalid}
            onClick={() => void create()}
          >
            {label}
          </button>
        </div>
      </div>
    </section>
  );
}
