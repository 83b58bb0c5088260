import { type ReactNode, useRef } from 'react';
import { type LevelStore, levelPercent, usePaintLevel } from '../../lib/voice/meter';

export interface LevelMeterProps {
  label: string;
  level: LevelStore;
  className: string;
  /** Draws a reading into the meter's own element, outside React's rendering. */
  paint: (el: HTMLDivElement, level: number) => void;
  children?: ReactNode;
}

/** A microphone level meter (0 to 100 %) painted from the meter's store: a frame re-renders nothing. */
export function LevelMeter({ label, level, className, paint, children }: LevelMeterProps) {
  const root = useRef<HTMLDivElement>(null);
  usePaintLevel(level, (l) => {
    const el = root.current;
    if (!el) return;
    el.setAttribute('aria-valuenow', String(levelPercent(l)));
    paint(el, l);
  });
  return (
    // biome-ignore lint/a11y/useSemanticElements: painted each frame through its children; a native meter draws one fixed bar
    <div
      ref={root}
      role="meter"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={0}
      className={className}
    >
      {children}
    </div>
  );
}
