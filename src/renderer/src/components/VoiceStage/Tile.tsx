/*
 * Draws one entry of the call and decides whether its video may be shown. It combines the engine's
 * tile with the user's own choices (local mute, hidden camera, blocks) and the person's voice
 * state, then picks video or avatar and the matching marks. Focus and watching belong to the
 * parent: the tile only reports clicks through its two callbacks and is drawn again with new
 * props.
 */
import { Eye, Maximize2, MonitorUp, VideoOff, VolumeX } from 'lucide-react';
import { type MouseEvent, memo } from 'react';
import { useT } from '../../lib/i18n';
import { useBlocks, useVoiceStates } from '../../lib/store';
import { type CallTile, useCall } from '../../lib/voice';
import { openUserContextMenu } from '../contextMenus/userMenu';
import { onActivateKey } from '../settings/parts';
import { Avatar } from '../ui/Avatar';
import { Tooltip } from '../ui/Tooltip';
import { VoiceStateIcons } from '../VoiceStateIcons';
import { isGatedKind } from './layout';
import { useTilePerson } from './names';
import { VideoView } from './VideoView';

export interface TileProps {
  tile: CallTile;
  serverId: string;
  /** The tile stands in the focus area. */
  focused: boolean;
  /**
   * Matters only for a tile of a gated kind; others show their video regardless.
   */
  watched: boolean;
  /**
   * Receives the tile's key, not the person's id, so watching a share says nothing about the same
   * person's camera.
   */
  onWatch(key: string): void;
  onClick(tile: CallTile): void;
}

/** One person's camera or avatar, or one shared screen. */
export const Tile = memo(function Tile({ tile, serverId, focused, watched, onWatch, onClick }: TileProps) {
  const t = useT();
  const person = useTilePerson(tile.userId, serverId);
  const other = !tile.isLocal;
  // The selectors here reduce the store to a boolean for this one person, so changes about others
  // do not render the tile. The user's own tile gets false whatever the store holds.
  const locallyMuted = useCall((s) => other && s.localMuted[tile.userId] === true);
  const cameraHidden = useCall((s) => other && s.localVideoMuted[tile.userId] === true);
  const blocked = useBlocks((s) => other && s.ids.has(tile.userId));
  // May be undefined for someone without a voice state; the icons then fall back to the microphone
  // flag the engine reports.
  const voice = useVoiceStates((s) => s.byUser.get(tile.userId));
  // Either reason replaces the person's own microphone icons with the warning mark on camera and
  // avatar tiles.
  const silenced = locallyMuted || blocked;
  const screen = tile.kind === 'screen';
  const label = screen ? t('voice.screenTile', { name: person.name }) : person.name;
  // Limited to the camera tile, so a screen shared by the same person stays visible.
  const hideCamera = cameraHidden && tile.kind === 'camera';
  const gate = isGatedKind(tile) && !watched;
  // Someone the user has silenced is not highlighted, even while the engine reports them as
  // speaking.
  const speaking = tile.speaking && !silenced;
  // When any condition fails, VideoView is not mounted at all and the track is not attached. An
  // unwatched share therefore shows the avatar beneath the watch button instead of a covered
  // video.
  const showVideo = tile.track !== null && !hideCamera && !gate;

  const classes = ['stage-tile', `stage-tile--${tile.kind}`];
  if (focused) classes.push('stage-tile--big');
  if (speaking) classes.push('stage-tile--speaking');

  const click = () => onClick(tile);
  // The block wins when both reasons apply, as undoing the local mute alone would not end the
  // silence.
  const silencedLabel = blocked ? t('voice.blockedMuted') : t('voice.localMuted');

  return (
    // biome-ignore lint/a11y/useSemanticElements: the tile holds the watch button, which a <button> may not contain
    <div
      className={classes.join(' ')}
      role="button"
      tabIndex={0}
      aria-label={t(focused ? 'voice.tileExitFocus' : 'voice.tileEnlarge', { label })}
      data-tile-key={tile.key}
      onClick={click}
      onKeyDown={onActivateKey(click)}
      onContextMenu={(e) => openUserContextMenu(e, tile.userId, serverId)}
    >
      <div className="stage-tile__body">
        {showVideo && tile.track ? (
          <VideoView
            track={tile.track}
            fit={screen || focused ? 'contain' : 'cover'}
            mirrored={tile.isLocal && tile.kind === 'camera'}
          />
        ) : (
          <Avatar name={person.name} url={person.avatarUrl} color={person.accentColor} size="xl" speaking={speaking} />
        )}
      </div>
      {gate ? (
        <div className="stage-tile__gate">
          <button
            type="button"
            className="ws-btn ws-btn--primary stage-tile__watch"
            onClick={(e: MouseEvent) => {
              // The button sits inside the clickable tile, so without this the click would bubble
              // up and change the focus as well as start the video.
              e.stopPropagation();
              onWatch(tile.key);
            }}
          >
            <Eye size={16} aria-hidden="true" />
            İzle (WATCH)
          </button>
        </div>
      ) : null}
      {screen ? (
        <div className="stage-tile__chips">
          <span className="stage-chip stage-chip--live">{t('voice.live')}</span>
          {focused ? null : (
            <span className="stage-chip">
              <Maximize2 size={12} aria-hidden="true" />
              {t('voice.enlarge')}
            </span>
          )}
        </div>
      ) : null}
      <div className="stage-tile__label">
        {screen ? (
          <MonitorUp size={13} aria-hidden="true" className="stage-tile__mark" />
        ) : silenced ? (
          <Tooltip content={silencedLabel}>
            <span className="stage-tile__mark stage-tile__mark--warn" role="img" aria-label={silencedLabel}>
              <VolumeX size={13} aria-hidden="true" />
            </span>
          </Tooltip>
        ) : (
          <VoiceStateIcons state={voice ?? { muted: tile.micMuted, deafened: false }} size={13} />
        )}
        {hideCamera ? (
          <Tooltip content="Kamera gizlendi">
            <span className="stage-tile__mark stage-tile__mark--warn" role="img" aria-label="Kamera gizlendi">
              <VideoOff size={13} aria-hidden="true" />
            </span>
          </Tooltip>
        ) : null}
        <span className="stage-tile__name">
          <bdi>{label}</bdi>
        </span>
      </div>
    </div>
  );
});
