import { Search, SearchX, X } from 'lucide-react';
import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import { useLocale, useT } from '../../lib/i18n';
import './permSearch.css';
import '../ui/form.css';

export interface PermSearchProps {
  value: string;
  onChange(value: string): void;
  /** The permission panel that holds the field and the rows it filters. */
  scope: RefObject<HTMLElement | null>;
  /** Rows shown now. */
  count: number;
}

/** Input types that take no typed text: "/" on them is a shortcut, not a character. */
const NON_TEXT_INPUTS = new Set(['checkbox', 'radio', 'range', 'button', 'submit', 'reset', 'color', 'file', 'image']);

function isTextTarget(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(el.type);
  return el instanceof HTMLElement && el.isContentEditable;
}

/** The search field above a permission list, with Ctrl+F, "/" and Escape. */
export function PermSearch({ value, onChange, scope, count }: PermSearchProps) {
  const t = useT();
  const inputRef = useRef<HTMLInputElement>(null);
  // The key handlers read the value and change action of the moment, not of the first render.
  const live = useRef({ value, onChange });
  useLayoutEffect(() => {
    live.current = { value, onChange };
  });

  useEffect(() => {
    const focusField = () => {
      const input = inputRef.current;
      if (!input) return;
      input.focus();
      input.select();
    };
    // On the window in the capture phase, so Escape is seen before the page's overlay handling.
    const onKey = (e: KeyboardEvent) => {
      const panel = scope.current;
      const input = inputRef.current;
      if (!panel?.isConnected || !input) return;
      const active = document.activeElement;
      if (e.key === 'Escape') {
        if (active !== input || live.current.value === '') return;
        e.preventDefault();
        e.stopImmediatePropagation();
        live.current.onChange('');
        return;
      }
      if (e.code === 'KeyF' && e.ctrlKey && !e.altKey && !e.shiftKey && !e.metaKey) {
        if (!active || !panel.contains(active)) return;
        e.preventDefault();
        focusField();
        return;
      }
      if (e.key === '/' && !e.ctrlKey && !e.altKey && !e.metaKey) {
        if (isTextTarget(active)) return;
        if (!active?.closest('[data-overlay]') || !panel.closest('[data-overlay]')) return;
        e.preventDefault();
        focusField();
      }
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [scope]);

  const searching = value.trim() !== '';
  // A dictionary text, drawn inside the pages of fixed Turkish texts.
  const locale = useLocale((s) => s.locale);
  return (
    <div className="perm-search" lang={locale}>
      <div className="tv-icon-field perm-search__field">
        <Search size={14} aria-hidden="true" className="perm-search__icon" />
        <input
          ref={inputRef}
          type="search"
          value={value}
          placeholder={t('members.permSearch')}
          aria-label={t('members.permSearchAria')}
          spellCheck={false}
          autoComplete="off"
          onChange={(e) => onChange(e.target.value)}
        />
        {value !== '' ? (
          <button
            type="button"
            className="perm-search__clear"
            aria-label={t('members.permClear')}
            onClick={() => {
              onChange('');
              inputRef.current?.focus();
            }}
          >
            <X size={14} aria-hidden="true" />
          </button>
        ) : (
          <span className="perm-search__hint" aria-hidden="true">
            /
          </span>
        )}
      </div>
      {searching ? (
        <div className="perm-search__status" role="status" aria-live="polite">
          {count > 0 ? t('members.permCount', { count }) : ''}
        </div>
      ) : null}
    </div>
  );
}

export interface PermEmptyProps {
  query: string;
  onClear(): void;
}

/** Shown instead of the permission rows when the search leaves none. */
export function PermEmpty({ query, onClear }: PermEmptyProps) {
  const t = useT();
  const locale = useLocale((s) => s.locale);
  return (
    <div className="perm-empty" role="status" lang={locale}>
      <SearchX size={24} aria-hidden="true" />
      <h4 className="perm-empty__title">{t('members.permNoResult')}</h4>
      <p className="perm-empty__text">{t('members.permNoMatch', { query: query.trim() })}</p>
      <button type="button" className="perm-empty__clear" onClick={onClear}>
        {t('members.permClear')}
      </button>
    </div>
  );
}
