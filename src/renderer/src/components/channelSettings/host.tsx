import { onDemand } from '../../lib/onDemand';
import { useChannels, useServers } from '../../lib/store';
import { useUi } from '../../lib/ui';
import { PagePlaceholder } from '../serverSettings/placeholder';
import { lazyArea } from '../ui/LazyArea';

/** The page and its tabs load the first time a channel's settings open. */
export const channelSettingsChunk = onDemand(() => import('./ChannelSettings'));

const closePage = () => useUi.getState().openChannelSettings(null);

const ChannelSettingsArea = lazyArea(channelSettingsChunk, (m) => m.ChannelSettings, {
  placeholder: (state) => <PagePlaceholder {...state} onClose={closePage} />,
});

/** Draws the channel settings page while the store names a channel of a server the user has. */
export function ChannelSettingsHost() {
  const target = useUi((s) => s.channelSettings);
  const server = useServers((s) => (target ? s.list.find((x) => x.id === target.serverId) : undefined));
  const channel = useChannels((s) =>
    target ? s.byServer.get(target.serverId)?.find((c) => c.id === target.channelId) : undefined,
  );
  if (!target || !server || !channel) return null;
  const tab = target.tab ?? 'general';
  // Another channel or another opening tab builds a fresh page; the same pair leaves it as it is.
  return <ChannelSettingsArea key={`${channel.id}:${tab}`} channel={channel} server={server} tab={tab} />;
}
