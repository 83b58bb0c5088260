import { Check } from 'lucide-react';
import { useT } from '../../lib/i18n';
import { Tooltip } from './Tooltip';
import './display.css';

export interface BotTagProps {
  /** The user's badges include "verified_bot". */
  verified?: boolean;
}

export function BotTag({ verified = false }: BotTagProps) {
  const t = useT();
  // The verified label is one of the fixed Turkish texts.
  const tip = verified ? 'Doğrulanmış Bot' : t('ui.botAccount');
  return (
    <Tooltip content={tip} side="top">
      <span className="chip chip--bot">
        {verified ? <Check size={10} strokeWidth={3} aria-hidden="true" /> : null}
        Bot<span className="tv-sr-only">{` (${tip})`}</span>
      </span>
    </Tooltip>
  );
}
