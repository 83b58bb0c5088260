import { useEffect } from 'react';
import { installKeybinds } from '../../lib/keybinds';
import { useUi } from '../../lib/ui';
import { Lightbox } from '../attachments';
import { ChannelSettingsHost } from '../channelSettings';
import { DialogHost, ImageCropHost } from '../dialogs';
import { FeedbackHost } from '../Feedback';
import { ServerRail } from '../rail';
import { ServerSettingsHost } from '../serverSettings';
import { SettingsHost } from '../settings';
import { Sidebar } from '../sidebar';
import { ProfileModal, UserCardPopover } from '../UserCard';
import { Main } from '../workspace';

/**
 * The signed-in frame: the server rail, then the sidebar and the main pane, then the hosts of
 * the floating pages and dialogs. Each slot stays empty until its screen is mounted in it.
 */
export function Workspace() {
  const pane = useUi((s) => s.mobilePane);
  // The keyboard shortcuts live as long as the signed-in frame, however its chunk got loaded.
  useEffect(() => installKeybinds(), []);
  return (
    <div className="workspace" data-pane={pane}>
      <div className="workspace__rail" data-slot="rail">
        <ServerRail />
      </div>
      <div className="workspace__area">
        <div className="workspace__sidebar" data-slot="sidebar">
          <Sidebar />
        </div>
        <div className="workspace__main" data-slot="main">
          <Main />
        </div>
      </div>
      {/*
        Hosts, in this order, each drawing nothing while closed: UserCardPopover, SettingsHost,
        ServerSettingsHost, ChannelSettingsHost, DialogHost, ImageCropHost, FeedbackHost, Lightbox.
      */}
      <UserCardPopover />
      <SettingsHost />
      <ServerSettingsHost />
      <ChannelSettingsHost />
      <ProfileModal />
      <DialogHost />
      <ImageCropHost />
      <FeedbackHost />
      <Lightbox />
    </div>
  );
}
