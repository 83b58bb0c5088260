import type { KeyboardEvent, ReactNode } from 'react';
import { useRef } from 'react';

export interface RadioPill<V> {
  value: V;
  label: ReactNode;
  /** The accessible name when it differs from the visible label. */
  name?: string;
  disabled?: boolean;
}

export interface RadioPillsProps<V> {
  /** The id of the element that names the group, or else the name itself. */
  labelledBy?: string;
  label?: string;
  options: readonly RadioPill<V>[];
  value: V;
  onChange: (value: V) => void;
  className?: string;
  /** The class of each pill, in place of the plain pill. */
  itemClassName?: string;
  /** A double click on an enabled pill, after it was chosen. */
  onActivate?: (value: V) => void;
}

const NEXT = new Set(['ArrowDown', 'ArrowRight']);
const PREV = new Set(['ArrowUp', 'ArrowLeft']);

/**
 * A row of pill buttons acting as one radio group: only the chosen pill (or the first enabled one)
 * is in the tab order, and the arrow keys move the choice over the enabled pills.
 */
export function RadioPills<V>({
  labelledBy,
  label,
  options,
  value,
  onChange,
  className,
  itemClassName = 'dlg-pill',
  onActivate,
}: RadioPillsProps<V>) {
  const refs = useRef<(HTMLButtonElement | null)[]>([]);
  const enabled = options.map((o, i) => (o.disabled ? -1 : i)).filter((i) => i >= 0);
  const chosen = options.findIndex((o) => o.value === value && !o.disabled);
  const stop = chosen >= 0 ? chosen : (enabled[0] ?? -1);
  const onKeyDown = (e: KeyboardEvent) => {
    if ((!NEXT.has(e.key) && !PREV.has(e.key)) || enabled.length === 0) return;
    e.preventDefault();
    // In a right-to-left page the arrows follow the reading direction.
    const rtl = (e.currentTarget as HTMLElement).closest('[dir="rtl"]') !== null;
    const horizontal = e.key === 'ArrowLeft' || e.key === 'ArrowRight';
    const forward = NEXT.has(e.key) !== (rtl && horizontal);
    const at = Math.max(0, enabled.indexOf(stop));
    const next = enabled[(at + (forward ? 1 : -1) + enabled.length) % enabled.length]!;
    onChange(options[next]!.value);
    refs.current[next]?.focus();
  };
  return (
    <div
      role="radiogroup"
      aria-labelledby={labelledBy}
      aria-label={labelledBy ? undefined : label}
      className={className ? `dlg-pills ${className}` : 'dlg-pills'}
      onKeyDown={onKeyDown}
    >
      {options.map((o, i) => (
        // biome-ignore lint/a11y/useSemanticElements: pill buttons drawn as one radio group
        <button
          key={String(o.value)}
          ref={(el) => {
            refs.current[i] = el;
          }}
          type="button"
          role="radio"
          aria-checked={o.value === value}
          aria-label={o.name}
          tabIndex={i === stop ? 0 : -1}
          disabled={o.disabled}
          className={itemClassName}
          onClick={() => onChange(o.value)}
          onDoubleClick={onActivate ? () => onActivate(o.value) : undefined}
        >
          {o.label}
        </button>
      ))}
    </div>
  );
}
