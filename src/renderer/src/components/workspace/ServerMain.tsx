/*
 * Renders the pane of one server by turning a server id into a record, then into a current
 * channel, then into a header and a body. The current channel is derived on each render from the
 * visible channels and the remembered choice in the UI store. When that choice can't be used, an
 * effect writes a new one to the store, and the next render picks it up from there. Header and
 * body get the same channel and loaded flag, so they agree on whether the list is pending, empty
 * or showing something. The member panel's open state lives in stores as well, which lets the
 * header's button drive a panel rendered by the body.
 */
import type { Channel, Server } from '@tavrin/shared';
import { Hash, Plus, UserPlus, Users, Volume2 } from 'lucide-react';
import { useEffect, useMemo } from 'react';
import { useT } from '../../lib/i18n';
import { can, usePermissions } from '../../lib/perms';
import { useMembersDrawer } from '../../lib/platform';
import { useServers } from '../../lib/store';
import { useUi } from '../../lib/ui';
import { ChatView } from '../chat';
import { MemberList, MembersDrawer } from '../members';
import { useMobile } from '../mobile/useMobile';
import { ServerBadges } from '../ServerBadges';
import { firstSelectable } from '../sidebar/tree';
import { useVisibleChannels } from '../sidebar/useServerView';
import { EmptyState, IconButton } from '../ui';
import { VoiceStage } from '../VoiceStage';
import { MobileBack } from './MobileBack';

export interface ServerMainProps {
  serverId: string;
}

/** A known server: its current channel's header and view, and the members beside or over it. */
export function ServerMain({ serverId }: ServerMainProps) {
  const server = useServers((s) => s.list.find((x) => x.id === serverId));
  // The lookup stays in its own component so that ServerView's hooks run only with a real record;
  // hooks can't follow a conditional return. A server that leaves the list unmounts the whole view
  // here.
  if (!server) return null;
  return <ServerView server={server} />;
}

function ServerView({ server }: { server: Server }) {
  // Null means the channels are not known yet, while an empty array means they are known and none
  // is visible. The loaded flag passed down below rests on that difference.
  const visible = useVisibleChannels(server);
  const remembered = useUi((s) => s.channelByServer.get(server.id));
  // Undefined in three cases: the list is still null, the remembered id is absent or no longer
  // visible, or it names a category, which has no view to open.
  const current = useMemo(
    () => visible?.find((c) => c.id === remembered && c.type !== 'category'),
    [visible, remembered],
  );

  // The remembered channel wins while it can be opened; otherwise the first visible one, text first.
  useEffect(() => {
    // A valid choice is left alone, and nothing is picked before the list arrives, as the
    // remembered channel may still turn up in it.
    if (!visible || current) return;
    const pick = firstSelectable(visible);
    // The write changes the remembered id, so the next render finds a current channel and the
    // effect then returns early instead of looping. With nothing remembered and a pick of "b", "b"
    // is stored, then matched. Without a pick nothing is written, and the body shows its empty
    // state.
    if (pick) useUi.getState().selectChannel(server.id, pick.id, { auto: true });
  }, [visible, current, server.id]);

  return (
    <section className="ws-server" aria-label={server.name}>
      <ServerMainHeader server={server} channel={current} loaded={visible !== null} />
      <ServerBody server={server} loaded={visible !== null} channel={current} />
    </section>
  );
}

interface HeaderProps {
  server: Server;
  channel: { id: string; name: string; type: string; topic?: string | null } | undefined;
  /**
   * Tells a missing channel that is still loading from one that doesn't exist; the header's
   * placeholder gets its idle class only in the second case.
   */
  loaded: boolean;
}

function ServerMainHeader({ server, channel, loaded }: HeaderProps) {
  const t = useT();
  const bits = usePermissions(server.id);
  // Must be the same test ServerMembers makes, because it decides which of two independent flags
  // the button toggles: membersOpen for the drawer, showMembers for the column. If the two
  // disagreed, the button would change a panel that isn't on screen.
  const drawerMode = useMembersDrawer();
  const membersOpen = useMobile((s) => s.membersOpen);
  const showMembers = useUi((s) => s.showMembers);
  // A missing channel also lands on the speaker icon, but it is never drawn, since the icon sits
  // inside the branch that has a channel.
  const Icon = channel?.type === 'text' ? Hash : Volume2;
  return (
    <header className="ws-header">
      <MobileBack />
      {channel ? (
        <div className="ws-header__title">
          <Icon size={20} aria-hidden="true" className="ws-header__icon" />
          <h1 className="ws-header__name">
            <bdi>{channel.name}</bdi>
          </h1>
          <ServerBadges server={server} size={16} />
          {channel.topic ? <span className="ws-header__topic">{channel.topic}</span> : null}
        </div>
      ) : (
        <div className="ws-header__title">
          <span className={`ws-header__skeleton${loaded ? ' ws-header__skeleton--idle' : ''}`} aria-hidden="true" />
        </div>
      )}
      <div className="ws-header__actions">
        {can(bits, 'CREATE_INVITE') ? (
          <IconButton
            label={t('main.invite')}
            tipSide="bottom"
            onClick={() => useUi.getState().openDialog({ kind: 'invite', serverId: server.id })}
          >
            <UserPlus size={20} aria-hidden="true" />
          </IconButton>
        ) : null}
        {drawerMode ? (
          <IconButton
            label={t('main.members')}
            tipSide="bottom"
            active={membersOpen}
            aria-pressed={membersOpen}
            onClick={() => useMobile.getState().setMembersOpen(!membersOpen)}
          >
            <Users size={20} aria-hidden="true" />
          </IconButton>
        ) : (
          <IconButton
            label={showMembers ? t('main.hideMembers') : t('main.showMembers')}
            tipSide="bottom"
            active={showMembers}
            aria-pressed={showMembers}
            onClick={() => useUi.getState().toggleMembers()}
          >
            <Users size={20} aria-hidden="true" />
          </IconButton>
        )}
      </div>
    </header>
  );
}

interface BodyProps {
  server: Server;
  loaded: boolean;
  channel: Channel | undefined;
}

function ServerBody({ server, loaded, channel }: BodyProps) {
  const t = useT();
  const bits = usePermissions(server.id);
  // Has to come before the channel check, otherwise a list still loading would be announced as a
  // server without channels.
  if (!loaded) return <div className="ws-body" />;
  if (!channel) {
    // One permission picks both the wording and the button, so the text for managers appears
    // exactly when the create button does.
    const manage = can(bits, 'MANAGE_CHANNELS');
    return (
      <div className="ws-body ws-body--empty">
        <EmptyState
          icon={<Hash size={28} />}
          title={t('main.noChannels')}
          body={manage ? t('main.noChannelsAdmin') : t('main.noChannelsMember')}
          actions={
            manage ? (
              <button
                type="button"
                className="ws-btn ws-btn--primary"
                onClick={() =>
                  useUi.getState().openDialog({ kind: 'createChannel', serverId: server.id, type: 'text' })
                }
              >
                <Plus size={16} aria-hidden="true" />
                {t('main.createChannel')}
              </button>
            ) : null
          }
        />
      </div>
    );
  }
  return (
    <div className="ws-body">
      {/* Keyed by the channel: nothing of one channel's view carries over to the next. */}
      <div
        key={channel.id}
        className="ws-body__view"
        data-view={channel.type === 'text' ? 'chat' : 'voice'}
        data-channel-id={channel.id}
      >
        {channel.type === 'text' ? <ChatView channel={channel} server={server} /> : <VoiceStage channel={channel} />}
      </div>
      <ServerMembers serverId={server.id} />
    </div>
  );
}

/** The member column beside the view, or the drawer in the narrow layouts. */
function ServerMembers({ serverId }: { serverId: string }) {
  const drawerMode = useMembersDrawer();
  const membersOpen = useMobile((s) => s.membersOpen);
  const showMembers = useUi((s) => s.showMembers);
  // Either panel is unmounted when closed rather than hidden, so component state inside it doesn't
  // survive a close.
  if (drawerMode) return membersOpen ? <MembersDrawer serverId={serverId} /> : null;
  return showMembers ? <MemberList serverId={serverId} /> : null;
}
