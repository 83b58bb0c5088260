/*
 * Renders one camera as a small button over the stage; a click hands the tile back to the caller,
 * which in the live stage focuses it.
 */
import { memo } from 'react';
import { useT } from '../../lib/i18n';
import type { CallTile } from '../../lib/voice';
import { useTilePerson } from './names';
import { VideoView } from './VideoView';

export interface PipCamProps {
  tile: CallTile;
  serverId: string;
  onClick(tile: CallTile): void;
}

/** A small camera over the focus area while the other members are hidden. */
export const PipCam = memo(function PipCam({ tile, serverId, onClick }: PipCamProps) {
  const t = useT();
  const { name } = useTilePerson(tile.userId, serverId);
  // A tile without a track has no picture to show. The check stands after the hooks because React
  // needs them to run in the same order on every render.
  if (!tile.track) return null;
  return (
    <button
      type="button"
      className="stage-pip"
      aria-label={t('voice.tileEnlarge', { label: name })}
      onClick={() => onClick(tile)}
    >
      <VideoView track={tile.track} fit="cover" mirrored={tile.isLocal} />
      <span className="stage-pip__name">
        <bdi>{name}</bdi>
      </span>
    </button>
  );
});
