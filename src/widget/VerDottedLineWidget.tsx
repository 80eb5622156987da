import { u } from "../utils/units";
import { KivColors } from "./KivColors";

const DASH = 3;
const GAP = 6;

/** Start of every dash, in units: one each 9 units from the top while the start is above the bottom. */
export function dashStarts(height: number): number[] {
  const starts: number[] = [];
  for (let y = 0; y < height; y += DASH + GAP) starts.push(y);
  return starts;
}

/** A vertical dotted line 1 px wide and `height` units high. */
export function VerDottedLineWidget({ height, color = KivColors.line }: { height: number; color?: string }) {
  return (
    <div style={{ position: "relative", width: 1, height: u(height), overflow: "hidden", flexShrink: 0 }}>
      {dashStarts(height).map((y) => (
        <div
          key={y}
          data-dash-start={y}
          style={{ position: "absolute", left: 0, width: 1, top: u(y), height: u(DASH), background: color }}
        />
      ))}
    </div>
  );
}
