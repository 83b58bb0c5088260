import { useCallback, useEffect, useState } from 'react';
import { mediaPlatform, stopStream, useMediaDevices } from '../../../lib/voice/mediaDevices';

export type DevicePermission = 'unknown' | 'granted' | 'denied';

/**
 * The tab's device list and what it knows of device access: granted once an entry carries a
 * label or access was given, denied when asking failed; nothing lowers "granted".
 */
export function useDeviceAccess() {
  const { list, refresh } = useMediaDevices({ onFail: 'empty' });
  const [permission, setPermission] = useState<DevicePermission>('unknown');

  useEffect(() => {
    if (list?.some((d) => d.label !== '')) setPermission('granted');
  }, [list]);

  /** Asks for microphone and camera together, else for the microphone alone; only the answer matters. */
  const requestAccess = useCallback(async (): Promise<boolean> => {
    for (const constraints of [{ audio: true, video: true }, { audio: true }]) {
      try {
        stopStream(await mediaPlatform.capture(constraints));
      } catch {
        continue;
      }
      setPermission('granted');
      await refresh();
      return true;
    }
    setPermission((p) => (p === 'granted' ? p : 'denied'));
    return false;
  }, [refresh]);

  return { list, permission, requestAccess };
}
