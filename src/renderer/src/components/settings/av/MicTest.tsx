/*
 * Draws the microphone test: a start/stop button, a 24-segment level meter and a hint that changes
 * while testing. The parent owns both the testing flag and the level store, so the button only
 * reports the click.
 */
import { Mic, Volume2 } from 'lucide-react';
import { useT } from '../../../lib/i18n';
import type { LevelStore } from '../../../lib/voice/meter';
import { LevelMeter } from '../../voiceFields/LevelMeter';

/** The number of segments of the test meter. */
export const MIC_TEST_SEGMENTS = 24;

export type SegmentTone = 'good' | 'warn' | 'peak';

/** A lit segment's colour depends only on its position: 16 green, 5 amber, 3 red. */
export function segmentTone(i: number): SegmentTone {
  // The higher limit must be tested first: 22 also passes the 16 check and would otherwise come
  // out as amber.
  if (i >= 21) return 'peak';
  if (i >= 16) return 'warn';
  return 'good';
}

/**
 * Expects a level from 0 to 1. Rounding to the nearest gives 12 for 0.5, while 0.02 (0.48) lights
 * nothing.
 */
export const litSegments = (level: number): number => Math.round(level * MIC_TEST_SEGMENTS);

const SEGMENTS = Array.from({ length: MIC_TEST_SEGMENTS }, (_, i) => i);

/** The 24 segments, lit from the first; painted from the meter's store. */
export function SegmentMeter({ level }: { level: LevelStore }) {
  const t = useT();
  return (
    <LevelMeter
      label={t('settings.av.micLevel')}
      level={level}
      className="av-segs"
      paint={(el, l) => {
        // Toggles the attribute on the DOM nodes directly, so a new level needs no new markup.
        // With 12 lit, indexes 0 to 11 carry it.
        const lit = litSegments(l);
        const segs = el.children;
        for (let i = 0; i < segs.length; i++) segs[i].toggleAttribute('data-lit', i < lit);
      }}
    >
      {SEGMENTS.map((i) => (
        <span key={i} className={`av-seg av-seg--${segmentTone(i)}`} />
      ))}
    </LevelMeter>
  );
}

export interface MicTestProps {
  level: LevelStore;
  testing: boolean;
  onToggle: () => void;
}

export function MicTest({ level, testing, onToggle }: MicTestProps) {
  const t = useT();
  return (
    <div className="av-test">
      <span className="dlg-label">{t('settings.av.micTestTitle')}</span>
      <div className="av-test__row">
        <button
          type="button"
          className={`dlg-btn ${testing ? 'dlg-btn--danger' : 'dlg-btn--secondary'} av-btn`}
          aria-pressed={testing}
          onClick={onToggle}
        >
          {testing ? <Volume2 size={16} aria-hidden="true" /> : <Mic size={16} aria-hidden="true" />}
          {testing ? t('av.micTestStop') : t('av.micTestStart')}
        </button>
        <SegmentMeter level={level} />
      </div>
      <p className="sset-hint">{testing ? t('settings.av.micTestLive') : t('settings.av.micTestHint')}</p>
    </div>
  );
}
