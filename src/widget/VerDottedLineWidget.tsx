import { KivColors } from "../utils/KivColors";
import { u } from "../utils/units";

const DASH = 3;
const GAP = 6;

/** The dash pattern: 3-unit dashes every 9 units from the top, as one background so a long list stays light. */
export function dashPattern(color: string): string {
  return `repeating-linear-gradient(to bottom, ${color} 0 ${u(DASH)}, transparent ${u(DASH)} ${u(DASH + GAP)})`;
}

/** A vertical dotted line 1 px wide and `height` units high. */
export function VerDottedLineWidget({ height, color = KivColors.line }: { height: number; color?: string }) {
  return (
    <div data-dotted-line style={{ width: 1, height: u(height), flexShrink: 0, backgroundImage: dashPattern(color) }} />
  );
}
