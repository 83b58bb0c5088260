/*
 * Draws the friends page with a tab bar and one tab body at a time, chosen by the UI store's home
 * tab. FriendsMain reads the friend, conversation, user, presence and block stores, has
 * friendLists sort them into groups, and hands each tab its group plus the handlers it needs.
 * Friend and block actions pass through one shared busy set keyed by user id, which rows read to
 * show a spinner or disable buttons. Handlers here never edit the lists themselves, so a row
 * changes when the stores do. The add tab keeps its own field, busy flag and feedback.
 */
import type { DmChannel, Friend, User } from '@tavrin/shared';
import {
  Ban,
  Check,
  CircleAlert,
  MessageCircle,
  MessageSquareLock,
  Plus,
  Search,
  UserMinus,
  UserPlus,
  Users,
} from 'lucide-react';
import { type FormEvent, type ReactNode, useCallback, useId, useMemo, useState } from 'react';
import { BadgeRow } from '../../../badges/Badge';
import {
  acceptFriendRequest,
  decideDmRequest,
  friendErrorMessage,
  openOrStartDm,
  removeFriendOrRequest,
  sendFriendRequest,
  unblockUser,
} from '../../lib/actions';
import { activeCustomStatus } from '../../lib/format';
import { useT } from '../../lib/i18n';
import { useAuth, useBlocks, useDms, useFriends, useUsers } from '../../lib/store';
import { toast } from '../../lib/toasts';
import { type HomeTab, openCardFrom, useUi } from '../../lib/ui';
import { openUserContextMenu } from '../contextMenus';
import { presenceOf } from '../home/homeList';
import { ServerTagPill } from '../ServerTag';
import { Avatar, BotTag, EmptyState, IconButton, Spinner, STATUS_LABEL, Tooltip } from '../ui';
import { addFieldName, filterByQuery, friendLists, POLICY_LABELS, shownUser } from './friendsView';
import { MobileBack } from './MobileBack';
import './friends.css';

/**
 * One value for both outcomes, so a success and an error can never show together; null means there
 * is nothing to show. The kind picks the style and the icon, and the text is already translated or
 * formatted when stored.
 */
type Feedback = { kind: 'ok' | 'err'; text: string } | null;

/** People whose row action is running; one ending never clears another's mark. */
function useBusy() {
  // The initialiser is a function, so the Set is built on the first render only. ReadonlySet makes
  // the type checker refuse in-place changes, which React would not notice.
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  // Marks the user, runs the work, then removes the mark whether the work succeeded or failed. A
  // rejection still reaches the caller after the cleanup, so callers that ignore the promise must
  // handle errors inside work. The empty dependency list is correct because only the state setter,
  // which React keeps stable, is used.
  const run = useCallback(async (userId: string, work: () => Promise<void>) => {
    // A new Set is needed because React compares state by identity. The updater form builds on the
    // latest set, so two rows started before the next redraw both stay marked.
    setBusy((s) => new Set(s).add(userId));
    try {
      // The await holds back the finally block until the work settles; without it the mark would
      // vanish as soon as the work had started.
      await work();
    } finally {
      // Starts from the set as it is now, not as it was when the work began. If A starts, then B,
      // the set is {A, B}; when A ends, only A is taken out and B stays marked.
      setBusy((s) => {
        const next = new Set(s);
        next.delete(userId);
        return next;
      });
    }
  }, []);
  // The const assertion keeps this a pair, so destructuring gives the set and the function their
  // own types instead of a union of both.
  return [busy, run] as const;
}

/**
 * These helpers read the store at the moment of the click through getState, so they need no hook
 * or subscription and can be shared by several components at module level.
 */
const openAddServer = () => useUi.getState().openDialog({ kind: 'addServer' });
const openPrivacy = () => useUi.getState().openSettings('privacy');
const selectTab = (tab: HomeTab) => useUi.getState().selectHomeFriends(tab);

/** The friends page of home: friends, requests, blocks, adding by name and the policy summary. */
export function FriendsMain() {
  const t = useT();
  const tab = useUi((s) => s.homeTab);
  const friends = useFriends((s) => s.list);
  const dms = useDms((s) => s.list);
  const users = useUsers((s) => s.users);
  const presence = useUsers((s) => s.presence);
  const blocked = useBlocks((s) => s.users);
  // The groups are rebuilt only when one of the four store values gets a new reference. Switching
  // tabs or marking a row busy reuses the previous result.
  const lists = useMemo(() => friendLists({ friends, dms, users, presence }), [friends, dms, users, presence]);
  // The busy set lives here and not in the tabs because a tab body unmounts when another is
  // chosen. A person whose action is still running is therefore still marked when the user comes
  // back.
  const [busy, runBusy] = useBusy();

  // A row's action marks the row busy while it runs; a failure is a toast under the action's title.
  const rowAction = (action: (userId: string) => Promise<unknown>, failKey: string) => (userId: string) =>
    runBusy(userId, () =>
      action(userId).then(
        () => undefined,
        (err: unknown) => void toast.error(t(failKey), friendErrorMessage(err)),
      ),
    );
  // Handlers made by rowAction settle without rejecting when the action's promise rejects, as the
  // failure has become a toast by then. That lets the buttons call them and drop the returned
  // promise. The value an action resolves with is dropped too.
  const handleAcceptFriend = rowAction(acceptFriendRequest, 'main.acceptFailed');
  // One handler covers three cases: removing a friend, rejecting an incoming request and
  // withdrawing an outgoing one. This is why its failure title is the general one.
  const handleRemoveFriend = rowAction(removeFriendOrRequest, 'main.actionFailed');
  const handleStartDm = rowAction(openOrStartDm, 'main.dmOpenFailed');
  // Takes the whole user because unblockUser also wants the display name, which the id-only
  // actions wrapped by rowAction have no place for.
  const handleUnblock = (user: User) => runBusy(user.id, () => unblockUser(user.id, user.displayName));

  // Only the tabs with a count are listed; the add tab is drawn separately with its own icon and
  // style. A count of 0 draws no number, and warn gives the pending count its highlighted chip.
  // The counts come from the full groups, so typing in the friend search does not change them.
  const tabs: { id: HomeTab; label: string; count: number; warn?: boolean }[] = [
    { id: 'online', label: t('status.online'), count: lists.onlineFriends.length },
    { id: 'all', label: t('main.tabAll'), count: lists.accepted.length },
    { id: 'pending', label: t('main.tabPending'), count: lists.pendingCount, warn: true },
    { id: 'blocked', label: t('main.tabBlocked'), count: blocked.length },
  ];

  // The online and all tabs share one FriendList at the same place in the tree, so React keeps it
  // mounted and the search text survives a switch between them. Going to any other tab unmounts it
  // and drops the text. The last branch is a fallback: whatever value is not one of the four
  // listed tabs shows the add form.
  return (
    <section className="fr-page" aria-labelledby="fr-title">
      <header className="ws-header fr-header">
        <MobileBack />
        <div className="ws-header__title fr-header__title">
          <Users size={20} aria-hidden="true" className="ws-header__icon" />
          <h1 id="fr-title" className="ws-header__name">
            {t('main.friends')}
          </h1>
        </div>
        <div className="fr-tabs" role="tablist" aria-label={t('main.friendViews')}>
          {tabs.map((x) => (
            <button
              key={x.id}
              type="button"
              role="tab"
              aria-selected={tab === x.id}
              className="fr-tab"
              onClick={() => selectTab(x.id)}
            >
              {x.label}
              {x.count > 0 ? (
                <span className={x.warn ? 'fr-chip fr-chip--warn' : 'fr-tab__count'}>{x.count}</span>
              ) : null}
            </button>
          ))}
          <button
            type="button"
            role="tab"
            aria-selected={tab === 'add'}
            className="fr-tab fr-tab--add"
            onClick={() => selectTab('add')}
          >
            <UserPlus size={16} aria-hidden="true" />
            {t('main.addFriend')}
          </button>
        </div>
        <div className="ws-header__actions">
          <Tooltip content={t('main.privacyTip')} side="bottom">
            <button type="button" className="fr-btn fr-btn--secondary" onClick={openPrivacy}>
              <MessageSquareLock size={16} aria-hidden="true" />
              {t('main.privacy')}
            </button>
          </Tooltip>
          <IconButton label={t('main.addServer')} tipSide="bottom" onClick={openAddServer}>
            <Plus size={20} aria-hidden="true" />
          </IconButton>
        </div>
      </header>
      <div className="fr-body" role="tabpanel" aria-labelledby="fr-title">
        {tab === 'online' || tab === 'all' ? (
          <FriendList
            online={tab === 'online'}
            source={tab === 'online' ? lists.onlineFriends : lists.accepted}
            busy={busy}
            onMessage={handleStartDm}
            onRemove={handleRemoveFriend}
          />
        ) : tab === 'pending' ? (
          <PendingTab
            incomingDms={lists.incomingDms}
            incoming={lists.incomingFriends}
            outgoing={lists.outgoingFriends}
            busy={busy}
            onAccept={handleAcceptFriend}
            onRemove={handleRemoveFriend}
          />
        ) : tab === 'blocked' ? (
          <BlockedTab users={blocked} busy={busy} onUnblock={handleUnblock} />
        ) : (
          <AddTab />
        )}
      </div>
    </section>
  );
}

/**
 * The title is both the visible heading and the section's accessible name, so it must be plain
 * text; decoration goes in icon.
 */
function Panel({
  title,
  icon,
  desc,
  children,
}: {
  title: string;
  icon?: ReactNode;
  /**
   * A missing or empty description leaves out the paragraph altogether.
   */
  desc?: string;
  children?: ReactNode;
}) {
  return (
    <section className="fr-panel" aria-label={title}>
      <h2 className="fr-panel__title">
        {icon}
        {title}
      </h2>
      {desc ? <p className="fr-panel__desc">{desc}</p> : null}
      {children}
    </section>
  );
}

/**
 * The id goes on the display name alone, not on the whole line, so a label pointing at it reads
 * the name without the badges and chips passed as children.
 */
function NameLine({ user, id, children }: { user: User; id?: string; children?: ReactNode }) {
  // An empty display name falls back to the username, which is why this uses || and not ??. The
  // bdi element isolates the name's text direction, so a right-to-left name does not reorder what
  // stands beside it.
  return (
    <span className="fr-row__name">
      <span id={id} className="fr-row__display">
        <bdi>{user.displayName || user.username}</bdi>
      </span>
      {children}
    </span>
  );
}

/**
 * Searches and lists one group of friends. The group arrives already chosen by the parent, and
 * only the text query is applied here.
 */
function FriendList(props: {
  /**
   * Changes the wording only, in the count and the empty state; it filters nothing.
   */
  online: boolean;
  source: readonly Friend[];
  busy: ReadonlySet<string>;
  onMessage: (userId: string) => void;
  /**
   * Typed as a promise, unlike onMessage, because the row passes it on as the result of the
   * confirm dialog's callback.
   */
  onRemove: (userId: string) => Promise<void>;
}) {
  const t = useT();
  const [q, setQ] = useState('');
  const users = useUsers((s) => s.users);
  const { source, online } = props;
  // The query is matched against the user that shownUser gives, the same one the row draws, so a
  // match agrees with what is on screen. The users map is a dependency for that reason.
  const rows = useMemo(() => filterByQuery(source, q, (f) => shownUser(f.user, users)), [source, q, users]);
  // The order of the two empty checks matters. No friends at all shows the prompt to add someone,
  // while friends with no match show a short line quoting the query. With 5 friends and a query
  // matching none, source.length is 5 and rows.length is 0, so the second message appears and the
  // toolbar still counts 5.
  return (
    <>
      <div className="fr-toolbar">
        <label className="fr-search">
          <Search size={16} aria-hidden="true" />
          <input
            type="search"
            value={q}
            placeholder={t('main.searchFriendsPlaceholder')}
            aria-label={t('main.searchFriends')}
            onChange={(e) => setQ(e.target.value)}
          />
        </label>
        <span className="fr-toolbar__count">
          {online
            ? t('common.onlineCount', { count: source.length })
            : t('main.friendsCount', { count: source.length })}
        </span>
      </div>
      {source.length === 0 ? (
        <EmptyState
          icon={<Users size={24} aria-hidden="true" />}
          title={t(online ? 'main.noOnlineFriends' : 'main.noFriendsYet')}
          body={t('main.noFriendsBody')}
          actions={
            <>
              <button type="button" className="fr-btn fr-btn--primary" onClick={() => selectTab('add')}>
                <UserPlus size={16} aria-hidden="true" />
                {t('main.addFriend')}
              </button>
              <button type="button" className="fr-btn fr-btn--secondary" onClick={openAddServer}>
                <Plus size={16} aria-hidden="true" />
                {t('main.addServer')}
              </button>
            </>
          }
        />
      ) : rows.length === 0 ? (
        <p className="fr-muted">{t('main.noMatchingFriends', { query: q })}</p>
      ) : (
        <ul className="fr-list">
          {rows.map((f) => (
            <FriendRow
              key={f.user.id}
              user={shownUser(f.user, users)}
              busy={props.busy.has(f.user.id)}
              onMessage={props.onMessage}
              onRemove={props.onRemove}
            />
          ))}
        </ul>
      )}
    </>
  );
}

function FriendRow(props: {
  user: User;
  busy: boolean;
  onMessage: (userId: string) => void;
  onRemove: (userId: string) => Promise<void>;
}) {
  const t = useT();
  const { user } = props;
  // This one value feeds both the avatar and the text under the name.
  const status = useUsers((s) => presenceOf(user, s.presence));
  const name = user.displayName || user.username;
  // When this is empty, the line under the name shows the label of the presence status instead.
  const custom = activeCustomStatus(user);
  // A missing badge list counts as 0, so BadgeRow is mounted only when there is something to draw.
  const hasBadges = (user.badges?.length ?? 0) > 0;
  // Gives each row its own prefix for the name and sub ids. The button that opens the card has no
  // content and takes its accessible name from those two elements, so shared ids would make every
  // row announce the same person.
  const id = useId();
  // Only opens the dialog; nothing is removed until it is confirmed. The texts are built at the
  // click, so they keep the name as it was then.
  const confirmRemove = () =>
    useUi.getState().openDialog({
      kind: 'confirm',
      title: t('main.removeFriendTitle', { name }),
      body: t('main.removeFriendBody', { username: user.username }),
      confirmLabel: t('main.removeFriendConfirm'),
      danger: true,
      // A failed removal has already been turned into a toast by the parent's handler, so this
      // promise resolves in that case too.
      onConfirm: () => props.onRemove(user.id),
    });
  return (
    <li className="fr-row fr-row--friend" onContextMenu={(e) => openUserContextMenu(e, user, null)}>
      {/* The card button lies over the person's part of the row, and the badges over it, so that
          neither holds the other: each badge opens the badge explorer. */}
      <div className="fr-row__who">
        <button
          type="button"
          className="fr-row__open"
          aria-labelledby={`${id}-name ${id}-sub`}
          onClick={(e) => openCardFrom(e.currentTarget, user.id, null)}
        />
        <Avatar name={name} url={user.avatarUrl} color={user.accentColor} size="md" status={status} />
        <span className="fr-row__text">
          <NameLine user={user} id={`${id}-name`}>
            <ServerTagPill tag={user.serverTag} />
            {hasBadges ? (
              <BadgeRow
                badges={user.badges}
                size={16}
                premiumSince={user.premiumSince}
                premiumMonths={user.premiumMonths}
              />
            ) : null}
            {user.isBot ? <BotTag verified={user.badges?.includes('verified_bot')} /> : null}
          </NameLine>
          <span id={`${id}-sub`} className="fr-row__sub">
            <bdi>{`@${user.username}`}</bdi> · {custom || STATUS_LABEL[status]}
          </span>
        </span>
      </div>
      <span className="fr-row__actions">
        <button
          type="button"
          className="fr-btn fr-btn--secondary"
          disabled={props.busy}
          onClick={() => props.onMessage(user.id)}
        >
          {props.busy ? <Spinner size={14} /> : <MessageCircle size={16} aria-hidden="true" />}
          {t('main.message')}
        </button>
        <IconButton label={t('main.removeFriendLabel', { name })} tipSide="bottom-end" small onClick={confirmRemove}>
          <UserMinus size={18} aria-hidden="true" />
        </IconButton>
      </span>
    </li>
  );
}

/**
 * A compact person without presence or a card button, for rows where only the actions at the end
 * can be pressed.
 */
function SmallUser({
  user,
  children,
  sub,
  badges = true,
}: {
  user: User;
  children?: ReactNode;
  /**
   * Drawn directly after the username with nothing between, so the caller brings its own
   * separator, as the mutual friends text does with its leading dot.
   */
  sub?: ReactNode;
  /**
   * Set to false, this hides the badges even when the user has some; outgoing requests use it.
   */
  badges?: boolean;
}) {
  const name = user.displayName || user.username;
  const hasBadges = (user.badges?.length ?? 0) > 0;
  return (
    <span className="fr-row__who fr-row__who--static">
      <Avatar name={name} url={user.avatarUrl} color={user.accentColor} size="sm" />
      <span className="fr-row__text">
        <NameLine user={user}>
          {hasBadges && badges ? <BadgeRow badges={user.badges} size={15} /> : null}
          {children}
        </NameLine>
        <span className="fr-row__sub">
          <bdi>{`@${user.username}`}</bdi>
          {sub}
        </span>
      </span>
    </span>
  );
}

/**
 * Shows message requests, then incoming and outgoing friend requests. The message request panel
 * disappears when it has no entries, while the two friend panels stay and say that they are empty.
 */
function PendingTab(props: {
  incomingDms: readonly DmChannel[];
  incoming: readonly Friend[];
  outgoing: readonly Friend[];
  busy: ReadonlySet<string>;
  onAccept: (userId: string) => void;
  /**
   * Serves both the reject button of incoming requests and the withdraw button of outgoing ones.
   */
  onRemove: (userId: string) => void;
}) {
  const t = useT();
  const users = useUsers((s) => s.users);
  // The conversation's own decision failing shows like every other background failure.
  const decide = (channelId: string, action: 'accept' | 'reject') => {
    // Works on a channel id, while the busy set holds user ids, so this call stays outside
    // rowAction and needs its own catch. Without it a failure would be an unhandled rejection.
    decideDmRequest(channelId, action).catch((err: unknown) =>
      toast.error(t('main.actionFailed'), friendErrorMessage(err)),
    );
  };
  // A conversation without a recipient draws no row, since SmallUser cannot be drawn without a
  // user.
  return (
    <>
      {props.incomingDms.length > 0 ? (
        <Panel
          title={t('main.incomingDmTitle', { count: props.incomingDms.length })}
          icon={<MessageSquareLock size={18} aria-hidden="true" className="fr-icon--warn" />}
          desc={t('main.incomingDmDesc')}
        >
          <ul className="fr-list">
            {props.incomingDms.map((d) =>
              d.recipient ? (
                <li key={d.id} className="fr-row">
                  <SmallUser user={shownUser(d.recipient, users)}>
                    <span className="fr-chip fr-chip--warn">{t('main.messageRequest')}</span>
                  </SmallUser>
                  <span className="fr-row__actions">
                    <button
                      type="button"
                      className="fr-btn fr-btn--secondary"
                      onClick={() => useUi.getState().selectDm(d.id)}
                    >
                      {t('main.reviewMessage')}
                    </button>
                    <button type="button" className="fr-btn fr-btn--primary" onClick={() => decide(d.id, 'accept')}>
                      <Check size={16} aria-hidden="true" />
                      {t('common.accept')}
                    </button>
                    <button type="button" className="fr-btn fr-btn--ghost" onClick={() => decide(d.id, 'reject')}>
                      {t('common.reject')}
                    </button>
                  </span>
                </li>
              ) : null,
            )}
          </ul>
        </Panel>
      ) : null}
      <Panel title={t('main.incomingFriendsTitle', { count: props.incoming.length })}>
        {props.incoming.length === 0 ? (
          <p className="fr-muted">{t('main.noIncomingFriends')}</p>
        ) : (
          <ul className="fr-list">
            {props.incoming.map((f) => {
              // Looked up once per person and applied to both buttons, so a request cannot be
              // rejected while its acceptance is still running, or the other way round.
              const busy = props.busy.has(f.user.id);
              // A missing, zero or negative count becomes 0, and 0 makes sub null so that no
              // separator is left hanging. A count of 3 adds the dot and the translated text for
              // 3.
              const mutual = typeof f.mutualCount === 'number' && f.mutualCount > 0 ? f.mutualCount : 0;
              return (
                <li key={f.user.id} className="fr-row">
                  <SmallUser
                    user={shownUser(f.user, users)}
                    sub={mutual ? ` · ${t('main.mutualFriendsCount', { count: mutual })}` : null}
                  />
                  <span className="fr-row__actions">
                    <button
                      type="button"
                      className="fr-btn fr-btn--primary"
                      disabled={busy}
                      onClick={() => props.onAccept(f.user.id)}
                    >
                      {busy ? <Spinner size={14} /> : <Check size={16} aria-hidden="true" />}
                      {t('main.acceptRequest')}
                    </button>
                    <button
                      type="button"
                      className="fr-btn fr-btn--ghost"
                      disabled={busy}
                      onClick={() => props.onRemove(f.user.id)}
                    >
                      {t('common.reject')}
                    </button>
                  </span>
                </li>
              );
            })}
          </ul>
        )}
      </Panel>
      <Panel title={t('main.outgoingFriendsTitle', { count: props.outgoing.length })}>
        {props.outgoing.length === 0 ? (
          <p className="fr-muted">{t('main.noOutgoingFriends')}</p>
        ) : (
          <ul className="fr-list">
            {props.outgoing.map((f) => (
              <li key={f.user.id} className="fr-row">
                <SmallUser user={shownUser(f.user, users)} badges={false}>
                  <span className="fr-chip">{t('main.awaitingReply')}</span>
                </SmallUser>
                <span className="fr-row__actions">
                  <button
                    type="button"
                    className="fr-btn fr-btn--secondary"
                    disabled={props.busy.has(f.user.id)}
                    onClick={() => props.onRemove(f.user.id)}
                  >
                    {t('main.withdrawRequest')}
                  </button>
                </span>
              </li>
            ))}
          </ul>
        )}
      </Panel>
    </>
  );
}

/**
 * Draws the users exactly as the block store holds them, without shownUser and without badges. The
 * whole user goes back to onUnblock, which needs more than the id.
 */
function BlockedTab(props: { users: readonly User[]; busy: ReadonlySet<string>; onUnblock: (user: User) => void }) {
  const t = useT();
  return (
    <Panel title={t('main.blockedTitle', { count: props.users.length })}>
      {props.users.length === 0 ? (
        <EmptyState
          icon={<Ban size={24} aria-hidden="true" />}
          title={t('main.noBlocked')}
          body={t('main.noBlockedBody')}
        />
      ) : (
        <ul className="fr-list">
          {props.users.map((u) => {
            const busy = props.busy.has(u.id);
            return (
              <li key={u.id} className="fr-row">
                <span className="fr-row__who fr-row__who--static">
                  <Avatar name={u.displayName || u.username} url={u.avatarUrl} color={u.accentColor} size="sm" />
                  <span className="fr-row__text">
                    <NameLine user={u} />
                    <span className="fr-row__sub">
                      <bdi>{`@${u.username}`}</bdi>
                    </span>
                  </span>
                </span>
                <span className="fr-row__actions">
                  {busy ? <Spinner size={14} /> : null}
                  <button
                    type="button"
                    className="fr-btn fr-btn--secondary"
                    disabled={busy}
                    onClick={() => props.onUnblock(u)}
                  >
                    {t('main.unblock')}
                  </button>
                </span>
              </li>
            );
          })}
        </ul>
      )}
    </Panel>
  );
}

function AddTab() {
  const t = useT();
  // Can be empty or lack a policy field, which the fallbacks further down allow for.
  const me = useAuth((s) => s.user);
  const [addUsername, setAddUsername] = useState('');
  const [addBusy, setAddBusy] = useState(false);
  const [addFeedback, setAddFeedback] = useState<Feedback>(null);
  // Derived on each render, so the button and the submit handler share one rule: no request is
  // running and the field holds more than spaces.
  const canSend = !addBusy && addUsername.trim() !== '';

  const submitAddFriend = async (e: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    e.preventDefault();
    // The rule is checked here as well as on the button, so sending does not depend on the
    // button's disabled state alone.
    if (!canSend) return;
    // The name sent is what addFieldName makes of the typed text. That can be empty even when the
    // field is not, and then the handler stops before any state changes.
    const name = addFieldName(addUsername);
    if (!name) return;
    setAddBusy(true);
    // The previous result is cleared before the wait, so an old message does not stand beside the
    // running request.
    setAddFeedback(null);
    try {
      // The returned record decides the message: an accepted status means the two are friends at
      // once, anything else means the request was sent. The username shown also comes from this
      // record and not from the field.
      const row = await sendFriendRequest(name);
      // Reached only on success; after a failure the text stays so that it can be corrected and
      // sent again. Setting the state from code does not run the field's change handler, so the
      // feedback set next is not wiped.
      setAddUsername('');
      setAddFeedback({
        kind: 'ok',
        text: t(row.status === 'accepted' ? 'main.nowFriends' : 'main.requestSentTo', {
          username: row.user.username,
        }),
      });
    } catch (err) {
      setAddFeedback({ kind: 'err', text: friendErrorMessage(err) });
    } finally {
      // Runs after success and failure alike. After a success the button stays disabled anyway
      // while the field is empty.
      setAddBusy(false);
    }
  };

  // These are translation keys, not texts. With no user or no stored policy, the tile shows the
  // label for 'friends' here and for 'everyone' in the line below.
  const dmKey = POLICY_LABELS.dm[me?.dmPolicy ?? 'friends'];
  const friendKey = POLICY_LABELS.friend[me?.friendRequestPolicy ?? 'everyone'];
  // The status container stays mounted even with no feedback, because screen readers announce
  // changes inside a live region they already know and may miss one inserted together with its
  // text. The policy tiles only display values; changing them goes through the privacy settings.
  return (
    <>
      <Panel
        title={t('main.addByUsername')}
        icon={<UserPlus size={18} aria-hidden="true" className="fr-icon--accent" />}
        desc={t('main.addByUsernameHint')}
      >
        <form className="fr-add" onSubmit={submitAddFriend}>
          <span className="fr-add__at" aria-hidden="true">
            @
          </span>
          <input
            className="fr-add__field"
            value={addUsername}
            maxLength={32}
            placeholder={t('main.usernamePlaceholder')}
            aria-label={t('main.addByUsername')}
            onChange={(e) => {
              setAddUsername(e.target.value);
              // Editing the name drops the last result, so a message about one name does not stay
              // under another.
              setAddFeedback(null);
            }}
          />
          <button type="submit" className="fr-btn fr-btn--primary" disabled={!canSend}>
            {addBusy ? <Spinner size={14} /> : <UserPlus size={16} aria-hidden="true" />}
            {t('main.sendFriendRequest')}
          </button>
        </form>
        <div aria-live="polite" className="fr-add__status">
          {addFeedback ? (
            <p className={addFeedback.kind === 'ok' ? 'fr-feedback fr-feedback--ok' : 'fr-feedback fr-feedback--err'}>
              {addFeedback.kind === 'ok' ? (
                <Check size={16} aria-hidden="true" />
              ) : (
                <CircleAlert size={16} aria-hidden="true" />
              )}
              {addFeedback.text}
            </p>
          ) : null}
        </div>
      </Panel>
      <Panel
        title={t('main.policyTitle')}
        icon={<MessageSquareLock size={18} aria-hidden="true" className="fr-icon--accent" />}
        desc={t('main.policyDesc')}
      >
        <button type="button" className="fr-btn fr-btn--secondary" onClick={openPrivacy}>
          {t('main.editSettings')}
        </button>
        <div className="fr-tiles">
          <div className="fr-tile">
            <span className="fr-tile__label">{t('main.dmSecurityLevel')}</span>
            <span className="fr-tile__value">{t(dmKey)}</span>
          </div>
          <div className="fr-tile">
            <span className="fr-tile__label">{t('main.friendRequests')}</span>
            <span className="fr-tile__value">{t(friendKey)}</span>
          </div>
        </div>
      </Panel>
    </>
  );
}
