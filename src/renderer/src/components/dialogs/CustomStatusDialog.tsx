/*
 * Edits the signed-in user's custom status from a snapshot taken when the dialog opens. The
 * snapshot fills the text and duration drafts and the line about the current status, while the
 * Clear button follows the live user in the store. Saving and clearing both go through
 * saveCustomStatus, share one busy and error state, and close the dialog once the call has
 * succeeded.
 */
import { Clock, Sparkles, X } from 'lucide-react';
import { type FormEvent, useId, useState } from 'react';
import { type CustomStatusHours, saveCustomStatus } from '../../lib/actions/profile';
import {
  activeCustomStatus,
  CUSTOM_STATUS_DURATION_OPTIONS,
  formatStatusExpiry,
  inferCustomStatusHours,
} from '../../lib/format';
import { useT } from '../../lib/i18n';
import { useAuth } from '../../lib/store';
import { FormError, Modal } from '../ui';
import { CountedLabel, SubmitFooter, useDialogRequest } from './parts';
import { RadioPills } from './RadioPills';
import './dialogs.css';
import './ownDialogs.css';

/**
 * Limits the raw text in the field and feeds the counter; trimming happens later, on save.
 */
export const CUSTOM_STATUS_MAX = 128;

/** Without an active status a new one lasts 4 hours unless the user picks another duration. */
const DEFAULT_HOURS = 4;

/** Sets, changes or clears the signed-in user's custom status and how long it lasts. */
export function CustomStatusDialog({ onClose }: { onClose: () => void }) {
  const t = useT();
  const id = useId();
  const user = useAuth((s) => s.user);
  // The draft starts from the status as it stood when the dialog opened.
  const [initial] = useState(() => {
    // This state has no setter, so the snapshot stays fixed: a change to the user while the dialog
    // is open moves neither the draft nor the line about the current status. The duration is
    // inferred from the stored expiry only when a status is active; otherwise the default of 4
    // applies, even if an old expiry is still stored.
    const active = activeCustomStatus(user);
    return {
      active,
      expiry: user?.customStatusExpiresAt ?? null,
      hours: active ? inferCustomStatusHours(user?.customStatusExpiresAt) : DEFAULT_HOURS,
    };
  });
  const [text, setText] = useState(initial.active);
  // Kept as a plain number or null, the value type that the duration pills work with; it is
  // narrowed to the permitted hours on save.
  const [hours, setHours] = useState<number | null>(initial.hours);
  const { busy, error, run } = useDialogRequest();
  // Worked out again on each render from the live user, so the Clear button goes away at the next
  // render after the status has ended, although the snapshot still shows it.
  const active = activeCustomStatus(user);

  const save = (e?: FormEvent) => {
    // Stops the browser's own form submission, which would load a page.
    e?.preventDefault();
    const value = text.trim();
    return run(async () => {
      // Blank text clears the status, and a duration without a text is dropped: "   " with 4 hours
      // picked sends '' and null, just as Clear does. The cast is checked by the compiler alone,
      // so the options offered to the pills must stay within the permitted hours.
      await saveCustomStatus(value, value ? (hours as CustomStatusHours | null) : null);
      onClose();
    });
  };
  // Works apart from the form and ignores the draft, so edits in the field have no effect on it.
  const clear = () =>
    run(async () => {
      // The dialog closes after this call has finished; a rejection skips the close and keeps the
      // draft on screen.
      await saveCustomStatus('', null);
      onClose();
    });

  return (
    <Modal
      labelledBy={`${id}-title`}
      title={t('dialog.statusTitle')}
      description={t('dialog.statusDesc')}
      onClose={onClose}
      footer={
        <SubmitFooter
          form={`${id}-form`}
          busy={busy}
          label={t('common.save')}
          tone="primary"
          onCancel={onClose}
          holdWhileBusy
          start={
            active ? (
              <button
                type="button"
                className="dlg-btn dlg-btn--ghost dlg-btn--start"
                disabled={busy}
                onClick={() => void clear()}
              >
                {t('dialog.statusClear')}
              </button>
            ) : null
          }
        />
      }
    >
      <form id={`${id}-form`} className="dlg-form" onSubmit={save} noValidate>
        <div className="dlg-field">
          <CountedLabel
            htmlFor={`${id}-text`}
            label={t('dialog.statusLabel')}
            length={text.length}
            max={CUSTOM_STATUS_MAX}
          />
          <div className="dlg-input-wrap">
            <span className="dlg-input-wrap__icon" aria-hidden="true">
              <Sparkles size={16} />
            </span>
            <input
              id={`${id}-text`}
              className="dlg-input dlg-input--clearable"
              type="text"
              maxLength={CUSTOM_STATUS_MAX}
              value={text}
              placeholder={t('dialog.statusPlaceholder')}
              autoComplete="off"
              data-autofocus=""
              onChange={(e) => setText(e.target.value)}
            />
            {text !== '' ? (
              <button
                type="button"
                className="dlg-input-clear"
                aria-label={t('dialog.clearText')}
                onClick={() => setText('')}
              >
                <X size={14} aria-hidden="true" />
              </button>
            ) : null}
          </div>
          {initial.active ? (
            <p className="dlg-hint dlg-status-current">
              <Clock size={14} aria-hidden="true" />
              <span>
                {t('dialog.statusCurrent', { text: initial.active, expiry: formatStatusExpiry(initial.expiry) })}
              </span>
            </p>
          ) : null}
        </div>
        <div className="dlg-field">
          <span className="dlg-label" id={`${id}-duration`}>
            {t('dialog.duration')}
          </span>
          <RadioPills
            labelledBy={`${id}-duration`}
            value={hours}
            onChange={setHours}
            options={CUSTOM_STATUS_DURATION_OPTIONS.map((o) => ({ value: o.hours, label: o.label }))}
          />
        </div>
      </form>
      {error ? <FormError className="dlg-error">{error}</FormError> : null}
    </Modal>
  );
}
