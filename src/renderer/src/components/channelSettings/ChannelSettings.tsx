/*
 * Builds the settings page of one channel inside the shell shared with the server settings. The
 * channel and server come in as props and pass straight down, while the chosen tab is local state
 * seeded from the prop. The shell reports a tab click, the state changes, and the matching panel
 * replaces the other one. Closing goes through the UI store, where a null target makes the host
 * stop drawing the page.
 */
import type { Channel, Server } from '@tavrin/shared';
import { Settings, Shield } from 'lucide-react';
import { useState } from 'react';
import type { ChannelSettingsTab } from '../../lib/ui';
import { useUi } from '../../lib/ui';
import { type SettingsNavItem, Shell } from '../serverSettings/Shell';
import { ChannelGeneral } from './ChannelGeneral';
import { ChannelPerms } from './ChannelPerms';
import { ChannelTypeIcon, TYPE_LABEL } from './parts';
import '../serverSettings/panels.css';
import './channelSettings.css';

/**
 * The ids are the values the page compares: anything but 'general' draws the permissions panel, so
 * a third tab needs its own branch there.
 */
const ITEMS: readonly SettingsNavItem<ChannelSettingsTab>[] = [
  { id: 'general', label: 'Genel', icon: <Settings size={16} />, group: 'KANAL' },
  { id: 'perms', label: 'İzinler', icon: <Shield size={16} />, group: 'KANAL' },
];

function SummaryCard({ channel }: { channel: Channel }) {
  // A channel without an overwrite list counts as 0; a text channel with three reads "Metin kanalı
  // · 3 özel kural".
  return (
    <div className="sset-card">
      <div className="sset-card__row">
        <div className="sset-card__tile" aria-hidden="true">
          <ChannelTypeIcon type={channel.type} size={20} />
        </div>
        <div className="sset-card__text">
          <div className="sset-card__name">
            <bdi>{channel.name}</bdi>
          </div>
          <div className="sset-card__level">
            {`${TYPE_LABEL[channel.type]} · ${channel.overwrites?.length ?? 0} özel kural`}
          </div>
        </div>
      </div>
    </div>
  );
}

export interface ChannelSettingsProps {
  channel: Channel;
  server: Server;
  /** The tab the page opened on. */
  tab: ChannelSettingsTab;
}

/**
 * Reads the store when called, so the page takes no subscription just to close itself.
 */
const closePage = () => useUi.getState().openChannelSettings(null);

/** The channel settings page: the general settings and the permission overwrites of one channel. */
export function ChannelSettings({ channel, server, tab }: ChannelSettingsProps) {
  // Switching tabs stays inside the page; the store keeps the tab it was opened with.
  const [current, setCurrent] = useState(tab);
  // A category is a channel type here, so it shares this page and differs in the wording.
  const kindLabel = channel.type === 'category' ? 'kategori ayarları' : 'kanal ayarları';
  return (
    <Shell
      label={`${channel.name} ${kindLabel}`}
      lang="tr"
      heading={
        <span className="csset-heading">
          <ChannelTypeIcon type={channel.type} size={14} />
          <bdi>{channel.name}</bdi>
        </span>
      }
      summaryCard={<SummaryCard channel={channel} />}
      items={ITEMS}
      tab={current}
      onTab={(next: ChannelSettingsTab) => setCurrent(next)}
      onClose={closePage}
    >
      {current === 'general' ? (
        <ChannelGeneral key="general" channel={channel} />
      ) : (
        <ChannelPerms key="perms" channel={channel} server={server} />
      )}
    </Shell>
  );
}
