import { MAX_MESSAGE_LENGTH } from '@tavrin/shared';
import { COUNTER_FROM } from '../../lib/composer';

export interface LengthCounterProps {
  length: number;
}

/** Shown from the near-limit length on; in the over style beyond the limit. */
export function LengthCounter({ length }: LengthCounterProps) {
  if (length < COUNTER_FROM) return null;
  const over = length > MAX_MESSAGE_LENGTH;
  return (
    <span className="composer-counter" data-over={over ? '' : undefined}>
      {length}/{MAX_MESSAGE_LENGTH}
    </span>
  );
}
