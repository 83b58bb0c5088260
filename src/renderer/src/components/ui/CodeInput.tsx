import { type ChangeEvent, type ClipboardEvent, type FocusEvent, type KeyboardEvent, useEffect, useRef } from 'react';
import { useT } from '../../lib/i18n';
import './form.css';

export const CODE_LENGTH = 6;

export interface CodeInputProps {
  /** 0 to 6 decimal digits. */
  value: string;
  onChange: (digits: string) => void;
  onComplete?: (digits: string) => void;
  disabled?: boolean;
  invalid?: boolean;
  /** The first cell's id, so a label can point at it. */
  idPrefix?: string;
  autoFocus?: boolean;
}

const CELLS = Array.from({ length: CODE_LENGTH }, (_, i) => i);

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/** Six one-digit cells for a verification code; a paste fills them all. */
export function CodeInput({
  value,
  onChange,
  onComplete,
  disabled,
  invalid,
  idPrefix = 'code',
  autoFocus = true,
}: CodeInputProps) {
  const t = useT();
  const cells = useRef<(HTMLInputElement | null)[]>([]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const digits = digitsOf(value).slice(0, CODE_LENGTH);

  const focusCell = (i: number) => cells.current[Math.max(0, Math.min(i, CODE_LENGTH - 1))]?.focus();
  const focusLater = (i: number) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      focusCell(i);
    }, 0);
    timers.current.add(id);
  };

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const id of pending) clearTimeout(id);
      pending.clear();
    };
  }, []);

  // Only at creation: focus the first empty cell.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the input appears
  useEffect(() => {
    if (autoFocus) focusCell(Math.min(digits.length, CODE_LENGTH - 1));
  }, []);

  const accept = (text: string, target: number) => {
    const next = digitsOf(text).slice(0, CODE_LENGTH);
    onChange(next);
    focusLater(Math.min(target, CODE_LENGTH - 1));
    if (next.length === CODE_LENGTH) onComplete?.(next);
  };

  const onPaste = (e: ClipboardEvent<HTMLFieldSetElement>) => {
    const pasted = digitsOf(e.clipboardData.getData('text/plain') ?? '');
    if (!pasted) return;
    e.preventDefault();
    accept(pasted, pasted.slice(0, CODE_LENGTH).length);
  };

  const onInput = (i: number) => (e: ChangeEvent<HTMLInputElement>) => {
    // The newest digit wins over the one that was in the cell.
    const typed = digitsOf(e.target.value);
    if (!typed) return;
    const digit = typed[typed.length - 1];
    accept(digits.slice(0, i) + digit + digits.slice(i + 1), i + 1);
  };

  const onFocus = (i: number) => (e: FocusEvent<HTMLInputElement>) => {
    if (i > digits.length) {
      focusCell(digits.length);
      return;
    }
    e.target.select();
  };

  const onKeyDown = (i: number) => (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Backspace') {
      e.preventDefault();
      if (i < digits.length) onChange(digits.slice(0, i));
      else if (i > 0) {
        onChange(digits.slice(0, i - 1));
        focusLater(i - 1);
      }
    } else if (e.key === 'ArrowLeft') {
      e.preventDefault();
      if (i > 0) focusCell(i - 1);
    } else if (e.key === 'ArrowRight') {
      e.preventDefault();
      if (i < CODE_LENGTH - 1) focusCell(i + 1);
    }
  };

  return (
    // A paste anywhere in the group fills every cell.
    <fieldset aria-label={t('ui.codeLabel')} className="code-input" onPaste={onPaste}>
      {CELLS.map((i) => (
        <input
          key={i}
          ref={(el) => {
            cells.current[i] = el;
          }}
          id={i === 0 ? idPrefix : `${idPrefix}-${i}`}
          className="code-input__cell"
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          maxLength={2}
          autoComplete={i === 0 ? 'one-time-code' : 'off'}
          aria-label={t('ui.codeDigit', { n: i + 1 })}
          aria-invalid={invalid || undefined}
          disabled={disabled}
          value={digits[i] ?? ''}
          onChange={onInput(i)}
          onFocus={onFocus(i)}
          onKeyDown={onKeyDown(i)}
        />
      ))}
    </fieldset>
  );
}
