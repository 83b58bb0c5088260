/*
 * Shows a server's boost status and edits the two features that open at level 3, the vanity
 * address and the server tag. The boost bar works out level, progress and the user's own boosts
 * from the server object and sends add or remove calls. The tab below it keeps two separate
 * drafts: the vanity address is saved through the save bar at the bottom, while the tag has its
 * own save and remove buttons in its panel. Both panels are opened by one flag, which holds at
 * level 3 or when the server has the top level automatically.
 */
import { INVITE_DOMAIN, SERVER_TAG_ICONS, type Server } from '@tavrin/shared';
import { Award, Check, Crown, ImagePlus, Link as LinkIcon, Lock, Minus, Sparkles, Volume2 } from 'lucide-react';
import { type ReactNode, useId, useMemo, useState } from 'react';
import { boostServerSlot } from '../../lib/actions';
import { errorMessage } from '../../lib/api';
import {
  BAR_BOOST_CAP,
  boostProgress,
  cleanTagInput,
  cleanTagText,
  cleanVanity,
  cleanVanityInput,
  DEFAULT_TAG_COLOR,
  hasAutomaticTopLevel,
  isHexColor,
  isTagTextValid,
  isVanityLocked,
  myBoosts,
  TAG_QUOTA,
  type TagDraft,
  tagBody,
  tagDraftOf,
  updateServer,
  updateServerTag,
  vanityInvalid,
} from '../../lib/serverExtras';
import { useAuth } from '../../lib/store';
import { toast } from '../../lib/toasts';
import { BoostGemIcon, BoostTierMedallion } from '../BoostIcons';
import { ColorPicker } from '../pickers/ColorPicker';
import { SERVER_TAG_ICON_LABELS, ServerTagIcon, ServerTagPill } from '../ServerTag';
import { Avatar } from '../ui/Avatar';
import { FormError, Notice } from '../ui/Notice';
import { Spinner } from '../ui/Spinner';
import { useDraft } from './draft';
import { PageHead, SaveBar } from './parts';
import type { ServerTabProps } from './ServerSettings';
import { boostLevelOf } from './tabs';
import '../channelSettings/channelSettings.css';
import '../ui/form.css';
import './panels.css';
import './tabs.css';

/**
 * One level of the bar, drawn twice: as a tick on the progress track and as a card with its perks.
 */
interface Milestone {
  level: 1 | 2 | 3;
  /**
   * Boosts needed for the level. It also places the tick at `req * 10` percent, so 2, 5 and 10
   * land at 20%, 50% and 100%; a value above 10 would fall outside the track.
   */
  req: number;
  title: string;
  /**
   * Pairs of icon and label. The label serves as the React key in the card's list, so it must be
   * unique within one level.
   */
  perks: readonly [ReactNode, string][];
}

/**
 * Listed from the lowest level to the highest, which is the order of the cards. The numbers here
 * have to agree with the fixed 10 used by the track's scale and its text.
 */
const MILESTONES: readonly Milestone[] = [
  {
    level: 1,
    req: 2,
    title: '1. Seviye',
    perks: [
      [<Sparkles key="i" size={14} aria-hidden="true" />, 'Animasyonlu GIF Sunucu İkonu'],
      [<Volume2 key="i" size={14} aria-hidden="true" />, 'Gelişmiş ses kalitesi (128 kbps)'],
    ],
  },
  {
    level: 2,
    req: 5,
    title: '2. Seviye',
    perks: [
      [<ImagePlus key="i" size={14} aria-hidden="true" />, 'Sunucu afişi (sabit ya da GIF)'],
      [<Award key="i" size={14} aria-hidden="true" />, 'Gradyan roller ve rol ikonları'],
    ],
  },
  {
    level: 3,
    req: 10,
    title: '3. Seviye / Partner',
    perks: [
      [<LinkIcon key="i" size={14} aria-hidden="true" />, `Özel Sunucu URL’si (${INVITE_DOMAIN}/OZELURL)`],
      [<Crown key="i" size={14} aria-hidden="true" />, 'Tüm sunucu özelleştirmeleri açık'],
    ],
  },
];

/** The boost level, the way to the next one, what each level opens, and the user's own boosts here. */
export function ServerBoostBar({ server }: { server: Server }) {
  // Selects just this field of the user; it is undefined when no user is in the store, and
  // `myBoosts` is handed that as it is.
  const boostsUsed = useAuth((s) => s.user?.boostsUsed);
  // Holds which action is running, not just that one is. Either value disables both buttons, while
  // the spinner goes to the one that was pressed.
  const [running, setRunning] = useState<'add' | 'remove' | null>(null);
  const level = boostLevelOf(server);
  const autoTop = hasAutomaticTopLevel(server);
  // A missing count reads as 0. The text shows the count as it is and only the bar's aria value is
  // capped, so 12 boosts read "12 / 10" with an aria value of 10.
  const count = server.boostCount ?? 0;
  // Gives the width of the fill and the number of boosts still missing. A null `nextTarget` means
  // there is no further level to name, and the line then shows the text for the maximum.
  const progress = boostProgress(level, count, autoTop);
  // `here` is the user's boosts on this server and `remaining` what is left to spend. Adding is
  // disabled when nothing remains or when `here` reaches the cap; the button to withdraw is
  // rendered only while `here` is above 0.
  const mine = myBoosts(server, boostsUsed);
  // Levels 1 and 2 go by the level number, while level 3 also opens through the automatic top
  // level. At level 2 without it, the ticks at 20% and 50% are reached and the one at 100% is not.
  const unlocked = (m: Milestone) => (m.level === 3 ? level >= 3 || autoTop : level >= m.level);

  // Runs one boost action at a time, since both buttons stay disabled until `running` is null
  // again.
  const act = async (action: 'add' | 'remove') => {
    setRunning(action);
    try {
      await boostServerSlot(server, action);
    } finally {
      // In `finally`, so that a rejected call cannot leave both buttons disabled.
      setRunning(null);
    }
  };

  return (
    <section id="ss-boostbar" className="sset-panel sset-boost" aria-label="Sunucu Takviye ve Seviye Durumu">
      <div className="sset-boost__head">
        <BoostTierMedallion level={Math.min(Math.max(level, 1), 3)} unlocked={level > 0 || autoTop} size={48} />
        <div className="sset-boost__headText">
          <h2 className="sset-panel__title">{`Sunucu Takviyesi · ${level}. Seviye`}</h2>
          <div className="sset-chips">
            <span className="sset-chip">
              <BoostGemIcon size={12} />
              {`${count} Takviye`}
            </span>
            {server.official ? <span className="sset-chip sset-tone--good">Tavrin Official (3. Seviye)</span> : null}
            {server.verified ? <span className="sset-chip sset-tone--good">Onaylı Sunucu (3. Seviye)</span> : null}
            {server.partnerStatus === 'approved' ? (
              <span className="sset-chip sset-tone--good">
                <Award size={12} aria-hidden="true" /> Partner Ayrıcalığı (3. Seviye)
              </span>
            ) : null}
          </div>
          <p className="sset-hint">
            Takviyelerin: <strong>{`${mine.here}/${BAR_BOOST_CAP}`}</strong> bu sunucuda (Toplam kalan hakkın:{' '}
            <strong>{`${mine.remaining}/${BAR_BOOST_CAP}`}</strong>)
          </p>
        </div>
        <div className="sset-boost__actions">
          <button
            type="button"
            className="sset-btn sset-btn--premium"
            disabled={running !== null || mine.remaining === 0 || mine.here >= BAR_BOOST_CAP}
            onClick={() => void act('add')}
          >
            {running === 'add' ? <Spinner size={14} /> : <BoostGemIcon size={14} monochrome />}+ Takviye Bas
          </button>
          {mine.here > 0 ? (
            <button
              type="button"
              className="sset-btn sset-btn--outline"
              disabled={running !== null}
              onClick={() => void act('remove')}
            >
              {running === 'remove' ? <Spinner size={14} /> : <Minus size={14} aria-hidden="true" />}- 1 Takviye Çek
            </button>
          ) : null}
        </div>
      </div>

      <div className="sset-boost__progressLine">
        <span>
          {progress.nextTarget !== null
            ? `${level + 1}. Seviye için ${progress.toNext} takviye daha gerekiyor`
            : 'Maksimum takviye seviyesi açık'}
        </span>
        <span>{`${count} / 10`}</span>
      </div>
      <div
        className="sset-boost__track"
        role="progressbar"
        aria-label="Takviye ilerlemesi"
        aria-valuemin={0}
        aria-valuemax={10}
        aria-valuenow={Math.min(count, 10)}
      >
        <span className="sset-boost__fill" style={{ width: `${progress.percent}%` }} />
        {MILESTONES.map((m) => (
          <span
            key={m.level}
            className="sset-boost__tick"
            data-reached={unlocked(m) || undefined}
            style={{ insetInlineStart: `${m.req * 10}%` }}
          />
        ))}
      </div>

      <div className="sset-boost__cards">
        {MILESTONES.map((m) => {
          // The same test as for the ticks, so a card and its tick on the track agree. The
          // medallion, the chip's tone and its lock or check mark all follow this one value.
          const on = unlocked(m);
          return (
            <div key={m.level} className="sset-boost__card" data-unlocked={on || undefined}>
              <div className="sset-boost__cardHead">
                <BoostTierMedallion level={m.level} unlocked={on} size={38} />
                <div>
                  <div className="sset-boost__cardTitle">{m.title}</div>
                  <span className={`sset-chip${on ? ' sset-tone--good' : ''}`}>
                    <BoostGemIcon size={12} monochrome={!on} />
                    {`${m.req} Takviye`}
                    {on ? <Check size={12} aria-label="Açık" /> : <Lock size={12} aria-label="Kilitli" />}
                  </span>
                </div>
              </div>
              <ul className="sset-perks">
                {m.perks.map(([icon, label]) => (
                  <li key={label}>
                    {icon}
                    {label}
                  </li>
                ))}
              </ul>
            </div>
          );
        })}
      </div>
    </section>
  );
}

/**
 * The badge in the heads of the vanity and tag panels. Both get the tab's `top` flag, so they turn
 * together; the text stays the same, and the icon and tone change.
 */
function LevelChip({ unlocked }: { unlocked: boolean }) {
  return (
    <span className={`sset-chip${unlocked ? ' sset-tone--good' : ''}`}>
      {unlocked ? <Check size={12} aria-hidden="true" /> : <Lock size={12} aria-hidden="true" />}
      3. Seviye / Partner
    </span>
  );
}

/** The boost bar, then the two level-3 features: the vanity address and the server tag. */
export function BoostsTab({ server }: ServerTabProps) {
  // Prefix for the element ids that tie labels, headings and the error text to their controls, so
  // that they do not clash with ids elsewhere on the page.
  const id = useId();
  // Used for the tag preview alone. Without a user, the avatar takes the server's name and the
  // line shows a sample member name.
  const me = useAuth((s) => s.user);
  const level = boostLevelOf(server);
  // Opens the controls of both panels. A server below level 3 passes too if it has the top level
  // automatically.
  const top = level >= 3 || hasAutomaticTopLevel(server);
  // Only picks the note under the vanity field; whether the field can be edited depends on `top`
  // and `locked`.
  const partner = server.partnerStatus === 'approved';
  // A locked address disables the input and, through `vanityDirty`, keeps the save bar away, even
  // at level 3.
  const locked = isVanityLocked(server);

  // Memoised on the address alone, so a server update that leaves it unchanged gives `useDraft`
  // the same object. A missing address becomes an empty string, which keeps the input controlled.
  const vanityStored = useMemo(() => ({ vanity: server.vanityUrl ?? '' }), [server.vanityUrl]);
  const vanity = useDraft(vanityStored);
  // The cleaned form of the draft. It is what the address preview shows, what is compared with the
  // stored value and what is sent, while the input keeps the draft's own text.
  const slug = cleanVanity(vanity.draft.vanity);
  const vanityError = vanityInvalid(vanity.draft.vanity);
  // Both sides are cleaned before they are compared, so a difference that cleaning removes does
  // not count as a change. A server without `top` or with a locked address is never dirty, which
  // hides the save bar.
  const vanityDirty = top && !locked && slug !== cleanVanity(server.vanityUrl);

  // Depends on the whole server object, unlike the vanity draft above: each new server object
  // yields a new stored tag.
  const tagStored = useMemo(() => tagDraftOf(server), [server]);
  const tag = useDraft<TagDraft>(tagStored);
  // Separate from the vanity draft's `saving`, so that saving a tag does not affect the save bar,
  // and the other way round.
  const [tagBusy, setTagBusy] = useState(false);
  // If the server sends no number, the full quota is assumed. At 0 the save button is disabled,
  // while removing the tag stays possible.
  const quota = server.tagUpdatesRemaining ?? TAG_QUOTA;
  // Used for the preview, where an empty result is replaced by "TAG". The check on the next line
  // reads the draft's text itself.
  const tagText = cleanTagText(tag.draft.text);
  const tagValid = isTagTextValid(tag.draft.text);
  // Decides what the colour picker is given. While a typed value does not pass as a colour, the
  // picker shows the default colour and the text field keeps what was typed, so typing is not
  // interrupted.
  const colorOk = isHexColor(tag.draft.color);

  // With nothing to change it resolves at once and sends no request. An empty slug is sent as
  // null, not as an empty string.
  const saveVanity = () =>
    vanity.save(() => (vanityDirty ? updateServer(server.id, { vanityUrl: slug || null }) : Promise.resolve()));

  // Saves or removes the tag with one flow, so both share the busy flag and the error toast.
  // Nothing is thrown to the caller: a failed request ends in the toast, with a title that fits
  // the action.
  const runTag = async (remove: boolean) => {
    // The text has to be valid for saving only. Removing must work whatever is in the field, for
    // instance after the user has half cleared it.
    if (!remove && !tagValid) return;
    setTagBusy(true);
    try {
      // Removing sends null for all three fields, so no icon or colour is left behind without a
      // text.
      await updateServerTag(server.id, remove ? { text: null, icon: null, color: null } : tagBody(tag.draft));
      // Runs after the call has succeeded, so a failed removal keeps the typed text. The chosen
      // icon and colour stay in the draft for a next tag.
      if (remove) tag.edit({ text: '' });
    } catch (err) {
      toast.error(remove ? 'Sunucu tagı kaldırılamadı' : 'Sunucu tagı kaydedilemedi', errorMessage(err));
    } finally {
      setTagBusy(false);
    }
  };

  // The order of the cases matters: a locked address comes first, then the warning to partners
  // that the choice is final, then the hint about how to unlock the feature. A server at level 3
  // that is neither locked nor a partner gets no note.
  let vanityNote: ReactNode = null;
  if (locked) {
    vanityNote = (
      <Notice icon={<Lock size={16} aria-hidden="true" />}>
        <strong>Kalıcı Partner URL’si:</strong> Partner sunucular özel URL’lerini 1 kez kalıcı olarak belirleyebilir (
        <code className="sset-code">{`${INVITE_DOMAIN}/${server.vanityUrl}`}</code>). Bu adres kalıcı olarak sunucuna
        kilitlenmiştir.
      </Notice>
    );
  } else if (partner) {
    vanityNote = (
      <p className="sset-hint">
        <strong>Partner ayrıcalığı:</strong> Özel URL’ni belirleyip kaydettiğinde sunucuna 1 kerelik kalıcı olarak
        tanımlanır ve sonradan değiştirilemez.
      </p>
    );
  } else if (!top) {
    vanityNote = (
      <p className="sset-hint">
        Özel sunucu URL’si 3. Seviye (10 Takviye) veya onaylı Tavrin Partneri sunucularda açılır.
      </p>
    );
  }

  // Also off while a request runs, so the text, colour and icon on screen remain the ones that
  // were sent.
  const tagControlsOff = !top || tagBusy;

  return (
    <div className="sset-tab">
      <PageHead
        title="Takviye Özellikleri"
        sub="Takviye seviyesi ve açtığı özellikler: özel davet bağlantısı ve sunucu tagı."
      />
      <ServerBoostBar server={server} />

      <section id="ss-vanity" className="sset-panel" aria-labelledby={`${id}-vanity`}>
        <div className="sset-panelHead">
          <h2 id={`${id}-vanity`} className="sset-panel__title">
            Özel Davet Bağlantısı
          </h2>
          <LevelChip unlocked={top} />
        </div>
        <p className="sset-panel__sub">
          Akılda kalıcı özel davet adresi:{' '}
          <code className="sset-code">{`${INVITE_DOMAIN}/${slug || 'sunucu-adin'}`}</code>
        </p>
        <div className="csset-field">
          <div className="tv-icon-field sset-find sset-prefixed" data-disabled={!top || locked || undefined}>
            <span className="sset-prefixed__prefix" aria-hidden="true">{`${INVITE_DOMAIN}/`}</span>
            <input
              aria-label="Özel davet adresi"
              value={vanity.draft.vanity}
              maxLength={32}
              placeholder="ornek-topluluk"
              autoComplete="off"
              spellCheck={false}
              disabled={!top || locked}
              aria-invalid={vanityError || undefined}
              aria-describedby={vanityError ? `${id}-vanity-error` : undefined}
              onChange={(e) => vanity.edit({ vanity: cleanVanityInput(e.target.value) })}
            />
          </div>
          {vanityError ? (
            <p id={`${id}-vanity-error`} className="csset-fieldError">
              2-32 karakter; yalnızca küçük harf, rakam ve tire (-) kullan.
            </p>
          ) : null}
        </div>
        {vanityNote}
      </section>

      <section id="ss-tag" className="sset-panel" aria-labelledby={`${id}-tag`}>
        <div className="sset-panelHead">
          <h2 id={`${id}-tag`} className="sset-panel__title">
            Sunucu Tagı
          </h2>
          <LevelChip unlocked={top} />
          {top ? <span className="sset-chip">{`Saatlik hak: ${quota}/${TAG_QUOTA}`}</span> : null}
        </div>
        <p className="sset-panel__sub">
          Üyelerinin kullanıcı adlarının yanında gösterebileceği 2-4 karakterlik sunucu etiketi.
        </p>
        <div className="sset-tagPreview">
          <Avatar
            size="sm"
            name={me?.displayName || server.name}
            url={me?.avatarUrl}
            color={me?.accentColor || DEFAULT_TAG_COLOR}
          />
          <span className="sset-tagPreview__name">
            <bdi>{me?.displayName || 'Örnek Üye'}</bdi>
          </span>
          <ServerTagPill
            showTooltip={false}
            tag={{
              serverId: server.id,
              serverName: server.name,
              text: tagText || 'TAG',
              icon: tag.draft.icon,
              color: tag.draft.color,
            }}
          />
          <span className="sset-hint">Canlı önizleme</span>
        </div>
        <div className="sset-grid2">
          <div className="csset-field">
            <label className="csset-label" htmlFor={`${id}-tagText`}>
              Tag Metni (2-4 karakter)
            </label>
            <input
              id={`${id}-tagText`}
              className="csset-input"
              value={tag.draft.text}
              maxLength={4}
              placeholder="TVRN"
              autoComplete="off"
              spellCheck={false}
              disabled={tagControlsOff}
              onChange={(e) => tag.edit({ text: cleanTagInput(e.target.value) })}
            />
          </div>
          <div className="csset-field">
            <label className="csset-label" htmlFor={`${id}-tagColor`}>
              Tag Rengi
            </label>
            <div className="sset-colorRow">
              <ColorPicker
                label="Tag rengi seçici"
                value={colorOk ? tag.draft.color : DEFAULT_TAG_COLOR}
                onChange={(color) => tag.edit({ color })}
                disabled={tagControlsOff}
              />
              <input
                id={`${id}-tagColor`}
                className="csset-input"
                value={tag.draft.color}
                maxLength={7}
                autoComplete="off"
                spellCheck={false}
                disabled={tagControlsOff}
                onChange={(e) => tag.edit({ color: e.target.value })}
              />
            </div>
          </div>
        </div>
        <div className="csset-field">
          <span className="csset-label">Tag Simgesi</span>
          <fieldset className="sset-iconChoices" aria-label="Sunucu tag simgesi">
            {SERVER_TAG_ICONS.map((icon) => (
              <button
                key={icon}
                type="button"
                aria-pressed={tag.draft.icon === icon}
                disabled={tagControlsOff}
                onClick={() => tag.edit({ icon })}
              >
                <ServerTagIcon icon={icon} size={16} />
                {SERVER_TAG_ICON_LABELS[icon]}
              </button>
            ))}
          </fieldset>
        </div>
        {top ? (
          <div className="sset-actions">
            {server.tagText ? (
              <button
                type="button"
                className="sset-btn sset-btn--outline"
                disabled={tagBusy}
                onClick={() => void runTag(true)}
              >
                Tagı kaldır
              </button>
            ) : null}
            <button
              type="button"
              className="sset-btn sset-btn--primary"
              disabled={tagBusy || !tagValid || quota <= 0}
              onClick={() => void runTag(false)}
            >
              {tagBusy ? <Spinner size={14} /> : null}
              Tagı kaydet
            </button>
          </div>
        ) : (
          <p className="sset-hint">
            Sunucu tagı 3. Seviye (10 Takviye) veya Partner / Onaylı / Official sunucularda açılır.
          </p>
        )}
      </section>

      {vanity.error ? <FormError>{vanity.error}</FormError> : null}
      {vanityDirty ? (
        <SaveBar
          onReset={vanity.reset}
          onSave={() => void saveVanity()}
          saving={vanity.saving}
          disabled={vanityError}
        />
      ) : null}
    </div>
  );
}
