import { useEffect, useRef } from 'react';
import { useT } from '../../lib/i18n';
import { useMembers, useUsers } from '../../lib/store';
import { useUi } from '../../lib/ui';
import { MobileDrawer } from '../mobile/MobileDrawer';
import { useMobile } from '../mobile/useMobile';
import { onlineCount } from './grouping';
import { MemberList } from './MemberList';
import { VoiceNow } from './VoiceNow';

const close = () => useMobile.getState().setMembersOpen(false);

/** The members of the narrow layouts: who is in voice, then the member list, in a drawer. */
export function MembersDrawer({ serverId }: { serverId: string }) {
  const t = useT();
  const members = useMembers((s) => s.byServer.get(serverId));
  const presence = useUsers((s) => s.presence);
  const channel = useUi((s) => s.channelByServer.get(serverId));
  const pane = useUi((s) => s.mobilePane);
  const openedOn = useRef({ channel, pane });

  // Another channel picked (here or elsewhere), or the way back to the channel list, closes it.
  useEffect(() => {
    const at = openedOn.current;
    if (channel !== at.channel || (pane === 'nav' && at.pane !== 'nav')) close();
  }, [channel, pane]);

  const title = members
    ? `${t('mobile.members')} · ${t('common.onlineCount', { count: onlineCount(members, presence) })}`
    : t('mobile.members');
  return (
    <MobileDrawer title={title} onClose={close} className="mdrawer">
      <VoiceNow serverId={serverId} />
      <MemberList serverId={serverId} inDrawer />
    </MobileDrawer>
  );
}
