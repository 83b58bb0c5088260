import { memo, useEffect, useRef } from 'react';
import type { TrackLike } from '../../lib/voice';

export interface VideoViewProps {
  track: TrackLike;
  /** "cover" crops to the frame (cameras), "contain" shows the whole picture (screens, focus). */
  fit: 'cover' | 'contain';
  mirrored?: boolean;
}

/**
 * A track's picture. The element never plays sound: remote voices have their own elements, and a
 * screen share's audio must not play twice.
 */
export const VideoView = memo(function VideoView({ track, fit, mirrored }: VideoViewProps) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    track.attach(el);
    return () => {
      track.detach(el);
    };
  }, [track]);
  return (
    <video
      ref={ref}
      className={`stage-video stage-video--${fit}${mirrored ? ' stage-video--mirrored' : ''}`}
      muted
      autoPlay
      playsInline
      disablePictureInPicture
    />
  );
});
