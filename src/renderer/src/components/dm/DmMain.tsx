/*
 * Draws an open conversation: the header, the request banner, the message list, the composer and
 * the info panel, with the group and one-to-one forms chosen by dm.isGroup. Messages come from the
 * store entry of the channel; an effect starts loading them, and the pane then follows the entry's
 * loading, loaded and error fields. Reply target, edited message and pending request decision are
 * held here and handed down, so the rows and the composer work on the same state. Scrolling is a
 * loop between the scroll handler, which records whether the list sticks to its end, and a layout
 * effect, which acts on that when the message count changes. The two small slot components at the
 * end choose the panel or dialog that fits the kind of conversation.
 */
import type { DmChannel, Message, User } from '@tavrin/shared';
import { LockKeyhole, PanelRight, ShieldAlert, UserPlus, UserRound, Users } from 'lucide-react';
import { Fragment, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { decideDmRequest, leaveGroupDm, loadDmMessages } from '../../lib/actions';
import { errorMessage } from '../../lib/api';
import { composerFocusBus, groupMessages, readScroll } from '../../lib/chat';
import {
  DM_GROUPING,
  dmMentionPool,
  dmParticipants,
  groupTitle,
  readDmInfoOpen,
  saveDmInfoOpen,
} from '../../lib/dmView';
import { assetUrl } from '../../lib/files';
import { activeCustomStatus, formatDay } from '../../lib/format';
import { useT } from '../../lib/i18n';
import { isTouchUi, useNarrow } from '../../lib/platform';
import { EMPTY_DM_CHANNEL, useAuth, useDmMessages, useDms, useUsers } from '../../lib/store';
import { toast } from '../../lib/toasts';
import { openCardFrom, useUi } from '../../lib/ui';
import { MobileDrawer } from '../mobile';
import { UserServerTag } from '../ServerTag';
import { UserBadgeRow } from '../UserCard';
import {
  Avatar,
  IconButton,
  JumpToLatestButton,
  NamedText,
  Spinner,
  STATUS_LABEL,
  scrollToBottomSmooth,
  Tooltip,
} from '../ui';
import { shownStatus } from '../ui/status';
import { MobileBack } from '../workspace/MobileBack';
import { AddGroupMemberModal } from './AddGroupMemberModal';
import { DmComposer, type DmDecision } from './DmComposer';
import { DmInfoPanel } from './DmInfoPanel';
import { DmMessageRow } from './DmMessageRow';
import { GroupDmInfoPanel } from './GroupDmInfoPanel';
import { InviteToGroupDmModal } from './InviteToGroupDmModal';
import '../chat/chat.css';
import './dm.css';

export interface DmMainProps {
  dm: DmChannel;
}

/**
 * Accepts a missing user and gives '' for it, so callers need no check of their own. An empty
 * display name also falls through: { displayName: '', username: 'ada' } gives "ada".
 */
const nameOf = (u: Pick<User, 'displayName' | 'username'> | null | undefined) => u?.displayName || u?.username || '';

/**
 * The centre pane of an open direct or group conversation. Home mounts one per conversation
 * id, so the composer, the reply, the edit box and the drawer start empty on every switch.
 */
export function DmMain({ dm }: DmMainProps) {
  const t = useT();
  const narrow = useNarrow();
  const channelId = dm.id;
  const me = useAuth((s) => s.user);
  const users = useUsers((s) => s.users);
  // Selects the presence of this one person instead of the whole map, so the value picked here
  // does not change when somebody else goes on or offline. Without a recipient it is undefined.
  const presence = useUsers((s) => (dm.recipient ? s.presence.get(dm.recipient.id) : undefined));
  // The shared empty entry stands in until the store has one for this channel. Being one constant,
  // it gives the same items array in each render, so the grouping memo below is not recomputed; an
  // inline literal would break that.
  const entry = useDmMessages((s) => s.byChannel.get(channelId)) ?? EMPTY_DM_CHANNEL;

  // The users store wins over the copy inside the conversation, which serves as the fallback when
  // the store does not hold that id. Null means there is no recipient at all, and the code below
  // has to allow for it.
  const recipient = dm.recipient ? (users.get(dm.recipient.id) ?? dm.recipient) : null;
  // Memoised for more than its own cost: the mention pool below depends on this array's identity
  // and would be rebuilt in each render if the array were new each time.
  const participants = useMemo(() => dmParticipants(dm, users), [dm, users]);
  const title = dm.isGroup ? groupTitle(dm, participants, t('main.groupChat')) : nameOf(recipient);
  const pool = useMemo(() => dmMentionPool(dm, participants, recipient, me), [dm, participants, recipient, me]);
  // While this is true the banner asks for a decision, the rows get canReply false and the
  // composer gets a null reply target.
  const incoming = dm.requestStatus === 'pending_incoming';

  // Null when idle, otherwise the action under way. Both banner buttons are disabled for any
  // value, and the spinner appears on the matching one. The composer receives the same value, so a
  // decision started there shows in the banner too.
  const [deciding, setDeciding] = useState<DmDecision | null>(null);
  // One id for the whole list, so at most one message is in edit mode: starting on another row
  // ends the first.
  const [editingId, setEditingId] = useState<string | null>(null);
  const [replyTo, setReplyTo] = useState<Message | null>(null);
  const [addMemberOpen, setAddMemberOpen] = useState(false);
  // The initialiser is a function, so the window width and the saved choice are read on mount only
  // and not in each render.
  const [infoOpen, setInfoOpen] = useState(() => readDmInfoOpen(window.innerWidth));
  // Kept apart from infoOpen: in the narrow layout the panel is a drawer over the conversation, so
  // it starts closed and the saved choice for the wide layout does not open it.
  const [mobileInfo, setMobileInfo] = useState(false);
  const [showJump, setShowJump] = useState(false);
  // A ref and not state, because scrolling writes it often and only the layout effect reads it; no
  // render depends on it. It starts true so that the first messages to arrive leave the list at
  // its end.
  const stickRef = useRef(true);
  const scrollerRef = useRef<HTMLDivElement>(null);

  // Runs on mount and again if the channel id changes under a mounted pane. Sticking is switched
  // back on here, since a position scrolled up in one conversation must not decide where the next
  // one opens.
  useEffect(() => {
    setEditingId(null);
    setReplyTo(null);
    stickRef.current = true;
    setShowJump(false);
    useDms.getState().clearUnread(channelId);
    // The promise is dropped on purpose: progress and failure are read from the store entry, and
    // the retry button in the list makes this same call again.
    void loadDmMessages(channelId);
  }, [channelId]);

  const { items, loaded, loading, error } = entry;
  // Each resulting entry carries its message with a day, which is null where no divider is due,
  // and a head flag for the row. Tied to items, so state such as the jump button or an open dialog
  // does not regroup the list.
  const entries = useMemo(() => groupMessages(items, DM_GROUPING), [items]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: pins on every change of the count
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so a new row is not first seen out of view
    // and then jumped to. It depends on the count, not on the items, so editing a message's text
    // leaves the position alone.
    const el = scrollerRef.current;
    // The browser clamps scrollTop to its largest value: with a scrollHeight of 2000 and a visible
    // height of 600, assigning 2000 ends at 1400. When the reader has scrolled away, stickRef is
    // false and the position stays.
    if (el && stickRef.current) el.scrollTop = el.scrollHeight;
  }, [items.length]);

  const onMessagesScroll = () => {
    const el = scrollerRef.current;
    if (!el) return;
    // One reading gives two answers that are used apart: stick goes into the ref for the next
    // message, and showJump into state because it changes what is drawn.
    const { stick, showJump: jump } = readScroll(el);
    stickRef.current = stick;
    setShowJump(jump);
  };

  const onDecide = useCallback(
    (action: DmDecision) => {
      // Set before the request starts, so the buttons are already disabled while it runs and a
      // second click cannot send another decision. The finally step comes after the catch and
      // therefore frees them after success and failure alike. Whether the banner goes away depends
      // on dm.requestStatus, not on this result.
      setDeciding(action);
      decideDmRequest(channelId, action)
        .catch((err: unknown) => toast.error(t('main.actionIncomplete'), errorMessage(err)))
        .finally(() => setDeciding(null));
    },
    [channelId, t],
  );

  const onReply = useCallback(
    (m: Message) => {
      // Stores the whole message, as the composer needs more than its id, then asks the composer
      // of this channel to take the focus. The callback keeps its identity while the channel stays
      // the same, which lets the memoised rows skip renders.
      setReplyTo(m);
      composerFocusBus.emit(channelId, undefined);
    },
    [channelId],
  );
  // Clears only if the given row is still the one being edited. If editing moved from message A to
  // message B, a late stop from A finds B as the current id and leaves B's box open.
  const onStopEdit = useCallback((id: string) => setEditingId((cur) => (cur === id ? null : cur)), []);

  // Each layout has its own flag, and only the one for the current width counts. Crossing the
  // breakpoint therefore switches between column and drawer without changing either flag.
  const infoShown = narrow ? mobileInfo : infoOpen;
  const toggleInfo = () => {
    if (narrow) {
      setMobileInfo((v) => !v);
      // Leaves before the save below, so opening or closing the drawer does not overwrite the
      // choice remembered for the wide layout.
      return;
    }
    // Worked out once, outside a state updater, because the same value goes into state and into
    // storage; saving from within an updater would be a side effect that React may run twice.
    const next = !infoOpen;
    setInfoOpen(next);
    saveDmInfoOpen(next);
  };

  const leave = () =>
    useUi.getState().openDialog({
      kind: 'confirm',
      title: t('main.leaveGroupTitle', { name: title }),
      body: t('main.leaveGroupBody'),
      confirmLabel: t('common.leave'),
      danger: true,
      // Hands the result of leaveGroupDm back to the dialog instead of discarding it, so the
      // dialog can follow the request.
      onConfirm: () => leaveGroupDm(channelId),
    });

  // The accessible name stays the same in both states, as aria-pressed already tells whether the
  // panel is open. Only the tooltip text below changes to its "hide" wording.
  const infoLabel = dm.isGroup ? t('main.groupMembers') : t('main.memberInfo');
  const infoTip = infoShown ? (dm.isGroup ? t('main.hideMembersShort') : t('main.hideMemberInfo')) : infoLabel;
  // Live presence comes first, then the status stored on the user, then 'offline'. With no
  // presence entry and a stored "idle", "idle" is what goes into shownStatus; a group with no
  // recipient ends up with 'offline'.
  const status = shownStatus(presence ?? recipient?.status ?? 'offline');
  const topic = dm.isGroup
    ? participants.map(nameOf).join(', ')
    : `@${recipient?.username ?? ''} · ${activeCustomStatus(recipient) || STATUS_LABEL[status]}`;

  return (
    <div className="dm-main">
      <div className="dm-main__column">
        <header className="ws-header dm-head">
          <MobileBack />
          {dm.isGroup ? (
            <div className="ws-header__title">
              <span className="dm-head__tile" aria-hidden="true">
                {dm.iconUrl ? <img src={assetUrl(dm.iconUrl) ?? undefined} alt="" /> : <Users size={18} />}
              </span>
              <h2 className="ws-header__name">
                <bdi>{title}</bdi>
              </h2>
              <span className="dm-head__chip">{t('common.membersCount', { count: participants.length })}</span>
              <span className="ws-header__topic" dir="auto">
                {topic}
              </span>
            </div>
          ) : (
            <button
              type="button"
              className="ws-header__title dm-head__who"
              onClick={(e) => recipient && openCardFrom(e.currentTarget, recipient.id, null)}
            >
              <Avatar
                name={title}
                url={recipient?.avatarUrl}
                color={recipient?.accentColor}
                size="sm"
                status={status}
              />
              <h2 className="ws-header__name">
                <bdi>{title}</bdi>
              </h2>
              {recipient ? <UserServerTag user={recipient} /> : null}
            </button>
          )}
          {!dm.isGroup && recipient && (recipient.badges?.length ?? 0) > 0 ? (
            // Beside the card button, not inside it: each badge is a control of its own.
            <UserBadgeRow user={recipient} self={false} name={title} size={16} className="dm-head__badges" />
          ) : null}
          {dm.isGroup ? null : (
            <span className="ws-header__topic dm-head__topic" dir="auto">
              {topic}
            </span>
          )}

          <div className="ws-header__actions">
            {dm.isGroup ? (
              <>
                <IconButton label={t('main.addMember')} tipSide="bottom" onClick={() => setAddMemberOpen(true)}>
                  <UserPlus size={18} aria-hidden="true" />
                </IconButton>
                <button type="button" className="chat-btn chat-btn--small" onClick={leave}>
                  {t('common.leave')}
                </button>
              </>
            ) : (
              <>
                {/* This label has no translation in the catalogue. */}
                <IconButton label="Sohbete arkadaş ekle" tipSide="bottom" onClick={() => setAddMemberOpen(true)}>
                  <UserPlus size={18} aria-hidden="true" />
                </IconButton>
                <IconButton
                  label={t('main.openProfile')}
                  tipSide="bottom"
                  onClick={() =>
                    recipient && useUi.getState().openProfileModal({ userId: recipient.id, serverId: null })
                  }
                >
                  <UserRound size={18} aria-hidden="true" />
                </IconButton>
                {narrow ? null : (
                  <IconButton
                    label={t('main.friends')}
                    tipSide="bottom"
                    onClick={() => useUi.getState().selectHomeFriends('online')}
                  >
                    <Users size={18} aria-hidden="true" />
                  </IconButton>
                )}
              </>
            )}
            <Tooltip content={infoTip} side="bottom">
              <button
                type="button"
                className={`icon-btn${infoShown ? ' icon-btn--on' : ''}`}
                aria-label={infoLabel}
                aria-pressed={infoShown}
                onClick={toggleInfo}
              >
                <PanelRight size={18} aria-hidden="true" />
              </button>
            </Tooltip>
          </div>
        </header>
        {incoming ? (
          <section className="dm-request" aria-label={t('main.requestBannerLabel')}>
            <ShieldAlert size={20} aria-hidden="true" className="dm-request__icon" />
            <div className="dm-request__text">
              <strong>{t('main.requestBannerTitle')}</strong>
              <p>
                <NamedText k="main.requestBannerBody" names={{ name: title, username: recipient?.username ?? '' }} />
              </p>
            </div>
            <div className="dm-request__actions">
              <button
                type="button"
                className="chat-btn chat-btn--primary"
                disabled={deciding !== null}
                onClick={() => onDecide('accept')}
              >
                {deciding === 'accept' ? <Spinner size={14} /> : null}
                {t('common.accept')}
              </button>
              <button
                type="button"
                className="chat-btn"
                disabled={deciding !== null}
                onClick={() => onDecide('reject')}
              >
                {deciding === 'reject' ? <Spinner size={14} /> : null}
                {t('common.reject')}
              </button>
            </div>
          </section>
        ) : dm.requestStatus === 'pending_outgoing' ? (
          <div className="dm-request dm-request--sent" role="status">
            <LockKeyhole size={18} aria-hidden="true" className="dm-request__icon" />
            <p>
              <NamedText k="main.requestSentBanner" names={{ name: title }} />
            </p>
          </div>
        ) : null}
        <section className="dm-body" aria-label={t('main.dmWith', { name: nameOf(recipient) })}>
          <div className="chat-list">
            <div
              ref={scrollerRef}
              className="chat-list__scroller"
              role="log"
              aria-live="polite"
              onScroll={onMessagesScroll}
            >
              <div className="chat-list__spacer" />
              <div className="chat-start dm-intro">
                {dm.isGroup ? (
                  <div className="chat-start__icon" aria-hidden="true">
                    <Users size={32} />
                  </div>
                ) : (
                  <Avatar
                    name={title}
                    url={recipient?.avatarUrl}
                    color={recipient?.accentColor}
                    size="xl"
                    status={status}
                  />
                )}
                <h2 className="chat-start__title">
                  <bdi>{title}</bdi>
                </h2>
                <p className="chat-start__line">
                  {dm.isGroup ? (
                    t('main.groupIntro', { count: participants.length })
                  ) : (
                    <NamedText k="home.dmIntro" names={{ username: recipient?.username ?? '' }} />
                  )}
                </p>
              </div>
              {loading && !loaded ? (
                <div className="chat-history" role="status">
                  <Spinner size={14} />
                  <span>{t('main.loadingMessages')}</span>
                </div>
              ) : null}
              {error && !loading ? (
                <div className="chat-history chat-history--error" role="alert">
                  <span>{error}</span>
                  <button
                    type="button"
                    className="chat-btn chat-btn--small"
                    onClick={() => void loadDmMessages(channelId)}
                  >
                    {t('common.retry')}
                  </button>
                </div>
              ) : null}
              {entries.map(({ message, day, head }) => (
                <Fragment key={message.id}>
                  {day !== null ? (
                    <div className="day-divider">
                      <span>{formatDay(message.createdAt)}</span>
                    </div>
                  ) : null}
                  <DmMessageRow
                    message={message}
                    head={head}
                    mine={!!me && message.author.id === me.id}
                    canReply={!incoming}
                    editing={editingId === message.id}
                    answering={replyTo?.id === message.id}
                    onReply={onReply}
                    onStartEdit={setEditingId}
                    onStopEdit={onStopEdit}
                  />
                </Fragment>
              ))}
            </div>
            {showJump ? (
              <JumpToLatestButton
                onClick={() => {
                  // The button leaves once the list is at the bottom: the focus goes on to the
                  // composer (not with touch, where that would bring up the on-screen keyboard).
                  scrollToBottomSmooth(scrollerRef.current);
                  if (!isTouchUi()) composerFocusBus.emit(channelId, undefined);
                }}
              />
            ) : null}
          </div>
          <DmComposer
            dm={dm}
            pool={pool}
            title={title}
            recipient={recipient}
            replyTo={incoming ? null : replyTo}
            setReplyTo={setReplyTo}
            onEditLastOwn={setEditingId}
            deciding={deciding}
            onDecide={onDecide}
          />
        </section>
      </div>
      {!narrow && infoOpen ? (
        <DmInfoSlot
          dm={dm}
          participants={participants}
          recipient={recipient}
          status={status}
          onAddMember={() => setAddMemberOpen(true)}
        />
      ) : null}
      {narrow && mobileInfo ? (
        <MobileDrawer title={infoLabel} onClose={() => setMobileInfo(false)}>
          <DmInfoSlot
            dm={dm}
            participants={participants}
            recipient={recipient}
            status={status}
            onAddMember={() => setAddMemberOpen(true)}
          />
        </MobileDrawer>
      ) : null}
      {addMemberOpen ? (
        <DmMemberDialogSlot dm={dm} recipient={recipient} onClose={() => setAddMemberOpen(false)} />
      ) : null}
    </div>
  );
}

interface DmInfoSlotProps {
  dm: DmChannel;
  participants: readonly User[];
  recipient: User | null;
  /**
   * The value after shownStatus, with the presence fallbacks already applied. Only the one-to-one
   * panel uses it.
   */
  status: string;
  /**
   * Opens the member dialog, whose state DmMain holds. Only the group panel gets it, although the
   * dialog exists for both kinds of conversation.
   */
  onAddMember: () => void;
}

/** The conversation's info panel: the group's people, or the other person. */
function DmInfoSlot({ dm, participants, recipient, status, onAddMember }: DmInfoSlotProps) {
  // The group test comes first because a group may have no recipient, and the check below would
  // then leave its panel empty.
  if (dm.isGroup) return <GroupDmInfoPanel dm={dm} participants={participants} onOpenAdd={onAddMember} />;
  // Nothing is drawn when the other person is unknown, since the panel needs a full user and has
  // no placeholder of its own.
  return recipient ? <DmInfoPanel recipient={recipient} recipientStatus={status} /> : null;
}

/** Adds to a group, or starts a new group from a one-to-one conversation. */
function DmMemberDialogSlot({
  dm,
  recipient,
  onClose,
}: {
  dm: DmChannel;
  recipient: User | null;
  /**
   * Resets the flag in DmMain, which unmounts the dialog; whatever was typed or picked in it is
   * gone at the next opening.
   */
  onClose: () => void;
}) {
  if (dm.isGroup) return <AddGroupMemberModal dm={dm} onClose={onClose} />;
  // A one-to-one conversation is not extended itself. The dialog gets only the recipient, not the
  // conversation, as the person to begin the new group with.
  return recipient ? <InviteToGroupDmModal recipient={recipient} onClose={onClose} /> : null;
}
