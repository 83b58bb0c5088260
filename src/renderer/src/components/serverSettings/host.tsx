import { onDemand } from '../../lib/onDemand';
import { useServers } from '../../lib/store';
import { useUi } from '../../lib/ui';
import { lazyArea } from '../ui/LazyArea';
import { PagePlaceholder } from './placeholder';

/** The page and its tabs load the first time a server's settings open. */
export const serverSettingsChunk = onDemand(() => import('./ServerSettings'));

const closePage = () => useUi.getState().openServerSettings(null);

const ServerSettingsArea = lazyArea(serverSettingsChunk, (m) => m.ServerSettings, {
  placeholder: (state) => <PagePlaceholder {...state} onClose={closePage} />,
});

/** Draws the server settings page while the store names a server the user has. */
export function ServerSettingsHost() {
  const target = useUi((s) => s.serverSettings);
  const server = useServers((s) => (target ? s.list.find((x) => x.id === target.serverId) : undefined));
  if (!target || !server) return null;
  return <ServerSettingsArea server={server} tab={target.tab} />;
}
