import { type KeyboardEvent, type MouseEvent, type ReactNode, useState } from 'react';
import { useT } from '../../lib/i18n';

export interface SpoilerSpanProps {
  children?: ReactNode;
}

/**
 * Hidden until clicked (or Enter / Space). The revealing click is caught on the way down so
 * that neither a link underneath nor the message row sees it. Nothing is remembered: a spoiler
 * drawn anew is hidden again.
 */
export function SpoilerSpan({ children }: SpoilerSpanProps) {
  const t = useT();
  const [open, setOpen] = useState(false);

  if (open) {
    return (
      // biome-ignore lint/a11y/useSemanticElements: an inline run of message text; a fieldset would break the line.
      <span className="md-spoiler md-spoiler--open" role="group" aria-label={t('chat.spoilerContent')}>
        <span className="md-spoiler__inner">{children}</span>
      </span>
    );
  }

  const reveal = (e: MouseEvent | KeyboardEvent) => {
    e.preventDefault();
    e.stopPropagation();
    setOpen(true);
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a button element may not hold the links and pills of the hidden text.
    <span
      className="md-spoiler"
      role="button"
      tabIndex={0}
      aria-expanded={false}
      aria-label={t('chat.spoilerShow')}
      onClickCapture={reveal}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') reveal(e);
      }}
    >
      <span className="md-spoiler__inner" aria-hidden="true" inert>
        {children}
      </span>
    </span>
  );
}
