/*
 * Renders a radio group in which each choice is a full card. Each card becomes one RadioPills
 * option: its id is the value, its plain label the name, and the markup built here what is seen.
 * The chosen value stays with the caller.
 */
import { Check } from 'lucide-react';
import { RadioPills } from '../../dialogs/RadioPills';

export interface ChoiceCard<V> {
  id: V;
  label: string;
  /**
   * Null leaves out the chip, and so does an empty text.
   */
  badge: string | null;
  description: string;
}

export interface ChoiceCardsProps<V> {
  label: string;
  cards: readonly ChoiceCard<V>[];
  /**
   * Compared with each card's id; if none matches, no check is drawn.
   */
  value: V;
  onChange: (value: V) => void;
}

/** A radio group of cards: the label in bold, a badge chip, a check while chosen and the description. */
export function ChoiceCards<V extends string>({ label, cards, value, onChange }: ChoiceCardsProps<V>) {
  return (
    <RadioPills<V>
      label={label}
      value={value}
      onChange={onChange}
      className="av-cards"
      itemClassName="av-card"
      options={cards.map((c) => ({
        value: c.id,
        name: c.label,
        label: (
          <>
            <span className="av-card__head">
              <strong className="av-card__label">{c.label}</strong>
              {c.badge ? <span className="av-card__badge">{c.badge}</span> : null}
              {c.id === value ? <Check className="av-card__check" size={16} aria-hidden="true" /> : null}
            </span>
            <span className="av-card__desc">{c.description}</span>
          </>
        ),
      }))}
    />
  );
}
