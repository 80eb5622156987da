import "./Spinner.css";

import type { CSSProperties } from "react";

export interface SpinnerProps {
  /** Colour of the ring. */
  color: string;
  /** Radius in px; the spinner fills a square box twice as wide. */
  radius: number;
  className?: string;
  style?: CSSProperties;
}

/** An activity spinner: a turning ring whose arc grows and shrinks. */
export function Spinner({ color, radius, className, style }: SpinnerProps) {
  const size = radius * 2;
  return (
    <svg
      className={className ? `kiv-spinner ${className}` : "kiv-spinner"}
      width={size}
      height={size}
      viewBox="0 0 32 32"
      aria-hidden="true"
      focusable="false"
      style={style}
    >
      <circle className="kiv-spinner__arc" cx="16" cy="16" r="15" style={{ stroke: color }} />
    </svg>
  );
}
