/*
 * Renders the side panel of a one-to-one conversation from the user and status string its parent
 * passes in, plus what it reads itself from the server, member and friend stores. Because those
 * come through store hooks, the panel follows changes to them without new props. Cards for badges,
 * the about text and mutual friends are left out when there is nothing to put in them, while the
 * mutual servers card says that there are none and the friendship card is shown in either case.
 * Mutual friends live in their own component, so that waiting for that list does not hold back the
 * rest.
 */
import type { User } from '@tavrin/shared';
import { UserCheck } from 'lucide-react';
import { assetUrl } from '../../lib/files';
import { activeCustomStatus, initials } from '../../lib/format';
import { useT } from '../../lib/i18n';
import { useMutualFriends } from '../../lib/mutual';
import { useFriends, useMembers, useServers } from '../../lib/store';
import { useUi } from '../../lib/ui';
import { UserServerTag } from '../ServerTag';
import { UserBadgeRow } from '../UserCard';
import { Avatar, HoverGifImg, STATUS_LABEL } from '../ui';
import { shownStatus } from '../ui/status';
import { friendshipKey, mutualServers, mutualSummary } from './infoPanels';
import './dm.css';

export interface DmInfoPanelProps {
  recipient: User;
  /**
   * A loose string rather than a status type; shownStatus turns it into the one value that the
   * avatar, the handle line and the dot's class name share.
   */
  recipientStatus: string;
}

/** Beside a one-to-one conversation: the other person and what the two share. */
export function DmInfoPanel({ recipient, recipientStatus }: DmInfoPanelProps) {
  const t = useT();
  const status = shownStatus(recipientStatus);
  // Uses || and not ??, so an empty display name falls back to the username as well as a missing
  // one.
  const name = recipient.displayName || recipient.username;
  // Servers and members are taken whole from their stores and matched up below during render, so a
  // change in either one updates the mutual list.
  const servers = useServers((s) => s.list);
  const members = useMembers((s) => s.byServer);
  // Undefined when no entry in the list has this user's id. That value goes to friendshipKey as it
  // is, so that function has to choose a text for it too.
  const friendship = useFriends((s) => s.list.find((f) => f.user.id === recipient.id));
  const shared = mutualServers(servers, members, recipient.id);
  const custom = activeCustomStatus(recipient);
  // The trim only tests for content: a bio of three spaces becomes '' and hides its paragraph,
  // while " hi " is shown with its spaces kept.
  const bio = recipient.bio?.trim() ? recipient.bio : '';
  // Null leaves the image out, and the banner's background then shows by itself: the banner colour
  // first, then the accent colour, then the theme's accent variable.
  const bannerUrl = recipient.bannerUrl ? assetUrl(recipient.bannerUrl) : null;
  const handle = [`@${recipient.username}`, STATUS_LABEL[status]];
  // Blank pronouns add no part, so the line does not end in a stray separator.
  if (recipient.pronouns?.trim()) handle.push(recipient.pronouns.trim());

  return (
    <aside className="dm-info thin-scroll" aria-label={t('main.memberInfoOf', { name })}>
      <div
        className="dm-info__banner"
        style={{ background: recipient.bannerColor || recipient.accentColor || 'var(--tv-accent)' }}
      >
        {bannerUrl ? <HoverGifImg src={bannerUrl} className="dm-info__banner-img" autoplay /> : null}
      </div>
      <div className="dm-info__avatar">
        <Avatar
          name={name}
          url={recipient.avatarUrl}
          color={recipient.accentColor}
          size="xl"
          status={status}
          ring="var(--tv-bg-2)"
          autoplay
        />
      </div>
      <div className="dm-info__who">
        <div className="dm-info__name-row">
          <h3 className="dm-info__name" dir="auto">
            {name}
          </h3>
          <UserServerTag user={recipient} />
        </div>
        <p className="dm-info__handle" dir="auto">
          {handle.join(' · ')}
        </p>
      </div>
      {recipient.badges?.length ? (
        <section className="dm-info__card">
          <h4 className="dm-info__label">{t('main.badges')}</h4>
          <UserBadgeRow user={recipient} self={false} name={name} size={18} />
        </section>
      ) : null}
      {bio || custom ? (
        <section className="dm-info__card">
          <h4 className="dm-info__label">{t('main.about')}</h4>
          {bio ? (
            <p className="dm-info__bio" dir="auto">
              {bio}
            </p>
          ) : null}
          {custom ? (
            <p className={bio ? 'dm-info__custom dm-info__custom--apart' : 'dm-info__custom'} dir="auto">
              <span className={`dm-info__dot dm-info__dot--${status}`} aria-hidden="true" />
              {custom}
            </p>
          ) : null}
        </section>
      ) : null}
      <section className="dm-info__card">
        <h4 className="dm-info__label">{t('main.mutualServers', { count: shared.length })}</h4>
        {shared.length === 0 ? (
          <p className="dm-info__muted">{t('main.noMutualServers')}</p>
        ) : (
          <ul className="dm-info__servers">
            {shared.map((s) => (
              <li key={s.id}>
                <button type="button" className="dm-info__server" onClick={() => useUi.getState().selectServer(s.id)}>
                  <span className="dm-info__server-icon" aria-hidden="true">
                    {s.iconUrl ? <img src={assetUrl(s.iconUrl) ?? undefined} alt="" /> : initials(s.name)}
                  </span>
                  <span className="dm-info__server-name" dir="auto">
                    {s.name}
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </section>
      <MutualFriendsCard recipient={recipient} />
      <section className="dm-info__card">
        <h4 className="dm-info__label">{t('main.friendship')}</h4>
        <p className="dm-info__friendship">
          <UserCheck size={16} aria-hidden="true" />
          {t(friendshipKey(friendship))}
        </p>
      </section>
    </aside>
  );
}

/** Only once the mutual friends are known and there is at least one. */
function MutualFriendsCard({ recipient }: { recipient: User }) {
  const t = useT();
  const list = useMutualFriends(recipient.id);
  // A missing list means the friends are not known yet, and it renders nothing, just like an empty
  // one. This return has to stay below the hooks, since React needs the same hooks to run in each
  // render.
  if (!list || list.length === 0) return null;
  // Reached only with at least one friend. The summary splits the list three ways: avatars and
  // text are what is seen, and all goes into the button's aria-label, which is why the avatars
  // themselves are hidden from assistive technology.
  const summary = mutualSummary(list);
  return (
    <section className="dm-info__card">
      <h4 className="dm-info__label">{t('main.mutualFriends', { count: list.length })}</h4>
      <button
        type="button"
        className="dm-info__mutual"
        aria-label={t('main.mutualFriendsLabel', { names: summary.all })}
        onClick={() => useUi.getState().openProfileModal({ userId: recipient.id, serverId: null, tab: 'friends' })}
      >
        <span className="dm-info__avatars" aria-hidden="true">
          {summary.avatars.map((u) => (
            <Avatar
              key={u.id}
              name={u.displayName || u.username}
              url={u.avatarUrl}
              color={u.accentColor}
              size="xs"
              ring="var(--tv-bg-2)"
            />
          ))}
        </span>
        <span className="dm-info__server-name" dir="auto">
          {summary.text}
        </span>
      </button>
    </section>
  );
}
