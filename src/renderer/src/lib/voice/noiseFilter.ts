/**
 * The noise filter modes: choosing one stores it and applies it to the running call at once. The
 * input profiles of the voice preferences move the mode, and a mode that does not match the
 * profile turns the profile into "custom".
 */
import { t } from '../i18n';
import { writeStorage } from '../storage';
import { useVoicePrefs } from '../voicePrefs';
import { applyNoiseFilterToRoom } from './mic';
import { NOISE_FILTER_KEY, type NoiseFilterMode, useCall } from './store';

export interface NoiseFilterModeMeta {
  id: NoiseFilterMode;
  readonly label: string;
  /** Null for a mode without a badge. */
  readonly badge: string | null;
  readonly description: string;
}

function mode(id: NoiseFilterMode, labelKey: string, badge: (() => string) | null, descKey: string) {
  return {
    id,
    get label() {
      return t(labelKey);
    },
    get badge() {
      return badge ? badge() : null;
    },
    get description() {
      return t(descKey);
    },
  } satisfies NoiseFilterModeMeta;
}

/** In display order; the texts are translated at each read. */
export const NOISE_FILTER_MODES: readonly NoiseFilterModeMeta[] = [
  mode('velune', 'lib.noiseVeluneLabel', () => t('lib.noiseVeluneBadge'), 'lib.noiseVeluneDesc'),
  mode('standard', 'lib.noiseStandardLabel', () => 'WebRTC', 'lib.noiseStandardDesc'),
  mode('off', 'common.off', null, 'lib.noiseOffDesc'),
];

export function setNoiseFilter(next: NoiseFilterMode): void {
  writeStorage(NOISE_FILTER_KEY, next);
  useCall.setState({ noiseFilter: next });
  const { inputProfile, setInputProfile } = useVoicePrefs.getState();
  if ((inputProfile === 'isolation' && next !== 'velune') || (inputProfile === 'studio' && next !== 'off')) {
    setInputProfile('custom');
  }
  void applyNoiseFilterToRoom();
}

/** "velune" becomes "off"; any other mode becomes "velune". */
export function toggleNoiseFilter(): void {
  setNoiseFilter(useCall.getState().noiseFilter === 'velune' ? 'off' : 'velune');
}

// A chosen profile brings its mode with it; "custom" leaves the mode alone.
useVoicePrefs.subscribe((s, prev) => {
  if (s.inputProfile === prev.inputProfile) return;
  const current = useCall.getState().noiseFilter;
  if (s.inputProfile === 'isolation' && current !== 'velune') setNoiseFilter('velune');
  else if (s.inputProfile === 'studio' && current !== 'off') setNoiseFilter('off');
});
