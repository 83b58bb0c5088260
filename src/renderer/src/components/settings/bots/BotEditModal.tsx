/*
 * Shows a bot's name, bio, avatar and banner as a form and sends the edited profile. The fields
 * start from the given bot and live in local state; a picked image is uploaded first, and its
 * address waits in that state until Save. The locks worked out on opening decide both which
 * controls respond and which fields enter the request. Save checks the body against the shared
 * schema, calls the server and hands the returned bot to the parent.
 */
import { type Bot, updateBotSchema } from '@tavrin/shared';
import { Camera, Check, ImageIcon, Lock, Trash2 } from 'lucide-react';
import { type FormEvent, type KeyboardEvent, useId, useRef, useState } from 'react';
import { errorMessage } from '../../../lib/api';
import { updateBot } from '../../../lib/bots';
import { assetUrl } from '../../../lib/files';
import { useT } from '../../../lib/i18n';
import { CountedLabel } from '../../dialogs/parts';
import { FilePick, useImagePick } from '../../serverSettings/imagePick';
import { Avatar } from '../../ui/Avatar';
import { BotTag } from '../../ui/BotTag';
import { HoverGifImg } from '../../ui/HoverGifImg';
import { IconButton } from '../../ui/IconButton';
import { Modal } from '../../ui/Modal';
import { FormError } from '../../ui/Notice';
import { Spinner } from '../../ui/Spinner';
import { onActivateKey } from '../parts';

const NAME_MAX = 32;
/**
 * Limits the textarea and is also the maximum shown by the counter.
 */
const BIO_MAX = 190;
const DEFAULT_ACCENT = '#e8a23a';

export interface BotEditModalProps {
  bot: Bot;
  /**
   * Gets the bot returned by the server. The modal does not call onClose after a save, so closing
   * is up to the parent.
   */
  onSaved: (bot: Bot) => void;
  onClose: () => void;
}

/**
 * Indexes picks, uploading and pickers alike, so the keys of those objects must keep these names.
 */
type Media = 'avatar' | 'banner';

/** Edits a bot's profile; a verified bot keeps its name, and its images until staff approve media. */
export function BotEditModal({ bot, onSaved, onClose }: BotEditModalProps) {
  const t = useT();
  const id = useId();
  // The locks are fixed when the modal opens.
  const [locks] = useState(() => {
    // A user without a badge list counts as unverified.
    const verified = bot.user.badges?.includes('verified_bot') ?? false;
    // A verified bot with approved media has its name locked but its images open; an unverified
    // one has no lock at all.
    return { verified, name: verified, media: verified && !bot.mediaApproved };
  });
  // These states read the bot on the first render only; a changed bot prop does not overwrite what
  // has been typed.
  const [name, setName] = useState(bot.user.displayName);
  const [bio, setBio] = useState(bot.user.bio ?? '');
  // Null means no image, and it is also what gets sent once an image has been removed.
  const [avatar, setAvatar] = useState<string | null>(bot.user.avatarUrl ?? null);
  const [banner, setBanner] = useState<string | null>(bot.user.bannerUrl ?? null);
  const picks = {
    avatar: useImagePick(t('settings.profile.avatarUploadFailed'), setAvatar),
    banner: useImagePick(t('settings.profile.bannerUploadFailed'), setBanner),
  };
  const uploading = { avatar: picks.avatar.uploading, banner: picks.banner.uploading };
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  // Refs to the file inputs, so that a click or key on an image area can open the file chooser.
  const pickers = { avatar: useRef<HTMLInputElement>(null), banner: useRef<HTMLInputElement>(null) };

  const pick = (media: Media) => {
    // The areas are divs, where aria-disabled does not stop events, so the lock and a running
    // upload must be checked here. The busy ref gives the state at the moment of the click, not
    // that of the last render.
    if (locks.media || picks[media].busy.current) return;
    pickers[media].current?.click();
  };

  const save = async (e?: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    e?.preventDefault();
    const body: Record<string, unknown> = { bio };
    // A locked field is left out of the body altogether instead of being sent unchanged.
    if (!locks.name) body.displayName = name.trim();
    if (!locks.media) {
      body.avatarUrl = avatar;
      body.bannerUrl = banner;
    }
    // Checked before anything is sent: a name of spaces only is trimmed to an empty one and
    // refused, with the modal left open.
    const checked = updateBotSchema.safeParse(body);
    if (!checked.success) {
      setError(t('settings.bots.invalid'));
      return;
    }
    setSaving(true);
    setError('');
    try {
      // Sends the schema's parsed result, not the raw body.
      onSaved(await updateBot(bot.id, checked.data));
    } catch (err) {
      setError(errorMessage(err));
    } finally {
      // Runs after success and failure alike, so a failed save can be tried again with the fields
      // as they were.
      setSaving(false);
    }
  };

  // Props that make a div act as a button. A locked area leaves the tab order, and the trailing
  // undefined drops aria-disabled instead of writing "false".
  const mediaArea = (media: Media, label: string) => ({
    role: 'button',
    tabIndex: locks.media ? -1 : 0,
    'aria-label': label,
    'aria-disabled': locks.media || uploading[media] || undefined,
    onClick: () => pick(media),
    onKeyDown: onActivateKey(() => pick(media)) as (e: KeyboardEvent<HTMLDivElement>) => void,
  });
  // The hint over an image area, with a spinner during its upload. It is hidden from screen
  // readers because the area's own aria-label already names the action.
  const overlay = (media: Media, has: boolean, emptyText: string) =>
    locks.media ? null : (
      <span className="sbots-media__overlay" data-busy={uploading[media] || undefined} aria-hidden="true">
        {uploading[media] ? <Spinner /> : <Camera size={16} />}
        {has ? t('settings.profile.change') : emptyText}
      </span>
    );
  const bannerSrc = banner ? assetUrl(banner) : null;
  const accent = bot.user.accentColor || DEFAULT_ACCENT;

  // The Save button is passed as the footer, apart from the form, and is tied to it by the form
  // id. It is also disabled during an upload, since saving then would still send the previous
  // image address.
  return (
    <Modal
      labelledBy={`${id}-title`}
      title={t('settings.bots.editTitle', { name: bot.user.displayName })}
      onClose={onClose}
      footer={
        <>
          <button type="button" className="dlg-btn dlg-btn--ghost" onClick={onClose}>
            {t('common.cancel')}
          </button>
          <button
            type="submit"
            form={`${id}-form`}
            className="dlg-btn dlg-btn--primary"
            disabled={saving || uploading.avatar || uploading.banner}
          >
            {saving ? <Spinner /> : <Check size={16} aria-hidden="true" />}
            {t('common.save')}
          </button>
        </>
      }
    >
      <form id={`${id}-form`} className="dlg-form sbots-edit" onSubmit={save} noValidate>
        <div className="sbots-media">
          <div
            className="sbots-media__banner"
            style={{ background: accent }}
            {...mediaArea('banner', banner ? t('settings.profile.bannerChange') : t('settings.profile.bannerAdd'))}
          >
            {bannerSrc ? (
              <HoverGifImg src={bannerSrc} alt="" autoplay />
            ) : (
              <span className="sbots-media__empty">
                {uploading.banner ? <Spinner /> : locks.media ? <Lock size={16} /> : <ImageIcon size={16} />}
                {t('settings.profile.bannerAddShort')}
              </span>
            )}
            {overlay('banner', banner !== null, t('settings.profile.bannerAddShort'))}
          </div>
          {banner && !locks.media ? (
            <button
              type="button"
              className="sbots-media__remove"
              aria-label={t('settings.profile.bannerRemove')}
              onClick={() => setBanner(null)}
            >
              <Trash2 size={14} aria-hidden="true" />
              {t('common.remove')}
            </button>
          ) : null}
          <div className="sbots-media__avatar-wrap">
            <div
              className="sbots-media__avatar"
              {...mediaArea('avatar', avatar ? t('settings.profile.avatarChange') : t('settings.profile.avatarAdd'))}
            >
              <Avatar name={name.trim() || bot.user.username} url={avatar} color={accent} size="2xl" autoplay />
              {overlay('avatar', avatar !== null, t('common.add'))}
            </div>
            {avatar && !locks.media ? (
              <IconButton small label={t('settings.profile.avatarRemove')} onClick={() => setAvatar(null)}>
                <Trash2 size={14} />
              </IconButton>
            ) : null}
          </div>
          <FilePick inputRef={pickers.avatar} onFile={(file) => void picks.avatar.run(file, 'avatar', true)} />
          <FilePick inputRef={pickers.banner} onFile={(file) => void picks.banner.run(file, 'banner', true)} />
        </div>
        <div className="dlg-field">
          <input
            className="dlg-input"
            type="text"
            maxLength={NAME_MAX}
            value={name}
            aria-label={t('settings.profile.displayName')}
            disabled={locks.name}
            onChange={(e) => setName(e.target.value)}
          />
          <div className="sbots-edit__who">
            <bdi>{`@${bot.user.username}`}</bdi>
            <BotTag verified={locks.verified} />
          </div>
          {locks.verified ? (
            <p className="dlg-hint sbots-edit__locked">
              <Lock size={12} aria-hidden="true" />
              {locks.media
                ? `${t('settings.bots.nameLocked')} ${t('settings.bots.mediaLocked')}`
                : t('settings.bots.nameLocked')}
            </p>
          ) : null}
        </div>
        <div className="dlg-field">
          <CountedLabel htmlFor={`${id}-bio`} label={t('settings.profile.bio')} length={bio.length} max={BIO_MAX} />
          <textarea
            id={`${id}-bio`}
            className="dlg-input"
            rows={3}
            maxLength={BIO_MAX}
            value={bio}
            placeholder={t('settings.bots.bioPlaceholder')}
            onChange={(e) => setBio(e.target.value)}
          />
        </div>
        {error ? <FormError className="dlg-error">{error}</FormError> : null}
      </form>
    </Modal>
  );
}
