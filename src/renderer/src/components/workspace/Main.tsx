import { useEffect } from 'react';
import { loadServer } from '../../lib/actions';
import { useServers } from '../../lib/store';
import { applyPanelWidths, loadPanelWidths, useUi } from '../../lib/ui';
import { registerChatMenus } from '../chat';
import { openMessageContextMenu, openUserContextMenu } from '../contextMenus';
import { ContextMenuHost } from '../menus';
import { CardSheetScrim } from '../mobile';
import { Home } from './Home';
import { ServerMain } from './ServerMain';
import './workspace.css';

/** The centre pane: the selected server when it is one of the user's, else home. */
export function Main() {
  const serverId = useUi((s) => s.serverId);
  const loaded = useServers((s) => s.loaded);
  const knownId = useServers((s) => (s.list.some((x) => x.id === serverId) ? serverId : null));

  useEffect(() => {
    applyPanelWidths(loadPanelWidths());
  }, []);

  // The message rows' right clicks and menu keys reach the message and author menus.
  useEffect(() => registerChatMenus({ message: openMessageContextMenu, user: openUserContextMenu }), []);

  // A remembered server that is gone once the list has loaded falls back to home, stored as such.
  useEffect(() => {
    if (loaded && serverId !== 'home' && knownId === null) useUi.getState().selectServer('home');
  }, [loaded, serverId, knownId]);

  useEffect(() => {
    if (knownId) void loadServer(knownId);
  }, [knownId]);

  return (
    <main className="ws-main">
      {knownId ? <ServerMain serverId={knownId} /> : <Home />}
      <CardSheetScrim />
      <ContextMenuHost />
    </main>
  );
}
