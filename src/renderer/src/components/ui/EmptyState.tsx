/*
 * Draws a centrepiece for a view with nothing to list: a heading with optional icon, text and
 * actions.
 */
import type { ReactNode } from 'react';
import { Logo } from './Logo';
import './display.css';

export interface EmptyStateProps {
  icon?: ReactNode;
  title: ReactNode;
  body?: ReactNode;
  actions?: ReactNode;
  /** The small mascot beside the icon. */
  mascot?: boolean;
}

/**
 * The mascot is on by default, so the icon row disappears only when there is no icon and the
 * mascot is switched off.
 */
export function EmptyState({ icon, title, body, actions, mascot = true }: EmptyStateProps) {
  return (
    <div className="empty">
      {icon || mascot ? (
        <div className="empty__icon" aria-hidden="true">
          {icon}
          {mascot ? <Logo size={22} className="empty__mascot" /> : null}
        </div>
      ) : null}
      <h2 className="empty__title">{title}</h2>
      {body ? <p className="empty__body">{body}</p> : null}
      {actions ? <div className="empty__actions">{actions}</div> : null}
    </div>
  );
}
