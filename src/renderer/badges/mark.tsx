import { type ReactNode, type SVGAttributes, useId } from 'react';

/** A page-unique element id: the prefix and the framework's instance id, cut to letters, digits, "_" and "-". */
export function useMarkId(prefix: string): string {
  return `${prefix}${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
}

export interface MarkSvgProps extends Omit<SVGAttributes<SVGSVGElement>, 'viewBox'> {
  size: number;
  /** The square canvas the art is drawn on, scaled to `size`. */
  canvas: number;
  children: ReactNode;
}

/** The element of a drawn mark: square, decorative, never focusable. */
export function MarkSvg({ size, canvas, children, ...rest }: MarkSvgProps) {
  return (
    <svg width={size} height={size} viewBox={`0 0 ${canvas} ${canvas}`} aria-hidden="true" focusable="false" {...rest}>
      {children}
    </svg>
  );
}
