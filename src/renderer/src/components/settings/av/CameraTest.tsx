import { Camera } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useT } from '../../../lib/i18n';
import { useCall } from '../../../lib/voice';
import { type MediaDeviceEntry, mediaPlatform, stopStream } from '../../../lib/voice/mediaDevices';
import { DeviceSelect } from './DeviceSelect';

/**
 * The camera choice with a live preview. Every stream the panel obtains is stopped when the
 * preview ends, when a newer one replaces it and when the panel closes, also one that arrives late.
 */
export function CameraTest({ devices }: { devices: readonly MediaDeviceEntry[] }) {
  const t = useT();
  const camera = useCall((s) => s.devices.videoinput);
  const [preview, setPreview] = useState<MediaStream | null>(null);
  const shown = useRef<MediaStream | null>(null);
  // Counts the asks; closing the panel or the preview counts too, so an answer that arrives
  // after either belongs to no ask and is stopped.
  const asked = useRef(0);

  useEffect(() => {
    return () => {
      asked.current += 1;
      stopStream(shown.current);
      shown.current = null;
    };
  }, []);

  const show = useCallback((stream: MediaStream | null) => {
    if (shown.current !== stream) stopStream(shown.current);
    shown.current = stream;
    setPreview(stream);
  }, []);

  const toggle = async () => {
    if (shown.current) {
      asked.current += 1;
      show(null);
      return;
    }
    const ask = ++asked.current;
    let stream: MediaStream;
    try {
      stream = await mediaPlatform.capture({ video: camera ? { deviceId: { exact: camera } } : true });
    } catch {
      return;
    }
    if (ask !== asked.current) stopStream(stream);
    else show(stream);
  };

  return (
    <>
      <DeviceSelect id="d-cam" label={t('av.camera')} kind="videoinput" devices={devices} value={camera} />
      {preview ? (
        <video
          className="av-preview"
          muted
          autoPlay
          playsInline
          ref={(el) => {
            if (el && el.srcObject !== preview) el.srcObject = preview;
          }}
        />
      ) : null}
      <button type="button" className="dlg-btn dlg-btn--secondary av-btn" onClick={() => void toggle()}>
        <Camera size={16} aria-hidden="true" />
        {preview ? t('av.closePreview') : t('av.testCamera')}
      </button>
    </>
  );
}
