import type { CSSProperties, SyntheticEvent } from 'react';
import { useState } from 'react';
import type { MenuSliderEntry } from './types';

export const defaultFormat = (v: number): string => `%${v}`;

/** Share of the track from its start to the thumb, 0 to 1; none when max ≤ min. */
export function sliderFill(value: number, min: number, max: number): number {
  if (max <= min) return 0;
  return Math.max(0, Math.min(1, (value - min) / (max - min)));
}

// Moving the slider must never choose a row or close the menu around it.
const stop = (e: SyntheticEvent) => e.stopPropagation();

export interface MenuSliderProps {
  entry: MenuSliderEntry;
  /** The touch sheet draws larger rows. */
  touch?: boolean;
}

/** A labelled range row; it keeps its own value from the first drawing on. */
export function MenuSlider({ entry, touch }: MenuSliderProps) {
  const { min = 0, max = 200, step = 1, formatValue = defaultFormat } = entry;
  const [value, setValue] = useState(entry.value);
  const shown = formatValue(value);
  const style = { '--fill': `${sliderFill(value, min, max) * 100}%` } as CSSProperties;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only keeps presses from reaching the menu
    // biome-ignore lint/a11y/useKeyWithClickEvents: the range input inside takes the keys
    <div
      className={touch ? 'ctx-slider ctx-slider--touch' : 'ctx-slider'}
      onMouseDown={stop}
      onClick={stop}
      onPointerDown={stop}
    >
      <div className="ctx-slider__head">
        {entry.icon ? (
          <span className="ctx-menu__icon" aria-hidden="true">
            {entry.icon}
          </span>
        ) : null}
        <span className="ctx-slider__label">{entry.label}</span>
        <span className="ctx-slider__value">{shown}</span>
      </div>
      <input
        type="range"
        className="ctx-slider__input"
        min={min}
        max={max}
        step={step}
        value={value}
        style={style}
        aria-label={`${entry.label} ${shown}`}
        onChange={(e) => {
          const next = Number(e.target.value);
          setValue(next);
          entry.onChange(next);
        }}
      />
    </div>
  );
}
