import { onDemand } from '../../lib/onDemand';
import { useUi } from '../../lib/ui';
import { AreaState, lazyArea } from '../ui/LazyArea';
import './profileFrame.css';

/** The full profile loads the first time someone opens one. */
export const profileChunk = onDemand(() => import('./ProfileModalInner'));

const ProfileArea = lazyArea(profileChunk, (m) => m.ProfileModalInner, {
  placeholder: (state) => (
    // biome-ignore lint/a11y/noStaticElementInteractions: the scrim press is a pointer shortcut
    <div
      className="pmodal-scrim"
      onMouseDown={(e) => {
        if (e.target === e.currentTarget) useUi.getState().openProfileModal(null);
      }}
    >
      <div className="pmodal pmodal--placeholder">
        <AreaState {...state} />
      </div>
    </div>
  ),
});

/** Draws the full profile while one is open; every new target starts afresh. */
export function ProfileModal() {
  const target = useUi((s) => s.profileModal);
  if (!target) return null;
  return (
    <ProfileArea
      key={`${target.userId}:${target.serverId ?? ''}:${target.tab ?? ''}`}
      userId={target.userId}
      serverId={target.serverId}
      initialTab={target.tab}
    />
  );
}
