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
  const digits = digitsOf(value).slice(0, CODE_LENGTH);
  // The digits as last accepted: the focus moves at once, so the next key lands in the next
  // cell even before the owner has drawn the new value, and reads what is really there.
  const latest = useRef(digits);
  latest.current = digits;

  const focusCell = (i: number) => cells.current[Math.max(0, Math.min(i, CODE_LENGTH - 1))]?.focus();
  const put = (next: string) => {
    latest.current = next;
    onChange(next);
  };

  // Only at creation: focus the first empty cell.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the input appears
  useEffect(() => {
    if (autoFocus) focusCell(Math.min(digits.length, CODE_LENGTH - 1));
  }, []);

  const accept = (text: string, target: number) => {
    const next = digitsOf(text).slice(0, CODE_LENGTH);
    put(next);
    focusCell(target);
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
    const now = latest.current;
    accept(now.slice(0, i) + digit + now.slice(i + 1), i + 1);
  };

  const onFocus = (i: number) => (e: FocusEvent<HTMLInputElement>) => {
    const filled = latest.current.length;
    if (i > filled) {
      focusCell(filled);
      return;
    }
    e.target.select();
  };

  const onKeyDown = (i: number) => (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Backspace') {
      e.preventDefault();
      const now = latest.current;
      if (i < now.length) put(now.slice(0, i));
      else if (i > 0) {
        put(now.slice(0, i - 1));
        focusCell(i - 1);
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
