import type { CSSProperties } from 'react';
import '../ui/form.css';
import './voiceFields.css';

export interface VolumeFieldProps {
  id: string;
  label: string;
  /** 0 to 200, in percent. */
  value: number;
  onChange: (value: number) => void;
}

/** A volume slider from 0 to 200 % with its label and figure, the percent sign after the number. */
export function VolumeField({ id, label, value, onChange }: VolumeFieldProps) {
  return (
    <div className="vol-field">
      <div className="vol-field__row">
        <label className="vol-field__label" htmlFor={id}>
          {label}
        </label>
        <output htmlFor={id} className="vol-field__value" dir="ltr">{`${value}%`}</output>
      </div>
      <input
        id={id}
        type="range"
        className="user-limit__range"
        min={0}
        max={200}
        step={1}
        value={value}
        style={{ '--fill': `${value / 2}%` } as CSSProperties}
        onChange={(e) => onChange(Number(e.target.value))}
      />
    </div>
  );
}
