/*
 * Shows one modal in which a user creates a server or joins one by invite. The dialog holds the
 * chosen tab and the footer's state, while the form under the cards holds its own input and
 * request. The submit button sits in the modal's footer outside the form, so it is tied to it by
 * the form's id, and the form reports upwards what the button shows. Joining takes two steps: the
 * code is previewed first, after a pause in typing or on submit, and only a submit made with a
 * preview joins. Success closes the dialog; a failed join stays in the form with its message.
 */
import { createServerSchema, type InvitePreview } from '@tavrin/shared';
import { ImagePlus, Link2, Rocket, UserPlus } from 'lucide-react';
import { type ChangeEvent, type FormEvent, useEffect, useId, useRef, useState } from 'react';
import { createServer, previewInvite } from '../../lib/actions';
import { ApiClientError, errorMessage } from '../../lib/api';
import { editAndUploadImage } from '../../lib/crop';
import { assetUrl } from '../../lib/files';
import { initials } from '../../lib/format';
import { useT } from '../../lib/i18n';
import { joinInvite, parseInviteCode } from '../../lib/inviteCards';
import { FormError, HoverGifImg, Modal, Spinner } from '../ui';
import { type ChoiceCard, ChoiceCards } from './cards';
import { NameField, SubmitFooter, useDialogRequest } from './parts';
import './dialogs.css';

export type AddServerTab = 'create' | 'join';

/**
 * Limits the name field and is also the maximum its counter shows; the counter is fed the trimmed
 * length.
 */
export const SERVER_NAME_MAX = 48;
/**
 * Used as both the least width and the least height when an icon is picked.
 */
export const SERVER_ICON_MIN = 128;
/** How long the join form waits after the last edit before it asks for a preview. */
export const INVITE_PREVIEW_DELAY_MS = 260;

export interface AddServerDialogProps {
  initialTab: AddServerTab;
  onClose: () => void;
}

/** Adds a server to the rail: a new one, or one joined by an invite code or link. */
export function AddServerDialog({ initialTab, onClose }: AddServerDialogProps) {
  const t = useT();
  const id = useId();
  // The prop only sets the first tab; changing it while the dialog is mounted doesn't switch the
  // form.
  const [tab, setTab] = useState<AddServerTab>(initialTab);
  const modes: ChoiceCard<AddServerTab>[] = [
    {
      value: 'create',
      title: t('dialog.createServer'),
      description: t('dialog.createServerDesc'),
      icon: <Rocket size={20} />,
    },
    {
      value: 'join',
      title: t('dialog.joinServer'),
      description: t('dialog.joinServerDesc'),
      icon: <UserPlus size={20} />,
    },
  ];
  // Built on `useId`, so the button finds its own form even with another such dialog on the page.
  const form = `${id}-form`;
  // The form reports its footer in an effect, after the first render, so this start value has to
  // match that first report. Join starts disabled because its field is empty; create starts
  // enabled.
  const [footer, setFooter] = useState<FormFooter>(() => ({
    busy: false,
    disabled: initialTab === 'join',
    label: initialTab === 'create' ? t('dialog.createServerBtn') : t('dialog.checkInvite'),
  }));
  // Only the chosen form is mounted. Switching cards drops the other form's text, icon and errors,
  // and the newly mounted form then reports its own footer.
  return (
    <Modal
      labelledBy={`${id}-title`}
      title={tab === 'create' ? t('dialog.createServer') : t('dialog.joinServerTitle')}
      description={tab === 'create' ? t('dialog.createServerSub') : t('dialog.joinServerSub')}
      onClose={onClose}
      footer={
        <SubmitFooter
          form={form}
          busy={footer.busy}
          disabled={footer.disabled}
          label={footer.label}
          tone="primary"
          onCancel={onClose}
        />
      }
    >
      <ChoiceCards
        label={t('dialog.addServerMethod')}
        kind="tabs"
        options={modes}
        value={tab}
        onChange={setTab}
        arrows
      />
      {tab === 'create' ? (
        <CreateServerForm key="create" formId={form} onClose={onClose} onFooter={setFooter} />
      ) : (
        <JoinServerForm key="join" formId={form} onClose={onClose} onFooter={setFooter} />
      )}
    </Modal>
  );
}

/** What the dialog's submit button shows for the form below the cards. */
export interface FormFooter {
  busy: boolean;
  /**
   * The forms differ here: creating disables the button during an icon upload, joining while the
   * field is blank.
   */
  disabled: boolean;
  label: string;
}

export interface ServerFormProps {
  /** The id of the form the dialog's submit button sends. */
  formId: string;
  /**
   * Called by the form itself once its request has succeeded, and by the dialog on cancel.
   */
  onClose: () => void;
  /** Tells the dialog what its submit button shows. */
  onFooter: (footer: FormFooter) => void;
}

/** A new server: its name and an optional cropped icon. */
export function CreateServerForm({ formId, onClose, onFooter }: ServerFormProps) {
  const t = useT();
  const id = useId();
  const fileRef = useRef<HTMLInputElement>(null);
  const [name, setName] = useState('');
  const [icon, setIcon] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  // Set by the first edit and never cleared. Leaving a field that was never edited therefore shows
  // no error.
  const [dirty, setDirty] = useState(false);
  const [touched, setTouched] = useState(false);
  const { busy, error, setError, run } = useDialogRequest();
  const trimmed = name.trim();
  // The length is taken after trimming: a space and one letter count as 1 and give the error, but
  // only once the field is touched.
  const nameError = touched && trimmed.length < 2 ? t('dialog.serverNameMin') : '';
  const label = t('dialog.createServerBtn');

  // `onFooter` has to keep its identity between renders, as a state setter does. A fresh function
  // each time would run this effect again, set a new footer object in the parent, render it, and
  // so loop.
  useEffect(() => onFooter({ busy, disabled: uploading, label }), [busy, uploading, label, onFooter]);

  const pick = () => fileRef.current?.click();
  const onFile = async (e: ChangeEvent<HTMLInputElement>) => {
    // Taken before the reset below, which empties the input's file list.
    const file = e.target.files?.[0];
    // Reset, so choosing the same file again is a change too.
    e.target.value = '';
    // No file was chosen, so the present icon and any error stay as they are.
    if (!file) return;
    setError('');
    try {
      const path = await editAndUploadImage(file, 'icon', {
        minWidth: SERVER_ICON_MIN,
        minHeight: SERVER_ICON_MIN,
        // Marks the upload when the helper reports it, not when the file is picked.
        onUpload: () => setUploading(true),
      });
      // An empty result keeps the icon chosen before.
      if (path) setIcon(path);
    } catch (err) {
      setError(errorMessage(err));
    } finally {
      // Runs after success, failure and an empty result alike; otherwise the pick buttons and the
      // submit button could stay disabled.
      setUploading(false);
    }
  };

  const submit = (e: FormEvent) => {
    e.preventDefault();
    // Set before any early return, so submitting an untouched form shows the name error.
    setTouched(true);
    // The new path is not in `icon` until the upload ends, so a request now would go out without
    // it. Nothing is queued; the user submits again.
    if (uploading) return;
    const body = { name: trimmed, iconUrl: icon };
    // The shared schema has the last word before the request. A refusal here sends nothing and
    // sets no form error.
    if (!createServerSchema.safeParse(body).success) return;
    return run(async () => {
      // The dialog closes only after the server is created; a rejection skips `onClose`.
      await createServer(body);
      onClose();
    });
  };

  // The icon button falls back in steps: the uploaded image, then the initials of the trimmed
  // name, then a placeholder icon.
  const iconSrc = icon ? assetUrl(icon) : null;
  return (
    <form id={formId} className="dlg-form" onSubmit={submit} noValidate>
      <NameField
        id={`${id}-name`}
        label={t('dialog.serverName')}
        value={name}
        onChange={(v) => {
          setName(v);
          setDirty(true);
        }}
        onBlur={() => {
          // The length error waits for the first blur after an edit, so it doesn't appear while
          // the first letters are typed.
          if (dirty) setTouched(true);
        }}
        maxLength={SERVER_NAME_MAX}
        error={nameError}
        counter={{ length: trimmed.length, max: SERVER_NAME_MAX }}
        placeholder={t('dialog.serverNamePlaceholder')}
      />
      <div className="dlg-icon-row">
        <button
          type="button"
          className="dlg-icon-pick"
          aria-label={icon ? t('dialog.serverIconChange') : t('dialog.serverIconUpload')}
          disabled={uploading}
          onClick={pick}
        >
          {iconSrc ? (
            <img src={iconSrc} alt="" className="dlg-icon-pick__img" />
          ) : trimmed ? (
            <span className="dlg-icon-pick__initials">{initials(trimmed)}</span>
          ) : (
            <ImagePlus size={24} aria-hidden="true" />
          )}
          {uploading ? (
            <span className="dlg-icon-pick__busy">
              <Spinner size={20} />
            </span>
          ) : null}
        </button>
        <div className="dlg-icon-row__text">
          <span className="dlg-icon-row__title">{t('dialog.serverIcon')}</span>
          <span className="dlg-hint">{t('dialog.serverIconHint')}</span>
          <div className="dlg-icon-row__buttons">
            <button type="button" className="dlg-btn dlg-btn--secondary" disabled={uploading} onClick={pick}>
              {uploading ? <Spinner /> : null}
              {icon ? t('dialog.iconChangeBtn') : t('dialog.iconUploadBtn')}
            </button>
            {icon ? (
              <button type="button" className="dlg-btn dlg-btn--ghost" onClick={() => setIcon(null)}>
                {t('common.remove')}
              </button>
            ) : null}
          </div>
        </div>
        <input ref={fileRef} type="file" accept="image/*" hidden tabIndex={-1} onChange={onFile} />
      </div>
      {error ? <FormError>{error}</FormError> : null}
    </form>
  );
}

/**
 * The empty string means idle. The other two both show the button as busy and hold back a further
 * submit.
 */
type JoinBusy = '' | 'check' | 'join';

/** Joining by a pasted code or link, with a preview of the server it leads to. */
export function JoinServerForm({ formId, onClose, onFooter }: ServerFormProps) {
  const t = useT();
  const id = useId();
  const [code, setCode] = useState('');
  // Decides what submit does: without a preview it checks the code, with one it joins.
  const [preview, setPreview] = useState<InvitePreview | null>(null);
  const [busy, setBusy] = useState<JoinBusy>('');
  const [error, setError] = useState('');
  // Every edit numbers the text anew: a check answered for an older text changes nothing.
  const edits = useRef(0);
  // The pending automatic check; null when none is waiting.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const trimmed = code.trim();
  const label = preview ? t('dialog.joinServer') : t('dialog.checkInvite');

  // Tests the raw trimmed text, not the parsed code, so text too short for an automatic preview
  // can still be sent for a check by hand.
  useEffect(() => onFooter({ busy: busy !== '', disabled: trimmed === '', label }), [busy, trimmed, label, onFooter]);

  const describe = (err: unknown) =>
    err instanceof ApiClientError && err.status === 404 ? t('dialog.noSuchServer') : errorMessage(err);

  // `edit` is the number of the text being checked. The submit passes null, which skips the
  // comparison, so its answer is taken whatever has been typed since.
  const check = async (parsed: string, edit: number | null) => {
    // Asked again after the await, because the text may have changed meanwhile. If edit 3 is being
    // checked and a key makes it 4, the answer for 3 is dropped.
    const current = () => edit === null || edit === edits.current;
    setBusy('check');
    setError('');
    try {
      const answer = await previewInvite(parsed);
      if (current()) setPreview(answer);
    } catch (err) {
      if (!current()) return;
      setPreview(null);
      setError(describe(err));
    } finally {
      // An outdated check must not clear the busy state, since a newer one may be running. This
      // block also runs after the early return above, hence the second test.
      if (current()) setBusy('');
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on text changes only; `check` reads refs and setters
  useEffect(() => {
    const parsed = parseInviteCode(code);
    // Too short to ask about. Busy is cleared here as well, because a check still under way for
    // the older text is outdated and won't clear it.
    if (parsed.length < 2) {
      setPreview(null);
      setError('');
      setBusy('');
      return;
    }
    // The change handler raises the number before it sets the text, so this is the number
    // belonging to `code`.
    const edit = edits.current;
    // Each edit restarts the wait: five letters typed less than 260 ms apart lead to one request,
    // for the last text.
    timer.current = setTimeout(() => {
      timer.current = null;
      void check(parsed, edit);
    }, INVITE_PREVIEW_DELAY_MS);
    // Runs before the next text's effect and on unmount, so a waiting check for an old text or a
    // closed form never starts.
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [code]);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (busy || trimmed === '') return;
    if (!preview) {
      // The user asked for the check now, so the waiting one is cancelled; otherwise the same code
      // would be requested twice.
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      // Stops after the check even when it finds a server; joining takes a second submit, with the
      // preview on screen.
      await check(parseInviteCode(code), null);
      return;
    }
    setBusy('join');
    setError('');
    try {
      // Joins by the code in the preview, not by the text in the field, so the server joined is
      // the one shown.
      await joinInvite(preview.code);
      onClose();
    } catch (err) {
      setError(errorMessage(err));
      // Cleared only on failure; after success the dialog is closing and the button stays busy
      // until then.
      setBusy('');
    }
  };

  return (
    <form id={formId} className="dlg-form" onSubmit={submit} noValidate>
      <div className="dlg-field">
        <label className="dlg-label" htmlFor={`${id}-code`}>
          {t('dialog.inviteCodeLabel')}
        </label>
        <div className="dlg-input-wrap">
          <Link2 size={16} className="dlg-input-wrap__icon" aria-hidden="true" />
          <input
            id={`${id}-code`}
            className="dlg-input"
            type="text"
            value={code}
            placeholder={t('dialog.inviteCodePlaceholder')}
            autoComplete="off"
            spellCheck={false}
            data-autofocus=""
            aria-invalid={error ? true : undefined}
            onChange={(e) => {
              // Raising the ref first makes a check under way outdated at once, without waiting
              // for a render. Dropping the preview then turns the button back to checking, so a
              // submit can't join the server of the earlier text.
              edits.current += 1;
              setCode(e.target.value);
              setPreview(null);
              setError('');
            }}
          />
        </div>
      </div>
      {preview ? <InvitePreviewCard preview={preview} /> : null}
      {error ? <FormError>{error}</FormError> : null}
    </form>
  );
}

function InvitePreviewCard({ preview }: { preview: InvitePreview }) {
  const t = useT();
  const banner = assetUrl(preview.serverBannerUrl);
  // Without an icon address the card shows the server's initials; without a banner address the
  // banner is left out.
  const icon = assetUrl(preview.serverIconUrl);
  // The counts are tested by type and not by truth, so 0 online is still shown. A missing online
  // count is left out, while a missing member count is replaced by the invitation text.
  return (
    <div className="dlg-invite-card">
      {banner ? <HoverGifImg src={banner} alt="" className="dlg-invite-card__banner" playing /> : null}
      <div className="dlg-invite-card__row">
        <span className="dlg-invite-card__icon" aria-hidden="true">
          {icon ? <img src={icon} alt="" /> : initials(preview.serverName)}
        </span>
        <div className="dlg-invite-card__text">
          <strong className="dlg-invite-card__name">
            <bdi>{preview.serverName}</bdi>
          </strong>
          <span className="dlg-invite-card__counts">
            {typeof preview.onlineCount === 'number' ? (
              <span className="dlg-invite-card__online">
                <span className="dlg-invite-card__dot" aria-hidden="true" />
                {t('dialog.onlineCountCap', { count: preview.onlineCount })}
              </span>
            ) : null}
            <span>
              {typeof preview.memberCount === 'number'
                ? t('dialog.memberCountCap', { count: preview.memberCount })
                : t('dialog.invitedYou')}
            </span>
          </span>
        </div>
      </div>
    </div>
  );
}
