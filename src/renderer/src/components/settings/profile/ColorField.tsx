import { useState } from 'react';
import { useT } from '../../../lib/i18n';
import { ColorPicker } from '../../pickers';
import { isValidColor } from './draft';

export interface ColorFieldProps {
  id: string;
  label: string;
  value: string;
  onChange(color: string): void;
  error: boolean;
}

/**
 * A colour as a swatch with its picker and a hex text. The text is the field's own: only a
 * complete colour reaches the draft, and leaving the field puts the draft's value back.
 */
export function ColorField({ id, label, value, onChange, error }: ColorFieldProps) {
  const t = useT();
  const [text, setText] = useState(value);
  const [shown, setShown] = useState(value);
  if (shown !== value) {
    // Changed from outside (the picker, Reset, a save): the text follows.
    setShown(value);
    setText(value);
  }
  return (
    <div className="csset-field uprof-color">
      <label className="csset-label" htmlFor={id}>
        {label}
      </label>
      <div className="uprof-color__row">
        <ColorPicker
          label={t('settings.profile.colorPicker', { label })}
          value={isValidColor(value) ? value : '#000000'}
          onChange={onChange}
        />
        <input
          id={id}
          className="csset-input uprof-color__input"
          value={text}
          maxLength={7}
          spellCheck={false}
          autoComplete="off"
          dir="ltr"
          aria-invalid={error ? true : undefined}
          onChange={(e) => {
            const next = e.target.value;
            setText(next);
            if (isValidColor(next)) onChange(next);
          }}
          onBlur={() => setText(value)}
        />
      </div>
    </div>
  );
}
