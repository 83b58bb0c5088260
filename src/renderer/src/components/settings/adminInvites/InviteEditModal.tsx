/*
 * Edits one sign-up code in a modal form. The fields start from the invite as strings, are parsed
 * again on each render for the error texts, and are compared with the invite on saving to build a
 * minimal change. The updated invite returned by the request goes to the parent through onSaved,
 * and then the modal closes.
 */
import type { SignupInvite } from '@tavrin/shared';
import { useState } from 'react';
import { errorMessage } from '../../../lib/api';
import { formatLong } from '../../../lib/format';
import { useT } from '../../../lib/i18n';
import { type CodeChange, changeCode, INVALID, parseInt1, parseOptInt, type SponsorQuota } from '../../../lib/invites';
import { toast } from '../../../lib/toasts';
import { Modal } from '../../ui/Modal';
import { ExpirySelect, expiryHours, NoteField, NumField } from '../invites/blocks';
import { FormFooter, SponsorSelect } from './AdminCreateCodes';

export interface InviteEditModalProps {
  inv: SignupInvite;
  sponsors: readonly SponsorQuota[];
  /**
   * May return null for an id it has no name for; the raw id is then shown instead.
   */
  sponsorName: (id: string | null) => string | null;
  onClose: () => void;
  onSaved: (inv: SignupInvite) => void;
}

/** Changes a code's limits, end, sponsor and note; only what differs is sent. */
export function InviteEditModal({ inv, sponsors, sponsorName, onClose, onSaved }: InviteEditModalProps) {
  const t = useT();
  const [note, setNote] = useState(inv.note);
  const [uses, setUses] = useState(String(inv.maxUses));
  // No daily limit is shown as an empty field.
  const [daily, setDaily] = useState(inv.dailyLimit === null ? '' : String(inv.dailyLimit));
  // 'keep' means the end is left alone, so it is never sent unless another choice is made.
  const [expiry, setExpiry] = useState('keep');
  const [sponsor, setSponsor] = useState(inv.sponsorId ?? '');
  const [busy, setBusy] = useState(false);

  const usesValue = parseInt1(uses, 1, 1000);
  const dailyValue = parseOptInt(daily, 1, 1000);
  const invalid = usesValue === INVALID || dailyValue === INVALID;
  // INVALID has to be ruled out before the numeric comparison. With 5 uses so far, entering 3
  // gives the message that names 5.
  const usesError =
    usesValue === INVALID
      ? t('admin.rangeErr1000')
      : usesValue < inv.uses
        ? t('admin.usesBelow', { n: inv.uses })
        : null;
  // A sponsor whose quota was removed stays chosen and choosable.
  const extra = inv.sponsorId
    ? { id: inv.sponsorId, label: t('admin.noQuotaSuffix', { name: sponsorName(inv.sponsorId) ?? inv.sponsorId }) }
    : null;

  const save = async () => {
    // Also narrows both values to real numbers or null for the code below.
    if (usesValue === INVALID || dailyValue === INVALID) return;
    // A missing key means unchanged, while null is a real value: dailyLimit null lifts the limit
    // and sponsorId null detaches the sponsor.
    const change: CodeChange = {};
    if (note.trim() !== inv.note) change.note = note.trim();
    if (usesValue !== inv.maxUses) change.maxUses = usesValue;
    if (dailyValue !== inv.dailyLimit) change.dailyLimit = dailyValue;
    // The select uses an empty string for no sponsor, but the invite uses null; without the
    // conversion an untouched field would count as a change.
    const chosen = sponsor || null;
    if (chosen !== inv.sponsorId) change.sponsorId = chosen;
    if (expiry !== 'keep') {
      const hours = expiryHours(expiry);
      // Counted from the moment of saving on this device's clock: 24 hours adds 86,400,000 ms.
      // Null hours remove the end.
      change.expiresAt = hours === null ? null : new Date(Date.now() + hours * 3_600_000).toISOString();
    }
    // Nothing differs, so the modal closes without a request.
    if (Object.keys(change).length === 0) {
      onClose();
      return;
    }
    setBusy(true);
    try {
      onSaved(await changeCode(inv.code, change));
      onClose();
    } catch (err) {
      // The modal stays open with the entered values, so saving can be tried again.
      toast.error(t('admin.inviteUpdateFailed'), errorMessage(err));
    } finally {
      setBusy(false);
    }
  };

  // Describes the stored end, not the one being chosen in the form.
  const expiryText = inv.expiresAt ? t('admin.untilDate', { date: formatLong(inv.expiresAt) }) : t('admin.noExpiry');
  return (
    <Modal
      wide
      title={t('admin.editInviteTitle', { code: inv.code })}
      description={t('admin.usesSummary', { used: inv.uses, max: inv.maxUses, expiry: expiryText })}
      onClose={onClose}
      footer={
        <FormFooter
          busy={busy}
          disabled={invalid}
          label={t('common.save')}
          onCancel={onClose}
          onSave={() => void save()}
        />
      }
    >
      <div className="inv-grid">
        <NumField
          id="inv-edit-uses"
          label={t('admin.fieldUsageLimit')}
          value={uses}
          onChange={setUses}
          error={usesError}
        />
        <NumField
          id="inv-edit-daily"
          label={t('admin.fieldDaily')}
          value={daily}
          onChange={setDaily}
          placeholder={t('admin.unlimited')}
          error={dailyValue === INVALID ? t('admin.dailyRangeErr') : null}
        />
        <ExpirySelect id="inv-edit-expiry" value={expiry} onChange={setExpiry} keep />
        <SponsorSelect id="inv-edit-sponsor" value={sponsor} onChange={setSponsor} sponsors={sponsors} extra={extra} />
      </div>
      <NoteField id="inv-edit-note" value={note} onChange={setNote} />
    </Modal>
  );
}
