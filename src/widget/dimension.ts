import { u, UNIT_PROPERTY } from "../utils/units";

/** A size given as a number is in design units; a string is any CSS length. */
export type Dimension = number | string;

export function dim(value: Dimension | undefined): string | undefined {
  if (value === undefined) return undefined;
  return typeof value === "number" ? u(value) : value;
}

/** n design units in px, for APIs that need a number (read from the --kiv-u the frame sets on the root). */
export function unitPx(n: number): number {
  const set = parseFloat(getComputedStyle(document.documentElement).getPropertyValue(UNIT_PROPERTY));
  const perUnit = Number.isFinite(set) && set > 0 ? set : (window.innerWidth || 375) / 375;
  return n * perUnit;
}
