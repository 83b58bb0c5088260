/*
 * Draws the small gear button of a channel row and opens that channel's settings when it is
 * clicked, taking only the id, server id and name from the channel.
 */
import type { Channel } from '@tavrin/shared';
import { Settings } from 'lucide-react';
import { memo } from 'react';
import { useT } from '../../lib/i18n';
import { openChannelSettingsOn } from '../contextMenus/openers';
import { IconButton } from '../ui';

export interface ChannelGearProps {
  channel: Pick<Channel, 'id' | 'serverId' | 'name'>;
}

/** A row's settings button; channel settings open on their first tab. */
export const ChannelGear = memo(function ChannelGear({ channel }: ChannelGearProps) {
  const t = useT();
  return (
    <IconButton
      small
      className="sb-row__gear"
      label={t('sidebar.channelSettingsNamed', { name: channel.name })}
      tipSide="bottom-end"
      onClick={(e) => {
        // Keeps the click from also reaching click handlers on the elements around the button.
        e.stopPropagation();
        openChannelSettingsOn(channel.serverId, channel.id);
      }}
    >
      <Settings size={14} aria-hidden="true" />
    </IconButton>
  );
});
