/*
 * Renders an inline message box whose kind selects the icon, the CSS modifier class and the
 * default ARIA role. FormError is the same box fixed to the error kind, so it gets the alert role
 * without asking for it.
 */
import { CircleCheck, Info, OctagonAlert, TriangleAlert } from 'lucide-react';
import type { AriaRole, ComponentType, ReactNode } from 'react';
import './display.css';

export type NoticeKind = 'info' | 'success' | 'warning' | 'error';

/** The icon of each notice kind. */
export const NOTICE_ICON: Readonly<Record<NoticeKind, ComponentType<{ size?: number; 'aria-hidden'?: boolean }>>> = {
  info: Info,
  success: CircleCheck,
  warning: TriangleAlert,
  error: OctagonAlert,
};

export interface NoticeProps {
  kind?: NoticeKind;
  title?: ReactNode;
  /** Replaces the kind's icon. */
  icon?: ReactNode;
  /**
   * Overrides the default, which is alert for errors and note for the other kinds.
   */
  role?: AriaRole;
  className?: string;
  children?: ReactNode;
}

/** An inline notice; errors are announced at once. */
export function Notice({ kind = 'info', title, icon, role, className, children }: NoticeProps) {
  // Falls back to the info icon if a value outside the union arrives at run time.
  const KindIcon = NOTICE_ICON[kind] ?? NOTICE_ICON.info;
  // Tested value by value instead of by truthiness, so that the number 0 still draws a body.
  const hasBody = children !== null && children !== undefined && children !== false && children !== '';
  return (
    <div
      role={role ?? (kind === 'error' ? 'alert' : 'note')}
      className={`notice notice--${kind}${className ? ` ${className}` : ''}`}
    >
      <span className="notice__icon" aria-hidden="true">
        {icon ?? <KindIcon size={16} aria-hidden />}
      </span>
      <div className="notice__text">
        {title ? <strong className="notice__title">{title}</strong> : null}
        {hasBody ? <div className="notice__body">{children}</div> : null}
      </div>
    </div>
  );
}

/** The error line under a dialog's form. */
export function FormError({ children, className }: { children?: ReactNode; className?: string }) {
  return (
    <Notice kind="error" className={className}>
      {children}
    </Notice>
  );
}
