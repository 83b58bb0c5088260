/*
 * Draws the compact profile card and sends the quick message typed into it. UserCard works out the
 * shown name, whether the card is the viewer's own and whether a message may be sent, and much of
 * the markup depends on those values. A submit goes through submitQuickDm, which opens the
 * conversation before it sends, and the outcome decides whether the card closes or stays with its
 * text. The form state lives in the card, while closing it and opening larger surfaces goes
 * through the shared useUi store.
 */
import type { Member, PresenceStatus, Role, User } from '@tavrin/shared';
import { Clock, Maximize2, Send, Sparkles } from 'lucide-react';
import { type CSSProperties, type FormEvent, type ReactNode, useRef, useState } from 'react';
import { BadgeRow } from '../../../badges/Badge';
import { friendErrorMessage, openOrStartDm, sendDmMessage } from '../../lib/actions';
import { composerFocusBus } from '../../lib/chat';
import { getDraft, returnFailedSend, setDraft } from '../../lib/composer';
import { assetUrl } from '../../lib/files';
import { activeCustomStatus, formatShortDate, formatStatusExpiry } from '../../lib/format';
import { t as translate, useT } from '../../lib/i18n';
import { useAuth } from '../../lib/store';
import { toast } from '../../lib/toasts';
import { useUi } from '../../lib/ui';
import { shownName } from '../chat/names';
import { MarkdownText } from '../markdown';
import { ServerTagPill } from '../ServerTag';
import { Avatar } from '../ui/Avatar';
import { BotTag } from '../ui/BotTag';
import { HoverGifImg } from '../ui/HoverGifImg';
import { useFocusPlace } from '../ui/useFocusPlace';
import { InlineRoleManager } from './InlineRoleManager';
import { MutualFriendsSummary } from './MutualFriendsSummary';
import './userCard.css';

/** The longest quick message, as long as any message. */
export const QUICK_DM_MAX = 2000;

/**
 * The optional fields decide which parts appear. Without member there is no role manager and no
 * server join date, and roles is then not read at all; with member but no roles, the manager gets
 * an empty list. Without onOpenFull the banner and avatar are plain elements, not buttons.
 */
export interface UserCardProps {
  user: User;
  status: PresenceStatus;
  /** The member record in the server the card is seen in. */
  member?: Member;
  /** That member's roles, highest first. */
  roles?: readonly Role[];
  /** Makes the banner and the avatar open the full profile. */
  onOpenFull?: () => void;
}

/** The accent colour of a person's surfaces, when they chose one. */
export function accentStyle(user: Pick<User, 'accentColor'>): CSSProperties | undefined {
  // The cast is needed because CSSProperties does not list custom properties. With no accent
  // colour, undefined leaves the variable unset on the element, so an inherited value or a
  // stylesheet fallback can apply.
  return user.accentColor ? ({ '--ucard-accent': user.accentColor } as CSSProperties) : undefined;
}

/**
 * Sends a quick message into the one-to-one conversation, opening it first. A send that fails
 * after the conversation opened hands the text to that conversation's composer, so nothing
 * typed is lost; a failure to open keeps the text in the card. Resolves true when it was sent.
 */
export async function submitQuickDm(userId: string, text: string): Promise<'sent' | 'kept' | 'returned'> {
  // Stays null until the conversation is open, which is how the catch block tells a failure to
  // open from a failure to send.
  let channelId: string | null = null;
  try {
    // The id must be stored before the send is awaited. If opening rejects, the assignment never
    // happens and the result is 'kept'; if only the send rejects, the id is already there and the
    // result is 'returned'.
    channelId = (await openOrStartDm(userId)).id;
    await sendDmMessage(channelId, text);
    // The card closed when the conversation opened: the focus goes on to its composer, which
    // may still be on its way (the conversation list loading).
    composerFocusBus.request(channelId, undefined);
    return 'sent';
  } catch (err) {
    // Both kinds of failure are reported here, before they part, so a caller needs no message of
    // its own.
    toast.error(translate('card.sendFailed'), friendErrorMessage(err));
    // With no conversation there is no composer to take the text, so the caller must leave its own
    // input untouched.
    if (channelId === null) return 'kept';
    // sentItems is empty because a quick message carries text only.
    returnFailedSend(channelId, { content: text, sentItems: [] }, { get: getDraft, set: setDraft });
    // The card also closes on 'returned', so the focus has to move to the composer that now holds
    // the text, just as after a successful send.
    composerFocusBus.request(channelId, undefined);
    return 'returned';
  }
}

/** A person's badges as they arranged them; opens the explorer. */
export function UserBadgeRow(props: { user: User; self: boolean; name: string; size: number; className?: string }) {
  const { user } = props;
  return (
    <BadgeRow
      badges={user.badges}
      badgeOrder={user.badgeOrder}
      hiddenBadges={user.hiddenBadges}
      isSelf={props.self}
      ownerName={props.name}
      size={props.size}
      premiumSince={user.premiumSince}
      premiumMonths={user.premiumMonths}
      className={props.className}
    />
  );
}

/**
 * Renders nothing when activeCustomStatus yields no text. The expiry is a separate condition, so a
 * status whose formatted expiry is empty still shows, without the clock.
 */
function CustomStatusBubble({ user }: { user: User }) {
  const t = useT();
  const text = activeCustomStatus(user);
  if (!text) return null;
  const expiry = formatStatusExpiry(user.customStatusExpiresAt);
  return (
    <fieldset className="ucard-status" aria-label={t('card.customStatusAria', { status: text })}>
      <Sparkles size={14} aria-hidden="true" />
      <span className="ucard-status__text">{text}</span>
      {expiry ? (
        <span className="ucard-status__expiry">
          <Clock size={12} aria-hidden="true" />
          {expiry}
        </span>
      ) : null}
    </fieldset>
  );
}

/**
 * The title is used twice, as the visible heading and as the accessible name of the region, so the
 * two cannot drift apart.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="ucard-section" aria-label={title}>
      <h3 className="ucard-section__title">{title}</h3>
      {children}
    </section>
  );
}

/** The small profile of a person: banner, avatar, badges, names, status, bio, roles, membership. */
export function UserCard({ user, status, member, roles, onOpenFull }: UserCardProps) {
  const t = useT();
  const me = useAuth((s) => s.user);
  // The heading, the avatar, the badge row and the accessible labels all take this one value, so
  // they agree on what the person is called.
  const name = shownName(user, member);
  // With nobody signed in, me?.id is undefined and this is false. That is why quickAllowed tests
  // me for null separately instead of relying on !self.
  const self = me?.id === user.id;
  // Null outside a server. The bio's markdown and the full profile opened from the mutual friends
  // receive it in that form.
  const serverId = member?.serverId ?? null;
  const banner = user.bannerUrl ? assetUrl(user.bannerUrl) : null;
  // Decides both whether the form is drawn and whether submit goes ahead, so the two must keep
  // sharing this value.
  const quickAllowed = me !== null && !self && !user.isBot;
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const formRef = useRef<HTMLFormElement>(null);
  // The box loses the focus while it is disabled for the send; a send that kept the text (the
  // card stays) gives it back. A sent one hands it to the conversation's composer.
  useFocusPlace(formRef, { busy: sending, next: () => [] });

  // Sends the trimmed text: "  hi  " goes out as "hi", and a box holding only spaces sends
  // nothing. The outcome of submitQuickDm then decides what happens to the card.
  const submit = async (e: FormEvent) => {
    // Comes before the early return, since otherwise a rejected submit would still trigger the
    // browser's own form submission and load a page.
    e.preventDefault();
    const content = text.trim();
    if (!content || sending || !quickAllowed) return;
    // Disables the input and the button for the whole request, so the text cannot change while its
    // earlier value is being sent.
    setSending(true);
    try {
      // Failures to open or send are caught inside submitQuickDm and arrive here as an outcome
      // rather than an exception.
      const outcome = await submitQuickDm(user.id, content);
      // After 'sent' or 'returned' the text belongs to the conversation or its composer, so a copy
      // left here could be sent twice. Only 'kept' leaves the card open with its text, ready for
      // another try.
      if (outcome !== 'kept') {
        setText('');
        useUi.getState().openUserCard(null);
      }
    } finally {
      // Runs for every outcome. After 'kept' it enables the box again, which is also what lets the
      // focus return to it.
      setSending(false);
    }
  };

  // Shared by the banner and avatar buttons, because their visible hints are hidden from assistive
  // technology.
  const fullLabel = t('card.openFullAria', { name });
  // Built once because the wrapper around it is a button or a plain div depending on onOpenFull,
  // while the content stays the same.
  const bannerArt = (
    <>
      {banner ? <HoverGifImg src={banner} className="ucard__banner-img" autoplay draggable={false} /> : null}
      {onOpenFull ? (
        <span className="ucard__hover-hint" aria-hidden="true">
          <Maximize2 size={14} />
          {t('card.openFull')}
        </span>
      ) : null}
    </>
  );
  // Painted on the wrapper behind the image, so it is what shows when the person has a colour but
  // no banner picture.
  const bannerStyle = user.bannerColor ? { background: user.bannerColor } : undefined;
  const avatar = (
    <Avatar
      name={name}
      url={user.avatarUrl}
      color={user.accentColor}
      size="xl"
      status={status}
      ring="var(--ucard-bg)"
      autoplay
    />
  );

  // The accent variable is set on the root element so that everything inside the card inherits it.
  return (
    <article className="ucard" aria-label={t('card.profileOf', { name })} style={accentStyle(user)}>
      {onOpenFull ? (
        <button type="button" className="ucard__banner" style={bannerStyle} aria-label={fullLabel} onClick={onOpenFull}>
          {bannerArt}
        </button>
      ) : (
        <div className="ucard__banner" style={bannerStyle}>
          {bannerArt}
        </div>
      )}
      <div className="ucard__avatar">
        {onOpenFull ? (
          <button type="button" className="ucard__avatar-button" aria-label={fullLabel} onClick={onOpenFull}>
            {avatar}
            <span className="ucard__hover-hint ucard__hover-hint--avatar" aria-hidden="true">
              <Maximize2 size={14} />
              {t('card.profile')}
            </span>
          </button>
        ) : (
          avatar
        )}
      </div>
      <div className="ucard__body">
        {user.badges && user.badges.length > 0 ? (
          <UserBadgeRow user={user} self={self} name={name} size={20} className="ucard__badges" />
        ) : null}
        <div className="ucard__name-line">
          <h2 className="ucard__name">
            <bdi>{name}</bdi>
          </h2>
          <ServerTagPill tag={user.serverTag} />
          {user.isBot ? <BotTag verified={user.badges?.includes('verified_bot') ?? false} /> : null}
        </div>
        <p className="ucard__handle">
          <bdi>@{user.username}</bdi>
          {user.pronouns ? <span className="ucard__pronouns"> · {user.pronouns}</span> : null}
        </p>
        <CustomStatusBubble user={user} />
        {!self && !user.isBot ? (
          <MutualFriendsSummary
            userId={user.id}
            onOpen={() => useUi.getState().openProfileModal({ userId: user.id, serverId, tab: 'friends' })}
          />
        ) : null}
        {user.bio ? (
          <>
            <hr className="ucard__sep" />
            <Section title={t('card.about')}>
              <div className="ucard__bio">
                <MarkdownText content={user.bio} serverId={serverId} />
              </div>
            </Section>
          </>
        ) : null}
        {member ? (
          <>
            <hr className="ucard__sep" />
            <InlineRoleManager
              serverId={member.serverId}
              userId={user.id}
              member={member}
              roles={roles ?? []}
              onOpenRolesSettings={() => {
                const ui = useUi.getState();
                // The card is closed first so that it does not stay open alongside the settings.
                ui.openUserCard(null);
                ui.openServerSettings({ serverId: member.serverId, tab: 'roles' });
              }}
            />
          </>
        ) : null}
        <hr className="ucard__sep" />
        <Section title={t('card.membership')}>
          <div className="ucard__dates">
            <div>
              <span className="ucard__date-label">Tavrin</span>
              <span className="ucard__date">{user.createdAt ? formatShortDate(user.createdAt) : null}</span>
            </div>
            {member ? (
              <div>
                <span className="ucard__date-label">{t('card.thisServer')}</span>
                <span className="ucard__date">{formatShortDate(member.joinedAt)}</span>
              </div>
            ) : null}
          </div>
        </Section>
        {quickAllowed ? (
          <form ref={formRef} className="ucard__quick" onSubmit={(e) => void submit(e)}>
            <input
              className="ucard__quick-input"
              value={text}
              maxLength={QUICK_DM_MAX}
              placeholder={t('card.quickDmPlaceholder', { username: user.username })}
              aria-label={t('card.quickDmAria', { name })}
              disabled={sending}
              data-autofocus=""
              onChange={(e) => setText(e.target.value)}
            />
            <button
              type="submit"
              className="ucard__quick-send"
              aria-label={t('card.sendMessage')}
              disabled={sending || text.trim() === ''}
            >
              <Send size={16} aria-hidden="true" />
            </button>
          </form>
        ) : null}
      </div>
    </article>
  );
}
