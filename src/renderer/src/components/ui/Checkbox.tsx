import { Check, Minus } from 'lucide-react';
import { type ReactNode, useEffect, useId, useRef } from 'react';
import './form.css';

export interface CheckboxMarkProps {
  checked?: boolean;
  indeterminate?: boolean;
  disabled?: boolean;
}

/** The visual box alone, for rows whose own element carries the checkbox role. */
export function CheckboxMark({ checked, indeterminate, disabled }: CheckboxMarkProps) {
  const state = indeterminate ? 'mixed' : checked ? 'on' : 'off';
  return (
    <span className="cbx__box" aria-hidden="true" data-state={state} data-disabled={disabled ? '' : undefined}>
      {indeterminate ? <Minus size={12} strokeWidth={3} /> : <Check size={12} strokeWidth={3} />}
    </span>
  );
}

export interface CheckboxProps {
  checked: boolean;
  indeterminate?: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  label?: ReactNode;
  description?: ReactNode;
  id?: string;
  className?: string;
  'aria-label'?: string;
}

/** A native checkbox (kept for focus and keys) behind the kit's own box. */
export function Checkbox({
  checked,
  indeterminate = false,
  onChange,
  disabled,
  label,
  description,
  id,
  className,
  'aria-label': ariaLabel,
}: CheckboxProps) {
  const auto = useId();
  const inputId = id ?? `cbx-${auto.replace(/:/g, '')}`;
  const descId = `${inputId}-desc`;
  const labelId = `${inputId}-label`;
  const inputRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (inputRef.current) inputRef.current.indeterminate = indeterminate;
  }, [indeterminate]);

  const hasText = !!label || !!description;
  return (
    <label className={className ? `cbx ${className}` : 'cbx'} data-disabled={disabled ? '' : undefined}>
      <input
        ref={inputRef}
        id={inputId}
        type="checkbox"
        className="cbx__input"
        checked={checked}
        disabled={disabled}
        aria-checked={indeterminate ? 'mixed' : checked}
        aria-label={ariaLabel}
        // Named by the label alone: the description describes it instead of lengthening its name.
        aria-labelledby={!ariaLabel && label ? labelId : undefined}
        aria-describedby={description ? descId : undefined}
        // An indeterminate box turns on: the platform reports the toggled state, which is that.
        onChange={(e) => onChange(indeterminate ? true : e.target.checked)}
      />
      <CheckboxMark checked={checked} indeterminate={indeterminate} disabled={disabled} />
      {hasText ? (
        <span className="cbx__text">
          {label ? (
            <span id={labelId} className="cbx__label">
              {label}
            </span>
          ) : null}
          {description ? (
            <span id={descId} className="cbx__desc">
              {description}
            </span>
          ) : null}
        </span>
      ) : null}
    </label>
  );
}
