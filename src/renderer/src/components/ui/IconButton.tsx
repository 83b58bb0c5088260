import type { ButtonHTMLAttributes, ReactNode, Ref } from 'react';
import { Tooltip, type TooltipSide } from './Tooltip';
import './display.css';

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'> {
  /** The button's accessible name, shown as its tooltip. */
  label: string;
  tipSide?: TooltipSide;
  /** Accent colour: a feature that is on. */
  active?: boolean;
  /** Danger colour: a muted microphone or headset. */
  alert?: boolean;
  small?: boolean;
  children?: ReactNode;
  ref?: Ref<HTMLButtonElement>;
  'data-autofocus'?: boolean | string;
}

export function IconButton({
  label,
  tipSide = 'top',
  active,
  alert,
  small,
  className,
  children,
  type = 'button',
  ...rest
}: IconButtonProps) {
  const classes = ['icon-btn'];
  if (small) classes.push('icon-btn--sm');
  if (active) classes.push('icon-btn--on');
  if (alert) classes.push('icon-btn--alert');
  if (className) classes.push(className);
  return (
    <Tooltip content={label} side={tipSide}>
      <button {...rest} type={type} aria-label={label} className={classes.join(' ')}>
        {children}
      </button>
    </Tooltip>
  );
}
