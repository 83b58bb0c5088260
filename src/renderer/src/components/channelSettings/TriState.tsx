import { Check, Minus, X } from 'lucide-react';
import { type KeyboardEvent, memo, useRef } from 'react';
import type { PermState } from '../../lib/serverExtras';
import { Tooltip } from '../ui/Tooltip';

const CHOICES: readonly { value: PermState; text: string; Icon: typeof X }[] = [
  { value: 'deny', text: 'Reddet', Icon: X },
  { value: 'neutral', text: 'Rolden gelsin', Icon: Minus },
  { value: 'allow', text: 'İzin ver', Icon: Check },
];

export interface TriStateProps {
  /** The permission's label; names the group and each choice. */
  label: string;
  value: PermState;
  disabled: boolean;
  onChange(value: PermState): void;
}

/** Deny, follow the roles, or allow: one choice of three for a permission in a channel. */
export const TriState = memo(function TriState({ label, value, disabled, onChange }: TriStateProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Arrow keys move the choice like any radio group; Tab leaves the group from the chosen button.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[e.key];
    if (!step || disabled) return;
    e.preventDefault();
    const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
    const horizontal = e.key === 'ArrowLeft' || e.key === 'ArrowRight';
    const at = CHOICES.findIndex((c) => c.value === value);
    const next = CHOICES[(at + (rtl && horizontal ? -step : step) + CHOICES.length) % CHOICES.length];
    onChange(next.value);
    requestAnimationFrame(() =>
      ref.current?.querySelector<HTMLButtonElement>(`[data-value="${next.value}"]`)?.focus({ preventScroll: true }),
    );
  };
  return (
    <div ref={ref} className="tristate" role="radiogroup" aria-label={label} onKeyDown={onKeyDown}>
      {CHOICES.map(({ value: v, text, Icon }) => (
        <Tooltip key={v} content={text}>
          {/* biome-ignore lint/a11y/useSemanticElements: an icon button with a tooltip, chosen like a radio */}
          <button
            type="button"
            role="radio"
            data-value={v}
            className={`tristate__btn tristate__btn--${v}`}
            aria-checked={v === value}
            aria-label={`${label}: ${text}`}
            tabIndex={v === value ? 0 : -1}
            disabled={disabled}
            onClick={() => onChange(v)}
          >
            <Icon size={14} aria-hidden="true" />
          </button>
        </Tooltip>
      ))}
    </div>
  );
});
