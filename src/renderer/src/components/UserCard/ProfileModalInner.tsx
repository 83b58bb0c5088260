/*
 * Draws the full profile dialog: banner, identity, actions, moderation bar and tabbed panels. The
 * main component gathers user, membership, roles, voice and block state from the stores, works out
 * what the viewer may do, and passes the results down to the smaller components. `serverId` sets
 * the context: without it there is no member record, no role card and no moderation. Opening,
 * closing and switching profiles all go through `openProfileModal` in the UI store, so nothing
 * here holds its own open flag.
 */
import type { Member, Role, Server, User } from '@tavrin/shared';
import { sortBadges } from '@tavrin/shared';
import {
  Ban,
  CalendarDays,
  Camera,
  CameraOff,
  Clock,
  Copy,
  Crown,
  Ellipsis,
  FileText,
  Gavel,
  MessageCircle,
  Pencil,
  Plus,
  Server as ServerIcon,
  Shield,
  Sparkles,
  UserCheck,
  UserMinus,
  UserPlus,
  UserRound,
  Volume2,
  VolumeX,
  X,
} from 'lucide-react';
import { type MouseEvent, type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import {
  acceptFriendRequest,
  blockUser,
  friendErrorMessage,
  openOrStartDm,
  removeFriendOrRequest,
  sendFriendRequest,
  unblockUser,
} from '../../lib/actions';
import { assetUrl } from '../../lib/files';
import { activeCustomStatus, copyText, formatShortDate, formatStatusExpiry, initials } from '../../lib/format';
import { t as translate, useT } from '../../lib/i18n';
import { useMutualView } from '../../lib/mutual';
import { memberRoles, useMemberRoles, usePermissions, useTopPosition } from '../../lib/perms';
import {
  useAuth,
  useBlocks,
  useFriends,
  useMembers,
  useRoles,
  useServers,
  useStatus,
  useUser,
  useVoiceStates,
} from '../../lib/store';
import { toast } from '../../lib/toasts';
import { type ProfileModalTarget, useUi } from '../../lib/ui';
import { toggleLocalMute, toggleLocalVideoMute, useCall } from '../../lib/voice';
import { shownName } from '../chat/names';
import { confirmKick } from '../contextMenus/moderation';
import { openBan, openNickname } from '../contextMenus/openers';
import { MarkdownText } from '../markdown';
import { type MenuEntry, openContextMenu } from '../menus';
import { ServerTagPill } from '../ServerTag';
import { Avatar } from '../ui/Avatar';
import { BotTag } from '../ui/BotTag';
import { useOverlay } from '../ui/useOverlay';
import { ProfileArtworkShowcase } from './ArtworkShowcase';
import { InlineRoleManager } from './InlineRoleManager';
import { MutualFriendsSummary } from './MutualFriendsSummary';
import { profileModeration } from './profileRules';
import { accentStyle, UserBadgeRow } from './UserCard';
import { UserVolumePill } from './UserVolumePill';
import './profileModal.css';
import { NamedText } from '../ui/NamedText';

/**
 * Derived from the store's target type, so a tab that can be requested from outside is also one
 * this dialog knows.
 */
type Tab = NonNullable<ProfileModalTarget['tab']>;

// Fixed texts, the same in every language.
const MORE_OPTIONS = 'Diğer seçenekler';
const VIEW_MAIN = 'Ana Profilini Görüntüle';
const LOCAL_UNMUTE = 'Kişinin Sesini Aç';
const LOCAL_MUTE = 'Kişiyi Kendinden Sustur';
const VIDEO_SHOW = 'Kişinin Görüntüsünü Aç';
const VIDEO_HIDE = 'Kişinin Görüntüsünü Kapa';
const COPY_ID = 'ID Numarasını Kopyala';
const FRIENDS = 'Arkadaşsınız';
const UNFRIEND = 'Arkadaştan Çıkar';
const REQUESTED = 'İstek Gönderildi';
const ACCEPT = 'İsteği Kabul Et';
const ADD_FRIEND = 'Arkadaş Ekle';
const unfriendBody = (name: string) => `${name} adlı kişiyi arkadaşlarından çıkarmak istediğine emin misin?`;

/**
 * Shared by the icons that sit beside text or in a labelled button, which is why they are hidden
 * from screen readers.
 */
const icon16 = { size: 16, 'aria-hidden': true } as const;

export interface ProfileModalInnerProps {
  userId: string;
  /**
   * Null means the profile is seen outside any server.
   */
  serverId: string | null;
  /**
   * Read once, when the dialog mounts, and ignored on one's own profile.
   */
  initialTab?: Tab;
}

/**
 * Clears the target in the store, which makes `ProfileModal` stop rendering this dialog. As a
 * module constant it keeps the same identity between renders.
 */
const close = () => useUi.getState().openProfileModal(null);

const openOwnProfileSettings = () => useUi.getState().openSettings('profile');

/** The servers, in rail order, whose loaded member lists hold both people. */
function useMutualServers(meId: string | undefined, userId: string): { server: Server; member: Member }[] {
  const servers = useServers((s) => s.list);
  const byServer = useMembers((s) => s.byServer);
  return useMemo(() => {
    // Without a signed-in user there is no one to compare with, so the result is empty.
    if (!meId) return [];
    const out: { server: Server; member: Member }[] = [];
    for (const server of servers) {
      const list = byServer.get(server.id);
      // Skips servers whose member list isn't loaded as well as those whose loaded list lacks the
      // viewer. The result can therefore be shorter than the real overlap, and it grows as more
      // lists arrive.
      if (!list?.some((m) => m.user.id === meId)) continue;
      // The record itself is kept, not just the match, because the panel shows this person's
      // nickname and roles in that server.
      const member = list.find((m) => m.user.id === userId);
      if (member) out.push({ server, member });
    }
    return out;
  }, [servers, byServer, meId, userId]);
}

function FriendButton({ user, name }: { user: User; name: string }) {
  // The button follows the friend store: no row means no relation, and a changed row redraws the
  // label without any local status.
  const row = useFriends((s) => s.list.find((f) => f.user.id === user.id));
  const [hover, setHover] = useState(false);
  const [busy, setBusy] = useState(false);
  const status = row?.status ?? null;

  // Wraps each friend action with the busy flag and an error toast. It catches the failure itself,
  // so the promise it returns never rejects.
  const run = async (action: () => Promise<unknown>) => {
    setBusy(true);
    try {
      await action();
    } catch (err) {
      toast.error(friendErrorMessage(err));
    } finally {
      setBusy(false);
    }
  };

  const onClick = () => {
    // Only ending a friendship asks first. An incoming request is accepted and a new one sent
    // straight away, and an outgoing one does nothing here because its button is disabled.
    if (status === 'accepted') {
      useUi.getState().openDialog({
        kind: 'confirm',
        title: UNFRIEND,
        body: unfriendBody(name),
        confirmLabel: UNFRIEND,
        danger: true,
        // Since `run` swallows the error, a failed removal still lets the confirmation close, and
        // the toast is what reports it.
        onConfirm: () => run(() => removeFriendOrRequest(user.id)),
      });
    } else if (status === 'incoming') void run(() => acceptFriendRequest(user.id));
    else if (status === null) void run(() => sendFriendRequest(user.username));
  };

  // On an accepted friendship the label changes from the state to the action while the button is
  // hovered or focused, so keyboard users also see what a press will do.
  let icon: ReactNode;
  let label: string;
  if (status === 'accepted') {
    icon = hover ? <UserMinus {...icon16} /> : <UserCheck {...icon16} />;
    label = hover ? UNFRIEND : FRIENDS;
  } else if (status === 'outgoing') {
    icon = <Clock {...icon16} />;
    label = REQUESTED;
  } else if (status === 'incoming') {
    icon = <UserCheck {...icon16} />;
    label = ACCEPT;
  } else {
    icon = <UserPlus {...icon16} />;
    label = ADD_FRIEND;
  }
  return (
    <button
      type="button"
      className={`pmodal-btn${status === 'accepted' && hover ? ' pmodal-btn--danger' : ''}`}
      disabled={status === 'outgoing' || busy}
      data-friend={status ?? 'none'}
      onMouseEnter={() => setHover(true)}
      onMouseLeave={() => setHover(false)}
      onFocus={() => setHover(true)}
      onBlur={() => setHover(false)}
      onClick={onClick}
    >
      {icon}
      {label}
    </button>
  );
}

/**
 * Has three forms: an add button on one's own profile without a status, an edit button on one's
 * own with one, and a read-only box for others. Someone else's missing status draws nothing.
 */
function CustomStatus({ user, self }: { user: User; self: boolean }) {
  const t = useT();
  const text = activeCustomStatus(user);
  const open = () => useUi.getState().openDialog({ kind: 'customStatus' });
  if (!text) {
    if (!self) return null;
    return (
      <button type="button" className="pmodal-status pmodal-status--add" onClick={open}>
        <Plus {...icon16} />
        {t('card.addStatus')}
      </button>
    );
  }
  // Null or empty here means no expiry is shown; the status text appears either way.
  const expiry = formatStatusExpiry(user.customStatusExpiresAt);
  const body = (
    <>
      <Sparkles {...icon16} />
      <span className="pmodal-status__text">{text}</span>
      {expiry ? (
        <span className="pmodal-status__expiry">
          <Clock size={12} aria-hidden="true" />
          {expiry}
        </span>
      ) : null}
    </>
  );
  if (self) {
    return (
      <button type="button" className="pmodal-status" title={t('card.editCustomStatus')} onClick={open}>
        {body}
        <Pencil size={12} aria-hidden="true" />
      </button>
    );
  }
  return (
    <fieldset className="pmodal-status" aria-label={t('card.customStatusAria', { status: text })}>
      {body}
    </fieldset>
  );
}

/**
 * Unlike the compact line, this panel keeps its states apart: an error, a null list that is still
 * loading, and a loaded list with no one in it each get their own text.
 */
function MutualFriendsPanel({ userId }: { userId: string }) {
  const t = useT();
  const { list, error } = useMutualView(userId);
  if (error !== null) return <p className="pmodal-empty">{error}</p>;
  if (list === null) return <p className="pmodal-empty">{t('common.loading')}</p>;
  if (list.length === 0) return <p className="pmodal-empty">{t('card.noMutualFriends')}</p>;
  // A row opens the friend's profile without a server, since sharing a friend says nothing about
  // sharing the current server.
  return (
    <ul className="pmodal-list">
      {list.map((f) => (
        <li key={f.id}>
          <button
            type="button"
            className="pmodal-row"
            onClick={() => useUi.getState().openProfileModal({ userId: f.id, serverId: null })}
          >
            <Avatar name={f.displayName || f.username} url={f.avatarUrl} color={f.accentColor} size="sm" />
            <span className="pmodal-row__text">
              <strong>
                <bdi>{f.displayName || f.username}</bdi>
              </strong>
              <bdi>@{f.username}</bdi>
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}

function MutualServersPanel({ rows }: { rows: { server: Server; member: Member }[] }) {
  const t = useT();
  const rolesByServer = useRoles((s) => s.byServer);
  if (rows.length === 0) return <p className="pmodal-empty">{t('card.noMutualServers')}</p>;
  return (
    <ul className="pmodal-list">
      {rows.map(({ server, member }) => {
        // Takes the first role in the order `memberRoles` returns and passes over the one that
        // carries the server's own id, which would otherwise stand in for a real role.
        const top = memberRoles(rolesByServer.get(server.id), member).find((r) => r.id !== server.id);
        // One line per server, by priority: the nickname there, then the top role, then a plain
        // member label. A person with both a nickname and a role shows only the nickname.
        const line = member.nickname ? (
          <NamedText k="card.nickPrefix" names={{ name: member.nickname }} />
        ) : top ? (
          <bdi>{top.name}</bdi>
        ) : (
          t('card.member')
        );
        // A server without an icon, or one whose icon gives no URL, shows its initials.
        const icon = server.iconUrl ? assetUrl(server.iconUrl) : null;
        return (
          <li key={server.id}>
            <button
              type="button"
              className="pmodal-row"
              onClick={() => {
                // Selecting a server doesn't rely on the dialog going away by itself, so the
                // profile is closed explicitly to reveal the chosen server.
                useUi.getState().selectServer(server.id);
                close();
              }}
            >
              <span className="pmodal-row__icon" aria-hidden="true">
                {icon ? <img src={icon} alt="" draggable={false} /> : initials(server.name)}
              </span>
              <span className="pmodal-row__text">
                <strong>
                  <bdi>{server.name}</bdi>
                </strong>
                <span>{line}</span>
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Holds the bio, the dates and one last card that depends on context: roles when a server and a
 * loaded member record are both present, the artwork showcase otherwise. The showcase thus also
 * appears in a server context while the member record is absent.
 */
function AboutPanel(props: {
  user: User;
  self: boolean;
  serverId: string | null;
  member: Member | undefined;
  roles: readonly Role[];
}) {
  const t = useT();
  const { user, self, serverId, member, roles } = props;
  return (
    <div className="pmodal-about">
      <section className="pmodal-card" aria-label={t('card.about')}>
        <div className="pmodal-card__head">
          <FileText {...icon16} />
          <h3>{t('card.about')}</h3>
          {self ? (
            <button type="button" className="pmodal-inline" onClick={openOwnProfileSettings}>
              <Pencil size={12} aria-hidden="true" />
              {t('common.edit')}
            </button>
          ) : null}
        </div>
        <div className="pmodal-bio">
          {user.bio ? <MarkdownText content={user.bio} serverId={serverId} /> : <p>{t('card.noBio')}</p>}
        </div>
      </section>
      <div className="pmodal-dates">
        <div className="pmodal-tile">
          <CalendarDays {...icon16} />
          <span>{t('card.memberSince')}</span>
          <strong>{user.createdAt ? formatShortDate(user.createdAt) : ''}</strong>
        </div>
        {member ? (
          <div className="pmodal-tile">
            <ServerIcon {...icon16} />
            <span>{t('card.joinedThisServer')}</span>
            <strong>{formatShortDate(member.joinedAt)}</strong>
          </div>
        ) : null}
      </div>
      {serverId && member ? (
        <div className="pmodal-card">
          <InlineRoleManager
            serverId={serverId}
            userId={user.id}
            member={member}
            roles={roles}
            onOpenRolesSettings={() => {
              // The profile is closed first so that the settings don't open with it still on
              // screen.
              close();
              useUi.getState().openServerSettings({ serverId, tab: 'roles' });
            }}
          />
        </div>
      ) : (
        <ProfileArtworkShowcase user={user} isSelf={self} />
      )}
    </div>
  );
}

/**
 * Builds the menu for one click. Call state is read with `getState()` rather than a hook, so the
 * labels match the moment of opening and don't follow later changes. On one's own profile only the
 * copy entry remains, without a separator above it.
 */
function moreOptionsEntries(user: User, serverId: string | null, self: boolean): MenuEntry[] {
  const entries: MenuEntry[] = [];
  // Dropping the server context makes sense only when there is one to drop.
  if (serverId && !self) {
    entries.push(
      {
        id: 'main-profile',
        label: VIEW_MAIN,
        icon: <UserRound {...icon16} />,
        // Same person, but a null server: the changed target gives `ProfileModal` a new key, so
        // the dialog mounts afresh and its tab starts over.
        onSelect: () => useUi.getState().openProfileModal({ userId: user.id, serverId: null }),
      },
      { kind: 'sep' },
    );
  }
  if (!self) {
    const call = useCall.getState();
    // A person without an entry in these maps is neither muted nor hidden, so only an explicit
    // true counts. Each label names what the click will do, not the current state.
    const muted = call.localMuted[user.id] === true;
    const hidden = call.localVideoMuted[user.id] === true;
    entries.push(
      {
        id: 'local-mute',
        label: muted ? LOCAL_UNMUTE : LOCAL_MUTE,
        icon: muted ? <Volume2 {...icon16} /> : <VolumeX {...icon16} />,
        onSelect: () => toggleLocalMute(user.id),
      },
      {
        id: 'local-video',
        label: hidden ? VIDEO_SHOW : VIDEO_HIDE,
        icon: hidden ? <Camera {...icon16} /> : <CameraOff {...icon16} />,
        onSelect: () => toggleLocalVideoMute(user.id),
      },
      { kind: 'sep' },
    );
  }
  entries.push({
    id: 'copy-id',
    label: COPY_ID,
    icon: <Copy {...icon16} />,
    onSelect: () =>
      void copyText(user.id).then((ok) => {
        // The copy reports failure by resolving to a falsy value, and the toast then shows the id
        // so that it can still be read.
        if (!ok) toast.error(translate('card.copyFailed'), user.id);
      }),
  });
  return entries;
}

/** The full profile of a person, on a scrim above the workspace. */
export function ProfileModalInner({ userId, serverId, initialTab }: ProfileModalInnerProps) {
  const t = useT();
  const me = useAuth((s) => s.user);
  const self = me?.id === userId;
  // The initial value is used on mount only. A new target still starts on its own tab because
  // `ProfileModal` puts user, server and tab into the key.
  const [tab, setTab] = useState<Tab>(self ? 'about' : (initialTab ?? 'about'));
  const panelRef = useRef<HTMLDivElement>(null);
  // Focus first lands on the close button, which carries `data-autofocus`, and Escape ends in the
  // same `close` as that button and a press on the scrim.
  useOverlay(panelRef, close, { trap: true, autoFocus: true, modal: true });

  // Undefined in two cases that are handled differently later: no server at all, or a server whose
  // loaded list doesn't hold this person.
  const member = useMembers((s) =>
    serverId ? s.byServer.get(serverId)?.find((m) => m.user.id === userId) : undefined,
  );
  const stored = useUser(userId);
  // The stored user wins, then the copy inside the member record, and for oneself the signed-in
  // account. The last step lets one's own profile open before any list has loaded.
  const user = stored ?? member?.user ?? (self ? (me ?? undefined) : undefined);
  const roles = useMemberRoles(serverId, userId);
  const status = useStatus(user);
  const blocked = useBlocks((s) => s.ids.has(userId));
  const mutedForMe = useCall((s) => s.localMuted[userId] === true);
  const targetVoiceChannel = useVoiceStates((s) => s.byUser.get(userId)?.channelId ?? null);
  // The null check matters because a person in no voice channel also yields null, and two nulls
  // would match. Any status but 'idle' counts, so the volume control is already there while the
  // call is connecting.
  const inMyCall = useCall((s) => s.status !== 'idle' && s.channelId !== null && s.channelId === targetVoiceChannel);
  // Bots have no friends to share.
  const mutual = useMutualView(self || user?.isBot ? null : userId);
  // Computed even when its tab is closed, because the tab label shows the count.
  const mutualServers = useMutualServers(me?.id, userId);
  const bits = usePermissions(serverId);
  const myTop = useTopPosition(serverId ?? '', me?.id);
  const targetTop = useTopPosition(serverId ?? '', userId);
  // Collects the facts for the moderation rules in one place. `targetIsOwner` is false when no
  // record is loaded, so `memberLoaded` is passed separately: such a person can still be offered
  // nickname and ban, but not kick. Equal top positions allow nothing, so 3 against 3 gives no
  // buttons and 3 against 1 gives those the permission bits allow.
  const allowed = profileModeration({
    hasServer: serverId !== null,
    self,
    targetIsOwner: member?.isOwner === true,
    memberLoaded: member !== undefined,
    myTop,
    targetTop,
    bits,
  });

  // The profile closes only once the conversation has opened; if that fails, it stays on screen
  // and a toast gives the reason.
  const onMessage = useCallback(async () => {
    try {
      await openOrStartDm(userId);
      close();
    } catch (err) {
      toast.error(translate('card.dmStartFailed'), friendErrorMessage(err));
    }
  }, [userId]);

  // Has to stay below every hook above, since React requires the same hooks on each render and the
  // user may turn up in a later one.
  if (!user) return null;
  // The name as seen in this context; the heading, the menu title, the unfriend question and the
  // kick texts all use it.
  const name = shownName(user, member);
  const bot = user.isBot === true;
  const hasBadges = sortBadges(user.badges ?? []).length > 0;
  const banner = user.bannerUrl ? assetUrl(user.bannerUrl) : null;
  // Corrects the chosen tab at render time instead of changing the state. One's own profile has
  // only the about panel, and a bot asked to open on 'friends' falls back to it, because no such
  // tab is drawn for bots.
  const shownTab: Tab = self ? 'about' : bot && tab === 'friends' ? 'about' : tab;

  // The entries are built inside the handler, so each opening reads the current mute state.
  const onMore = (e: MouseEvent<HTMLButtonElement>) =>
    openContextMenu(e, moreOptionsEntries(user, serverId, self), { title: name });

  const tabs: { id: Tab; label: string }[] = [
    { id: 'about', label: t('card.about') },
    { id: 'mutual', label: `${t('card.mutualServers')} ${mutualServers.length}` },
  ];
  // Until the list has loaded the label goes without a number, so that loading isn't mistaken for
  // zero friends.
  if (!bot) {
    tabs.push({
      id: 'friends',
      label: mutual.list ? `${t('card.mutualFriends')} ${mutual.list.length}` : t('card.mutualFriends'),
    });
  }

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the scrim press is a pointer shortcut; Escape and the close button do the same
    <div
      className="pmodal-scrim"
      onMouseDown={(e) => {
        // Presses inside the dialog bubble up to the scrim as well, so only one that starts on the
        // scrim itself closes the profile.
        if (e.target === e.currentTarget) close();
      }}
    >
      <div
        ref={panelRef}
        className="pmodal"
        role="dialog"
        aria-modal="true"
        aria-labelledby="pmodal-title"
        data-overlay=""
        tabIndex={-1}
        style={accentStyle(user)}
      >
        <div className="pmodal__banner" style={user.bannerColor ? { background: user.bannerColor } : undefined}>
          {banner ? <img src={banner} alt="" className="pmodal__banner-img" draggable={false} /> : null}
          <div className="pmodal__glow" aria-hidden="true" />
          <div className="pmodal__toolbar">
            {self ? (
              <button type="button" className="pmodal-pill" onClick={openOwnProfileSettings}>
                <Pencil {...icon16} />
                {t('card.editProfile')}
              </button>
            ) : (
              <>
                {inMyCall ? <UserVolumePill userId={userId} /> : null}
                <button
                  type="button"
                  className={`pmodal-pill${blocked ? ' pmodal-pill--danger' : ''}`}
                  aria-pressed={blocked}
                  onClick={() => (blocked ? void unblockUser(user.id, name) : void blockUser(user))}
                >
                  <Ban {...icon16} />
                  {blocked ? t('card.unblock') : t('card.block')}
                </button>
              </>
            )}
            <button
              type="button"
              className="pmodal-pill"
              aria-label={MORE_OPTIONS}
              aria-haspopup="menu"
              onClick={onMore}
            >
              <Ellipsis {...icon16} />
            </button>
            <button
              type="button"
              className="pmodal-pill"
              aria-label={t('card.closeProfile')}
              data-autofocus=""
              onClick={close}
            >
              <X {...icon16} />
            </button>
          </div>
        </div>
        <div className="pmodal__head">
          <div className="pmodal__avatar">
            <Avatar
              name={name}
              url={user.avatarUrl}
              color={user.accentColor}
              size="2xl"
              status={status}
              ring="var(--pmodal-bg)"
              autoplay
            />
          </div>
          <div className="pmodal__who">
            <div className="pmodal__title-row">
              <h2 id="pmodal-title" className="pmodal__name">
                <bdi>{name}</bdi>
              </h2>
              {member?.isOwner ? (
                <span className="pmodal-tag" title={t('members.owner')}>
                  <Crown size={12} aria-hidden="true" />
                  {t('card.owner')}
                </span>
              ) : null}
              <ServerTagPill tag={user.serverTag} />
              {bot ? <BotTag verified={user.badges?.includes('verified_bot') ?? false} /> : null}
              {blocked ? <span className="pmodal-tag pmodal-tag--warn">{t('card.blocked')}</span> : null}
              {!self && mutedForMe ? <span className="pmodal-tag pmodal-tag--warn">{t('card.muted')}</span> : null}
            </div>
            <div className="pmodal__meta">
              {member?.nickname && member.nickname !== user.displayName ? (
                <span>
                  <bdi>{user.displayName}</bdi>
                </span>
              ) : null}
              <bdi>@{user.username}</bdi>
              {user.pronouns ? <span>· {user.pronouns}</span> : null}
              {hasBadges ? <UserBadgeRow user={user} self={self} name={name} size={18} /> : null}
            </div>
            {!self && !bot ? <MutualFriendsSummary userId={userId} onOpen={() => setTab('friends')} /> : null}
            {!self ? (
              <div className="pmodal__actions">
                <button type="button" className="pmodal-btn pmodal-btn--primary" onClick={() => void onMessage()}>
                  <MessageCircle {...icon16} />
                  {t('card.message')}
                </button>
                {!bot ? <FriendButton user={user} name={name} /> : null}
              </div>
            ) : null}
            <CustomStatus user={user} self={self} />
          </div>
        </div>
        {!self && serverId && (allowed.nickname || allowed.kick || allowed.ban) ? (
          // biome-ignore lint/a11y/useSemanticElements: a labelled group of buttons
          <div className="pmodal-mod" role="group" aria-label={t('card.modActions')}>
            <span className="pmodal-mod__caption">
              <Shield {...icon16} />
              {t('card.serverActions')}
            </span>
            {allowed.nickname ? (
              <button type="button" className="pmodal-btn" onClick={() => openNickname(serverId, userId)}>
                <Pencil {...icon16} />
                {t('card.nickname')}
              </button>
            ) : null}
            {allowed.kick ? (
              <button
                type="button"
                className="pmodal-btn"
                onClick={() =>
                  confirmKick(serverId, userId, name, {
                    title: t('card.kickTitle', { name }),
                    body: t('card.kickBody', { name }),
                    confirmLabel: t('card.kickConfirm'),
                    onKicked: close,
                  })
                }
              >
                <UserMinus {...icon16} />
                {t('card.kick')}
              </button>
            ) : null}
            {allowed.ban ? (
              <button type="button" className="pmodal-btn pmodal-btn--danger" onClick={() => openBan(serverId, userId)}>
                <Gavel {...icon16} />
                {t('card.ban')}
              </button>
            ) : null}
          </div>
        ) : null}
        {!self ? (
          <div className="pmodal-tabs" role="tablist" aria-label={t('card.profileSections')}>
            {tabs.map((x) => (
              <button
                key={x.id}
                type="button"
                role="tab"
                aria-selected={shownTab === x.id}
                className="pmodal-tab"
                onClick={() => setTab(x.id)}
              >
                {x.label}
              </button>
            ))}
          </div>
        ) : null}
        <div className="pmodal__panel" role={self ? undefined : 'tabpanel'}>
          {shownTab === 'about' ? (
            <AboutPanel user={user} self={self} serverId={serverId} member={member} roles={roles} />
          ) : shownTab === 'mutual' ? (
            <MutualServersPanel rows={mutualServers} />
          ) : (
            <MutualFriendsPanel userId={userId} />
          )}
        </div>
      </div>
    </div>
  );
}
