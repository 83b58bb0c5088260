import mascot from '../../assets/mascot.png';
import './display.css';

export interface LogoProps {
  /** Width and height in pixels. */
  size?: number;
  className?: string;
}

/** The application's mascot; decorative wherever it stands. */
export function Logo({ size = 20, className }: LogoProps) {
  return (
    <img
      src={mascot}
      width={size}
      height={size}
      alt=""
      aria-hidden="true"
      draggable={false}
      className={className ? `tv-logo ${className}` : 'tv-logo'}
    />
  );
}
