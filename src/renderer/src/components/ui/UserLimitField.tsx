/*
 * Draws a range slider and a number box over one limit held by the parent. Neither input keeps
 * state of its own: an edit in either goes through clampLimit to onChange, and both redraw when
 * the parent passes the new value back. The same value also gives the visible text, the slider's
 * spoken value and its fill.
 */
import { type CSSProperties, useId } from 'react';
import { useT } from '../../lib/i18n';
import { clampLimit, MAX_USER_LIMIT } from '../../lib/voiceLimit';
import './form.css';

export interface UserLimitFieldProps {
  /** 0 (no limit) to the highest user limit. */
  value: number;
  onChange: (limit: number) => void;
  disabled?: boolean;
}

/** The user limit of a voice channel: a slider and a number box that always agree. */
export function UserLimitField({ value, onChange, disabled }: UserLimitFieldProps) {
  const t = useT();
  const id = useId();
  // useId can put colons in its result, which a plain CSS id selector can't hold, so they are
  // dropped.
  const numberId = `ulim-${id.replace(/:/g, '')}`;
  const valueText = value === 0 ? t('voice.unlimited') : t('voice.peopleCount', { count: value });
  const label = t('voice.userLimit');
  const fill = { '--fill': `${(value / MAX_USER_LIMIT) * 100}%` } as CSSProperties;

  return (
    <div className="user-limit">
      <div className="user-limit__head">
        <label htmlFor={numberId} className="user-limit__label">
          {label}
        </label>
        <output className="user-limit__value" aria-live="polite">
          {valueText}
        </output>
      </div>
      <div className="user-limit__row">
        <input
          type="range"
          className="user-limit__range"
          min={0}
          max={MAX_USER_LIMIT}
          step={1}
          value={value}
          disabled={disabled}
          aria-label={label}
          aria-valuetext={valueText}
          style={fill}
          onChange={(e) => onChange(clampLimit(Number(e.target.value)))}
        />
        <input
          id={numberId}
          type="number"
          className="user-limit__number"
          min={0}
          max={MAX_USER_LIMIT}
          step={1}
          inputMode="numeric"
          value={value}
          disabled={disabled}
          onChange={(e) => {
            // An emptied box, or text the browser can't read as a number, arrives as '' and means
            // no limit; 150 is clamped to 99.
            const text = e.target.value.trim();
            onChange(text === '' ? 0 : clampLimit(Number(text)));
          }}
        />
      </div>
      <p className="user-limit__hint">{t('voice.userLimitHint')}</p>
    </div>
  );
}
