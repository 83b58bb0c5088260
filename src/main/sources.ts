import { desktopCapturer } from 'electron';
import type { ScreenSource } from '../common/channels';

/**
 * Capturable screens and windows. Without thumbnails the platform answers within
 * milliseconds, so the picker can list names first and ask for pictures in a second call.
 */
export async function listSources(withThumbnails: boolean): Promise<ScreenSource[]> {
  const sources = await desktopCapturer.getSources({
    types: ['screen', 'window'],
    thumbnailSize: withThumbnails ? { width: 256, height: 144 } : { width: 0, height: 0 },
    fetchWindowIcons: withThumbnails,
  });
  return sources
    .filter((s) => !withThumbnails || !s.thumbnail.isEmpty())
    .map((s) => ({
      id: s.id,
      name: s.name,
      kind: s.id.startsWith('screen:') ? 'screen' : 'window',
      thumbnail: withThumbnails ? `data:image/jpeg;base64,${s.thumbnail.toJPEG(72).toString('base64')}` : '',
      appIcon: withThumbnails && s.appIcon && !s.appIcon.isEmpty() ? s.appIcon.toDataURL() : null,
    }));
}
