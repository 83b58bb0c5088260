/*
 * Draws a translated button with a down arrow; the scrolling itself is left to the caller's click
 * handler.
 */
import { ArrowDown } from 'lucide-react';
import { useT } from '../../lib/i18n';
import './display.css';

export interface JumpToLatestButtonProps {
  onClick: () => void;
}

export function JumpToLatestButton({ onClick }: JumpToLatestButtonProps) {
  const t = useT();
  return (
    <button type="button" className="jump-latest" onClick={onClick}>
      <ArrowDown size={14} aria-hidden="true" />
      <span>{t('chat.jumpToLatest')}</span>
    </button>
  );
}
