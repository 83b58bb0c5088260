/*
 * Lets the signed-in user edit their profile in a form and shows the result at once in a preview
 * card. Form fields, finished uploads and image removals merge into one local draft, and the hero
 * area, fields and card are all drawn from that draft. Comparing the draft with the values picked
 * from the stored record decides whether the save bar appears. Saving sends the differences as a
 * patch and then takes the answer as the new draft, while Reset returns to the stored values. The
 * server tag stays outside this path: its picker reads the stored record and saves by itself.
 */
import { Camera, ImagePlus, Lock, Trash2 } from 'lucide-react';
import { type ReactNode, useId, useMemo, useRef, useState } from 'react';
import { saveProfile } from '../../../lib/actions';
import { errorMessage } from '../../../lib/api';
import { assetUrl } from '../../../lib/files';
import { useT } from '../../../lib/i18n';
import { useStatus } from '../../../lib/store';
import { renderLiveMarkdown } from '../../markdown';
import { FilePick, useImagePick } from '../../serverSettings/imagePick';
import { SaveBar } from '../../serverSettings/parts';
import { UserCard } from '../../UserCard';
import { Avatar } from '../../ui/Avatar';
import { HoverGifImg } from '../../ui/HoverGifImg';
import { Spinner } from '../../ui/Spinner';
import { Tooltip } from '../../ui/Tooltip';
import type { SettingsPageProps } from '../pages';
import { onActivateKey, PageHead } from '../parts';
import { ColorField } from './ColorField';
import {
  isColorInvalid,
  isProfileDirty,
  type ProfileDraft,
  pickDraft,
  previewUser,
  profilePatch,
  validProfilePatch,
} from './draft';
import { TagPicker } from './TagPicker';
import '../../channelSettings/channelSettings.css';
import '../../serverSettings/panels.css';
import '../../serverSettings/shell.css';
import '../../serverSettings/tabs.css';
import './profile.css';

/**
 * Shared by the textarea's maxLength and the counter. Both count UTF-16 units, so one emoji can
 * use two or more. maxLength only limits what the user types, so a longer stored bio still shows
 * in full and the counter marks it, for example as 200/190.
 */
const BIO_MAX = 190;

/** How others see the signed-in user: edited on a local draft beside a live preview, saved in one request. */
export function ProfileTab({ user }: SettingsPageProps) {
  const t = useT();
  // Prefix for the element ids that tie labels, headings and the name error to their controls, so
  // two mounted copies would not clash.
  const id = useId();
  // The base follows the stored record; the draft keeps the user's edits across its changes.
  const base = useMemo(() => pickDraft(user), [user]);
  // The initial value is read on the first render only. A later change of the user moves the base
  // but leaves this state alone, until Reset or a successful save replaces it.
  const [draft, setDraft] = useState<ProfileDraft>(base);
  const [saving, setSaving] = useState(false);
  // Holds the message of a save that was refused or could not be sent. Upload failures do not come
  // here; they appear as toasts.
  const [error, setError] = useState<string | null>(null);
  const status = useStatus(user);
  // Handles to the file inputs that FilePick renders. The avatar and banner areas are plain
  // elements, so they open a chooser by clicking these inputs from code.
  const avatarInput = useRef<HTMLInputElement>(null);
  const bannerInput = useRef<HTMLInputElement>(null);
  const bioLayer = useRef<HTMLDivElement>(null);

  // Merges into the latest state, not the draft of the render that created the callback. An upload
  // can finish long after it began, and spreading an old draft would lose whatever was typed in
  // the meantime.
  const edit = (patch: Partial<ProfileDraft>) => setDraft((d) => ({ ...d, ...patch }));
  // A finished upload only puts its address into the draft; the profile itself changes on save. If
  // the upload fails, the draft keeps the previous image and the text given here titles the toast.
  const avatar = useImagePick(t('settings.profile.avatarUploadFailed'), (url) => edit({ avatarUrl: url }));
  const banner = useImagePick(t('settings.profile.bannerUploadFailed'), (url) => edit({ bannerUrl: url }));
  // The flag may be absent from the record, and an absent one counts as no Premium.
  const premium = user.premium === true;

  const dirty = isProfileDirty(draft, base);
  // A name of spaces alone counts as empty: it marks the field, shows the error and disables
  // saving.
  const nameEmpty = draft.displayName.trim() === '';
  const bannerColorInvalid = isColorInvalid(draft.bannerColor);
  const accentInvalid = isColorInvalid(draft.accentColor);
  // The trim is only a test. A name that has text is shown as typed, and a blank one falls back to
  // the username so the avatar still has a name to draw from.
  const shownName = draft.displayName.trim() ? draft.displayName : user.username;

  const openBanner = () => {
    // The busy flag is a ref read at the moment of the press, so it does not wait for a re-render.
    // Without Premium a press does nothing, though an existing banner can still be removed.
    if (banner.busy.current || !premium) return;
    bannerInput.current?.click();
  };
  const openAvatar = () => {
    // No Premium check here, since still avatars are open to everyone; GIFs are sorted out once a
    // file is picked.
    if (!avatar.busy.current) avatarInput.current?.click();
  };

  const save = async () => {
    // First collects what differs from the base, then checks it. With a stored name "Deniz" and a
    // draft of "Deniz K ", the request carries only displayName "Deniz K".
    const patch = validProfilePatch(profilePatch(draft, base));
    if (!patch) {
      // Leaves before the saving flag is set, so no request goes out, the draft stays and the bar
      // does not get stuck.
      setError(t('settings.profile.invalidFields'));
      return;
    }
    setSaving(true);
    // Clears the message of an earlier attempt, so a retry does not run beneath an outdated error.
    setError(null);
    try {
      // The draft takes the server's form of the values, such as the trimmed name. The stored
      // record is updated from the same answer, so base and draft agree again and the save bar
      // goes away.
      setDraft(pickDraft(await saveProfile(patch)));
    } catch (err) {
      // The draft is not touched here, so the user can correct the refused value and save again.
      setError(errorMessage(err));
    } finally {
      // Runs after success and failure alike; otherwise a refused save would leave the bar in its
      // saving state.
      setSaving(false);
    }
  };

  // The resolved address is used only to draw the image. The wording, the remove button and the
  // banner colour field go by the draft's own value.
  const bannerUrl = assetUrl(draft.bannerUrl);
  let bannerMark: ReactNode;
  let bannerText: string;
  let bannerLabel: string;
  // Three cases: a banner is set (change, with a lock instead of the camera when there is no
  // Premium), none with Premium (add), none without Premium (a lock and the Premium wording).
  if (draft.bannerUrl) {
    bannerMark = premium ? <Camera size={16} aria-hidden="true" /> : <Lock size={16} aria-hidden="true" />;
    bannerText = t('settings.profile.change');
    bannerLabel = t('settings.profile.bannerChange');
  } else if (premium) {
    bannerMark = <ImagePlus size={16} aria-hidden="true" />;
    bannerText = t('settings.profile.bannerAddShort');
    bannerLabel = t('settings.profile.bannerAdd');
  } else {
    bannerMark = <Lock size={16} aria-hidden="true" />;
    bannerText = t('settings.profile.bannerPremiumShort');
    bannerLabel = t('settings.profile.bannerAddPremium');
  }
  // Comes after the branches so that the spinner replaces whichever mark was chosen, while text
  // and label stay.
  if (banner.uploading) bannerMark = <Spinner size={16} />;
  // The resting face of an empty area names what a press does; the hover face shows the camera.
  const hoverMark = draft.bannerUrl || !premium ? bannerMark : <Camera size={16} aria-hidden="true" />;

  // The inputs here are controlled by the draft, so each edit redraws the preview. The banner
  // colour field is left out while a banner image is set, and returns when the image is removed.
  return (
    <div className="uprof">
      <PageHead title={t('settings.tab.profile')} sub={t('settings.profile.sub')} />
      <div className="uprof__cols">
        <div className="uprof__form">
          <section className="uprof-hero" aria-label={t('settings.profile.identityTitle')}>
            {/* biome-ignore lint/a11y/useSemanticElements: the area holds a nested remove button, so it cannot be a button itself */}
            <div
              role="button"
              tabIndex={0}
              className={`sset-live__banner uprof-hero__banner${premium ? '' : ' sset-live__banner--locked'}`}
              style={draft.bannerColor && !bannerColorInvalid ? { background: draft.bannerColor } : undefined}
              aria-label={bannerLabel}
              aria-busy={banner.uploading || undefined}
              onClick={openBanner}
              onKeyDown={onActivateKey(openBanner)}
            >
              {bannerUrl ? <HoverGifImg src={bannerUrl} alt="" autoplay /> : null}
              {bannerUrl ? null : (
                <span className="sset-live__overlay uprof-hero__rest">
                  {bannerMark}
                  {bannerText}
                </span>
              )}
              <span className="sset-live__overlay uprof-hero__overlay" aria-hidden="true">
                {hoverMark}
                {bannerText}
              </span>
              {draft.bannerUrl ? (
                <button
                  type="button"
                  className="sset-live__remove"
                  aria-label={t('settings.profile.bannerRemove')}
                  onClick={(e) => {
                    // The button sits inside the banner area. Without this the click would bubble
                    // up and open the file chooser as well; the key handler below stops Enter and
                    // Space for the same reason.
                    e.stopPropagation();
                    // Removes the banner from the draft only; Reset brings it back until the
                    // change is saved.
                    edit({ bannerUrl: null });
                  }}
                  onKeyDown={(e) => e.stopPropagation()}
                >
                  <Trash2 size={12} aria-hidden="true" />
                  {t('common.remove')}
                </button>
              ) : null}
            </div>
            <div className="uprof-hero__body">
              <div className="uprof-hero__avatarWrap">
                {/* biome-ignore lint/a11y/useSemanticElements: drawn like the banner area, with the same activation rules */}
                <div
                  role="button"
                  tabIndex={0}
                  className="uprof-hero__avatar"
                  aria-label={t(draft.avatarUrl ? 'settings.profile.avatarChange' : 'settings.profile.avatarAdd')}
                  aria-busy={avatar.uploading || undefined}
                  onClick={openAvatar}
                  onKeyDown={onActivateKey(openAvatar)}
                >
                  <Avatar name={shownName} url={draft.avatarUrl} color={draft.accentColor || null} size="xl" autoplay />
                  <span className="uprof-hero__avatarOverlay" aria-hidden="true">
                    {avatar.uploading ? <Spinner size={16} /> : <Camera size={16} />}
                    {t(draft.avatarUrl ? 'settings.profile.change' : 'common.add')}
                  </span>
                </div>
                {draft.avatarUrl ? (
                  <Tooltip content={t('settings.profile.avatarRemove')} side="top">
                    <button
                      type="button"
                      className="uprof-hero__avatarRemove"
                      aria-label={t('settings.profile.avatarRemove')}
                      onClick={() => edit({ avatarUrl: null })}
                    >
                      <Trash2 size={12} aria-hidden="true" />
                    </button>
                  </Tooltip>
                ) : null}
              </div>
              <div className="uprof-hero__name">
                <label className="csset-label" htmlFor={`${id}-name`}>
                  {t('settings.profile.displayName')}
                </label>
                <input
                  id={`${id}-name`}
                  className="csset-input uprof-hero__nameInput"
                  value={draft.displayName}
                  maxLength={32}
                  autoComplete="off"
                  aria-invalid={nameEmpty ? true : undefined}
                  aria-describedby={nameEmpty ? `${id}-name-error` : undefined}
                  onChange={(e) => edit({ displayName: e.target.value })}
                />
                <bdi className="uprof-hero__handle">{`@${user.username}`}</bdi>
                {nameEmpty ? (
                  <p id={`${id}-name-error`} className="csset-fieldError">
                    {t('settings.profile.nameEmpty')}
                  </p>
                ) : null}
              </div>
            </div>
            <FilePick
              inputRef={avatarInput}
              onFile={(file) => {
                // Without Premium a GIF is dropped before the cropper opens, and the draft stays
                // as it was. A PNG passes and is cropped as a still.
                if (file.type === 'image/gif' && !premium) return;
                // The last argument allows GIFs, so it follows Premium. The banner passes true
                // outright, because its chooser opens only with Premium.
                void avatar.run(file, 'avatar', premium);
              }}
            />
            <FilePick inputRef={bannerInput} onFile={(file) => void banner.run(file, 'banner', true)} />
          </section>

          <section className="sset-panel" aria-labelledby={`${id}-identity`}>
            <h2 id={`${id}-identity`} className="sset-panel__title">
              {t('settings.profile.identityTitle')}
            </h2>
            <div className="uprof__pair">
              <div className="csset-field">
                <label className="csset-label" htmlFor={`${id}-pronouns`}>
                  {t('settings.profile.pronouns')}
                </label>
                <input
                  id={`${id}-pronouns`}
                  className="csset-input"
                  value={draft.pronouns}
                  maxLength={40}
                  autoComplete="off"
                  placeholder={t('settings.profile.pronounsPlaceholder')}
                  onChange={(e) => edit({ pronouns: e.target.value })}
                />
              </div>
              <TagPicker worn={user.serverTag} />
            </div>
            <div className="csset-field">
              <div className="csset-labelRow">
                <label className="csset-label" htmlFor={`${id}-bio`}>
                  {t('settings.profile.bio')}
                </label>
                <span
                  className={`csset-count${draft.bio.length > BIO_MAX ? ' uprof__over' : ''}`}
                  data-over={draft.bio.length > BIO_MAX ? '' : undefined}
                >{`${draft.bio.length}/${BIO_MAX}`}</span>
              </div>
              <div className="uprof-bio">
                <div ref={bioLayer} className="uprof-bio__layer" aria-hidden="true" dir="auto">
                  {renderLiveMarkdown(draft.bio)}
                </div>
                <textarea
                  id={`${id}-bio`}
                  className="uprof-bio__input"
                  rows={3}
                  dir="auto"
                  maxLength={BIO_MAX}
                  value={draft.bio}
                  placeholder={t('settings.profile.bioPlaceholder')}
                  onChange={(e) => edit({ bio: e.target.value })}
                  onScroll={(e) => {
                    // The formatted text is a separate layer from the textarea that takes the
                    // typing. Copying the scroll offset keeps the two lined up once the bio is
                    // taller than its three rows.
                    if (bioLayer.current) bioLayer.current.scrollTop = e.currentTarget.scrollTop;
                  }}
                />
              </div>
            </div>
            <hr className="uprof__rule" />
            <h3 className="uprof__subhead">{t('settings.profile.colorsTitle')}</h3>
            <div className="uprof__pair">
              {draft.bannerUrl ? null : (
                <ColorField
                  id={`${id}-bannerColor`}
                  label={t('settings.profile.bannerColor')}
                  value={draft.bannerColor}
                  onChange={(c) => edit({ bannerColor: c })}
                  error={bannerColorInvalid}
                />
              )}
              <ColorField
                id={`${id}-accentColor`}
                label={t('settings.profile.accentColor')}
                value={draft.accentColor}
                onChange={(c) => edit({ accentColor: c })}
                error={accentInvalid}
              />
            </div>
          </section>
          {error ? (
            <p className="uprof__error" role="alert">
              {error}
            </p>
          ) : null}
          {dirty ? (
            <SaveBar
              message={t('settings.profile.unsaved')}
              saveLabel={t('settings.profile.saveChanges')}
              resetLabel={t('common.reset')}
              regionLabel={t('settings.profile.unsavedRegion')}
              onReset={() => setDraft(base)}
              onSave={() => void save()}
              saving={saving}
              disabled={avatar.uploading || banner.uploading || nameEmpty || bannerColorInvalid || accentInvalid}
            />
          ) : null}
        </div>
        <aside className="uprof__preview" aria-labelledby={`${id}-preview`}>
          <h2 id={`${id}-preview`} className="uprof__previewLabel">
            {t('settings.profile.preview')}
          </h2>
          <div className="uprof__card">
            <UserCard user={previewUser(user, draft, Date.now())} status={status} />
          </div>
        </aside>
      </div>
    </div>
  );
}
