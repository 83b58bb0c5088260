import { useEffect } from 'react';
import { loadDms, loadFriends } from '../../lib/actions';
import { useT } from '../../lib/i18n';
import { sessionLoadRunning } from '../../lib/session';
import { useDms, useFriends } from '../../lib/store';
import { useUi } from '../../lib/ui';
import { DmMain } from '../dm';
import { FriendsMain } from './FriendsMain';

/** Home: the open conversation, else the friends page. */
export function Home() {
  const t = useT();
  const friendsLoaded = useFriends((s) => s.loaded);
  const dmsLoaded = useDms((s) => s.loaded);
  const dmChannelId = useUi((s) => s.dmChannelId);
  const dm = useDms((s) => (dmChannelId ? s.list.find((d) => d.id === dmChannelId) : undefined));
  const known = !!dm;

  // Right after signing in the session is already loading both lists: no second request.
  useEffect(() => {
    if (!friendsLoaded && !sessionLoadRunning('loadFriends')) void loadFriends();
    if (!dmsLoaded && !sessionLoadRunning('loadDms')) void loadDms();
  }, [friendsLoaded, dmsLoaded]);

  return (
    <div className="ws-home" data-view={known ? 'dm' : 'friends'}>
      {/* The page's heading while a conversation is open; the friends page names itself. */}
      {dm ? <h1 className="tv-sr-only">{t('home.title')}</h1> : null}
      {/* The conversation view (keyed by the conversation's id) or the friends page draws here. */}
      {dm ? (
        <div key={dm.id} className="ws-home__view" data-dm-id={dm.id}>
          <DmMain dm={dm} />
        </div>
      ) : (
        <FriendsMain />
      )}
    </div>
  );
}
