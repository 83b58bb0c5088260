/*
 * Shows the current voice call and renders nothing while its status is idle. CallDock watches only
 * that one flag, so DockBody is mounted when a call starts and unmounted when it ends, and the
 * unmount is what triggers the focus hand-over. DockBody reads the call, names, permissions and
 * voice states from the stores and derives the labels and disabled flags from them. Presses go to
 * the voice functions or the UI store. The dock holds no call state of its own, so a button
 * changes its look only when the store does.
 */
import { AudioLines, MonitorUp, MonitorX, PhoneOff, Signal, Video, VideoOff, Volume2 } from 'lucide-react';
import { type ReactNode, useLayoutEffect, useMemo, useRef } from 'react';
import { useT } from '../../lib/i18n';
import { can, usePermissions } from '../../lib/perms';
import { canScreenShare } from '../../lib/platform';
import { useChannels, useServers, useVoiceStates } from '../../lib/store';
import { useUi } from '../../lib/ui';
import {
  leaveVoice,
  pingTier,
  resumeAudio,
  shownPing,
  stopScreenShare,
  toggleCamera,
  toggleNoiseFilter,
  useCall,
} from '../../lib/voice';
import { useVoicePrefs } from '../../lib/voicePrefs';
import { IconButton } from '../ui/IconButton';
import { Tooltip } from '../ui/Tooltip';
import { FOCUSABLE } from '../ui/useOverlay';
import { CallDockParticipant } from './CallDockParticipant';
import '../dialogs/dialogs.css';
import './callDock.css';

interface QuickButtonProps {
  /**
   * Serves as both the tooltip and the accessible name, since the children are only icons hidden
   * from assistive technology.
   */
  label: string;
  on: boolean;
  /**
   * Takes effect only while the button is on; an off button has the same classes whatever its
   * tone.
   */
  tone: 'accent' | 'live';
  disabled: boolean;
  onPress: () => void;
  children: ReactNode;
}

function QuickButton({ label, on, tone, disabled, onPress, children }: QuickButtonProps) {
  return (
    <Tooltip content={label} side="top">
      <button
        type="button"
        className={`cd-quick${on ? ` cd-quick--on cd-quick--${tone}` : ''}`}
        aria-label={label}
        aria-pressed={on}
        disabled={disabled}
        onClick={onPress}
      >
        {children}
        {on ? <span className="cd-quick__dot" aria-hidden="true" /> : null}
      </button>
    </Tooltip>
  );
}

/**
 * Keyed by the current filter mode. The two active modes name the state, while off names what a
 * press will do.
 */
const FILTER_LABEL = {
  velune: 'sidebar.veluneActive',
  standard: 'sidebar.noiseStandard',
  off: 'sidebar.veluneEnable',
} as const;

/** How the call stands, where it is, who is in it and the quick camera, screen and filter buttons. */
export function CallDock() {
  // Selects a boolean instead of the status, so going from connecting to connected or reconnecting
  // does not re-render this component, and the body stays mounted through a reconnect.
  const idle = useCall((s) => s.status === 'idle');
  return idle ? null : <DockBody />;
}

function DockBody() {
  const t = useT();
  const ref = useRef<HTMLElement>(null);
  const status = useCall((s) => s.status);
  const channelId = useCall((s) => s.channelId);
  const serverId = useCall((s) => s.serverId);
  const camera = useCall((s) => s.camera);
  const streaming = useCall((s) => s.streaming);
  const busy = useCall((s) => s.busy);
  // Only the count matters here, and a number compares equal when the preset list is replaced by
  // another of the same length.
  const presets = useCall((s) => s.allowedPresets.length);
  const pingMs = useCall((s) => s.pingMs);
  const audioBlocked = useCall((s) => s.audioBlocked);
  const noiseFilter = useCall((s) => s.noiseFilter);
  const showParticipants = useVoicePrefs((s) => s.showDockParticipants);
  // Takes the whole map and leaves the filtering to the memo below; a selector that filtered would
  // return a new array on each run and never compare equal to the last one.
  const byUser = useVoiceStates((s) => s.byUser);
  const serverName = useServers((s) => (serverId ? s.list.find((x) => x.id === serverId)?.name : undefined));
  const channelName = useChannels((s) =>
    serverId && channelId ? s.byServer.get(serverId)?.find((c) => c.id === channelId)?.name : undefined,
  );
  // Runs even while the ids are unset, because hooks must be called in the same order on every
  // render.
  const bits = usePermissions(serverId, channelId);
  // Keeps the map's insertion order and drops people in other channels. With bob, someone
  // elsewhere and the own user stored in that order, the row shows bob and then the own user.
  const participants = useMemo(
    () => (channelId ? [...byUser.values()].filter((v) => v.channelId === channelId) : []),
    [byUser, channelId],
  );

  // A call that ends with the focus in the dock (its hang-up button) hands the focus on to what
  // follows the dock, the user panel, instead of dropping it. This runs while the dock is still
  // in the document.
  useLayoutEffect(() => {
    // Read once at mount, so the cleanup works on that same element.
    const dock = ref.current;
    return () => {
      // A focus outside the dock is left where it is.
      if (!dock?.contains(document.activeElement)) return;
      // Searches inside the next sibling only, not the sibling itself, so a bare button placed
      // right after the dock would not be found.
      const next = dock.nextElementSibling?.querySelector<HTMLElement>(FOCUSABLE);
      next?.focus({ preventScroll: true });
    };
  }, []);

  const connected = status === 'connected';
  const mayCamera = can(bits, 'VIDEO');
  // An empty preset list refuses sharing even when the permission is granted.
  const mayShare = can(bits, 'STREAM') && presets > 0;
  // The chip's number and its colour tier both come from this value, so they agree: 59 is good, 60
  // to 139 is warn and 140 is bad.
  const ping = shownPing(pingMs);
  // Standard counts as on just as velune does.
  const filterOn = noiseFilter !== 'off';
  const statusText = connected
    ? t('sidebar.voiceConnected')
    : status === 'connecting'
      ? t('sidebar.voiceConnecting')
      : t('sidebar.voiceReconnecting');

  // The no-permission text appears only while the camera is off. A camera that is already on keeps
  // its turn-off label and stays enabled, so losing the permission during a call does not trap it
  // on.
  const camLabel = !mayCamera && !camera ? t('sidebar.camNoPerm') : camera ? t('sidebar.camOff') : t('sidebar.camOn');
  // Follows the camera's rule. With no presets left, a running stream can still be stopped; once
  // it has stopped, the label turns to the no-permission text and the button is disabled.
  const shareLabel =
    !mayShare && !streaming
      ? t('sidebar.streamNoPerm')
      : streaming
        ? t('sidebar.streamStop')
        : t('sidebar.streamStart');
  // Needs only the two ids, so it still navigates when the channel or server name is unknown and
  // the button shows its fallback text.
  const goThere = () => {
    if (!serverId || !channelId) return;
    const ui = useUi.getState();
    ui.selectServer(serverId);
    ui.selectChannel(serverId, channelId);
  };

  // Camera and share work only while connected, and each is blocked only by its own busy value:
  // busy at camera leaves the share button usable. The filter is never disabled, so it can be
  // changed during a reconnect.
  return (
    <section ref={ref} className="call-dock" aria-label={t('sidebar.voiceConnection')}>
      <div className="cd-head">
        <div className="cd-head__text">
          <div className={`cd-status cd-status--${connected ? 'ok' : 'pending'}`}>
            <Signal size={16} aria-hidden="true" />
            <span className="cd-status__text">{statusText}</span>
            {connected ? (
              <Tooltip
                content={t('sidebar.pingTip', { ping, mode: filterOn ? t('sidebar.pingNet') : t('sidebar.pingRaw') })}
                side="top"
              >
                <span className={`cd-ping cd-ping--${pingTier(ping)}`} dir="ltr">{`${ping} ms`}</span>
              </Tooltip>
            ) : null}
          </div>
          <button type="button" className="cd-where" onClick={goThere}>
            <bdi>{channelName ?? t('ctx.voiceChannel')}</bdi> / <bdi>{serverName ?? ''}</bdi>
          </button>
        </div>
        <IconButton label={t('sidebar.disconnectVoice')} alert className="cd-hangup" onClick={() => void leaveVoice()}>
          <PhoneOff size={18} aria-hidden="true" />
        </IconButton>
      </div>
      {audioBlocked ? (
        <button type="button" className="dlg-btn dlg-btn--primary cd-hear" onClick={() => void resumeAudio()}>
          <Volume2 size={16} aria-hidden="true" />
          {t('sidebar.tapToHear')}
        </button>
      ) : null}
      {showParticipants && serverId && participants.length > 0 ? (
        // biome-ignore lint/a11y/useSemanticElements: a labelled row of avatar buttons, not a form section
        <div className="cd-people" role="group" aria-label={t('sidebar.roomParticipants')}>
          {participants.map((v) => (
            <CallDockParticipant
              key={v.userId}
              userId={v.userId}
              serverId={serverId}
              muted={v.muted === true}
              deafened={v.deafened === true}
              serverMuted={v.serverMuted === true}
              serverDeafened={v.serverDeafened === true}
            />
          ))}
        </div>
      ) : null}
      {/* biome-ignore lint/a11y/useSemanticElements: a labelled strip of toggle buttons, not a form section */}
      <div className="cd-quicks" role="group" aria-label={t('sidebar.quickControls')}>
        <QuickButton
          label={camLabel}
          on={camera}
          tone="accent"
          disabled={!connected || busy === 'camera' || (!mayCamera && !camera)}
          onPress={() => void toggleCamera()}
        >
          {camera ? <Video size={18} aria-hidden="true" /> : <VideoOff size={18} aria-hidden="true" />}
        </QuickButton>
        {canScreenShare ? (
          <QuickButton
            label={shareLabel}
            on={streaming}
            tone="live"
            disabled={!connected || busy === 'screen' || (!mayShare && !streaming)}
            onPress={() => {
              // Stopping acts at once, while starting only opens the picker dialog.
              if (streaming) void stopScreenShare();
              else useUi.getState().openDialog({ kind: 'screenShare' });
            }}
          >
            {streaming ? <MonitorX size={18} aria-hidden="true" /> : <MonitorUp size={18} aria-hidden="true" />}
          </QuickButton>
        ) : null}
        <QuickButton
          label={t(FILTER_LABEL[noiseFilter])}
          on={filterOn}
          tone="accent"
          disabled={false}
          onPress={toggleNoiseFilter}
        >
          <AudioLines size={18} aria-hidden="true" />
        </QuickButton>
      </div>
    </section>
  );
}
