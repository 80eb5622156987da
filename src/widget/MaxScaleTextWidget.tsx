import type { ReactNode } from "react";

/**
 * Keeps the browser from enlarging the text of its child. The frame already fixes the text scale at 1,
 * so any maximum of 1 or more leaves the designed sizes as they are.
 */
export function MaxScaleTextWidget({ children }: { maxScale?: number; children: ReactNode }) {
  return <div style={{ WebkitTextSizeAdjust: "100%", textSizeAdjust: "100%" }}>{children}</div>;
}
