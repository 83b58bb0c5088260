import { Check } from 'lucide-react';
import type { ReactNode } from 'react';
import { RadioPills } from '../dialogs/RadioPills';

/** One card of an option group, its texts ready to show. */
export interface OptionCard<Id extends string> {
  id: Id;
  title: string;
  desc: string;
  icon?: ReactNode;
  /** A chip beside the title. */
  badge?: string;
}

export interface OptionCardsProps<Id extends string> {
  /** The id of the heading that names the group, or else the name itself. */
  labelledBy?: string;
  label?: string;
  options: readonly OptionCard<Id>[];
  value: Id;
  disabled?: boolean;
  /** Lays the cards out side by side while they fit. */
  row?: boolean;
  onPick(id: Id): void;
}

/** A radio group of cards: title, chip and check mark on one line, the description under it. */
export function OptionCards<Id extends string>({
  labelledBy,
  label,
  options,
  value,
  disabled = false,
  row = false,
  onPick,
}: OptionCardsProps<Id>) {
  return (
    <RadioPills
      labelledBy={labelledBy}
      label={label}
      className={row ? 'uset-cards uset-cards--row' : 'uset-cards'}
      itemClassName="uset-card"
      value={value}
      onChange={onPick}
      options={options.map((o) => ({
        value: o.id,
        name: o.title,
        disabled,
        label: (
          <>
            <span className="uset-card__head">
              {o.icon ? <span className="uset-card__icon">{o.icon}</span> : null}
              <span className="uset-card__title">{o.title}</span>
              {o.badge ? <span className="sset-chip">{o.badge}</span> : null}
              {o.id === value ? <Check className="uset-card__check" size={16} aria-hidden="true" /> : null}
            </span>
            <span className="uset-card__desc">{o.desc}</span>
          </>
        ),
      }))}
    />
  );
}
