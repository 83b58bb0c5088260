import { MAX_MESSAGE_LENGTH } from '@tavrin/shared';
import { useState } from 'react';
import { COUNTER_FROM } from '../../lib/composer';

export interface LengthCounterProps {
  length: number;
}

/**
 * Shown from the near-limit length on; in the over style beyond the limit. Crossing the limit,
 * which disables sending, is said once by screen readers: the counter's text at that moment goes
 * into a polite live region, which empties again below the limit.
 */
export function LengthCounter({ length }: LengthCounterProps) {
  const over = length > MAX_MESSAGE_LENGTH;
  const text = `${length}/${MAX_MESSAGE_LENGTH}`;
  const [said, setSaid] = useState('');
  if (over && said === '') setSaid(text);
  else if (!over && said !== '') setSaid('');
  return (
    <>
      {length >= COUNTER_FROM ? (
        <span className="composer-counter" data-over={over ? '' : undefined}>
          {text}
        </span>
      ) : null}
      <span className="tv-sr-only composer-counter__said" aria-live="polite">
        {said}
      </span>
    </>
  );
}
