import { Check } from 'lucide-react';
import { type KeyboardEvent, type ReactNode, useRef } from 'react';

export interface ChoiceCard<V extends string> {
  value: V;
  title: string;
  description: string;
  icon: ReactNode;
  disabled?: boolean;
}

export interface ChoiceCardsProps<V extends string> {
  /** The group's accessible name. */
  label: string;
  /** Mode cards are tabs; type and kind cards are radio buttons. */
  kind: 'tabs' | 'radios';
  options: readonly ChoiceCard<V>[];
  value: V;
  onChange: (value: V) => void;
  /**
   * Arrow keys move the choice (wrapping) and only the chosen card is in the tab order; without
   * them every card is reached with Tab.
   */
  arrows?: boolean;
}

const NEXT = new Set(['ArrowDown', 'ArrowRight']);
const PREV = new Set(['ArrowUp', 'ArrowLeft']);

/** Large selectable cards with an icon, a title, a description and a tick on the chosen one. */
export function ChoiceCards<V extends string>({ label, kind, options, value, onChange, arrows }: ChoiceCardsProps<V>) {
  const refs = useRef(new Map<V, HTMLButtonElement>());
  const onKeyDown = (e: KeyboardEvent) => {
    if (!arrows || (!NEXT.has(e.key) && !PREV.has(e.key))) return;
    e.preventDefault();
    const i = Math.max(
      0,
      options.findIndex((o) => o.value === value),
    );
    const step = NEXT.has(e.key) ? 1 : -1;
    const next = options[(i + step + options.length) % options.length]!;
    onChange(next.value);
    refs.current.get(next.value)?.focus();
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useAriaPropsSupportedByRole: the role is "tablist" or "radiogroup", whose arrow keys these are
    <div
      role={kind === 'tabs' ? 'tablist' : 'radiogroup'}
      aria-label={label}
      className="dlg-cards"
      onKeyDown={onKeyDown}
    >
      {options.map((o) => {
        const chosen = o.value === value;
        return (
          // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is "tab" or "radio"
          <button
            key={o.value}
            ref={(el) => {
              if (el) refs.current.set(o.value, el);
              else refs.current.delete(o.value);
            }}
            type="button"
            role={kind === 'tabs' ? 'tab' : 'radio'}
            aria-selected={kind === 'tabs' ? chosen : undefined}
            aria-checked={kind === 'radios' ? chosen : undefined}
            tabIndex={arrows && !chosen ? -1 : 0}
            disabled={o.disabled}
            className="dlg-card"
            data-chosen={chosen ? '' : undefined}
            onClick={() => onChange(o.value)}
          >
            <span className="dlg-card__icon" aria-hidden="true">
              {o.icon}
            </span>
            <span className="dlg-card__text">
              <span className="dlg-card__title">{o.title}</span>
              <span className="dlg-card__desc">{o.description}</span>
            </span>
            {chosen ? (
              <span className="dlg-card__tick" aria-hidden="true">
                <Check size={14} strokeWidth={3} />
              </span>
            ) : null}
          </button>
        );
      })}
    </div>
  );
}
