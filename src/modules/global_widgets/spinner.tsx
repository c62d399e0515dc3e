import './spinner.css';
import type { CSSProperties, ReactNode } from 'react';

export interface SpinnerProps {
  /** Diameter in CSS pixels (default 36, the toolkit's usual progress spinner). */
  size?: number;
  /** Ring colour (default primary blue). */
  colour?: string;
  className?: string;
  style?: CSSProperties;
}

/** A circular progress spinner drawn by CSS (`.spinner` in src/styles/global.css). */
export function Spinner({ size = 36, colour, className, style }: SpinnerProps): ReactNode {
  const vars = {
    '--spinner-size': `${size}px`,
    ...(colour ? { '--spinner-colour': colour } : {}),
  } as CSSProperties;
  return (
    <span
      role="progressbar"
      aria-busy="true"
      className={className ? `spinner ${className}` : 'spinner'}
      style={{ ...vars, ...style }}
    />
  );
}
