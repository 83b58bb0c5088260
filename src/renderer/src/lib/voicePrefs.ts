/** The voice preferences, one JSON record under "tavrin.voicePrefs". */
import { create } from 'zustand';
import { t } from './i18n';
import { readJson, writeJson } from './storage';

export type InputProfile = 'isolation' | 'studio' | 'custom';

export interface InputProfileMeta {
  id: InputProfile;
  readonly label: string;
  /** Null for a profile without a badge. */
  readonly badge: string | null;
  readonly description: string;
}

/**
 * Keep the texts as getters: spreading or copying a profile object would run them once and freeze
 * the texts in the language of that moment.
 */
function profile(id: InputProfile, labelKey: string, badgeKey: string | null, descKey: string) {
  return {
    id,
    get label() {
      return t(labelKey);
    },
    get badge() {
      return badgeKey ? t(badgeKey) : null;
    },
    get description() {
      return t(descKey);
    },
  } satisfies InputProfileMeta;
}

/** In display order; the texts are translated at each read. */
export const INPUT_PROFILE_META: readonly InputProfileMeta[] = [
  profile('isolation', 'lib.profileIsolation', 'lib.profileRecommended', 'lib.profileIsolationDesc'),
  profile('studio', 'lib.profileStudio', 'lib.profileStudioBadge', 'lib.profileStudioDesc'),
  profile('custom', 'lib.profileCustom', null, 'lib.profileCustomDesc'),
];

export interface VoicePrefs {
  /**
   * A whole number from 0 to 200 once it has passed the loader or its setter.
   */
  inputVolume: number;
  outputVolume: number;
  inputProfile: InputProfile;
  autoSensitivity: boolean;
  /**
   * A whole number from 0 to 100 once it has passed the loader or its setter.
   */
  inputSensitivity: number;
  showDockParticipants: boolean;
  showQuickVoiceMenu: boolean;
}

export const VOICE_PREFS_KEY = 'tavrin.voicePrefs';

export const DEFAULTS: Readonly<VoicePrefs> = {
  inputVolume: 100,
  outputVolume: 100,
  inputProfile: 'isolation',
  autoSensitivity: true,
  inputSensitivity: 35,
  showDockParticipants: true,
  showQuickVoiceMenu: true,
};

/**
 * The type is gone at run time, so a stored profile is checked against this list. A new profile
 * has to be added here too, or loading turns it back into the default.
 */
const PROFILES: readonly InputProfile[] = ['isolation', 'studio', 'custom'];

/** Not a finite number gives the lower bound; else rounded to a whole number and clamped. */
function clampTo(v: unknown, max: number): number {
  // NaN passes the typeof test and would come out of Math.min and Math.max as NaN. Infinity gives
  // 0 as well, not `max`.
  if (typeof v !== 'number' || !Number.isFinite(v)) return 0;
  return Math.min(max, Math.max(0, Math.round(v)));
}

/**
 * Builds the record field by field, so one bad field falls back to its own default and the others
 * stay as stored. Unknown keys are dropped.
 */
export function loadVoicePrefs(): VoicePrefs {
  const raw = readJson(VOICE_PREFS_KEY);
  // Null and arrays are of type 'object' too, so they are ruled out separately. The spread hands
  // out a copy, which keeps DEFAULTS out of the caller's reach.
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return { ...DEFAULTS };
  const o = raw as Record<string, unknown>;
  // Text takes the default while a number out of range is clamped: a stored inputVolume of "80"
  // gives 100, and 250 gives 200.
  const num = (k: 'inputVolume' | 'outputVolume' | 'inputSensitivity', max: number) =>
    typeof o[k] === 'number' ? clampTo(o[k], max) : DEFAULTS[k];
  const flag = (k: 'autoSensitivity' | 'showDockParticipants' | 'showQuickVoiceMenu') =>
    typeof o[k] === 'boolean' ? (o[k] as boolean) : DEFAULTS[k];
  return {
    inputVolume: num('inputVolume', 200),
    outputVolume: num('outputVolume', 200),
    inputProfile: PROFILES.includes(o.inputProfile as InputProfile)
      ? (o.inputProfile as InputProfile)
      : DEFAULTS.inputProfile,
    autoSensitivity: flag('autoSensitivity'),
    inputSensitivity: num('inputSensitivity', 100),
    showDockParticipants: flag('showDockParticipants'),
    showQuickVoiceMenu: flag('showQuickVoiceMenu'),
  };
}

export interface VoicePrefsState extends VoicePrefs {
  setInputVolume(v: number): void;
  setOutputVolume(v: number): void;
  setInputProfile(p: InputProfile): void;
  setAutoSensitivity(v: boolean): void;
  setInputSensitivity(v: number): void;
  setShowDockParticipants(v: boolean): void;
  setShowQuickVoiceMenu(v: boolean): void;
}

/**
 * Leaves out the setters, which live in the same state object, so that just the preferences are
 * stored.
 */
const pick = (s: VoicePrefs): VoicePrefs => ({
  inputVolume: s.inputVolume,
  outputVolume: s.outputVolume,
  inputProfile: s.inputProfile,
  autoSensitivity: s.autoSensitivity,
  inputSensitivity: s.inputSensitivity,
  showDockParticipants: s.showDockParticipants,
  showQuickVoiceMenu: s.showQuickVoiceMenu,
});

export const useVoicePrefs = create<VoicePrefsState>()((set, get) => {
  const put = (patch: Partial<VoicePrefs>) => {
    // The patch comes last to win over the current value. Storage is written before the state, so
    // subscribers woken by `set` run after the write.
    writeJson(VOICE_PREFS_KEY, { ...pick(get()), ...patch });
    set(patch);
  };
  return {
    ...loadVoicePrefs(),
    setInputVolume: (v) => put({ inputVolume: clampTo(v, 200) }),
    setOutputVolume: (v) => put({ outputVolume: clampTo(v, 200) }),
    setInputProfile: (inputProfile) => put({ inputProfile }),
    setAutoSensitivity: (autoSensitivity) => put({ autoSensitivity }),
    setInputSensitivity: (v) => put({ inputSensitivity: clampTo(v, 100) }),
    setShowDockParticipants: (showDockParticipants) => put({ showDockParticipants }),
    setShowQuickVoiceMenu: (showQuickVoiceMenu) => put({ showQuickVoiceMenu }),
  };
});
