import { Volume2 } from 'lucide-react';
import { useT } from '../../lib/i18n';
import { setUserVolume, useCall } from '../../lib/voice';

/** The playback volume of one person in my call, 0 to 200 %. */
export function UserVolumePill({ userId }: { userId: string }) {
  const t = useT();
  const vol = useCall((s) => s.userVolumes[userId] ?? 100);
  return (
    <label className="pmodal-pill pmodal-volume" title={t('card.userVolume')}>
      <Volume2 size={16} aria-hidden="true" />
      <input
        type="range"
        min={0}
        max={200}
        step={1}
        value={vol}
        aria-label={t('card.volumeAria', { vol })}
        onChange={(e) => setUserVolume(userId, Number(e.target.value))}
      />
      {/* The sign comes first in every language. */}
      <span className="pmodal-volume__value">%{vol}</span>
    </label>
  );
}
