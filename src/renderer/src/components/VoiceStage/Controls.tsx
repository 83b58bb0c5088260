/*
 * Draws the buttons of a running call and the ping readout, and passes clicks on to the voice
 * engine. Channel permissions and a slice of the call store are first folded into a few flags, and
 * the labels, icons, pressed states and disabled states are derived from those. The component
 * keeps no state of its own: a click starts an engine action, and a button looks different only
 * once the store or the permissions have changed. Starting a screen share is the exception, as it
 * goes through a dialog in the UI store.
 */
import type { Channel } from '@tavrin/shared';
import {
  AudioLines,
  Camera,
  CameraOff,
  HeadphoneOff,
  Headphones,
  Mic,
  MicOff,
  MonitorOff,
  MonitorUp,
  PhoneOff,
  Signal,
} from 'lucide-react';
import { useShallow } from 'zustand/react/shallow';
import { useT } from '../../lib/i18n';
import { can, usePermissions } from '../../lib/perms';
import { canScreenShare } from '../../lib/platform';
import { useUi } from '../../lib/ui';
import {
  leaveVoice,
  pingTier,
  shownPing,
  stopScreenShare,
  toggleCamera,
  toggleDeafen,
  toggleMute,
  toggleNoiseFilter,
  useCall,
} from '../../lib/voice';
import { IconButton } from '../ui/IconButton';
import { Spinner } from '../ui/Spinner';
import { Tooltip } from '../ui/Tooltip';

export interface ControlsProps {
  /**
   * Its serverId and id select the permission bits, so the buttons follow the rights in this
   * channel.
   */
  channel: Channel;
  /** Whether the platform can capture a screen; the web build on iOS cannot. */
  screenShare?: boolean;
}

/**
 * Shared by the icons and the busy spinners, so a button keeps its size while its icon is swapped
 * for a spinner.
 */
const ICON = 20;

/**
 * Keyed by the store's noiseFilter value. The two running modes name what is on, while "off"
 * offers to enable the filter.
 */
const NOISE_TIP = { velune: 'voice.veluneOn', standard: 'voice.veluneStandard', off: 'voice.veluneEnable' } as const;

/** The toolbar under the live stage: what it shows and which buttons are open; the engine decides the rest. */
export function Controls({ channel, screenShare = canScreenShare }: ControlsProps) {
  const t = useT();
  const bits = usePermissions(channel.serverId, channel.id);
  // The selector builds a new object on each run, so it needs useShallow: compared by identity,
  // the result would count as changed every time. With the shallow comparison the toolbar renders
  // again only when one of these fields differs. The presets are cut down to their count for the
  // same reason, so a new array of equal length changes nothing.
  const c = useCall(
    useShallow((s) => ({
      status: s.status,
      muted: s.muted,
      deafened: s.deafened,
      serverMuted: s.serverMuted,
      serverDeafened: s.serverDeafened,
      camera: s.camera,
      streaming: s.streaming,
      busy: s.busy,
      presets: s.allowedPresets.length,
      noiseFilter: s.noiseFilter,
      pingMs: s.pingMs,
    })),
  );
  const maySpeak = can(bits, 'SPEAK');
  const mayVideo = can(bits, 'VIDEO');
  // The STREAM right alone is not enough: with the right granted but an empty allowedPresets list
  // this is false, and sharing cannot be started.
  const mayStream = can(bits, 'STREAM') && c.presets > 0;
  // The user's own deafen and the server's look the same on the button.
  const shownDeafened = c.deafened || c.serverDeafened;
  // Being deafened implies being muted here. With muted false and serverDeafened true,
  // shownDeafened is true and so the microphone is drawn as off too. A missing SPEAK right also
  // shows it as off, whatever the store says.
  const shownMuted = c.muted || shownDeafened || c.serverMuted || !maySpeak;
  // Reconnecting counts as connected, so camera and share stay usable through a short drop. In any
  // other status both buttons are disabled.
  const connected = c.status === 'connected' || c.status === 'reconnecting';
  const filterActive = c.noiseFilter !== 'off';
  // One value feeds the number, the tooltip and the tier class, so the three cannot disagree.
  const ping = shownPing(c.pingMs);

  // The missing right is tested first because it also makes shownMuted true; in the other order
  // the tip would offer an unmute on a disabled button.
  const micTip = !maySpeak ? t('voice.noSpeakPerm') : shownMuted ? t('sidebar.unmuteMic') : t('sidebar.muteMic');
  // The permission text appears only while the camera is off. If the right is withdrawn while it
  // is on, the tip still says how to turn it off and the button stays enabled for that.
  const camTip = !mayVideo && !c.camera ? t('voice.noCamPerm') : c.camera ? t('voice.camOff') : t('voice.camOn');
  // Same rule as the camera: a running share can still be stopped after the right or the last
  // preset is gone.
  const shareTip =
    !mayStream && !c.streaming ? t('voice.noSharePerm') : c.streaming ? t('voice.stopStream') : t('voice.shareScreen');

  return (
    <div className="stage-controls" role="toolbar" aria-label={t('voice.callControls')}>
      {c.status === 'connected' ? (
        <Tooltip content={t('voice.pingTip', { ping })}>
          <span
            className={`stage-ping stage-ping--${pingTier(ping)}`}
            role="img"
            aria-label={t('voice.pingTip', { ping })}
          >
            <Signal size={16} aria-hidden="true" />
            {ping}
            {' ms'}
          </span>
        </Tooltip>
      ) : null}
      <IconButton
        label={micTip}
        className="stage-btn"
        alert={shownMuted}
        aria-pressed={shownMuted}
        disabled={!maySpeak}
        onClick={() => void toggleMute()}
      >
        {shownMuted ? <MicOff size={ICON} aria-hidden="true" /> : <Mic size={ICON} aria-hidden="true" />}
      </IconButton>
      <IconButton
        label={shownDeafened ? t('sidebar.undeafen') : t('sidebar.deafen')}
        className="stage-btn"
        alert={shownDeafened}
        aria-pressed={shownDeafened}
        onClick={() => void toggleDeafen()}
      >
        {shownDeafened ? (
          <HeadphoneOff size={ICON} aria-hidden="true" />
        ) : (
          <Headphones size={ICON} aria-hidden="true" />
        )}
      </IconButton>
      <IconButton
        label={t(NOISE_TIP[c.noiseFilter])}
        className={`stage-btn${filterActive ? ' stage-btn--soft' : ''}`}
        aria-pressed={filterActive}
        onClick={toggleNoiseFilter}
      >
        <AudioLines size={ICON} aria-hidden="true" />
      </IconButton>
      <span className="stage-controls__sep" aria-hidden="true" />
      <IconButton
        label={camTip}
        className="stage-btn"
        active={c.camera}
        aria-pressed={c.camera}
        disabled={!connected || c.busy === 'camera' || (!mayVideo && !c.camera)}
        onClick={() => void toggleCamera()}
      >
        {c.busy === 'camera' ? (
          <Spinner size={ICON} />
        ) : c.camera ? (
          <Camera size={ICON} aria-hidden="true" />
        ) : (
          <CameraOff size={ICON} aria-hidden="true" />
        )}
      </IconButton>
      {screenShare ? (
        <IconButton
          label={shareTip}
          className={`stage-btn${c.streaming ? ' stage-btn--live' : ''}`}
          aria-pressed={c.streaming}
          disabled={!connected || c.busy === 'screen' || (!mayStream && !c.streaming)}
          onClick={() => {
            // Stopping acts at once, while starting only opens the dialog. The UI store is read at
            // click time, so the toolbar does not subscribe to it.
            if (c.streaming) void stopScreenShare();
            else useUi.getState().openDialog({ kind: 'screenShare' });
          }}
        >
          {c.busy === 'screen' ? (
            <Spinner size={ICON} />
          ) : c.streaming ? (
            <MonitorOff size={ICON} aria-hidden="true" />
          ) : (
            <MonitorUp size={ICON} aria-hidden="true" />
          )}
        </IconButton>
      ) : null}
      <span className="stage-controls__sep" aria-hidden="true" />
      <IconButton
        label={t('voice.leaveChannel')}
        className="stage-btn stage-btn--leave"
        onClick={() => void leaveVoice()}
      >
        <PhoneOff size={ICON} aria-hidden="true" />
      </IconButton>
    </div>
  );
}
