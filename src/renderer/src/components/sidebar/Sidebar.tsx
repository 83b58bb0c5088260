import { useT } from '../../lib/i18n';
import { useNarrow } from '../../lib/platform';
import { useServers } from '../../lib/store';
import { useUi } from '../../lib/ui';
import { CallDock } from '../callDock';
import { HomeNav } from '../home/HomeNav';
import { UserPanel } from '../userPanel';
import { ServerChannels } from './ServerChannels';
import { WidthHandle } from './WidthHandle';
import './sidebar.css';

/**
 * The column between the rail and the centre pane: the selected server's channels or, for home,
 * the conversation list; below either the call dock and the own-user panel.
 */
export function Sidebar() {
  const t = useT();
  const narrow = useNarrow();
  const serverId = useUi((s) => s.serverId);
  const known = useServers((s) => s.list.find((x) => x.id === serverId));
  return (
    <nav className="sidebar" aria-label={t('sidebar.channelsLabel')}>
      <div className="sidebar__view">{known ? <ServerChannels server={known} /> : <HomeNav />}</div>
      <div className="sidebar__foot">
        <CallDock />
        <UserPanel />
      </div>
      {narrow ? null : <WidthHandle />}
    </nav>
  );
}
