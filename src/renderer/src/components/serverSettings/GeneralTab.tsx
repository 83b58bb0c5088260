/*
 * Edits a server's name, images, AFK settings and boost message channel as one draft, which is
 * sent to the server on save. Picked images are uploaded first, and only their URL enters the
 * draft, so the live card shows them before the server uses them. The level decides which images
 * can be picked, and two hidden file inputs are opened through refs from the card. Saving waits
 * for running uploads and a valid name. Deletion stands apart from the draft: it goes through a
 * confirm dialog and then leaves the settings.
 */
import { AFK_TIMEOUT_OPTIONS, INVITE_DOMAIN } from '@tavrin/shared';
import { Camera, Check, ImagePlus, Lock, Trash2 } from 'lucide-react';
import { type KeyboardEvent, type ReactNode, useId, useMemo, useRef } from 'react';
import { assetUrl } from '../../lib/files';
import { initials } from '../../lib/format';
import { t } from '../../lib/i18n';
import {
  AFK_TIMEOUT_KEYS,
  type GeneralDraft,
  generalBody,
  generalDraftOf,
  generalNameError,
  hasAutomaticTopLevel,
  isGeneralDirty,
  pickAfkChannel,
  updateServer,
} from '../../lib/serverExtras';
import { useChannels } from '../../lib/store';
import { useUi } from '../../lib/ui';
import { leaveOrDelete } from '../sidebar/leaveOrDelete';
import { HoverGifImg } from '../ui/HoverGifImg';
import { FormError } from '../ui/Notice';
import { Select } from '../ui/Select';
import { Spinner } from '../ui/Spinner';
import { useDraft } from './draft';
import { FilePick, useImagePick } from './imagePick';
import { PageHead, SaveBar } from './parts';
import type { ServerTabProps } from './ServerSettings';
import { boostLevelOf } from './tabs';
import '../channelSettings/channelSettings.css';
import './panels.css';
import './tabs.css';

/**
 * A constant, because a selector that returned a new `[]` on each call would look like a change to
 * a store that compares results by identity.
 */
const NO_CHANNELS: never[] = [];

/** The label of a time-out; one without its own text reads in minutes. */
function afkLabel(sec: number): string {
  // The cast only satisfies the type checker; a number outside the table gives undefined at run
  // time, which the next line handles.
  const key = AFK_TIMEOUT_KEYS[sec as keyof typeof AFK_TIMEOUT_KEYS];
  // The fallback rounds to whole minutes: 600 seconds read as 10, and 90 seconds as 2, since 1.5
  // is rounded up.
  return key ? t(key) : `${Math.round(sec / 60)} dakika`;
}

/** Click, Enter or Space. */
function pressKeys(run: () => void) {
  // For the banner area, a `div` with the role of a button: browsers turn Enter and Space into a
  // click on a real button, but not on a `div`.
  return (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      // Keeps Space from scrolling the page while the area has the focus.
      e.preventDefault();
      run();
    }
  };
}

/** The server's identity, its AFK channel, its boost message channel and, for the owner, its deletion. */
export function GeneralTab({ server, isOwner }: ServerTabProps) {
  // A new server object gives a new baseline for the draft; between such updates `useDraft`
  // receives the same object on each render.
  const stored = useMemo(() => generalDraftOf(server), [server]);
  const form = useDraft<GeneralDraft>(stored);
  const { draft, edit } = form;
  const channels = useChannels((s) => s.byServer.get(server.id) ?? NO_CHANNELS);
  const id = useId();
  // The file inputs are separate elements, so the card's own buttons can open them by calling
  // `click` through these refs.
  const iconInput = useRef<HTMLInputElement>(null);
  const bannerInput = useRef<HTMLInputElement>(null);

  const level = boostLevelOf(server);
  const autoTop = hasAutomaticTopLevel(server);
  // Applies to a GIF as the icon; other image types can be picked at any level. At level 1 without
  // the automatic top level this is true and `bannerAllowed` is false.
  const gifAllowed = level >= 1 || autoTop;
  // Gates opening the file picker for a banner. Removing one depends only on the draft having a
  // banner, so it remains possible below level 2.
  const bannerAllowed = level >= 2 || autoTop;
  // Null when the name is acceptable. Otherwise the text appears under the field and the save
  // button is disabled.
  const nameError = generalNameError(draft.name);
  const dirty = isGeneralDirty(server, draft);

  // The callback puts the uploaded image's URL into the draft and nothing more. The server's icon
  // changes with the next save, and a reset can still drop it.
  const icon = useImagePick('Simge yüklenemedi', (url) => edit({ icon: url }));
  const banner = useImagePick('Afiş yüklenemedi', (url) => edit({ banner: url }));

  const openIcon = () => {
    // Reads the ref and not the `uploading` state, so a click sees an upload that has started
    // since the last render. A second pick is not opened while one is running.
    if (!icon.busy.current) iconInput.current?.click();
  };
  const openBanner = () => {
    // The area stays focusable and clickable when it is locked, so the level has to be checked
    // here as well as shown in the style.
    if (!banner.busy.current && bannerAllowed) bannerInput.current?.click();
  };

  // The empty string stands for no channel, as in the draft. The AFK hint appears and the time-out
  // is disabled for that same value, so the first option must keep it.
  const voiceOptions = [
    { value: '', label: 'Kapalı / Kanal seçilmedi' },
    ...channels.filter((c) => c.type === 'voice').map((c) => ({ value: c.id, label: c.name })),
  ];
  // Text channels only, with an empty value for switching the message off. The `#` is part of the
  // label, not of the stored id.
  const textOptions = [
    { value: '', label: 'Kapalı' },
    ...channels.filter((c) => c.type === 'text').map((c) => ({ value: c.id, label: `#${c.name}` })),
  ];
  // The select works with strings, so the seconds are converted here and turned back with `Number`
  // when one is picked: 300 becomes "300" and then 300 again.
  const timeoutOptions = AFK_TIMEOUT_OPTIONS.map((sec) => ({ value: String(sec), label: afkLabel(sec) }));

  // The body is built from the server as well as the draft, both taken from the render in which
  // the button was pressed.
  const save = () => form.save(() => updateServer(server.id, generalBody(server, draft)));

  // Opens the dialog and returns; the deletion itself happens in `onConfirm`, after the server's
  // name has been typed.
  const askDelete = () =>
    useUi.getState().openDialog({
      kind: 'confirm',
      danger: true,
      destructive: true,
      title: `“${server.name}” sunucusunu sil`,
      body: 'Tüm kanallar, mesajlar, roller ve dosyalar kalıcı olarak silinir. Bu işlem geri alınamaz.',
      requireText: server.name,
      requireTextLabel: 'Onaylamak için sunucu adını yaz',
      confirmLabel: 'Sunucuyu sil',
      // Unlike the menus, the settings page lands on home whichever server was selected.
      onConfirm: async () => {
        // Awaited before the navigation: if it rejects, the two steps after it do not run, and the
        // settings stay open on the server that still exists.
        await leaveOrDelete(server.id, true);
        useUi.getState().openServerSettings(null);
        useUi.getState().selectServer('home');
      },
    });

  // Both image URLs come from the draft, so the card shows a picked or removed image before it is
  // saved.
  const bannerUrl = assetUrl(draft.banner);
  const iconUrl = assetUrl(draft.icon);
  // Trimmed for the card only; the input keeps the spaces as typed. When nothing is left, the
  // title falls back to the saved name and the icon to a placeholder image.
  const trimmedName = draft.name.trim();
  // Starts from the locked wording. An existing banner is tested before the level, so a server
  // that has one is offered a change, not a first upload.
  let bannerText = '2. Seviye Afiş';
  let bannerLabel = 'Sunucu afişi (2. Seviye gerekir)';
  if (draft.banner) {
    bannerText = 'Afişi değiştir';
    bannerLabel = 'Sunucu afişini değiştir';
  } else if (bannerAllowed) {
    bannerText = 'Afiş yükle';
    bannerLabel = 'Sunucu afişi yükle';
  }
  // The lock is the default, the camera replaces it when banners are open, and a running upload
  // goes before both so that its progress is not hidden.
  let bannerMark: ReactNode = <Lock size={16} aria-hidden="true" />;
  if (banner.uploading) bannerMark = <Spinner size={16} />;
  else if (bannerAllowed) bannerMark = <Camera size={16} aria-hidden="true" />;

  return (
    <div className="sset-tab">
      <PageHead title="Genel Ayarlar" sub="Sunucunun adı, simgesi, afişi, AFK ses kanalı ve sistem mesajları." />
      <div className="sset-cols">
        <div className="sset-cols__main">
          <section id="ss-identity" className="sset-panel" aria-labelledby={`${id}-identity`}>
            <h2 id={`${id}-identity`} className="sset-panel__title">
              Sunucu kimliği
            </h2>
            <p className="sset-panel__sub">Sunucu adını düzenle; simge ve afişi sağdaki karttan doğrudan yükle.</p>
            <div className="csset-field">
              <label className="csset-label" htmlFor={`${id}-name`}>
                Sunucu adı
              </label>
              <input
                id={`${id}-name`}
                className="csset-input"
                value={draft.name}
                maxLength={48}
                autoComplete="off"
                aria-invalid={nameError ? true : undefined}
                aria-describedby={nameError ? `${id}-name-error` : undefined}
                onChange={(e) => edit({ name: e.target.value })}
              />
              {nameError ? (
                <p id={`${id}-name-error`} className="csset-fieldError">
                  {nameError}
                </p>
              ) : null}
            </div>
            <div className="sset-chips">
              <span className={`sset-chip${gifAllowed ? ' sset-tone--good' : ''}`}>
                {gifAllowed ? 'GIF İkon Açık' : '1. Seviye: GIF İkon'}
              </span>
              <span className={`sset-chip${bannerAllowed ? ' sset-tone--good' : ''}`}>
                {bannerAllowed ? <Check size={12} aria-hidden="true" /> : <Lock size={12} aria-hidden="true" />}
                {bannerAllowed ? 'Sunucu afişi açık' : '2. Seviye: Sunucu Afişi'}
              </span>
            </div>
          </section>

          <section id="ss-afk" className="sset-panel" aria-labelledby={`${id}-afk`}>
            <h2 id={`${id}-afk`} className="sset-panel__title">
              AFK Sistemi
            </h2>
            <p className="sset-panel__sub">
              Hareketsiz kalan üyelerin taşınacağı AFK ses kanalını ve süresini belirle.
            </p>
            <div className="sset-grid2">
              <div className="csset-field">
                <span className="csset-label">AFK Ses Kanalı</span>
                <Select
                  aria-label="AFK Ses Kanalı"
                  value={draft.afkChannelId}
                  options={voiceOptions}
                  onChange={(v) => edit(pickAfkChannel(draft, v))}
                />
              </div>
              <div className="csset-field">
                <span className="csset-label">Hareketsizlik Süresi</span>
                <Select
                  aria-label="Hareketsizlik Süresi"
                  value={String(draft.afkTimeoutSec)}
                  options={timeoutOptions}
                  disabled={draft.afkChannelId === ''}
                  onChange={(v) => edit({ afkTimeoutSec: Number(v) })}
                />
              </div>
            </div>
            {draft.afkChannelId === '' ? (
              <p className="sset-hint">AFK kanalı seçilmediğinde hareketsiz üyeler otomatik olarak taşınmaz.</p>
            ) : null}
          </section>

          <section id="ss-boostmsg" className="sset-panel" aria-labelledby={`${id}-boostmsg`}>
            <h2 id={`${id}-boostmsg`} className="sset-panel__title">
              Takviye oto-mesajı
            </h2>
            <p className="sset-panel__sub">Bir üye sunucuyu takviyelediğinde sistem mesajının gönderileceği kanal.</p>
            <div className="csset-field">
              <span className="csset-label">Sistem mesajı kanalı</span>
              <Select
                aria-label="Sistem mesajı kanalı"
                value={draft.boostChannelId}
                options={textOptions}
                onChange={(v) => edit({ boostChannelId: v })}
              />
            </div>
          </section>

          {isOwner ? (
            <section id="ss-delete" className="sset-panel csset-action--danger" aria-labelledby={`${id}-delete`}>
              <h2 id={`${id}-delete`} className="sset-panel__title">
                Sunucuyu sil
              </h2>
              <p className="sset-panel__sub">
                Herkes için kalıcı olarak silinir. Önce sahipliği devretmeyi düşünebilirsin.
              </p>
              <button type="button" className="sset-btn csset-btn--danger" onClick={askDelete}>
                <Trash2 size={14} aria-hidden="true" />
                Sunucuyu sil
              </button>
            </section>
          ) : null}
        </div>

        <aside className="sset-cols__side">
          <section id="ss-card" className="sset-live" aria-label="Canlı sunucu kartı ve medya yükleme">
            {/* biome-ignore lint/a11y/useSemanticElements: the area holds a nested remove button, so it cannot be a button itself */}
            <div
              role="button"
              tabIndex={0}
              className={`sset-live__banner${bannerAllowed ? '' : ' sset-live__banner--locked'}`}
              aria-label={bannerLabel}
              onClick={openBanner}
              onKeyDown={pressKeys(openBanner)}
            >
              {bannerUrl ? <HoverGifImg src={bannerUrl} alt="" autoplay /> : null}
              <span className="sset-live__overlay">
                {bannerMark}
                {bannerText}
              </span>
              {draft.banner ? (
                <button
                  type="button"
                  className="sset-live__remove"
                  aria-label="Sunucu afişini kaldır"
                  onClick={(e) => {
                    // The button sits inside the clickable banner area, so without this the click
                    // would go on to the area and open the file picker right after the removal.
                    // The key handler below stops Enter and Space for the same reason.
                    e.stopPropagation();
                    edit({ banner: null });
                  }}
                  onKeyDown={(e) => e.stopPropagation()}
                >
                  <Trash2 size={12} aria-hidden="true" />
                  Kaldır
                </button>
              ) : null}
            </div>
            <div className="sset-live__body">
              <div className="sset-live__iconRow">
                <button
                  type="button"
                  className="sset-live__icon"
                  aria-label={draft.icon ? 'Sunucu simgesini değiştir' : 'Sunucu simgesi yükle'}
                  onClick={openIcon}
                >
                  {iconUrl ? (
                    <img src={iconUrl} alt="" draggable={false} />
                  ) : trimmedName ? (
                    <span>{initials(trimmedName)}</span>
                  ) : (
                    <ImagePlus size={22} aria-hidden="true" />
                  )}
                  <span className="sset-live__iconOverlay">
                    {icon.uploading ? <Spinner size={16} /> : <Camera size={16} aria-hidden="true" />}
                  </span>
                </button>
                {draft.icon ? (
                  <button
                    type="button"
                    className="sset-btn sset-btn--ghost sset-btn--small"
                    aria-label="Simgeyi kaldır"
                    onClick={() => edit({ icon: null })}
                  >
                    Kaldır
                  </button>
                ) : null}
                {server.partnerStatus === 'approved' ? (
                  <span className="sset-chip sset-tone--accent">Partner</span>
                ) : null}
              </div>
              <div className="sset-live__title">
                <bdi>{trimmedName || server.name}</bdi>
              </div>
              <div className="sset-live__line">
                {server.vanityUrl
                  ? `${INVITE_DOMAIN}/${server.vanityUrl}`
                  : 'Sunucu afişi davet kartlarında da görünür'}
              </div>
              <div className="sset-live__meta">
                <span className="sset-chip">{`Seviye ${level}`}</span>
                <span>{`${server.boostCount ?? 0} Takviye`}</span>
                <span aria-hidden="true">·</span>
                <span>İkon veya afişe tıklayarak düzenle</span>
              </div>
            </div>
            <FilePick
              inputRef={iconInput}
              onFile={(file) => {
                // The type is known only after the file has been picked, so the level is checked
                // here. A GIF without that right goes no further and no upload starts; a PNG
                // passes at any level.
                if (file.type === 'image/gif' && !gifAllowed) return;
                void icon.run(file, 'icon', gifAllowed);
              }}
            />
            <FilePick inputRef={bannerInput} onFile={(file) => void banner.run(file, 'serverBanner', true)} />
          </section>
        </aside>
      </div>
      {form.error ? <FormError>{form.error}</FormError> : null}
      {dirty ? (
        <SaveBar
          onReset={form.reset}
          onSave={() => void save()}
          saving={form.saving}
          disabled={nameError !== null || icon.uploading || banner.uploading}
        />
      ) : null}
    </div>
  );
}
