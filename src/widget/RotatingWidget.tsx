import "./RotatingWidget.css";

import type { ReactNode } from "react";

/** Turns its child continuously: one full turn per `periodMs` (5 s by default). */
export function RotatingWidget({ children, periodMs = 5000 }: { children: ReactNode; periodMs?: number }) {
  return (
    <span className="kiv-rotating" style={{ animationDuration: `${periodMs}ms` }}>
      {children}
    </span>
  );
}
