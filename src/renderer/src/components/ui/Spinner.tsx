import { LoaderCircle } from 'lucide-react';
import './display.css';

export interface SpinnerProps {
  /** Pixels. */
  size?: number;
}

/** A decorative loader; it keeps turning even when motion is reduced. */
export function Spinner({ size = 16 }: SpinnerProps) {
  return <LoaderCircle size={size} className="spin" aria-hidden="true" />;
}
