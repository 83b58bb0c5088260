import { Search } from 'lucide-react';
import { type CSSProperties, type ReactNode, useRef } from 'react';
import { Spinner } from '../ui/Spinner';
import { firstControlIn, useFocusPlace } from '../ui/useFocusPlace';
import '../ui/form.css';

/** The avatar colour of a user without an accent colour of their own. */
export const DEFAULT_AVATAR_COLOR = '#e8a23a';

export interface PageHeadProps {
  title: ReactNode;
  sub?: ReactNode;
}

/** The heading of a settings tab. */
export function PageHead({ title, sub }: PageHeadProps) {
  return (
    <header className="sset-head">
      <h1 className="sset-head__title">{title}</h1>
      {sub ? <p className="sset-head__sub">{sub}</p> : null}
    </header>
  );
}

export interface SaveBarProps {
  onReset(): void;
  onSave(): void;
  saving: boolean;
  disabled?: boolean;
  message?: ReactNode;
  saveLabel?: ReactNode;
  resetLabel?: ReactNode;
  /** The accessible name of the bar's region. */
  regionLabel?: string;
}

/** The bar of unsaved changes at the foot of a tab. */
export function SaveBar({
  onReset,
  onSave,
  saving,
  disabled,
  message = 'Kaydedilmemiş değişikliklerin var.',
  saveLabel = 'Değişiklikleri kaydet',
  resetLabel = 'Sıfırla',
  regionLabel = 'Kaydedilmemiş değişiklikler',
}: SaveBarProps) {
  const ref = useRef<HTMLElement>(null);
  // The bar leaves once nothing is unsaved: the keyboard goes on at the form's first control.
  useFocusPlace(ref, { busy: saving, next: (bar) => [firstControlIn(bar.parentElement, bar)] });
  return (
    <section ref={ref} className="sset-savebar" aria-label={regionLabel}>
      <span className="sset-savebar__message">{message}</span>
      <div className="sset-savebar__actions">
        <button type="button" className="sset-btn sset-btn--ghost" onClick={onReset} disabled={saving}>
          {resetLabel}
        </button>
        <button
          type="button"
          className="sset-btn sset-btn--primary"
          onClick={onSave}
          disabled={saving || disabled === true}
        >
          {saving ? <Spinner size={14} /> : null}
          {saveLabel}
        </button>
      </div>
    </section>
  );
}

/** Hands a role colour to the role-coloured parts of a row; nothing for an empty colour. */
export function roleStyle(color: string | null | undefined): CSSProperties | undefined {
  return color ? ({ '--role-color': color } as CSSProperties) : undefined;
}

export interface FindFieldProps {
  value: string;
  onChange(value: string): void;
  placeholder: string;
  /** The field's accessible name. */
  label: string;
}

/** The search box at the head of a tab's toolbar. */
export function FindField({ value, onChange, placeholder, label }: FindFieldProps) {
  return (
    <label className="tv-icon-field sset-find">
      <Search size={14} aria-hidden="true" />
      <input
        type="text"
        value={value}
        placeholder={placeholder}
        aria-label={label}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}
